// Identity verification: real name, face, education.
import type { VerifyTarget } from '@common/api';
import { call, type Req, type Res } from './request';

export function apiVerifyGetStatus(): Promise<Res<'verify/getStatus'>> {
  return call('verify/getStatus', {});
}

/**
 * Both strings go out exactly as passed, with no trimming or format check at this layer.
 */
export function apiVerifyName(realname: string, idcard: string): Promise<Res<'verify/submitName'>> {
  return call('verify/submitName', { realname, idcard });
}

/** `faceImage`: a picture URL or data URL. */
export function apiVerifyFace(faceImage: string): Promise<Res<'verify/submitFace'>> {
  // The picture is placed in the request body itself and does not pass through `uploadImage`, so a
  // data URL makes the body as large as the encoded picture.
  return call('verify/submitFace', { faceImage });
}

export function apiVerifyEdu(request: Req<'verify/submitEdu'>): Promise<Res<'verify/submitEdu'>> {
  return call('verify/submitEdu', request);
}

export function apiVerifyRevoke(target: VerifyTarget): Promise<Res<'verify/revoke'>> {
  return call('verify/revoke', { target });
}
