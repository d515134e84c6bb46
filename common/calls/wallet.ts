// Coins, membership and payment.
import { Type, type Static } from '@sinclair/typebox';
import { contract } from './contract';
import { InviteStats } from './shop';
import { NoBody, NumberText, Open, Opt, Order, RefusalFields, Str, TransactionRecord } from './shapes';

export const TransactionFilter = Type.Union([Type.Literal('all'), Type.Literal('income'), Type.Literal('expense')]);
export const VipPlan = Type.Union([Type.Literal('monthly'), Type.Literal('quarterly'), Type.Literal('semiannual'), Type.Literal('yearly'), Type.Literal('diamond')]);

export const Balance = Open({
  ...RefusalFields,
  balance: Opt(Type.Number()),
  vipExpire: Opt(Type.Number()),
  totalIncome: Opt(Type.Number()),
  totalExpense: Opt(Type.Number()),
});

export const PayOrderRequest = Open({
  channel: Str(32),
  bizType: Type.Union([Type.Literal('coins'), Type.Literal('vip')]),
  /** Yuan, for coins: a request the service checks against its tier table. */
  amount: Opt(NumberText),
  /** The tier's promised bonus: never trusted, the tier table decides. */
  bonus: Opt(NumberText),
  vipPlan: Opt(Str(16)),
  /** The inviter's `openid`, for membership bought after an invitation. */
  referrer: Opt(Str(64)),
  platform: Opt(Str(16)),
  variant: Opt(Str(16)),
});

export const PayType = Type.Union([Type.Literal('wechat_native'), Type.Literal('wechat_h5'), Type.Literal('alipay_url'), Type.Literal('alipay_form')]);

/** A payment order as far as the caller may see it, with how to pay it and the outcome once settled. */
export const PayOrderResult = Type.Intersect([
  Order,
  Open({
    ...RefusalFields,
    paid: Opt(Type.Boolean()),
    balance: Opt(Type.Number()),
    vipExpire: Opt(Type.Number()),
    paidTime: Opt(Type.Number()),
    /** Only the app stores' in-app purchase can settle it. */
    needVerify: Opt(Type.Boolean()),
    payType: Opt(Type.String()),
    /** What the pay type needs: `codeUrl`, `h5Url`, `payUrl` or `formHtml`. */
    params: Opt(Type.Record(Type.String(), Type.String())),
  }),
]);

export const PayChannel = Open({ channel: Type.String(), title: Type.String(), desc: Opt(Type.String()), modes: Opt(Type.Array(Type.String())) });

export const walletCalls = {
  'wallet/getBalance': contract(NoBody, Balance),
  'wallet/recharge': contract(
    Open({ orderNo: Opt(Str(40)), amount: Opt(NumberText), bonus: Opt(NumberText) }),
    Open({ ...RefusalFields, ok: Opt(Type.Boolean()), balance: Opt(Type.Number()), txId: Opt(Type.String()), amount: Opt(Type.Number()), bonus: Opt(Type.Number()) }),
  ),
  'wallet/getTransactions': contract(
    Open({ type: Opt(TransactionFilter), limit: Opt(NumberText) }),
    Open({ transactions: Type.Array(TransactionRecord) }),
  ),
  'vip/purchase': contract(
    Open({ plan: Opt(VipPlan), referrer: Opt(Str(64)) }),
    Open({
      ...RefusalFields,
      ok: Opt(Type.Boolean()),
      days: Opt(Type.Number()),
      price: Opt(Type.Number()),
      balance: Opt(Type.Number()),
      vipExpire: Opt(Type.Number()),
      vipLevel: Opt(Type.Number()),
    }),
  ),
  'vip/inviteStats': contract(NoBody, InviteStats, 'remote'),
  'pay/channels': contract(
    Open({ platform: Opt(Str(32)) }),
    Open({
      channels: Type.Array(PayChannel),
      vipPlans: Opt(Type.Record(Type.String(), Open({ price: Type.Number(), days: Type.Number(), title: Type.String() }))),
      time: Opt(Type.Number()),
    }),
  ),
  'pay/createOrder': contract(PayOrderRequest, PayOrderResult),
  'pay/queryOrder': contract(Open({ orderNo: Str(64) }), PayOrderResult),
  /** The receipt travels as a `pay/createOrder`-shaped record. */
  'pay/verifyReceipt': contract(PayOrderRequest, PayOrderResult),
};

export type PayOrderRequestRecord = Static<typeof PayOrderRequest>;
export type PayOrderAnswer = Static<typeof PayOrderResult>;
export type PayTypeName = Static<typeof PayType>;
