// SQL pieces the discovery queries share.
import { sql, type RawBuilder, type SqlBool } from 'kysely';

/** `me` shares no match with the member in column `other` (a pair is stored in either order). */
export function unmatched(me: unknown, other: string): RawBuilder<SqlBool> {
  const o = sql.ref(other);
  return sql<SqlBool>`not exists (select 1 from matches where matches.openid_a = ${me} and matches.openid_b = ${o}) and not exists (select 1 from matches where matches.openid_b = ${me} and matches.openid_a = ${o})`;
}

/**
 * Neither `me` nor the member in column `other` has blocked the other, `other` is not leaving, and staff
 * have not suspended or banned `other`. The leaving and sanctioned members are few and read once per
 * statement (the sanctioned ones through their partial index), not looked up for every row.
 */
export function unblocked(me: unknown, other: string): RawBuilder<SqlBool> {
  const o = sql.ref(other);
  return sql<SqlBool>`not exists (select 1 from blocks where blocks.blocker = ${me} and blocks.blocked = ${o}) and not exists (select 1 from blocks where blocks.blocked = ${me} and blocks.blocker = ${o}) and ${o} not in (select deactivations.openid from deactivations where deactivations.openid is not null) and ${o} not in (select sanctioned.openid from users sanctioned where sanctioned.sanction <> '')`;
}
