// The plaza's rules, shared by the screen, the demo backend and the service: limits, texts, the
// province key, the nearby order, time labels, the picture grid, publish checks and the sign-up rule.
// Invariant: a rule here is the only copy; the demo and the service keep only their storage.
import type { Post, PostType } from './records';

export const PLAZA_PAGE_SIZE = 30;
export const PLAZA_PAGE_SIZE_MAX = 50;
export const POST_TEXT_MAX_CHARS = 500;
export const POST_PICTURES_MAX = 9;
export const COMMENT_TEXT_MAX_CHARS = 300;
export const TOPIC_MAX_CHARS = 30;
export const PLACE_MAX_CHARS = 60;
export const QUOTA_MAX = 10000;
/** The bar and the count of an activity without a quota run against this many places. */
export const UNLIMITED_BAR_SCALE = 30;
/** Distinct members reporting a post that hide it until staff have looked at it. */
export const REPORTS_TO_HIDE = 3;

export const PLAZA_TEXTS = {
  noUser: '用户不存在，请先注册',
  emptyPost: '内容不能为空',
  postTooLong: `内容最多${POST_TEXT_MAX_CHARS}字`,
  tooManyPictures: `最多 ${POST_PICTURES_MAX} 张图`,
  badPicture: '图片无效，请重新上传',
  badTime: '活动时间格式不对，请按 YYYY-MM-DD HH:mm 填写',
  pastTime: '活动时间需晚于现在',
  needTimePlace: '请填活动时间和地点',
  badQuota: `活动名额需为 1 到 ${QUOTA_MAX} 的整数`,
  topicTooLong: `话题最多${TOPIC_MAX_CHARS}字`,
  placeTooLong: `地点最多${PLACE_MAX_CHARS}字`,
  sensitive: '内容包含敏感词，请修改后再发布',
  commentSensitive: '评论包含敏感词，请修改后再发送',
  noPostId: '缺少 postId',
  noPost: '动态不存在',
  emptyComment: '评论不能为空',
  commentTooLong: `评论最多${COMMENT_TEXT_MAX_CHARS}字`,
  noActivity: '活动不存在',
  notActivity: '非活动类动态',
  full: '报名已满',
  joinedAlready: '你已报名该活动',
  ownActivity: '不能报名自己发起的活动',
  activityOver: '活动已开始或已结束，无法报名',
} as const;

export const SUGGESTED_TOPICS = [
  '#周末去哪玩',
  '#同好小聚',
  '#运动打卡',
  '#美食探店',
  '#读书分享',
  '#户外徒步',
  '#毛孩子家长',
  '#手作体验',
  '#周末厨房',
  '#咖啡日记',
  '#线下活动·徒步',
  '#线下活动·骑行',
  '#线下活动·派对',
] as const;

export const ACTIVITY_DEFAULT_TOPIC = '#线下活动·聚会';

const chars = (s: string): number => [...s].length;

/**
 * The province key of a city or province text: what comes before the first of "·", "-", "省", "市", "区", "县"
 * (the whole text when that part is empty). "北京·朝阳区" and "北京市" both give 北京.
 */
export function provinceOf(place: string | undefined | null): string {
  const s = (place ?? '').trim();
  if (!s) return '';
  const cut = s.split(/[·\-省市区县]/)[0].trim();
  return cut || s;
}

/** Nearby order: posts of the viewer's province first, then the others; each group newest first. */
export function nearbyGroup(post: Pick<Post, 'province' | 'city'>, viewerProvince: string): 0 | 1 {
  const p = provinceOf(viewerProvince);
  return p && provinceOf(post.province || post.city) === p ? 0 : 1;
}

export function compareNewest(a: Pick<Post, 'createTime' | 'postId'>, b: Pick<Post, 'createTime' | 'postId'>): number {
  return b.createTime - a.createTime || (a.postId < b.postId ? 1 : a.postId > b.postId ? -1 : 0);
}

/** A topic as stored: one leading "#", or absent when empty. */
export function normalTopic(topic: unknown): string | undefined {
  const t = typeof topic === 'string' ? topic.trim().replace(/^#+/, '').trim() : '';
  return t ? `#${t}` : undefined;
}

export const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The card's time label of a creation time. */
export function timeAgo(time: number, now: number = Date.now()): string {
  const d = now - time;
  if (d < 0) return '即将开始';
  const m = Math.floor(d / MINUTE);
  if (m < 1) return '刚刚';
  if (m < 60) return `${m}分钟前`;
  const h = Math.floor(m / 60);
  if (h < 24) return `${h}小时前`;
  const n = Math.floor(h / 24);
  if (n < 30) return `${n}天前`;
  return `${Math.floor(n / 30)}月前`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The activity's date label in local time: "今天 19:00" or "9月12日 19:00"; empty without a time. */
export function fmtActivityDate(time: number | undefined, now: number = Date.now()): string {
  if (!time) return '';
  const d = new Date(time);
  const today = new Date(now);
  const sameDay = d.getFullYear() === today.getFullYear() && d.getMonth() === today.getMonth() && d.getDate() === today.getDate();
  const day = sameDay ? '今天' : `${d.getMonth() + 1}月${d.getDate()}日`;
  return `${day} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * The activity time typed as "YYYY-MM-DD HH:mm" (a "T" also separates), read as local time; null when
 * it is not a real date and time, so a typo is refused rather than turned into some other day.
 */
export function parseActivityTime(text: string): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})$/.exec(text.trim().replace(/\s+/g, ' '));
  if (!m) return null;
  const [y, mo, d, h, mi] = m.slice(1).map(Number);
  const t = new Date(y, mo - 1, d, h, mi);
  if (t.getFullYear() !== y || t.getMonth() !== mo - 1 || t.getDate() !== d || t.getHours() !== h || t.getMinutes() !== mi) return null;
  return t.getTime();
}

/** Grid columns of a card's pictures: one at full width, two or four in two columns, else three. */
export function gridColumns(count: number): 1 | 2 | 3 {
  if (count <= 1) return 1;
  return count === 2 || count === 4 ? 2 : 3;
}

export interface ActivityProgress {
  joined: number;
  /** The post's quota, 0 for none. */
  quota: number;
  percent: number;
  full: boolean;
  /** "12 / 30 已报名"; an activity without a quota reads "12 / ∞". */
  label: string;
}

export const quotaText = (quota: number): string => (quota > 0 ? String(quota) : '∞');

export function activityProgress(post: Pick<Post, 'activityJoined' | 'activityQuota'>): ActivityProgress {
  const joined = Math.max(0, post.activityJoined ?? 0);
  const quota = Math.max(0, post.activityQuota ?? 0);
  const scale = quota || UNLIMITED_BAR_SCALE;
  return {
    joined,
    quota,
    percent: Math.min(100, Math.round((joined / scale) * 100)),
    full: quota > 0 && joined >= quota,
    label: `${joined} / ${quotaText(quota)} 已报名`,
  };
}

export interface JoinState {
  /** The caller is the author. */
  own: boolean;
  /** The caller has signed up already. */
  joined: boolean;
  activityTime?: number;
  activityQuota?: number;
  activityJoined?: number;
}

/** Why a sign-up is refused, or null when it may go ahead (the quota is checked again where it is stored). */
export function joinRefusal(s: JoinState, now: number): string | null {
  if (s.own) return PLAZA_TEXTS.ownActivity;
  if (s.joined) return PLAZA_TEXTS.joinedAlready;
  if (s.activityTime && s.activityTime <= now) return PLAZA_TEXTS.activityOver;
  const quota = s.activityQuota ?? 0;
  if (quota > 0 && (s.activityJoined ?? 0) >= quota) return PLAZA_TEXTS.full;
  return null;
}

export interface PublishInput {
  type: PostType;
  content: string;
  images: readonly string[];
  topic?: string;
  city?: string;
  activityTime?: number;
  activityAddr?: string;
  activityQuota?: number;
}

/** The first thing wrong with a post, or null (pictures are checked to be the author's own where they are stored). */
export function publishProblem(p: PublishInput, now: number): string | null {
  const content = p.content.trim();
  if (!content) return PLAZA_TEXTS.emptyPost;
  if (chars(content) > POST_TEXT_MAX_CHARS) return PLAZA_TEXTS.postTooLong;
  if (p.images.length > POST_PICTURES_MAX) return PLAZA_TEXTS.tooManyPictures;
  if (p.topic && chars(p.topic) > TOPIC_MAX_CHARS) return PLAZA_TEXTS.topicTooLong;
  if (chars(p.city ?? '') > PLACE_MAX_CHARS || chars(p.activityAddr ?? '') > PLACE_MAX_CHARS) return PLAZA_TEXTS.placeTooLong;
  if (p.type === 'activity') {
    if (!p.activityTime || !(p.activityAddr ?? '').trim()) return PLAZA_TEXTS.needTimePlace;
    if (!Number.isFinite(p.activityTime)) return PLAZA_TEXTS.badTime;
    if (p.activityTime <= now) return PLAZA_TEXTS.pastTime;
    const q = p.activityQuota;
    if (q !== undefined && (!Number.isInteger(q) || q < 1 || q > QUOTA_MAX)) return PLAZA_TEXTS.badQuota;
  }
  return null;
}

/** A comment's problem, or null. */
export function commentProblem(content: string): string | null {
  const c = content.trim();
  if (!c) return PLAZA_TEXTS.emptyComment;
  return chars(c) > COMMENT_TEXT_MAX_CHARS ? PLAZA_TEXTS.commentTooLong : null;
}
