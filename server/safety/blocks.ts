// Blocking hides two members from each other in every direction, whoever blocked whom.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export async function isBlockedEitherWay(db: Kysely<Database>, a: string, b: string): Promise<boolean> {
  const row = await db
    .selectFrom('blocks')
    .select('blocker')
    .where((eb) =>
      eb.or([
        eb.and([eb('blocker', '=', a), eb('blocked', '=', b)]),
        eb.and([eb('blocker', '=', b), eb('blocked', '=', a)]),
      ]),
    )
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** Everyone the member blocked or was blocked by. */
export async function blockedIdsFor(db: Kysely<Database>, openid: string): Promise<string[]> {
  const [mine, theirs] = await Promise.all([
    db.selectFrom('blocks').select('blocked as id').where('blocker', '=', openid).execute(),
    db.selectFrom('blocks').select('blocker as id').where('blocked', '=', openid).execute(),
  ]);
  return [...new Set([...mine, ...theirs].map((r) => r.id))];
}
