// Coins, membership, payment, shop, check-in, tasks and invitations.
import type { TransactionFilter, VipPlan } from '@common/api';
import { call, type Req, type Res } from './request';

export function apiWalletGetBalance(): Promise<Res<'wallet/getBalance'>> {
  return call('wallet/getBalance', {});
}

/**
 * A zero bonus is still sent, because only undefined fields are dropped: `apiWalletRecharge(30)`
 * posts `{ amount: 30, bonus: 0 }`.
 */
export function apiWalletRecharge(amount: number, bonus = 0): Promise<Res<'wallet/recharge'>> {
  return call('wallet/recharge', { amount, bonus });
}

/**
 * Without arguments this asks for `{ type: 'all', limit: 30 }`; there is no page or cursor, so a
 * longer history needs a larger `limit`.
 */
export function apiWalletGetTransactions(type: TransactionFilter = 'all', limit = 30): Promise<Res<'wallet/getTransactions'>> {
  return call('wallet/getTransactions', { type, limit });
}

export function apiVipPurchase(plan: VipPlan, referrer?: string): Promise<Res<'vip/purchase'>> {
  // An omitted `referrer` is undefined here and `buildRequest` removes the key, leaving `{ plan
  // }`. An empty string would be sent as a field.
  return call('vip/purchase', { plan, referrer });
}

export function apiVipInviteStats(): Promise<Res<'vip/inviteStats'>> {
  return call('vip/inviteStats', {});
}

export function apiPayChannels(platform: string): Promise<Res<'pay/channels'>> {
  return call('pay/channels', { platform });
}

export function apiPayCreateOrder(order: Req<'pay/createOrder'>): Promise<Res<'pay/createOrder'>> {
  return call('pay/createOrder', order);
}

/**
 * One call makes one query and nothing here repeats it, so waiting for an order to change state is
 * up to the caller.
 */
export function apiPayQueryOrder(orderNo: string): Promise<Res<'pay/queryOrder'>> {
  return call('pay/queryOrder', { orderNo });
}

/** The receipt travels as a `pay/createOrder`-shaped record. */
export function apiPayVerifyReceipt(receipt: Req<'pay/verifyReceipt'>): Promise<Res<'pay/verifyReceipt'>> {
  return call('pay/verifyReceipt', receipt);
}

export function apiShopList(): Promise<Res<'shop/list'>> {
  return call('shop/list', {});
}

/**
 * `quantity` is sent as given, with no range check here; leaving it out buys one.
 */
export function apiShopBuy(goodsId: string, quantity = 1): Promise<Res<'shop/buy'>> {
  return call('shop/buy', { goodsId, quantity });
}

export function apiShopMyItems(): Promise<Res<'shop/myItems'>> {
  return call('shop/myItems', {});
}

export function apiShopUseItem(goodsId: string): Promise<Res<'shop/useItem'>> {
  return call('shop/useItem', { goodsId });
}

export function apiCheckinStatus(): Promise<Res<'checkin/status'>> {
  return call('checkin/status', {});
}

/**
 * Sends no date, so the day being signed is settled by the backend.
 */
export function apiCheckinSign(): Promise<Res<'checkin/sign'>> {
  return call('checkin/sign', {});
}

export function apiTasksToday(): Promise<Res<'tasks/today'>> {
  return call('tasks/today', {});
}

export function apiTasksClaim(taskKey: string): Promise<Res<'tasks/claim'>> {
  return call('tasks/claim', { taskKey });
}

/**
 * A separate call from `vip/inviteStats`, with its own result type; the two are not
 * interchangeable.
 */
export function apiInviteStats(): Promise<Res<'invite/stats'>> {
  return call('invite/stats', {});
}
