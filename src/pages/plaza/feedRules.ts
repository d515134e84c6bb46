// The plaza screen's pure rules: tabs, the card's lines, the join toast, and how answers change the list.
import type { PostView } from '@common/records';
import type { PlazaTab } from '@common/api';
import { POST_PICTURES_MAX, provinceOf, quotaText, timeAgo } from '@common/plaza';

export const TABS: readonly { key: PlazaTab; label: string; desc: string }[] = [
  { key: 'moment', label: '动态', desc: '大家的日常' },
  { key: 'nearby', label: '附近', desc: '同省优先展示' },
  { key: 'activity', label: '活动', desc: '线下青年聚会' },
];

export const DEFAULT_NICKNAME = 'Orvi佳人';
/** The end marker shows only under a list at least this long. */
export const END_MARK_MIN = 5;

export function authorName(post: Pick<PostView, 'author'>): string {
  const a = post.author;
  const name = a?.nickname || DEFAULT_NICKNAME;
  return a?.age ? `${name} · ${a.age}岁` : name;
}

/** "📍北京·朝阳区 · 2小时前 · 北京" with the parts the post has. */
export function metaLine(post: Pick<PostView, 'city' | 'province' | 'createTime'>, now: number = Date.now()): string {
  const parts = [post.city ? `📍${post.city}` : '', timeAgo(post.createTime, now), post.province ? post.province : ''].filter(Boolean);
  return parts.join(' · ');
}

export const shownPictures = (post: Pick<PostView, 'images'>): string[] => (Array.isArray(post.images) ? post.images.slice(0, POST_PICTURES_MAX) : []);

export function joinToast(joined: number, quota: number | undefined): string {
  return `已报名（${joined}/${quotaText(quota ?? 0)}）`;
}

/** The province the feed sends: the key of the member's city. */
export const viewerProvince = (city: string | undefined): string => provinceOf(city);

/** Appends a page, leaving out posts already listed (a post may move between pages on the demo's numbered pages). */
export function appendPage(list: PostView[], page: PostView[]): PostView[] {
  const seen = new Set(list.map((p) => p.postId));
  return [...list, ...page.filter((p) => !seen.has(p.postId))];
}

export const patchPost = (list: PostView[], postId: string, patch: Partial<PostView>): PostView[] =>
  list.map((p) => (p.postId === postId ? { ...p, ...patch } : p));

export const withoutAuthor = (list: PostView[], openid: string): PostView[] => list.filter((p) => p.openid !== openid);
