// Shop goods, the daily check-in ladder, the daily tasks and the invitation offer: the tables the service
// pays from and the screens show. The service alone decides what a purchase, a check-in or a claim pays;
// the screens read these only for display.
import { DAY_MS } from './wallet';

export type GoodsType = 'consumable' | 'timed';
/** Where a purchase lands: units of a held item, the super-like credits, or a running period. */
export type GoodsEffect = 'units' | 'superlike' | 'likesUnlock' | 'timed';

export interface GoodsTerms {
  id: string;
  goodsType: GoodsType;
  effect: GoodsEffect;
  icon: string;
  tag: string;
  title: string;
  description: string;
  price: number;
  memberPrice: number;
  /** Consumables: units one purchase grants. */
  grantQuantity: number;
  /** Timed goods: days one purchase adds. */
  days: number;
  /** The item a unit lands in (super-like packs share the member's credits). */
  itemId: string;
}

export const BOOST_CARD = 'boost_card';
export const BOOST_MS = DAY_MS;
export const SUPERLIKE_ITEM = 'superlike';

export const GOODS: readonly GoodsTerms[] = Object.freeze([
  { id: BOOST_CARD, goodsType: 'consumable', effect: 'units', icon: '🚀', tag: '热卖', title: '曝光卡', description: '使用后在推荐流置顶 24 小时', price: 30, memberPrice: 24, grantQuantity: 1, days: 0, itemId: BOOST_CARD },
  { id: 'superlike_3', goodsType: 'consumable', effect: 'superlike', icon: '💖', tag: '', title: '超级喜欢 ×3', description: '让心动的人第一眼看到你', price: 15, memberPrice: 12, grantQuantity: 3, days: 0, itemId: SUPERLIKE_ITEM },
  { id: 'superlike_10', goodsType: 'consumable', effect: 'superlike', icon: '💝', tag: '超值', title: '超级喜欢 ×10', description: '多一次机会，多一份缘分', price: 45, memberPrice: 36, grantQuantity: 10, days: 0, itemId: SUPERLIKE_ITEM },
  { id: 'likes_unlock_7d', goodsType: 'timed', effect: 'likesUnlock', icon: '👀', tag: '', title: '谁喜欢我 · 7天', description: '查看喜欢我的人和访客', price: 30, memberPrice: 30, grantQuantity: 0, days: 7, itemId: 'likes_unlock_7d' },
  { id: 'read_receipt_30d', goodsType: 'timed', effect: 'timed', icon: '✔️', tag: '', title: '已读回执 · 30天', description: '知道对方是否已读你的消息', price: 20, memberPrice: 15, grantQuantity: 0, days: 30, itemId: 'read_receipt_30d' },
]);

export function goodsById(id: unknown): GoodsTerms | undefined {
  return GOODS.find((g) => g.id === id);
}

export function priceFor(g: GoodsTerms, member: boolean): number {
  return member ? Math.min(g.price, g.memberPrice) : g.price;
}

/** A timed period extended by a purchase: from its end while it runs, else from now. */
export function extendPeriod(until: number, days: number, now: number): number {
  return Math.max(Number(until) || 0, now) + days * DAY_MS;
}

export const daysLeft = (until: number, now: number) => Math.max(0, Math.ceil((Number(until) - now) / DAY_MS));

/** What the service writes as an owned item's remainder. */
export function remainText(kind: 'boost' | 'superlike' | 'timed', quantity: number, until: number, now: number): string {
  if (kind === 'timed') return `剩余 ${daysLeft(until, now)} 天`;
  if (kind === 'superlike') return `剩余 ${quantity} 次`;
  const running = until > now ? ` · 置顶中 ${Math.max(1, Math.ceil((until - now) / 3_600_000))} 小时` : '';
  return `剩余 ${quantity} 张${running}`;
}

export const SHOP_TEXTS = {
  unknownGoods: '商品不存在',
  notUsable: '该道具不能直接使用',
  noBoost: '没有可用的曝光卡',
  balanceShort: '余额不足，去充值？',
  buyDesc: (title: string) => `购买道具 · ${title}`,
} as const;

// ---- check-in -------------------------------------------------------------------------------------

export interface LadderDay {
  day: number;
  coins: number;
  label: string;
  icon: string;
}

export const CHECKIN_LADDER: readonly LadderDay[] = Object.freeze([
  { day: 1, coins: 1, label: '1币', icon: '' },
  { day: 2, coins: 2, label: '2币', icon: '' },
  { day: 3, coins: 3, label: '3币', icon: '' },
  { day: 4, coins: 5, label: '5币', icon: '' },
  { day: 5, coins: 7, label: '7币', icon: '' },
  { day: 6, coins: 10, label: '10币', icon: '' },
  { day: 7, coins: 10, label: '10币+卡', icon: '🚀' },
]);

/** The grant on the seventh day, as `checkin/sign` names it. */
export const CHECKIN_BOOST_ITEM = 'boost_24h';

/** The ladder day a check-in continuing a streak of this length pays (1 to 7, then round again). */
export function ladderDayAfter(streakBefore: number): number {
  return (Math.max(0, Math.floor(streakBefore)) % 7) + 1;
}

export function ladderOf(day: number): LadderDay {
  return CHECKIN_LADDER[Math.min(7, Math.max(1, Math.floor(day) || 1)) - 1];
}

/** Members' calendar: China's time, which keeps no summer time. */
const MEMBER_OFFSET_MS = 8 * 3_600_000;

/** The member's calendar day of an instant, YYYY-MM-DD. */
export function memberDay(now: number): string {
  return new Date(now + MEMBER_OFFSET_MS).toISOString().slice(0, 10);
}

export function previousDay(day: string): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) - DAY_MS).toISOString().slice(0, 10);
}

/** The instant the member's day begins. */
export function dayStart(day: string): number {
  return Date.parse(`${day}T00:00:00Z`) - MEMBER_OFFSET_MS;
}

export const CHECKIN_TEXTS = {
  desc: (day: number) => `每日签到 · 第${day}天`,
} as const;

// ---- daily tasks ----------------------------------------------------------------------------------

export type TaskKey = 'swipe5' | 'like3' | 'msg1' | 'post1' | 'checkin';

export interface TaskTerms {
  key: TaskKey;
  icon: string;
  title: string;
  desc: string;
  target: number;
  coins: number;
  boostCards: number;
}

export const DAILY_TASKS: readonly TaskTerms[] = Object.freeze([
  { key: 'checkin', icon: '📅', title: '每日签到', desc: '完成今日签到', target: 1, coins: 2, boostCards: 0 },
  { key: 'swipe5', icon: '👆', title: '浏览推荐', desc: '滑动 5 位推荐嘉宾', target: 5, coins: 2, boostCards: 0 },
  { key: 'like3', icon: '❤️', title: '表达心动', desc: '喜欢 3 位嘉宾', target: 3, coins: 3, boostCards: 0 },
  { key: 'msg1', icon: '💬', title: '打个招呼', desc: '给配对的人发 1 条消息', target: 1, coins: 3, boostCards: 0 },
  { key: 'post1', icon: '📝', title: '分享动态', desc: '在广场发布 1 条动态', target: 1, coins: 0, boostCards: 1 },
]);

export function taskByKey(key: unknown): TaskTerms | undefined {
  return DAILY_TASKS.find((t) => t.key === key);
}

export function taskRewardText(t: Pick<TaskTerms, 'coins' | 'boostCards'>): string {
  return [t.coins > 0 ? `${t.coins}币` : '', t.boostCards > 0 ? `曝光卡×${t.boostCards}` : ''].filter(Boolean).join(' + ');
}

export const TASK_TEXTS = {
  unknown: '任务不存在',
  notDone: '任务还未完成',
  already: '奖励已领取',
  claimed: (t: TaskTerms) => `领取成功，获得 ${taskRewardText(t)}`,
  desc: (t: TaskTerms) => `每日任务 · ${t.title}`,
} as const;

// ---- invitations ----------------------------------------------------------------------------------

/** Valid invitations that refund the inviter's latest membership fee. */
export const INVITE_TARGET = 3;
export const INVITE_CODE_LENGTH = 6;

/** The code friends type in: the last characters of the member's id. */
export function inviteCodeOf(openid: string): string {
  return String(openid ?? '').slice(-INVITE_CODE_LENGTH);
}

/** What a member may enter as the inviter: a full member id or a six-character code. */
export function looksLikeInviteCode(v: string): boolean {
  return new RegExp(`^[A-Za-z0-9_]{${INVITE_CODE_LENGTH}}$`).test(v);
}

export const INVITE_TEXTS = {
  refundDesc: (yuan: number) => `邀请免单 · 退回会员费 ¥${yuan}`,
  badCode: '邀请码无效，请核对后重试',
} as const;
