/*
 * Drives the account handlers end to end against the real store, with only the platform dialog
 * replaced by a mock. A code leaves the send handler solely through that dialog's text, so the
 * helpers send one, read it back from the mock and feed it to registration, SMS sign-in or reset.
 * Results are judged by the handler answers and by the stored keys for users, codes, passwords,
 * session and swipes. Tests about expiry move a faked clock, and the rest run on real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SwipeRecord, UserRecord } from '@common/records';

/**
 * `vi.mock` is hoisted above the imports, so its factory can only use values that were created in
 * `vi.hoisted`; a plain constant would not be initialised yet.
 */
const platform = vi.hoisted(() => ({ showModal: vi.fn() }));
// Spreads the real module first and the mock last, so `showModal` is replaced while the other
// platform exports keep working.
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }));

import {
  handleCheckPhone,
  handleLogin,
  handleLoginByPassword,
  handleLoginBySms,
  handleRegisterBySms,
  handleResetPasswordBySms,
  handleSendSms,
  newAccountId,
} from './account';
import { currentOpenid, readKey } from './store';

/**
 * Both numbers pass the loose and the strict phone check, so a refusal in a test comes from the
 * rule under test and not from the format.
 */
const PHONE = '13812345678';
const OTHER = '13987654321';
const PASSWORD = 'abc123';

/** Sends a code through the handler and reads it back from the dialog text. */
async function sendCode(phone: string): Promise<string> {
  // The handler resolves after the mocked dialog does, so `lastCall` below belongs to this send.
  await handleSendSms({ phone });
  const content = String(platform.showModal.mock.lastCall?.[0]?.content ?? '');
  // The capture group takes the four digits after the label; the phone number in the same text
  // cannot match because the label must come first.
  const code = /本次验证码：(\d{4})/.exec(content)?.[1];
  // Stops here with the full dialog text, so a changed wording does not surface later as a
  // puzzling wrong-code error.
  if (!code) throw new Error(`no code in ${content}`);
  return code;
}

/**
 * Registers with a freshly sent code and hands that code back as well, because registration leaves
 * it stored and later steps can use it again.
 */
async function register(phone = PHONE, password = PASSWORD): Promise<{ openid: string; user: UserRecord; code: string }> {
  const code = await sendCode(phone);
  const result = await handleRegisterBySms({ phone, smsCode: code, password });
  return { ...result, code };
}

/**
 * A liker without a swipe record counts as having no likes.
 */
function likesOf(liker: string): string[] {
  return readKey<Record<string, SwipeRecord>>('orv_swipes', {})[liker]?.likes ?? [];
}

// `mockReset` drops recorded calls and the canned answer alike, so the confirming answer has to be
// set again before each test.
beforeEach(() => {
  platform.showModal.mockReset();
  platform.showModal.mockResolvedValue({ confirm: true, cancel: false });
});

// Restores the real clock even when a test fails halfway, so a frozen date cannot leak into the
// next one.
afterEach(() => vi.useRealTimers());

describe('sendSms', () => {
  it('stores a 4-digit code for five minutes and shows it in the demo dialog', async () => {
    // The handler reads the clock somewhere between this moment and the later `Date.now()`, so the
    // two bounds below pin the lifetime to 300,000 ms without faking time.
    const before = Date.now();
    // The blanks around the phone must be trimmed, since the entry is then looked up under the
    // bare number. The 60 is the resend wait in seconds, not the lifetime of the code.
    await expect(handleSendSms({ phone: ` ${PHONE} ` })).resolves.toEqual({ expire: 60 });
    const entry = readKey<Record<string, { code: string; expire: number }>>('orv_sms', {})[PHONE];
    expect(entry.code).toMatch(/^[1-9]\d{3}$/);
    expect(entry.expire - before).toBeGreaterThanOrEqual(300_000);
    expect(entry.expire - Date.now()).toBeLessThanOrEqual(300_000);
    expect(platform.showModal).toHaveBeenCalledWith({
      title: '演示验证码',
      content: `手机号 ${PHONE}\n本次验证码：${entry.code}\n（5分钟内有效）`,
      showCancel: false,
      confirmText: '我知道了',
    });
  });

  it('answers only after the dialog closes, with the code already stored', async () => {
    let close!: () => void;
    // A promise runs its executor at once, so `close` is already assigned when the handler is
    // called, and the dialog stays open until the test calls it.
    platform.showModal.mockReturnValue(new Promise((resolve) => (close = () => resolve({ confirm: true, cancel: false }))));
    let answered = false;
    const pending = handleSendSms({ phone: PHONE }).then(() => (answered = true));
    // The handler runs synchronously up to its wait for the dialog, so the code is stored by now;
    // one microtask turn gives a handler that did not wait the chance to show itself.
    await Promise.resolve();
    expect(readKey<Record<string, unknown>>('orv_sms', {})[PHONE]).toBeDefined();
    expect(answered).toBe(false);
    close();
    await pending;
    expect(answered).toBe(true);
  });

  it('still answers when the dialog cannot be shown', async () => {
    // A rejected dialog is swallowed by the handler, because the code was stored before the dialog
    // was opened.
    platform.showModal.mockRejectedValue(new Error('no ui'));
    await expect(handleSendSms({ phone: PHONE })).resolves.toEqual({ expire: 60 });
  });
});

describe('the two phone formats', () => {
  // Sending accepts eleven digits that start with 1, while the check handler is stricter:
  // 10000000000 passes the first and fails the second. No row passes the strict check alone.
  it.each([
    ['12345678901', true, false],
    ['10000000000', true, false],
    ['13912345678', true, true],
    ['1391234567', false, false],
    ['139123456789', false, false],
    ['23912345678', false, false],
    ['', false, false],
  ])('%s: sendSms %s, checkPhone %s', async (phone, sendOk, checkOk) => {
    // The send handler is async and rejects, whereas the check handler is synchronous and throws,
    // hence the two ways of asserting.
    if (sendOk) await expect(handleSendSms({ phone })).resolves.toEqual({ expire: 60 });
    else await expect(handleSendSms({ phone })).rejects.toThrow('请输入正确的11位手机号');
    if (checkOk) expect(handleCheckPhone({ phone })).toEqual({ registered: false, hasPassword: false });
    else expect(() => handleCheckPhone({ phone })).toThrow('手机号格式不正确');
  });
});

describe('registerBySms', () => {
  it('creates an h5_ account with the new-account defaults, signs it in and keeps no clear password', async () => {
    const { openid, user } = await register();
    // The id ends in one to three digits, because the random part is not padded.
    expect(openid).toMatch(/^h5_[0-9a-z]+\d{1,3}$/);
    expect(user).toMatchObject({ openid, phone: PHONE, balance: 50, onboardStep: 0, onboardCompleted: false });
    expect(currentOpenid()).toBe(openid);
    expect(readKey<UserRecord[]>('orv_users', []).map((u) => u.openid)).toEqual([openid]);
    // Searches the raw stored text, so the password would be found under whatever field it was
    // written.
    const raw = localStorage.getItem('orv_pw') ?? '';
    expect(raw).not.toContain(PASSWORD);
    const entry = readKey<Record<string, { salt: string; digest: string }>>('orv_pw', {})[PHONE];
    // At least 32 hex digits of salt, which is 16 bytes; the digest below has exactly 64, which is
    // 256 bits.
    expect(entry.salt).toMatch(/^[0-9a-f]{32,}$/);
    expect(entry.digest).toMatch(/^[0-9a-f]{64}$/);
    expect(handleCheckPhone({ phone: PHONE })).toEqual({ registered: true, hasPassword: true });
  });

  // Codes are filed by phone, so the other number's code leaves this phone with no entry, and the
  // answer is "get a code first" rather than "wrong code".
  it('refuses a code that was sent to another phone', async () => {
    const code = await sendCode(OTHER);
    await expect(handleRegisterBySms({ phone: PHONE, smsCode: code, password: PASSWORD })).rejects.toThrow('请先获取验证码');
    expect(readKey('orv_users', [])).toEqual([]);
  });

  it('refuses a wrong code', async () => {
    const code = await sendCode(PHONE);
    // Picks 1000 unless that happens to be the drawn code, so the value always has the right
    // length and is always wrong.
    const wrong = code === '1000' ? '1001' : '1000';
    await expect(handleRegisterBySms({ phone: PHONE, smsCode: wrong, password: PASSWORD })).rejects.toThrow('验证码错误');
  });

  it('refuses a registered phone before looking at the code', async () => {
    await register();
    // No code starts with 0, so 0000 would fail the code check; getting the registered message
    // shows that the account lookup runs first.
    await expect(handleRegisterBySms({ phone: PHONE, smsCode: '0000', password: PASSWORD })).rejects.toThrow(
      '该手机号已注册，请直接登录',
    );
    expect(readKey<UserRecord[]>('orv_users', [])).toHaveLength(1);
  });

  // Each row passes the checks before the one it fails. The last password has six characters only
  // with its leading blank, so it clears the password rule and fails at the code, as none was
  // sent.
  it.each([
    [{ phone: '1381234567', smsCode: '1234', password: PASSWORD }, '请输入正确的11位手机号'],
    [{ phone: PHONE, smsCode: '123', password: PASSWORD }, '请输入4位验证码'],
    [{ phone: PHONE, smsCode: '1234', password: 'abcdef' }, '密码须至少6位，且包含字母和数字'],
    [{ phone: PHONE, smsCode: '1234', password: ' abc12' }, '请先获取验证码'],
  ])('checks in order: %o → %s', async (data, message) => {
    await expect(handleRegisterBySms(data)).rejects.toThrow(message);
  });

  it('takes the password untrimmed', async () => {
    // Had registration trimmed the password, the first sign-in below would succeed and the second
    // would show nothing.
    await register(PHONE, ' abc12');
    await expect(handleLoginByPassword({ phone: PHONE, password: 'abc12' })).rejects.toThrow('手机号或密码错误');
    await expect(handleLoginByPassword({ phone: PHONE, password: ' abc12' })).resolves.toMatchObject({ user: { phone: PHONE } });
  });
});

describe('sms codes over time', () => {
  it('a code used for registration still signs in by SMS within five minutes, not after', async () => {
    // Fakes `Date` alone, so promises and timers keep running while the time is moved by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_800_000_000_000);
    const { openid, code } = await register();
    // One millisecond inside the 300,000 ms lifetime; the second jump lands one millisecond beyond
    // it.
    vi.setSystemTime(1_800_000_000_000 + 299_999);
    expect(handleLoginBySms({ phone: PHONE, smsCode: code })).toMatchObject({ openid });
    vi.setSystemTime(1_800_000_000_000 + 300_001);
    expect(() => handleLoginBySms({ phone: PHONE, smsCode: code })).toThrow('验证码已过期，请重新获取');
  });

  it('a new code replaces the old one', async () => {
    const first = await sendCode(PHONE);
    let second = await sendCode(PHONE);
    // Two draws can give the same code, and then the first would still be accepted, so it sends
    // again until they differ.
    while (second === first) second = await sendCode(PHONE);
    await expect(handleRegisterBySms({ phone: PHONE, smsCode: first, password: PASSWORD })).rejects.toThrow('验证码错误');
    // The failed attempt above does not use up the stored code, so the right one still works.
    await expect(handleRegisterBySms({ phone: PHONE, smsCode: second, password: PASSWORD })).resolves.toBeDefined();
  });

  it('a reset sets the new password and removes the code', async () => {
    const { openid } = await register();
    const code = await sendCode(PHONE);
    await expect(handleResetPasswordBySms({ phone: PHONE, smsCode: code, password: 'xyz789' })).resolves.toMatchObject({ openid });
    // The reset deleted the entry, so the complaint is a missing code, not a wrong or expired one.
    expect(() => handleLoginBySms({ phone: PHONE, smsCode: code })).toThrow('请先获取验证码');
    await expect(handleLoginByPassword({ phone: PHONE, password: PASSWORD })).rejects.toThrow('手机号或密码错误');
    await expect(handleLoginByPassword({ phone: PHONE, password: 'xyz789' })).resolves.toMatchObject({ openid });
  });
});

describe('resetPasswordBySms checks', () => {
  // Rows follow the order of the checks: a blank code is trimmed to nothing, a digits-only
  // password breaks the rule, and an unknown phone is reported before its code is looked at.
  it.each([
    [{ phone: PHONE, smsCode: ' ', password: 'xyz789' }, '请输入验证码'],
    [{ phone: PHONE, smsCode: '1234', password: '123456' }, '密码须至少6位，且包含字母和数字'],
    [{ phone: OTHER, smsCode: '0000', password: 'xyz789' }, '该手机号尚未注册'],
  ])('%o → %s', async (data, message) => {
    // Gives `PHONE` an account first, so that `OTHER` is the only unregistered number in the
    // table.
    await register();
    await expect(handleResetPasswordBySms(data)).rejects.toThrow(message);
  });
});

describe('sign-in', () => {
  it.each([
    [OTHER, PASSWORD, '用户不存在，请先注册'],
    [PHONE, 'abc124', '手机号或密码错误'],
  ])('loginByPassword %s / %s → %s', async (phone, password, message) => {
    await register();
    await expect(handleLoginByPassword({ phone, password })).rejects.toThrow(message);
  });

  it('loginBySms for a phone without an account fails after the code check', async () => {
    // The code is genuine for this phone, so the refusal can only come from the account lookup
    // that follows the code check.
    const code = await sendCode(OTHER);
    expect(() => handleLoginBySms({ phone: OTHER, smsCode: code })).toThrow('用户不存在，请先注册');
  });

  it('an account without a password entry never matches', async () => {
    await register();
    // Removes the whole password map, so the account remains but its entry is undefined, which
    // must count as no match instead of an error.
    localStorage.removeItem('orv_pw');
    await expect(handleLoginByPassword({ phone: PHONE, password: PASSWORD })).rejects.toThrow('手机号或密码错误');
    expect(handleCheckPhone({ phone: PHONE })).toEqual({ registered: true, hasPassword: false });
  });

  it('gives the seed likers once: an unlike later is not undone at the next sign-in', async () => {
    const { openid } = await register();
    for (const liker of ['mock_user_2', 'mock_user_8', 'mock_user_10']) expect(likesOf(liker)).toEqual([openid]);
    const swipes = readKey<Record<string, SwipeRecord>>('orv_swipes', {});
    // Empties the liker's list straight in storage while the member's "already given" mark stays
    // set.
    swipes.mock_user_8.likes = [];
    localStorage.setItem('orv_swipes', JSON.stringify(swipes));
    await handleLoginByPassword({ phone: PHONE, password: PASSWORD });
    // Password sign-in and silent login both try to hand out the seed likers, so both run before
    // the list is checked.
    expect(handleLogin({}).openid).toBe(openid);
    expect(likesOf('mock_user_8')).toEqual([]);
    expect(likesOf('mock_user_2')).toEqual([openid]);
  });

  it('silent login needs a held session naming an account', async () => {
    // With no session stored there is no account to name, so the login throws synchronously.
    expect(() => handleLogin({})).toThrow('用户不存在，请先注册');
    const { openid } = await register();
    expect(handleLogin({ invite_by: 'mock_user_1' })).toMatchObject({ openid, user: { phone: PHONE } });
  });
});

// With time 35 and a random value of 0.9999 the parts are `z` and 999; a random value of 0 adds a
// single 0.
it('account ids: h5_, time in base 36, then 0–999 without leading zeros', () => {
  expect(newAccountId(1_800_000_000_000, () => 0)).toBe(`h5_${(1_800_000_000_000).toString(36)}0`);
  expect(newAccountId(35, () => 0.9999)).toBe('h5_z999');
});
