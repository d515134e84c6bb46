// Whom a member may be shown: other members who finished the questionnaire (or seed members), of the
// opposite gender when both are known, never swiped, matched or blocked. Read through the indexes in a
// bounded window of the newest rows, then scored, so the cost does not grow with the member count.
import { sql, type ExpressionBuilder, type Kysely, type SelectQueryBuilder } from 'kysely';
import type { Database } from '../db/schema';
import { parseProfile, type PublicRow, type UserRow } from '../account/users';
import { keptRowsOf } from '../account/keptRows';
import { prepared } from '../db/prepared';
import { dialectOf, type Dialect } from '../db/database';
import { unblocked } from './sql';
import { preferenceOf, scoreCandidate } from '@common/discovery';
import { oppositeGender } from './rules';
import { BOOST_CARD } from '@common/shop';
import { blocksOf, blocksText, gapsOf, NEVER, withBlock, type Block, type Gap } from './marks';

/** What scoring reads, and the row's version: all of it in the discovery index, so the window is read without touching the rows. */
type Light = Pick<UserRow, 'openid' | 'age' | 'create_time' | 'verified' | 'verify_name' | 'verify_face' | 'version'>;
type Q = SelectQueryBuilder<Database, 'users', any>;
const LIGHT = ['users.openid', 'users.age', 'users.create_time', 'users.verified', 'users.verify_name', 'users.verify_face', 'users.version'] as const;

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
    .where(unblocked(me, 'users.openid', dialect, { unmatched: true }));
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

type Part = 'inside' | 'outside';

/** Looked at from the top of a gap for a swiped member; a run below a longer row of unswiped ones is walked until that row is swiped. */
const SCAN = 16;

type Finder = (me: string, gender: string, lo: number, hi: number, after: number, upTo: number) => Promise<{ at: number | null }[]>;

/** Members of the filter, by join time: whatever else hides them, only swipes make a block. */
function filtered(db: Kysely<Database>, inside: boolean) {
  return (me: never, gender: never, lo: never, hi: never, after: never, upTo: never) =>
    joined(ages(db.selectFrom('users').where('users.gender', '=', gender).where('users.openid', '!=', me), inside, lo, hi), after, upTo);
}

/** The newest swiped member near the top of a gap: where a block may start. */
function swipedQuery(db: Kysely<Database>, inside: boolean): Finder {
  const members = filtered(db, inside);
  return prepared(db, 6, (me, gender, lo, hi, after, upTo) =>
    db
      .selectFrom(members(me, gender, lo, hi, after, upTo).select(['users.openid', 'users.create_time']).orderBy('users.create_time', 'desc').limit(SCAN).as('t'))
      .select((eb) => eb.fn.max('t.create_time').as('at'))
      .where((eb) => eb.exists(eb.selectFrom('swipes').select('swipes.to_openid').where('swipes.from_openid', '=', me).whereRef('swipes.to_openid', '=', 't.openid'))) as never,
  );
}

/** The newest unswiped member at or below a swiped one: where that block ends. */
function unswipedQuery(db: Kysely<Database>, inside: boolean): Finder {
  const members = filtered(db, inside);
  return prepared(db, 6, (me, gender, lo, hi, after, upTo) =>
    members(me, gender, lo, hi, after, upTo).select('users.create_time as at').where(unswiped(me)).orderBy('users.create_time', 'desc').limit(1) as never,
  );
}

interface Queries {
  windows: Record<Part, Record<'one' | 'any', Window>>;
  swiped: Record<Part, Finder>;
  unswiped: Record<Part, Finder>;
  marks: (me: string, part: string) => Promise<Stored[]>;
  /** Gaps found holding no swiped run while the member's newest swipe was the one kept here. */
  quiet: Map<string, number>;
  boosts: (goods: string, now: number) => Promise<{ openid: string }[]>;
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
      swiped: { inside: swipedQuery(db, true), outside: swipedQuery(db, false) },
      unswiped: { inside: unswipedQuery(db, true), outside: unswipedQuery(db, false) },
      marks: prepared<[string, string], Stored>(db, 2, (me, part) => {
        const stored = (column: 'filter' | 'blocks') => db.selectFrom('swipe_marks').select(column).where('openid', '=', me).where('part', '=', part);
        return db.selectNoFrom((eb) => [
          eb.selectFrom('swipes').select('create_time').where('from_openid', '=', me).orderBy('create_time', 'desc').limit(1).as('swiped_at'),
          stored('filter').as('filter'),
          stored('blocks').as('blocks'),
          // read from the discovery index, the empty gender written in: a partial index would make SQLite
          // look at the bound gender of every deck query and prepare it again each run, and PostgreSQL's plan
          // kept for any bound gender read every member
          eb.exists(db.selectFrom('users').select('openid').where('gender', '=', sql.lit('')).where((w) => w.or([w('onboard_completed', '=', 1), w('is_seed', '=', 1)]))).as('ungendered'),
        ]) as never;
      }),
      quiet: new Map(),
      boosts: prepared<[string, number], { openid: string }>(db, 2, (goods, now) =>
        db.selectFrom('member_items').select('openid').where('goods_id', '=', goods).where('expire_at', '>', now).limit(1),
      ),
    };
    kept.set(db, q);
  }
  return q;
}

/** Genders the viewer is shown, each read on its own so the discovery index serves the order. */
function gendersFor(viewer: Viewer): (string | null)[] {
  const other = oppositeGender(viewer.gender);
  return other ? [other, ''] : [null];
}

interface Stored {
  swiped_at: number | null;
  filter: string | null;
  blocks: string | null;
  ungendered: number | boolean;
}

interface Marks {
  blocks: Block[];
  /** When the member last swiped anyone; null when never. */
  swipedAt: number | null;
  /** Whether anyone may be shown without a gender. */
  ungendered: boolean;
}

async function marksOf(q: Queries, me: string, part: Part, filter: string): Promise<Marks> {
  const [row] = await q.marks(me, part);
  return {
    blocks: row?.filter === filter && row.blocks !== null ? blocksOf(row.blocks) : [],
    swipedAt: row?.swiped_at == null ? null : Number(row.swiped_at),
    ungendered: row ? Boolean(Number(row.ungendered)) : true,
  };
}

/** Members whose gaps are remembered as quiet; the longest remembered are forgotten first. */
const QUIET_MAX = 10_000;

/** A block found at the top of a gap: from its newest swiped member down to the next unswiped one. */
async function found(q: Queries, me: string, part: Part, gender: string, lo: number, hi: number, gap: Gap): Promise<Block | null> {
  const [s] = await q.swiped[part](me, gender, lo, hi, gap.after, gap.upTo);
  if (s?.at == null) return null;
  const top = Number(s.at);
  const [u] = await q.unswiped[part](me, gender, lo, hi, gap.after, top);
  const bottom = u ? Number(u.at) : gap.after;
  return bottom < top ? { top, bottom } : null;
}

async function foundIn(q: Queries, me: string, part: Part, gender: string, lo: number, hi: number, blocks: Block[], walked: Gap[]): Promise<Block[]> {
  let next = blocks;
  for (const gap of walked) {
    const b = await found(q, me, part, gender, lo, hi, gap);
    if (b) next = withBlock(next, b);
  }
  return next;
}

/** Adds the swiped runs found in the gaps just walked; written only when there are some. */
async function advance(db: Kysely<Database>, dialect: string, me: string, part: Part, gender: string, lo: number, hi: number, filter: string, marks: Marks, walked: Gap[]) {
  const { blocks, swipedAt } = marks;
  // A run is made by swiping: with no swipe since the gaps were last found quiet, there is none to find.
  if (swipedAt === null) return;
  const q = queriesOf(db);
  const before = blocksText(blocks);
  const key = `${me}|${part}|${filter}|${before}`;
  if (q.quiet.get(key) === swipedAt) return;
  if (blocksText(await foundIn(q, me, part, gender, lo, hi, blocks, walked)) === before) {
    // the oldest remembered go first
    q.quiet.delete(key);
    q.quiet.set(key, swipedAt);
    if (q.quiet.size > QUIET_MAX) q.quiet.delete(q.quiet.keys().next().value!);
    return;
  }
  // Written under the member's lock and found again there: an undo taking a swipe back waits for it or is seen.
  await db.transaction().execute(async (tx) => {
    await lockMember(tx, dialect, me);
    const t = queriesOf(tx);
    // another call moved the marks meanwhile: the next deck goes on from there
    if (blocksText((await marksOf(t, me, part, filter)).blocks) !== before) return;
    const blocksNow = blocksText(await foundIn(t, me, part, gender, lo, hi, blocks, walked));
    if (blocksNow === before) return;
    await tx
      .insertInto('swipe_marks')
      .values({ openid: me, part, filter, blocks: blocksNow })
      .onConflict((oc) => oc.columns(['openid', 'part']).doUpdateSet({ filter, blocks: blocksNow }))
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
  const marks = marked ? await marksOf(q, me, part, filter) : { blocks: [], swipedAt: null, ungendered: true };
  const walked: Gap[] = [];
  const parts = await Promise.all(
    genders.map(async (g) => {
      if (g === null) return w.any(me, '', lo, hi, -1, NEVER, limit);
      if (g === '' && !marks.ungendered) return [];
      if (g !== marked) return w.one(me, g, lo, hi, -1, NEVER, limit);
      // gap by gap, newest first: the swiped blocks between them are never walked
      const rows: Light[] = [];
      for (const gap of gapsOf(marks.blocks)) {
        walked.push(gap);
        rows.push(...(await w.one(me, g, lo, hi, gap.after, gap.upTo, limit - rows.length)));
        if (rows.length >= limit) break;
      }
      return rows;
    }),
  );
  if (marked) await advance(db, dialect, me, part, marked, lo, hi, filter, marks, walked);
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
  if (missing.length) for (const r of await keptRowsOf(db).byIds(missing)) byId.set(r.openid, r);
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
  // the window brought each row's version: the rows themselves are read only when they changed
  const kept = keptRowsOf(db);
  // profiles are looked at only when there are tags to look for
  const profiles = pref.excludeTags.length ? await kept.rows(rows) : null;
  const best = rows
    .map((row, i) => ({ row, score: scoreCandidate({ age: row.age, verified: row.verified, verifyName: row.verify_name, verifyFace: row.verify_face }, profiles ? parseProfile(profiles[i]?.profile ?? '') : {}, pref) }))
    .sort((a, b) => b.score - a.score || Number(b.row.create_time) - Number(a.row.create_time))
    .slice(0, count)
    .map((s) => s.row);
  return (await kept.rows(best)).filter((r): r is UserRow => !!r);
}
