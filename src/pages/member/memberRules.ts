// Pure rules of the member centre: the plan cards, the benefits, the member's state and the texts.
// What a plan costs and grants comes from the shared plan table the service uses.
import type { UserRecord } from '@common/records';
import { DAY_MS, DIAMOND_LEVEL, VIP_PLANS, type VipPlanKey } from '@common/wallet';

/**
 * Amounts are finished display texts, not numbers to calculate with. The page leaves out original,
 * save and tag when they are absent.
 */
export interface PlanCard {
  key: VipPlanKey;
  title: string;
  days: number;
  price: string;
  original?: string;
  save?: string;
  tag?: string;
  perDay: string;
}

/**
 * Days and price come from VIP_PLANS, and the Omit keeps a caller from overriding them through
 * extra.
 */
const card = (key: VipPlanKey, title: string, extra: Omit<PlanCard, 'key' | 'title' | 'days' | 'price'>): PlanCard => ({
  key,
  title,
  days: VIP_PLANS[key].days,
  price: `¥${VIP_PLANS[key].price}`,
  ...extra,
});

/**
 * The array order is the display order, and the first card is the page's fallback. Saving and
 * per-day texts are typed by hand, so a price change in VIP_PLANS needs them adjusted too:
 * quarterly is 90 − 68 = 22 saved.
 */
export const PLAN_CARDS: readonly PlanCard[] = [
  card('monthly', '1 个月', { perDay: '¥1.0/天' }),
  card('quarterly', '3 个月', { original: '¥90', save: '省¥22', tag: '推荐', perDay: '¥0.76/天' }),
  card('semiannual', '6 个月', { original: '¥180', save: '省¥52', perDay: '¥0.71/天' }),
  card('yearly', '12 个月', { original: '¥360', save: '省¥132', tag: '最划算', perDay: '¥0.62/天' }),
  card('diamond', '钻石会员', { original: '¥128', tag: '尊享', perDay: '¥3.27/天' }),
];

export const DEFAULT_PLAN: VipPlanKey = 'quarterly';

export const BENEFITS = [
  { icon: '❤', title: '无限次喜欢', desc: '每天右滑喜欢 40 次，比免费多一倍' },
  { icon: '👁', title: '查看访客', desc: '谁看过你、谁喜欢了你，一目了然' },
  { icon: '✨', title: 'AI 话术无限次', desc: '聊天 AI 建议无限生成，不会用完' },
  { icon: '🔒', title: '高级筛选', desc: '解锁收入、学历、兴趣等多维度筛选' },
  { icon: '🚫', title: '无打扰模式', desc: '隐藏在线状态，只给喜欢的人看' },
  { icon: '🎁', title: '新人礼包', desc: '首次开通赠神秘礼物' },
] as const;

export const DIAMOND_EXTRAS = [
  { icon: '💎', title: '每日喜欢 60 次', desc: '比普通会员多 50%，更多心动机会' },
  { icon: '🚀', title: '每月 3 张曝光卡', desc: '开通即到账，随时一键置顶推荐流' },
  { icon: '🔓', title: '解锁联系方式半价', desc: '25 Orvi币即可查看对方微信' },
] as const;

export const TEXT = {
  paying: '正在拉起支付...',
  payFailed: '支付失败',
  qrTimeout: '支付超时，如已扣款请稍后查看',
} as const;

export interface MemberState {
  member: boolean;
  diamond: boolean;
  daysLeft: number;
}

/**
 * Membership ends at the very millisecond of vipExpire, since the comparison is strict. A started
 * day counts as a whole one: 10.2 days left give 11.
 */
export function memberState(user: Pick<UserRecord, 'vipExpire' | 'vipLevel'> | null | undefined, now: number = Date.now()): MemberState {
  // A missing user or an expiry that is not a number becomes 0, which reads as expired.
  const expire = Number(user?.vipExpire) || 0;
  const member = expire > now;
  return {
    member,
    diamond: member && Number(user?.vipLevel) === DIAMOND_LEVEL,
    daysLeft: member ? Math.ceil((expire - now) / DAY_MS) : 0,
  };
}

export function cardTitle(s: MemberState): string {
  return s.diamond ? 'Ornevo · 钻石会员' : 'Ornevo会员';
}

export function cardLine(s: MemberState): string {
  if (s.diamond) return '钻石专属特权持续生效中';
  if (s.member) return '会员专属特权持续生效中';
  return '解锁全部特权，遇见更好的缘分';
}

/**
 * Part of a coin is not shown: 37.9 gives 37, and an unusable balance gives 0.
 */
export function balanceItem(balance: number): string {
  return `钱包余额支付（${Math.floor(Number(balance) || 0)} Orvi币）`;
}

/**
 * Needs the state from before the purchase. A former non-member has daysLeft 0, so 90 bought days
 * read as 90 remaining.
 */
export function successText(before: MemberState, days: number): string {
  return before.member ? `续费成功 +${days}天` : `开通成功！剩余${before.daysLeft + days}天`;
}
