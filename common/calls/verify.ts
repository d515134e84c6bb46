// Identity verification: real name, face, education. The demo backend answers these in a later release.
import { Type } from '@sinclair/typebox';
import { contract } from './contract';
import { NoBody, Open, Opt, OwnUser, Str } from './shapes';

export const VerifyEduMethod = Type.Union([Type.Literal('xuexin'), Type.Literal('diploma'), Type.Literal('studentcard')]);
export const VerifyTarget = Type.Union([Type.Literal('name'), Type.Literal('face'), Type.Literal('edu')]);

const user = Open({ user: OwnUser });

export const VerifyEduRequest = Open({
  method: VerifyEduMethod,
  code: Opt(Type.String()),
  imageBase64: Opt(Type.String()),
  school: Opt(Type.String()),
});

export const verifyCalls = {
  'verify/getStatus': contract(NoBody, user, 'later'),
  'verify/submitName': contract(Open({ realname: Str(32), idcard: Str(32) }), user, 'later'),
  /** `faceImage`: a picture URL or data URL. */
  'verify/submitFace': contract(Open({ faceImage: Type.String() }), Open({ user: OwnUser, score: Opt(Type.Number()) }), 'later'),
  'verify/submitEdu': contract(VerifyEduRequest, user, 'later'),
  'verify/revoke': contract(Open({ target: VerifyTarget }), user, 'later'),
};
