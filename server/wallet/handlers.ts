// Wallet, membership and payment calls, and the providers' notification endpoints. The service alone
// decides what an order costs and credits (shared tier and plan tables); coins arrive only through a
// paid order, and an order is credited only through `settleOrder`.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import {
  ORDER_STATUS,
  TRANSACTION_LIMIT_DEFAULT,
  TRANSACTION_LIMIT_MAX,
  WALLET_TEXTS,
  coinOrderTerms,
  planTerms,
  vipPlanList,
} from '@common/wallet';
import type { PayOrder, Transaction } from '@common/records';
import type { ServiceConfig } from '../config';
import type { Db } from '../db/database';
import { Refusal } from '../http/envelope';
import { defineCall, type AnyCallDef } from '../http/calls';
import type { UserRepository } from '../account/users';
import { INVITE_TEXTS, looksLikeInviteCode } from '@common/shop';
import { inviteStats, refundIfDue, resolveInviter } from './invites';
import { buyVipWithCoins, insertOrder, newOrderNo, ownOrder, settleOrder, type OrderRow } from './orders';
import { ProviderError, payProviders, type PayProvider } from './providers';
import type { Services } from '../services';

const NO_USER = '用户不存在，请先注册';
const START_FAILED = '支付下单失败，请稍后重试';

/** The services, and for tests payment providers of their own. */
export type WalletDeps = Pick<Services, 'config' | 'db' | 'users'> & { providers?: Map<string, PayProvider> };

/**
 * Missing values become an empty string, so callers can use `||` for defaults and blank input
 * counts as absent. Numbers are turned into text.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v).trim());

/**
 * Converts a stored order to the client's form: 9800 in `amount_fen` becomes an `amount` of 98.
 * The balance and expiry come from the user row passed in, so after a settlement the caller must
 * read that row again.
 */
function orderAnswer(o: OrderRow, user: { balance: number; vip_expire: number }) {
  const paid = o.status === ORDER_STATUS.paid;
  return {
    orderNo: o.order_no,
    channel: o.channel,
    bizType: o.biz_type as PayOrder['bizType'],
    amount: Number(o.amount_fen) / 100,
    coins: Number(o.coins),
    bonus: Number(o.bonus),
    vipPlan: o.vip_plan,
    status: o.status,
    paid,
    channelTradeNo: o.channel_trade_no,
    createTime: Number(o.create_time),
    paidTime: paid ? Number(o.paid_time) : 0,
    balance: Number(user.balance),
    vipExpire: Number(user.vip_expire),
  };
}

/**
 * Builds the member calls and the notification route over one provider map, so a channel offered
 * to members is the same one that later receives its notifications.
 */
export function walletCalls(deps: WalletDeps): { calls: AnyCallDef[]; notifyRoutes(app: FastifyInstance): Promise<void> } {
  const { config, users } = deps;
  const db = deps.db.db;
  const dialect = deps.db.dialect;
  const now = () => config.now();
  // Providers handed in replace the configured ones entirely; the two sets are not merged.
  const providers = deps.providers ?? payProviders(config.pay);

  // Reads the row anew on each call, so it also serves to pick up the balance after a settlement.
  async function me(openid: string) {
    const row = await users.byOpenid(openid);
    if (!row) throw new Refusal(NO_USER);
    return row;
  }

  /** The inviter named with a purchase (a member id or an invitation code); a code that names nobody is refused. */
  async function referrerOf(openid: string, raw: unknown): Promise<string | null> {
    const id = text(raw);
    const inviter = await resolveInviter(db, openid, id);
    // Undefined means no inviter was found. Text shaped like an invitation code is then refused,
    // so a mistyped code is not silently lost; other text lets the purchase go on without an
    // inviter.
    if (inviter === undefined) {
      if (looksLikeInviteCode(id)) throw new Refusal(INVITE_TEXTS.badCode);
      return null;
    }
    return inviter;
  }

  /** After a paid membership naming an inviter, the inviter's refund may be due. */
  async function afterMembership(referrer: string | null | undefined, log: { warn(o: object, m: string): void }): Promise<void> {
    if (!referrer) return;
    // The purchase is already complete here, so a failing refund is logged and does not turn the
    // buyer's answer into an error.
    await refundIfDue(db, referrer, now()).catch((err: unknown) => log.warn({ err, referrer }, 'invitation refund failed'));
  }

  const notifyUrl = (channel: string) => `${config.pay.notifyBaseUrl}/pay/notify/${channel}`;

  const calls: AnyCallDef[] = [
    defineCall('wallet/getBalance', {
      auth: 'member',
      async handler({ openid }) {
        const row = await me(openid);
        // Expenses are stored as negative amounts and reported as positive: entries of 100, -30
        // and 20 give an income of 120 and an expense of 30. A member without entries gets zeros.
        // The balance itself comes from the user row, not from these sums.
        const sums = await db
          .selectFrom('transactions')
          .select([
            sql<number>`coalesce(sum(case when amount > 0 then amount else 0 end), 0)`.as('income'),
            sql<number>`coalesce(sum(case when amount < 0 then -amount else 0 end), 0)`.as('expense'),
          ])
          .where('openid', '=', openid)
          .executeTakeFirst();
        return { balance: Number(row.balance), vipExpire: Number(row.vip_expire), totalIncome: Number(sums?.income ?? 0), totalExpense: Number(sums?.expense ?? 0) };
      },
    }),
    defineCall('wallet/getTransactions', {
      auth: 'member',
      async handler({ openid, body }) {
        const n = Math.floor(Number(body.limit));
        // Fractions are cut off and large values capped, so 20.9 reads as 20. Missing,
        // non-numeric, zero, negative or infinite limits take the default, as does 0.5, which is
        // cut to 0.
        const limit = Number.isFinite(n) && n > 0 ? Math.min(n, TRANSACTION_LIMIT_MAX) : TRANSACTION_LIMIT_DEFAULT;
        let q = db.selectFrom('transactions').selectAll().where('openid', '=', openid);
        // Any other `type` leaves the query unfiltered, so both directions are listed.
        if (body.type === 'income') q = q.where('amount', '>', 0);
        if (body.type === 'expense') q = q.where('amount', '<', 0);
        // The id breaks ties between entries of the same millisecond, which keeps the order stable
        // and the cut at the limit repeatable.
        const rows = await q.orderBy('create_time', 'desc').orderBy('transaction_id', 'desc').limit(limit).execute();
        return {
          transactions: rows.map((t) => ({
            transactionId: t.transaction_id,
            type: t.type as Transaction['type'],
            amount: Number(t.amount),
            balanceAfter: Number(t.balance_after),
            desc: t.desc,
            createTime: Number(t.create_time),
          })),
        };
      },
    }),
    // Coins are bought through a pay order; this only reports on one of the caller's paid coin orders.
    defineCall('wallet/recharge', {
      auth: 'member',
      async handler({ openid, body }) {
        const row = await me(openid);
        const order = text(body.orderNo) ? await ownOrder(db, openid, text(body.orderNo)) : undefined;
        // A missing order, a membership order and an unpaid one all get the same answer. Nothing
        // is credited here, so repeating the call is harmless to the balance.
        if (!order || order.biz_type !== 'coins' || order.status !== ORDER_STATUS.paid) throw new Refusal(WALLET_TEXTS.rechargeNeedsOrder);
        return { ok: true, balance: Number(row.balance), txId: `tx_pay_${order.order_no}`, amount: Number(order.amount_fen) / 100, bonus: Number(order.bonus) };
      },
    }),
    defineCall('vip/purchase', {
      auth: 'member',
      async handler({ openid, body, log }) {
        await me(openid);
        const plan = planTerms(text(body.plan) || 'monthly');
        // Resolved before any coins are spent, so a bad invitation code stops the purchase while
        // the balance is untouched.
        const referrer = await referrerOf(openid, body.referrer);
        const r = await buyVipWithCoins(db, dialect, openid, plan, referrer, now());
        if (!r.ok) {
          // Too few coins is returned as an answer and not thrown, so the client also gets the
          // figures. A price of 98 with a balance of 60 reports 38 short.
          return { code: 'BALANCE_NOT_ENOUGH', message: WALLET_TEXTS.balanceShort(plan.price - r.balance), balance: r.balance, price: plan.price };
        }
        await afterMembership(referrer, log);
        return { ok: true, vipExpire: r.vipExpire, vipLevel: r.vipLevel, balance: r.balance, days: plan.days, price: plan.price };
      },
    }),
    defineCall('vip/inviteStats', {
      auth: 'member',
      async handler({ openid }) {
        await me(openid);
        return inviteStats(db, openid, now());
      },
    }),
    defineCall('pay/channels', {
      auth: 'member',
      async handler() {
        // Each `info` is copied, so the answer does not hand out the provider's own object.
        return { channels: [...providers.values()].map((p) => ({ ...p.info })), vipPlans: vipPlanList(), time: now() };
      },
    }),
    defineCall('pay/createOrder', {
      auth: 'member',
      limits: [{ max: 30, windowMs: 60_000 }],
      async handler({ openid, body, ip, log }) {
        await me(openid);
        const channel = text(body.channel) || 'mock';
        const provider = providers.get(channel);
        if (!provider) throw new Refusal(WALLET_TEXTS.channelUnknown);
        // One reading of the clock serves the order number, the creation time and an immediate
        // settlement, so they agree.
        const t = now();
        const orderNo = newOrderNo(t);
        // Starts as a pending order without a purchase; one of the branches below must fill in the
        // kind, the amount and what is bought before it is inserted.
        const base: OrderRow = {
          order_no: orderNo,
          openid,
          channel,
          biz_type: '',
          amount_fen: 0,
          coins: 0,
          bonus: 0,
          vip_plan: '',
          referrer: null,
          status: ORDER_STATUS.pending,
          channel_trade_no: '',
          create_time: t,
          paid_time: 0,
        };
        let subject: string;
        if (body.bizType === 'coins') {
          // The client's bonus is a wish; the tier table decides.
          const terms = coinOrderTerms(body.amount);
          if (!terms) throw new Refusal(WALLET_TEXTS.rechargeRange);
          Object.assign(base, { biz_type: 'coins', amount_fen: terms.amountFen, coins: terms.coins, bonus: terms.bonus });
          subject = `Orvi币 ${terms.coins + terms.bonus} 枚`;
        } else if (body.bizType === 'vip') {
          const plan = planTerms(text(body.vipPlan));
          // The plan's price is the figure `vip/purchase` charges in coins; here it is money, so
          // 98 becomes 9800 fen. The inviter is stored with the order because payment may be
          // confirmed much later, by a notification.
          Object.assign(base, { biz_type: 'vip', amount_fen: plan.price * 100, vip_plan: plan.key, referrer: await referrerOf(openid, body.referrer) });
          subject = plan.name;
        } else {
          throw new Refusal(WALLET_TEXTS.badBizType);
        }
        // Refusals of the input come before this, so they leave no order behind. The row must
        // exist before the provider is started, or a quick notification would find no order to
        // settle.
        await insertOrder(db, base);
        if (provider.settlesAtOnce) {
          // Immediate channels go through the same settlement as notified ones, with a trade
          // number derived from the order number.
          const outcome = await settleOrder(db, dialect, { orderNo, channel, amountFen: base.amount_fen, tradeNo: `mock_${orderNo}` }, t);
          if (outcome === 'credited') await afterMembership(base.referrer, log);
          // Read back from the database, because `base` still says pending after the settlement.
          const order = await ownOrder(db, openid, orderNo);
          return orderAnswer(order!, await me(openid));
        }
        let started;
        try {
          started = await provider.start({ orderNo, amountFen: base.amount_fen, subject }, text(body.variant), { ip, notifyUrl: notifyUrl(channel) });
        } catch (e) {
          // The order has already been inserted and stays pending; the log keeps the cause, while
          // the member sees only a general message.
          log.warn({ err: e, orderNo, channel }, 'payment could not be started');
          if (e instanceof ProviderError || e instanceof Error) throw new Refusal(START_FAILED, 1, 502);
          throw e;
        }
        // Built from `base`, so the order reads as pending; `params` is what the provider returned
        // for starting the payment.
        return { ...orderAnswer(base, await me(openid)), payType: started.payType, params: started.params };
      },
    }),
    defineCall('pay/queryOrder', {
      auth: 'member',
      async handler({ openid, body }) {
        // Reports the stored state and does not ask the provider. The lookup includes the caller's
        // id, and an order it does not find answers 404.
        const order = await ownOrder(db, openid, text(body.orderNo));
        if (!order) throw new Refusal(WALLET_TEXTS.orderMissing, 404, 404);
        return orderAnswer(order, await me(openid));
      },
    }),
  ];

  /** `POST /pay/notify/<channel>`: read by the bytes received, so the provider's signature can be checked. */
  async function notifyRoutes(app: FastifyInstance): Promise<void> {
    // Removes the JSON parser too, so this should be registered in a Fastify scope of its own; on
    // a shared instance, other routes would lose their parsed bodies.
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_req, body, done) => done(null, body));
    app.post('/pay/notify/:channel', async (req, reply) => {
      const { channel } = req.params as { channel: string };
      const provider = providers.get(channel);
      // A channel that settles at once has no notifications to wait for, so it is answered like an
      // unknown one.
      if (!provider || provider.settlesAtOnce) return reply.code(404).send({ code: 404, message: '接口不存在', data: null });
      // Only what `readNotify` returns is used from here on; the raw body is not consulted again.
      // An absent body is passed as an empty string.
      const note = provider.readNotify({ headers: req.headers, body: typeof req.body === 'string' ? req.body : '' }, now());
      let accepted = false;
      if (!note) {
        req.log.warn({ channel }, 'payment notification refused: signature');
      } else if (!note.paid) {
        accepted = true; // another event of a known trade: acknowledged, nothing to credit
      } else {
        const outcome = await settleOrder(db, dialect, { orderNo: note.orderNo, channel, amountFen: note.amountFen, tradeNo: note.tradeNo }, now());
        // A notification for an order already settled counts as accepted, so a provider that
        // repeats itself gets its acknowledgement without a second credit.
        accepted = outcome === 'credited' || outcome === 'already';
        // Runs only for the notification that did the crediting, so a repeat does not trigger the
        // refund step again. The inviter comes from the stored order.
        if (outcome === 'credited') await afterMembership((await db.selectFrom('pay_orders').select('referrer').where('order_no', '=', note.orderNo).executeTakeFirst())?.referrer, req.log);
        if (!accepted) req.log.warn({ channel, orderNo: note.orderNo, outcome }, 'payment notification refused');
      }
      // The provider shapes the reply, since each channel may expect its own status, content type
      // and wording for accepted and refused.
      const answer = provider.answer(accepted);
      return reply.code(answer.status).type(answer.contentType).send(answer.body);
    });
  }

  return { calls, notifyRoutes };
}
