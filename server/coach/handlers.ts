// The AI matchmaker's calls: one conversation per session id, one current report per member. Invariants:
// the caller is the session's member and every session or report id is looked up together with them, so
// another member's id is refused; `coach/chat` is limited per member; a reply is stored with the
// member's message in one write, and the report of an assessment with them.
import { COACH_LIMITS, isCoachScene } from '@common/coach';
import type { Services } from '../services';
import { MESSAGES, Refusal } from '../http/envelope';
import { defineCall, type AnyCallDef } from '../http/calls';
import { factsQueries, memberFacts } from './facts';
import { coachEngine } from './model';
import { deleteSession, messagesOf, newSessionId, sessionOf, storeExchange, toReport, toTurns } from './store';

/**
 * `noSession` serves both an unknown id and one belonging to another member, so the answer does
 * not reveal which it was.
 */
export const COACH_SERVICE_TEXTS = {
  empty: '请输入内容',
  tooLong: `内容不能超过${COACH_LIMITS.contentMaxChars}个字`,
  noSession: '对话不存在或已删除',
  noReport: '报告不存在或已删除',
  full: '这段对话已经很长了，请开始一段新的对话',
} as const;
const T = COACH_SERVICE_TEXTS;


const excerpt = (s: string) => (s.length > COACH_LIMITS.previewChars ? `${s.slice(0, COACH_LIMITS.previewChars)}…` : s);

/**
 * The engine and the prepared reads are built once here and shared by the calls' handlers, rather
 * than rebuilt for each request.
 */
export function coachCalls({ config, db: store, counters, log }: Services): AnyCallDef[] {
  const engine = coachEngine(config.coach, (err) => log.warn({ err }, 'coach model failed; built-in reply used'));
  const db = store.db;
  const now = () => config.now();
  const reads = factsQueries(db);

  return [
    defineCall('coach/chat', {
      auth: 'member',
      async handler({ body, openid, caller }) {
        const content = typeof body.content === 'string' ? body.content.trim() : '';
        if (!content) throw new Refusal(T.empty);
        if (content.length > COACH_LIMITS.contentMaxChars) throw new Refusal(T.tooLong);
        // Counted after the content checks, so empty or overlong messages do not use up the
        // member's allowance, and before the session lookup and the engine, so a refused caller
        // costs neither.
        const { hits } = await counters.hit(`coach/chat:${openid}`, config.coach.chatWindowMs);
        if (hits > config.coach.chatMax) throw new Refusal(MESSAGES.tooMany, 429, 429);

        const given = typeof body.sessionId === 'string' ? body.sessionId.trim() : '';
        const session = given ? await sessionOf(db, given, openid) : undefined;
        // An id that finds nothing is refused instead of quietly starting a new conversation; only
        // a call without an id starts one.
        if (given && !session) throw new Refusal(T.noSession);
        // Each exchange adds two messages, the question and the reply. With a limit of 100, a
        // session holding 98 still passes and one holding 99 is refused.
        if (session && Number(session.messages) + 2 > COACH_LIMITS.sessionMaxMessages) throw new Refusal(T.full);
        // a scene outside the table is kept as sent; the engine answers it as a general talk
        const scene = session?.scene ?? (typeof body.scene === 'string' && body.scene ? body.scene : 'assessment');
        // An existing session keeps the name it was started with, and a name sent along later is
        // ignored, so the conversation stays about the same match.
        const name = session ? session.name : typeof body.name === 'string' ? body.name.trim().slice(0, COACH_LIMITS.nameMaxChars) : '';

        // One reading of the clock serves the cooling check, a new session's id and the stored
        // exchange, so they agree on the moment.
        const t = now();
        // History is read before the new message is stored. The built-in assessment relies on
        // this: it counts earlier member turns, and including the current one would skip a
        // question.
        const [history, facts] = await Promise.all([session ? messagesOf(db, session.session_id) : Promise.resolve([]), memberFacts(reads, openid, name, t, caller)]);
        // The reply is composed before anything is written, so if this throws, no question is left
        // stored without its answer.
        const out = await engine.reply({ scene, content, history: toTurns(history), facts });
        const sessionId = session?.session_id ?? newSessionId(t);
        // `start` is passed only for a new conversation and carries its scene and name; a scene
        // outside the table is cut to 32 characters first.
        const { outcome, report } = await storeExchange(
          store,
          {
            openid,
            sessionId,
            start: session ? undefined : { scene: isCoachScene(scene) ? scene : scene.slice(0, 32), name },
            question: content,
            reply: out.reply,
            preview: excerpt(content),
            now: t,
          },
          out.report,
        );
        // The session was checked before the reply was composed and may have been filled or
        // deleted since, so the outcome of the write decides. When nothing was stored, the reply
        // is withheld too.
        if (outcome !== 'stored') throw new Refusal(outcome === 'full' ? T.full : T.noSession);
        // The report returned is the one handed back by the store, not the engine's draft, and the
        // key is left out entirely when there is none.
        return { ok: true, sessionId, reply: out.reply, ...(report ? { report } : {}) };
      },
    }),

    defineCall('coach/session', {
      auth: 'member',
      async handler({ body, openid }) {
        const session = await sessionOf(db, typeof body.sessionId === 'string' ? body.sessionId : '', openid);
        if (!session) throw new Refusal(T.noSession);
        const rows = await messagesOf(db, session.session_id);
        return {
          ok: true,
          session: {
            sessionId: session.session_id,
            scene: session.scene,
            createTime: Number(session.create_time),
            messages: rows.map((r) => ({ role: r.role === 'user' ? ('user' as const) : ('assistant' as const), content: r.content, time: Number(r.create_time) })),
          },
        };
      },
    }),

    defineCall('coach/sessions', {
      auth: 'member',
      async handler({ openid }) {
        // The two reads do not depend on each other and run together. `session_id` breaks ties
        // between equal update times, keeping the list order stable.
        const [rows, report] = await Promise.all([
          db.selectFrom('coach_sessions').selectAll().where('openid', '=', openid).orderBy('update_time', 'desc').orderBy('session_id', 'desc').execute(),
          db.selectFrom('coach_reports').select('session_id').where('openid', '=', openid).executeTakeFirst(),
        ]);
        return {
          ok: true,
          sessions: rows.map((r) => ({
            sessionId: r.session_id,
            scene: r.scene,
            hasReport: report?.session_id === r.session_id,
            createTime: Number(r.create_time),
            preview: r.preview,
          })),
        };
      },
    }),

    defineCall('coach/report', {
      auth: 'member',
      async handler({ body, openid }) {
        // The member's own id is always part of the condition, and a report id only narrows it.
        // Without an id the member's current report is returned; finding none gives null, not a
        // refusal.
        let q = db.selectFrom('coach_reports').select(['report_id', 'body', 'create_time']).where('openid', '=', openid);
        if (typeof body.id === 'string' && body.id) q = q.where('report_id', '=', body.id);
        const row = await q.executeTakeFirst();
        return { ok: true, report: row ? toReport(row) : null };
      },
    }),

    defineCall('coach/deleteSession', {
      auth: 'member',
      async handler({ body, openid }) {
        const id = typeof body.sessionId === 'string' ? body.sessionId : '';
        // The delete runs in a transaction, so a failure midway rolls back whatever it had
        // removed. Without an id no transaction is opened.
        const done = id ? await db.transaction().execute((tx) => deleteSession(tx, id, openid)) : false;
        if (!done) throw new Refusal(T.noSession);
        return { ok: true };
      },
    }),

    defineCall('coach/deleteReport', {
      auth: 'member',
      async handler({ body, openid }) {
        const id = typeof body.id === 'string' ? body.id : '';
        const gone = id ? await db.deleteFrom('coach_reports').where('report_id', '=', id).where('openid', '=', openid).executeTakeFirst() : null;
        // The delete reports success even when no row matched, so the row count is what tells a
        // removed report from an unknown id or another member's.
        if (!gone || Number(gone.numDeletedRows) === 0) throw new Refusal(T.noReport);
        return { ok: true };
      },
    }),

    defineCall('coach/clearAll', {
      auth: 'member',
      async handler({ openid }) {
        // One transaction, so a failure leaves the conversations and the report as they were.
        // Session ids are collected first because messages are found through them, and would be
        // out of reach once the session rows were gone. A member with nothing stored still gets
        // ok.
        await db.transaction().execute(async (tx) => {
          const ids = (await tx.selectFrom('coach_sessions').select('session_id').where('openid', '=', openid).execute()).map((r) => r.session_id);
          if (ids.length) await tx.deleteFrom('coach_messages').where('session_id', 'in', ids).execute();
          await tx.deleteFrom('coach_sessions').where('openid', '=', openid).execute();
          await tx.deleteFrom('coach_reports').where('openid', '=', openid).execute();
        });
        return { ok: true };
      },
    }),
  ];
}
