// Identity verification: real name, face, education, withdrawal. Fields the checks refuse with their own
// text are optional here, so a missing one reads as that text rather than a bare parameter error.
import { Type } from '@sinclair/typebox';
import { SCHOOL_MAX } from '../identity';
import { contract } from './contract';
import { NoBody, NumberText, Open, Opt, OwnUser, Str } from './shapes';

export const VerifyEduMethod = Type.Union([Type.Literal('xuexin'), Type.Literal('diploma'), Type.Literal('studentcard')]);
export const VerifyTarget = Type.Union([Type.Literal('name'), Type.Literal('face'), Type.Literal('edu')]);

/** A check's answer: `ok` false with a `message` when the check itself said no (its state is then 2). */
const checked = Open({ ok: Opt(Type.Boolean()), message: Opt(Type.String()), user: OwnUser });

export const VerifyEduRequest = Open({
  method: Opt(Str(16)),
  code: Opt(NumberText),
  /** For the photo methods: the address of the member's own upload. */
  imageBase64: Opt(Str(2048)),
  school: Opt(Str(SCHOOL_MAX)),
});

export const verifyCalls = {
  'verify/getStatus': contract(NoBody, Open({ user: OwnUser })),
  'verify/submitName': contract(Open({ realname: Opt(Str(32)), idcard: Opt(Str(32)) }), Open({ ...checked.properties, score: Opt(Type.Number()) })),
  /** `faceImage`: the address of the member's own upload (the demo takes its data URL). */
  'verify/submitFace': contract(Open({ faceImage: Opt(Str(2048)) }), Open({ ...checked.properties, score: Opt(Type.Number()) })),
  'verify/submitEdu': contract(VerifyEduRequest, checked),
  'verify/revoke': contract(Open({ target: Opt(Str(16)) }), checked),
};
