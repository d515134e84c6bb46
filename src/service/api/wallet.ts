// Coins, membership, payment, shop, check-in, tasks and invitations.
import type {
  ApiRecord,
  BalanceResult,
  CheckinSignResult,
  OkResult,
  PayOrderRequest,
  PayOrderResult,
  Refusable,
  TransactionFilter,
  TransactionsResult,
  VipPlan,
  VipPurchaseResult,
} from '@common/api';
import { call } from './request';

export function apiWalletGetBalance(): Promise<BalanceResult> {
  return call('wallet/getBalance');
}

export function apiWalletRecharge(amount: number, bonus = 0): Promise<Refusable & Partial<BalanceResult>> {
  return call('wallet/recharge', { amount, bonus });
}

export function apiWalletGetTransactions(type: TransactionFilter = 'all', limit = 30): Promise<TransactionsResult> {
  return call('wallet/getTransactions', { type, limit });
}

export function apiVipPurchase(plan: VipPlan, referrer?: string): Promise<VipPurchaseResult> {
  return call('vip/purchase', { plan, referrer });
}

export function apiVipInviteStats(): Promise<ApiRecord> {
  return call('vip/inviteStats');
}

export function apiPayChannels(platform: string): Promise<{ channels?: unknown[]; [key: string]: unknown }> {
  return call('pay/channels', { platform });
}

export function apiPayCreateOrder(order: PayOrderRequest): Promise<PayOrderResult> {
  return call('pay/createOrder', order);
}

export function apiPayQueryOrder(orderNo: string): Promise<PayOrderResult> {
  return call('pay/queryOrder', { orderNo });
}

/** The receipt travels as a `pay/createOrder`-shaped record. */
export function apiPayVerifyReceipt(receipt: PayOrderRequest & Record<string, unknown>): Promise<PayOrderResult> {
  return call('pay/verifyReceipt', receipt);
}

export function apiShopList(): Promise<ApiRecord> {
  return call('shop/list');
}

export function apiShopBuy(goodsId: string, quantity = 1): Promise<Refusable> {
  return call('shop/buy', { goodsId, quantity });
}

export function apiShopMyItems(): Promise<ApiRecord> {
  return call('shop/myItems');
}

export function apiShopUseItem(goodsId: string): Promise<Refusable> {
  return call('shop/useItem', { goodsId });
}

export function apiCheckinStatus(): Promise<ApiRecord> {
  return call('checkin/status');
}

export function apiCheckinSign(): Promise<CheckinSignResult> {
  return call('checkin/sign');
}

export function apiTasksToday(): Promise<ApiRecord> {
  return call('tasks/today');
}

export function apiTasksClaim(taskKey: string): Promise<OkResult> {
  return call('tasks/claim', { taskKey });
}

export function apiInviteStats(): Promise<ApiRecord> {
  return call('invite/stats');
}
