// The plaza: feed, publishing, likes, comments and activity sign-ups.
import type { PlazaTab } from '@common/api';
import { call, type Req, type Res } from './request';

export function apiPlazaList(tab: PlazaTab, city = '', province = '', page = 1, pageSize = 20, cursor = ''): Promise<Res<'plaza/list'>> {
  // `buildRequest` drops undefined but keeps `''`, so an empty `city` or `cursor` has to be spread
  // away here. `province` gets no such treatment: with just a tab given, the body is `tab`,
  // `province: ''`, `page: 1` and `pageSize: 20`.
  return call('plaza/list', { tab, ...(city ? { city } : {}), province, page, pageSize, ...(cursor ? { cursor } : {}) });
}

export function apiPlazaPublish(post: Req<'plaza/publish'>): Promise<Res<'plaza/publish'>> {
  return call('plaza/publish', post);
}

/**
 * Carries no wanted state, just the post, so the effect of a repeated call is decided by the
 * backend.
 */
export function apiPlazaLike(postId: string): Promise<Res<'plaza/like'>> {
  return call('plaza/like', { postId });
}

export function apiPlazaGetComments(postId: string): Promise<Res<'plaza/comments'>> {
  return call('plaza/comments', { postId });
}

export function apiPlazaAddComment(postId: string, content: string): Promise<Res<'plaza/comment'>> {
  return call('plaza/comment', { postId, content });
}

export function apiPlazaJoinActivity(postId: string): Promise<Res<'plaza/join'>> {
  return call('plaza/join', { postId });
}
