// Likes, passes and super likes. The daily like count is one row per member and UTC day, raised by a
// single conditional UPDATE, so concurrent likes can never pass the limit. Matches are looked for after
// the like is committed: of two crossing likes the later one always sees the earlier.
import { forgetMarks, lockMember } from './candidates';
import { randomBytes } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema';
import type { UserRow } from '../account/users';
import { DISCOVERY_TEXTS, UNDO_WINDOW_MS, isVip, likeLimitFor, likeLimitText, utcDay } from '@common/discovery';
import type { Res } from '@common/calls';

/**
 * Lets the helpers below run inside a transaction or directly on the database. Inside one they
 * must be given `tx`, or they would not see its uncommitted writes.
 */
type Q = Kysely<Database> | Transaction<Database>;
import type { SwipeAction } from '@common/api';

export type { SwipeAction };
type SwipeResult = Res<'swipeUser'>;

/**
 * Undefined gives false, so a missing swipe row needs no check of its own.
 */
const isLike = (action: string | undefined) => action === 'like' || action === 'superlike';

/**
 * Sorts the two ids so that a pair has one key whoever acts first: ("u9", "u2") and ("u2", "u9")
 * both give openid_a "u2" and openid_b "u9". A match stored or looked up without this order would
 * be missed or doubled.
 */
export function pairOf(a: string, b: string): { openid_a: string; openid_b: string } {
  return a < b ? { openid_a: a, openid_b: b } : { openid_a: b, openid_b: a };
}

export async function matchIdBetween(q: Q, a: string, b: string): Promise<string | undefined> {
  const row = await q.selectFrom('matches').select('match_id').where('openid_a', '=', pairOf(a, b).openid_a).where('openid_b', '=', pairOf(a, b).openid_b).executeTakeFirst();
  return row?.match_id;
}

/** The one match of the pair, created when missing. */
async function ensureMatch(db: Kysely<Database>, a: string, b: string, now: number): Promise<string> {
  // When two crossing likes both get here, one insert wins and the other does nothing. Reading the
  // id back gives both the stored one, and a row surely exists by then, hence the `!`.
  await db
    .insertInto('matches')
    .values({ match_id: `m_${randomBytes(12).toString('hex')}`, ...pairOf(a, b), create_time: now, last_message: '', last_time: 0 })
    .onConflict((oc) => oc.columns(['openid_a', 'openid_b']).doNothing())
    .execute();
  return (await matchIdBetween(db, a, b))!;
}

/**
 * The row has to exist before the conditional updates in `swipe`: on a missing row they would
 * change nothing, which reads as a limit reached or a free super like already used.
 */
async function ensureCounter(q: Q, openid: string, day: string): Promise<void> {
  await q
    .insertInto('daily_counters')
    .values({ openid, day, likes: 0, free_superlike: 0 })
    .onConflict((oc) => oc.columns(['openid', 'day']).doNothing())
    .execute();
}

/**
 * A day without a row reads as zeros, so looking at the counter never creates one.
 */
async function counter(q: Q, openid: string, day: string): Promise<{ likes: number; free_superlike: number }> {
  const row = await q.selectFrom('daily_counters').select(['likes', 'free_superlike']).where('openid', '=', openid).where('day', '=', day).executeTakeFirst();
  return { likes: Number(row?.likes ?? 0), free_superlike: Number(row?.free_superlike ?? 0) };
}

export async function todayCounter(db: Kysely<Database>, openid: string, now: number) {
  return counter(db, openid, utcDay(now));
}

/** Thrown inside a transaction to undo its writes and answer a refusal. */
class Refused {
  constructor(readonly answer: SwipeResult) {}
}

export interface SwipeDeps {
  db: Kysely<Database>;
  dialect: 'sqlite' | 'postgres';
}

/** The swipe through the query builder (PostgreSQL; SQLite takes `hotSwipe`). */
export async function swipe(deps: SwipeDeps, me: UserRow, target: string, action: SwipeAction, now: number): Promise<SwipeResult> {
  const { db } = deps;
  const day = utcDay(now);
  // VIP state and limit are settled once, so the update, the refusal text and the returned counts
  // agree.
  const vip = isVip({ vipExpire: me.vip_expire }, now);
  const limit = likeLimitFor(vip);
  const openid = me.openid;
  // Both are set inside the transaction and read after it commits.
  let extra: Pick<SwipeResult, 'freeSuperlike' | 'superlikeLeft'> = {};
  let liked = false;
  try {
    await db.transaction().execute(async (tx) => {
      // A new row, or the existing one locked: two swipes of the same pair take turns.
      const inserted = await tx
        .insertInto('swipes')
        .values({ from_openid: openid, to_openid: target, action, create_time: now })
        .onConflict((oc) => oc.columns(['from_openid', 'to_openid']).doNothing())
        .executeTakeFirst();
      let before: string | undefined;
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) {
        // Reached only when the pair already had a row. SQLite has no `for update`, so the lock is
        // added for PostgreSQL alone.
        let q = tx.selectFrom('swipes').select('action').where('from_openid', '=', openid).where('to_openid', '=', target);
        if (deps.dialect === 'postgres') q = q.forUpdate();
        before = (await q.executeTakeFirst())?.action;
      }
      // A pass replaces an earlier like or super like but leaves the day's counters as they are.
      // Passing again changes nothing, not even the time.
      if (action === 'pass') {
        if (before !== undefined && before !== 'pass') await setAction(tx, openid, target, action, now);
        return;
      }
      await ensureCounter(tx, openid, day);

      if (action === 'superlike') {
        liked = true;
        // Repeating a super like costs neither the free one nor a credit.
        if (before === 'superlike') {
          extra = { freeSuperlike: false, superlikeLeft: await credits(tx, openid) };
          return;
        }
        // Going from 0 to 1 in one conditional update lets a single request claim the day's free
        // super like. Only when that fails is a credit taken, and the `> 0` test keeps credits
        // from going negative.
        const free = await tx
          .updateTable('daily_counters')
          .set({ free_superlike: 1 })
          .where('openid', '=', openid)
          .where('day', '=', day)
          .where('free_superlike', '=', 0)
          .executeTakeFirst();
        const freeUsed = Number(free.numUpdatedRows) === 1;
        if (!freeUsed) {
          const paid = await tx
            .updateTable('users')
            .set((eb) => ({ superlike_credits: eb('superlike_credits', '-', 1) }))
            .where('openid', '=', openid)
            .where('superlike_credits', '>', 0)
            .executeTakeFirst();
          if (Number(paid.numUpdatedRows) !== 1) {
            // Throwing rolls back the swipe inserted above; returning here would commit an unpaid
            // super like.
            throw new Refused({ code: 'NO_SUPERLIKE', message: DISCOVERY_TEXTS.noSuperlike, superlikeLeft: 0 });
          }
        }
        if (before !== undefined) await setAction(tx, openid, target, action, now);
        extra = { freeSuperlike: freeUsed, superlikeLeft: await credits(tx, openid) };
        return;
      }

      liked = true;
      // Returns before `setAction`, so a like after a super like leaves the super like in place.
      if (isLike(before)) return; // liking again is free and never refused
      // With a limit of 10, a count of 9 goes to 10; the next like finds 10 < 10 false, changes no
      // row and is refused.
      const counted = await tx
        .updateTable('daily_counters')
        .set((eb) => ({ likes: eb('likes', '+', 1) }))
        .where('openid', '=', openid)
        .where('day', '=', day)
        .where('likes', '<', limit)
        .executeTakeFirst();
      if (Number(counted.numUpdatedRows) !== 1) {
        throw new Refused({ code: 'DAILY_LIKE_LIMIT', message: likeLimitText(vip) });
      }
      if (before !== undefined) await setAction(tx, openid, target, action, now);
    });
  } catch (e) {
    if (!(e instanceof Refused)) throw e;
    // Read after the rollback, so it is the committed count without the refused like.
    const used = (await counter(db, openid, day)).likes;
    return { ...e.answer, dailyLikeUsed: used, dailyLikeLimit: limit, isVip: vip };
  }

  const counts = { dailyLikeUsed: (await counter(db, openid, day)).likes, dailyLikeLimit: limit, isVip: vip };
  if (!liked) return { matched: false, ...counts };
  const back = await db.selectFrom('swipes').select('action').where('from_openid', '=', target).where('to_openid', '=', openid).executeTakeFirst();
  if (!isLike(back?.action)) return { matched: false, ...counts, ...extra };
  const matchId = await ensureMatch(db, openid, target, now);
  return { matched: true, matchId, ...counts, ...extra };
}

/**
 * Renews the time as well, so a changed swipe counts as the latest one for undo and for the lists
 * sorted by time.
 */
async function setAction(tx: Q, from: string, to: string, action: SwipeAction, now: number): Promise<void> {
  await tx.updateTable('swipes').set({ action, create_time: now }).where('from_openid', '=', from).where('to_openid', '=', to).execute();
}

async function credits(q: Q, openid: string): Promise<number> {
  const row = await q.selectFrom('users').select('superlike_credits').where('openid', '=', openid).executeTakeFirst();
  return Number(row?.superlike_credits ?? 0);
}

/** Takes back the member's latest like or pass of the last few seconds, unless it made a match (PostgreSQL; SQLite takes `hotUndo`). */
export async function undoLast(db: Kysely<Database>, dialect: string, openid: string, now: number): Promise<{ ok: boolean; message?: string }> {
  // Super likes are passed over and cannot be taken back here.
  const last = await db
    .selectFrom('swipes')
    .selectAll()
    .where('from_openid', '=', openid)
    .where('action', 'in', ['like', 'pass'])
    .orderBy('create_time', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!last) return { ok: false, message: DISCOVERY_TEXTS.undoNothing };
  const at = Number(last.create_time);
  // The window excludes its end: an age of exactly UNDO_WINDOW_MS is expired. A swipe dated after
  // `now` is refused too.
  if (now - at >= UNDO_WINDOW_MS || now < at) return { ok: false, message: DISCOVERY_TEXTS.undoExpired };
  if (last.action === 'like' && (await matchIdBetween(db, openid, last.to_openid))) return { ok: false, message: DISCOVERY_TEXTS.undoMatched };
  return db.transaction().execute(async (tx) => {
    await lockMember(tx, dialect, openid);
    // Repeats the action and time read before the lock. If the swipe was changed or undone in the
    // meantime, no row matches, so two undos at once cannot both lower the count.
    const gone = await tx
      .deleteFrom('swipes')
      .where('from_openid', '=', openid)
      .where('to_openid', '=', last.to_openid)
      .where('action', '=', last.action)
      .where('create_time', '=', at)
      .executeTakeFirst();
    if (Number(gone.numDeletedRows) !== 1) return { ok: false, message: DISCOVERY_TEXTS.undoNothing };
    await forgetMarks(tx, openid);
    // The like taken back is given back to the day it was counted on.
    if (last.action === 'like') {
      // Uses the day of the swipe and not of the undo: a like at 23:59:59 UTC undone just after
      // midnight lowers the earlier day's count. The `> 0` test keeps it from going negative.
      await tx
        .updateTable('daily_counters')
        .set((eb) => ({ likes: eb('likes', '-', 1) }))
        .where('openid', '=', openid)
        .where('day', '=', utcDay(at))
        .where('likes', '>', 0)
        .execute();
    }
    return { ok: true };
  });
}
