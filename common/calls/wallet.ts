// Coins, membership and payment.
import { Type } from '@sinclair/typebox';
import { contract } from './contract';
import { AnyRecord, NoBody, NumberText, Open, Opt, Order, RefusalFields, Str, TransactionRecord } from './shapes';

export const TransactionFilter = Type.Union([Type.Literal('all'), Type.Literal('income'), Type.Literal('expense')]);
export const VipPlan = Type.Union([Type.Literal('monthly'), Type.Literal('quarterly'), Type.Literal('semiannual'), Type.Literal('yearly')]);

export const Balance = Open({
  ...RefusalFields,
  balance: Opt(Type.Number()),
  totalIncome: Opt(Type.Number()),
  totalExpense: Opt(Type.Number()),
});

export const PayOrderRequest = Open({
  channel: Str(32),
  bizType: Type.Union([Type.Literal('coins'), Type.Literal('vip')]),
  amount: Opt(NumberText),
  bonus: Opt(NumberText),
  vipPlan: Opt(Type.String()),
  platform: Opt(Type.String()),
  variant: Opt(Type.String()),
});

/** A payment order as far as the caller may see it, with the outcome when it is settled. */
export const PayOrderResult = Type.Intersect([
  Order,
  Open({ ...RefusalFields, paid: Opt(Type.Boolean()), balance: Opt(Type.Number()) }),
]);

export const walletCalls = {
  'wallet/getBalance': contract(NoBody, Balance, 'later'),
  'wallet/recharge': contract(Open({ amount: NumberText, bonus: Opt(NumberText) }), Balance, 'later'),
  'wallet/getTransactions': contract(
    Open({ type: Opt(TransactionFilter), limit: Opt(NumberText) }),
    Open({ transactions: Type.Array(TransactionRecord) }),
    'later',
  ),
  'vip/purchase': contract(Open({ plan: VipPlan, referrer: Opt(Str(64)) }), Open({ ...RefusalFields, days: Opt(Type.Number()) }), 'later'),
  'vip/inviteStats': contract(NoBody, AnyRecord, 'remote'),
  'pay/channels': contract(Open({ platform: Opt(Str(32)) }), Open({ channels: Opt(Type.Array(Type.Unknown())) }), 'later'),
  'pay/createOrder': contract(PayOrderRequest, PayOrderResult, 'later'),
  'pay/queryOrder': contract(Open({ orderNo: Str(64) }), PayOrderResult, 'later'),
  /** The receipt travels as a `pay/createOrder`-shaped record. */
  'pay/verifyReceipt': contract(PayOrderRequest, PayOrderResult, 'later'),
};
