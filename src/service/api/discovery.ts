// Discovery calls: the deck, likes lists, search, notes and notification grants.
import type { SwipeAction } from '@common/api';
import { call, type Req, type Res } from './request';

/**
 * The default applies when `count` is omitted or undefined, so a count goes out either way:
 * `apiGetRecommendUsers()` sends `{ count: 10 }`.
 */
export function apiGetRecommendUsers(count = 10): Promise<Res<'getRecommendUsers'>> {
  return call('getRecommendUsers', { count });
}

export function apiSwipeUser(targetOpenid: string, action: SwipeAction): Promise<Res<'swipeUser'>> {
  return call('swipeUser', { targetOpenid, action });
}

/**
 * The request names no target, so the backend that answers decides which swipe is taken back.
 */
export function apiUndoSwipe(): Promise<Res<'undoSwipe'>> {
  return call('undoSwipe', {});
}

export function apiDailyPicks(): Promise<Res<'daily/picks'>> {
  // The slash is part of the call name and lands in the URL path: `httpCall` posts this one to
  // `/api/daily/picks` under the service base URL.
  return call('daily/picks', {});
}

export function apiResetSwipes(): Promise<Res<'resetSwipes'>> {
  return call('resetSwipes', {});
}

export function apiGetLikedMe(): Promise<Res<'getLikedMe'>> {
  return call('getLikedMe', {});
}

export function apiGetMyLikes(): Promise<Res<'getMyLikes'>> {
  return call('getMyLikes', {});
}

export function apiGetMyPasses(): Promise<Res<'getMyPasses'>> {
  return call('getMyPasses', {});
}

export function apiGetVisitors(): Promise<Res<'getVisitors'>> {
  return call('getVisitors', {});
}

export function apiSearchUsers(filters: Req<'searchUsers'>): Promise<Res<'searchUsers'>> {
  // `buildRequest` drops filters that are undefined, while null, `''`, `0` and `false` are sent as
  // they stand.
  return call('searchUsers', filters);
}

export function apiSendNote(targetOpenid: string): Promise<Res<'note/send'>> {
  return call('note/send', { targetOpenid });
}

/** Opens "喜欢我的" and "访客" for a few days, for coins. */
export function apiUnlockLikes(): Promise<Res<'likes/unlock'>> {
  return call('likes/unlock', {});
}

export function apiSubscribeConfig(): Promise<Res<'subscribe/config'>> {
  return call('subscribe/config', {});
}

/** `grants`: notification scene → count. */
export function apiSubscribeGrant(grants: Record<string, number>): Promise<Res<'subscribe/grant'>> {
  // The undefined check in `buildRequest` covers top-level fields and does not look inside
  // `grants`; an empty record is still sent.
  return call('subscribe/grant', { grants });
}
