// Whom a member may be shown: other members who finished the questionnaire (or seed members), of the
// opposite gender when both are known, never swiped, matched or blocked. Read through the indexes in a
// bounded window of the newest rows, then scored, so the cost does not grow with the member count.
import { sql, type ExpressionBuilder, type Kysely, type SelectQueryBuilder } from 'kysely';
import type { Database } from '../db/schema';
import { parseProfile, PUBLIC_COLUMNS, type PublicRow, type UserRow } from '../account/users';
import { prepared } from '../db/prepared';
import { dialectOf, type Dialect } from '../db/database';
import { unblocked, unmatched } from './sql';
import { preferenceOf, scoreCandidate } from '@common/discovery';
import { oppositeGender } from './rules';
import { BOOST_CARD } from '@common/shop';

/** What scoring reads: all of it in the discovery index, so the window is read without touching the rows. */
type Light = Pick<UserRow, 'openid' | 'age' | 'create_time' | 'verified' | 'verify_name' | 'verify_face'>;
type Q = SelectQueryBuilder<Database, 'users', any>;
const LIGHT = ['users.openid', 'users.age', 'users.create_time', 'users.verified', 'users.verify_name', 'users.verify_face'] as const;

export interface Viewer {
  openid: string;
  gender: string;
  profile: Record<string, unknown>;
}

export function viewerOf(row: Pick<UserRow, 'openid' | 'gender' | 'profile'>): Viewer {
  return { openid: row.openid, gender: row.gender, profile: parseProfile(row.profile) };
}

// `age + 0` keeps the planner on the discovery index (gender, create_time, …): newest first, no sort of every match.
const AGE = sql<number>`users.age + 0`;

/** The newest eligible rows of one gender (or of any), inside or outside an age range, joined in (after, upTo]. */
type Window = (me: string, gender: string, lo: number, hi: number, after: number, upTo: number, limit: number) => Promise<Light[]>;

/** Only rows the viewer may be shown at all: not the viewer, finished or seed, never swiped, matched or blocked. */
function eligible(q: Q, me: never, dialect: Dialect): Q {
  return q
    .where('users.openid', '!=', me)
    .where((eb) => eb.or([eb('users.onboard_completed', '=', 1), eb('users.is_seed', '=', 1)]))
    .where(unswiped(me))
    .where(unmatched(me, 'users.openid'))
    .where(unblocked(me, 'users.openid', dialect));
}

function unswiped(me: never) {
  return (eb: ExpressionBuilder<Database, 'users'>) =>
    eb.not(eb.exists(eb.selectFrom('swipes').select('swipes.to_openid').where('swipes.from_openid', '=', me).whereRef('swipes.to_openid', '=', 'users.openid')));
}

function ages(q: Q, inside: boolean, lo: never, hi: never): Q {
  // The age test comes before the lookups of other tables: most rows of a window fail it.
  return inside ? q.where(AGE, '>=', lo).where(AGE, '<=', hi) : q.where((eb) => eb.or([eb(AGE, '<', lo), eb(AGE, '>', hi)]));
}

function joined(q: Q, after: never, upTo: never): Q {
  return q.where('users.create_time', '>', after).where('users.create_time', '<=', upTo);
}

function windowQuery(db: Kysely<Database>, byGender: boolean, inside: boolean): Window {
  const rows = () => db.selectFrom('users').select([...LIGHT]);
  const dialect = dialectOf(db);
  // one statement per count: it is written into the SQL, since a bound LIMIT is planned again on every run
  const byCount = new Map<number, (...args: unknown[]) => Promise<Light[]>>();
  const statementFor = (limit: number) => {
    let run = byCount.get(limit);
    if (!run) {
      const newest = (q: Q) => q.orderBy('users.create_time', 'desc').limit(limit);
      run = byGender
        ? prepared<unknown[], Light>(db, 6, (me, gender, lo, hi, after, upTo) => newest(eligible(joined(ages(rows().where('users.gender', '=', gender), inside, lo, hi), after, upTo), me, dialect)))
        : prepared<unknown[], Light>(db, 5, (me, lo, hi, after, upTo) => newest(eligible(joined(ages(rows(), inside, lo, hi), after, upTo), me, dialect)));
      byCount.set(limit, run);
    }
    return run;
  };
  return (me, gender, lo, hi, after, upTo, limit) => (byGender ? statementFor(limit)(me, gender, lo, hi, after, upTo) : statementFor(limit)(me, lo, hi, after, upTo));
}

/** Past every join time. */
const NEVER = Number.MAX_SAFE_INTEGER;

type Part = 'inside' | 'outside';
interface Mark {
  top: number;
  bottom: number;
}
/** Where a mark grows to: the newest member of the filter, the newest unswiped one above the mark and the newest at or below it. */
interface Reach {
  newest: number | null;
  above: number | null;
  below: number | null;
}
type Reacher = (me: string, gender: string, lo: number, hi: number, top: number, bottom: number) => Promise<Reach[]>;

function reachQuery(db: Kysely<Database>, inside: boolean): Reacher {
  // Only swipes make a row part of a mark: rows hidden for any other reason may come back (unblocked, finished).
  const members = (me: never, gender: never, lo: never, hi: never) =>
    ages(db.selectFrom('users').where('users.gender', '=', gender).where('users.openid', '!=', me), inside, lo, hi);
  const first = (q: Q) => q.orderBy('users.create_time', 'desc').limit(1);
  return prepared<[string, string, number, number, number, number], Reach>(db, 6, (me, gender, lo, hi, top, bottom) =>
    db
      .selectNoFrom((eb) => [
        eb.selectFrom(first(members(me, gender, lo, hi).select('users.create_time')).as('n')).select('n.create_time').as('newest'),
        eb
          .selectFrom(first(members(me, gender, lo, hi).select('users.create_time').where('users.create_time', '>', top).where(unswiped(me))).as('a'))
          .select('a.create_time')
          .as('above'),
        eb
          .selectFrom(first(members(me, gender, lo, hi).select('users.create_time').where('users.create_time', '<=', bottom).where(unswiped(me))).as('b'))
          .select('b.create_time')
          .as('below'),
      ]) as never,
  );
}

/** Longest id list whose query is kept; longer ones are built each time. */
const KEPT_LIST_MAX = 64;

interface Queries {
  windows: Record<Part, Record<'one' | 'any', Window>>;
  reach: Record<Part, Reacher>;
  mark: (me: string, part: string) => Promise<(Mark & { filter: string })[]>;
  boosts: (goods: string, now: number) => Promise<{ openid: string }[]>;
  rowsByCount: Map<number, (...ids: string[]) => Promise<PublicRow[]>>;
}

const kept = new WeakMap<Kysely<Database>, Queries>();

function queriesOf(db: Kysely<Database>): Queries {
  let q = kept.get(db);
  if (!q) {
    q = {
      windows: {
        inside: { one: windowQuery(db, true, true), any: windowQuery(db, false, true) },
        outside: { one: windowQuery(db, true, false), any: windowQuery(db, false, false) },
      },
      reach: { inside: reachQuery(db, true), outside: reachQuery(db, false) },
      mark: prepared<[string, string], Mark & { filter: string }>(db, 2, (me, part) =>
        db.selectFrom('swipe_marks').select(['top', 'bottom', 'filter']).where('openid', '=', me).where('part', '=', part),
      ),
      boosts: prepared<[string, number], { openid: string }>(db, 2, (goods, now) =>
        db.selectFrom('member_items').select('openid').where('goods_id', '=', goods).where('expire_at', '>', now).limit(1),
      ),
      rowsByCount: new Map(),
    };
    kept.set(db, q);
  }
  return q;
}

/** The public columns of these members, in no particular order. */
export async function rowsOf(db: Kysely<Database>, ids: string[]): Promise<PublicRow[]> {
  if (ids.length > KEPT_LIST_MAX) return db.selectFrom('users').select(PUBLIC_COLUMNS).where('openid', 'in', ids).execute();
  const byCount = queriesOf(db).rowsByCount;
  let run = byCount.get(ids.length);
  if (!run) {
    run = prepared<string[], PublicRow>(db, ids.length, (...slots) => db.selectFrom('users').select(PUBLIC_COLUMNS).where('openid', 'in', slots));
    byCount.set(ids.length, run);
  }
  return run(...ids);
}

/** Genders the viewer is shown, each read on its own so the discovery index serves the order. */
function gendersFor(viewer: Viewer): (string | null)[] {
  const other = oppositeGender(viewer.gender);
  return other ? [other, ''] : [null];
}

async function markOf(q: Queries, me: string, part: Part, filter: string): Promise<Mark | null> {
  const [row] = await q.mark(me, part);
  return row && row.filter === filter ? { top: Number(row.top), bottom: Number(row.bottom) } : null;
}

/** Grows the viewer's mark over what they swiped since; written only when it moved. */
async function advance(db: Kysely<Database>, dialect: string, me: string, part: Part, gender: string, lo: number, hi: number, filter: string, mark: Mark | null) {
  const reach = async (run: Reacher) => {
    const m = mark ?? { top: NEVER, bottom: NEVER };
    const [r] = await run(me, gender, lo, hi, m.top, m.bottom);
    if (!r || r.newest === null) return null;
    // Nothing unswiped above the mark: it reaches up to the newest member.
    const top = r.above === null ? Number(r.newest) : m.top;
    const bottom = r.below === null ? -1 : Number(r.below);
    return bottom < top && (!mark || top !== mark.top || bottom !== mark.bottom) ? { top, bottom } : null;
  };
  const q = queriesOf(db);
  if (!(await reach(q.reach[part]))) return;
  // Written under the member's lock, read again there: an undo taking a swipe back waits for it or is seen.
  await db.transaction().execute(async (tx) => {
    await lockMember(tx, dialect, me);
    const moved = await reach(queriesOf(tx).reach[part]);
    if (!moved) return;
    await tx
      .insertInto('swipe_marks')
      .values({ openid: me, part, filter, ...moved })
      .onConflict((oc) => oc.columns(['openid', 'part']).doUpdateSet({ filter, ...moved }))
      .execute();
  });
}

/** Holds the member's row until the transaction ends (SQLite runs one transaction at a time anyway). */
export async function lockMember(tx: Kysely<Database>, dialect: string, openid: string): Promise<void> {
  if (dialect === 'postgres') await tx.selectFrom('users').select('openid').where('openid', '=', openid).forUpdate().execute();
}

/** The swipes were taken back: the marks no longer hold. */
export async function forgetMarks(tx: Kysely<Database>, openid: string): Promise<void> {
  await tx.deleteFrom('swipe_marks').where('openid', '=', openid).execute();
}

async function newest(db: Kysely<Database>, dialect: string, part: Part, me: string, genders: (string | null)[], lo: number, hi: number, limit: number): Promise<Light[]> {
  const q = queriesOf(db);
  const w = q.windows[part];
  const marked = genders[0];
  const filter = `${marked}|${lo}|${hi}`;
  const mark = marked ? await markOf(q, me, part, filter) : null;
  const parts = await Promise.all(
    genders.map(async (g) => {
      if (g === null) return w.any(me, '', lo, hi, -1, NEVER, limit);
      if (g !== marked || !mark) return w.one(me, g, lo, hi, -1, NEVER, limit);
      // Above the mark, then below it: the swiped block between is never walked.
      const newer = await w.one(me, g, lo, hi, mark.top, NEVER, limit);
      return newer.length < limit ? newer.concat(await w.one(me, g, lo, hi, -1, mark.bottom, limit - newer.length)) : newer;
    }),
  );
  if (marked) await advance(db, dialect, me, part, marked, lo, hi, filter, mark);
  return parts.flat().sort((a, b) => Number(b.create_time) - Number(a.create_time)).slice(0, limit);
}

/** Most boosted members put first; a boost is rare, so the list stays short. */
const BOOSTED_MAX = 5;

/** Members the viewer may be shown whose boost card is running, the latest-ending first. */
async function boosted(db: Kysely<Database>, viewer: Viewer, now: number): Promise<string[]> {
  // Read from the running cards first: there are rarely any, and then nothing else is read.
  const running = await queriesOf(db).boosts(BOOST_CARD, now);
  if (!running.length) return [];
  const other = oppositeGender(viewer.gender);
  let q = db
    .selectFrom('users')
    .innerJoin('member_items', 'member_items.openid', 'users.openid')
    .select([...LIGHT])
    .where('member_items.goods_id', '=', BOOST_CARD)
    .where('member_items.expire_at', '>', now) as unknown as Q;
  if (other) q = q.where((eb) => eb.or([eb('users.gender', '=', other), eb('users.gender', '=', '')]));
  const rows = await eligible(q, viewer.openid as never, dialectOf(db))
    .orderBy(sql`member_items.expire_at`, 'desc')
    .limit(BOOSTED_MAX)
    .execute();
  return rows.map((r) => r.openid);
}

/**
 * The best `count` candidates: members with a running boost first, then the newest ones inside the
 * preferred ages; older-or-younger ones only fill up when the range runs short.
 */
export async function recommend(db: Kysely<Database>, dialect: string, viewer: Viewer, count: number, now: number): Promise<PublicRow[]> {
  const lifted = await boosted(db, viewer, now);
  if (!lifted.length) return recommendByScore(db, dialect, viewer, count);
  const rest = await recommendByScore(db, dialect, viewer, count);
  const ids = [...lifted, ...rest.map((r) => r.openid).filter((id) => !lifted.includes(id))].slice(0, count);
  const byId = new Map(rest.map((r) => [r.openid, r]));
  const missing = ids.filter((id) => !byId.has(id));
  if (missing.length) for (const r of await rowsOf(db, missing)) byId.set(r.openid, r);
  return ids.map((id) => byId.get(id)).filter((r): r is PublicRow => !!r);
}

async function recommendByScore(db: Kysely<Database>, dialect: string, viewer: Viewer, count: number): Promise<PublicRow[]> {
  const pref = preferenceOf(viewer.profile);
    const genders = gendersFor(viewer);
  const window = Math.max(count * 3, 30);
  const lo = pref.lowest;
  const hi = Math.min(pref.highest, 1000);
  const rows = await newest(db, dialect, 'inside', viewer.openid, genders, lo, hi, window);
  if (rows.length < count) {
    const outside = await newest(db, dialect, 'outside', viewer.openid, genders, lo, hi, window);
    rows.push(...outside);
  }
  if (!rows.length) return [];
  // Profiles are read only when there are tags to look for, the public columns only for the answer.
  const profiles = pref.excludeTags.length
    ? new Map((await db.selectFrom('users').select(['openid', 'profile']).where('openid', 'in', rows.map((r) => r.openid)).execute()).map((r) => [r.openid, r.profile]))
    : null;
  const best = rows
    .map((row) => ({ row, score: scoreCandidate({ age: row.age, verified: row.verified, verifyName: row.verify_name, verifyFace: row.verify_face }, profiles ? parseProfile(profiles.get(row.openid) ?? '') : {}, pref) }))
    .sort((a, b) => b.score - a.score || Number(b.row.create_time) - Number(a.row.create_time))
    .slice(0, count)
    .map((s) => s.row.openid);
  const full = new Map((await rowsOf(db, best)).map((r) => [r.openid, r]));
  return best.map((id) => full.get(id)).filter((r): r is PublicRow => !!r);
}
