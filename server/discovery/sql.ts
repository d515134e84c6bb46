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
 * have not suspended or banned `other`; with `unmatched`, they share no match either. SQLite reads
 * everyone so hidden from `me` as one list per statement, which costs about what the index walk alone
 * costs, where looking each row up in four tables cost a sixth more. PostgreSQL looks each row up, since
 * its planner would run such a list again for every row (measured: 153 against 580 recommendations a
 * second).
 */
export function unblocked(me: unknown, other: string, dialect: Dialect, also: { unmatched?: boolean } = {}): RawBuilder<SqlBool> {
  const o = sql.ref(other);
  if (dialect === 'sqlite') {
    const matched = also.unmatched ? sql`select openid_b from matches where openid_a = ${me} union all select openid_a from matches where openid_b = ${me} union all ` : sql``;
    return sql<SqlBool>`${o} not in (${matched}select blocked from blocks where blocker = ${me} union all select blocker from blocks where blocked = ${me} union all select deactivations.openid from deactivations where deactivations.openid is not null union all select sanctioned.openid from users sanctioned where sanctioned.sanction <> '')`;
  }
  const blocks = sql<SqlBool>`not exists (select 1 from blocks where blocks.blocker = ${me} and blocks.blocked = ${o}) and not exists (select 1 from blocks where blocks.blocked = ${me} and blocks.blocker = ${o})`;
  const hidden = sql<SqlBool>`${blocks} and not exists (select 1 from deactivations where deactivations.openid = ${o}) and not exists (select 1 from users sanctioned where sanctioned.openid = ${o} and sanctioned.sanction <> '')`;
  return also.unmatched ? sql<SqlBool>`${unmatched(me, other)} and ${hidden}` : hidden;
}
