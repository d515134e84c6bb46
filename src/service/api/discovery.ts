// Discovery calls: the deck, likes lists, search, notes and notification grants.
import type { ApiRecord, LikesListResult, LikesUnlockResult, NoteResult, SearchFilters, SwipeAction, SwipeResult, UsersResult } from '@common/api';
import { call } from './request';

export function apiGetRecommendUsers(count = 10): Promise<UsersResult> {
  return call('getRecommendUsers', { count });
}

export function apiSwipeUser(targetOpenid: string, action: SwipeAction): Promise<SwipeResult> {
  return call('swipeUser', { targetOpenid, action });
}

export function apiUndoSwipe(): Promise<ApiRecord> {
  return call('undoSwipe');
}

export function apiDailyPicks(): Promise<UsersResult> {
  return call('daily/picks');
}

export function apiResetSwipes(): Promise<{ success?: boolean; [key: string]: unknown }> {
  return call('resetSwipes');
}

export function apiGetLikedMe(): Promise<LikesListResult> {
  return call('getLikedMe');
}

export function apiGetMyLikes(): Promise<UsersResult> {
  return call('getMyLikes');
}

export function apiGetMyPasses(): Promise<UsersResult> {
  return call('getMyPasses');
}

export function apiGetVisitors(): Promise<LikesListResult> {
  return call('getVisitors');
}

export function apiSearchUsers(filters: SearchFilters): Promise<UsersResult> {
  return call('searchUsers', filters);
}

export function apiSendNote(targetOpenid: string): Promise<NoteResult> {
  return call('note/send', { targetOpenid });
}

/** Opens "喜欢我的" and "访客" for a few days, for coins. */
export function apiUnlockLikes(): Promise<LikesUnlockResult> {
  return call('likes/unlock');
}

export function apiSubscribeConfig(): Promise<ApiRecord> {
  return call('subscribe/config');
}

/** `grants`: notification scene → count. */
export function apiSubscribeGrant(grants: Record<string, number>): Promise<ApiRecord> {
  return call('subscribe/grant', { grants });
}
