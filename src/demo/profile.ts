// Onboarding saves and profile reads/updates of the demo backend.
import type { MemberRecord, UserRecord } from '@common/records';
import { completedOnboarding, copyWritableFields, isWritableField, raisedOnboardStep, stepNumber } from '@common/profile';
import { findMember, findUser, requireUser, saveUser } from './store';

type Data = Record<string, unknown>;

export function handleSaveStep(data: Data): { ok: true; nextStep: number } {
  const user = requireUser();
  const step = stepNumber(data.step);
  const field = typeof data.field === 'string' ? data.field : data.field == null ? '' : String(data.field);
  const next: UserRecord = { ...user };
  if (isWritableField(field)) next[field] = data.value;
  next.onboardStep = raisedOnboardStep(user.onboardStep, step);
  saveUser(next);
  return { ok: true, nextStep: step + 1 };
}

export function handleSaveBatch(data: Data): { ok: true; nextStep: number } {
  const user = requireUser();
  const step = stepNumber(data.step);
  const next = copyWritableFields(user, data.fields);
  next.onboardStep = raisedOnboardStep(user.onboardStep, step);
  saveUser(next);
  return { ok: true, nextStep: step + 1 };
}

export function handleComplete(_data: Data): { ok: true; user: UserRecord } {
  const user = completedOnboarding(requireUser());
  saveUser(user);
  return { ok: true, user };
}

export function handleGetProfile(_data: Data): { user: UserRecord } {
  return { user: requireUser() };
}

export function handleUpdateProfile(data: Data): { success: true } {
  const user = requireUser();
  saveUser(copyWritableFields(user, data.profile));
  return { success: true };
}

export function handleGetUserDetail(data: Data): { user: UserRecord | MemberRecord } {
  const openid = typeof data.openid === 'string' ? data.openid : '';
  const user = findUser(openid) ?? findMember(openid);
  if (!user) throw new Error('用户不存在');
  return { user };
}
