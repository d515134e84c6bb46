// Calls that never reach the demo backend: file uploads, the staff sign-in and the update check.
import { Type } from '@sinclair/typebox';
import { contract } from './contract';
import { Closed, NoBody, Open, Opt, Str } from './shapes';

const upload = contract(Open({ base64: Type.String(), ext: Opt(Str(16)) }), Open({ url: Type.String() }), 'none');

export const serviceCalls = {
  uploadImage: upload,
  uploadVoice: upload,
  'admin/login': contract(Open({ username: Opt(Str(64)), password: Opt(Str(200)) }), Open({ token: Type.String() }), 'none'),
  'app/update': contract(
    NoBody,
    Closed({
      version_code: Type.Number(),
      version_name: Type.String(),
      has_apk: Type.Boolean(),
      force: Type.Boolean(),
      size: Type.Number(),
      changelog: Type.String(),
      url: Type.String(),
      md5: Type.String(),
    }),
    'none',
  ),
};
