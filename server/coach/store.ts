// Queries of the matchmaker's conversations and reports. Invariant: every read and write names the
// member, so a session or report id of another member finds nothing; an exchange and its report are
// stored together or not at all (one write of the SQLite commit group, one transaction otherwise), and a
// conversation never grows past its longest history, however many exchanges arrive at once.
import { sql, type Kysely, type Transaction } from 'kysely';
import type { CoachReportRecord } from '@common/calls/coach';
import { COACH_LIMITS } from '@common/coach';
import type { Db } from '../db/database';
import type { HotPath } from '../db/hot';
import { randomHex } from '../db/ids';
import { preparedOn } from '../db/prepared';
import type { CoachReportsTable, CoachSessionsTable, Database } from '../db/schema';
import type { ReportBody, Turn } from './engine';

type Q = Kysely<Database> | Transaction<Database>;

const rand = () => randomHex(6);
export const newSessionId = (now: number) => `cs_${now.toString(36)}${rand()}`;
export const newReportId = (now: number) => `cr_${now.toString(36)}${rand()}`;
/** The conversation's n-th message: sorting by id gives the conversation's order. */
const messageId = (sessionId: string, n: number) => `${sessionId}:${String(n).padStart(5, '0')}`;

const sessionRow = preparedOn<[string, string], CoachSessionsTable>(2, (db, sessionId, openid) =>
  db.selectFrom('coach_sessions').selectAll().where('session_id', '=', sessionId).where('openid', '=', openid),
);
const messageRows = preparedOn<[string], { role: string; content: string; create_time: number }>(1, (db, sessionId) =>
  db.selectFrom('coach_messages').select(['role', 'content', 'create_time']).where('session_id', '=', sessionId).orderBy('message_id'),
);

export async function sessionOf(db: Kysely<Database>, sessionId: string, openid: string) {
  if (!sessionId) return undefined;
  return (await sessionRow(db, sessionId, openid))[0];
}

export function messagesOf(db: Kysely<Database>, sessionId: string) {
  return messageRows(db, sessionId);
}

export const toTurns = (rows: { role: string; content: string }[]): Turn[] =>
  rows.map((r) => ({ role: r.role === 'user' ? 'user' : 'assistant', content: r.content }));

export function toReport(row: { report_id: string; body: string; create_time: number }): CoachReportRecord {
  const body = JSON.parse(row.body) as ReportBody;
  return { id: row.report_id, diagnosis: body.diagnosis, patterns: body.patterns, actionPlan: body.actionPlan, riskTips: body.riskTips, createTime: Number(row.create_time) };
}

/** Conversations beyond the kept number that may wait for the next batch. */
export const PRUNE_SLACK = 10;
const KEEP = COACH_LIMITS.sessionsPerMember;
/** Old conversations one exchange drops at most. */
const PRUNE_BATCH = 1000;

export interface Exchange {
  openid: string;
  sessionId: string;
  /** Set for a conversation that starts with this exchange. */
  start?: { scene: string; name: string };
  question: string;
  reply: string;
  preview: string;
  now: number;
}

/** 'full' when the conversation has no room left for two messages, 'gone' when it was deleted meanwhile. */
export type ExchangeOutcome = 'stored' | 'full' | 'gone';

type ReportRow = CoachReportsTable;

const reportRow = (openid: string, sessionId: string, body: ReportBody, now: number): ReportRow => ({
  report_id: newReportId(now),
  openid,
  session_id: sessionId,
  body: JSON.stringify(body),
  create_time: now,
});

/**
 * Stores the member's message and the reply, and the report when there is one, all or nothing. A new
 * conversation is started first, dropping the member's oldest beyond the kept number once `PRUNE_SLACK`
 * more have gathered. Nothing is written unless the outcome is 'stored'.
 */
export async function storeExchange(store: Db, x: Exchange, report?: ReportBody): Promise<{ outcome: ExchangeOutcome; report?: CoachReportRecord }> {
  const row = report && reportRow(x.openid, x.sessionId, report, x.now);
  let outcome: ExchangeOutcome;
  if (store.hot) {
    const exchange = store.hot.kept(exchangeStatements);
    outcome = await store.hot.write(() => exchange(x, row));
  } else {
    outcome = await store.db.transaction().execute(async (tx) => {
      const appended = await appendExchange(tx, x);
      if (appended === 'stored' && row) await upsertReport(tx, row);
      return appended;
    });
  }
  return outcome === 'stored' && row ? { outcome, report: toReport(row) } : { outcome };
}

/** The exchange's statements on the SQLite file, run as one write of the commit group. */
function exchangeStatements(hot: HotPath) {
  const s = (source: string) => hot.prepare(source);
  // a new conversation is written with its first exchange counted in
  const start = s(`insert into coach_sessions (session_id, openid, scene, name, preview, messages, create_time, update_time) values (?, ?, ?, ?, ?, 2, ?, ?)`);
  // Whether any conversation lies past the kept ones and the slack: order does not matter for that, so
  // only the member's index entries are counted. The counts are written in: a bound one is planned anew.
  const over = s(`select 1 from coach_sessions where openid = ? limit 1 offset ${KEEP + PRUNE_SLACK}`).pluck();
  const old = s(`select session_id from coach_sessions where openid = ? order by update_time desc, session_id desc limit ${PRUNE_BATCH} offset ${KEEP}`).pluck();
  const dropMessages = s(`delete from coach_messages where session_id = ?`);
  const dropReport = s(`delete from coach_reports where session_id = ? and openid = ?`);
  const dropSession = s(`delete from coach_sessions where session_id = ? and openid = ?`);
  const raise = s(`update coach_sessions set messages = messages + 2, preview = ?, update_time = ? where session_id = ? and messages + 2 <= ? returning messages`).pluck();
  const exists = s(`select 1 from coach_sessions where session_id = ?`).pluck();
  const insert = s(`insert into coach_messages (message_id, session_id, role, content, create_time) values (?, ?, 'user', ?, ?), (?, ?, 'assistant', ?, ?)`);
  const upsert = s(
    `insert into coach_reports (report_id, openid, session_id, body, create_time) values (@report_id, @openid, @session_id, @body, @create_time)
      on conflict (openid) do update set report_id = excluded.report_id, session_id = excluded.session_id, body = excluded.body, create_time = excluded.create_time`,
  );
  return (x: Exchange, report: ReportRow | undefined): ExchangeOutcome => {
    let n: number | undefined = 2;
    if (x.start) {
      start.run(x.sessionId, x.openid, x.start.scene, x.start.name, x.preview, x.now, x.now);
      if (over.get(x.openid) !== undefined) {
        for (const id of old.all(x.openid) as string[]) {
          dropMessages.run(id);
          dropReport.run(id, x.openid);
          dropSession.run(id, x.openid);
        }
      }
    } else {
      n = raise.get(x.preview, x.now, x.sessionId, COACH_LIMITS.sessionMaxMessages) as number | undefined;
    }
    if (n === undefined) return exists.get(x.sessionId) === undefined ? 'gone' : 'full';
    insert.run(messageId(x.sessionId, n - 2), x.sessionId, x.question, x.now, messageId(x.sessionId, n - 1), x.sessionId, x.reply, x.now);
    if (report) upsert.run(report);
    return 'stored';
  };
}

/**
 * The conversation's counter raised by the exchange, only while there is room: it numbers the two
 * messages and serialises exchanges of one conversation, so ones sent together cannot take it past its
 * longest history. Undefined when there is no room or no such conversation.
 */
async function raise(q: Q, x: Exchange): Promise<number | undefined> {
  const raised = await q
    .updateTable('coach_sessions')
    .set({ messages: sql<number>`messages + 2`, preview: x.preview, update_time: x.now })
    .where('session_id', '=', x.sessionId)
    .where(sql<number>`messages + 2`, '<=', COACH_LIMITS.sessionMaxMessages)
    .returning('messages')
    .executeTakeFirst();
  return raised && Number(raised.messages);
}

/** The exchange through the query builder, in the caller's transaction. */
async function appendExchange(q: Q, x: Exchange): Promise<ExchangeOutcome> {
  if (x.start) {
    await q
      .insertInto('coach_sessions')
      .values({ session_id: x.sessionId, openid: x.openid, scene: x.start.scene, name: x.start.name, preview: x.preview, messages: 2, create_time: x.now, update_time: x.now })
      .execute();
    // pruned in batches: most new conversations cost one index probe, not a delete
    const over = await q
      .selectFrom('coach_sessions')
      .select('session_id')
      .where('openid', '=', x.openid)
      .orderBy('update_time', 'desc')
      .orderBy('session_id', 'desc')
      .offset(KEEP + PRUNE_SLACK)
      .limit(1)
      .executeTakeFirst();
    if (over) {
      const old = await q
        .selectFrom('coach_sessions')
        .select('session_id')
        .where('openid', '=', x.openid)
        .orderBy('update_time', 'desc')
        .orderBy('session_id', 'desc')
        .offset(KEEP)
        .limit(PRUNE_BATCH)
        .execute();
      await deleteSessions(q, old.map((r) => r.session_id), x.openid);
    }
  }
  const n = x.start ? 2 : await raise(q, x);
  if (n === undefined) return (await q.selectFrom('coach_sessions').select('session_id').where('session_id', '=', x.sessionId).executeTakeFirst()) ? 'full' : 'gone';
  await q
    .insertInto('coach_messages')
    .values([
      { message_id: messageId(x.sessionId, n - 2), session_id: x.sessionId, role: 'user', content: x.question, create_time: x.now },
      { message_id: messageId(x.sessionId, n - 1), session_id: x.sessionId, role: 'assistant', content: x.reply, create_time: x.now },
    ])
    .execute();
  return 'stored';
}

/** Makes the report the member's one current report. */
async function upsertReport(q: Q, row: ReportRow): Promise<void> {
  await q
    .insertInto('coach_reports')
    .values(row)
    .onConflict((oc) => oc.column('openid').doUpdateSet({ report_id: row.report_id, session_id: row.session_id, body: row.body, create_time: row.create_time }))
    .execute();
}

/** Deletes conversations of the member with their messages and their report; answers how many were the member's. */
export async function deleteSessions(q: Q, sessionIds: string[], openid: string): Promise<number> {
  if (!sessionIds.length) return 0;
  const mine = (await q.selectFrom('coach_sessions').select('session_id').where('session_id', 'in', sessionIds).where('openid', '=', openid).execute()).map((r) => r.session_id);
  if (!mine.length) return 0;
  await q.deleteFrom('coach_messages').where('session_id', 'in', mine).execute();
  await q.deleteFrom('coach_reports').where('session_id', 'in', mine).where('openid', '=', openid).execute();
  await q.deleteFrom('coach_sessions').where('session_id', 'in', mine).execute();
  return mine.length;
}

/** Deletes one conversation with its messages and its report; false when it is not the member's. */
export async function deleteSession(q: Q, sessionId: string, openid: string): Promise<boolean> {
  return (await deleteSessions(q, [sessionId], openid)) === 1;
}
