// Whom a member may be shown: other members who finished the questionnaire (or seed members), of the
// opposite gender when both are known, never swiped, matched or blocked. Read through the indexes in a
// bounded window of the newest rows, then scored, so the cost does not grow with the member count.
import { sql, type Kysely, type SelectQueryBuilder } from 'kysely';
import type { Database } from '../db/schema';
import { parseProfile, type UserRow } from '../account/users';
import { blockedIdsFor } from '../safety/blocks';
import { oppositeGender, preferenceOf, scoreCandidate } from './rules';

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

/** The rows the viewer may be shown at all, before any age condition. */
export async function eligible(db: Kysely<Database>, viewer: Viewer): Promise<(gender: string | null) => Q> {
  const blocked = await blockedIdsFor(db, viewer.openid);
  const me = viewer.openid;
  return (gender) => {
    let q = db
      .selectFrom('users')
      .select([...LIGHT])
      .where('users.openid', '!=', me)
      .where((eb) => eb.or([eb('users.onboard_completed', '=', 1), eb('users.is_seed', '=', 1)]))
      .where((eb) =>
        eb.not(eb.exists(eb.selectFrom('swipes').select('swipes.to_openid').where('swipes.from_openid', '=', me).whereRef('swipes.to_openid', '=', 'users.openid'))),
      )
      .where((eb) =>
        eb.not(eb.exists(eb.selectFrom('matches').select('matches.match_id').where('matches.openid_a', '=', me).whereRef('matches.openid_b', '=', 'users.openid'))),
      )
      .where((eb) =>
        eb.not(eb.exists(eb.selectFrom('matches').select('matches.match_id').where('matches.openid_b', '=', me).whereRef('matches.openid_a', '=', 'users.openid'))),
      );
    if (gender !== null) q = q.where('users.gender', '=', gender);
    if (blocked.length) q = q.where('users.openid', 'not in', blocked);
    return q;
  };
}

/** Genders the viewer is shown, each read on its own so the discovery index serves the order. */
function gendersFor(viewer: Viewer): (string | null)[] {
  const other = oppositeGender(viewer.gender);
  return other ? [other, ''] : [null];
}

async function newest(base: (g: string | null) => Q, genders: (string | null)[], limit: number, where: (q: Q) => Q): Promise<Light[]> {
  const parts = await Promise.all(genders.map((g) => where(base(g)).orderBy('users.create_time', 'desc').limit(limit).execute()));
  return parts.flat().sort((a, b) => Number(b.create_time) - Number(a.create_time)).slice(0, limit);
}

/**
 * The best `count` candidates: the newest ones inside the preferred ages first; older-or-younger ones
 * only fill up when the range runs short.
 */
export async function recommend(db: Kysely<Database>, viewer: Viewer, count: number): Promise<UserRow[]> {
  const pref = preferenceOf(viewer.profile);
  const base = await eligible(db, viewer);
  const genders = gendersFor(viewer);
  const window = Math.max(count * 3, 30);
  const lo = pref.lowest;
  const hi = Math.min(pref.highest, 1000);
  // `age + 0` keeps the planner on the discovery index (gender, create_time, …): newest first, no sort of every match.
  const age = sql<number>`users.age + 0`;
  const rows = await newest(base, genders, window, (q) => q.where(age, '>=', lo).where(age, '<=', hi));
  if (rows.length < count) {
    const outside = await newest(base, genders, window, (q) => q.where((eb) => eb.or([eb(age, '<', lo), eb(age, '>', hi)])));
    rows.push(...outside);
  }
  if (!rows.length) return [];
  // Profiles are read only when there are tags to look for, whole rows only for the answer.
  const profiles = pref.excludeTags.length
    ? new Map((await db.selectFrom('users').select(['openid', 'profile']).where('openid', 'in', rows.map((r) => r.openid)).execute()).map((r) => [r.openid, r.profile]))
    : null;
  const best = rows
    .map((row) => ({ row, score: scoreCandidate(row, profiles ? parseProfile(profiles.get(row.openid) ?? '') : {}, pref) }))
    .sort((a, b) => b.score - a.score || Number(b.row.create_time) - Number(a.row.create_time))
    .slice(0, count)
    .map((s) => s.row.openid);
  const full = new Map((await db.selectFrom('users').selectAll().where('openid', 'in', best).execute()).map((r) => [r.openid, r]));
  return best.map((id) => full.get(id)).filter((r): r is UserRow => !!r);
}
