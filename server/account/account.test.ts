/*
 * Drives the account calls through a started service and checks both the answers and the rows they
 * leave in the database. The main block runs once per entry in `databases`; its tests share one
 * service and one clock that they push forward by hand, so nearly every test takes its own phone
 * numbers. A code normally comes back to the test as `devCode` in the answer to `sendSms`, and is
 * then spent on a registration, a sign-in or a password reset. The later blocks start services
 * with their own settings: tight rate limits, and a webhook gateway played by a local HTTP server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNT_MESSAGES as M } from '@common/account';
import { SEED_LIKER_IDS } from '@common/seed';
import { databases, startService, type Harness } from '../testing/harness';
import { contractText } from '../testing/contractText';
import { ACCOUNT_TEXTS, SMS_CODE_SECRET_FILE } from './handlers';
import { hmacHex, sha256Hex } from './secrets';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

describe.each(databases)('accounts on %s', (kind) => {
  // Rows, rate counters and elapsed time carry over from one test to the next within the block, so
  // no test may assume an empty database or a particular start time.
  let h: Harness;
  beforeAll(async () => {
    h = await startService(kind);
  });
  afterAll(async () => h.close());

  // Fails at once when the send is refused, so a phone that got a code less than a minute ago
  // cannot be used here. Tests that reuse a registered phone therefore advance the clock by 61
  // seconds first.
  const sendCode = async (phone: string) => {
    const res = await h.call('sendSms', { phone });
    expect(res.body.code).toBe(0);
    return res.body.data.devCode as string;
  };

  it('registers a member with a fresh account and signs in again by password and by code', async () => {
    const phone = h.phone();
    const reg = await h.register(phone, 'abc123');
    expect(reg.openid).toMatch(/^h5_[0-9a-z]+$/);
    expect(reg.token).toMatch(/^[A-Za-z0-9_-]{43,}$/);
    // The starting balance of 50 is the base for the invitation tests below, where a reward of 20
    // gives 70.
    expect(reg.user).toMatchObject({ openid: reg.openid, phone, balance: 50, onboardStep: 0, onboardCompleted: false });

    const byPassword = await h.call('loginByPassword', { phone, password: 'abc123' });
    expect(byPassword.body.data).toMatchObject({ openid: reg.openid, user: { phone } });
    // Signing in by password opens a session of its own instead of handing back the token from the
    // registration.
    expect(byPassword.body.data.token).not.toBe(reg.token);

    // 61 seconds gets past the one-minute gap between two codes to the same phone; without it
    // `sendCode` would fail.
    h.advance(61_000);
    const code = await sendCode(phone);
    const bySms = await h.call('loginBySms', { phone, smsCode: code });
    expect(bySms.body.data.openid).toBe(reg.openid);
    const profile = await h.call('getProfile', {}, { token: bySms.body.data.token });
    expect(profile.body.data.user.openid).toBe(reg.openid);

    expect((await h.call('checkPhone', { phone })).body.data).toEqual({ registered: true, hasPassword: true });
    expect((await h.call('checkPhone', { phone: h.phone() })).body.data).toEqual({ registered: false, hasPassword: false });
  });

  it('keeps only digests of passwords and tokens', async () => {
    const reg = await h.register(undefined, 'secret99');
    const { db } = h.app.services.db;
    const row = await db.selectFrom('users').select('password_hash').where('openid', '=', reg.openid).executeTakeFirstOrThrow();
    // The stored string carries the algorithm and its parameters in front of the hash, so a change
    // of either shows up here.
    expect(row.password_hash).toMatch(/^scrypt\$1024\$8\$1\$/);
    expect(row.password_hash).not.toContain('secret99');
    const sessions = await db.selectFrom('sessions').select('token_hash').where('openid', '=', reg.openid).execute();
    // Comparing with a one-element list also proves that a registration opens exactly one session.
    expect(sessions.map((s) => s.token_hash)).toEqual([sha256Hex(reg.token)]);
  });

  it('keeps codes as keyed digests: the key is made once, private to the service, and a database copy alone reverses nothing', async () => {
    const phone = h.phone();
    const code = await sendCode(phone);
    const row = await h.app.services.db.db.selectFrom('sms_codes').select('code_hash').where('phone', '=', phone).executeTakeFirstOrThrow();
    const keyFile = join(h.config.dataDir, SMS_CODE_SECRET_FILE);
    // The mask drops the file type bits from the mode; what remains must be read and write for the
    // owner and nothing for anyone else.
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);
    const key = readFileSync(keyFile, 'utf8').trim();
    // The phone is part of the digested text, so the same four digits sent to two phones are
    // stored as different digests.
    expect(row.code_hash).toBe(hmacHex(key, `${phone}:${code}`));
    // Tries each code from 1000 to 9999 with a plain SHA-256. An unkeyed digest would give exactly
    // one match, so an empty list shows that the key is needed to test a guess.
    const guesses = Array.from({ length: 9000 }, (_, n) => String(n + 1000)).filter((c) => sha256Hex(`${phone}:${c}`) === row.code_hash);
    expect(guesses).toEqual([]);
  });

  // The rows also fix the order of the checks: malformed input is refused before any lookup, and a
  // reset reports an unregistered phone before it looks at the code. The rows expecting
  // `codeNotSent` hold only while no test in this block sends a code to 13800138000 or
  // 13000000001.
  it.each([
    ['registerBySms', { phone: '1380013800', smsCode: '1234', password: 'abc123' }, M.phoneInvalid],
    ['registerBySms', { phone: '13800138000', smsCode: '123', password: 'abc123' }, M.codeLength],
    ['registerBySms', { phone: '13800138000', smsCode: '1234', password: 'abcdef' }, M.passwordRule],
    ['registerBySms', { phone: '13800138000', smsCode: '1234', password: '123456' }, M.passwordRule],
    ['registerBySms', { phone: '13800138000', smsCode: '1234', password: 'abc123' }, M.codeNotSent],
    ['sendSms', { phone: '2380013800' }, M.phoneInvalid],
    ['checkPhone', { phone: '12800138000' }, M.phoneFormat],
    ['loginByPassword', { phone: '13000000001', password: 'abc123' }, M.noUser],
    ['loginBySms', { phone: '13000000001', smsCode: '1234' }, M.codeNotSent],
    ['resetPasswordBySms', { phone: '13000000001', smsCode: '', password: 'abc123' }, M.codeEmpty],
    ['resetPasswordBySms', { phone: '13000000001', smsCode: '1234', password: 'short' }, M.passwordRule],
    ['resetPasswordBySms', { phone: '13000000001', smsCode: '0000', password: 'abc123' }, M.phoneNotRegistered],
  ])('%s %j is refused with its message', async (name, body, message) => {
    const res = await h.call(name, body);
    expect(res.status).toBeGreaterThanOrEqual(400);
    // A refusal has to be a 4xx; a crash in the handler would answer 5xx and fail here even with a
    // non-zero code.
    expect(res.status).toBeLessThan(500);
    expect(res.body.code).not.toBe(0);
    expect(res.body.message).toBe(message);
  });

  it('sends codes to 11-digit numbers that the phone check calls malformed', async () => {
    // The number has 11 digits but a 2 in second place: enough for `sendSms`, not for
    // `checkPhone`. Tightening the first check to match the second would break this.
    expect((await h.call('sendSms', { phone: '12000000077' })).body.code).toBe(0);
    expect((await h.call('checkPhone', { phone: '12000000077' })).body.message).toBe(M.phoneFormat);
  });

  it('refuses a second registration of a phone before looking at the code, and a wrong password', async () => {
    const reg = await h.register();
    // No code was sent for this second registration, so getting the message about the phone, not
    // one about the code, shows which check runs first.
    expect((await h.call('registerBySms', { phone: reg.phone, smsCode: '0000', password: 'abc123' })).body.message).toBe(M.phoneRegistered);
    expect((await h.call('loginByPassword', { phone: reg.phone, password: 'abc124' })).body.message).toBe(M.wrongPassword);
  });

  it('refuses a code that was sent to another phone', async () => {
    const code = await sendCode(h.phone());
    // The second `h.phone()` is a different number. Codes are looked up by phone, so the answer is
    // that none was sent, not that the code is wrong.
    const res = await h.call('registerBySms', { phone: h.phone(), smsCode: code, password: 'abc123' });
    expect(res.body.message).toBe(M.codeNotSent);
  });

  it('uses a code up with a successful registration', async () => {
    const phone = h.phone();
    const code = await sendCode(phone);
    expect((await h.call('registerBySms', { phone, smsCode: code, password: 'abc123' })).body.code).toBe(0);
    // The phone is registered by now, so this sign-in would succeed if the code were still alive.
    // A used code is reported like one that was never sent.
    expect((await h.call('loginBySms', { phone, smsCode: code })).body.message).toBe(M.codeNotSent);
  });

  it('gives a code to only one of two racing sign-ins, and one code to racing requests', async () => {
    const reg = await h.register();
    h.advance(61_000);
    const sent = await Promise.all([h.call('sendSms', { phone: reg.phone }), h.call('sendSms', { phone: reg.phone })]);
    // Either request may win the race. Sorting the booleans, which compare as the strings "false"
    // and "true", makes the expectation independent of the order.
    expect(sent.map((r) => r.body.code === 0).sort()).toEqual([false, true]);
    const code = sent.find((r) => r.body.code === 0)!.body.data.devCode;
    // Reading the code and using it up must be one atomic step; with a gap between them both
    // sign-ins would pass.
    const logins = await Promise.all([h.call('loginBySms', { phone: reg.phone, smsCode: code }), h.call('loginBySms', { phone: reg.phone, smsCode: code })]);
    expect(logins.map((r) => r.body.code === 0).sort()).toEqual([false, true]);
  });

  it('voids a code after five wrong entries', async () => {
    const phone = h.phone();
    const code = await sendCode(phone);
    // A wrong code must still have four digits, or it is refused for its length and not counted as
    // a try. 1234 becomes 1235, but 9999 plus one would be 10000, hence the special case.
    const wrong = code === '9999' ? '1000' : String(Number(code) + 1);
    for (let i = 0; i < 5; i += 1) {
      expect((await h.call('registerBySms', { phone, smsCode: wrong, password: 'abc123' })).body.message).toBe(M.codeWrong);
    }
    // The sixth entry is the correct code and is still refused, so the count is looked at before
    // the code is compared.
    expect((await h.call('registerBySms', { phone, smsCode: code, password: 'abc123' })).body.message).toBe(ACCOUNT_TEXTS.codeLocked);
  });

  it('lets a code expire after five minutes', async () => {
    const phone = h.phone();
    const code = await sendCode(phone);
    // One millisecond past five minutes; what happens at exactly 300000 is not pinned down here.
    h.advance(300_001);
    expect((await h.call('registerBySms', { phone, smsCode: code, password: 'abc123' })).body.message).toBe(M.codeExpired);
  });

  it('sends at most one code a minute to a phone', async () => {
    const phone = h.phone();
    await sendCode(phone);
    const again = await h.call('sendSms', { phone });
    expect(again.status).toBe(429);
    expect(again.body.message).toBe(ACCOUNT_TEXTS.resendTooSoon);
    // Exactly 60 seconds is enough, so the gap must be over on the minute itself, not one
    // millisecond later.
    h.advance(60_000);
    expect((await h.call('sendSms', { phone })).body.code).toBe(0);
  });

  it('stops password tries after ten failures in fifteen minutes', async () => {
    const reg = await h.register(undefined, 'right123');
    for (let i = 0; i < 10; i += 1) {
      expect((await h.call('loginByPassword', { phone: reg.phone, password: `wrong${i}x` })).body.message).toBe(M.wrongPassword);
    }
    // The right password is refused too: after ten failures the limit answers before the password
    // is checked.
    const blocked = await h.call('loginByPassword', { phone: reg.phone, password: 'right123' });
    expect(blocked.body.message).toBe(ACCOUNT_TEXTS.tooManyTries);
    h.advance(15 * 60_000);
    expect((await h.call('loginByPassword', { phone: reg.phone, password: 'right123' })).body.code).toBe(0);
  });

  it('counts password tries sent together: a burst is checked at most up to the limit', async () => {
    const reg = await h.register(undefined, 'right123');
    // Forty requests at once, with the right password last. A limit that counts a failure only
    // after the slow hash comparison would let the whole burst through.
    const burst = [...Array.from({ length: 39 }, (_, i) => `wrong${i}x`), 'right123'];
    const answers = await Promise.all(burst.map((password) => h.call('loginByPassword', { phone: reg.phone, password })));
    // These two answers are the ones that reveal that a password was really compared.
    const checked = answers.filter((a) => a.body.code === 0 || a.body.message === M.wrongPassword);
    expect(checked.length).toBeLessThanOrEqual(h.config.limits.passwordTriesMax);
    // Each request that was not compared must carry the limit's own message, so none may end in
    // some other error.
    expect(answers.filter((a) => a.body.message === ACCOUNT_TEXTS.tooManyTries).length).toBe(burst.length - checked.length);
  });

  it('counts only wrong password tries against the window', async () => {
    const reg = await h.register(undefined, 'right123');
    for (let i = 0; i < 9; i += 1) await h.call('loginByPassword', { phone: reg.phone, password: `wrong${i}x` });
    // Three successes after nine failures. If successes counted, the second of them would already
    // be blocked; if they cleared the window, the last line of this test would sign in.
    for (let i = 0; i < 3; i += 1) expect((await h.call('loginByPassword', { phone: reg.phone, password: 'right123' })).body.code).toBe(0);
    // This is the tenth failure: it is still compared and answered as wrong, and only the call
    // after it meets the limit.
    expect((await h.call('loginByPassword', { phone: reg.phone, password: 'wrong9x' })).body.message).toBe(M.wrongPassword);
    expect((await h.call('loginByPassword', { phone: reg.phone, password: 'right123' })).body.message).toBe(ACCOUNT_TEXTS.tooManyTries);
  });

  it('counts wrong codes sent together: a burst is compared at most up to the limit', async () => {
    const phone = h.phone();
    const code = await sendCode(phone);
    // Comparing as strings works because the values are all padded to four digits. The filter
    // leaves wrong codes from 1000 up, the same range as the guesses in the digest test.
    const others = Array.from({ length: 10000 }, (_, n) => String(n).padStart(4, '0')).filter((c) => c !== code && c >= '1000');
    const burst = [...others.slice(0, 19), code];
    const answers = await Promise.all(burst.map((smsCode) => h.call('registerBySms', { phone, smsCode, password: 'abc123' })));
    // A success counts as a comparison as well. The other requests may be refused for different
    // reasons, such as a locked code, so their messages are left open.
    const compared = answers.filter((a) => a.body.code === 0 || a.body.message === M.codeWrong);
    expect(compared.length).toBeLessThanOrEqual(h.config.limits.smsMaxTries);
  });

  it('resets a password with a code: the old password and the old sessions stop working', async () => {
    const reg = await h.register(undefined, 'old123');
    h.advance(61_000);
    const code = await sendCode(reg.phone);
    const reset = await h.call('resetPasswordBySms', { phone: reg.phone, smsCode: code, password: 'new456' });
    expect(reset.body.data).toMatchObject({ openid: reg.openid });
    // The reset has to end sessions opened before it while the one it returns works, so the old
    // ones must go before, or apart from, the new one.
    expect((await h.call('getProfile', {}, { token: reg.token })).status).toBe(401);
    expect((await h.call('getProfile', {}, { token: reset.body.data.token })).status).toBe(200);
    expect((await h.call('loginByPassword', { phone: reg.phone, password: 'old123' })).body.message).toBe(M.wrongPassword);
    expect((await h.call('loginByPassword', { phone: reg.phone, password: 'new456' })).body.code).toBe(0);
    // A reset uses its code up just as a registration does.
    expect((await h.call('loginBySms', { phone: reg.phone, smsCode: code })).body.message).toBe(M.codeNotSent);
  });

  it('answers the silent login from the token, never with HTTP 401', async () => {
    const reg = await h.register();
    // Unlike a sign-in by password, the silent login gives back the token it was called with and
    // opens no new session.
    const okLogin = await h.call('login', {}, { token: reg.token, openid: reg.openid });
    expect(okLogin.body.data).toMatchObject({ openid: reg.openid, token: reg.token, user: { openid: reg.openid } });

    const none = await h.call('login', {});
    // Having no session is a normal state at this call, so the refusal sits in the body's code
    // while HTTP stays 200. A missing token and an unknown one get different messages.
    expect([none.status, none.body.message]).toEqual([200, M.noUser]);
    expect(none.body.code).not.toBe(0);
    const unknown = await h.call('login', {}, { token: 'not-a-session' });
    expect([unknown.status, unknown.body.message]).toEqual([200, '登录已过期，请重新登录']);
    expect(unknown.body.code).not.toBe(0);
  });

  it.each([
    ['no token', undefined, '请先登录'],
    ['an unknown token', 'x'.repeat(43), '登录已过期，请重新登录'],
  ])('answers HTTP 401 with an envelope to a member call with %s', async (_label, token, message) => {
    const res = await h.call('getProfile', {}, token === undefined ? {} : { token });
    expect(res.status).toBe(401);
    expect(res.body).toMatchObject({ code: -1, message });
  });

  it('expires a session after its time unused, and keeps one in use alive', async () => {
    const idle = await h.register();
    const busy = await h.register();
    const ttl = h.config.sessionTtlMs;
    // Using `busy` here moves its expiry to one ttl from now. Two minutes later `idle` is 60
    // seconds past its end, while `busy` still has the ttl less 120 seconds.
    h.advance(ttl - 60_000);
    expect((await h.call('getProfile', {}, { token: busy.token })).status).toBe(200);
    h.advance(120_000);
    expect((await h.call('getProfile', {}, { token: idle.token })).status).toBe(401);
    expect((await h.call('login', {}, { token: idle.token })).body.message).toBe('登录已过期，请重新登录');
    expect((await h.call('getProfile', {}, { token: busy.token })).status).toBe(200);
  });

  it('writes the sliding expiry at most once a minute per session, and still slides it', async () => {
    const m = await h.register();
    const { db } = h.app.services.db;
    // The expiry is read from the row because the answers do not show whether a write took place.
    // `Number` evens out database drivers that return large integers as strings.
    const expiry = async () => Number((await db.selectFrom('sessions').select('expire_time').where('token_hash', '=', sha256Hex(m.token)).executeTakeFirstOrThrow()).expire_time);
    const ttl = h.config.sessionTtlMs;
    const start = await expiry();
    h.advance(59_000);
    expect((await h.call('getProfile', {}, { token: m.token })).status).toBe(200);
    // After 59 seconds the call succeeds but leaves the row alone, which saves a write on each
    // request of a busy member.
    expect(await expiry()).toBe(start);
    h.advance(1_000);
    expect((await h.call('getProfile', {}, { token: m.token })).status).toBe(200);
    const slid = await expiry();
    // The new expiry counts from the moment of use. The 30 seconds that follow are again too short
    // for another write.
    expect(slid).toBe(h.config.now() + ttl);
    h.advance(30_000);
    await h.call('getProfile', {}, { token: m.token });
    expect(await expiry()).toBe(slid);
  });

  it('takes identity from the token only: a disagreeing x-openid is refused', async () => {
    const a = await h.register();
    const b = await h.register();
    // The token is valid and belongs to `a`, but the header names `b`. The call is refused
    // outright instead of falling back to the token's owner.
    const spoofed = await h.call('getProfile', {}, { token: a.token, openid: b.openid });
    expect(spoofed.status).toBe(401);
    expect(spoofed.body.code).toBe(-1);
    expect((await h.call('getProfile', {}, { token: a.token, openid: a.openid })).body.data.user.openid).toBe(a.openid);
    // An empty header counts as no claim at all, and the header without a token, as in the next
    // call, identifies nobody.
    expect((await h.call('getProfile', {}, { token: a.token, openid: '' })).body.data.user.openid).toBe(a.openid);
    expect((await h.call('getProfile', {}, { openid: a.openid })).status).toBe(401);
  });

  it('writes the silent login as its contract writes it: with a reward, plainly, again, and with a deactivation pending', async () => {
    const inviter = await h.register();
    const m = await h.register();
    // Goes through `inject` because the raw body text is needed; `h.call` returns a parsed body,
    // in which key order and formatting are lost.
    const text = async (body: unknown = {}) => (await h.app.inject({ method: 'POST', url: '/api/login', headers: { authorization: `Bearer ${m.token}` }, payload: body as object })).body;
    // The array's elements are awaited in turn, so the first call binds the inviter and earns the
    // reward, and the two plain ones follow it.
    const answers = [await text({ invite_by: inviter.openid }), await text(), await text()];
    expect(await h.call('account/deactivate', {}, { token: m.token })).toMatchObject({ status: 200 });
    answers.push(await text());
    // Compares text with text, so a changed order of keys fails even when the values are equal.
    for (const a of answers) expect(a).toBe(await contractText('login', a));
    const [rewarded, plain, again, leaving] = answers.map((a) => JSON.parse(a).data);
    expect(rewarded.inviteReward).toEqual({ coins: 20, superlike: 1 });
    expect(again).toEqual(plain);
    expect(plain).toMatchObject({ openid: m.openid, token: m.token, user: { openid: m.openid } });
    expect(plain.deactivation).toBeUndefined();
    expect(leaving.deactivation.expireTime).toBeGreaterThan(0);
  });

  it('binds an inviter once at the first sign-in of a new account and rewards both sides, each with a transaction', async () => {
    const inviter = await h.register();
    const invitee = await h.register();
    const first = await h.call('login', { invite_by: inviter.openid }, { token: invitee.token });
    expect(first.body.data.inviteReward).toEqual({ coins: 20, superlike: 1 });
    expect(first.body.data.user.balance).toBe(70);
    const second = await h.call('login', { invite_by: inviter.openid }, { token: invitee.token });
    expect(second.body.data.inviteReward).toBeUndefined();
    // The second call names the same inviter again and must pay nothing: the balance stays at 50 +
    // 20 = 70.
    expect(second.body.data.user.balance).toBe(70);

    const { db } = h.app.services.db;
    const row = await db.selectFrom('users').select(['inviter_openid', 'superlike_credits']).where('openid', '=', invitee.openid).executeTakeFirstOrThrow();
    expect(row).toEqual({ inviter_openid: inviter.openid, superlike_credits: 1 });
    const txs = await db.selectFrom('transactions').selectAll().where('openid', '=', invitee.openid).execute();
    // Exactly one row: the 20 coins with the balance after them. The 50 coins of a new account
    // leave no transaction of their own.
    expect(txs.map((t) => [Number(t.amount), Number(t.balance_after)])).toEqual([[20, 70]]);
    const theirs = await db.selectFrom('users').select(['balance', 'superlike_credits']).where('openid', '=', inviter.openid).executeTakeFirstOrThrow();
    expect([Number(theirs.balance), Number(theirs.superlike_credits)]).toEqual([70, 1]);
    const inviterTxs = await db.selectFrom('transactions').selectAll().where('openid', '=', inviter.openid).execute();
    expect(inviterTxs.map((t) => [Number(t.amount), Number(t.balance_after), t.desc])).toEqual([[20, 70, '邀请好友奖励']]);

    const stats = await h.call('invite/stats', {}, { token: inviter.token });
    expect(stats.body.data).toMatchObject({ count: 1, reward: { coins: 20, superlike: 1 } });
    expect(stats.body.data.list.map((e: { openid: string }) => e.openid)).toEqual([invitee.openid]);
    // Pins the exact set of fields, so that adding one, a phone number for instance, to what an
    // inviter sees of an invitee fails here.
    expect(Object.keys(stats.body.data.list[0]).sort()).toEqual(['avatar', 'createTime', 'nickname', 'openid']);
    expect((await h.call('invite/stats', {}, { token: invitee.token })).body.data.count).toBe(0);
  });

  // Each row gives a function that yields the inviter and the time to let pass. The last row uses
  // a real, registered inviter and waits two days, so the age of the account is the only reason
  // left for paying nothing.
  it.each([
    ['an unknown inviter', async () => 'h5_nobody', 0],
    ['the member itself', async (self: string) => self, 0],
    ['an account older than the window', async () => (await h.register()).openid, 2 * 86_400_000],
  ])('gives no reward for %s', async (_label, inviterOf, age) => {
    const member = await h.register();
    const inviter = await inviterOf(member.openid);
    h.advance(age);
    const res = await h.call('login', { invite_by: inviter }, { token: member.token });
    expect(res.body.code).toBe(0);
    expect(res.body.data.inviteReward).toBeUndefined();
    expect(res.body.data.user.balance).toBe(50);
  });

  it('lets the seed likers like every new account', async () => {
    const reg = await h.register();
    const { db } = h.app.services.db;
    const likes = await db.selectFrom('swipes').select(['from_openid', 'action']).where('to_openid', '=', reg.openid).orderBy('from_openid').execute();
    // The query sorts by sender, so the expected ids are sorted as well, on a copy because `sort`
    // would reorder the shared constant.
    expect(likes).toEqual([...SEED_LIKER_IDS].sort().map((from_openid) => ({ from_openid, action: 'like' })));
  });
});

describe.each(databases)('rate limits on %s', (kind) => {
  let h: Harness;
  beforeAll(async () => {
    // With a resend gap of 0, a third code to one phone can only be refused by the count per
    // phone, not for coming too soon.
    h = await startService(kind, { RATE_LIMIT_PER_ADDRESS: '3', SMS_PER_PHONE_MAX: '2', SMS_RESEND_MS: '0' });
  });
  afterAll(async () => h.close());

  it('limits account calls per client address', async () => {
    // The phone is the same in all these calls, so the address alone decides who is refused.
    for (let i = 0; i < 3; i += 1) expect((await h.call('checkPhone', { phone: '13800000000' }, { ip: '10.0.0.1' })).status).toBe(200);
    const over = await h.call('checkPhone', { phone: '13800000000' }, { ip: '10.0.0.1' });
    expect(over.status).toBe(429);
    expect(over.body).toMatchObject({ code: 429, message: '操作太频繁，请稍后再试' });
    expect((await h.call('checkPhone', { phone: '13800000000' }, { ip: '10.0.0.2' })).status).toBe(200);
    h.advance(60_000);
    expect((await h.call('checkPhone', { phone: '13800000000' }, { ip: '10.0.0.1' })).status).toBe(200);
  });

  it('caps number checks per address and day, beyond the per-minute limit', async () => {
    // Needs a service of its own: 100 calls a minute keeps the per-minute limit out of the way, so
    // only the daily cap of 5 can refuse.
    const limited = await startService(kind, { RATE_LIMIT_PER_ADDRESS: '100', CHECK_PHONE_PER_ADDRESS_DAY: '5' });
    try {
      const statuses = [];
      for (let i = 0; i < 6; i += 1) {
        statuses.push((await limited.call('checkPhone', { phone: '13800000000' }, { ip: '10.2.0.1' })).status);
        // Moving on a minute after each call shows that the daily count survives the per-minute
        // window: five calls pass and the sixth gets 429.
        limited.advance(60_000);
      }
      expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
      expect((await limited.call('checkPhone', { phone: '13800000000' }, { ip: '10.2.0.2' })).status).toBe(200);
      limited.advance(86_400_000);
      expect((await limited.call('checkPhone', { phone: '13800000000' }, { ip: '10.2.0.1' })).status).toBe(200);
    } finally {
      // `afterAll` closes only the shared service, so this one must be closed here even when an
      // expectation fails.
      await limited.close();
    }
  });

  it('limits codes per phone whatever the address', async () => {
    const phone = h.phone();
    expect((await h.call('sendSms', { phone }, { ip: '10.1.0.1' })).status).toBe(200);
    expect((await h.call('sendSms', { phone }, { ip: '10.1.0.2' })).status).toBe(200);
    // Each call comes from another address and stays far below the limit of 3 per address; the
    // refusal can only come from the phone's own count of 2.
    expect((await h.call('sendSms', { phone }, { ip: '10.1.0.3' })).status).toBe(429);
    expect((await h.call('sendSms', { phone: h.phone() }, { ip: '10.1.0.4' })).status).toBe(200);
  });
});

describe('SMS through the webhook provider', () => {
  it('posts the phone and code to the gateway and never answers the code', async () => {
    const { createServer } = await import('node:http');
    const received: unknown[] = [];
    const gateway = createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      // The body may arrive in several pieces, so it is parsed only once the request has ended.
      req.on('end', () => {
        received.push(JSON.parse(body));
        res.end('{}');
      });
    });
    // Port 0 lets the system pick a free port, which is known only after listening has begun; the
    // service's webhook URL is built from it.
    await new Promise<void>((r) => gateway.listen(0, '127.0.0.1', () => r()));
    const { port } = gateway.address() as { port: number };
    const h = await startService('sqlite', { SMS_PROVIDER: 'webhook', SMS_WEBHOOK_URL: `http://127.0.0.1:${port}/send`, SMS_CODE_SECRET: 'a-key-set-by-the-operator-0123456789' });
    try {
      const phone = h.phone();
      const res = await h.call('sendSms', { phone });
      // An exact comparison: a `devCode` in the answer, as the other blocks get it, would fail
      // here.
      expect(res.body.data).toEqual({ expire: 60 });
      expect(received).toEqual([{ phone, code: expect.stringMatching(/^\d{4}$/) }]);
      const stored = await h.app.services.db.db.selectFrom('sms_codes').select('code_hash').where('phone', '=', phone).executeTakeFirstOrThrow();
      // The key given in the settings is the one used for the digest, over the same phone and code
      // text as with the key file.
      expect(stored.code_hash).toBe(hmacHex('a-key-set-by-the-operator-0123456789', `${phone}:${(received[0] as { code: string }).code}`));
      const { code } = received[0] as { code: string };
      expect((await h.call('registerBySms', { phone, smsCode: code, password: 'abc123' })).body.code).toBe(0);
    } finally {
      await h.close();
      // Closed after the service, which posts to it.
      gateway.close();
    }
  });
});
