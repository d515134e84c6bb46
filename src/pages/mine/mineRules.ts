// Pure rules of the mine screen: profile completeness, verification progress, membership, the header line.
import type { UserRecord } from '@common/records';

/**
 * Fields may all be absent, so the rules below must cope with undefined.
 */
type Shown = Partial<UserRecord>;

export interface CompletenessItem {
  key: string;
  label: string;
  done(u: Shown): boolean;
}

/**
 * Text made only of spaces counts as empty.
 */
const filled = (v: unknown) => typeof v === 'string' && v.trim() !== '';
/**
 * Zero, negative numbers, NaN and numbers held as strings all fail.
 */
const positive = (v: unknown) => typeof v === 'number' && v > 0;
const count = (v: unknown) => (Array.isArray(v) ? v.length : 0);

/**
 * The order matters: missingHint names the first three missing items in this sequence. A nickname
 * equal to "用户" plus the last four characters of the openid counts as not filled in, so
 * "h5_abcd1234" with "用户1234" misses it. The bio is spread before counting, so an emoji stored as
 * a surrogate pair counts as one character, not two.
 */
export const COMPLETENESS_ITEMS: readonly CompletenessItem[] = [
  { key: 'avatar', label: '头像', done: (u) => filled(u.avatar) },
  { key: 'nickname', label: '昵称', done: (u) => filled(u.nickname) && u.nickname !== `用户${String(u.openid ?? '').slice(-4)}` },
  { key: 'gender', label: '性别', done: (u) => filled(u.gender) },
  { key: 'age', label: '年龄', done: (u) => positive(u.age) },
  { key: 'height', label: '身高', done: (u) => positive(u.height) },
  { key: 'city', label: '城市', done: (u) => filled(u.city) },
  { key: 'education', label: '学历', done: (u) => filled(u.education) },
  { key: 'job', label: '职业', done: (u) => filled(u.job) || filled(u.occupation) },
  { key: 'bio', label: '个人介绍', done: (u) => typeof u.bio === 'string' && [...u.bio].length >= 10 },
  { key: 'hobby', label: '兴趣标签', done: (u) => count(u.hobbyTags) >= 1 },
  { key: 'loveGoal', label: '恋爱目标', done: (u) => filled(u.loveGoal) },
  { key: 'photos', label: '相册', done: (u) => count(u.photos) >= 2 },
];

export interface Completeness {
  percent: number;
  done: number;
  total: number;
  missing: CompletenessItem[];
}

/**
 * Each item weighs the same. With twelve items, eleven done give 91.67, rounded to 92, so rounding
 * can't show 100 while something is missing.
 */
export function calcProfileCompleteness(u: Shown): Completeness {
  const missing = COMPLETENESS_ITEMS.filter((i) => !i.done(u));
  const total = COMPLETENESS_ITEMS.length;
  const done = total - missing.length;
  return { percent: Math.round((done / total) * 100), done, total, missing };
}

/** "还差：城市、学历、职业 等" */
export function missingHint(missing: readonly CompletenessItem[]): string {
  // Exactly three missing items are all named, without "等"; a fourth adds it.
  return `还差：${missing.slice(0, 3).map((m) => m.label).join('、')}${missing.length > 3 ? ' 等' : ''}`;
}

export interface VerifyProgress {
  done: number;
  total: number;
  allDone: boolean;
  name: boolean;
  face: boolean;
  edu: boolean;
}

/**
 * Only the number 1 counts as passed; any other status, or none, leaves that check open.
 */
export function calcVerifyProgress(u: Shown): VerifyProgress {
  const name = u.verifyName === 1;
  const face = u.verifyFace === 1;
  const edu = u.verifyEdu === 1;
  const done = [name, face, edu].filter(Boolean).length;
  return { done, total: 3, allDone: done === 3, name, face, edu };
}

/**
 * A missing expiry becomes NaN, and comparing with NaN is false, so it means no membership. An
 * expiry equal to now has already ended.
 */
export function isMember(u: Shown, now: number): boolean {
  return Number(u.vipExpire) > now;
}

/** The badge after the name: "已认证", "认证中" or none. */
export function verifyBadge(p: VerifyProgress): string {
  // One or two passed checks give "认证中", three "已认证".
  return p.allDone ? '已认证' : p.done > 0 ? '认证中' : '';
}

/** "{age}岁 · {gender} · {city} · {occupation}"; the questionnaire saves the job as `job`. */
export function headerLine(u: Shown): string {
  const text = (v: unknown) => (typeof v === 'string' && v.trim() ? v.trim() : '--');
  const gender = u.gender === 'male' ? '男' : u.gender === 'female' ? '女' : '--';
  const age = positive(u.age) ? String(u.age) : '--';
  // A blank occupation falls back to the job before text() trims it or puts "--".
  return `${age}岁 · ${gender} · ${text(u.city)} · ${text(filled(u.occupation) ? u.occupation : u.job)}`;
}

/**
 * The openid is encoded so that characters such as & can't break the query. The path begins with a
 * slash, so siteUrl should come without a trailing one.
 */
export function inviteLink(siteUrl: string, openid: string): string {
  return `${siteUrl}/pages/home/index?invite_by=${encodeURIComponent(openid)}`;
}

/** "再得 {need} 魅力值升级「{nextName}」" or the top level's line. */
export function levelLine(level: { need: number; nextName: string }): string {
  return level.need > 0 ? `再得 ${level.need} 魅力值升级「${level.nextName}」` : '已达最高魅力等级';
}
