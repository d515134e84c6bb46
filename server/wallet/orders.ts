// Pay orders and every balance change of the wallet. An order is stored pending and credited exactly once:
// the same transaction moves it from pending to paid (a conditional UPDATE only one caller can win),
// credits coins or membership and writes the transaction row. A purchase from the balance takes the price
// with a conditional UPDATE, so concurrent purchases can never take the balance below zero.
import { randomBytes } from 'node:crypto';
import type { Kysely, Selectable, Transaction as KyselyTx } from 'kysely';
import { ORDER_STATUS, WALLET_TEXTS, extendVip, levelAfter, planTerms, type VipPlanTerms } from '@common/wallet';
import type { Database, PayOrdersTable } from '../db/schema';

type Q = Kysely<Database> | KyselyTx<Database>;
export type OrderRow = Selectable<PayOrdersTable>;
export type Dialect = 'sqlite' | 'postgres';

export function newOrderNo(now: number): string {
  // Letters and digits only, at most 32: what every provider accepts as the merchant's order number.
  return `OV${now}${randomBytes(5).toString('hex')}`;
}

export async function insertOrder(db: Kysely<Database>, row: OrderRow): Promise<void> {
  await db.insertInto('pay_orders').values(row).execute();
}

export async function ownOrder(db: Kysely<Database>, openid: string, orderNo: string): Promise<OrderRow | undefined> {
  return db.selectFrom('pay_orders').selectAll().where('order_no', '=', orderNo).where('openid', '=', openid).executeTakeFirst();
}

async function lockedUser(q: KyselyTx<Database>, openid: string, dialect: Dialect) {
  let s = q.selectFrom('users').select(['balance', 'vip_expire', 'vip_level']).where('openid', '=', openid);
  if (dialect === 'postgres') s = s.forUpdate();
  return s.executeTakeFirst();
}

export async function addTransactionRow(q: Q, row: { id: string; openid: string; type: string; amount: number; balanceAfter: number; desc: string; now: number }): Promise<void> {
  await q
    .insertInto('transactions')
    .values({ transaction_id: row.id, openid: row.openid, type: row.type, amount: row.amount, balance_after: row.balanceAfter, desc: row.desc, create_time: row.now })
    .execute();
}

/** The membership after buying the plan, from the member's current one. */
function vipAfter(user: { vip_expire: number; vip_level: number }, plan: VipPlanTerms, now: number) {
  const current = { vipExpire: Number(user.vip_expire), vipLevel: Number(user.vip_level) };
  return { vip_expire: extendVip(current.vipExpire, plan.days, now), vip_level: levelAfter(current, plan, now) };
}

export type SettleOutcome = 'credited' | 'already' | 'missing' | 'mismatch';

export interface Settlement {
  orderNo: string;
  channel: string;
  amountFen: number;
  tradeNo: string;
}

/**
 * Marks a pending order paid and credits it, all in one transaction. A second confirmation of the same
 * order, an unknown order, or one whose channel or amount differ from what was ordered credits nothing.
 */
export async function settleOrder(db: Kysely<Database>, dialect: Dialect, s: Settlement, now: number): Promise<SettleOutcome> {
  return db.transaction().execute(async (tx) => {
    const order = await tx.selectFrom('pay_orders').selectAll().where('order_no', '=', s.orderNo).executeTakeFirst();
    if (!order) return 'missing';
    if (order.channel !== s.channel || Number(order.amount_fen) !== s.amountFen) return 'mismatch';
    const won = await tx
      .updateTable('pay_orders')
      .set({ status: ORDER_STATUS.paid, paid_time: now, channel_trade_no: s.tradeNo.slice(0, 64) })
      .where('order_no', '=', s.orderNo)
      .where('status', '=', ORDER_STATUS.pending)
      .executeTakeFirst();
    if (Number(won.numUpdatedRows) !== 1) return 'already';
    const user = await lockedUser(tx, order.openid, dialect);
    if (!user) throw new Error(`order ${order.order_no} has no member`);
    const yuan = Number(order.amount_fen) / 100;
    if (order.biz_type === 'coins') {
      const credit = Number(order.coins) + Number(order.bonus);
      await tx
        .updateTable('users')
        .set((eb) => ({ balance: eb('balance', '+', credit) }))
        .where('openid', '=', order.openid)
        .execute();
      const after = await tx.selectFrom('users').select('balance').where('openid', '=', order.openid).executeTakeFirstOrThrow();
      await addTransactionRow(tx, {
        id: `tx_pay_${order.order_no}`,
        openid: order.openid,
        type: 'recharge',
        amount: credit,
        balanceAfter: Number(after.balance),
        desc: WALLET_TEXTS.channelRechargeDesc(order.channel, yuan, Number(order.bonus)),
        now,
      });
    } else {
      const plan = planTerms(order.vip_plan);
      await tx.updateTable('users').set(vipAfter(user, plan, now)).where('openid', '=', order.openid).execute();
      await addTransactionRow(tx, {
        id: `tx_vip_${order.order_no}`,
        openid: order.openid,
        type: 'vip',
        amount: 0,
        balanceAfter: Number(user.balance),
        desc: WALLET_TEXTS.vipChannelDesc(order.channel, plan.key),
        now,
      });
    }
    return 'credited';
  });
}

export type CoinPurchase =
  | { ok: true; balance: number; vipExpire: number; vipLevel: number; plan: VipPlanTerms }
  | { ok: false; balance: number; plan: VipPlanTerms };

/** Buys membership from the balance: the price leaves the balance only while the balance covers it. */
export async function buyVipWithCoins(db: Kysely<Database>, dialect: Dialect, openid: string, plan: VipPlanTerms, referrer: string | null, now: number): Promise<CoinPurchase> {
  return db.transaction().execute(async (tx): Promise<CoinPurchase> => {
    const user = await lockedUser(tx, openid, dialect);
    if (!user) throw new Error('member vanished');
    const vip = vipAfter(user, plan, now);
    const taken = await tx
      .updateTable('users')
      .set((eb) => ({ balance: eb('balance', '-', plan.price), ...vip }))
      .where('openid', '=', openid)
      .where('balance', '>=', plan.price)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) !== 1) return { ok: false, balance: Number(user.balance), plan };
    const after = await tx.selectFrom('users').select('balance').where('openid', '=', openid).executeTakeFirstOrThrow();
    const orderNo = newOrderNo(now);
    await tx
      .insertInto('pay_orders')
      .values({
        order_no: orderNo,
        openid,
        channel: 'coins',
        biz_type: 'vip',
        amount_fen: plan.price * 100,
        coins: 0,
        bonus: 0,
        vip_plan: plan.key,
        referrer,
        status: ORDER_STATUS.paid,
        channel_trade_no: '',
        create_time: now,
        paid_time: now,
      })
      .execute();
    await addTransactionRow(tx, {
      id: `tx_vip_${orderNo}`,
      openid,
      type: 'consume',
      amount: -plan.price,
      balanceAfter: Number(after.balance),
      desc: WALLET_TEXTS.vipCoinsDesc(plan.key),
      now,
    });
    return { ok: true, balance: Number(after.balance), vipExpire: vip.vip_expire, vipLevel: vip.vip_level, plan };
  });
}
