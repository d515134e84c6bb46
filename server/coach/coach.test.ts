/*
 * Exercises the matchmaker's conversations, reports and figures through the service's calls,
 * looking into the database where a call cannot show or set up the state. The first group runs on
 * each entry in `databases` with one shared service and clock, so its tests register members of
 * their own. The second group starts a separate sqlite service per test, since each needs other
 * settings, and puts a local HTTP server in the place of the outside model. That server is steered
 * by `mode` and records what it receives in `seen`, so both must be set before the call they
 * concern.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Value } from '@sinclair/typebox/value';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CoachReport } from '@common/calls/coach';
import { databases, startService, type Harness } from '../testing/harness';
import { COACH_SERVICE_TEXTS as T } from './handlers';
import { ASSESSMENT_ANSWERS } from './engine';
import { PRUNE_SLACK } from './store';
import { factsQueries, memberFacts } from './facts';
import { COACH_LIMITS } from '@common/coach';

type Member = { openid: string; token: string };

/**
 * Sent in this order, one per question. The wording matters: the report test expects the passive,
 * cooled or interrupted chats and the fixed height demand to come back in the patterns and risk
 * tips.
 */
const ANSWERS = ['大学时谈过一段，后来毕业异地就分开了', '聊着聊着对方就冷淡了，后来就没下文', '我比较慢热，一般等对方先开口', '希望对方真诚，身高一定要175以上'];

describe.each(databases)('the matchmaker on %s', (kind) => {
  let h: Harness;
  beforeAll(async () => {
    // Raised far above what a test sends, so the conversation tests do not run into the message
    // limit. That limit has its own test with a value of 2.
    h = await startService(kind, { COACH_CHAT_PER_WINDOW: '1000' });
  });
  afterAll(async () => h.close());

  const call = (m: Member, name: string, body: unknown = {}) => h.call(name, body, { token: m.token });
  const data = async (m: Member, name: string, body: unknown = {}) => {
    const res = await call(m, name, body);
    expect(res.body.code, `${name}: ${res.body.message}`).toBe(0);
    return res.body.data;
  };

  it('reminds a member without an avatar of the avatar, and keeps the conversation for them alone', async () => {
    const me = await h.register();
    const other = await h.register();
    const first = await data(me, 'coach/chat', { scene: 'chat_help', sessionId: '', content: '  对方不回我消息怎么办  ' });
    expect(first.ok).toBe(true);
    expect(first.reply).toContain('头像');
    // The id from the first answer is passed back, which continues that conversation instead of
    // opening another.
    const again = await data(me, 'coach/chat', { scene: 'chat_help', sessionId: first.sessionId, content: '那我该发什么' });
    expect(again.sessionId).toBe(first.sessionId);

    const { session } = await data(me, 'coach/session', { sessionId: first.sessionId });
    // The question was sent with spaces around it and is stored without them. User and assistant
    // alternate, two messages for each exchange.
    expect(session.messages.map((m: any) => [m.role, m.content])).toEqual([
      ['user', '对方不回我消息怎么办'],
      ['assistant', first.reply],
      ['user', '那我该发什么'],
      ['assistant', again.reply],
    ]);
    const { sessions } = await data(me, 'coach/sessions');
    // The preview is the member's own latest message, not the reply that followed it.
    expect(sessions).toEqual([{ sessionId: first.sessionId, scene: 'chat_help', hasReport: false, createTime: expect.any(Number), preview: '那我该发什么' }]);

    // another member's id finds nothing, whatever the call
    for (const [name, body] of [
      ['coach/session', { sessionId: first.sessionId }],
      ['coach/chat', { scene: 'chat_help', sessionId: first.sessionId, content: '你好' }],
      ['coach/deleteSession', { sessionId: first.sessionId }],
    ] as const) {
      // All three calls give the text used for a conversation that does not exist, so the answer
      // does not reveal that the id belongs to somebody else.
      const res = await call(other, name, body);
      expect(res.body.code, name).not.toBe(0);
      expect(res.body.message).toBe(T.noSession);
    }
    expect((await data(other, 'coach/sessions')).sessions).toEqual([]);
    // Still the four messages from before: the other member's chat call added nothing, and their
    // delete call removed nothing.
    expect((await data(me, 'coach/session', { sessionId: first.sessionId })).session.messages).toHaveLength(4);
  });

  it('asks its questions, then writes a report that passes the schema; only its owner reads or deletes it', async () => {
    const me = await h.register();
    const other = await h.register();
    let sessionId = '';
    const replies: any[] = [];
    // The report is written on the answer that completes the set. If the engine asked for another
    // number, the checks on the last reply below would look at the wrong exchange.
    expect(ANSWERS).toHaveLength(ASSESSMENT_ANSWERS);
    for (const content of ANSWERS) {
      const res = await data(me, 'coach/chat', { scene: 'assessment', sessionId, content });
      sessionId = res.sessionId;
      replies.push(res);
    }
    // The first three replies are questions without a report, recognised by the full-width
    // question mark at their end; the fourth carries the report.
    expect(replies.slice(0, -1).every((r) => r.report === undefined && r.reply.endsWith('？'))).toBe(true);
    const { report } = replies[replies.length - 1];
    expect(Value.Check(CoachReport, report)).toBe(true);
    expect(report.actionPlan).toHaveLength(4);
    expect(report.patterns.join()).toMatch(/被动|冷却|中断/);
    expect(report.riskTips.join()).toContain('条件');

    expect((await data(me, 'coach/report')).report).toEqual(report);
    expect((await data(me, 'coach/report', { id: report.id })).report).toEqual(report);
    expect((await data(me, 'coach/sessions')).sessions[0]).toMatchObject({ sessionId, hasReport: true });
    // Reading someone else's report succeeds with null, the same as having none, while deleting it
    // is refused with a message.
    expect((await data(other, 'coach/report', { id: report.id })).report).toBeNull();
    expect((await call(other, 'coach/deleteReport', { id: report.id })).body.message).toBe(T.noReport);

    await data(me, 'coach/deleteReport', { id: report.id });
    expect((await data(me, 'coach/report')).report).toBeNull();
    expect((await call(me, 'coach/deleteReport', { id: report.id })).body.code).not.toBe(0);
  });

  it('deleting a conversation takes its report along; clearing takes everything of the member only', async () => {
    const me = await h.register();
    const other = await h.register();
    let sessionId = '';
    for (const content of ANSWERS) sessionId = (await data(me, 'coach/chat', { scene: 'assessment', sessionId, content })).sessionId;
    const kept = (await data(other, 'coach/chat', { scene: 'icebreaker', sessionId: '', content: '帮我写开场白' })).sessionId;
    await data(me, 'coach/deleteSession', { sessionId });
    expect((await data(me, 'coach/report')).report).toBeNull();
    // The assessment has just been deleted, so this gives `clearAll` a conversation to remove.
    // Without it the empty list below would prove nothing.
    await data(me, 'coach/chat', { scene: 'icebreaker', sessionId: '', content: '你好' });
    await data(me, 'coach/clearAll');
    expect((await data(me, 'coach/sessions')).sessions).toEqual([]);
    expect((await data(other, 'coach/sessions')).sessions.map((s: any) => s.sessionId)).toEqual([kept]);
  });

  it('helps with a named match from that chat, and icebreaks from the match’s own tags and job', async () => {
    const me = await h.register();
    const her = await h.register();
    await data(her, 'updateProfile', { profile: { nickname: '小雨', hobbyTags: ['徒步'], job: '建筑师', city: '杭州' } });
    // The likes go both ways because the matchmaker looks a name up among the member's matches
    // only; one like would leave 小雨 unknown to it.
    await data(me, 'swipeUser', { targetOpenid: her.openid, action: 'like' });
    await data(her, 'swipeUser', { targetOpenid: me.openid, action: 'like' });
    const { matches } = await data(me, 'getMatchList');
    await data(her, 'sendMessage', { matchId: matches[0].matchId, content: '周末你一般做什么？', type: 'text' });

    const help = await data(me, 'coach/chat', { scene: 'chat_help', sessionId: '', content: '怎么回比较好', name: '小雨' });
    expect(help.reply).toContain('「小雨」最近说的是“周末你一般做什么？”');
    const ice = await data(me, 'coach/chat', { scene: 'icebreaker', sessionId: '', content: '帮我写', name: '小雨' });
    expect(ice.reply).toContain('徒步');
    expect(ice.reply).toContain('建筑师');
    // a name that is not one of the member's matches reads nobody's chat
    const stranger = await h.register();
    const none = await data(stranger, 'coach/chat', { scene: 'chat_help', sessionId: '', content: '怎么回', name: '小雨' });
    expect(none.reply).not.toContain('周末你一般做什么');
  });

  it('reads its figures from the member’s live matches: those they wrote in, the cooled ones by name, none hidden by a block', async () => {
    const me = await h.register();
    // These queries read the tables directly, so the figures can be checked as numbers and not
    // only through the wording of a reply.
    const reads = factsQueries(h.app.services.db.db);
    // a new member may already have matches of their own: the figures are read against those
    const before = await memberFacts(reads, me.openid, '', h.config.now());
    const [rain, jie, lin] = [await h.register(), await h.register(), await h.register()];
    for (const [m, nickname] of [[rain, '小雨'], [jie, '阿杰'], [lin, '小林']] as const) {
      await data(m, 'updateProfile', { profile: { nickname } });
      await data(me, 'swipeUser', { targetOpenid: m.openid, action: 'like' });
      await data(m, 'swipeUser', { targetOpenid: me.openid, action: 'like' });
    }
    const { matches } = await data(me, 'getMatchList');
    // Finds the match by the other member's id, so the test does not depend on the order of the
    // match list.
    const matchWith = (m: Member) => matches.find((x: any) => x.user.openid === m.openid).matchId;
    await data(me, 'sendMessage', { matchId: matchWith(rain), content: '你好', type: 'text' });
    await data(me, 'sendMessage', { matchId: matchWith(lin), content: '在吗', type: 'text' });
    // The messages to 小雨 and 小林 are now 49 hours old, while 阿杰 writes after the jump. That leaves
    // one chat cooled and one fresh when the figures are read.
    h.advance(49 * 3600_000);
    await data(jie, 'sendMessage', { matchId: matchWith(jie), content: '好久不见', type: 'text' });
    await data(me, 'user/block', { targetOpenid: lin.openid });

    const facts = await memberFacts(reads, me.openid, '', h.config.now());
    // Three matches were added and one was blocked, so the count rises by 2. The member wrote to
    // 小雨 and 小林, and the block takes 小林 out, so the replied count rises by 1. 阿杰 wrote without an
    // answer and does not count there.
    expect(facts).toMatchObject({ matches: before.matches + 2, repliedMatches: before.repliedMatches + 1, other: null });
    expect(facts.cooledNames).toContain('小雨');
    expect(facts.cooledNames).not.toContain('阿杰');
    expect(facts.cooledNames).not.toContain('小林');
    // Naming a match only fills `other`; the figures about all matches have to stay the same.
    const named = await memberFacts(reads, me.openid, '阿杰', h.config.now());
    expect(named.cooledNames).toEqual(facts.cooledNames);
    expect(named.other).toMatchObject({ nickname: '阿杰', cooled: false, lastMessages: [{ mine: false, content: '好久不见', type: 'text' }] });
    // a blocked match is nobody the matchmaker talks about
    expect((await memberFacts(reads, me.openid, '小林', h.config.now())).other).toBeNull();
  });

  it('lets exchanges sent together into a conversation only up to its longest history', async () => {
    const me = await h.register();
    const { sessionId } = await data(me, 'coach/chat', { scene: 'chat_help', sessionId: '', content: '你好' });
    // Counted in exchanges, each of which stores two messages. Setting the counter to the maximum
    // less 6 leaves space for exactly three, without sending a whole history first.
    const room = 3;
    await h.app.services.db.db
      .updateTable('coach_sessions')
      .set({ messages: COACH_LIMITS.sessionMaxMessages - 2 * room })
      .where('session_id', '=', sessionId)
      .execute();
    // Eight requests compete for three places, so five must be refused. Sent one by one, they
    // would not show whether two requests can both read the same count and pass.
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => call(me, 'coach/chat', { scene: 'chat_help', sessionId, content: `第${i}条` })));
    expect(answers.filter((a) => a.body.code === 0)).toHaveLength(room);
    expect(answers.filter((a) => a.body.code !== 0).map((a) => a.body.message)).toEqual(Array(8 - room).fill(T.full));
    const row = await h.app.services.db.db.selectFrom('coach_sessions').select('messages').where('session_id', '=', sessionId).executeTakeFirstOrThrow();
    // The counter ends exactly at the maximum. The messages really stored are far fewer, 2 + 6 =
    // 8, because only the counter was raised beforehand.
    expect(Number(row.messages)).toBe(COACH_LIMITS.sessionMaxMessages);
    // the first exchange's two messages and the three let through
    expect((await data(me, 'coach/session', { sessionId })).session.messages).toHaveLength(2 + 2 * room);
  });

  it('stores nothing of the exchange when its report cannot be written', async () => {
    const me = await h.register();
    const { db } = h.app.services.db;
    // the member's report is refused by the database
    if (kind === 'sqlite') {
      // The trigger concerns this member alone, so reports of other members in the shared database
      // still go through. The id is written in with `sql.lit` because a trigger definition cannot
      // take bound parameters.
      await sql`create trigger no_report before insert on coach_reports when new.openid = ${sql.lit(me.openid)} begin select raise(abort, 'refused'); end`.execute(db);
    } else {
      // PostgreSQL triggers call a function, so the function has to be created before the trigger
      // that names it.
      await sql`create function no_report() returns trigger language plpgsql as $$ begin if new.openid = ${sql.lit(me.openid)} then raise exception 'refused'; end if; return new; end $$`.execute(db);
      await sql`create trigger no_report before insert on coach_reports for each row execute function no_report()`.execute(db);
    }
    let sessionId = '';
    for (const content of ANSWERS.slice(0, -1)) sessionId = (await data(me, 'coach/chat', { scene: 'assessment', sessionId, content })).sessionId;
    const last = await call(me, 'coach/chat', { scene: 'assessment', sessionId, content: ANSWERS[ANSWERS.length - 1] });
    expect(last.body.code).not.toBe(0);
    const { session } = await data(me, 'coach/session', { sessionId });
    // Six messages from the three earlier exchanges. The last answer is absent although only the
    // report insert failed, which shows that the exchange and its report are stored together or
    // not at all.
    expect(session.messages).toHaveLength(2 * (ANSWERS.length - 1));
    expect((await data(me, 'coach/sessions')).sessions[0].preview).toBe(ANSWERS[ANSWERS.length - 2]);
    expect((await data(me, 'coach/report')).report).toBeNull();
  });

  it('keeps a member’s latest conversations, dropping the oldest in batches', async () => {
    const me = await h.register();
    const ids: string[] = [];
    // Pruning waits until the slack is exceeded, so the loop goes one conversation beyond the
    // limit plus the slack. One round fewer could leave more than the limit in place.
    for (let i = 0; i < COACH_LIMITS.sessionsPerMember + PRUNE_SLACK + 1; i++) {
      // A millisecond between conversations gives each its own time, so which ones are the oldest
      // is certain.
      h.advance(1);
      ids.push((await data(me, 'coach/chat', { scene: 'icebreaker', sessionId: '', content: `第${i}次` })).sessionId);
    }
    const kept = (await data(me, 'coach/sessions')).sessions.map((s: any) => s.sessionId);
    // The newest ids up to the limit, reversed because the list shows the latest conversation
    // first.
    expect(kept).toEqual(ids.slice(-COACH_LIMITS.sessionsPerMember).reverse());
    expect((await call(me, 'coach/session', { sessionId: ids[0] })).body.message).toBe(T.noSession);
  });

  it.each([
    ['', T.empty],
    ['   ', T.empty],
    ['字'.repeat(501), T.tooLong],
  ])('refuses the message %j', async (content, message) => {
    const me = await h.register();
    const res = await call(me, 'coach/chat', { scene: 'assessment', sessionId: '', content });
    expect(res.body.message).toBe(message);
  });
});

describe('the matchmaker’s limits and outside model', () => {
  let fake: Server;
  // Shared by the fake server and the tests. The server reads it when a request has fully arrived,
  // so a test sets it before calling.
  let mode: 'good' | 'malformed' | 'hang' = 'good';
  let seen: any[] = [];
  beforeAll(async () => {
    fake = createServer((req, res) => {
      let raw = '';
      req.on('data', (c) => (raw += c));
      req.on('end', () => {
        const body = JSON.parse(raw);
        seen.push({ body, auth: req.headers.authorization });
        // Leaves the request open without any answer, which makes the caller run into its own
        // timeout.
        if (mode === 'hang') return;
        // Only requests for a report carry `response_format`, so the server can tell them from
        // ordinary replies and answer in the matching form.
        const report = body.response_format !== undefined;
        // The malformed variant is valid JSON of the wrong shape: `patterns` is a string and two
        // fields are missing. It therefore passes parsing and has to be caught by the check of its
        // contents.
        const content = report
          ? mode === 'malformed'
            ? '{"diagnosis": "", "patterns": "不是列表"}'
            : JSON.stringify({ diagnosis: '模型的诊断', patterns: ['模式'], actionPlan: ['一', '二', '三', '四'], riskTips: ['提示'] })
          : '模型的回答';
        res.setHeader('content-type', 'application/json');
        res.end(JSON.stringify({ choices: [{ message: { role: 'assistant', content } }] }));
      });
    });
    // Port 0 lets the system choose a free one. The number is known only once the server listens,
    // so `withModel` can be called only after this has finished.
    await new Promise<void>((r) => fake.listen(0, '127.0.0.1', r));
  });
  afterAll(async () => {
    // `close` waits for open connections, and a request left hanging would hold it up, so they are
    // cut first.
    fake.closeAllConnections();
    await new Promise((r) => fake.close(r));
  });

  const withModel = () =>
    startService('sqlite', {
      COACH_MODEL_URL: `http://127.0.0.1:${(fake.address() as AddressInfo).port}/v1/chat/completions`,
      COACH_MODEL: 'test-model',
      COACH_MODEL_KEY: 'sk-test',
      COACH_MODEL_TIMEOUT_MS: '300',
    });

  // Plays through the whole questionnaire and returns the last answer, the one with the report.
  // The session id of each answer is handed to the next call.
  async function assess(h: Harness, m: Member) {
    let sessionId = '';
    let last: any;
    for (const content of ANSWERS) {
      const res = await h.call('coach/chat', { scene: 'assessment', sessionId, content }, { token: m.token });
      last = res.body.data;
      sessionId = last.sessionId;
    }
    return last;
  }

  it('answers from the model with the minimal context, and keeps the built-in report when the model’s does not pass', async () => {
    const h = await withModel();
    try {
      const me = await h.register();
      mode = 'good';
      // Emptied so that `seen[0]` is the request made by the next call.
      seen = [];
      const res = await h.call('coach/chat', { scene: 'chat_help', sessionId: '', content: '怎么办' }, { token: me.token });
      expect(res.body.data.reply).toBe('模型的回答');
      expect(seen[0].auth).toBe('Bearer sk-test');
      // The whole request is searched as text, so the phone number and the id must be absent from
      // every field, including the prompt.
      const sent = JSON.stringify(seen[0].body);
      expect(sent).not.toContain(me.phone);
      expect(sent).not.toContain(me.openid);
      expect((await assess(h, me)).report.diagnosis).toBe('模型的诊断');

      mode = 'malformed';
      // A newly registered member keeps this assessment apart from the one above. The report must
      // still be complete, and its diagnosis must not be the model's.
      const report = (await assess(h, await h.register())).report;
      expect(Value.Check(CoachReport, report)).toBe(true);
      expect(report.diagnosis).not.toBe('模型的诊断');
      expect(report.actionPlan).toHaveLength(4);
    } finally {
      await h.close();
    }
  });

  it('gives the built-in reply within the timeout and 100 ms when the model does not answer', async () => {
    const h = await withModel();
    try {
      const me = await h.register();
      mode = 'hang';
      // Real time, since the harness clock moves only when told to and says nothing about how long
      // a call took.
      const started = performance.now();
      const res = await h.call('coach/chat', { scene: 'chat_help', sessionId: '', content: '怎么办' }, { token: me.token });
      const took = performance.now() - started;
      expect(res.body.code).toBe(0);
      expect(res.body.data.reply).toContain('头像');
      // 400 ms in total: 300 for the model's timeout as set in `withModel`, and 100 for everything
      // else, including the built-in reply.
      expect(took).toBeLessThan(300 + 100);
    } finally {
      await h.close();
    }
  });

  it('limits the messages one member sends per window', async () => {
    const h = await startService('sqlite', { COACH_CHAT_PER_WINDOW: '2', COACH_CHAT_WINDOW_MS: '60000' });
    try {
      const me = await h.register();
      const other = await h.register();
      const send = (m: Member) => h.call('coach/chat', { scene: 'icebreaker', sessionId: '', content: '你好' }, { token: m.token });
      expect((await send(me)).body.code).toBe(0);
      expect((await send(me)).body.code).toBe(0);
      // Checked by HTTP status. The third message in the window is refused, while the other
      // member's first one passes, so each member has a separate count.
      expect((await send(me)).status).toBe(429);
      expect((await send(other)).body.code).toBe(0);
      // Exactly one window length later the same member may send again, which shows that the limit
      // follows the service's clock and not real time.
      h.advance(60_000);
      expect((await send(me)).body.code).toBe(0);
    } finally {
      await h.close();
    }
  });
});
