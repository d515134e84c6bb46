// Which profile fields a member may write, what values they take, and what others may see of a member.
import { ACCOUNT_FIELDS, raisedOnboardStep } from '@common/profile';
import { IDENTITY_LOCKED_MESSAGE } from '@common/onboarding-options';
import { blankUser, type MemberRecord, type UserRecord } from '@common/records';
import { storedFieldValue } from '@common/identity';
import { Refusal } from '../http/envelope';

const ACCOUNT_SET: ReadonlySet<string> = new Set<string>(ACCOUNT_FIELDS);

/** The user record's own fields minus the account fields; plus what the age-preference step saves. */
export const WRITABLE_FIELDS: readonly string[] = [
  ...Object.keys(blankUser('', '', 0)).filter((k) => !ACCOUNT_SET.has(k)),
  'mateAgeRange',
  // The contact handle a match can pay to see; never part of the public record.
  'wechat',
];
const WRITABLE_SET: ReadonlySet<string> = new Set(WRITABLE_FIELDS);

/** Kept once a real-name check has passed. */
const IDENTITY_FIELDS: ReadonlySet<string> = new Set(['realname', 'idcard']);

export const PROFILE_TEXTS = {
  badValue: (field: string) => `资料格式不正确：${field}`,
  tooLarge: '资料内容过大',
  badStep: '步骤编号无效',
  noUser: '用户不存在',
} as const;

export const LIMITS = {
  text: 2000,
  listItems: 50,
  fieldJson: 16_000,
  imageUrl: 2048,
  /** A reduced JPEG as a data URL, as the client makes when it cannot upload. */
  imageDataUrl: 700_000,
  photos: 9,
  profileJson: 1_500_000,
  step: 1000,
  contactHandle: 64,
} as const;

const IMAGE_FIELDS = new Set(['avatar']);
const IMAGE_LIST_FIELDS = new Set(['photos']);

export function isImageAddress(v: unknown): boolean {
  if (typeof v !== 'string') return false;
  if (v === '') return true;
  if (/^data:image\/(jpeg|png|webp|gif);base64,[A-Za-z0-9+/=]+$/.test(v)) return v.length <= LIMITS.imageDataUrl;
  return v.length <= LIMITS.imageUrl && /^(https?:\/\/|\/)[^\s"'<>]*$/.test(v);
}

function jsonSize(v: unknown): number {
  try {
    return JSON.stringify(v)?.length ?? 0;
  } catch {
    return Infinity;
  }
}

const isMateAge = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 18 && v <= 99;

/** The age pair of an age-step answer (the answer record or a bare pair), ordered; null when it holds none. */
export function mateAges(value: unknown): [number, number] | null {
  const pair = Array.isArray(value) ? value : value && typeof value === 'object' ? (value as { ageRange?: unknown }).ageRange : null;
  if (!Array.isArray(pair) || pair.length !== 2 || !isMateAge(pair[0]) || !isMateAge(pair[1])) return null;
  return [Math.min(pair[0], pair[1]), Math.max(pair[0], pair[1])];
}

/** Whether `value` fits `field`, judged by the type of its new-account default and a size bound. */
export function validFieldValue(field: string, value: unknown): boolean {
  if (IMAGE_FIELDS.has(field)) return isImageAddress(value);
  if (IMAGE_LIST_FIELDS.has(field)) return Array.isArray(value) && value.length <= LIMITS.photos && value.every((x) => x !== '' && isImageAddress(x));
  const template = (blankUser('', '', 0) as Record<string, unknown>)[field];
  if (field === 'gender') return value === '' || value === 'male' || value === 'female';
  if (field === 'age') return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 120;
  if (field === 'height') return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 260;
  if (field === 'wechat') return typeof value === 'string' && value.length <= LIMITS.contactHandle;
  if (field === 'mateAgeRange') return mateAges(value) !== null && jsonSize(value) <= 1000;
  if (typeof template === 'string') return typeof value === 'string' && value.length <= LIMITS.text;
  if (typeof template === 'number') return typeof value === 'number' && Number.isFinite(value);
  if (Array.isArray(template)) return Array.isArray(value) && value.length <= LIMITS.listItems && jsonSize(value) <= LIMITS.fieldJson;
  if (template && typeof template === 'object') return !!value && typeof value === 'object' && !Array.isArray(value) && jsonSize(value) <= LIMITS.fieldJson / 4;
  return false;
}

/**
 * Copies the writable fields of `fields` into `profile`. Account fields, unknown names and the identity
 * fields of a verified member are passed over, as the profile editor sends whole records; a bad value of
 * a writable field refuses the whole save. Questionnaire answers (`answers`) refuse a verified identity
 * outright, and the age answer also sets the preference's age range.
 */
export function applyFields(
  profile: Record<string, unknown>,
  fields: Record<string, unknown>,
  identityLocked: boolean,
  { answers = false }: { answers?: boolean } = {},
): Record<string, unknown> {
  const out = { ...profile };
  for (const [field, value] of Object.entries(fields)) {
    if (!WRITABLE_SET.has(field) || value === undefined) continue;
    if (identityLocked && IDENTITY_FIELDS.has(field)) {
      if (answers) throw new Refusal(IDENTITY_LOCKED_MESSAGE);
      continue;
    }
    if (!validFieldValue(field, value)) throw new Refusal(PROFILE_TEXTS.badValue(field));
    // an identity number is kept masked whoever sends it
    out[field] = storedFieldValue(field, value);
    // The age answer is what recommendations filter on.
    if (answers && field === 'mateAgeRange') {
      const pref = out.matePreference && typeof out.matePreference === 'object' && !Array.isArray(out.matePreference) ? out.matePreference : {};
      out.matePreference = { ...pref, ageRange: mateAges(value) };
    }
  }
  if (jsonSize(out) > LIMITS.profileJson) throw new Refusal(PROFILE_TEXTS.tooLarge, 413, 413);
  return out;
}

/** A step number as sent: missing or non-numeric is 0; absurd numbers are refused. */
export function requestStep(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  const step = Number.isFinite(n) ? Math.trunc(n) : 0;
  if (step < 0 || step > LIMITS.step) throw new Refusal(PROFILE_TEXTS.badStep);
  return step;
}

export { raisedOnboardStep };

/** Never shown to other members. */
const PRIVATE_FIELDS: ReadonlySet<string> = new Set([
  'phone',
  'idcard',
  'realname',
  'balance',
  // the checks show to others only as the combined `verified`
  'verifyName',
  'verifyNameTime',
  'verifyFace',
  'verifyFaceTime',
  'verifyFaceScore',
  'verifyEdu',
  'verifyEduTime',
  'verifyEduMethod',
  'onboardStep',
  'wechat',
  'wechatId',
  'contactWechat',
  'qq',
  'email',
  'contact',
  'contactInfo',
  'mobile',
  'token',
  'password',
]);

/** Another member as anyone may see them. */
export function publicUser(user: UserRecord | Record<string, unknown>): MemberRecord {
  // for…in over own fields: no entry arrays, and lists of members pass through here.
  const src = user as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const k in src) if (Object.hasOwn(src, k) && !PRIVATE_FIELDS.has(k)) out[k] = src[k];
  return out as MemberRecord;
}
