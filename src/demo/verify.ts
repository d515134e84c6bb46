// The demo backend's identity checks: forms checked, a short wait as a real check would take, then the
// check marked passed. Invariant: the member is read again after the wait and only the verification
// fields are written, so a profile change made meanwhile is kept; a number is only ever stored masked.
import type { UserRecord } from '@common/records';
import {
  PICTURE_MIN_CHARS,
  VERIFY_TARGETS,
  VERIFY_TEXTS,
  VERIFY_WAIT_MS,
  XUEXIN_CODE,
  drawFaceScore,
  eduPhotoTexts,
  isEduMethod,
  isVerified,
  maskIdcard,
  revokedFields,
  validateIdcard,
  validateRealname,
  type VerifyTarget,
} from '@common/identity';
import { requireUser, saveUser } from './store';

type Data = Record<string, unknown>;

const text = (v: unknown): string => (v == null ? '' : String(v)).trim();
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Writes the fields into the member as stored now, with `verified` recomputed. */
function patchVerification(openid: string, fields: Partial<UserRecord>): UserRecord {
  const user = requireUser();
  // the session may have changed hands during the wait
  if (user.openid !== openid) throw new Error(VERIFY_TEXTS.noUser);
  const next = { ...user, ...fields } as UserRecord;
  next.verified = isVerified(next);
  saveUser(next);
  return next;
}

export function handleVerifyStatus(_data: Data): { user: UserRecord } {
  return { user: requireUser() };
}

export async function handleSubmitName(data: Data): Promise<{ ok: true; user: UserRecord; score: number }> {
  const { openid } = requireUser();
  const realname = text(data.realname);
  const idcard = text(data.idcard);
  if (!realname || !idcard) throw new Error(VERIFY_TEXTS.nameMissing);
  if (!validateRealname(realname)) throw new Error(VERIFY_TEXTS.badName);
  if (!validateIdcard(idcard)) throw new Error(VERIFY_TEXTS.badIdcard);
  await wait(VERIFY_WAIT_MS.name);
  const user = patchVerification(openid, { realname, idcard: maskIdcard(idcard), verifyName: 1, verifyNameTime: Date.now() });
  return { ok: true, user, score: 100 };
}

export async function handleSubmitFace(data: Data): Promise<{ ok: true; user: UserRecord; score: number }> {
  const me = requireUser();
  if (!me.avatar) throw new Error(VERIFY_TEXTS.noAvatar);
  const face = text(data.faceImage);
  if (face.length < PICTURE_MIN_CHARS) throw new Error(VERIFY_TEXTS.noFace);
  // a picture of the profile is no live picture
  if (face === me.avatar || (Array.isArray(me.photos) && me.photos.includes(face))) throw new Error(VERIFY_TEXTS.faceIsProfilePhoto);
  await wait(VERIFY_WAIT_MS.face);
  const score = drawFaceScore();
  const user = patchVerification(me.openid, { verifyFace: 1, verifyFaceTime: Date.now(), verifyFaceScore: score });
  return { ok: true, user, score };
}

export async function handleSubmitEdu(data: Data): Promise<{ ok: true; user: UserRecord }> {
  const { openid } = requireUser();
  const method = data.method;
  if (!isEduMethod(method)) throw new Error(VERIFY_TEXTS.unknownMethod);
  await wait(VERIFY_WAIT_MS.edu);
  if (method === 'xuexin') {
    if (!XUEXIN_CODE.test(text(data.code))) throw new Error(VERIFY_TEXTS.badXuexin);
  } else {
    const texts = eduPhotoTexts(method);
    if (text(data.imageBase64).length < PICTURE_MIN_CHARS) throw new Error(texts.noPhoto);
    if (!text(data.school)) throw new Error(texts.noSchool);
  }
  const user = patchVerification(openid, { verifyEdu: 1, verifyEduTime: Date.now(), verifyEduMethod: method });
  return { ok: true, user };
}

export function handleVerifyRevoke(data: Data): { ok: true; user: UserRecord } {
  const { openid } = requireUser();
  const target = data.target;
  if (!VERIFY_TARGETS.includes(target as VerifyTarget)) throw new Error(VERIFY_TEXTS.unknownTarget);
  const user = patchVerification(openid, revokedFields(target as VerifyTarget) as Partial<UserRecord>);
  return { ok: true, user };
}
