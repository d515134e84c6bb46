// Account and profile calls.
import type { ApiRecord, LoginResult, UserDetailResult, UserResult } from '@common/api';
import type { UserRecord } from '@common/records';
import { call } from './request';

/** The silent login; the inviter's `openid` travels as `invite_by`. */
export function apiLogin(inviter?: string): Promise<LoginResult> {
  return call('login', { invite_by: inviter || undefined });
}

export function apiGetProfile(): Promise<UserResult> {
  return call('getProfile');
}

export function apiUpdateProfile(profile: Partial<UserRecord>): Promise<UserResult> {
  return call('updateProfile', { profile });
}

export function apiGetUserDetail(openid: string): Promise<UserDetailResult> {
  return call('getUserDetail', { openid });
}

export function apiGetAchievements(): Promise<ApiRecord> {
  return call('user/achievements');
}
