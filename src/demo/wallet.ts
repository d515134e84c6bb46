// Wallet, membership and payment handlers of the demo backend. Every pay order settles at once (there is
// no provider offline); what an order costs and credits comes from the shared tier and plan tables, so the
// demo never grants more than the service would.
import type { PayOrder, Transaction, UserRecord } from '@common/records';
import {
  MOCK_CHANNEL,
  ORDER_STATUS,
  RECHARGE_MAX_YUAN,
  TRANSACTION_LIMIT_DEFAULT,
  WALLET_TEXTS,
  coinOrderTerms,
  extendVip,
  keepsTransaction,
  levelAfter,
  planTerms,
  transactionTotals,
  vipPlanList,
  type VipPlanTerms,
} from '@common/wallet';
import { DEMO_KEYS, currentOpenid, readKey, requireUser, saveUser, writeKey } from './store';

type Data = Record<string, unknown>;

/** A channel order waits this long before it settles, like a provider would. */
export const DEMO_PAY_DELAY_MS = 300;

/**
 * Missing values become '' and not the word "undefined", so callers can supply a default with
 * `||`.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v).trim());
/**
 * Anything that is not a finite number counts as 0, so a damaged stored balance or a bad amount
 * never spreads NaN through the sums.
 */
const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A value that is not a list reads as an empty history, and entries that are not objects are
 * dropped. The fields inside an entry are not checked, which is why readers pass `amount` through
 * `num`.
 */
function transactionsOf(openid: string): Transaction[] {
  const list = readKey<unknown>(DEMO_KEYS.tx(openid), []);
  return Array.isArray(list) ? (list as Transaction[]).filter((t) => t && typeof t === 'object') : [];
}

/**
 * New entries go in front. `handleGetTransactions` relies on that order when it cuts the list to
 * its limit.
 */
function addTransaction(openid: string, tx: Transaction): void {
  writeKey(DEMO_KEYS.tx(openid), [tx, ...transactionsOf(openid)]);
}

/**
 * Orders of all members share one list, so whoever looks one up has to compare the `openid` as
 * well.
 */
function ordersList(): PayOrder[] {
  const list = readKey<unknown>(DEMO_KEYS.payOrders, []);
  return Array.isArray(list) ? (list as PayOrder[]).filter((o) => o && typeof o === 'object') : [];
}

/**
 * An order with a known number is replaced where it stands; a new one goes to the front.
 */
function storeOrder(order: PayOrder): void {
  const list = ordersList();
  const at = list.findIndex((o) => o.orderNo === order.orderNo);
  if (at >= 0) list[at] = order;
  else list.unshift(order);
  writeKey(DEMO_KEYS.payOrders, list);
}

/**
 * Level and end are both worked out from the membership as it was before the purchase, so the
 * level is judged against the old end and not the extended one. The result is a copy that the
 * caller has to save.
 */
function withVip(user: UserRecord, plan: VipPlanTerms, now: number): UserRecord {
  return {
    ...user,
    vipLevel: levelAfter({ vipExpire: user.vipExpire, vipLevel: user.vipLevel }, plan, now),
    vipExpire: extendVip(num(user.vipExpire), plan.days, now),
  };
}

/**
 * The totals come from the full history, not from the shortened list that `handleGetTransactions`
 * returns.
 */
export function handleGetBalance() {
  const user = requireUser();
  return { balance: num(user.balance), vipExpire: num(user.vipExpire), ...transactionTotals(transactionsOf(user.openid)) };
}

/** Adds coins straight to the balance: the demo has no provider, so this stands for a settled payment. */
export function handleRecharge(data: Data) {
  const user = requireUser();
  const amount = num(data.amount);
  // The upper limit itself is accepted. An amount that cannot be read has become 0 and is refused
  // here, before anything is written.
  if (amount <= 0 || amount > RECHARGE_MAX_YUAN) return { code: 'INVALID_AMOUNT', message: WALLET_TEXTS.rechargeRangeRefusal };
  // Coins and bonus follow from the amount alone, and a `bonus` in the request is never read: 100
  // gives 100 coins plus 12.
  const terms = coinOrderTerms(amount);
  const coins = terms?.coins ?? 0;
  const bonus = terms?.bonus ?? 0;
  const now = Date.now();
  const balance = num(user.balance) + coins + bonus;
  saveUser({ ...user, balance });
  const txId = `tx_recharge_${now}`;
  addTransaction(user.openid, { transactionId: txId, type: 'recharge', amount: coins + bonus, balanceAfter: balance, desc: WALLET_TEXTS.rechargeDesc(amount, bonus), createTime: now });
  return { ok: true, balance, txId, amount, bonus };
}

export function handleGetTransactions(data: Data) {
  const filter = text(data.type) || 'all';
  // A limit of 0 or one that is not a number means the default; a negative one passes through and
  // is raised to 0 below, giving an empty list.
  const limit = num(data.limit) || TRANSACTION_LIMIT_DEFAULT;
  const list = transactionsOf(currentOpenid()).filter((t) => keepsTransaction(filter, num(t.amount)));
  return { transactions: list.slice(0, Math.max(0, limit)) };
}

export function handleVipPurchase(data: Data) {
  const user = requireUser();
  // A blank plan means monthly here.
  const plan = planTerms(text(data.plan) || 'monthly');
  const balance = num(user.balance);
  // A balance equal to the price is enough. The refusal returns before any write, so a failed
  // purchase leaves account and history as they were.
  if (balance < plan.price) {
    return { code: 'BALANCE_NOT_ENOUGH', message: WALLET_TEXTS.balanceShort(plan.price - balance), balance, price: plan.price };
  }
  const now = Date.now();
  // `balance` has to come after the spread, or the old balance copied by `withVip` would win.
  const next = { ...withVip(user, plan, now), balance: balance - plan.price };
  saveUser(next);
  // Spending is stored as a negative amount; the sign is what the filter is given to tell income
  // from expense.
  addTransaction(user.openid, { transactionId: `tx_vip_${now}`, type: 'consume', amount: -plan.price, balanceAfter: next.balance, desc: WALLET_TEXTS.vipCoinsDesc(plan.key), createTime: now });
  return { ok: true, vipExpire: next.vipExpire, vipLevel: next.vipLevel, balance: next.balance, days: plan.days, price: plan.price };
}

export function handlePayChannels() {
  return {
    channels: [
      { ...MOCK_CHANNEL },
      { channel: 'wechat', title: '微信支付（模拟）', modes: ['jsapi', 'h5', 'native'] },
      { channel: 'alipay', title: '支付宝（模拟）', modes: ['wap', 'pc'] },
    ],
    vipPlans: vipPlanList(),
    time: Date.now(),
  };
}

/**
 * Works in two phases: the request is checked and priced first, then after the delay the member is
 * read again, credited and the order stored as paid. A refused request therefore fails without
 * waiting and leaves nothing behind.
 */
export async function handleCreateOrder(data: Data, channelDefault = 'mock') {
  const user = requireUser();
  const bizType = text(data.bizType);
  const channel = text(data.channel) || channelDefault;
  const orderNo = `MOCK${Date.now()}${Math.floor(Math.random() * 10000)}`;
  let amount: number;
  let coins = 0;
  let bonus = 0;
  let plan: VipPlanTerms | null = null;
  if (bizType === 'coins') {
    // No terms means the amount is outside the permitted range, for example 0.5 or 10001.
    const terms = coinOrderTerms(num(data.amount));
    if (!terms) throw new Error(WALLET_TEXTS.rechargeRange);
    // The terms carry the amount in hundredths of a yuan, so 1260 becomes 12.6.
    amount = terms.amountFen / 100;
    coins = terms.coins;
    bonus = terms.bonus;
  } else if (bizType === 'vip') {
    // The price comes from the plan, so an `amount` sent along with a membership order has no
    // effect.
    plan = planTerms(text(data.vipPlan));
    amount = plan.price;
  } else {
    throw new Error(WALLET_TEXTS.badBizType);
  }
  await wait(DEMO_PAY_DELAY_MS);
  // Read after the wait: handlers run one at a time, so nothing written meanwhile is lost.
  const fresh = requireUser();
  const now = Date.now();
  let next: UserRecord;
  // `plan` is set only for membership orders, so it also tells the two kinds apart after the wait.
  if (plan) {
    next = withVip(fresh, plan, now);
    // The amount is 0 because the channel paid and no coins moved; the entry appears in the full
    // history but not among expenses.
    addTransaction(fresh.openid, { transactionId: `tx_vip_${orderNo}`, type: 'vip', amount: 0, balanceAfter: num(fresh.balance), desc: WALLET_TEXTS.vipChannelDesc(channel, plan.key), createTime: now });
  } else {
    next = { ...fresh, balance: num(fresh.balance) + coins + bonus };
    addTransaction(fresh.openid, { transactionId: `tx_pay_${orderNo}`, type: 'recharge', amount: coins + bonus, balanceAfter: next.balance, desc: WALLET_TEXTS.channelRechargeDesc(channel, amount, bonus), createTime: now });
  }
  saveUser(next);
  storeOrder({
    orderNo,
    openid: user.openid,
    channel,
    bizType: bizType as 'coins' | 'vip',
    amount,
    coins,
    bonus,
    vipPlan: plan?.key ?? '',
    status: ORDER_STATUS.paid,
    channelTradeNo: `mock_${orderNo}`,
    createTime: now,
  });
  return { orderNo, status: ORDER_STATUS.paid, paid: true, balance: num(next.balance), vipExpire: num(next.vipExpire) };
}

export function handleQueryOrder(data: Data) {
  const orderNo = text(data.orderNo);
  const openid = currentOpenid();
  // Another member's order gives the same error as an unknown number, and without a session
  // nothing matches.
  const order = ordersList().find((o) => o.orderNo === orderNo && !!openid && o.openid === openid);
  if (!order) throw new Error(WALLET_TEXTS.orderMissing);
  const user = requireUser();
  // For a paid order `paidTime` repeats `createTime`, since the record is first written on
  // settling. Balance and membership end are today's values, not those at the time of the order.
  const paid = order.status === ORDER_STATUS.paid;
  return {
    orderNo: order.orderNo,
    channel: order.channel,
    bizType: order.bizType,
    amount: order.amount,
    coins: order.coins,
    bonus: order.bonus,
    vipPlan: order.vipPlan,
    status: order.status,
    paid,
    channelTradeNo: order.channelTradeNo,
    createTime: order.createTime,
    paidTime: paid ? order.createTime : 0,
    balance: num(user.balance),
    vipExpire: num(user.vipExpire),
  };
}

/**
 * A receipt takes the ordinary order path, with its delay and its checks on `bizType`; 'apple'
 * applies only when the request names no channel.
 */
export function handleVerifyReceipt(data: Data) {
  return handleCreateOrder(data, 'apple');
}
