// Which user-record fields a member may write through onboarding saves and profile updates.
import { USER_FIELDS, type UserRecord } from './records';
import { storedFieldValue } from './identity';

/** Changed only by the handlers that own them (accounts, verification, wallet, completion, step counter). */
export const ACCOUNT_FIELDS = [
  'openid',
  'phone',
  'balance',
  'vipExpire',
  'verifyName',
  'verifyNameTime',
  'verifyFace',
  'verifyFaceTime',
  'verifyFaceScore',
  'verifyEdu',
  'verifyEduTime',
  'verifyEduMethod',
  'verified',
  'onboardCompleted',
  'onboardStep',
  'createTime',
] as const;

export type AccountField = (typeof ACCOUNT_FIELDS)[number];

const ACCOUNT_SET: ReadonlySet<string> = new Set(ACCOUNT_FIELDS);

/** Keys that would reach the object's prototype instead of a field. */
const UNSAFE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

/** The known fields a member writes through the questionnaire and the profile editor. */
export const PROFILE_FIELDS: readonly string[] = Object.freeze(USER_FIELDS.filter((f) => !ACCOUNT_SET.has(f)));

export function isAccountField(field: string): boolean {
  return ACCOUNT_SET.has(field);
}

/** Whether a client-supplied field name may be written into the member's own record. */
export function isWritableField(field: string): boolean {
  return field !== '' && !ACCOUNT_SET.has(field) && !UNSAFE_KEYS.has(field);
}

/**
 * Copies every writable field of `fields` into `user`, overwriting; nested records are replaced whole.
 * A missing or non-record `fields` copies nothing; an identity number is kept only masked.
 */
export function copyWritableFields<T extends Record<string, unknown>>(user: T, fields: unknown): T {
  if (!fields || typeof fields !== 'object' || Array.isArray(fields)) return user;
  const out: Record<string, unknown> = { ...user };
  for (const [key, value] of Object.entries(fields as Record<string, unknown>)) {
    if (isWritableField(key) && value !== undefined) out[key] = storedFieldValue(key, value);
  }
  return out as T;
}

/** A step number from a request: missing or non-numeric counts as 0. */
export function stepNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

export const ONBOARD_DONE_STEP = 30;

/**
 * The step counter after saving `step`: at least `step + 1`, never lower than before, and never past
 * the questionnaire's end. Saves of steps beyond the questionnaire (the match preference's 99) leave
 * it alone, so a member whose completion failed still resumes where they were.
 */
export function raisedOnboardStep(current: unknown, step: number): number {
  const now = typeof current === 'number' && Number.isFinite(current) ? current : 0;
  if (step >= ONBOARD_DONE_STEP) return now;
  return Math.max(now, Math.min(step + 1, ONBOARD_DONE_STEP));
}

/** Days of membership the completion screen's welcome gift gives, once, when the questionnaire is first finished. */
export const WELCOME_VIP_DAYS = 3;
const DAY_MS = 86_400_000;

/** Membership after the welcome gift: the days run on from a membership still running, the level is at least 1. */
export function withWelcomeVip(vipLevel: number, vipExpire: number, now: number): { vipLevel: number; vipExpire: number } {
  return { vipLevel: Math.max(1, vipLevel || 0), vipExpire: Math.max(now, vipExpire || 0) + WELCOME_VIP_DAYS * DAY_MS };
}

/** Marks the questionnaire finished; the first time also grants the welcome gift. */
export function completedOnboarding<T extends Pick<UserRecord, 'onboardCompleted' | 'onboardStep' | 'vipLevel' | 'vipExpire'>>(user: T, now: number): T {
  const gift = user.onboardCompleted === true ? {} : withWelcomeVip(Number(user.vipLevel), Number(user.vipExpire), now);
  return { ...user, ...gift, onboardCompleted: true, onboardStep: ONBOARD_DONE_STEP };
}
