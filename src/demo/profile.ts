// Onboarding saves and profile reads/updates of the demo backend.
import type { MemberRecord, UserRecord } from '@common/records';
import { completedOnboarding, copyWritableFields, isWritableField, raisedOnboardStep, stepNumber } from '@common/profile';
import { IDENTITY_FIELDS, IDENTITY_LOCKED_MESSAGE, ageRangeOf } from '@common/onboarding-options';
import { storedFieldValue } from '@common/identity';
import { findMember, findUser, requireUser, saveUser } from './store';
import { isBlockedInDemo } from './safety';

type Data = Record<string, unknown>;

const identityLocked = (user: UserRecord): boolean => user.verifyName === 1;

/**
 * The record after questionnaire answers: the age answer also becomes the preference that
 * recommendations read, a verified member's identity cannot change and a number is kept only masked.
 */
function withAnswers(user: UserRecord, fields: Data): UserRecord {
  // Works on a copy. If a later field throws, the callers never reach saveUser and the stored
  // account keeps all its old values.
  const next: UserRecord = { ...user };
  for (const [field, value] of Object.entries(fields)) {
    // Fields that may not be written are skipped silently, so a request to set the balance still
    // succeeds and still raises the step.
    if (!isWritableField(field) || value === undefined) continue;
    // Refuses the field even when the value is the same or empty.
    if (IDENTITY_FIELDS.includes(field) && identityLocked(user)) throw new Error(IDENTITY_LOCKED_MESSAGE);
    next[field] = storedFieldValue(field, value);
    if (field === 'mateAgeRange') {
      const ageRange = ageRangeOf(value);
      // Replaces only the ages and keeps the other conditions. An answer without a usable range,
      // such as ['x', 30], leaves the preference alone.
      if (ageRange) next.matePreference = { ...user.matePreference, ageRange };
    }
  }
  return next;
}

/**
 * An empty field name saves no answer but still raises the counter. The answer's nextStep is the
 * sent step plus 1, so going back to step 5 with a counter of 12 answers 6 while 12 stays stored.
 */
export function handleSaveStep(data: Data): { ok: true; nextStep: number } {
  const user = requireUser();
  const step = stepNumber(data.step);
  const field = typeof data.field === 'string' ? data.field : data.field == null ? '' : String(data.field);
  const next = withAnswers(user, field ? { [field]: data.value } : {});
  next.onboardStep = raisedOnboardStep(user.onboardStep, step);
  saveUser(next);
  return { ok: true, nextStep: step + 1 };
}

export function handleSaveBatch(data: Data): { ok: true; nextStep: number } {
  const user = requireUser();
  const step = stepNumber(data.step);
  // Anything but a plain object counts as no answers; the step is still recorded.
  const fields = data.fields && typeof data.fields === 'object' && !Array.isArray(data.fields) ? (data.fields as Data) : {};
  const next = withAnswers(user, fields);
  next.onboardStep = raisedOnboardStep(user.onboardStep, step);
  saveUser(next);
  return { ok: true, nextStep: step + 1 };
}

/**
 * Can be called again: the counter stays at 30 and the welcome membership isn't granted twice.
 */
export function handleComplete(_data: Data): { ok: true; user: UserRecord } {
  const user = completedOnboarding(requireUser(), Date.now());
  saveUser(user);
  return { ok: true, user };
}

export function handleGetProfile(_data: Data): { user: UserRecord } {
  return { user: requireUser() };
}

export function handleUpdateProfile(data: Data): { success: true } {
  const user = requireUser();
  const next = copyWritableFields(user, data.profile);
  // the editor sends the whole record back; a verified identity stays as checked
  if (identityLocked(user)) for (const field of IDENTITY_FIELDS) next[field] = user[field];
  saveUser(next);
  return { success: true };
}

/**
 * Accounts are searched before seed members. An id found in neither throws before the block is
 * looked at, so the blocked answer is given only for someone who exists.
 */
export function handleGetUserDetail(data: Data): { user?: UserRecord | MemberRecord; blocked?: true; blockedByMe?: true } {
  const openid = typeof data.openid === 'string' ? data.openid : '';
  const user = findUser(openid) ?? findMember(openid);
  if (!user) throw new Error('用户不存在');
  // offline only the member blocks; a blocked record stays hidden
  if (isBlockedInDemo(openid)) return { blocked: true, blockedByMe: true };
  return { user };
}
