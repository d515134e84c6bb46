// Coins and membership, shared by the wallet and member screens, the demo backend and the service:
// recharge tiers and their bonuses, membership plans, what an order costs and what it credits, and the
// texts of every refusal. The service decides what an order credits from these tables; what a client
// asks for (`amount`, `bonus`) is only a request checked against them.
import type { Transaction } from './records';

export const DAY_MS = 86_400_000;

export interface RechargeTier {
  /** Yuan paid = coins bought. */
  amount: number;
  /** Extra coins granted with this tier. */
  bonus: number;
  label: string;
  tag: string;
}

/** Recharge tiers in display order. */
export const RECHARGE_TIERS: readonly RechargeTier[] = Object.freeze([
  { amount: 10, bonus: 0, label: '10', tag: '' },
  { amount: 30, bonus: 2, label: '30', tag: '送2' },
  { amount: 50, bonus: 5, label: '50', tag: '送5' },
  { amount: 100, bonus: 12, label: '100', tag: '送12 推荐' },
  { amount: 200, bonus: 30, label: '200', tag: '送30 超值' },
  { amount: 500, bonus: 100, label: '500', tag: '送100 豪礼' },
]);

export const DEFAULT_RECHARGE_AMOUNT = 50;
export const RECHARGE_MIN_YUAN = 1;
export const RECHARGE_MAX_YUAN = 10_000;

/** The bonus a tier grants for exactly this amount; any other amount (custom ones) earns none. */
export function tierBonus(amount: number): number {
  return RECHARGE_TIERS.find((t) => t.amount === amount)?.bonus ?? 0;
}

/** Coins bought for an amount: whole coins only, never more than was paid. */
export function coinsFor(amount: number): number {
  return Math.floor(amount + 1e-9);
}

/** Yuan as whole cents; NaN when the amount is not a number. */
export function toFen(amount: number): number {
  return Math.round(amount * 100);
}

/** What a coin order of this amount costs and credits; null when the amount is out of range. */
export function coinOrderTerms(amount: unknown): { amountFen: number; coins: number; bonus: number } | null {
  const yuan = typeof amount === 'number' ? amount : Number(amount);
  if (!Number.isFinite(yuan)) return null;
  const amountFen = toFen(yuan);
  if (amountFen < RECHARGE_MIN_YUAN * 100 || amountFen > RECHARGE_MAX_YUAN * 100) return null;
  const rounded = amountFen / 100;
  return { amountFen, coins: coinsFor(rounded), bonus: tierBonus(rounded) };
}

export type VipPlanKey = 'monthly' | 'quarterly' | 'semiannual' | 'yearly' | 'diamond';

export interface VipPlanTerms {
  key: VipPlanKey;
  /** Yuan, or coins when bought from the balance. */
  price: number;
  days: number;
  /** 2 for the diamond level, 1 otherwise. */
  level: number;
  /** Name on orders and in the service's plan list. */
  name: string;
}

/** What each plan costs and grants. */
export const VIP_PLANS: Readonly<Record<VipPlanKey, VipPlanTerms>> = Object.freeze({
  monthly: { key: 'monthly', price: 30, days: 30, level: 1, name: 'VIP月卡' },
  quarterly: { key: 'quarterly', price: 68, days: 90, level: 1, name: 'VIP季卡' },
  semiannual: { key: 'semiannual', price: 128, days: 180, level: 1, name: 'VIP半年卡' },
  yearly: { key: 'yearly', price: 228, days: 365, level: 1, name: 'VIP年卡' },
  diamond: { key: 'diamond', price: 98, days: 30, level: 2, name: '钻石会员' },
});

export const DIAMOND_LEVEL = 2;

/** The plan table as `pay/channels` answers it: price, days and name by plan key. */
export function vipPlanList(): Record<string, { price: number; days: number; title: string }> {
  return Object.fromEntries(Object.values(VIP_PLANS).map((p) => [p.key, { price: p.price, days: p.days, title: p.name }]));
}

export function isPlanKey(v: unknown): v is VipPlanKey {
  return typeof v === 'string' && Object.prototype.hasOwnProperty.call(VIP_PLANS, v);
}

/** An unknown or missing plan name is sold as the monthly plan. */
export function planTerms(plan: unknown): VipPlanTerms {
  return isPlanKey(plan) ? VIP_PLANS[plan] : VIP_PLANS.monthly;
}

/** The new membership end: from the current end while it lies ahead, else from now. */
export function extendVip(vipExpire: number, days: number, now: number): number {
  const from = Number(vipExpire) > now ? Number(vipExpire) : now;
  return from + days * DAY_MS;
}

/** The level after a purchase: diamond grants its own; another plan keeps a running diamond. */
export function levelAfter(current: { vipExpire: number; vipLevel?: number }, plan: VipPlanTerms, now: number): number {
  if (plan.level === DIAMOND_LEVEL) return DIAMOND_LEVEL;
  return Number(current.vipExpire) > now && Number(current.vipLevel) === DIAMOND_LEVEL ? DIAMOND_LEVEL : 1;
}

export type TransactionFilterKey = 'all' | 'income' | 'expense';

export const TRANSACTION_LIMIT_DEFAULT = 30;
export const TRANSACTION_LIMIT_MAX = 100;

/** `income` keeps positive amounts, `expense` negative ones, anything else keeps all. */
export function keepsTransaction(filter: unknown, amount: number): boolean {
  if (filter === 'income') return amount > 0;
  if (filter === 'expense') return amount < 0;
  return true;
}

export function transactionTotals(list: readonly Pick<Transaction, 'amount'>[]): { totalIncome: number; totalExpense: number } {
  let totalIncome = 0;
  let totalExpense = 0;
  for (const t of list) {
    const a = Number(t.amount) || 0;
    if (a > 0) totalIncome += a;
    else totalExpense -= a;
  }
  return { totalIncome, totalExpense };
}

export interface PayChannelInfo {
  channel: string;
  title: string;
  desc?: string;
  modes?: string[];
}

/** A channel's name as screens show it: without the demo's "（模拟）" mark. */
export function channelTitle(title: string): string {
  return String(title ?? '').replace(/（模拟）/g, '');
}

export const MOCK_CHANNEL: PayChannelInfo = Object.freeze({ channel: 'mock', title: '模拟支付', desc: '开发联调用，立即到账', modes: [] });

export const ORDER_STATUS = { pending: 'pending', paid: 'paid' } as const;

export const WALLET_TEXTS = {
  rechargeRange: '充值金额需在 1-10000 元之间',
  rechargeRangeRefusal: '充值金额需在 0-10000 之间',
  badBizType: '业务类型错误',
  orderMissing: '订单不存在',
  channelUnknown: '不支持的支付方式',
  rechargeNeedsOrder: '请通过支付渠道充值',
  balanceShort: (shortfall: number) => `钱包余额不足，还差 ¥${shortfall.toFixed(2)}`,
  rechargeDesc: (amount: number, bonus: number) => (bonus > 0 ? `充值 ¥${amount}（赠 ${bonus} Orvi币）` : '钱包充值'),
  channelRechargeDesc: (channel: string, amount: number, bonus: number) => `${channel}支付充值 ${amount}元${bonus > 0 ? `（赠${bonus}Orvi币）` : ''}`,
  vipCoinsDesc: (plan: string) => `开通会员 · ${plan}`,
  vipChannelDesc: (channel: string, plan: string) => `${channel}支付开通VIP（${plan}）`,
} as const;
