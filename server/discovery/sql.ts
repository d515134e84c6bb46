// SQL pieces the discovery queries share.
import { sql, type RawBuilder, type SqlBool } from 'kysely';
import type { Dialect } from '../db/database';

/** `me` shares no match with the member in column `other` (a pair is stored in either order). */
export function unmatched(me: unknown, other: string): RawBuilder<SqlBool> {
  const o = sql.ref(other);
  return sql<SqlBool>`not exists (select 1 from matches where matches.openid_a = ${me} and matches.openid_b = ${o}) and not exists (select 1 from matches where matches.openid_b = ${me} and matches.openid_a = ${o})`;
}

/**
 * Neither `me` nor the member in column `other` has blocked the other, `other` is not leaving, and staff
 * have not suspended or banned `other`. SQLite reads the few leaving and sanctioned members once per
 * statement (the sanctioned ones through their partial index) instead of looking each row up; PostgreSQL
 * looks each row up, since its planner would run such a list again for every row (measured: 153 against
 * 580 recommendations a second).
 */
export function unblocked(me: unknown, other: string, dialect: Dialect): RawBuilder<SqlBool> {
  const o = sql.ref(other);
  const blocks = sql<SqlBool>`not exists (select 1 from blocks where blocks.blocker = ${me} and blocks.blocked = ${o}) and not exists (select 1 from blocks where blocks.blocked = ${me} and blocks.blocker = ${o})`;
  return dialect === 'sqlite'
    ? sql<SqlBool>`${blocks} and ${o} not in (select deactivations.openid from deactivations where deactivations.openid is not null) and ${o} not in (select sanctioned.openid from users sanctioned where sanctioned.sanction <> '')`
    : sql<SqlBool>`${blocks} and not exists (select 1 from deactivations where deactivations.openid = ${o}) and not exists (select 1 from users sanctioned where sanctioned.openid = ${o} and sanctioned.sanction <> '')`;
}
