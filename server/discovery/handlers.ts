// Discovery calls: recommendations, swipes and their undo, daily picks, the likes lists, visitors,
// search and paid notes. Other members leave here only as public records, and blocked ones never.
import { randomBytes } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { Refusal } from '../http/envelope';
import { defineCall, perMember, type AnyCallDef } from '../http/calls';
import { keptList } from '../http/keptBytes';
import { PublicMember } from '@common/calls/shapes';
import { publicRowToRecord, type PublicRow, type UserRow } from '../account/users';
import { blockedIdsFor, isBlockedEitherWay } from '../safety/blocks';
import { appendMessage } from '../messaging/store';
import { newMessageId } from '../messaging/seed-conversations';
import { unblocked, unmatched } from './sql';
import { shownMember as show } from './shown';
import { keptRowsOf, madeOnce } from '../account/keptRows';
import { buyUnlock, listsUnlocked, notesTo } from './unlock';
import { likesAnswer } from '@common/likes';
import { matchesSearch, readSearchQuery } from '@common/search';
import { forgetMarks, lockMember, recommend, viewerOf, type Viewer } from './candidates';
import { hotSwipe, hotUndo } from './swipeDriver';
import { matchIdBetween, swipe, todayCounter, undoLast, type SwipeAction } from './likes';
import { DISCOVERY_TEXTS, utcDay } from '@common/discovery';
import { NOTE_COST, NOTE_TEXT, NOTE_TX_DESC } from '@common/messaging';
import { LIST_MAX, PICKS_PER_DAY, dailyOrder, dayStart, oppositeGender, requestCount } from './rules';
import type { Services } from '../services';

const NO_USER = '用户不存在，请先注册';

/** Rows of these members in the given order; missing and blocked ones left out. */
async function membersInOrder(db: Kysely<Database>, ids: string[], hidden: ReadonlySet<string>): Promise<UserRow[]> {
  // Hidden ids go first, and an empty remainder returns at once, because PostgreSQL rejects an `in
  // ()` with no values.
  const wanted = ids.filter((id) => !hidden.has(id));
  if (!wanted.length) return [];
  const rows = await db.selectFrom('users').selectAll().where('openid', 'in', wanted).execute();
  // The query has no order of its own, so the map puts the rows back into the order of `ids`. For
  // ids c, a, b with no row for a, the result is c, b.
  const byId = new Map(rows.map((r) => [r.openid, r]));
  return wanted.map((id) => byId.get(id)).filter((r): r is UserRow => !!r);
}

/**
 * Makes any body value a trimmed string: 42 becomes "42", and null or undefined becomes an empty
 * string, which `targetId` refuses.
 */
function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v).trim();
}

/** `%` and `_` taken literally in a LIKE pattern. */
function likePattern(s: string): string {
  // The backslash is escaped too, since it is the escape character itself: `50%_a` becomes
  // `%50\%\_a%`. The pattern only works in a query that declares the backslash with an `escape`
  // clause, as `searchUsers` does.
  return `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Builds the list of calls over one set of services. The helpers below are closures, so the
 * handlers share the same database handle, clock, kept viewers and kept member rows for as long as
 * the returned list is used.
 */
export function discoveryCalls({ config, db: store, users, live }: Services): AnyCallDef[] {
  const db = store.db;
  // The clock is read through the config on each use. Handlers that need one consistent moment
  // read it once into `t` and pass that on.
  const now = () => config.now();
  // the caller's preferences, parsed once while their profile is the same
  const viewer = madeOnce<UserRow, Viewer>(viewerOf);
  const members = keptRowsOf(db);

  // Turns a missing profile into a refusal, so the code after it can use the row without a null
  // check.
  async function me(openid: string): Promise<UserRow> {
    const row = await users.byOpenid(openid);
    if (!row) throw new Refusal(NO_USER);
    return row;
  }

  /** The id an action names: present, and not the caller's own. */
  function targetId(openid: string, raw: unknown): string {
    // Trimming comes before the comparison, so the caller's own id with spaces around it is still
    // refused as their own.
    const id = text(raw);
    if (!id) throw new Refusal(DISCOVERY_TEXTS.noTarget);
    if (id === openid) throw new Refusal(DISCOVERY_TEXTS.self);
    return id;
  }

  /** The target of an action: an existing other member who has not blocked, and is not blocked by, the caller. */
  async function target(openid: string, raw: unknown): Promise<string> {
    // The checks run from cheapest to dearest: the id itself, then the member's row, then the
    // blocks. Each failure throws its own text, so a later query runs only when the earlier checks
    // have passed.
    const id = targetId(openid, raw);
    if (!(await users.byOpenid(id))) throw new Refusal(DISCOVERY_TEXTS.noUser);
    if (await isBlockedEitherWay(db, openid, id)) throw new Refusal(DISCOVERY_TEXTS.unavailable);
    return id;
  }

  // Blocks are applied in memory to rows already fetched, so a list limited in SQL can come out
  // shorter than its limit.
  async function hiddenFor(openid: string): Promise<Set<string>> {
    return new Set(await blockedIdsFor(db, openid));
  }

  /** A list as the screens get it: members either side has blocked left out, the rest as public records. */
  async function shown(openid: string, list: UserRow[]) {
    const hidden = await hiddenFor(openid);
    return members.adopt(list.filter((r) => !hidden.has(r.openid))).map(show);
  }

  /** A likes list as the screens get it: at most LIST_MAX rows, members either side has blocked left out. */
  async function likesList(openid: string, rows: (max: number) => Promise<UserRow[]>, { oldestFirst = false, counted = false } = {}) {
    // The queries return the newest rows first, so the limit drops the oldest ones; the reversal
    // only changes the display order. With a maximum of 3 and swipes at times 1 to 5, rows 5, 4, 3
    // are read and shown as 3, 4, 5. Sorting ascending in SQL would keep 1, 2, 3 instead.
    const found = await rows(LIST_MAX);
    const users = await shown(openid, oldestFirst ? found.reverse() : found);
    return counted ? { users, likedMeCount: users.length, unlocked: true } : { users };
  }

  /** The members the caller swiped, joined to their rows. */
  const swipedBy = (openid: string) => db.selectFrom('swipes as s').innerJoin('users as u', 'u.openid', 's.to_openid').selectAll('u').where('s.from_openid', '=', openid);

  // Undefined means nothing is stored for that day, while an empty array means an empty choice was
  // stored. `picksOf` relies on the difference: only undefined makes it choose again.
  async function keptPicks(openid: string, day: string): Promise<string[] | undefined> {
    const kept = await db.selectFrom('daily_picks').select('picks').where('openid', '=', openid).where('day', '=', day).executeTakeFirst();
    if (!kept) return undefined;
    // The parsed value is treated as unknown: anything but an array gives no picks, and entries
    // that are not strings are dropped.
    const ids: unknown = JSON.parse(kept.picks);
    return Array.isArray(ids) ? ids.filter((x): x is string => typeof x === 'string') : [];
  }

  /** Today's picks: chosen once a day from the member's candidates, then kept. */
  async function picksOf(row: UserRow, t: number): Promise<string[]> {
    const day = utcDay(t);
    const kept = await keptPicks(row.openid, day);
    if (kept) return kept;
    // The order depends on the member and the day as well as the pool, and the cut to
    // PICKS_PER_DAY comes after ordering. A small pool gives a shorter list, and even an empty one
    // is stored and stands until the UTC day changes.
    const pool = await recommend(db, store.dialect, viewerOf(row), 50, now());
    const picks = dailyOrder(
      pool.map((r) => r.openid),
      row.openid,
      day,
    ).slice(0, PICKS_PER_DAY);
    // Without the conflict clause, the slower of two first requests would fail on the existing row
    // instead of going on to read it.
    await db
      .insertInto('daily_picks')
      .values({ openid: row.openid, day, picks: JSON.stringify(picks) })
      .onConflict((oc) => oc.columns(['openid', 'day']).doNothing())
      .execute();
    // Of two first requests racing, the stored one wins.
    return (await keptPicks(row.openid, day)) ?? picks;
  }

  /** Sends the note as a chat message inside an existing match. */
  async function noteInMatch(openid: string, to: string, matchId: string, t: number) {
    // The id is made before the transaction so that it can be both stored and returned. This path
    // never touches the balance, hence `free: true` in the answer.
    const messageId = newMessageId(t);
    await db.transaction().execute((tx) =>
      appendMessage(tx, { message_id: messageId, match_id: matchId, from_openid: openid, to_openid: to, content: NOTE_TEXT, type: 'text', duration: null, create_time: t, read: 0 }, NOTE_TEXT),
    );
    return { ok: true, matched: true, free: true, matchId, messageId };
  }

  return [
    defineCall('getRecommendUsers', {
      auth: 'member',
      // `write` below builds the JSON from `users` alone, so a field added to this answer would
      // not reach the client unless `write` changes with it.
      async handler({ caller, body }) {
        if (!caller) throw new Refusal(NO_USER);
        const rows = await recommend(db, store.dialect, viewer(caller), requestCount(body.count), now());
        return { users: rows.map(show) };
      },
      // the answer is the records alone: their bytes are kept with them
      write: (data, compile) => ['{"users":[', ...keptList(data.users, compile(PublicMember)), ']}'],
    }),
    defineCall('swipeUser', {
      auth: 'member',
      async handler({ openid, caller, body }) {
        if (!caller) throw new Refusal(NO_USER);
        // A missing action, or one that is not a string, counts as a like.
        const action = (typeof body.action === 'string' ? body.action : 'like') as SwipeAction;
        // Only the id itself is checked here. The query-builder branch adds the lookup and block
        // check of `target`, while the other branch gives the id straight to `hotSwipe` and turns
        // a refusal it returns into a thrown one.
        const to = targetId(openid, body.targetOpenid);
        let result;
        if (store.hot) {
          const done = await hotSwipe(store.hot, { openid, target: to, action, now: now(), vipExpire: Number(caller.vip_expire ?? 0) });
          if ('refusal' in done) throw new Refusal(done.refusal);
          result = done;
        } else {
          result = await swipe(store, caller, await target(openid, to), action, now());
        }
        // Published after the swipe has finished, so both members hear of a match that is already
        // stored. In `swipe`, liking someone again after a match also answers as matched, so
        // listeners must accept the same matchId more than once.
        if (result.matched && result.matchId) live.publish([openid, to], { type: 'match', matchId: result.matchId });
        return result;
      },
    }),
    defineCall('undoSwipe', {
      auth: 'member',
      async handler({ openid }) {
        // `undoLast` reports a failed undo as `ok: false` with a message and does not throw, so
        // the client must look at `ok`.
        return store.hot ? hotUndo(store.hot, openid, now()) : undoLast(db, store.dialect, openid, now());
      },
    }),
    defineCall('daily/picks', {
      auth: 'member',
      async handler({ openid }) {
        // One reading serves the picks, the start of the day and the counter, so a request running
        // across midnight UTC still describes a single day.
        const t = now();
        const row = await me(openid);
        const ids = await picksOf(row, t);
        // Blocks are checked on each read and not when the picks are stored. A member blocked
        // later in the day disappears from the list, and nobody takes the place.
        const rows = await membersInOrder(db, ids, await hiddenFor(openid));
        // Holds today's action by target id. `remain` counts the shown picks with no entry here:
        // with 5 shown and 2 swiped today it is 3. A swipe from before today has no entry, so that
        // pick still counts as remaining.
        const actions: Record<string, string> = {};
        if (rows.length) {
          const done = await db
            .selectFrom('swipes')
            .select(['to_openid', 'action'])
            .where('from_openid', '=', openid)
            .where(
              'to_openid',
              'in',
              rows.map((r) => r.openid),
            )
            .where('create_time', '>=', dayStart(t))
            .execute();
          for (const s of done) actions[s.to_openid] = s.action;
        }
        const counter = await todayCounter(db, openid, t);
        return {
          users: rows.map(show),
          remain: rows.filter((r) => !(r.openid in actions)).length,
          actions,
          freeSuperlikeUsed: counter.free_superlike === 1,
        };
      },
    }),
    defineCall('resetSwipes', {
      auth: 'member',
      async handler({ openid }) {
        // The lock, the delete and `forgetMarks` share one transaction, in the same order as in
        // `undoLast`, so the marks are not dropped unless the passes are. Likes and super likes
        // stay.
        await db.transaction().execute(async (tx) => {
          await lockMember(tx, store.dialect, openid);
          await tx.deleteFrom('swipes').where('from_openid', '=', openid).where('action', '=', 'pass').execute();
          await forgetMarks(tx, openid);
        });
        return { success: true };
      },
    }),
    defineCall('getLikedMe', {
      auth: 'member',
      // A like is listed only while the caller has no swipe of any kind on its sender, so passing
      // on someone removes them too. `getMyLikes` differs: there only a like or super like in
      // return removes the row.
      async handler({ openid }) {
        const rows = await db
          .selectFrom('swipes as s')
          .innerJoin('users as u', 'u.openid', 's.from_openid')
          .selectAll('u')
          .where('s.to_openid', '=', openid)
          .where('s.action', 'in', ['like', 'superlike'])
          .where((eb) => eb.not(eb.exists(eb.selectFrom('swipes as mine').select('mine.to_openid').where('mine.from_openid', '=', openid).whereRef('mine.to_openid', '=', 's.from_openid'))))
          .orderBy('s.create_time', 'desc')
          .limit(LIST_MAX)
          .execute();
        const users = await shown(openid, rows);
        const hidden = await hiddenFor(openid);
        // Notes come with their own sender rows and do not go through `shown`, so blocked senders
        // have to be filtered out here as well.
        const notes = (await notesTo(db, openid))
          .filter((n) => !hidden.has(n.row.openid))
          .map((n) => ({ noteId: n.note_id, content: n.content, createTime: n.create_time, user: show(n.row) }));
        return likesAnswer(users, await listsUnlocked(db, await me(openid), now()), notes);
      },
    }),
    defineCall('likes/unlock', {
      auth: 'member',
      async handler({ openid }) {
        return buyUnlock(db, await me(openid), now());
      },
    }),
    defineCall('getMyLikes', {
      auth: 'member',
      // Waiting ones only: not matched and not liked back.
      handler: ({ openid }) =>
        likesList(
          openid,
          (max) =>
            swipedBy(openid)
              .where('s.action', 'in', ['like', 'superlike'])
              .where((eb) =>
                eb.not(
                  eb.exists(
                    eb
                      .selectFrom('swipes as back')
                      .select('back.from_openid')
                      .whereRef('back.from_openid', '=', 's.to_openid')
                      .where('back.to_openid', '=', openid)
                      .where('back.action', 'in', ['like', 'superlike']),
                  ),
                ),
              )
              .where(unmatched(openid, 's.to_openid'))
              .orderBy('s.create_time', 'desc')
              .limit(max)
              .execute(),
          { oldestFirst: true },
        ),
    }),
    defineCall('getMyPasses', {
      auth: 'member',
      handler: ({ openid }) =>
        likesList(openid, (max) => swipedBy(openid).where('s.action', '=', 'pass').orderBy('s.create_time', 'desc').limit(max).execute(), { oldestFirst: true }),
    }),
    defineCall('getVisitors', {
      auth: 'member',
      async handler({ openid }) {
        const rows = await db
          .selectFrom('visits as v')
          .innerJoin('users as u', 'u.openid', 'v.visitor')
          .selectAll('u')
          .where('v.visited', '=', openid)
          .where('v.visitor', '!=', openid)
          .orderBy('v.create_time', 'desc')
          .limit(LIST_MAX)
          .execute();
        // The same `likesAnswer` and unlock check as in `getLikedMe`, only without notes. The
        // query leaves out visits to one's own profile.
        return likesAnswer(await shown(openid, rows), await listsUnlocked(db, await me(openid), now()));
      },
    }),
    defineCall('searchUsers', {
      auth: 'member',
      async handler({ openid, body }) {
        const query = readSearchQuery(body);
        // Hides the outer `viewer` helper inside this handler; only the gender is used from it.
        const viewer = viewerOf(await me(openid));
        // Search may show swiped members again; only blocks and the gender rule apply.
        let q = db
          .selectFrom('users')
          .selectAll()
          .where('users.openid', '!=', openid)
          .where((eb) => eb.or([eb('users.onboard_completed', '=', 1), eb('users.is_seed', '=', 1)]))
          .where(unblocked(openid, 'users.openid', store.dialect));
        const other = oppositeGender(viewer.gender);
        // When `oppositeGender` gives nothing, no gender condition is added and the search covers
        // everyone.
        if (other) q = q.where('users.gender', 'in', [other, '']);
        // Both age bounds are inclusive, and a bound that is missing or zero adds no condition.
        if (query.ageMin) q = q.where('users.age', '>=', query.ageMin);
        if (query.ageMax) q = q.where('users.age', '<=', query.ageMax);
        const { keyword } = query;
        // Only a first narrowing in SQL; `matchesSearch` decides in the end. A keyword with a
        // quote or backslash skips it and is tested on the fetched rows alone. Inside the
        // template, `'\\'` reaches the database as one backslash, the character `likePattern` puts
        // before wildcards.
        if (keyword && !/["\\]/.test(keyword)) q = q.where(sql<boolean>`users.profile like ${likePattern(keyword)} escape '\\'`);
        // The finer test below sees at most the 500 newest members who pass the SQL conditions.
        const rows = await q.orderBy('users.create_time', 'desc').limit(500).execute();
        // the rest of the test is the one the demo applies too, on the stored values
        const found = rows.filter((r) => {
          const record = publicRowToRecord(r);
          return matchesSearch({ ...record, age: r.age }, query);
        });
        // Cut after the filter, so LIST_MAX counts real matches, newest members first.
        return { users: found.slice(0, LIST_MAX).map(show) };
      },
    }),
    defineCall('note/send', {
      auth: 'member',
      limits: [perMember(config.limits.memberWrites)],
      async handler({ openid, body }) {
        // Called only for its refusal when the caller has no profile; the row is not needed.
        await me(openid);
        const to = await target(openid, body.targetOpenid);
        const t = now();
        // Looked up before any charge, because a note to someone already matched goes out free as
        // a chat message.
        const matchId = await matchIdBetween(db, openid, to);
        if (matchId) return noteInMatch(openid, to, matchId, t);
        return db.transaction().execute(async (tx) => {
          // The balance test and the deduction are one statement. With exactly one NOTE_COST left,
          // two notes sent at once cannot both pay: the first leaves 0 and the second then matches
          // no row.
          const paid = await tx
            .updateTable('users')
            .set((eb) => ({ balance: eb('balance', '-', NOTE_COST) }))
            .where('openid', '=', openid)
            .where('balance', '>=', NOTE_COST)
            .executeTakeFirst();
          // Read after the update in the same transaction, so it is the balance after payment, or
          // the unchanged one when payment failed. The ledger row stores this value as
          // `balance_after`.
          const balance = Number((await tx.selectFrom('users').select('balance').where('openid', '=', openid).executeTakeFirst())?.balance ?? 0);
          // A plain return is enough here: the update changed no row, so there is nothing to roll
          // back.
          if (Number(paid.numUpdatedRows) !== 1) {
            return { code: 'BALANCE_NOT_ENOUGH', message: DISCOVERY_TEXTS.noteBalance(NOTE_COST), balance, cost: NOTE_COST };
          }
          // The ledger entry and the note share this suffix and the time, so the ids of a payment
          // and its note can be matched up. Both inserts commit together with the charge.
          const suffix = randomBytes(6).toString('hex');
          await tx
            .insertInto('transactions')
            .values({ transaction_id: `tx_note_${t}_${suffix}`, openid, type: 'consume', amount: -NOTE_COST, balance_after: balance, desc: NOTE_TX_DESC, create_time: t })
            .execute();
          await tx.insertInto('notes').values({ note_id: `note_${t}_${suffix}`, from_openid: openid, to_openid: to, content: NOTE_TEXT, create_time: t }).execute();
          return { ok: true, matched: false, free: false, balance, cost: NOTE_COST };
        });
      },
    }),
  ];
}
