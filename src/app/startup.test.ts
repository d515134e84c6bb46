/*
 * Drives createStartup through a fake environment in which route, address fragment and clock are
 * plain variables that the cases set by hand. Fake timers step through the delays after login, the
 * update check and the watchdog ticks. The service call and the platform functions are mocked,
 * while the member store and session storage stay real, so sign-in and sign-out are checked by
 * their stored results. Navigation mocks write the new route back, which lets later ticks see
 * where an earlier jump led.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blankUser, type UserRecord } from '@common/records';

/**
 * The start-up code calls showToast straight from the platform module and not through its
 * environment, so replacing it there is the way to observe it.
 */
const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  getCurrentRoute: vi.fn(() => ''),
  reLaunch: vi.fn(),
  switchTab: vi.fn(),
  getLaunchQuery: vi.fn(() => ({})),
  onAppShow: vi.fn(() => () => {}),
}));
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...ui }));

/**
 * Replaces the service call alone; loadSession and the session setters keep their real effect on
 * storage.
 */
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }));
vi.mock('@/service/cloud', async (importOriginal) => ({ ...(await importOriginal<object>()), ...cloud }));

import { CHUNK_RELOAD_KEY, INVITE_KEY, createStartup, type StartupEnv } from './startup';
import { useUserStore } from '@/state/user';
import { SESSION_KEY, TOKEN_KEY } from '@/service/sessionKeys';

let route = '';
let hash = '';
let now = 1_000_000;
/**
 * Foreground callbacks registered by boot; a case calls them to imitate the app coming back to the
 * front.
 */
let showCallbacks: (() => void)[] = [];

/**
 * Timers are not overridden: the browser defaults look up setTimeout and setInterval when called,
 * so they pick up the fake ones. Each call builds a separate start-up with its own run-once flags.
 */
function env(overrides: Partial<Pick<StartupEnv, 'getInitHref' | 'getLaunchQuery'>> = {}) {
  const e = {
    now: () => now,
    getCurrentRoute: () => route,
    reLaunch: vi.fn((url: string) => (route = url.slice(1).split('?')[0])),
    switchTab: vi.fn((url: string) => (route = url.slice(1))),
    getLaunchQuery: vi.fn((): Record<string, string> => ({})),
    onAppShow: (cb: () => void) => {
      showCallbacks.push(cb);
      return () => {};
    },
    getHash: () => hash,
    getInitHref: () => 'http://app.test/#/pages/login/index',
    reload: vi.fn(),
    target: new EventTarget(),
    checkUpdate: vi.fn(async () => undefined),
    ...overrides,
  };
  return { e, startup: createStartup(e) };
}

const user = (patch: Partial<UserRecord> = {}): UserRecord => ({ ...blankUser('u1', '13800000000'), ...patch });

beforeEach(() => {
  // Must come before a start-up sets its timers, or they would run on real time.
  vi.useFakeTimers();
  route = '';
  hash = '';
  now = 1_000_000;
  showCallbacks = [];
  cloud.callFunction.mockReset();
  ui.showToast.mockReset();
  useUserStore.getState().logout();
});
afterEach(() => vi.useRealTimers());

describe('automatic update check', () => {
  it('runs once, 1500 ms after the first showing', async () => {
    cloud.callFunction.mockRejectedValue(new Error('offline'));
    const { e, startup } = env();
    void startup.firstShow();
    // The second call finds the shown flag set and returns at once, so no second timer or login is
    // started.
    void startup.firstShow();
    // No await is needed first, as firstShow sets this timer before the login call can settle.
    vi.advanceTimersByTime(1499);
    expect(e.checkUpdate).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(e.checkUpdate).toHaveBeenCalledTimes(1);
  });
});

describe('redirectByState', () => {
  it.each<[string, Partial<UserRecord> | null, string, boolean, [string, string] | null]>([
    ['completed on the login screen → home tab', { onboardCompleted: true, onboardStep: 30 }, 'pages/login/index', false, ['switchTab', '/pages/home/index']],
    ['completed on an onboarding screen → home tab', { onboardCompleted: true }, 'pages/onboard-city/index', false, ['switchTab', '/pages/home/index']],
    ['completed elsewhere stays', { onboardCompleted: true }, 'pages/chat/index', false, null],
    ['step 13 on home → avatar', { onboardStep: 13 }, 'pages/home/index', false, ['reLaunch', '/pages/onboard-avatar/index']],
    ['step 13 on an onboarding screen stays', { onboardStep: 13 }, 'pages/onboard-city/index', false, null],
    ['step 30 not completed → home', { onboardStep: 30 }, 'pages/mine/index', false, ['reLaunch', '/pages/home/index']],
    ['step 100 not completed → gender', { onboardStep: 100 }, 'pages/home/index', false, ['reLaunch', '/pages/onboard-gender/index']],
    ['step 8 → current city', { onboardStep: 8 }, 'pages/home/index', false, ['reLaunch', '/pages/onboard-city/index?type=current']],
    ['no route read → nothing', { onboardStep: 13 }, '', false, null],
    ['the console stays', { onboardStep: 13 }, 'pages/admin/index', false, null],
    ['admin entry keeps any route', { onboardStep: 13 }, 'pages/home/index', true, null],
    ['no user → login', null, 'pages/home/index', false, ['reLaunch', '/pages/login/index']],
    ['no user on the console stays', null, 'pages/admin/index', false, null],
  ])('%s', (_label, patch, at, admin, expected) => {
    route = at;
    const { e, startup } = env({ getInitHref: () => (admin ? 'http://app.test/#/pages/admin/index' : 'http://app.test/') });
    // boot reads the opening address; without it the admin cases would run with the flag still
    // false.
    startup.boot();
    startup.redirectByState(patch ? user(patch) : null);
    // Both kinds of navigation go into one list, so a match also proves that the other kind was
    // not used.
    const calls = [...e.reLaunch.mock.calls.map((c) => ['reLaunch', c[0]]), ...e.switchTab.mock.calls.map((c) => ['switchTab', c[0]])];
    expect(calls).toEqual(expected ? [expected] : []);
  });
});

describe('silent login', () => {
  it('signs in, shows the invitation reward, drops invite_by and routes 80 ms later', async () => {
    route = 'pages/login/index';
    const member = user({ onboardCompleted: true });
    cloud.callFunction.mockResolvedValueOnce({ openid: 'u1', token: 't', user: member, inviteReward: { coins: 20, superlike: 1 } });
    const { e, startup } = env({ getLaunchQuery: vi.fn(() => ({ invite_by: 'inviter_9' })) });
    // Resolves when login is done, before the 80 ms routing timer fires, which is why the next
    // steps can test 79 ms and then 1 ms more.
    await startup.firstShow();
    expect(cloud.callFunction).toHaveBeenCalledWith('login', { invite_by: 'inviter_9' });
    expect(useUserStore.getState()).toMatchObject({ openid: 'u1', user: member });
    expect(ui.showToast).toHaveBeenCalledWith({ title: '邀请有礼：+20 币 + 超赞×1', icon: 'none', duration: 2500 });
    expect(localStorage.getItem(INVITE_KEY)).toBeNull();
    await vi.advanceTimersByTimeAsync(79);
    expect(e.switchTab).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(e.switchTab).toHaveBeenCalledWith('/pages/home/index');
  });

  it('sends invite_by again at the next start until a reward arrives', async () => {
    localStorage.setItem(INVITE_KEY, 'inviter_9');
    // No inviteReward in the reply, so the stored invitation must survive.
    cloud.callFunction.mockResolvedValue({ openid: 'u1', user: user() });
    await env().startup.firstShow();
    // A new env() stands for a new app start; a second firstShow on the same start-up would do
    // nothing.
    await env().startup.firstShow();
    expect(cloud.callFunction.mock.calls).toEqual([
      ['login', { invite_by: 'inviter_9' }],
      ['login', { invite_by: 'inviter_9' }],
    ]);
    expect(localStorage.getItem(INVITE_KEY)).toBe('inviter_9');
    expect(ui.showToast).not.toHaveBeenCalled();
  });

  it('signs out on failure and relaunches at the login screen', async () => {
    route = 'pages/home/index';
    localStorage.setItem(SESSION_KEY, '"gone"');
    localStorage.setItem(TOKEN_KEY, 'demo');
    useUserStore.getState().setLoginInfo('gone', user());
    cloud.callFunction.mockRejectedValueOnce(new Error('用户不存在，请先注册'));
    const { e, startup } = env();
    await startup.firstShow();
    expect(localStorage.getItem(SESSION_KEY)).toBeNull();
    expect(localStorage.getItem(TOKEN_KEY)).toBeNull();
    expect(useUserStore.getState()).toMatchObject({ openid: '', user: null });
    // The sign-out is immediate but the jump waits for the timer, where the route is still home
    // and so leads to login.
    await vi.advanceTimersByTimeAsync(80);
    expect(e.reLaunch).toHaveBeenCalledWith('/pages/login/index');
  });

  it('keeps the console shown when opened there without a session', async () => {
    route = 'pages/admin/index';
    hash = '#/pages/admin/index';
    cloud.callFunction.mockRejectedValueOnce(new Error('用户不存在，请先注册'));
    const { e, startup } = env({ getInitHref: () => 'http://app.test/#/pages/admin/index' });
    await startup.firstShow();
    // Long enough for the 80 ms failure handler and for three watchdog ticks at 600, 1200 and 1800
    // ms, after which the watchdog stops.
    await vi.advanceTimersByTimeAsync(5000);
    expect(e.reLaunch).not.toHaveBeenCalled();
    expect(route).toBe('pages/admin/index');
  });

  it('routes again at every return to the foreground while a member is held', async () => {
    route = 'pages/home/index';
    cloud.callFunction.mockResolvedValueOnce({ openid: 'u1', user: user({ onboardStep: 13 }) });
    const { e, startup } = env();
    await startup.firstShow();
    await vi.advanceTimersByTimeAsync(80);
    expect(e.reLaunch).toHaveBeenCalledTimes(1);
    route = 'pages/mine/index';
    // The route is mine again and step 13 is unfinished, so the foreground callback relaunches a
    // second time.
    showCallbacks.forEach((cb) => cb());
    expect(e.reLaunch).toHaveBeenCalledTimes(2);
    useUserStore.getState().logout();
    route = 'pages/mine/index';
    // With no member held the callback skips routing; otherwise a null user on this route would
    // have been sent to login.
    showCallbacks.forEach((cb) => cb());
    expect(e.reLaunch).toHaveBeenCalledTimes(2);
  });
});

describe('console watchdog', () => {
  it('brings the console back, and stops after three sightings', async () => {
    route = 'pages/login/index';
    cloud.callFunction.mockResolvedValueOnce({ openid: 'u1', user: user() });
    const { e, startup } = env({ getInitHref: () => 'http://app.test/#/pages/admin/index' });
    await startup.firstShow();
    // First tick: the route is login, so the console is relaunched, and the mock sets the route to
    // it.
    await vi.advanceTimersByTimeAsync(600);
    expect(e.reLaunch).toHaveBeenLastCalledWith('/pages/admin/index');
    // Ticks at 1200, 1800 and 2400 ms are the three sightings that end the watch, so the later
    // move to home goes unanswered.
    await vi.advanceTimersByTimeAsync(1800);
    route = 'pages/home/index';
    await vi.advanceTimersByTimeAsync(6000);
    expect(e.reLaunch).toHaveBeenCalledTimes(1);
  });

  it('stops for good once the member opens the message tab', async () => {
    route = 'pages/admin/index';
    cloud.callFunction.mockRejectedValueOnce(new Error('x'));
    const { e, startup } = env({ getInitHref: () => 'http://app.test/#/pages/admin/index' });
    await startup.firstShow();
    route = 'pages/message/index';
    hash = '#/pages/message/index';
    // This tick sees the message tab in the fragment and clears the interval.
    await vi.advanceTimersByTimeAsync(600);
    // Settings is not in the member area, so a watchdog still running would relaunch here; the
    // absence of a call proves it stopped.
    hash = '#/pages/settings/index';
    route = 'pages/settings/index';
    await vi.advanceTimersByTimeAsync(6000);
    expect(e.reLaunch).not.toHaveBeenCalled();
  });
});

describe('reload after a failed screen load', () => {
  // Plain events with the field added are enough, since the listeners read just message or reason.
  function fire(target: EventTarget, kind: 'error' | 'rejection', text: string) {
    if (kind === 'error') target.dispatchEvent(Object.assign(new Event('error'), { message: text }));
    else target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: new Error(text) }));
  }

  it('reloads once for failures 10 s apart and again 20 s after the first', () => {
    const { e, startup } = env();
    startup.boot();
    // Nothing is stored yet, so the last reload counts as time 0 and the gap is far above 15 s.
    fire(e.target, 'error', 'Loading chunk 12 failed.');
    now += 10_000;
    fire(e.target, 'rejection', 'ChunkLoadError: boom');
    expect(e.reload).toHaveBeenCalledTimes(1);
    // Now 20 s after the stored reload. The ignored failure at 10 s did not move that time, or the
    // gap would be 10 s and no reload would follow. The lower-case text also shows that case does
    // not matter.
    now += 10_000;
    fire(e.target, 'rejection', 'chunkloaderror');
    expect(e.reload).toHaveBeenCalledTimes(2);
    expect(sessionStorage.getItem(CHUNK_RELOAD_KEY)).toBe(String(now));
  });

  it.each([
    ['error', 'TypeError: x is undefined'],
    ['rejection', 'network down'],
  ] as const)('ignores other failures (%s: %s)', (kind, text) => {
    const { e, startup } = env();
    startup.boot();
    fire(e.target, kind, text);
    expect(e.reload).not.toHaveBeenCalled();
  });
});
