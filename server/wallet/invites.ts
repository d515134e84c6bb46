// The invitation offer. An invitee counts for the inviter named with the invitee's first paid membership
// order (`pay_orders.referrer`), so the relation is bound once and never changes. When the valid
// invitations reach the target, the inviter's latest membership fee goes back to the wallet: the refund
// row's key (one per member) and the credit with its transaction row share one transaction.
import { sql, type Kysely } from 'kysely';
import { INVITE_TARGET, INVITE_TEXTS, inviteCodeOf, looksLikeInviteCode } from '@common/shop';
import { ORDER_STATUS } from '@common/wallet';
import type { Database } from '../db/schema';
import { parseProfile } from '../account/users';
import { addTransactionRow } from './orders';

const LIST_MAX = 100;

/**
 * The members who named this inviter with a paid membership order, newest first. A purchase names an
 * inviter only before the member's first membership is paid; when two first purchases raced and named
 * different inviters, the earlier one holds.
 */
function validInvitees(db: Kysely<Database>, inviter: string) {
  return db
    .selectFrom('pay_orders as o')
    .select('o.openid')
    .where('o.referrer', '=', inviter)
    .where('o.biz_type', '=', 'vip')
    .where('o.status', '=', ORDER_STATUS.paid)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('pay_orders as e')
            .select('e.order_no')
            .whereRef('e.openid', '=', 'o.openid')
            .where('e.biz_type', '=', 'vip')
            .where('e.status', '=', ORDER_STATUS.paid)
            .where('e.referrer', 'is not', null)
            .where('e.referrer', '!=', inviter)
            .where((w) => w.or([w('e.paid_time', '<', w.ref('o.paid_time')), w.and([w('e.paid_time', '=', w.ref('o.paid_time')), w('e.order_no', '<', w.ref('o.order_no'))])])),
        ),
      ),
    )
    .groupBy('o.openid')
    .select((eb) => eb.fn.max('o.paid_time').as('last_paid'))
    .orderBy('last_paid', 'desc');
}

export async function validInviteCount(db: Kysely<Database>, inviter: string): Promise<number> {
  const row = await db
    .selectFrom(validInvitees(db, inviter).as('v'))
    .select(sql<number>`count(*)`.as('n'))
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** Whether this member may still name an inviter: only before the first paid membership. */
export async function mayBindInviter(db: Kysely<Database>, openid: string): Promise<boolean> {
  const paid = await db
    .selectFrom('pay_orders')
    .select('order_no')
    .where('openid', '=', openid)
    .where('biz_type', '=', 'vip')
    .where('status', '=', ORDER_STATUS.paid)
    .executeTakeFirst();
  return !paid;
}

/**
 * The inviter a purchase names: a member's full id, or the six-character code of exactly one member.
 * Never the buyer, and nobody once the buyer's first membership is paid. `undefined` for a code that
 * names nobody, so the buyer can be told.
 */
export async function resolveInviter(db: Kysely<Database>, buyer: string, raw: string): Promise<string | null | undefined> {
  const id = raw.trim();
  if (!id) return null;
  let inviter: string | undefined;
  const exact = id.length <= 64 ? await db.selectFrom('users').select('openid').where('openid', '=', id).executeTakeFirst() : undefined;
  if (exact) inviter = exact.openid;
  else if (looksLikeInviteCode(id)) {
    // The code is letters, digits and underscores; the underscore is LIKE's one-character wildcard, so the
    // candidates are checked exactly afterwards.
    const rows = await db.selectFrom('users').select('openid').where('openid', 'like', `%${id}`).limit(5).execute();
    const named = rows.filter((r) => inviteCodeOf(r.openid) === id);
    if (named.length === 1) inviter = named[0].openid;
  }
  if (!inviter) return undefined;
  if (inviter === buyer || !(await mayBindInviter(db, buyer))) return null;
  return inviter;
}

export async function refundOf(db: Kysely<Database>, openid: string) {
  return db.selectFrom('invite_refunds').select(['amount']).where('openid', '=', openid).executeTakeFirst();
}

/**
 * Pays the refund when the inviter has reached the target and has a membership fee to give back. Safe to
 * call any number of times, concurrently too: the refund row is claimed before the credit.
 */
export async function refundIfDue(db: Kysely<Database>, inviter: string, now: number): Promise<boolean> {
  if ((await refundOf(db, inviter)) || (await validInviteCount(db, inviter)) < INVITE_TARGET) return false;
  const latest = await db
    .selectFrom('pay_orders')
    .select(['order_no', 'amount_fen'])
    .where('openid', '=', inviter)
    .where('biz_type', '=', 'vip')
    .where('status', '=', ORDER_STATUS.paid)
    .orderBy('paid_time', 'desc')
    .orderBy('order_no', 'desc')
    .executeTakeFirst();
  if (!latest) return false;
  const amount = Math.floor(Number(latest.amount_fen) / 100);
  return db.transaction().execute(async (tx) => {
    const claimed = await tx
      .insertInto('invite_refunds')
      .values({ openid: inviter, order_no: latest.order_no, amount, create_time: now })
      .onConflict((oc) => oc.column('openid').doNothing())
      .executeTakeFirst();
    if (Number(claimed.numInsertedOrUpdatedRows ?? 0) !== 1) return false;
    await tx.updateTable('users').set((eb) => ({ balance: eb('balance', '+', amount) })).where('openid', '=', inviter).execute();
    const after = await tx.selectFrom('users').select('balance').where('openid', '=', inviter).executeTakeFirstOrThrow();
    await addTransactionRow(tx, { id: `tx_refund_${latest.order_no}`, openid: inviter, type: 'refund', amount, balanceAfter: Number(after.balance), desc: INVITE_TEXTS.refundDesc(amount), now });
    return true;
  });
}

export async function inviteStats(db: Kysely<Database>, inviter: string, now: number) {
  await refundIfDue(db, inviter, now);
  const [valid, refund] = await Promise.all([validInvitees(db, inviter).limit(LIST_MAX).execute(), refundOf(db, inviter)]);
  const validIds = new Set(valid.map((v) => v.openid));
  // Friends who registered through the link but have not bought membership yet are listed as pending.
  const registered = await db.selectFrom('users').select('openid').where('inviter_openid', '=', inviter).orderBy('create_time', 'desc').limit(LIST_MAX).execute();
  const ids = [...validIds, ...registered.map((r) => r.openid).filter((id) => !validIds.has(id))].slice(0, LIST_MAX);
  const rows = ids.length ? await db.selectFrom('users').select(['openid', 'profile', 'city']).where('openid', 'in', ids).execute() : [];
  const byId = new Map(rows.map((r) => [r.openid, r]));
  const invitees = ids.flatMap((id) => {
    const r = byId.get(id);
    if (!r) return [];
    const p = parseProfile(r.profile);
    return [{ openid: id, avatar: typeof p.avatar === 'string' ? p.avatar : '', nickname: typeof p.nickname === 'string' ? p.nickname : '', city: r.city || (typeof p.city === 'string' ? p.city : ''), isVip: validIds.has(id) }];
  });
  return { target: INVITE_TARGET, invitedCount: await validInviteCount(db, inviter), refunded: !!refund, refundAmount: Number(refund?.amount ?? 0), invitees };
}
