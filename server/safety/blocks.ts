// Blocking hides two members from each other in every direction, whoever blocked whom; a member who
// applied for deactivation, or whom staff suspended or banned, is hidden from everyone the same way.
import { sql, type ExpressionBuilder, type Kysely } from 'kysely';
import { preparedOn } from '../db/prepared';
import type { Database } from '../db/schema';

/** The block rows between two members, either direction. */
const between = (a: string, b: string) => (eb: ExpressionBuilder<Database, 'blocks'>) =>
  eb.or([eb.and([eb('blocker', '=', a), eb('blocked', '=', b)]), eb.and([eb('blocker', '=', b), eb('blocked', '=', a)])]);

export async function isBlockedEitherWay(db: Kysely<Database>, a: string, b: string): Promise<boolean> {
  const [row, leaving, sanctioned] = await Promise.all([
    db.selectFrom('blocks').select('blocker').where(between(a, b)).limit(1).executeTakeFirst(),
    db.selectFrom('deactivations').select('openid').where('openid', 'in', [a, b]).limit(1).executeTakeFirst(),
    db.selectFrom('users').select('openid').where('openid', 'in', [a, b]).where('sanction', '<>', '').limit(1).executeTakeFirst(),
  ]);
  return row !== undefined || leaving !== undefined || sanctioned !== undefined;
}

const blockersBetween = preparedOn<[string, string], { blocker: string }>(2, (db, me, other) => db.selectFrom('blocks').select('blocker').where(between(me, other)));

/** Who blocked whom between `me` and `other`: 'me' (also when both did), 'other', or null when nobody. */
export async function blockBetween(db: Kysely<Database>, me: string, other: string): Promise<'me' | 'other' | null> {
  const rows = await blockersBetween(db, me, other);
  if (!rows.length) return null;
  return rows.some((r) => r.blocker === me) ? 'me' : 'other';
}

/** Everyone hidden from the member: blocked either way, leaving, or under a sanction. One statement. */
const hiddenFrom = preparedOn<[string], { id: string }>(1, (db, me) =>
  db
    .selectFrom('blocks')
    .select('blocked as id')
    .where('blocker', '=', me)
    .unionAll(db.selectFrom('blocks').select('blocker as id').where('blocked', '=', me))
    .unionAll(db.selectFrom('deactivations').select('openid as id').where('openid', '!=', me))
    // a literal, not a parameter, so the partial index on sanctioned members serves it
    .unionAll(db.selectFrom('users').select('openid as id').where(sql<boolean>`sanction <> ''`)),
);

export async function blockedIdsFor(db: Kysely<Database>, openid: string): Promise<string[]> {
  return [...new Set((await hiddenFrom(db, openid)).map((r) => r.id))];
}
