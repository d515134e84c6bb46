/*
 * Follows an account from the request to be deleted, through the cooling-off period, to a
 * withdrawal or the final erasure, on each database kind. Members are built through the public
 * calls, while the upload and transaction rows are written straight into the database. The tests
 * share one service and a clock moved by hand, and the sweep is called directly with that clock's
 * time. An application left pending by one test would therefore turn up in the sweep of a later
 * one.
 */
import { existsSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEACTIVATION_COOLING_OFF_MS, DEACTIVATION_TEXTS } from '@common/deactivation';
import type { UserRecord } from '@common/records';
import { databases, startService, type Harness } from '../testing/harness';
import { uploadDir } from '../upload/handlers';
import { sweepDeactivations } from './deactivation';

type Member = { openid: string; token: string; phone: string };

describe.each(databases)('deactivation on %s', (kind) => {
  let h: Harness;
  // Numbers the nicknames across the whole block and also varies the picture and transaction names
  // below.
  let seq = 0;
  beforeAll(async () => {
    h = await startService(kind);
  });
  afterAll(async () => h.close());

  const db = () => h.app.services.db.db;
  // Returns the body whatever its code, for calls that are expected to be refused; `data` is the
  // strict form that fails the test and names the call.
  const call = (m: Member, name: string, body: unknown = {}) => h.call(name, body, { token: m.token }).then((r) => r.body);
  const data = async (m: Member, name: string, body: unknown = {}) => {
    const res = await call(m, name, body);
    expect(res.code, `${name}: ${res.message}`).toBe(0);
    return res.data;
  };
  const ids = (users: { openid: string }[]) => users.map((u) => u.openid);

  async function member(profile: Partial<UserRecord>): Promise<Member> {
    const m = await h.register();
    await data(m, 'updateProfile', { profile: { age: 28, nickname: `d${(seq += 1)}`, ...profile } });
    // Members finish onboarding here so that they can take part in the deck, search and matching
    // checks.
    await data(m, 'onboard/complete');
    return m;
  }

  /** A and B, matched, each having liked the other, both with a message and B having visited A. */
  async function pair() {
    const a = await member({ gender: 'female', wechat: 'a_wechat' });
    const b = await member({ gender: 'male' });
    const c = await member({ gender: 'male' });
    await data(a, 'swipeUser', { targetOpenid: b.openid, action: 'like' });
    // The match comes into being with the second of two mutual likes, so `matchId` is taken from
    // B's answer, not from A's.
    const { matchId } = await data(b, 'swipeUser', { targetOpenid: a.openid, action: 'like' });
    // C's like stays one-sided: it puts A into C's list of likes without making a match.
    await data(c, 'swipeUser', { targetOpenid: a.openid, action: 'like' });
    await data(a, 'sendMessage', { matchId, toOpenid: b.openid, content: '你好', type: 'text' });
    await data(b, 'getUserDetail', { openid: a.openid });
    return { a, b, c, matchId };
  }

  it('hides the member from every other member at once and shows them again after a withdrawal', async () => {
    const { a, b, c, matchId } = await pair();
    // D has swiped nobody, so A can still be in D's deck; B and C have already swiped A.
    const d = await member({ gender: 'male' });
    // Asks again on each call, through the eyes of three members: D for deck and search, B for
    // match, detail and chat, C for likes.
    const visible = async () => ({
      deck: ids((await data(d, 'getRecommendUsers', { count: 50 })).users).includes(a.openid),
      search: ids((await data(d, 'searchUsers', {})).users).includes(a.openid),
      matches: (await data(b, 'getMatchList')).matches.some((m: any) => m.user.openid === a.openid),
      likes: ids((await data(c, 'getMyLikes')).users).includes(a.openid),
      detail: (await call(b, 'getUserDetail', { openid: a.openid })).code === 0,
      chat: (await call(b, 'getMessages', { matchId })).code === 0,
    });
    expect(await visible()).toEqual({ deck: true, search: true, matches: true, likes: true, detail: true, chat: true });

    const applied = await data(a, 'account/deactivate');
    // The dates must agree to the millisecond, which works because the clock moves only when a
    // test advances it.
    expect(applied).toEqual({ status: 0, applyTime: h.config.now(), expireTime: h.config.now() + DEACTIVATION_COOLING_OFF_MS });
    expect(await visible()).toEqual({ deck: false, search: false, matches: false, likes: false, detail: false, chat: false });

    // A second application keeps the first one's dates.
    h.advance(60_000);
    expect((await data(a, 'account/deactivate')).expireTime).toBe(applied.expireTime);
    expect(await data(a, 'account/deactivate/status')).toEqual(applied);

    await data(a, 'account/deactivate/cancel');
    expect(await data(a, 'account/deactivate/status')).toEqual({});
    expect((await call(a, 'account/deactivate/cancel')).message).toBe(DEACTIVATION_TEXTS.nothingToCancel);
    // The match, the like and the chat come back as they were, so applying may only hide these
    // rows and must not delete them.
    expect(await visible()).toEqual({ deck: true, search: true, matches: true, likes: true, detail: true, chat: true });
  });

  it('offers the withdrawal when the member signs in during the cooling-off period', async () => {
    const a = await member({ gender: 'female' });
    const signIn = () => h.call('loginByPassword', { phone: a.phone, password: 'abc123' }).then((r) => r.body.data);
    expect((await signIn()).deactivation).toBeUndefined();
    const { expireTime } = await data(a, 'account/deactivate');
    const signedIn = await signIn();
    expect(signedIn.deactivation).toEqual({ expireTime });
    // The withdrawal is made with the token from the new sign-in, as a member returning on another
    // device would do it.
    await data({ ...a, token: signedIn.token }, 'account/deactivate/cancel');
    expect((await signIn()).deactivation).toBeUndefined();
  });

  it('erases the member after 7 days and keeps only the transaction rows', async () => {
    const { a, b, matchId } = await pair();
    const dir = uploadDir(h.config);
    mkdirSync(dir, { recursive: true });
    // 31 letters and one digit keep the name at 32 characters before the extension, whatever `seq`
    // has reached.
    const picture = `${'a'.repeat(31)}${seq % 10}.jpg`;
    writeFileSync(join(dir, picture), 'x');
    await db().insertInto('uploads').values({ name: picture, openid: a.openid, kind: 'image', sha256: '0'.repeat(64), create_time: 1 }).execute();
    await db().insertInto('transactions').values({ transaction_id: `tx_d_${seq}`, openid: a.openid, type: 'consume', amount: -5, balance_after: 0, desc: '解锁联系方式', create_time: 1 }).execute();
    await data(a, 'account/deactivate');

    // One second before the end the sweep must find nothing; the next second brings the clock to
    // exactly the expiry time, and that already counts as due.
    h.advance(DEACTIVATION_COOLING_OFF_MS - 1000);
    expect(await sweepDeactivations(h.app.services.db, h.config, h.config.now())).toEqual([]);
    h.advance(1000);
    // The exact list also requires the earlier tests to have withdrawn their applications, or
    // their members would be swept along.
    expect(await sweepDeactivations(h.app.services.db, h.config, h.config.now())).toEqual([a.openid]);

    const left = async (table: 'users' | 'sessions' | 'uploads' | 'deactivations', col = 'openid') =>
      (await db().selectFrom(table).select(col as 'openid').where(col as 'openid', '=', a.openid).execute()).length;
    expect([await left('users'), await left('sessions'), await left('uploads'), await left('deactivations')]).toEqual([0, 0, 0, 0]);
    expect(existsSync(join(dir, picture))).toBe(false);
    // Only A wrote in this chat, and the rows are looked up by match, so nothing of the
    // conversation may remain for B either.
    expect(await db().selectFrom('messages').select('content').where('match_id', '=', matchId).execute()).toEqual([]);
    // These are the likes B and C gave to A: rows owned by others that point at the erased member
    // go too.
    expect(await db().selectFrom('swipes').select('to_openid').where('to_openid', '=', a.openid).execute()).toEqual([]);
    expect((await db().selectFrom('transactions').select('desc').where('openid', '=', a.openid).execute()).map((t) => t.desc)).toEqual(['解锁联系方式']);
    // the old token is dead and the phone number free again
    expect((await call(a, 'getProfile')).code).not.toBe(0);
    // The same phone gets a new openid, so the kept transaction rows do not attach themselves to
    // whoever registers it next.
    expect((await h.register(a.phone)).openid).not.toBe(a.openid);
    // B's token is as old as A's and still works here, so A's was refused because of the erasure
    // and not because of its age.
    expect((await data(b, 'getMatchList')).matches.some((m: any) => m.matchId === matchId)).toBe(false);
  });
});
