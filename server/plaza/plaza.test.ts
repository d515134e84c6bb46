/*
 * Runs the plaza calls against a started service, once per database kind, and checks answers,
 * stored rows and the bytes of a page. Within a kind the tests share one service, one database and
 * one clock, so posts of earlier tests stay in the feed. The tests therefore make their own
 * members, move the clock on to put their posts on top, or look for particular ids instead of
 * whole lists. Most go through `data`, which insists on a successful envelope; direct table access
 * is kept for setting up states and for counting what was really stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contractText } from '../testing/contractText';
import { blankUser, type UserRecord } from '@common/records';
import { PLAZA_TEXTS, REPORTS_TO_HIDE } from '@common/plaza';
import { databases, startService, type Harness } from '../testing/harness';

const HOUR = 3_600_000;
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

describe.each(databases)('plaza on %s', (kind) => {
  let h: Harness;
  // Counts on across tests, so no openid is used twice in the shared database.
  let seq = 0;

  beforeAll(async () => {
    h = await startService(kind, { SEED: '0' });
  });
  afterAll(async () => h.close());

  const call = (name: string, body: unknown, token: string) => h.call(name, body, { token }).then((r) => r.body);
  // A code of 0 means the call was answered, not that the wish was granted: an answer of { ok:
  // false, message } passes here and is checked by the test itself.
  const data = async (name: string, body: unknown, token: string) => {
    const res = await call(name, body, token);
    expect(res.code, res.message).toBe(0);
    return res.data;
  };

  /** Members straight into the table with a session each. */
  async function members(n: number, profile: Partial<UserRecord> = {}): Promise<{ openid: string; token: string }[]> {
    const out = [];
    for (let i = 0; i < n; i += 1) {
      seq += 1;
      const openid = `pz_${kind}_${seq}`;
      // `profile` is spread last, so a test can override any default, such as the city from which
      // a post's province is derived.
      const record = { ...blankUser(openid, '', h.config.now()), nickname: `m${seq}`, city: '北京·朝阳区', onboardCompleted: true, ...profile } as UserRecord;
      await h.app.services.users.insert({ record, passwordHash: null });
      // The session is created directly, which is why the member needs no password.
      out.push({ openid, token: await h.app.services.sessions.create(openid) });
    }
    return out;
  }

  // The defaults stand before `body`, so a case changes just the fields it names.
  const publish = (token: string, body: Record<string, unknown>) => data('plaza/publish', { type: 'moment', content: '今天天气不错', ...body }, token);
  // Starts 48 hours ahead and sets no quota, which is stored as 0 and admits any number.
  const activity = (token: string, extra: Record<string, unknown> = {}) =>
    publish(token, { type: 'activity', content: '周末一起爬山', activityTime: h.config.now() + 48 * HOUR, activityAddr: '香山', ...extra });
  const list = (token: string, body: Record<string, unknown>) => data('plaza/list', { tab: 'moment', ...body }, token);

  it('publishes only text within bounds, at most nine pictures, each one of the author’s own uploads, and no listed words', async () => {
    const [a, b] = await members(2);
    const mine = (await data('uploadImage', { base64: PNG }, a.token)).url as string;
    // The same bytes as the first upload, but sent by the other member: ownership must follow the
    // uploader and not the picture's content.
    const theirs = (await data('uploadImage', { base64: PNG }, b.token)).url as string;
    // Each case pairs a body with the expected message, null meaning published. Ten copies of an
    // own picture fail on the count and not on ownership; two copies pass, since ownPictures
    // compares distinct names.
    const cases: [Record<string, unknown>, string | null][] = [
      [{ content: '   ' }, PLAZA_TEXTS.emptyPost],
      [{ content: '字'.repeat(501) }, PLAZA_TEXTS.postTooLong],
      [{ images: Array(10).fill(mine) }, PLAZA_TEXTS.tooManyPictures],
      [{ images: [theirs] }, PLAZA_TEXTS.badPicture],
      [{ images: ['file:///storage/a.jpg'] }, PLAZA_TEXTS.badPicture],
      [{ content: '加我带你 刷 单' }, PLAZA_TEXTS.sensitive],
      [{ type: 'activity', activityAddr: '香山', activityTime: h.config.now() - 1 }, PLAZA_TEXTS.pastTime],
      [{ type: 'activity', activityAddr: '', activityTime: h.config.now() + HOUR }, PLAZA_TEXTS.needTimePlace],
      [{ images: [mine, mine], topic: '周末' }, null],
    ];
    for (const [body, message] of cases) {
      const r = await publish(a.token, body);
      // toEqual allows no further field, so a refused post must not come back beside its message.
      // The published one takes its province from the member's default city and gets '#' put
      // before its topic.
      if (message) expect(r, JSON.stringify(body).slice(0, 60)).toEqual({ ok: false, message });
      else expect(r.post).toMatchObject({ images: [mine, mine], topic: '#周末', province: '北京', author: { nickname: expect.any(String) } });
    }
  });

  it('toggles a like per member and counts 100 concurrent likes by distinct members exactly', async () => {
    const [author, ...fans] = await members(101);
    // 101 members are one author and 100 fans.
    const { post } = await publish(author.token, {});
    const answers = await Promise.all(fans.map((f) => data('plaza/like', { postId: post.postId }, f.token)));
    expect(answers.every((r) => r.liked)).toBe(true);
    // Read from the table and not from an answer, because each concurrent answer carries the count
    // at its own moment.
    const row = await h.app.services.db.db.selectFrom('posts').select('likes').where('post_id', '=', post.postId).executeTakeFirstOrThrow();
    expect(Number(row.likes)).toBe(100);
    // The same call a second time takes the like back, 100 to 99, and a third sets it again.
    expect(await data('plaza/like', { postId: post.postId }, fans[0].token)).toMatchObject({ liked: false, likes: 99 });
    expect(await data('plaza/like', { postId: post.postId }, fans[0].token)).toMatchObject({ liked: true, likes: 100 });
  });

  it('gives a 30-place activity to exactly 30 of 100 concurrent members, once each, not its author, not after it began', async () => {
    const [author, ...others] = await members(101);
    const { post } = await activity(author.token, { activityQuota: 30 });
    // All 100 ask at once for 30 places, so a check of the quota made apart from the update would
    // let too many in.
    const answers = await Promise.all(others.map((m) => data('plaza/join', { postId: post.postId }, m.token)));
    expect(answers.filter((r) => r.ok)).toHaveLength(30);
    // The 70 others must be told the activity is full, and not fail with a database error.
    expect(answers.filter((r) => !r.ok).every((r) => r.message === PLAZA_TEXTS.full)).toBe(true);
    const joins = await h.app.services.db.db.selectFrom('post_joins').select('openid').where('post_id', '=', post.postId).execute();
    // Those refused had inserted their row before the quota was found used up, so exactly 30 rows
    // shows that their transactions were undone.
    expect(joins).toHaveLength(30);

    // Without a quota there is no limit; the answer reports it as 0.
    const { post: open } = await activity(author.token);
    const m = others[0];
    expect(await data('plaza/join', { postId: open.postId }, m.token)).toMatchObject({ ok: true, joined: 1, quota: 0 });
    // `joined` is still 1: the repeated sign-up did not move the counter.
    expect(await data('plaza/join', { postId: open.postId }, m.token)).toMatchObject({ ok: false, message: PLAZA_TEXTS.joinedAlready, joined: 1 });
    expect(await data('plaza/join', { postId: open.postId }, author.token)).toMatchObject({ ok: false, message: PLAZA_TEXTS.ownActivity });
    // 49 hours go past the start set 48 hours ahead. This step comes last because the clock is
    // shared and the activity is over from here on.
    h.advance(49 * HOUR);
    expect(await data('plaza/join', { postId: open.postId }, others[1].token)).toMatchObject({ ok: false, message: PLAZA_TEXTS.activityOver });
  });

  it('pages by cursor with no post twice or skipped while others keep posting', async () => {
    const [reader, ...writers] = await members(6, { city: '三亚' });
    const before: string[] = [];
    // 25 posts, at least a millisecond apart, are the ones that must all be found; at 4 a page
    // they take several rounds.
    for (let i = 0; i < 25; i += 1) {
      h.advance(1);
      before.push((await publish(writers[i % 5].token, { content: `旧动态 ${i}` })).post.postId);
    }
    const seen: string[] = [];
    let cursor: string | undefined;
    let n = 0;
    do {
      // After the first page the cursor lies four posts deep, so what is written between rounds
      // sorts before it and is not read. That is also why the loop ends although five posts are
      // added each time.
      const page = await list(reader.token, { pageSize: 4, ...(cursor ? { cursor } : {}) });
      seen.push(...page.posts.map((p: { postId: string }) => p.postId));
      cursor = page.nextCursor;
      // others post between the pages, some in the very same millisecond
      await Promise.all(writers.map((w) => publish(w.token, { content: `新动态 ${(n += 1)}` })));
    } while (cursor);
    expect(new Set(seen).size).toBe(seen.length);
    // Checks for containment, since posts left by earlier tests are read as well.
    for (const id of before) expect(seen).toContain(id);
  });

  it('lists nearby the viewer’s province first, hides blocked authors both ways and a post three members reported', async () => {
    // As many reporters as it takes to hide a post; the four others are named by their part in the
    // test.
    const [viewer, local, far, blocked, ...reporters] = await members(4 + REPORTS_TO_HIDE, { city: '成都·锦江区' });
    // Moves this author alone out of the province that the rest share with the viewer.
    await h.app.services.db.db.updateTable('users').set({ city: '拉萨' }).where('openid', '=', far.openid).execute();
    h.advance(10);
    const l = (await publish(local.token, { content: '成都的火锅', city: '成都·武侯区' })).post;
    h.advance(10);
    const f = (await publish(far.token, { content: '拉萨的天', city: '拉萨' })).post;
    h.advance(10);
    const x = (await publish(blocked.token, { content: '被拉黑的人', city: '成都' })).post;
    // Fifty a page, so that the posts compared are found on one page.
    const ids = async (tab: string, token = viewer.token) => (await list(token, { tab, pageSize: 50 })).posts.map((p: { postId: string }) => p.postId);
    const nearby = await ids('nearby');
    // The local post is older than the far one, so it can stand first only because the province
    // counts before the time.
    expect(nearby.indexOf(l.postId)).toBeLessThan(nearby.indexOf(f.postId));
    // Within the province the newer post leads, as in the other tabs.
    expect(nearby.indexOf(x.postId)).toBeLessThan(nearby.indexOf(l.postId));

    await data('user/block', { targetOpenid: blocked.openid }, viewer.token);
    expect(await ids('moment')).not.toContain(x.postId);
    const own = (await publish(viewer.token, {})).post.postId;
    // The block was set by the viewer, yet the blocked member must not see the viewer's posts
    // either; the next line makes sure that a third member still does.
    expect(await ids('moment', blocked.token)).not.toContain(own);
    expect(await ids('moment', local.token)).toContain(own);

    for (const r of reporters) {
      await data('report/submit', { targetOpenid: far.openid, targetType: 'post', targetId: f.postId, reason: '广告营销' }, r.token);
    }
    expect(await ids('moment')).not.toContain(f.postId);
    // a report naming a post of somebody else is refused
    expect((await call('report/submit', { targetOpenid: local.openid, targetType: 'post', targetId: x.postId, reason: '其他' }, viewer.token)).code).not.toBe(0);
  });

  it('marks only the viewer’s own likes and sign-ups, and shows an author’s changed row on the next read', async () => {
    const [author, fan, other] = await members(3, { city: '西宁' });
    // Puts the two posts after everything written so far, so that a page of one post returns them.
    h.advance(1000);
    const moment = (await publish(author.token, { content: '青海湖' })).post;
    const outing = (await activity(author.token, { city: '西宁' })).post;
    await data('plaza/like', { postId: moment.postId }, fan.token);
    await data('plaza/join', { postId: outing.postId }, fan.token);
    const first = async (tab: string, token: string) => (await list(token, { tab, pageSize: 1 })).posts[0];
    expect(await first('moment', fan.token)).toMatchObject({ postId: moment.postId, liked: true, likes: 1 });
    // The counter is the same for both readers while the mark differs, so a view kept for the fan
    // must not be served to the other.
    expect(await first('moment', other.token)).toMatchObject({ postId: moment.postId, liked: false, likes: 1 });
    expect(await first('activity', fan.token)).toMatchObject({ postId: outing.postId, joinedByMe: true, activityJoined: 1 });
    // The mark is set when true and otherwise left out, hence undefined and not false.
    expect((await first('activity', other.token)).joinedByMe).toBeUndefined();
    // the views just shown were kept: a new like or comment shows to both on the next read
    await data('plaza/like', { postId: moment.postId }, other.token);
    await data('plaza/comment', { postId: moment.postId, content: '真美' }, other.token);
    expect(await first('moment', other.token)).toMatchObject({ liked: true, likes: 2, comments: 1 });
    expect(await first('moment', fan.token)).toMatchObject({ liked: true, likes: 2, comments: 1 });
    // A second like from the fan takes the first back, 2 to 1, which must also replace the view
    // kept with the mark.
    await data('plaza/like', { postId: moment.postId }, fan.token);
    expect(await first('moment', fan.token)).toMatchObject({ liked: false, likes: 1 });

    // the author's record was read above; each change of their row shows at once
    const changes: [() => Promise<unknown>, Record<string, unknown>][] = [
      [() => data('updateProfile', { profile: { nickname: '湖边的人' } }, author.token), { nickname: '湖边的人' }],
      [() => h.app.services.db.db.updateTable('users').set({ verified: 1 }).where('openid', '=', author.openid).execute(), { verified: true }],
      [() => h.app.services.db.db.updateTable('users').set({ vip_level: 2 }).where('openid', '=', author.openid).execute(), { vipLevel: 2 }],
    ];
    for (const [change, shown] of changes) {
      await change();
      // Two of the changes write to the users table directly, past the service, so this holds only
      // if the kept author row is noticed as outdated without the service being told.
      expect((await first('moment', other.token)).author, JSON.stringify(shown)).toMatchObject({ openid: author.openid, ...shown });
    }
  });

  it('writes a page as the contract writes it, a kept author again and one with no row any more included', async () => {
    const [viewer, kept, gone] = await members(3, { city: '大理' });
    h.advance(1000);
    // The zodiac is filled in so that its absence at the end shows it was filtered and not merely
    // empty.
    await data('updateProfile', { profile: { nickname: '苍山', zodiac: '白羊座' } }, kept.token);
    await activity(kept.token, { city: '大理' });
    h.advance(1);
    // Quotes and a backslash need escaping in JSON, so a faulty joining of kept bytes would show
    // here.
    await publish(kept.token, { content: '洱海边 "散步" \\ 回来' });
    h.advance(1);
    await publish(gone.token, { content: '走了' });
    // Deleted after posting: the post stays in the feed while the join finds no author row.
    await h.app.services.db.db.deleteFrom('users').where('openid', '=', gone.openid).execute();
    // Goes past the harness's `call`, because the comparison needs the body as text and not
    // parsed.
    const raw = async (body: Record<string, unknown>) => {
      const res = await h.app.inject({ method: 'POST', url: '/api/plaza/list', headers: { authorization: `Bearer ${viewer.token}` }, payload: { tab: 'moment', ...body } });
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      return res.body;
    };
    // The same page is asked for twice so the second can come from kept bytes; the others cut the
    // list shorter, switch the tab and mix kept posts with older ones.
    for (const body of [{ pageSize: 3 }, { pageSize: 3 }, { pageSize: 1 }, { tab: 'activity', pageSize: 1 }, { pageSize: 50 }]) {
      const text = await raw(body);
      expect(text, JSON.stringify(body)).toBe(await contractText('plaza/list', text));
    }
    const page = JSON.parse(await raw({ pageSize: 3 })).data;
    // The first two places are compared; the third is a post left by an earlier test.
    expect(page.posts.map((p: { content: string }) => p.content).slice(0, 2)).toEqual(['走了', '洱海边 "散步" \\ 回来']);
    expect(page.posts[0].author).toBeUndefined();
    expect(page.posts[1].author).toMatchObject({ nickname: '苍山' });
    expect(page.posts[1].author.zodiac).toBeUndefined();
  });

  it('lists comments oldest first with their authors, counts them on the post, and refuses empty or listed words', async () => {
    const [a, b] = await members(2);
    h.advance(1000);
    const { post } = await publish(a.token, {});
    // Spaces are trimmed before the check, so this counts as empty.
    expect(await data('plaza/comment', { postId: post.postId, content: '  ' }, b.token)).toEqual({ ok: false, message: PLAZA_TEXTS.emptyComment });
    expect(await data('plaza/comment', { postId: post.postId, content: '网贷找我' }, b.token)).toEqual({ ok: false, message: PLAZA_TEXTS.commentSensitive });
    await data('plaza/comment', { postId: post.postId, content: ' 第一 ' }, b.token);
    // A later time for the second comment makes the order depend on time and not on the random
    // part of the ids.
    h.advance(1);
    await data('plaza/comment', { postId: post.postId, content: '第二' }, a.token);
    const { comments } = await data('plaza/comments', { postId: post.postId }, a.token);
    expect(comments.map((c: { content: string }) => c.content)).toEqual(['第一', '第二']);
    expect(comments[0].author).toMatchObject({ openid: b.openid });
    // An author shown to other members must not carry the phone number.
    expect(comments[0].author.phone).toBeUndefined();
    const page = await list(a.token, { pageSize: 1 });
    // Four comments were sent and two refused, so the counter must stand at 2.
    expect(page.posts[0]).toMatchObject({ postId: post.postId, comments: 2 });
  });
});
