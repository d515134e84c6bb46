// Account and profile calls.
import type { UserRecord } from '@common/records';
import { call, type Res } from './request';

/** The silent login; the inviter's `openid` travels as `invite_by`. */
export function apiLogin(inviter?: string): Promise<Res<'login'>> {
  // An empty inviter is treated like a missing one: both become undefined, and the catalogue test
  // expects the request sent for a missing one to have no `invite_by` key at all.
  return call('login', { invite_by: inviter || undefined });
}

export function apiGetProfile(): Promise<Res<'getProfile'>> {
  return call('getProfile', {});
}

export function apiUpdateProfile(profile: Partial<UserRecord>): Promise<Res<'updateProfile'>> {
  // The fields travel nested under `profile`, not spread into the request.
  return call('updateProfile', { profile });
}

export function apiGetUserDetail(openid: string): Promise<Res<'getUserDetail'>> {
  return call('getUserDetail', { openid });
}

export function apiGetAchievements(): Promise<Res<'user/achievements'>> {
  return call('user/achievements', {});
}
