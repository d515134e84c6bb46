/*
 * Drives the staff calls over a running service and checks what members see afterwards, once for
 * each entry in `databases`. Staff sign in through `admin/login` and act with that token, while
 * `member` builds the accounts acted on. `call` hands back the raw envelope for refusals and
 * `data` insists on code 0, so a failed setup step stops the test where it happens. The tests of
 * one database share a service, its data and its clock, which is moved forward with `h.advance`,
 * so each test makes its own members and fetches a staff token when it needs one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, startService, type Harness } from '../testing/harness';
import { hashPassword } from '../account/secrets';
import { ADMIN_TEXTS, MODERATION_TEXTS, sanctionMessage, suspensionEnd } from '@common/moderation';

describe.each(databases)('moderation on %s', (kind) => {
  let h: Harness;
  let seq = 0;
  beforeAll(async () => {
    // The service is given only the hash, so it has to be computed before `startService`.
    // `staffToken` signs in with the same plain password, and the two must stay equal.
    const hash = await hashPassword('Staff-pass-1', { N: 1024, r: 8, p: 1 });
    h = await startService(kind, { ADMIN_USER: 'admin', ADMIN_PASSWORD_HASH: hash });
  });
  afterAll(async () => h.close());

  const db = () => h.app.services.db.db;
  const call = (name: string, body: unknown, token: string) => h.call(name, body, { token }).then((r) => r.body);
  // The message is passed to `expect` as the failure text, so a refused setup call shows the
  // service's own reason and not just a differing code.
  const data = async (name: string, body: unknown, token: string) => {
    const res = await call(name, body, token);
    expect(res.code, res.message).toBe(0);
    return res.data;
  };
  const staffToken = async () => (await data('admin/login', { username: 'admin', password: 'Staff-pass-1' }, '')).token as string;

  /** A signed-in member who finished the questionnaire, with a password to sign in again. */
  async function member(gender: string) {
    const m = await h.register(undefined, 'Passw0rd!');
    // The counter gives members made here different nicknames with the common start `mod`, which
    // the search at the end of the ban test relies on to match them.
    await data('updateProfile', { profile: { gender, age: 28, nickname: `mod${(seq += 1)}` } }, m.token);
    await data('onboard/complete', {}, m.token);
    return m;
  }

  // The target `x` need not exist: the token is checked before a handler looks up its target, so
  // every row ends in the same code -1.
  const STAFF_CALLS: [string, unknown][] = [
    ['admin/overview', {}],
    ['admin/reports', {}],
    ['admin/act', { targetType: 'user', targetId: 'x', action: 'warn', reason: '测试' }],
    ['admin/verifications', {}],
    ['admin/revoke', { openid: 'x', kind: 'name', reason: '测试' }],
    ['admin/audit', {}],
  ];

  it.each(STAFF_CALLS)('%s refuses a member token and an expired staff token with code -1', async (name, body) => {
    const m = await h.register();
    expect(await call(name, body, m.token)).toMatchObject({ code: -1, message: ADMIN_TEXTS.expired });
    const staff = await staffToken();
    // One millisecond past the lifetime. `staffOf` accepts a token only while its expiry is later
    // than now, so it would already be refused at the exact expiry.
    h.advance(h.config.admin.tokenTtlMs + 1);
    expect(await call(name, body, staff)).toMatchObject({ code: -1, message: ADMIN_TEXTS.expired });
    expect(await call(name, body, '')).toMatchObject({ code: -1 });
  });

  it('keeps staff sessions apart from member sessions', async () => {
    const staff = await staffToken();
    expect((await call('getProfile', {}, staff)).code).toBe(-1);
    // Eight hours, 28,800,000 ms. The lifetime is pinned here because the expiry test above reads
    // it from the config and would pass with any value.
    expect(h.config.admin.tokenTtlMs).toBe(8 * 3_600_000);
  });

  it('a ban ends the member’s sessions and hides them from another member’s deck, match list and plaza at once', async () => {
    const viewer = await member('male');
    const bad = await member('female');
    const post = (await data('plaza/publish', { type: 'moment', content: '违规内容' }, bad.token)).post;
    // Likes in both directions make the match. It must exist before the ban, or the match list
    // would lack the member anyway and the later check would prove nothing.
    await data('swipeUser', { targetOpenid: bad.openid, action: 'like' }, viewer.token);
    await data('swipeUser', { targetOpenid: viewer.openid, action: 'like' }, bad.token);
    // Each answer is turned into text and searched for the id, so the banned member counts as
    // visible wherever in the answer the id turns up, not just in one expected field.
    const seen = async () => ({
      deck: JSON.stringify(await data('getRecommendUsers', { count: 50 }, viewer.token)).includes(bad.openid),
      matches: JSON.stringify(await data('getMatchList', {}, viewer.token)).includes(bad.openid),
      plaza: JSON.stringify(await data('plaza/list', { tab: 'moment', pageSize: 50 }, viewer.token)).includes(post.postId),
    });
    // the deck leaves out matched members, so it is checked on a second, unmatched viewer too
    const other = await member('male');
    const inDeck = async () => JSON.stringify(await data('getRecommendUsers', { count: 50 }, other.token)).includes(bad.openid);
    // The state before the ban is asserted first, so the three `false` values afterwards are known
    // to come from the ban.
    expect(await seen()).toMatchObject({ matches: true, plaza: true });
    expect(await inDeck()).toBe(true);

    await data('admin/act', { targetType: 'user', targetId: bad.openid, action: 'ban', reason: '诈骗' }, await staffToken());

    expect(await seen()).toEqual({ deck: false, matches: false, plaza: false });
    expect(await inDeck()).toBe(false);
    // The ban deleted the member's rows in `sessions`, so a token that was good a moment ago is
    // now answered like an unknown one.
    expect(await call('getProfile', {}, bad.token)).toMatchObject({ code: -1 });
    const signIn = await call('loginByPassword', { phone: bad.phone, password: 'Passw0rd!' }, '');
    expect(signIn).toMatchObject({ code: 403, message: sanctionMessage({ kind: 'banned' }) });
    expect((await call('searchUsers', { keyword: `mod` }, viewer.token)).data?.users?.map((u: { openid: string }) => u.openid) ?? []).not.toContain(bad.openid);
  });

  it('a suspension names its end date at sign-in and lifts itself once it has run out', async () => {
    const m = await member('female');
    await data('admin/act', { targetType: 'user', targetId: m.openid, action: 'suspend', days: 3, reason: '辱骂' }, await staffToken());
    // The clock stands still between the action and this line, so the same now and the same 3 days
    // give exactly the end date that was stored.
    const until = suspensionEnd(h.config.now(), 3);
    const refused = await call('loginByPassword', { phone: m.phone, password: 'Passw0rd!' }, '');
    expect(refused.message).toBe(sanctionMessage({ kind: 'suspended', until }));
    // 259,200,001 ms, one past three full days. No staff call comes in between, so the sign-in
    // below succeeds through the passing of time alone.
    h.advance(3 * 86_400_000 + 1);
    expect((await call('loginByPassword', { phone: m.phone, password: 'Passw0rd!' }, '')).code).toBe(0);
  });

  // Each row breaks one rule and is otherwise acceptable, so the expected text shows which rule
  // refused it. The blank reason counts as missing because the handler trims it first.
  it.each([
    [{ targetType: 'user', action: 'hide', reason: 'x' }, MODERATION_TEXTS.hideNeedsPost],
    [{ targetType: 'user', action: 'suspend', days: 0, reason: 'x' }, MODERATION_TEXTS.badDays],
    [{ targetType: 'user', action: 'suspend', days: 1.5, reason: 'x' }, MODERATION_TEXTS.badDays],
    [{ targetType: 'user', action: 'ban', reason: '  ' }, MODERATION_TEXTS.noReason],
    [{ targetType: 'user', action: 'delete', reason: 'x' }, MODERATION_TEXTS.badAction],
    [{ targetType: 'chat', action: 'warn', reason: 'x' }, MODERATION_TEXTS.badTarget],
  ])('refuses %j', async (body, message) => {
    const m = await h.register();
    // The target is a registered member, so a refusal cannot stem from an unknown user.
    expect(await call('admin/act', { targetId: m.openid, ...body }, await staffToken())).toMatchObject({ message });
  });

  it('works a report of a post: the queue shows it with the post, hiding removes it from the reporter’s plaza, once, with an audit row', async () => {
    const reporter = await member('male');
    const author = await member('female');
    const post = (await data('plaza/publish', { type: 'moment', content: '加微信看更多' }, author.token)).post;
    const { reportId } = await data('report/submit', { targetOpenid: author.openid, targetType: 'post', targetId: post.postId, reason: '广告营销' }, reporter.token);
    const staff = await staffToken();
    const queued = (await data('admin/reports', {}, staff)).reports.find((r: { reportId: string }) => r.reportId === reportId);
    expect(queued).toMatchObject({
      reporter: { openid: reporter.openid },
      targetType: 'post',
      targetId: post.postId,
      targetOpenid: author.openid,
      reason: '广告营销',
      post: { id: post.postId, content: '加微信看更多', status: 'visible' },
    });
    const act = { reportId, targetType: 'post', targetId: post.postId, action: 'hide', reason: '广告' };
    // Both requests name the same pending report. One moves it out of `pending`; the other then
    // matches no row and gets 409. Which one wins is open, so the codes are sorted before they are
    // compared.
    const [first, second] = await Promise.all([call('admin/act', act, staff), call('admin/act', act, staff)]);
    expect([first.code, second.code].sort()).toEqual([0, 409]);
    const plaza = await data('plaza/list', { tab: 'moment', pageSize: 50 }, reporter.token);
    expect(plaza.posts.map((p: { postId: string }) => p.postId)).not.toContain(post.postId);
    expect((await data('admin/reports', {}, staff)).reports.map((r: { reportId: string }) => r.reportId)).not.toContain(reportId);
    // The refused request threw inside its transaction, so it leaves no audit row. Comparing with
    // a list of one element checks that count together with the contents.
    const rows = await db().selectFrom('staff_audit').selectAll().where('report_id', '=', reportId).execute();
    expect(rows).toEqual([expect.objectContaining({ staff: 'admin', action: 'hide', target_type: 'post', target_id: post.postId, target_openid: author.openid, reason: '广告' })]);
  });

  it('a report of a member carries the last messages of their chat as evidence', async () => {
    const a = await member('male');
    const b = await member('female');
    await data('swipeUser', { targetOpenid: b.openid, action: 'like' }, a.token);
    const matched = await data('swipeUser', { targetOpenid: a.openid, action: 'like' }, b.token);
    // The match id is taken from the second like's answer when it has one, and otherwise from the
    // match list.
    const matchId = matched.matchId ?? (await data('getMatchList', {}, a.token)).matches[0].matchId;
    await data('sendMessage', { matchId, type: 'text', content: '你好' }, a.token);
    // The evidence is ordered by `create_time` alone, so the two messages need different times for
    // their order to be certain.
    h.advance(1000);
    await data('sendMessage', { matchId, type: 'text', content: '周末有空吗' }, b.token);
    const { reportId } = await data('report/submit', { targetOpenid: b.openid, reason: '诈骗欺诈' }, a.token);
    const report = (await data('admin/reports', {}, await staffToken())).reports.find((r: { reportId: string }) => r.reportId === reportId);
    expect(report.messages.map((m: { from: string; content: string }) => [m.from, m.content])).toEqual([
      [a.openid, '你好'],
      [b.openid, '周末有空吗'],
    ]);
  });

  it('writes an audit row for every action, shown newest first', async () => {
    const m = await member('female');
    const staff = await staffToken();
    const actions = ['warn', 'suspend', 'ban', 'dismiss'] as const;
    for (const action of actions) {
      // `days` goes along with every action, but the handler uses it for `suspend` only and stores
      // 0 for the others. The second added after each action gives the rows distinct times, which
      // the newest-first check needs.
      await data('admin/act', { targetType: 'user', targetId: m.openid, action, days: 2, reason: `理由-${action}` }, staff);
      h.advance(1000);
    }
    // The verification is written straight into the table, setting the two columns that
    // `admin/verifications` filters and sorts by.
    await db().updateTable('users').set({ verify_name: 1, verify_name_time: h.config.now() }).where('openid', '=', m.openid).execute();
    expect((await data('admin/verifications', {}, staff)).verifications).toContainEqual(expect.objectContaining({ openid: m.openid, kind: 'name' }));
    await data('admin/revoke', { openid: m.openid, kind: 'name', reason: '证件不符' }, staff);
    // The flag is already 0, so the second attempt changes no row and writes no audit entry. That
    // is why `revoke` appears once in the list below.
    expect(await call('admin/revoke', { openid: m.openid, kind: 'name', reason: '证件不符' }, staff)).toMatchObject({ code: 409 });
    const row = await db().selectFrom('users').select(['verify_name', 'verified']).where('openid', '=', m.openid).executeTakeFirstOrThrow();
    expect([Number(row.verify_name), Number(row.verified)]).toEqual([0, 0]);
    const entries = (await data('admin/audit', {}, staff)).entries.filter((e: { targetOpenid: string }) => e.targetOpenid === m.openid);
    expect(entries.map((e: { action: string }) => e.action)).toEqual(['revoke', 'dismiss', 'ban', 'suspend', 'warn']);
    expect(entries.every((e: { staff: string; reason: string }) => e.staff === 'admin' && e.reason)).toBe(true);
  });
});
