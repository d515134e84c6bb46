// Blocking hides two members from each other in every direction, whoever blocked whom; a member staff
// suspended or banned is hidden from everyone the same way.
import type { ExpressionBuilder, Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** The block rows between two members, either direction. */
const between = (a: string, b: string) => (eb: ExpressionBuilder<Database, 'blocks'>) =>
  eb.or([eb.and([eb('blocker', '=', a), eb('blocked', '=', b)]), eb.and([eb('blocker', '=', b), eb('blocked', '=', a)])]);

export async function isBlockedEitherWay(db: Kysely<Database>, a: string, b: string): Promise<boolean> {
  const [row, sanctioned] = await Promise.all([
    db.selectFrom('blocks').select('blocker').where(between(a, b)).limit(1).executeTakeFirst(),
    db.selectFrom('users').select('openid').where('openid', 'in', [a, b]).where('sanction', '<>', '').limit(1).executeTakeFirst(),
  ]);
  return row !== undefined || sanctioned !== undefined;
}

/** Who blocked whom between `me` and `other`: 'me' (also when both did), 'other', or null when nobody. */
export async function blockBetween(db: Kysely<Database>, me: string, other: string): Promise<'me' | 'other' | null> {
  const rows = await db.selectFrom('blocks').select('blocker').where(between(me, other)).execute();
  if (!rows.length) return null;
  return rows.some((r) => r.blocker === me) ? 'me' : 'other';
}

/** Everyone the member blocked or was blocked by, and everyone under a sanction. */
export async function blockedIdsFor(db: Kysely<Database>, openid: string): Promise<string[]> {
  const [mine, theirs, sanctioned] = await Promise.all([
    db.selectFrom('blocks').select('blocked as id').where('blocker', '=', openid).execute(),
    db.selectFrom('blocks').select('blocker as id').where('blocked', '=', openid).execute(),
    db.selectFrom('users').select('openid as id').where('sanction', '<>', '').execute(),
  ]);
  return [...new Set([...mine, ...theirs, ...sanctioned].map((r) => r.id))];
}
