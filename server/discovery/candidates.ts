// Whom a member may be shown: other members who finished the questionnaire (or seed members), of the
// opposite gender when both are known, never swiped, matched or blocked. Read through the indexes in a
// bounded window of the newest rows, then scored, so the cost does not grow with the member count.
import { sql, type Kysely, type SelectQueryBuilder } from 'kysely';
import type { Database } from '../db/schema';
import { parseProfile, PUBLIC_COLUMNS, type PublicRow, type UserRow } from '../account/users';
import { prepared } from '../db/prepared';
import { unblocked, unmatched } from './sql';
import { preferenceOf, scoreCandidate } from '@common/discovery';
import { oppositeGender } from './rules';
import { BOOST_CARD } from '@common/shop';

/** What scoring reads: all of it in the discovery index, so the window is read without touching the rows. */
type Light = Pick<UserRow, 'openid' | 'age' | 'create_time' | 'verified' | 'verify_name' | 'verify_face'>;
type Q = SelectQueryBuilder<Database, 'users', Light>;
const LIGHT = ['users.openid', 'users.age', 'users.create_time', 'users.verified', 'users.verify_name', 'users.verify_face'] as const;

export interface Viewer {
  openid: string;
  gender: string;
  profile: Record<string, unknown>;
}

export function viewerOf(row: UserRow): Viewer {
  return { openid: row.openid, gender: row.gender, profile: parseProfile(row.profile) };
}

// `age + 0` keeps the planner on the discovery index (gender, create_time, …): newest first, no sort of every match.
const AGE = sql<number>`users.age + 0`;

/** The newest eligible rows of one gender (or of any), inside or outside an age range. */
type Window = (me: string, gender: string, lo: number, hi: number, limit: number) => Promise<Light[]>;

/** Only rows the viewer may be shown at all: not the viewer, finished or seed, never swiped, matched or blocked. */
function eligible(q: Q, me: never): Q {
  return q
    .where('users.openid', '!=', me)
    .where((eb) => eb.or([eb('users.onboard_completed', '=', 1), eb('users.is_seed', '=', 1)]))
    .where((eb) => eb.not(eb.exists(eb.selectFrom('swipes').select('swipes.to_openid').where('swipes.from_openid', '=', me).whereRef('swipes.to_openid', '=', 'users.openid'))))
    .where(unmatched(me, 'users.openid'))
    .where(unblocked(me, 'users.openid'));
}

function windowQuery(db: Kysely<Database>, byGender: boolean, inside: boolean): Window {
  // The age test comes before the lookups of other tables: most rows of a window fail it.
  const ages = (q: Q, lo: never, hi: never) =>
    inside ? q.where(AGE, '>=', lo).where(AGE, '<=', hi) : q.where((eb) => eb.or([eb(AGE, '<', lo), eb(AGE, '>', hi)]));
  const newest = (q: Q, limit: never) => q.orderBy('users.create_time', 'desc').limit(limit);
  const rows = () => db.selectFrom('users').select([...LIGHT]);
  if (byGender) {
    return prepared<[string, string, number, number, number], Light>(db, 5, (me, gender, lo, hi, limit) =>
      newest(eligible(ages(rows().where('users.gender', '=', gender), lo, hi), me), limit),
    );
  }
  const run = prepared<[string, number, number, number], Light>(db, 4, (me, lo, hi, limit) => newest(eligible(ages(rows(), lo, hi), me), limit));
  return (me, _gender, lo, hi, limit) => run(me, lo, hi, limit);
}

/** Longest id list whose query is kept; longer ones are built each time. */
const KEPT_LIST_MAX = 64;

interface Queries {
  windows: Record<'inside' | 'outside', Record<'one' | 'any', Window>>;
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

async function newest(windows: Record<'one' | 'any', Window>, me: string, genders: (string | null)[], lo: number, hi: number, limit: number): Promise<Light[]> {
  const parts = await Promise.all(genders.map((g) => (g === null ? windows.any(me, '', lo, hi, limit) : windows.one(me, g, lo, hi, limit))));
  return parts.flat().sort((a, b) => Number(b.create_time) - Number(a.create_time)).slice(0, limit);
}

/** Most boosted members put first; a boost is rare, so the list stays short. */
const BOOSTED_MAX = 5;

/** Members the viewer may be shown whose boost card is running, the latest-ending first. */
async function boosted(db: Kysely<Database>, viewer: Viewer, now: number): Promise<string[]> {
  const other = oppositeGender(viewer.gender);
  let q = db
    .selectFrom('users')
    .innerJoin('member_items', 'member_items.openid', 'users.openid')
    .select([...LIGHT])
    .where('member_items.goods_id', '=', BOOST_CARD)
    .where('member_items.expire_at', '>', now) as unknown as Q;
  if (other) q = q.where((eb) => eb.or([eb('users.gender', '=', other), eb('users.gender', '=', '')]));
  const rows = await eligible(q, viewer.openid as never)
    .orderBy(sql`member_items.expire_at`, 'desc')
    .limit(BOOSTED_MAX)
    .execute();
  return rows.map((r) => r.openid);
}

/**
 * The best `count` candidates: members with a running boost first, then the newest ones inside the
 * preferred ages; older-or-younger ones only fill up when the range runs short.
 */
export async function recommend(db: Kysely<Database>, viewer: Viewer, count: number, now: number): Promise<PublicRow[]> {
  const lifted = await boosted(db, viewer, now);
  if (!lifted.length) return recommendByScore(db, viewer, count);
  const rest = await recommendByScore(db, viewer, count);
  const ids = [...lifted, ...rest.map((r) => r.openid).filter((id) => !lifted.includes(id))].slice(0, count);
  const byId = new Map(rest.map((r) => [r.openid, r]));
  const missing = ids.filter((id) => !byId.has(id));
  if (missing.length) for (const r of await rowsOf(db, missing)) byId.set(r.openid, r);
  return ids.map((id) => byId.get(id)).filter((r): r is PublicRow => !!r);
}

async function recommendByScore(db: Kysely<Database>, viewer: Viewer, count: number): Promise<PublicRow[]> {
  const pref = preferenceOf(viewer.profile);
  const { windows } = queriesOf(db);
  const genders = gendersFor(viewer);
  const window = Math.max(count * 3, 30);
  const lo = pref.lowest;
  const hi = Math.min(pref.highest, 1000);
  const rows = await newest(windows.inside, viewer.openid, genders, lo, hi, window);
  if (rows.length < count) {
    const outside = await newest(windows.outside, viewer.openid, genders, lo, hi, window);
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
