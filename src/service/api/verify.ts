// Identity verification: real name, face, education.
import type { UserResult, VerifyEduRequest, VerifyFaceResult, VerifyTarget } from '@common/api';
import { call } from './request';

export function apiVerifyGetStatus(): Promise<UserResult> {
  return call('verify/getStatus');
}

export function apiVerifyName(realname: string, idcard: string): Promise<UserResult> {
  return call('verify/submitName', { realname, idcard });
}

/** `faceImage`: a picture URL or data URL. */
export function apiVerifyFace(faceImage: string): Promise<VerifyFaceResult> {
  return call('verify/submitFace', { faceImage });
}

export function apiVerifyEdu(request: VerifyEduRequest): Promise<UserResult> {
  return call('verify/submitEdu', request);
}

export function apiVerifyRevoke(target: VerifyTarget): Promise<UserResult> {
  return call('verify/revoke', { target });
}
