// Discovery's numbers, texts and pure rules, shared by the deck screen, the demo backend and the service:
// the daily like limit, super likes, the undo window, the UTC day and how candidates are scored
// (the search filter is common/search). Pure: no storage.
import { noteBalanceText } from './messaging';

/** New likes a member may give per UTC day, and with a running membership. */
export const DAILY_LIKE_LIMIT = 20;
export const VIP_DAILY_LIKE_LIMIT = 40;
/** What the deck assumes until a swipe's answer tells it the member's limit. */
export const DEFAULT_LIKE_LIMIT = DAILY_LIKE_LIMIT;
export const FREE_SUPERLIKES_PER_DAY = 1;
/** A swipe may be taken back this long after it was made. */
export const UNDO_WINDOW_MS = 5000;

export const DISCOVERY_TEXTS = {
  likeLimitVip: '今日喜欢次数已达上限',
  likeLimit: '今日免费喜欢次数已用完，开通会员每天40次！',
  noSuperlike: '今日免费超级喜欢已用完',
  noTarget: '缺少目标用户',
  noUser: '用户不存在',
  self: '不能对自己操作',
  unavailable: '对方暂时无法互动',
  noteBalance: noteBalanceText,
  undoNothing: '没有可撤销的操作',
  undoExpired: '已过期，无法撤销',
  undoMatched: '已配对成功，无法撤销',
} as const;

/** The UTC calendar day, YYYY-MM-DD: the key of every daily count. */
export function utcDay(now: number): string {
  // every swipe asks: the text is made once per day
  const day = Math.floor(now / 86_400_000);
  if (day !== lastDay.n) lastDay = { n: day, text: new Date(now).toISOString().slice(0, 10) };
  return lastDay.text;
}
let lastDay = { n: NaN, text: '' };

/** Whether a membership is running at `now`. */
export function isVip(user: { vipExpire?: unknown } | null | undefined, now: number = Date.now()): boolean {
  return !!user && Number(user.vipExpire) > now;
}

export function likeLimitFor(vip: boolean): number {
  return vip ? VIP_DAILY_LIKE_LIMIT : DAILY_LIKE_LIMIT;
}

/** The refusal text of a like over the day's limit. */
export function likeLimitText(vip: boolean): string {
  return vip ? DISCOVERY_TEXTS.likeLimitVip : DISCOVERY_TEXTS.likeLimit;
}

// ---- recommendations ----

export interface Preference {
  lowest: number;
  highest: number;
  excludeTags: string[];
}

/** The viewer's preference as recommendations read it: no lower bound, no upper bound, no tags when absent. */
export function preferenceOf(profile: { matePreference?: unknown } | null | undefined): Preference {
  const raw = profile?.matePreference;
  const pref = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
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

const SEARCH_TEXT_FIELDS = ['occupation', 'education', 'city', 'bio', 'loveGoal', 'lifeDesc'] as const;

/** The text excluded tags are looked for in: the non-empty fields, joined, lower-cased. */
export function candidateText(profile: Record<string, unknown>): string {
  return SEARCH_TEXT_FIELDS.map((k) => (typeof profile[k] === 'string' ? (profile[k] as string).trim() : ''))
    .filter(Boolean)
    .join(' ')
    .toLowerCase();
}

/** Outside the age range and excluded tags cost. `profile` is only read when there are tags. */
export function preferenceScore(age: number, profile: Record<string, unknown>, pref: Preference): number {
  let score = 0;
  if (pref.lowest > 0 && age < pref.lowest) score -= 20;
  if (age > pref.highest) score -= 20;
  if (pref.excludeTags.length) {
    const hay = candidateText(profile);
    for (const tag of pref.excludeTags) if (hay.includes(tag)) score -= 30;
  }
  return score;
}

export interface VerificationFacts {
  verified?: unknown;
  verifyName?: unknown;
  verifyFace?: unknown;
}

/** Verified members earn a place higher up: fully verified more than by name or face alone. */
export function verificationScore(c: VerificationFacts): number {
  if (c.verified === true || Number(c.verified) === 1) return 10;
  return Number(c.verifyName) === 1 || Number(c.verifyFace) === 1 ? 5 : 0;
}

/** Higher is shown first. */
export function scoreCandidate(c: VerificationFacts & { age?: unknown }, profile: Record<string, unknown>, pref: Preference): number {
  return preferenceScore(Number(c.age), profile, pref) + verificationScore(c);
}
