/*
 * Exercises blocking and reporting through the service's calls, once for every entry in
 * `databases`. One service, database and clock serve all tests of a run, so rows and clock
 * advances carry over from one test to the next. Each test registers its own members, which keeps
 * blocks and the daily report limit from colliding. The report test also reaches into the database
 * directly, to plant a post and to read back the stored row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, startService, type Harness } from '../testing/harness';
import { REPORT_REASONS, SAFETY_TEXTS as S } from './handlers';

type Member = { openid: string; token: string };

describe.each(databases)('blocking and reports on %s', (kind) => {
  let h: Harness;
  beforeAll(async () => {
    h = await startService(kind);
  });
  afterAll(async () => h.close());

  // Gives back the raw response, for steps where a refusal is expected; `data` is for steps that
  // must succeed.
  const call = (m: Member, name: string, body: unknown = {}) => h.call(name, body, { token: m.token });
  const data = async (m: Member, name: string, body: unknown = {}) => {
    const res = await call(m, name, body);
    // The label puts the call name and the server's message into the failure output.
    expect(res.body.code, `${name}: ${res.body.message}`).toBe(0);
    return res.body.data;
  };

  it('lists the members one blocked, newest first, as public records, and lifts a block', async () => {
    const me = await h.register();
    const other = await h.register();
    await data(other, 'updateProfile', { profile: { nickname: '阿布', city: '上海' } });
    await data(me, 'user/block', { targetOpenid: 'mock_user_1' });
    // Separates the two create_time values, without which newest first could be a tie.
    h.advance(1000);
    await data(me, 'user/block', { targetOpenid: other.openid });
    // The repeat must not add a second entry; the list below still has two members.
    await data(me, 'user/block', { targetOpenid: other.openid });

    const { users } = await data(me, 'user/blocked');
    expect(users.map((u: any) => u.openid)).toEqual([other.openid, 'mock_user_1']);
    expect(users[0]).toMatchObject({ nickname: '阿布', city: '上海' });
    for (const u of users) for (const field of ['phone', 'balance', 'idcard', 'realname']) expect(u).not.toHaveProperty(field);
    // Being blocked must not show up in the blocked member's own list.
    expect((await data(other, 'user/blocked')).users).toEqual([]);

    await data(me, 'user/unblock', { targetOpenid: other.openid });
    expect((await data(me, 'user/blocked')).users.map((u: any) => u.openid)).toEqual(['mock_user_1']);
    // Only the blocker can lift a block.
    await data(other, 'user/unblock', { targetOpenid: me.openid });
    // The block was lifted above, so it is set again to give the other member's unblock something
    // it must leave standing. The new row is later than the one for mock_user_1 and leads the list
    // again.
    await data(me, 'user/block', { targetOpenid: other.openid });
    await data(other, 'user/unblock', { targetOpenid: me.openid });
    expect((await data(me, 'user/blocked')).users.map((u: any) => u.openid)).toEqual([other.openid, 'mock_user_1']);
  });

  // 'self' is a placeholder swapped for the new member's openid, which does not exist yet when
  // this table is built.
  it.each([
    ['user/block', 'self', S.notSelf],
    ['user/block', 'h5_nobody', S.noUser],
    ['user/block', '', S.noTarget],
    ['report/submit', 'self', S.notSelf],
    ['report/submit', 'h5_nobody', S.noUser],
  ])('%s refuses the target %j', async (name, target, message) => {
    const me = await h.register();
    // The reason is a valid one, so the target is the sole cause of refusal for a report.
    const res = await call(me, name, { targetOpenid: target === 'self' ? me.openid : target, reason: '其他' });
    expect(res.body.code).not.toBe(0);
    expect(res.body.message).toBe(message);
  });

  it('stores a report for staff and accepts one per reporter and target a day', async () => {
    const me = await h.register();
    // A report on a post is accepted when the post exists and belongs to the reported member, so
    // that row has to be there first.
    await h.app.services.db.db
      .insertInto('posts')
      .values({ post_id: 'p_1', openid: 'mock_user_2', type: 'moment', content: '广告', extra: '{}', city: '', province: '', likes: 0, comments: 0, create_time: h.config.now() })
      .onConflict((oc) => oc.column('post_id').doNothing())
      .execute();
    const res = await data(me, 'report/submit', { targetOpenid: 'mock_user_2', targetType: 'post', targetId: 'p_1', reason: '广告营销', content: '发广告' });
    expect(res.ok).toBe(true);
    const row = await h.app.services.db.db.selectFrom('reports').selectAll().where('report_id', '=', res.reportId).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ reporter: me.openid, target_openid: 'mock_user_2', target_type: 'post', target_id: 'p_1', reason: '广告营销', content: '发广告', status: 'pending' });

    // Another target type on the same day still hits the same key.
    const again = await call(me, 'report/submit', { targetOpenid: 'mock_user_2', targetType: 'user', reason: '其他' });
    expect(again.body).toMatchObject({ code: 409, message: S.reportedToday });
    // Two simultaneous reports must give one success and one 409. Either may win, so the codes are
    // sorted before comparing.
    const raced = await Promise.all([0, 1].map(() => call(me, 'report/submit', { targetOpenid: 'mock_user_3', reason: '其他' })));
    expect(raced.map((r) => r.body.code).sort()).toEqual([0, 409]);
    await data(me, 'report/submit', { targetOpenid: 'mock_user_4', reason: '其他' });

    // 86,400,000 ms is 24 hours, which lands on the next UTC day whatever the starting time, and
    // the same target can be reported again.
    h.advance(86_400_000);
    await data(me, 'report/submit', { targetOpenid: 'mock_user_2', reason: '其他' });
  });

  // A null stands for acceptance. The 200 and 201 character cases sit on both sides of the length
  // limit.
  const reportCases: [Record<string, string>, string | null][] = [
    [{ reason: '太丑' }, S.badReason],
    [{ reason: '' }, S.badReason],
    [{ reason: '其他', targetType: 'comment' }, S.badType],
    [{ reason: '其他', content: '长'.repeat(201) }, S.tooLong],
    [{ reason: '其他', content: '长'.repeat(200) }, null],
    ...REPORT_REASONS.map((reason): [Record<string, string>, null] => [{ reason }, null]),
  ];
  it.each(reportCases)('checks the report %j', async (fields, refusal) => {
    // A fresh reporter per case, since all of them report mock_user_5 and would otherwise run into
    // the daily limit.
    const me = await h.register();
    const res = await call(me, 'report/submit', { targetOpenid: 'mock_user_5', ...fields });
    if (refusal === null) expect(res.body.code, res.body.message).toBe(0);
    else expect(res.body).toMatchObject({ code: 1, message: refusal });
  });
});
