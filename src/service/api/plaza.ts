// The plaza: feed, publishing, likes, comments and activity sign-ups.
import type {
  PlazaCommentResult,
  PlazaCommentsResult,
  PlazaJoinResult,
  PlazaLikeResult,
  PlazaListResult,
  PlazaPublishRequest,
  PlazaTab,
  OkResult,
} from '@common/api';
import type { PostView } from '@common/records';
import { call } from './request';

export function apiPlazaList(tab: PlazaTab, city = '', province = '', page = 1, pageSize = 20): Promise<PlazaListResult> {
  return call('plaza/list', { tab, city, province, page, pageSize });
}

export function apiPlazaPublish(post: PlazaPublishRequest): Promise<OkResult & { post?: PostView }> {
  return call('plaza/publish', post);
}

export function apiPlazaLike(postId: string): Promise<PlazaLikeResult> {
  return call('plaza/like', { postId });
}

export function apiPlazaGetComments(postId: string): Promise<PlazaCommentsResult> {
  return call('plaza/comments', { postId });
}

export function apiPlazaAddComment(postId: string, content: string): Promise<PlazaCommentResult> {
  return call('plaza/comment', { postId, content });
}

export function apiPlazaJoinActivity(postId: string): Promise<PlazaJoinResult> {
  return call('plaza/join', { postId });
}
