// Pure rules of the wallet screen: the custom amount field, what is paid and credited, labels of
// transactions and channels. Tiers and bonuses come from the shared table the service uses.
import { RECHARGE_TIERS, coinsFor, tierBonus } from '@common/wallet';

export { channelTitle } from '@common/wallet';

export { RECHARGE_TIERS };

export const TEXT = {
  invalidAmount: '请输入有效金额',
  minAmount: '至少充值 ¥1',
  paying: '正在拉起支付...',
  payFailed: '支付失败',
  qrTimeout: '支付超时，请稍后查看余额',
  withdraw: '暂不开放',
} as const;

export const FILTERS = [
  { key: 'all', label: '全部' },
  { key: 'income', label: '收入' },
  { key: 'expense', label: '支出' },
] as const;
export type FilterKey = (typeof FILTERS)[number]['key'];

export const TRANSACTIONS_PAGE = 50;

const TYPE_LABELS: Record<string, string> = { recharge: '充值', consume: '消费', gift: '礼物', refund: '退款', admin: '系统' };

export function typeLabel(type: string): string {
  return TYPE_LABELS[type] ?? type;
}

/** What typing leaves in the custom field: digits and the first point only. */
export function cleanAmountInput(raw: string): string {
  const kept = raw.replace(/[^\d.]/g, '');
  const dot = kept.indexOf('.');
  return dot < 0 ? kept : kept.slice(0, dot + 1) + kept.slice(dot + 1).replace(/\./g, '');
}

export const round2 = (n: number): number => Math.round(n * 100) / 100;

/** The custom text as a chosen amount, when it reads as a number above 0. */
export function customAmount(text: string): number | null {
  if (text === '') return null;
  const n = Number(text);
  return Number.isFinite(n) && n > 0 ? round2(n) : null;
}

export interface AmountChoice {
  /** The chosen tier amount, or the last valid custom amount. */
  amount: number;
  custom: string;
}

/** The amount to pay: the custom text when there is one (NaN when it is no number), else the chosen amount. */
export function payableOf(c: AmountChoice): number {
  return c.custom !== '' ? Number(c.custom) : c.amount;
}

/** Bonus coins promised: the tier's while a tier is chosen; a custom amount earns none. */
export function bonusOf(c: AmountChoice): number {
  return c.custom === '' ? tierBonus(c.amount) : 0;
}

/** Coins that arrive: whole coins of the amount plus the bonus (0 when the amount is no number). */
export function creditedOf(c: AmountChoice): number {
  const payable = payableOf(c);
  return Number.isFinite(payable) && payable > 0 ? coinsFor(round2(payable)) + bonusOf(c) : 0;
}

/** Why the amount cannot be paid, or null. */
export function amountProblem(amount: number): string | null {
  if (!Number.isFinite(amount) || amount <= 0) return TEXT.invalidAmount;
  if (amount < 1) return TEXT.minAmount;
  return null;
}

export const money = (n: number): string => (Number.isFinite(n) ? n : 0).toFixed(2);

export function signedAmount(amount: number): string {
  return `${amount > 0 ? '+' : ''}${money(amount)}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "今天 08:05" for today, else "9月3日 08:05", in local time. */
export function timeLabel(ms: number, now: number = Date.now()): string {
  const d = new Date(ms);
  const today = new Date(now);
  const hm = `${two(d.getHours())}:${two(d.getMinutes())}`;
  const sameDay = d.getFullYear() === today.getFullYear() && d.getMonth() === today.getMonth() && d.getDate() === today.getDate();
  return sameDay ? `今天 ${hm}` : `${d.getMonth() + 1}月${d.getDate()}日 ${hm}`;
}

export interface ChannelMark {
  letter: string;
  color: string;
}

export function channelMark(channel: string): ChannelMark {
  switch (channel) {
    case 'wechat':
      return { letter: '微', color: '#09bb07' };
    case 'alipay':
      return { letter: '支', color: '#1677ff' };
    case 'google':
      return { letter: 'G', color: '#34a853' };
    case 'apple':
      return { letter: '', color: '#ff5a7a' };
    default:
      return { letter: '模', color: '#ff5a7a' };
  }
}

export function successText(amount: number, bonus: number): string {
  return `充值成功 ¥${amount}${bonus > 0 ? `（+赠${bonus}）` : ''}`;
}
