// Discovery's numbers, texts and pure rules: the UTC day, the like limit and how a candidate is scored.
import { createHash } from 'node:crypto';
import type { UserRow } from '../account/users';

export const DAILY_LIKE_LIMIT = 20;
export const VIP_DAILY_LIKE_LIMIT = 40;
export const NOTE_COST = 10;
export const NOTE_TEXT = '递出1张小纸条，希望能够认识你';
export const NOTE_TX_DESC = '递出小纸条';
export const UNDO_WINDOW_MS = 5000;
export const PICKS_PER_DAY = 5;
export const DEFAULT_COUNT = 10;
export const MAX_COUNT = 50;
/** Rows a list call returns at most. */
export const LIST_MAX = 200;

export const DISCOVERY_TEXTS = {
  likeLimitVip: '今日喜欢次数已达上限',
  likeLimit: '今日免费喜欢次数已用完，开通会员每天40次！',
  noSuperlike: '今日免费超级喜欢已用完',
  noTarget: '缺少目标用户',
  noUser: '用户不存在',
  self: '不能对自己操作',
  unavailable: '对方暂时无法互动',
  noteBalance: (cost: number) => `Orvi币不足（需${cost}枚），请先充值`,
  undoNothing: '没有可撤销的操作',
  undoExpired: '已过期，无法撤销',
  undoMatched: '已配对成功，无法撤销',
} as const;

const DAY_MS = 86_400_000;

/** The UTC calendar day, YYYY-MM-DD. */
export function utcDay(now: number): string {
  return new Date(now).toISOString().slice(0, 10);
}

/** 00:00 UTC of the day holding `now`. */
export function dayStart(now: number): number {
  return Math.floor(now / DAY_MS) * DAY_MS;
}

export function isVipRow(row: Pick<UserRow, 'vip_expire'>, now: number): boolean {
  return Number(row.vip_expire) > now;
}

export function likeLimitFor(vip: boolean): number {
  return vip ? VIP_DAILY_LIKE_LIMIT : DAILY_LIKE_LIMIT;
}

/** `count` as asked: missing, 0 or not a number gives the default; capped. */
export function requestCount(v: unknown): number {
  const n = Math.floor(Number(v));
  return Number.isFinite(n) && n > 0 ? Math.min(n, MAX_COUNT) : DEFAULT_COUNT;
}

export function oppositeGender(gender: string): string {
  return gender === 'male' ? 'female' : gender === 'female' ? 'male' : '';
}

export interface Preference {
  lowest: number;
  highest: number;
  excludeTags: string[];
}

/** The viewer's preference as recommendations read it: no lower bound, no upper bound, no tags when absent. */
export function preferenceOf(profile: Record<string, unknown>): Preference {
  const pref = profile.matePreference && typeof profile.matePreference === 'object' ? (profile.matePreference as Record<string, unknown>) : {};
  const range = Array.isArray(pref.ageRange) ? pref.ageRange : [];
  const lowest = Number(range[0]) || 0;
  const highest = Number(range[1]) || 999;
  const tags = Array.isArray(pref.excludeTags) ? pref.excludeTags : [];
  const excludeTags = tags
    .filter((t): t is string => typeof t === 'string')
    .map((t) => t.trim().toLowerCase())
    .filter(Boolean);
  return { lowest, highest, excludeTags };
}

function searchText(profile: Record<string, unknown>): string {
  return ['occupation', 'education', 'city', 'bio', 'loveGoal', 'lifeDesc']
    .map((k) => (typeof profile[k] === 'string' ? (profile[k] as string).trim() : ''))
    .filter(Boolean)
    .join(' ')
    .toLowerCase();
}

/** Higher is shown first: outside the age range and excluded tags cost, verification earns. */
export function scoreCandidate(row: Pick<UserRow, 'age' | 'verified' | 'verify_name' | 'verify_face'>, profile: Record<string, unknown>, pref: Preference): number {
  let score = 0;
  const age = Number(row.age);
  if (pref.lowest > 0 && age < pref.lowest) score -= 20;
  if (age > pref.highest) score -= 20;
  if (pref.excludeTags.length) {
    const hay = searchText(profile);
    for (const tag of pref.excludeTags) if (hay.includes(tag)) score -= 30;
  }
  if (Number(row.verified) === 1) score += 10;
  else if (Number(row.verify_name) === 1 || Number(row.verify_face) === 1) score += 5;
  return score;
}

/** A fixed shuffle per member and day: the same order all day, another one tomorrow. */
export function dailyOrder(ids: string[], openid: string, day: string): string[] {
  const key = (id: string) => createHash('sha256').update(`${openid}|${day}|${id}`).digest('hex');
  return ids
    .map((id) => ({ id, k: key(id) }))
    .sort((a, b) => (a.k < b.k ? -1 : a.k > b.k ? 1 : 0))
    .map((x) => x.id);
}
