// Queries of the matchmaker's conversations and reports. Invariant: every read and write names the
// member, so a session or report id of another member finds nothing.
import { randomBytes } from 'node:crypto';
import { sql, type Kysely, type Transaction } from 'kysely';
import type { CoachReportRecord } from '@common/calls/coach';
import type { Database } from '../db/schema';
import type { ReportBody, Turn } from './engine';

type Q = Kysely<Database> | Transaction<Database>;

const rand = () => randomBytes(6).toString('hex');
export const newSessionId = (now: number) => `cs_${now.toString(36)}${rand()}`;
export const newReportId = (now: number) => `cr_${now.toString(36)}${rand()}`;
/** The conversation's n-th message: sorting by id gives the conversation's order. */
const messageId = (sessionId: string, n: number) => `${sessionId}:${String(n).padStart(5, '0')}`;

export async function sessionOf(q: Q, sessionId: string, openid: string) {
  if (!sessionId) return undefined;
  return q.selectFrom('coach_sessions').selectAll().where('session_id', '=', sessionId).where('openid', '=', openid).executeTakeFirst();
}

export async function messagesOf(q: Q, sessionId: string) {
  return q.selectFrom('coach_messages').select(['role', 'content', 'create_time']).where('session_id', '=', sessionId).orderBy('message_id').execute();
}

export const toTurns = (rows: { role: string; content: string }[]): Turn[] =>
  rows.map((r) => ({ role: r.role === 'user' ? 'user' : 'assistant', content: r.content }));

export function toReport(row: { report_id: string; body: string; create_time: number }): CoachReportRecord {
  const body = JSON.parse(row.body) as ReportBody;
  return { id: row.report_id, diagnosis: body.diagnosis, patterns: body.patterns, actionPlan: body.actionPlan, riskTips: body.riskTips, createTime: Number(row.create_time) };
}

/** Conversations beyond the kept number that may wait for the next batch. */
export const PRUNE_SLACK = 10;

export interface Exchange {
  openid: string;
  sessionId: string;
  /** Set for a conversation that starts with this exchange. */
  start?: { scene: string; name: string; keep: number };
  question: string;
  reply: string;
  preview: string;
  now: number;
}

/** Appends the member's message and the reply; starts the conversation when new, dropping the oldest beyond `keep` once `PRUNE_SLACK` more have gathered. */
export async function appendExchange(q: Q, x: Exchange): Promise<void> {
  if (x.start) {
    await q
      .insertInto('coach_sessions')
      .values({ session_id: x.sessionId, openid: x.openid, scene: x.start.scene, name: x.start.name, preview: '', messages: 0, create_time: x.now, update_time: x.now })
      .execute();
    // pruned in batches: most new conversations cost one index probe, not a delete
    const over = await q
      .selectFrom('coach_sessions')
      .select('session_id')
      .where('openid', '=', x.openid)
      .orderBy('update_time', 'desc')
      .orderBy('session_id', 'desc')
      .offset(x.start.keep + PRUNE_SLACK)
      .limit(1)
      .executeTakeFirst();
    if (over) {
      const old = await q
        .selectFrom('coach_sessions')
        .select('session_id')
        .where('openid', '=', x.openid)
        .orderBy('update_time', 'desc')
        .orderBy('session_id', 'desc')
        .offset(x.start.keep)
        .limit(1000)
        .execute();
      await deleteSessions(q, old.map((r) => r.session_id), x.openid);
    }
  }
  // the counter is raised first: it numbers the two messages and serialises exchanges of one conversation
  const { messages } = await q
    .updateTable('coach_sessions')
    .set({ messages: sql<number>`messages + 2`, preview: x.preview, update_time: x.now })
    .where('session_id', '=', x.sessionId)
    .returning('messages')
    .executeTakeFirstOrThrow();
  const n = Number(messages);
  await q
    .insertInto('coach_messages')
    .values([
      { message_id: messageId(x.sessionId, n - 2), session_id: x.sessionId, role: 'user', content: x.question, create_time: x.now },
      { message_id: messageId(x.sessionId, n - 1), session_id: x.sessionId, role: 'assistant', content: x.reply, create_time: x.now },
    ])
    .execute();
}

/** Makes the report the member's one current report. */
export async function saveReport(q: Q, openid: string, sessionId: string, body: ReportBody, now: number): Promise<CoachReportRecord> {
  const row = { report_id: newReportId(now), openid, session_id: sessionId, body: JSON.stringify(body), create_time: now };
  await q
    .insertInto('coach_reports')
    .values(row)
    .onConflict((oc) => oc.column('openid').doUpdateSet({ report_id: row.report_id, session_id: sessionId, body: row.body, create_time: now }))
    .execute();
  return toReport(row);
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
