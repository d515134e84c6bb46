// A new account starts with the three demo conversations (real match rows against the seed members),
// so its message tab is alive before the first own match.
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { buildSeed, DEMO_MEMBER_ID } from '@common/seed';
import type { Database } from '../db/schema';

export const newMatchId = (): string => `m_${randomBytes(12).toString('hex')}`;
let sequence = 0;
/** Ids sort in sending order (time, then this process's counter), which breaks ties between messages of one millisecond. */
export function newMessageId(time: number): string {
  sequence = (sequence + 1) % 36 ** 4;
  return `msg_${Math.max(0, Math.trunc(time)).toString(36).padStart(9, '0')}${sequence.toString(36).padStart(4, '0')}${randomBytes(5).toString('hex')}`;
}

/** The pair as the matches table keeps it: the smaller id first. */
export function orderedPair(x: string, y: string): [string, string] {
  return x < y ? [x, y] : [y, x];
}

/** Gives `openid` the seeded matches and messages; seed members that are not in the database are left out. */
export async function giveSeedConversations(db: Kysely<Database>, openid: string, now: number): Promise<void> {
  const seed = buildSeed(now, '');
  const targets = seed.matches.map((m) => m.targetOpenid);
  const present = new Set(
    (await db.selectFrom('users').select('openid').where('openid', 'in', targets).execute()).map((r) => r.openid),
  );
  const side = (id: string) => (id === DEMO_MEMBER_ID ? openid : id);
  await db.transaction().execute(async (tx) => {
    for (const m of seed.matches) {
      if (!present.has(m.targetOpenid) || m.targetOpenid === openid) continue;
      const messages = seed.messages.filter((msg) => msg.matchId === m.matchId);
      const [a, b] = orderedPair(openid, m.targetOpenid);
      const matchId = newMatchId();
      const res = await tx
        .insertInto('matches')
        .values({
          match_id: matchId,
          openid_a: a,
          openid_b: b,
          create_time: Math.min(m.lastTime, ...messages.map((msg) => msg.createTime)),
          last_message: m.lastMessage,
          last_time: m.lastTime,
        })
        .onConflict((oc) => oc.columns(['openid_a', 'openid_b']).doNothing())
        .executeTakeFirst();
      if (Number(res.numInsertedOrUpdatedRows ?? 0) !== 1 || messages.length === 0) continue;
      await tx
        .insertInto('messages')
        .values(
          messages.map((msg) => ({
            message_id: newMessageId(msg.createTime),
            match_id: matchId,
            from_openid: side(msg.fromOpenid),
            to_openid: side(msg.toOpenid),
            content: msg.content,
            type: msg.type,
            duration: msg.duration ?? null,
            create_time: msg.createTime,
            read: msg.read ? 1 : 0,
          })),
        )
        .execute();
    }
  });
}
