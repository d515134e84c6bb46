/*
 * Drives the rendered login page through its inputs and buttons while the account, cloud and
 * platform calls are mocks; the user store, the login rules and the routes run for real. Time is
 * faked, so the 400 ms pause before a phone check and the 60 s countdown pass only when a test
 * moves the clock with `flush`. The setup before each test resets the mocks, makes every number
 * count as registered and logs the store out, and a test then overrides the answers it needs
 * before it acts. Results are read from the screen, the recorded mock calls and the store
 * snapshot.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blankUser, type UserRecord } from '@common/records';

/**
 * `vi.mock` factories run before the imports of the file, so the object they hand out has to be
 * created with `vi.hoisted`; an ordinary const would not be initialised yet.
 */
const account = vi.hoisted(() => ({
  checkPhone: vi.fn(),
  sendSms: vi.fn(),
  registerBySms: vi.fn(),
  loginByPassword: vi.fn(),
  resetPasswordBySms: vi.fn(),
  loginBySms: vi.fn(),
}));
// This replaces the whole module. An account function that the page starts to use must also be
// added to the object above.
vi.mock('@/service/account', () => account);

/**
 * The page reads `statusBarHeight` from the result of `getSystemInfo` while rendering, so this
 * mock needs a return value; the setup gives it one again after each reset.
 */
const platform = vi.hoisted(() => ({
  showToast: vi.fn(),
  navigateTo: vi.fn(),
  reLaunch: vi.fn(),
  switchTab: vi.fn(),
  getSystemInfo: vi.fn(() => ({ statusBarHeight: 30, windowWidth: 375, windowHeight: 812, userAgent: '', platform: '' })),
}));
// Other platform exports stay real. The mocks are spread last, because the later spread wins for
// names that occur in both.
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }));

const cloud = vi.hoisted(() => ({ setAuthOpenid: vi.fn() }));
vi.mock('@/service/cloud', () => cloud);

import { getUserSnapshot, useUserStore } from '@/state/user';
import LoginPage from './index';
import { LAST_PHONE_KEY, passwordProblem } from './loginRules';

/**
 * Eleven digits with an accepted prefix. `loginResult` puts the same number into the member, so
 * the store can be compared with what was typed.
 */
const PHONE = '13812345678';

// Testing Library waits for a 0 ms timer after every user action and advances it itself only under a
// `jest` global; with faked timers that wait would never end.
(globalThis as { jest?: unknown }).jest = { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) };

type User = ReturnType<typeof userEvent.setup>;
/**
 * Replaced before each test, because each instance is tied to the fake clock set up there.
 */
let user: User;

/**
 * Titles of all toasts so far, in call order, for checks where another toast may have followed the
 * expected one.
 */
function toasts(): string[] {
  return platform.showToast.mock.calls.map(([opts]) => opts.title as string);
}

/**
 * Full options of the newest toast, or undefined when none was shown; that is why callers read the
 * title with `?.`.
 */
function lastToast() {
  return platform.showToast.mock.lastCall?.[0];
}

/**
 * Moves the clock and lets settled promises run their callbacks, all inside `act` so the resulting
 * state updates are rendered. With 0 ms no countdown second passes, but resolved mock answers
 * still arrive.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * These getters search the screen on every call, so they stay right after a step change, and they
 * throw when the element is absent.
 */
const phoneBox = () => screen.getByPlaceholderText('请输入手机号') as HTMLInputElement;
const tick = () => screen.getByRole('checkbox', { name: '同意协议' });
/**
 * A string name has to match the whole accessible name: "登录" does not find "验证码登录 / 注册". The phone
 * emoji in that button is hidden from the name.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });

/**
 * Clearing comes first because the box may already hold a number, typed earlier or remembered from
 * a previous login; otherwise the new digits would be appended.
 */
async function typePhone(text: string) {
  await user.clear(phoneBox());
  await user.type(phoneBox(), text);
}

/**
 * A promise the test settles by hand, so it can act while a call is still pending. The executor
 * runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The outer `openid` is taken from the patched user, so the two always agree. Without a token the
 * key is left out entirely, and with no `deactivation` `finishLogin` goes straight on to opening
 * the app.
 */
function loginResult(patch: Partial<UserRecord> = {}, token?: string) {
  const u = { ...blankUser('h5_x1', PHONE), ...patch };
  return { openid: u.openid, user: u, ...(token ? { token } : {}) };
}

/** Ticks consent and opens registration with the one-click button. */
async function toSmsMode() {
  // Consent has to come first, since the one-click button merely shows a toast without it. The
  // click toggles, so call this helper while the box is unticked.
  await user.click(tick());
  await user.click(button('验证码登录 / 注册'));
}

/** Registration: a fresh number, code sent, now in step "code". */
async function toCodeStep() {
  // A lasting answer rather than a single one: the number is checked after typing and again when
  // the code is requested, and both answers must say unregistered.
  account.checkPhone.mockResolvedValue({ registered: false, hasPassword: false });
  render(<LoginPage />);
  await toSmsMode();
  await typePhone(PHONE);
  // Runs the delayed phone check now, so it cannot fire in the middle of a later step.
  await flush(400);
  await user.click(button('获取验证码'));
  await flush();
  expect(screen.getByPlaceholderText('点击此处输入4位验证码')).toBeInTheDocument();
}

beforeEach(() => {
  vi.useFakeTimers();
  // user-event waits on a timer between keystrokes, which under a fake clock would never end. Its
  // default delay is 0 ms, so typing uses up no test time and 399 ms can be told from 400 ms.
  user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  // `mockReset` also drops queued one-time answers, which `mockClear` would keep. The defaults
  // below therefore have to be set after it.
  for (const fn of [...Object.values(account), ...Object.values(platform), ...Object.values(cloud)]) fn.mockReset();
  platform.getSystemInfo.mockReturnValue({ statusBarHeight: 30, windowWidth: 375, windowHeight: 812, userAgent: '', platform: '' });
  // A registered number fits password mode, so by default the check leaves the page where it is.
  account.checkPhone.mockResolvedValue({ registered: true, hasPassword: true });
  account.sendSms.mockResolvedValue({ expire: 60 });
  // The store outlives a test, so without this a snapshot could still show the member signed in by
  // the previous one.
  useUserStore.getState().logout();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('phone input', () => {
  // All but digits is dropped and the rest is cut to eleven: "1381234567899" loses its last two. A
  // country code is not recognised as such, so "+86abc" leaves "86".
  it.each([
    ['138 1234 5678', PHONE],
    ['138-1234-5678', PHONE],
    ['1381234567899', PHONE],
    ['+86abc', '86'],
  ])('%j is stored as %j', async (typed, stored) => {
    render(<LoginPage />);
    await typePhone(typed);
    expect(phoneBox().value).toBe(stored);
  });

  // All three have eleven digits and fail on the second one: 0, 1 or 2.
  it.each(['10812345678', '11812345678', '12812345678'])('%s never reaches the phone check and keeps the buttons off', async (number) => {
    render(<LoginPage />);
    // Consent and a password are supplied first, so the number alone can be what keeps the buttons
    // off.
    await user.click(tick());
    await user.type(screen.getByPlaceholderText('请输入密码'), 'abc123');
    await typePhone(number);
    await flush(1000);
    expect(account.checkPhone).not.toHaveBeenCalled();
    expect(button('登录')).toBeDisabled();
    await user.click(button('验证码登录 / 注册'));
    expect(button('获取验证码')).toBeDisabled();
  });

  it('checks only the last valid number, 400 ms after typing', async () => {
    render(<LoginPage />);
    await typePhone('1381234567');
    // Ten digits are no valid number yet, so the 400 ms are counted from this eleventh one:
    // nothing at 399, one call at 400.
    await user.type(phoneBox(), '8');
    await flush(399);
    expect(account.checkPhone).not.toHaveBeenCalled();
    await flush(1);
    expect(account.checkPhone).toHaveBeenCalledTimes(1);
    expect(account.checkPhone).toHaveBeenCalledWith(PHONE);
  });

  // Each row gives an answer that contradicts the current mode. `shown` is a text that appears on
  // the phone step only in the mode switched to, so finding it proves the switch.
  it.each([
    ['password', false, '该号码未注册，已切换到注册', '新用户注册', '该手机号未注册'],
    ['sms', true, '该号码已注册，请用密码登录', '忘记密码？', '该手机号已注册'],
  ] as const)('in %s mode a number with registered=%s switches modes', async (mode, registered, toast, shown, note) => {
    account.checkPhone.mockResolvedValue({ registered, hasPassword: registered });
    render(<LoginPage />);
    // The mode has to be set before the number is typed, as the answer is judged against the mode
    // the page is in.
    if (mode === 'sms') await toSmsMode();
    await typePhone(PHONE);
    await flush(400);
    expect(toasts()).toContain(toast);
    expect(screen.getByText(shown)).toBeInTheDocument();
    // The switch lands in the mode where the number's note no longer applies.
    expect(screen.queryByText(note)).not.toBeInTheDocument();
  });

  it('a check answered after the number changed leaves the mode alone', async () => {
    const first = deferred<{ registered: boolean; hasPassword: boolean }>();
    const second = deferred<{ registered: boolean; hasPassword: boolean }>();
    // One-time answers are handed out in call order, so the first number gets `first` and the
    // second gets `second`.
    account.checkPhone.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    render(<LoginPage />);
    await typePhone(PHONE);
    await flush(400);
    await typePhone('13987654321');
    await flush(400);
    // This late answer belongs to the replaced number. If it were used, "unregistered" would move
    // the page to registration.
    first.resolve({ registered: false, hasPassword: false });
    await flush();
    expect(screen.queryByText('新用户注册')).not.toBeInTheDocument();
    expect(toasts()).not.toContain('该号码未注册，已切换到注册');
    second.resolve({ registered: true, hasPassword: true });
    await flush();
    expect(screen.getByPlaceholderText('请输入密码')).toBeInTheDocument();
    expect(screen.queryByText('该手机号未注册')).not.toBeInTheDocument();
  });

  // Unlike a failed send or login, a failed phone check is silent: the user did not ask for it by
  // pressing anything.
  it('a failed check shows nothing', async () => {
    account.checkPhone.mockRejectedValue(new Error('网络错误'));
    render(<LoginPage />);
    await typePhone(PHONE);
    await flush(400);
    expect(platform.showToast).not.toHaveBeenCalled();
  });

  it('the unregistered note leads to registration, the registered one back to password login', async () => {
    account.checkPhone.mockResolvedValue({ registered: false, hasPassword: false });
    render(<LoginPage />);
    await typePhone(PHONE);
    await flush(400);
    // The unregistered answer has already moved the page to registration, the mode in which this
    // button exists.
    await user.click(button('← 返回密码登录'));
    expect(screen.queryByText('该手机号未注册')).not.toBeInTheDocument();
    // The mock still answers unregistered, so this second number opens registration again.
    await typePhone('13987654321');
    await flush(400);
    // Registration again; now a registered number in SMS mode.
    account.checkPhone.mockResolvedValue({ registered: true, hasPassword: true });
    // The first number is typed once more, now with a different answer. Ending in password mode
    // shows that it was asked about anew, not judged by the earlier result.
    await typePhone(PHONE);
    await flush(400);
    expect(screen.getByPlaceholderText('请输入密码')).toBeInTheDocument();
  });

  it('cancels the pending check when the screen is left', async () => {
    const { unmount } = render(<LoginPage />);
    await typePhone(PHONE);
    // Left before the 400 ms are over; the long wait that follows would reveal a timer that was
    // still running.
    unmount();
    await flush(1000);
    expect(account.checkPhone).not.toHaveBeenCalled();
  });
});

describe('consent', () => {
  it('keeps 登录 and 获取验证码 off until ticked', async () => {
    render(<LoginPage />);
    await typePhone(PHONE);
    // A single letter breaks the rule for new passwords, yet it is enough here, because login only
    // needs a non-empty one.
    await user.type(screen.getByPlaceholderText('请输入密码'), 'x');
    expect(button('登录')).toBeDisabled();
    await user.click(tick());
    expect(tick()).toHaveAttribute('aria-checked', 'true');
    expect(tick()).toHaveTextContent('✓');
    expect(button('登录')).toBeEnabled();
    await user.click(button('验证码登录 / 注册'));
    expect(lastToast()).toEqual({ title: '请输入手机号获取验证码', icon: 'none' });
    // The send button needs a valid number, consent and a countdown of 0. It does not wait for the
    // answer of the phone check, which has not run at this point.
    expect(button('获取验证码')).toBeEnabled();
    await user.click(tick());
    expect(button('获取验证码')).toBeDisabled();
  });

  // Without consent the button does nothing but show the toast; the registration title must stay
  // absent.
  it('the one-click button only asks for consent when unticked', async () => {
    render(<LoginPage />);
    await user.click(button('验证码登录 / 注册'));
    expect(lastToast()).toEqual({ title: '请先同意用户协议', icon: 'none', duration: 1800 });
    expect(screen.queryByText('新用户注册')).not.toBeInTheDocument();
  });

  it('resend in step code and 完成注册 ask for consent; nothing is sent', async () => {
    await toCodeStep();
    // `toCodeStep` has already given consent, so this click withdraws it.
    await user.click(tick());
    // Lets the whole countdown run out, as the resend button is disabled and labelled differently
    // until then.
    await flush(60_000);
    // Forgets the send made by `toCodeStep` but keeps the mocked answer, so the check below sees
    // just the resend.
    account.sendSms.mockClear();
    await user.click(button('重新发送'));
    expect(lastToast()?.title).toBe('请先同意用户协议');
    expect(account.sendSms).not.toHaveBeenCalled();
    await user.type(screen.getByPlaceholderText('点击此处输入4位验证码'), '1234');
    await user.click(button('下一步'));
    await user.type(screen.getByPlaceholderText('请设置密码（字母+数字，至少6位）'), 'abc123');
    await user.type(screen.getByPlaceholderText('请再次输入密码'), 'abc123');
    await user.click(button('完成注册'));
    expect(lastToast()?.title).toBe('请先同意用户协议');
    expect(account.registerBySms).not.toHaveBeenCalled();
  });

  // Consent is never ticked in this test. The code is sent twice and the step changes all the
  // same; only the final submit is refused.
  it('忘记密码？ and resend in the reset flow work without consent; 重置密码并登录 needs it', async () => {
    render(<LoginPage />);
    await typePhone(PHONE);
    await flush(400);
    await user.click(screen.getByText('忘记密码？'));
    await flush();
    expect(account.sendSms).toHaveBeenCalledWith(PHONE);
    expect(screen.getByText('找回密码')).toBeInTheDocument();
    expect(lastToast()?.title).toBe('验证码已发送');
    await flush(60_000);
    await user.click(button('重新发送'));
    await flush();
    expect(account.sendSms).toHaveBeenCalledTimes(2);
    await user.type(screen.getByPlaceholderText('点击此处输入4位验证码'), '1234');
    await user.click(button('下一步'));
    await user.type(screen.getByPlaceholderText('请设置新密码（字母+数字，至少6位）'), 'xyz789');
    await user.type(screen.getByPlaceholderText('请再次输入新密码'), 'xyz789');
    await user.click(button('重置密码并登录'));
    expect(lastToast()?.title).toBe('请先同意用户协议');
    expect(account.resetPasswordBySms).not.toHaveBeenCalled();
  });

  // The first label carries the leading space of the page's text. Accessible names are trimmed, so
  // the test trims the label before searching.
  it.each([
    [' 《用户服务协议》', 'terms'],
    ['《隐私政策》', 'privacy'],
    ['《Ornevo会员协议》', 'vip'],
  ])('%s opens the %s document', async (label, type) => {
    render(<LoginPage />);
    await user.click(button(label.trim()));
    expect(platform.navigateTo).toHaveBeenCalledWith(`/pages/agreement/index?type=${type}`);
  });
});

describe('code step', () => {
  it('shows the masked number and fills the cells from digits only, at most four', async () => {
    await toCodeStep();
    expect(screen.getByText('138****5678')).toBeInTheDocument();
    // Reads the cells afresh on each call, since their text changes with the typing.
    const cells = () => Array.from(screen.getByTestId('code-cells').children).map((c) => c.textContent);
    const input = screen.getByPlaceholderText('点击此处输入4位验证码') as HTMLInputElement;
    // Keys arrive one at a time and the letter and the space are dropped, leaving "123" and an
    // empty fourth cell. Of the "45" typed next only the 4 still fits.
    await user.type(input, '1a2 3');
    expect(input.value).toBe('123');
    expect(cells()).toEqual(['1', '2', '3', '']);
    expect(button('下一步')).toBeDisabled();
    await user.type(input, '45');
    expect(cells()).toEqual(['1', '2', '3', '4']);
    expect(button('下一步')).toBeEnabled();
  });

  it('marks the cell of the next digit while the code input has the focus', async () => {
    await toCodeStep();
    const input = screen.getByPlaceholderText('点击此处输入4位验证码');
    await user.type(input, '12');
    const cells = Array.from(screen.getByTestId('code-cells').children);
    // Looks for a part of the class name because CSS modules may wrap the local name in a
    // generated one. The elements can be kept, as their keys are stable; only the class is read
    // again.
    const marked = () => cells.map((c) => c.className.includes('cellActive'));
    expect(marked()).toEqual([false, false, true, false]);
    fireEvent.blur(input);
    // This goes through `focusCells`, which reports the focus and moves it to the offscreen input.
    // The digits are unchanged, so the third cell is marked again.
    await user.click(screen.getByTestId('code-cells'));
    expect(marked()).toEqual([false, false, true, false]);
  });

  it('← 返回 keeps mode and code', async () => {
    await toCodeStep();
    await user.type(screen.getByPlaceholderText('点击此处输入4位验证码'), '12');
    await user.click(button('← 返回'));
    expect(screen.getByText('新用户注册')).toBeInTheDocument();
    // The send button of the phone step is blocked by the same countdown, so it has to run out
    // before a second code can be requested. Neither going back nor sending again empties the
    // typed code.
    await flush(60_000);
    await user.click(button('获取验证码'));
    await flush();
    expect((screen.getByPlaceholderText('点击此处输入4位验证码') as HTMLInputElement).value).toBe('12');
  });
});

describe('countdown', () => {
  it('counts 60 s down in step code and on the send button after going back', async () => {
    await toCodeStep();
    expect(lastToast()?.title).toBe('验证码已发送');
    // The two steps word the countdown differently: "60s后重试" here, "59s 后重试" with a space on the
    // phone step. The names must match exactly.
    expect(button('60s后重试')).toBeDisabled();
    await flush(1000);
    expect(button('59s后重试')).toBeDisabled();
    await user.click(button('← 返回'));
    expect(button('59s 后重试')).toBeDisabled();
    await flush(58_000);
    expect(button('1s 后重试')).toBeDisabled();
    await flush(1000);
    expect(button('获取验证码')).toBeEnabled();
    // Five seconds past the end show that the countdown stops at 0. Below 0 the button would stay
    // off, since it is enabled at exactly 0.
    await flush(5000);
    expect(button('获取验证码')).toBeEnabled();
  });

  it('a failed send shows its message or 发送失败 and starts nothing', async () => {
    account.checkPhone.mockResolvedValue({ registered: false, hasPassword: false });
    render(<LoginPage />);
    await toSmsMode();
    await typePhone(PHONE);
    await flush(400);
    account.sendSms.mockRejectedValueOnce(new Error('发送太频繁'));
    await user.click(button('获取验证码'));
    await flush();
    expect(lastToast()?.title).toBe('发送太频繁');
    // An error without a message makes the page fall back to its own text.
    account.sendSms.mockRejectedValueOnce({});
    await user.click(button('获取验证码'));
    await flush();
    expect(lastToast()?.title).toBe('发送失败');
    expect(button('获取验证码')).toBeEnabled();
  });

  it('a number found registered when sending goes back to password login', async () => {
    // Answers the check made after typing; the answer set further down is for the second check,
    // made when the code is requested.
    account.checkPhone.mockResolvedValueOnce({ registered: false, hasPassword: false });
    render(<LoginPage />);
    await toSmsMode();
    await typePhone(PHONE);
    await flush(400);
    account.checkPhone.mockResolvedValue({ registered: true, hasPassword: true });
    await user.click(button('获取验证码'));
    await flush();
    expect(lastToast()?.title).toBe('该号码已注册，请用密码登录');
    expect(account.sendSms).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('请输入密码')).toBeInTheDocument();
  });
});

describe('passwords', () => {
  // Only the first two rows satisfy everything: at least six characters, a letter, a digit and two
  // equal entries. "abc12" has five characters, and the last row differs in its final digit.
  it.each([
    ['abc123', 'abc123', true],
    ['A1B2C3', 'A1B2C3', true],
    ['abcdef', 'abcdef', false],
    ['123456', '123456', false],
    ['abc12', 'abc12', false],
    ['abc123', 'abc124', false],
  ])('registration %j / %j → 完成注册 enabled %s', async (pw, again, enabled) => {
    await toCodeStep();
    await user.type(screen.getByPlaceholderText('点击此处输入4位验证码'), '1234');
    await user.click(button('下一步'));
    await user.type(screen.getByPlaceholderText('请设置密码（字母+数字，至少6位）'), pw);
    await user.type(screen.getByPlaceholderText('请再次输入密码'), again);
    expect(button('完成注册').hasAttribute('disabled')).toBe(!enabled);
  });

  // The first three rows have equal entries, so the rule itself fails: no digit, no letter, too
  // short. The last two meet the rule and are decided by the comparison; null means there is no
  // problem.
  it.each([
    ['abcdef', 'abcdef', '密码须至少6位，且包含字母和数字'],
    ['123456', '123456', '密码须至少6位，且包含字母和数字'],
    ['ab1', 'ab1', '密码须至少6位，且包含字母和数字'],
    ['abc123', 'abc124', '两次输入的密码不一致'],
    ['abc123', 'abc123', null],
  ])('password message for %j / %j', (pw, again, message) => {
    expect(passwordProblem(pw, again)).toBe(message);
  });

  it('password login sends any non-empty password and keeps input on failure', async () => {
    // The first failure brings a message and the second none, which covers both the server's text
    // and the fallback.
    account.loginByPassword.mockRejectedValueOnce(new Error('手机号或密码错误')).mockRejectedValueOnce({});
    render(<LoginPage />);
    await typePhone(PHONE);
    await user.click(tick());
    // "123" would be refused as a new password. Login sends it anyway and leaves the verdict to
    // the service.
    await user.type(screen.getByPlaceholderText('请输入密码'), '123');
    await user.click(button('登录'));
    await flush();
    expect(account.loginByPassword).toHaveBeenCalledWith(PHONE, '123');
    expect(lastToast()).toEqual({ title: '手机号或密码错误', icon: 'none' });
    await user.click(button('登录'));
    await flush();
    expect(lastToast()?.title).toBe('操作失败');
    expect(phoneBox().value).toBe(PHONE);
    expect((screen.getByPlaceholderText('请输入密码') as HTMLInputElement).value).toBe('123');
    expect(platform.reLaunch).not.toHaveBeenCalled();
  });

  it('a second tap while signing in sends nothing more', async () => {
    const pending = deferred<ReturnType<typeof loginResult>>();
    account.loginByPassword.mockReturnValue(pending.promise);
    render(<LoginPage />);
    await typePhone(PHONE);
    await user.click(tick());
    await user.type(screen.getByPlaceholderText('请输入密码'), 'abc123');
    await user.click(button('登录'));
    // The login button is not disabled while a request runs, so this click does reach the handler,
    // and the flow has to ignore it.
    await user.click(button('登录'));
    expect(account.loginByPassword).toHaveBeenCalledTimes(1);
    // Settles the login inside the test, so that its state updates do not happen after the end.
    pending.resolve(loginResult());
    await flush();
  });
});

describe('finishLogin', () => {
  // The caller must set the answer of `loginByPassword` beforehand, because the setup leaves it
  // without one. The view is returned for tests that unmount the page.
  async function passwordLogin() {
    const view = render(<LoginPage />);
    await typePhone(PHONE);
    await user.click(tick());
    await user.type(screen.getByPlaceholderText('请输入密码'), 'abc123');
    await user.click(button('登录'));
    await flush();
    return view;
  }

  // The saved step matters only in the first row: once the questionnaire is completed, `openApp`
  // opens the home tab without reading it.
  it.each([
    [false, 'reLaunch', '/pages/onboard-nickname/index'],
    [true, 'switchTab', '/pages/home/index'],
  ] as const)('onboardCompleted %s → %s %s', async (done, how, target) => {
    account.loginByPassword.mockResolvedValue(loginResult({ onboardCompleted: done, onboardStep: done ? 30 : 12 }, 'tok'));
    await passwordLogin();
    expect(platform[how]).toHaveBeenCalledWith(target);
    expect(platform[how === 'reLaunch' ? 'switchTab' : 'reLaunch']).not.toHaveBeenCalled();
    expect(cloud.setAuthOpenid).toHaveBeenCalledWith('h5_x1', 'tok');
    expect(getUserSnapshot()).toMatchObject({ openid: 'h5_x1', loginMode: 'password', user: { phone: PHONE } });
  });

  // Two things have to come back: the page belonging to step 8, and the answers already stored
  // with the member, which are copied to the draft.
  it('resumes an unfinished questionnaire at its saved step with the answers given so far', async () => {
    account.loginByPassword.mockResolvedValue(loginResult({ onboardCompleted: false, onboardStep: 8, gender: 'female', height: 165, school: '浙江大学' }, 'tok'));
    await passwordLogin();
    expect(platform.reLaunch).toHaveBeenCalledWith('/pages/onboard-city/index?type=current');
    expect(getUserSnapshot().draft).toMatchObject({ gender: 'female', height: 165, school: '浙江大学' });
  });

  it('relaunches at home when the tab switch fails', async () => {
    account.loginByPassword.mockResolvedValue(loginResult({ onboardCompleted: true }));
    // A synchronous throw, the kind `openApp` catches before it relaunches the same target.
    platform.switchTab.mockImplementation(() => {
      throw new Error('switchTab:fail');
    });
    await passwordLogin();
    expect(platform.reLaunch).toHaveBeenCalledWith('/pages/home/index');
  });

  it('remembers the number for the next start of the screen', async () => {
    account.loginByPassword.mockResolvedValue(loginResult());
    const view = await passwordLogin();
    expect(localStorage.getItem(LAST_PHONE_KEY)).toBe(PHONE);
    // A new mount is needed, because the remembered number is what the screen starts with.
    view.unmount();
    render(<LoginPage />);
    expect(phoneBox().value).toBe(PHONE);
  });

  it('registration ends signed in with mode sms', async () => {
    account.registerBySms.mockResolvedValue(loginResult());
    await toCodeStep();
    await user.type(screen.getByPlaceholderText('点击此处输入4位验证码'), '4821');
    await user.click(button('下一步'));
    await user.type(screen.getByPlaceholderText('请设置密码（字母+数字，至少6位）'), 'abc123');
    await user.type(screen.getByPlaceholderText('请再次输入密码'), 'abc123');
    // Goes back to the code and forward again without retyping: the code and both passwords must
    // survive for the submit below to be enabled and sent in full.
    await user.click(button('← 返回验证码'));
    await user.click(button('下一步'));
    await user.click(button('完成注册'));
    await flush();
    expect(account.registerBySms).toHaveBeenCalledWith(PHONE, '4821', 'abc123');
    expect(getUserSnapshot().loginMode).toBe('sms');
    expect(platform.reLaunch).toHaveBeenCalledWith('/pages/onboard-gender/index');
  });

  it('a refused registration keeps the step and shows the message', async () => {
    account.registerBySms.mockRejectedValue(new Error('验证码错误'));
    await toCodeStep();
    await user.type(screen.getByPlaceholderText('点击此处输入4位验证码'), '4821');
    await user.click(button('下一步'));
    await user.type(screen.getByPlaceholderText('请设置密码（字母+数字，至少6位）'), 'abc123');
    await user.type(screen.getByPlaceholderText('请再次输入密码'), 'abc123');
    await user.click(button('完成注册'));
    await flush();
    expect(lastToast()?.title).toBe('验证码错误');
    expect(button('完成注册')).toBeInTheDocument();
  });

  // The mode is "password" although an SMS code proved the number; only registration reports
  // "sms".
  it('a reset signs in with mode password after 密码已重置', async () => {
    account.resetPasswordBySms.mockResolvedValue(loginResult({ onboardCompleted: true }));
    render(<LoginPage />);
    await typePhone(PHONE);
    await user.click(tick());
    await user.click(screen.getByText('忘记密码？'));
    await flush();
    await user.type(screen.getByPlaceholderText('点击此处输入4位验证码'), '7777');
    await user.click(button('下一步'));
    await user.type(screen.getByPlaceholderText('请设置新密码（字母+数字，至少6位）'), 'xyz789');
    await user.type(screen.getByPlaceholderText('请再次输入新密码'), 'xyz789');
    await user.click(button('重置密码并登录'));
    await flush();
    expect(account.resetPasswordBySms).toHaveBeenCalledWith(PHONE, '7777', 'xyz789');
    expect(toasts()).toContain('密码已重置');
    expect(platform.showToast).toHaveBeenCalledWith({ title: '密码已重置', icon: 'success' });
    expect(getUserSnapshot().loginMode).toBe('password');
    expect(platform.switchTab).toHaveBeenCalledWith('/pages/home/index');
  });
});

describe('reset entry', () => {
  // The short number is refused before any service call. The full one costs one check, whose
  // answer then stops the flow before a code is sent.
  it.each([
    ['1381234', '请先输入手机号', false],
    [PHONE, '该手机号尚未注册', true],
  ])('忘记密码？ with %s → %s', async (number, message, checked) => {
    account.checkPhone.mockResolvedValue({ registered: false, hasPassword: false });
    render(<LoginPage />);
    await typePhone(number);
    await user.click(screen.getByText('忘记密码？'));
    await flush();
    expect(toasts()).toContain(message);
    // The count is exact because no time passes here: the 400 ms check started by typing has not
    // fired, so the one call comes from the click.
    expect(account.checkPhone).toHaveBeenCalledTimes(checked ? 1 : 0);
    expect(account.sendSms).not.toHaveBeenCalled();
  });

  it('← 返回登录 leaves the reset flow for password login', async () => {
    render(<LoginPage />);
    await typePhone(PHONE);
    await user.click(screen.getByText('忘记密码？'));
    await flush();
    await user.type(screen.getByPlaceholderText('点击此处输入4位验证码'), '1234');
    await user.click(button('下一步'));
    // From the new-password step of a reset this leads straight to the login, not back to the code
    // as in registration.
    await user.click(button('← 返回登录'));
    expect(screen.getByPlaceholderText('请输入密码')).toBeInTheDocument();
    expect(screen.queryByText('找回密码')).not.toBeInTheDocument();
  });
});

it('pads the header by the status bar height', () => {
  render(<LoginPage />);
  const header = screen.getByRole('banner');
  // 30 comes from the mocked system info and differs from the page's fallback of 20, so the value
  // was really read.
  expect(header).toHaveStyle({ paddingTop: '30px' });
  expect(within(header).getByText('对的人')).toBeInTheDocument();
  expect(screen.getByText('高学历优质青年，认真找对象的人都在用')).toBeInTheDocument();
});
