/*
 * Starts the real service once per database kind and plants a marker string in private profile
 * fields, an unknown profile field and an extra table column. The first test lets one member
 * swipe, match, block, post and exchange notes with planted members, then reads the answers back
 * and searches them for the marker. The other two check the opposite side: a member's own fields
 * come back, and oddly typed stored values pass through unchanged. Tests in a block share the
 * service and the running number behind the planted members.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { blankUser, type UserRecord } from '@common/records';
import { databases, startService, type Harness } from '../testing/harness';

/**
 * Every planted value is or begins with this text, so one substring search over an answer finds
 * any of them.
 */
const SECRET = 'LEAKED-SECRET-7f3a';

describe.each(databases)('answers on %s carry only what their contract declares', (kind) => {
  let h: Harness;
  let seq = 0;

  beforeAll(async () => {
    h = await startService(kind, { SEED: '0' });
    // A column the answers know nothing about, filled on every row.
    await h.app.services.db.db.schema.alterTable('users').addColumn('secret_note', 'text').execute();
  });
  afterAll(async () => h.close());

  const db = () => h.app.services.db.db;
  const data = async (name: string, body: unknown, token: string) => {
    const res = (await h.call(name, body, { token })).body;
    // Fails on a refusal, so an error answer cannot pass later as one free of the marker.
    expect(res.code, `${name}: ${res.message}`).toBe(0);
    return res.data;
  };

  /** A member whose row holds private values: contacts and identity in the profile, and an undeclared field. */
  async function other(profile: Partial<UserRecord> = {}): Promise<{ openid: string }> {
    // Raised before the first await, so members created together still get distinct numbers: the
    // third gets phone 13800000003 and an openid ending in _3.
    seq += 1;
    const openid = `o_${kind}_${seq}`;
    const record = {
      ...blankUser(openid, `1380000${String(seq).padStart(4, '0')}`, h.config.now() - 1000 + seq),
      gender: 'female',
      age: 28,
      nickname: `o${seq}`,
      city: '北京',
      onboardCompleted: true,
      realname: `${SECRET}-realname`,
      idcard: `${SECRET}-idcard`,
      wechat: `${SECRET}-wechat`,
      diaryNote: `${SECRET}-profile-field`,
      ...profile,
    } as UserRecord;
    await h.app.services.users.insert({ record, passwordHash: null });
    // Must follow the insert, since the update needs the row to exist; the marker and openid
    // travel as bound parameters.
    await sql`update users set secret_note = ${SECRET} where openid = ${openid}`.execute(db());
    return { openid };
  }

  it('never lets a private or undeclared field of another member into an answer', async () => {
    const me = await h.register();
    await data('updateProfile', { profile: { gender: 'male', age: 30, nickname: '我', city: '北京' } }, me.token);
    await data('onboard/complete', {}, me.token);
    // A member, so the likes lists are open.
    await db().updateTable('users').set({ vip_expire: h.config.now() + 86_400_000 }).where('openid', '=', me.openid).execute();
    const [liker, liked, passed, matched, blocked, visitor] = await Promise.all([other(), other(), other(), other(), other(), other()]);

    // The liker and the match like the member; the member likes, passes, matches and blocks.
    const signIn = (openid: string) => h.app.services.sessions.create(openid);
    await data('swipeUser', { targetOpenid: me.openid, action: 'like' }, await signIn(liker.openid));
    // This like has to come before the member's own like of the same person below, which is
    // expected to answer matched as true. The liker's like stays unreturned.
    await data('swipeUser', { targetOpenid: me.openid, action: 'like' }, await signIn(matched.openid));
    const visitorToken = await signIn(visitor.openid);
    await data('getUserDetail', { openid: me.openid }, visitorToken);
    await data('note/send', { targetOpenid: me.openid }, visitorToken);
    await data('swipeUser', { targetOpenid: liked.openid, action: 'like' }, me.token);
    await data('swipeUser', { targetOpenid: passed.openid, action: 'pass' }, me.token);
    expect((await data('swipeUser', { targetOpenid: matched.openid, action: 'like' }, me.token)).matched).toBe(true);
    await data('user/block', { targetOpenid: blocked.openid }, me.token);
    await data('note/send', { targetOpenid: matched.openid }, me.token);
    // A post and a comment by another member, for the plaza's answers.
    const posterToken = await signIn(liked.openid);
    // The author is the liked member, so both plaza rows of the table below expect that openid.
    const { post } = await data('plaza/publish', { type: 'moment', content: '周末愉快' }, posterToken);
    await data('plaza/comment', { postId: post.postId, content: '你好' }, posterToken);

    // Each call with a member it must carry, so the sweep really meets the records it guards.
    const answers: [string, unknown, { openid: string }][] = [
      ['getRecommendUsers', {}, visitor],
      ['daily/picks', {}, visitor],
      ['getLikedMe', {}, liker],
      ['getMyLikes', {}, liked],
      ['getMyPasses', {}, passed],
      ['getVisitors', {}, visitor],
      ['searchUsers', { city: '北京' }, visitor],
      ['getUserDetail', { openid: liked.openid }, liked],
      ['getMatchList', {}, matched],
      ['user/blocked', {}, blocked],
      ['plaza/list', { tab: 'moment' }, liked],
      ['plaza/comments', { postId: post.postId }, liked],
    ];
    type Carried = { openid: string };
    for (const [name, body, expected] of answers) {
      const answer = await data(name, body, me.token);
      // Searching the serialized answer covers nested objects at any depth, not just the fields
      // picked out next.
      expect(JSON.stringify(answer), name).not.toContain(SECRET);
      // Answers carry members under different keys: directly in users or user, under user in
      // matches and notes, under author in posts and comments. An absent key adds nothing.
      const carried: Carried[] = [
        ...(answer.users ?? []),
        ...(answer.matches ?? []).map((x: { user: Carried }) => x.user),
        ...(answer.notes ?? []).map((x: { user: Carried }) => x.user),
        ...(answer.user ? [answer.user] : []),
        ...[...(answer.posts ?? []), ...(answer.comments ?? [])].map((x: { author: Carried }) => x.author),
      ];
      // An empty list would pass the marker search without proving anything, so the expected
      // member must be present.
      expect(carried.map((m) => m.openid), name).toContain(expected.openid);
    }
    // The note the visitor sent travels with its sender's public record.
    expect((await data('getLikedMe', {}, me.token)).notes.map((n: { user: Carried }) => n.user.openid)).toContain(visitor.openid);
  });

  it('keeps the member\'s own record open: its own fields come back', async () => {
    const me = await h.register();
    await data('updateProfile', { profile: { nickname: '本人' } }, me.token);
    const own = (await data('getProfile', {}, me.token)).user;
    expect(own).toMatchObject({ openid: me.openid, phone: me.phone, nickname: '本人' });
  });

  it('writes saved profile values as they are stored, even of an unexpected type', async () => {
    const me = await h.register();
    // The overrides are spread last in the planted record, so the text age replaces the default
    // 28; the casts only satisfy the compiler.
    const odd = await other({ age: '二十八' as unknown as number, photos: 'one.jpg' as unknown as string[], matePreference: null as never });
    const seen = (await data('getUserDetail', { openid: odd.openid }, me.token)).user;
    expect(seen).toMatchObject({ openid: odd.openid, age: '二十八', photos: 'one.jpg', matePreference: null });
  });
});
