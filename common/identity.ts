// Identity verification rules shared by the screens, the demo backend and the service: the real-name and
// identity-number forms (with the national check character), the one masked form a number is ever kept
// in, the age inside a number, the combined `verified` rule, the education methods and the texts.
// Invariant: nothing outside this file decides what a valid or a stored identity number is.
import type { VerifyEduMethod } from './records';

// ---- real name ----

/** 2 to 6 characters, each a CJK unified ideograph (U+4E00–U+9FA5) or the middle dot. */
const REALNAME_FORM = /^[\u4e00-\u9fa5\u00b7]{2,6}$/;

export const REALNAME_FIELD_MAX = 10;

export function validateRealname(name: string): boolean {
  return REALNAME_FORM.test(name);
}

// ---- identity number ----

export const IDCARD_LENGTH = 18;
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2] as const;
const CHECK_CHARS = '10X98765432';

/** The check character of the first 17 digits (ISO 7064 MOD 11-2); '' when they are not 17 digits. */
export function idcardCheckChar(first17: string): string {
  if (!/^\d{17}$/.test(first17)) return '';
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i];
  return CHECK_CHARS[sum % 11];
}

/** 17 digits and a correct check character; the letter may be either case. */
export function validateIdcard(idcard: string): boolean {
  if (!/^\d{17}[\dXx]$/.test(idcard)) return false;
  return idcardCheckChar(idcard.slice(0, 17)) === idcard[17].toUpperCase();
}

const MASK_STARS = '*'.repeat(10);
const MASKED_FORM = /^.{4}\*{10}.{4}$/;

export function isMaskedIdcard(value: string): boolean {
  return MASKED_FORM.test(value);
}

/**
 * The only form in which a number is kept: the first and last four characters around ten stars; a
 * value shorter than ten characters keeps nothing. An already masked value stays as it is.
 */
export function maskIdcard(idcard: string): string {
  const s = idcard.trim();
  if (isMaskedIdcard(s)) return s;
  if (s.length < 10) return '';
  return `${s.slice(0, 4)}${MASK_STARS}${s.slice(-4)}`.toUpperCase();
}

/** What a profile write keeps of a field: an identity number only masked, whoever sends it. */
export function storedFieldValue(field: string, value: unknown): unknown {
  return field === 'idcard' && typeof value === 'string' ? maskIdcard(value) : value;
}

/** The birth date inside a valid number, or null when it is no real date. */
export function idcardBirthDate(idcard: string): { year: number; month: number; day: number } | null {
  const m = /^\d{6}(\d{4})(\d{2})(\d{2})/.exec(idcard);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(Date.UTC(year, month - 1, day));
  if (year < 1900 || d.getUTCFullYear() !== year || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) return null;
  return { year, month, day };
}

/** Whole years of age on the (China standard time) day of `now`; null without a real birth date. */
export function idcardAge(idcard: string, now: number): number | null {
  const birth = idcardBirthDate(idcard);
  if (!birth) return null;
  const today = new Date(now + 8 * 3_600_000);
  const [y, m, d] = [today.getUTCFullYear(), today.getUTCMonth() + 1, today.getUTCDate()];
  const age = y - birth.year - (m < birth.month || (m === birth.month && d < birth.day) ? 1 : 0);
  return age;
}

export const ADULT_AGE = 18;

// ---- the three checks ----

/** 0 (or absent) not done, 1 passed, 2 failed. */
export type CheckState = 0 | 1 | 2;

export interface CheckStates {
  verifyName?: number;
  verifyFace?: number;
  verifyEdu?: number;
}

/** Verified exactly while all three checks have passed. */
export function isVerified(u: CheckStates): boolean {
  return u.verifyName === 1 && u.verifyFace === 1 && u.verifyEdu === 1;
}

export function passedCount(u: CheckStates): number {
  return [u.verifyName, u.verifyFace, u.verifyEdu].filter((s) => s === 1).length;
}

export const EDU_METHODS: readonly VerifyEduMethod[] = ['xuexin', 'diploma', 'studentcard'];

export function isEduMethod(v: unknown): v is VerifyEduMethod {
  return typeof v === 'string' && (EDU_METHODS as readonly string[]).includes(v);
}

export const XUEXIN_CODE = /^\d{6,8}$/;
export const SCHOOL_MAX = 30;

export type VerifyTarget = 'name' | 'face' | 'edu';
export const VERIFY_TARGETS: readonly VerifyTarget[] = ['name', 'face', 'edu'];

/** Pictures shorter than this are no picture at all. */
export const PICTURE_MIN_CHARS = 50;

/** A face comparison passes from this score on. */
export const FACE_PASS_SCORE = 80;

/** The demo's score: 85 to 98, evenly. */
export function drawFaceScore(random: () => number = Math.random): number {
  return 85 + Math.floor(random() * 14);
}

/** How long the demo pretends each check takes. */
export const VERIFY_WAIT_MS = { name: 1200, face: 1500, edu: 1000 } as const;

export const VERIFY_TEXTS = {
  noUser: '用户不存在，请先注册',
  nameMissing: '请填写真实姓名和身份证号',
  badName: '姓名格式不正确',
  badIdcard: '身份证号格式不正确',
  underAge: '未满18周岁，暂不能完成实名认证',
  idcardTaken: '该身份证号已认证其他账号，一个身份证号只能认证一个账号',
  nameLocked: '实名信息已认证，不能修改',
  nameRejected: '姓名与身份证号核验未通过，请检查后重试',
  noAvatar: '请先上传头像照片',
  noFace: '请上传活体照片',
  faceIsProfilePhoto: '请现场拍摄自拍照，不能使用头像或资料照片',
  faceRejected: '人脸比对未通过，请重新拍摄',
  unknownMethod: '未知认证方式',
  badXuexin: '请输入正确的学信网验证码',
  noDiploma: '请上传毕业证照片',
  noDiplomaSchool: '请填写毕业院校',
  noStudentCard: '请上传学生证照片',
  noStudentCardSchool: '请填写所在院校',
  eduRejected: '学历认证未通过，请检查后重试',
  unknownTarget: '未知认证项',
  providerDown: '认证服务暂不可用，请稍后再试',
} as const;

/** The refusal texts of a photo method that lacks its photo or school. */
export function eduPhotoTexts(method: 'diploma' | 'studentcard'): { noPhoto: string; noSchool: string } {
  return method === 'diploma'
    ? { noPhoto: VERIFY_TEXTS.noDiploma, noSchool: VERIFY_TEXTS.noDiplomaSchool }
    : { noPhoto: VERIFY_TEXTS.noStudentCard, noSchool: VERIFY_TEXTS.noStudentCardSchool };
}

/** The verification fields a withdrawal resets. */
export function revokedFields(target: VerifyTarget): Record<string, unknown> {
  if (target === 'name') return { verifyName: 0, verifyNameTime: 0 };
  if (target === 'face') return { verifyFace: 0, verifyFaceTime: 0, verifyFaceScore: 0 };
  return { verifyEdu: 0, verifyEduTime: 0, verifyEduMethod: null };
}
