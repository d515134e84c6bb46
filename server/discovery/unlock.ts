// The paid unlock of "喜欢我的" and "访客", and the notes members receive. An unlock is claimed and paid
// in one transaction: the claim is a conditional upsert that only succeeds when no unlock is running,
// the charge a conditional UPDATE with its transaction row, so concurrent purchases charge once.
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { PublicRow, UserRow } from '../account/users';
import { PUBLIC_COLUMNS } from '../account/users';
import { LIKES_TEXTS, LIKES_UNLOCK_MS, LIKES_UNLOCK_PRICE, LIKES_UNLOCK_TX_DESC, likesUnlocked } from '@common/likes';
import { LIST_MAX } from './rules';
import { isVip } from '@common/discovery';

/**
 * A member with no row gets 0, which reads like an unlock that ended long ago.
 */
export async function unlockUntil(db: Kysely<Database>, openid: string): Promise<number> {
  const row = await db.selectFrom('likes_unlocks').select('unlock_until').where('openid', '=', openid).executeTakeFirst();
  return Number(row?.unlock_until ?? 0);
}

/**
 * Either a running membership or a paid unlock can open the lists; the unlock row is read even for
 * members whose membership runs.
 */
export async function listsUnlocked(db: Kysely<Database>, me: Pick<UserRow, 'openid' | 'vip_expire'>, now: number): Promise<boolean> {
  return likesUnlocked(me.vip_expire, await unlockUntil(db, me.openid), now);
}

/**
 * Thrown inside the transaction to force its rollback, carrying the balance out so the refusal can
 * be answered without another query.
 */
class NotPaid {
  constructor(readonly balance: number) {}
}

/**
 * Accepts a transaction as well as the plain connection; given the transaction, it sees that
 * transaction's own uncommitted charge.
 */
const balanceOf = async (db: Kysely<Database>, openid: string) =>
  Number((await db.selectFrom('users').select('balance').where('openid', '=', openid).executeTakeFirst())?.balance ?? 0);

/**
 * Members with a running membership return before anything is written. A short balance comes back
 * as an answer with a code, while other failures are thrown to the caller.
 */
export async function buyUnlock(db: Kysely<Database>, me: Pick<UserRow, 'openid' | 'vip_expire'>, now: number): Promise<Record<string, unknown>> {
  const openid = me.openid;
  if (isVip({ vipExpire: me.vip_expire }, now)) return { ok: true, unlocked: true, charged: false, message: LIKES_TEXTS.alreadyUnlocked, balance: await balanceOf(db, openid) };
  const until = now + LIKES_UNLOCK_MS;
  try {
    return await db.transaction().execute(async (tx) => {
      // An existing row is taken over only once its end has been reached: at now = 1000 a stored
      // 1000 is replaced, a stored 1001 leaves zero rows changed. The claim comes before the
      // charge, so a purchase that finds an unlock running never touches the balance.
      const claimed = await tx
        .insertInto('likes_unlocks')
        .values({ openid, unlock_until: until })
        .onConflict((oc) => oc.column('openid').doUpdateSet({ unlock_until: until }).where('likes_unlocks.unlock_until', '<=', now))
        .executeTakeFirst();
      // Reports the stored end rather than `until`, since this call's own claim did not take
      // effect.
      if (Number(claimed.numInsertedOrUpdatedRows ?? 0) !== 1) {
        const running = Number((await tx.selectFrom('likes_unlocks').select('unlock_until').where('openid', '=', openid).executeTakeFirst())?.unlock_until ?? 0);
        return { ok: true, unlocked: true, charged: false, unlockUntil: running, message: LIKES_TEXTS.alreadyUnlocked, balance: await balanceOf(tx, openid) };
      }
      // Test and deduction are one statement, so a balance equal to the price drops to 0 and one
      // below it matches no row.
      const paid = await tx
        .updateTable('users')
        .set((eb) => ({ balance: eb('balance', '-', LIKES_UNLOCK_PRICE) }))
        .where('openid', '=', openid)
        .where('balance', '>=', LIKES_UNLOCK_PRICE)
        .executeTakeFirst();
      // Read after the update, so it is the reduced balance when the charge went through and the
      // untouched one when it did not.
      const balance = await balanceOf(tx, openid);
      // the claim above is rolled back with the refusal
      if (Number(paid.numUpdatedRows) !== 1) throw new NotPaid(balance);
      // Commits together with the claim and the charge, so none of the three is stored without the
      // others.
      await tx
        .insertInto('transactions')
        .values({
          transaction_id: `tx_unlock_${now}_${randomBytes(6).toString('hex')}`,
          openid,
          type: 'consume',
          amount: -LIKES_UNLOCK_PRICE,
          balance_after: balance,
          desc: LIKES_UNLOCK_TX_DESC,
          create_time: now,
        })
        .execute();
      return { ok: true, unlocked: true, charged: true, unlockUntil: until, balance, cost: LIKES_UNLOCK_PRICE };
    });
  } catch (e) {
    if (!(e instanceof NotPaid)) throw e;
    return { code: 'BALANCE_NOT_ENOUGH', message: LIKES_TEXTS.unlockBalance, balance: e.balance, cost: LIKES_UNLOCK_PRICE };
  }
}

/** Notes sent to the member, newest first, each with its sender's public columns. */
export async function notesTo(db: Kysely<Database>, openid: string): Promise<{ note_id: string; content: string; create_time: number; row: PublicRow }[]> {
  const notes = await db
    .selectFrom('notes')
    .select(['note_id', 'from_openid', 'content', 'create_time'])
    .where('to_openid', '=', openid)
    .orderBy('create_time', 'desc')
    .limit(LIST_MAX)
    .execute();
  // Also keeps an empty list out of the `in` below, which PostgreSQL rejects as a syntax error.
  if (!notes.length) return [];
  const senders = await db
    .selectFrom('users')
    .select(PUBLIC_COLUMNS)
    .where('openid', 'in', [...new Set(notes.map((n) => n.from_openid))])
    .execute();
  const byId = new Map(senders.map((r) => [r.openid, r]));
  // Walks the notes, not the senders, to keep newest first. A note whose sender has no users row
  // is dropped, so fewer than LIST_MAX may come back even when more notes exist.
  return notes.flatMap((n) => {
    const row = byId.get(n.from_openid);
    return row ? [{ note_id: n.note_id, content: n.content, create_time: Number(n.create_time), row }] : [];
  });
}
