// Goods the members hold and what buying or using them does. A purchase takes the price with a
// conditional UPDATE (never below zero) and grants in the same transaction with its transaction row;
// using a boost card takes one unit with a conditional UPDATE and starts or extends the boost.
import { randomBytes } from 'node:crypto';
import { sql, type Kysely, type Transaction as KyselyTx } from 'kysely';
import { BOOST_CARD, BOOST_MS, SHOP_TEXTS, extendPeriod, priceFor, type GoodsTerms } from '@common/shop';
import { DAY_MS } from '@common/wallet';
import type { Database } from '../db/schema';
import { addTransactionRow } from '../wallet/orders';

type Q = Kysely<Database> | KyselyTx<Database>;

export const txId = (kind: string, now: number) => `tx_${kind}_${now}_${randomBytes(6).toString('hex')}`;

export async function balanceOf(q: Q, openid: string): Promise<number> {
  return Number((await q.selectFrom('users').select('balance').where('openid', '=', openid).executeTakeFirst())?.balance ?? 0);
}

/** Adds units of an item (a boost card from a purchase, the check-in or a task). */
export async function grantUnits(q: Q, openid: string, goodsId: string, units: number): Promise<void> {
  await q
    .insertInto('member_items')
    .values({ openid, goods_id: goodsId, quantity: units, expire_at: 0 })
    .onConflict((oc) => oc.columns(['openid', 'goods_id']).doUpdateSet((eb) => ({ quantity: eb('member_items.quantity', '+', units) })))
    .execute();
}

/** The later of a stored end and now, plus a period: in SQL, so concurrent extensions add up. */
const extended = (column: string, now: number, ms: number) => sql<number>`(case when ${sql.ref(column)} > ${now} then ${sql.ref(column)} else ${now} end) + ${ms}`;

async function grant(q: Q, openid: string, g: GoodsTerms, now: number): Promise<void> {
  if (g.effect === 'units') return grantUnits(q, openid, g.itemId, g.grantQuantity);
  if (g.effect === 'superlike') {
    await q
      .updateTable('users')
      .set((eb) => ({ superlike_credits: eb('superlike_credits', '+', g.grantQuantity) }))
      .where('openid', '=', openid)
      .execute();
    return;
  }
  const ms = g.days * DAY_MS;
  const first = extendPeriod(0, g.days, now);
  if (g.effect === 'likesUnlock') {
    await q
      .insertInto('likes_unlocks')
      .values({ openid, unlock_until: first })
      .onConflict((oc) => oc.column('openid').doUpdateSet({ unlock_until: extended('likes_unlocks.unlock_until', now, ms) }))
      .execute();
    return;
  }
  await q
    .insertInto('member_items')
    .values({ openid, goods_id: g.itemId, quantity: 0, expire_at: first })
    .onConflict((oc) => oc.columns(['openid', 'goods_id']).doUpdateSet({ expire_at: extended('member_items.expire_at', now, ms) }))
    .execute();
}

export type BuyOutcome = { ok: true; balance: number; price: number } | { ok: false; balance: number; price: number };

export async function buyGoods(db: Kysely<Database>, openid: string, g: GoodsTerms, member: boolean, now: number): Promise<BuyOutcome> {
  const price = priceFor(g, member);
  return db.transaction().execute(async (tx): Promise<BuyOutcome> => {
    const taken = await tx
      .updateTable('users')
      .set((eb) => ({ balance: eb('balance', '-', price) }))
      .where('openid', '=', openid)
      .where('balance', '>=', price)
      .executeTakeFirst();
    const balance = await balanceOf(tx, openid);
    if (Number(taken.numUpdatedRows) !== 1) return { ok: false, balance, price };
    await grant(tx, openid, g, now);
    await addTransactionRow(tx, { id: txId('shop', now), openid, type: 'consume', amount: -price, balanceAfter: balance, desc: SHOP_TEXTS.buyDesc(g.title), now });
    return { ok: true, balance, price };
  });
}

/** Takes one boost card and lifts the member for a day (from the end of a boost already running). */
export async function useBoost(db: Kysely<Database>, openid: string, now: number): Promise<number | null> {
  const used = await db
    .updateTable('member_items')
    .set((eb) => ({ quantity: eb('quantity', '-', 1), expire_at: extended('expire_at', now, BOOST_MS) }))
    .where('openid', '=', openid)
    .where('goods_id', '=', BOOST_CARD)
    .where('quantity', '>', 0)
    .executeTakeFirst();
  if (Number(used.numUpdatedRows) !== 1) return null;
  const row = await db.selectFrom('member_items').select('expire_at').where('openid', '=', openid).where('goods_id', '=', BOOST_CARD).executeTakeFirst();
  return Number(row?.expire_at ?? 0);
}

export async function heldItems(db: Kysely<Database>, openid: string) {
  const [items, user, unlock] = await Promise.all([
    db.selectFrom('member_items').select(['goods_id', 'quantity', 'expire_at']).where('openid', '=', openid).execute(),
    db.selectFrom('users').select('superlike_credits').where('openid', '=', openid).executeTakeFirst(),
    db.selectFrom('likes_unlocks').select('unlock_until').where('openid', '=', openid).executeTakeFirst(),
  ]);
  return {
    items: new Map(items.map((r) => [r.goods_id, { quantity: Number(r.quantity), expireAt: Number(r.expire_at) }])),
    superlikes: Number(user?.superlike_credits ?? 0),
    likesUnlockUntil: Number(unlock?.unlock_until ?? 0),
  };
}
