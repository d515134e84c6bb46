// Queries of matches and messages. Callers decide who may see what; this file only reads and writes.
import type { Kysely, Selectable, Transaction } from 'kysely';
import type { MessageRecord, MessageType } from '@common/records';
import type { Database, MatchesTable, MessagesTable } from '../db/schema';
import type { Db } from '../db/database';
import type { HotPath } from '../db/hot';
import { preparedOn } from '../db/prepared';

type Q = Kysely<Database> | Transaction<Database>;
export type MatchRow = Selectable<MatchesTable>;
export type MessageRow = Selectable<MessagesTable>;

export const otherSide = (m: MatchRow, openid: string): string => (m.openid_a === openid ? m.openid_b : m.openid_a);

/** Last activity of a match: its last message, or the match itself while there is none. */
export const lastActivity = (m: MatchRow): number => Number(m.last_time) || Number(m.create_time);

export function toMessageRecord(row: MessageRow): MessageRecord {
  const record: MessageRecord = {
    messageId: row.message_id,
    matchId: row.match_id,
    fromOpenid: row.from_openid,
    toOpenid: row.to_openid,
    content: row.content,
    type: row.type as MessageType,
    createTime: Number(row.create_time),
    read: Number(row.read) === 1,
  };
  if (row.type === 'voice' && row.duration != null) record.duration = Number(row.duration);
  return record;
}

/** The match, only when `openid` is one of its two members. */
const matchRow = preparedOn<[string, string], MatchRow>(2, (db, matchId, openid) =>
  db
    .selectFrom('matches')
    .selectAll()
    .where('match_id', '=', matchId)
    .where((eb) => eb.or([eb('openid_a', '=', openid), eb('openid_b', '=', openid)])),
);

export async function matchOf(q: Q, matchId: string, openid: string): Promise<MatchRow | undefined> {
  if (!matchId || !openid) return undefined;
  return (await matchRow(q, matchId, openid))[0];
}

export async function matchesOf(q: Q, openid: string): Promise<MatchRow[]> {
  return q
    .selectFrom('matches')
    .selectAll()
    .where((eb) => eb.or([eb('openid_a', '=', openid), eb('openid_b', '=', openid)]))
    .execute();
}

/** Unread messages addressed to `openid`, per match. */
export async function unreadCounts(q: Q, openid: string): Promise<Map<string, number>> {
  const rows = await q
    .selectFrom('messages')
    .select((eb) => ['match_id', eb.fn.countAll().as('n')])
    .where('to_openid', '=', openid)
    .where('read', '=', 0)
    .groupBy('match_id')
    .execute();
  return new Map(rows.map((r) => [r.match_id, Number(r.n)]));
}

/** Marks the member's unread messages of the match read; how many were. */
export async function markRead(q: Q, matchId: string, openid: string): Promise<number> {
  const r = await q.updateTable('messages').set({ read: 1 }).where('match_id', '=', matchId).where('to_openid', '=', openid).where('read', '=', 0).executeTakeFirst();
  return Number(r.numUpdatedRows);
}

/** The latest `limit` messages of a match, or the latest before the message `before` of that match; oldest first. */
export async function recentMessages(q: Q, matchId: string, limit: number, before?: string): Promise<MessageRow[]> {
  let query = q.selectFrom('messages').selectAll().where('match_id', '=', matchId);
  if (before !== undefined) {
    const cursor = await q.selectFrom('messages').select(['create_time', 'message_id']).where('match_id', '=', matchId).where('message_id', '=', before).executeTakeFirst();
    if (!cursor) return [];
    const t = Number(cursor.create_time);
    query = query.where((eb) => eb.or([eb('create_time', '<', t), eb.and([eb('create_time', '=', t), eb('message_id', '<', cursor.message_id)])]));
  }
  const rows = await query
    .orderBy('create_time', 'desc')
    // ids carry their sending order within one millisecond
    .orderBy('message_id', 'desc')
    .limit(limit)
    .execute();
  return rows.reverse();
}

/** Up to `limit` messages of a match stored after the one with id `afterId`, oldest first; undefined when that one is not of the match. */
export async function messagesAfter(q: Q, matchId: string, afterId: string, limit: number): Promise<MessageRow[] | undefined> {
  const from = await q.selectFrom('messages').select(['create_time', 'message_id']).where('match_id', '=', matchId).where('message_id', '=', afterId).executeTakeFirst();
  if (!from) return undefined;
  return q
    .selectFrom('messages')
    .selectAll()
    .where('match_id', '=', matchId)
    .where((eb) =>
      eb.or([eb('create_time', '>', from.create_time), eb.and([eb('create_time', '=', from.create_time), eb('message_id', '>', from.message_id)])]),
    )
    .orderBy('create_time', 'asc')
    .orderBy('message_id', 'asc')
    .limit(limit)
    .execute();
}

/** Stores a message and makes it the match's latest, in one transaction. */
/** The two writes of a message, prepared on the SQLite file. */
function appendStatements(hot: HotPath) {
  const insert = hot.prepare(
    `insert into messages (message_id, match_id, from_openid, to_openid, content, type, duration, create_time, read) values (@message_id, @match_id, @from_openid, @to_openid, @content, @type, @duration, @create_time, @read)`,
  );
  const touch = hot.prepare(`update matches set last_message = ?, last_time = ? where match_id = ?`);
  return (row: MessagesTable, preview: string) => {
    insert.run(row);
    touch.run(preview, row.create_time, row.match_id);
  };
}

/** The message and its match's preview in one write: of the commit group on SQLite, a transaction otherwise. */
export async function sendInMatch(store: Db, row: MessagesTable, preview: string): Promise<void> {
  const hot = store.hot;
  if (!hot) return store.db.transaction().execute((tx) => appendMessage(tx, row, preview));
  const append = hot.kept(appendStatements);
  await hot.write(() => append(row, preview));
}

export async function appendMessage(q: Q, row: MessagesTable, preview: string): Promise<void> {
  await q.insertInto('messages').values(row).execute();
  await q.updateTable('matches').set({ last_message: preview, last_time: row.create_time }).where('match_id', '=', row.match_id).execute();
}
