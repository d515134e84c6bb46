// Charm and badges: a member's charm value is made of what others did for them, weighed per kind;
// the levels and the badge catalogue are fixed here so the screen and the service agree.

export interface CharmCounts {
  superliked: number;
  liked: number;
  views: number;
  postLiked: number;
  gifts: number;
}

/**
 * Typing the row keys this way lets charmScore index the counts with a row's key, and a misspelt
 * key fails to compile.
 */
export type CharmKey = keyof CharmCounts;

/** The rows of the charm breakdown, in display order, with their weights. */
export const CHARM_ROWS: ReadonlyArray<{ key: CharmKey; icon: string; label: string; weight: number; rate: string }> = [
  { key: 'superliked', icon: '⭐', label: '收到超级喜欢', weight: 5, rate: '+5/次' },
  { key: 'liked', icon: '❤️', label: '收到喜欢', weight: 2, rate: '+2/次' },
  { key: 'views', icon: '👣', label: '主页被访问', weight: 1, rate: '+1/人' },
  { key: 'postLiked', icon: '👍', label: '动态被点赞', weight: 2, rate: '+2/次' },
  { key: 'gifts', icon: '🎁', label: '收到礼物', weight: 5, rate: '+5/件' },
];

/** Levels by the charm value they start at, lowest first. */
export const CHARM_LEVELS: ReadonlyArray<{ name: string; from: number }> = [
  { name: '初来乍到', from: 0 },
  { name: '小有魅力', from: 20 },
  { name: '人气新星', from: 60 },
  { name: '魅力达人', from: 150 },
  { name: '万人迷', from: 400 },
];

/**
 * The two extra facts feed badges only; they add nothing to the charm score.
 */
export interface BadgeFacts extends CharmCounts {
  matches: number;
  verifiedAll: boolean;
}

/**
 * Each rule is evaluated afresh from the facts, so a badge shows as locked again if its count
 * falls. The last rule goes through charmScore, so changing a weight in CHARM_ROWS also moves that
 * badge: at weight 5, 30 superlikes alone reach 150.
 */
export const BADGES: ReadonlyArray<{ id: string; icon: string; name: string; desc: string; unlocked(f: BadgeFacts): boolean }> = [
  { id: 'first_like', icon: '💗', name: '初次心动', desc: '收到第一个喜欢', unlocked: (f) => f.liked + f.superliked >= 1 },
  { id: 'superstar', icon: '🌟', name: '闪耀之星', desc: '收到超级喜欢', unlocked: (f) => f.superliked >= 1 },
  { id: 'popular', icon: '🔥', name: '人气王', desc: '被 10 人喜欢', unlocked: (f) => f.liked + f.superliked >= 10 },
  { id: 'first_match', icon: '💞', name: '双向奔赴', desc: '第一次互相喜欢', unlocked: (f) => f.matches >= 1 },
  { id: 'visited', icon: '👀', name: '备受关注', desc: '主页被 20 人访问', unlocked: (f) => f.views >= 20 },
  { id: 'gifted', icon: '🎁', name: '收礼达人', desc: '收到第一份礼物', unlocked: (f) => f.gifts >= 1 },
  { id: 'verified', icon: '🛡️', name: '真实可信', desc: '完成三重认证', unlocked: (f) => f.verifiedAll },
  { id: 'charming', icon: '👑', name: '魅力非凡', desc: '魅力值达到 150', unlocked: (f) => charmScore(f) >= 150 },
];

export interface Achievements {
  score: number;
  /**
   * At the top level need is 0 and nextName is empty.
   */
  level: { name: string; need: number; nextName: string };
  badges: Array<{ id: string; icon: string; name: string; desc: string; unlocked: boolean }>;
  unlockedCount: number;
  breakdown: CharmCounts;
}

/**
 * A negative count is raised to 0 before weighing, so it cannot eat into the other kinds:
 * superliked 2 with liked -3 gives 10, not 4.
 */
export function charmScore(c: CharmCounts): number {
  return CHARM_ROWS.reduce((sum, r) => sum + Math.max(0, c[r.key]) * r.weight, 0);
}

export function charmLevel(score: number): Achievements['level'] {
  let i = 0;
  // Relies on CHARM_LEVELS being sorted by from, starting at 0. The bound is inclusive: a score of
  // 20 steps to the second level and then needs 60 - 20 = 40. The length test stops at the last
  // level, where next is undefined.
  while (i + 1 < CHARM_LEVELS.length && score >= CHARM_LEVELS[i + 1].from) i += 1;
  const next = CHARM_LEVELS[i + 1];
  return { name: CHARM_LEVELS[i].name, need: next ? next.from - score : 0, nextName: next ? next.name : '' };
}

export function achievementsOf(f: BadgeFacts): Achievements {
  const score = charmScore(f);
  // Swaps each predicate for its boolean answer under the same name, so the result carries no
  // functions.
  const badges = BADGES.map(({ unlocked, ...b }) => ({ ...b, unlocked: unlocked(f) }));
  // Copies just the five counts, keeping matches and verifiedAll out of the breakdown.
  const { superliked, liked, views, postLiked, gifts } = f;
  return {
    score,
    level: charmLevel(score),
    badges,
    unlockedCount: badges.filter((b) => b.unlocked).length,
    breakdown: { superliked, liked, views, postLiked, gifts },
  };
}
