// Start-up of the app: session load, silent login, routing by account state, console watchdog, reload after a failed screen load.
import { useEffect } from 'react';
import {
  appStore,
  getCurrentRoute,
  getLaunchQuery,
  log,
  onAppShow,
  reLaunch,
  sessionStore,
  showToast,
  switchTab,
} from '@/platform';
import type { UserRecord } from '@common/records';
import { callFunction, loadSession, setAuthOpenid } from '@/service/cloud';
import { ADMIN_TARGET, HOME_TARGET, LOGIN_TARGET, routeForStep } from '@/routes';
import { useUserStore } from '@/state/user';
import { signOutLocally } from './signOut';

export { ADMIN_TARGET, HOME_TARGET, LOGIN_TARGET };
export const INVITE_KEY = 'invite_by';
export const CHUNK_RELOAD_KEY = 'orv_chunk_reload';
export const CHUNK_RELOAD_GAP_MS = 15_000;
export const AFTER_LOGIN_DELAY_MS = 80;
/** The automatic update check waits this long after the first showing. */
export const AUTO_CHECK_DELAY_MS = 1500;
export const WATCHDOG_TICK_MS = 600;
const WATCHDOG_MAX_TICKS = 40;
const WATCHDOG_SIGHTINGS = 3;
const INVITE_TOAST_MS = 2500;

/** Where the console watchdog gives up: the member has moved on into the app. */
const MEMBER_AREA = /pages\/(home|mine|message|coach|onboard|chat|search|plaza)/;

// Screen-chunk load failures: the classic texts, plus those of native dynamic import in each engine.
const CHUNK_FAILURE =
  /loading chunk|chunkloaderror|failed to fetch dynamically imported module|error loading dynamically imported module|importing a module script failed/i;

/**
 * Everything the start-up takes from clock, address, navigation and timers, so that a test can
 * replace single entries.
 */
export interface StartupEnv {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
  getCurrentRoute(): string;
  reLaunch(url: string): void;
  switchTab(url: string): void;
  getLaunchQuery(): Record<string, string>;
  onAppShow(cb: () => void): () => void;
  /** The address fragment, with its '#'. */
  getHash(): string;
  /** The address the host page was opened with. */
  getInitHref(): string;
  reload(): void;
  target: EventTarget;
  /** The automatic update check; its failures stay silent. */
  checkUpdate(): Promise<void>;
}

function browserEnv(): StartupEnv {
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
    getCurrentRoute,
    reLaunch,
    switchTab,
    getLaunchQuery,
    onAppShow,
    getHash: () => window.location.hash,
    // The address saved by the host page wins; an unset or empty one falls back to the current
    // address.
    getInitHref: () => window.__ORV_INIT_HREF__ || window.location.href,
    reload: () => window.location.reload(),
    target: window,
    // loaded when it runs: the first screen does not wait for it
    checkUpdate: () => import('./update').then(({ checkAppUpdate }) => checkAppUpdate(false)).catch(() => undefined),
  };
}

/**
 * openid and token are unknown because the reply is not checked on arrival; silentLogin tests
 * their types before use.
 */
interface LoginResult {
  openid?: unknown;
  token?: unknown;
  user?: UserRecord;
  inviteReward?: { coins?: number; superlike?: number };
  deactivation?: { expireTime: number };
}

/**
 * Gives the log a readable text for whatever was thrown: { message: 'boom' } gives 'boom', and
 * null gives 'null'.
 */
function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (e && typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string') {
    return (e as { message: string }).message;
  }
  return String(e);
}

export { signOutLocally };

/**
 * Builds one start-up whose flags live in this closure. boot and firstShow each take effect once
 * per instance, and firstShow calls boot itself, so either may be called first.
 */
export function createStartup(overrides: Partial<StartupEnv> = {}) {
  const env: StartupEnv = { ...browserEnv(), ...overrides };
  let adminEntry = false;
  let booted = false;
  let shown = false;

  // Route without its leading slash, as the prefix tests below expect. An empty result means the
  // route could not be read.
  function currentRoute(): string {
    try {
      return (env.getCurrentRoute() || '').replace(/^\//, '');
    } catch {
      return '';
    }
  }

  /** Sends the member to the screen that fits the account state. */
  function redirectByState(user: UserRecord | null | undefined): void {
    const route = currentRoute();
    if (user && user.onboardCompleted === true) {
      // A finished member is moved just from login and onboarding, so chat or the console stays
      // open when this runs again on return to the foreground.
      if (route.startsWith('pages/login') || route.startsWith('pages/onboard')) env.switchTab(HOME_TARGET);
      return;
    }
    if (route.startsWith('pages/login') || route.startsWith('pages/onboard') || route.startsWith('pages/admin')) return;
    // Comes after the finished-member branch, so opening at the console holds back the jumps below
    // but not the one to the home tab.
    if (adminEntry) return;
    if (user) {
      // An unread route leaves a known member in place, since there is no telling whether they are
      // already on the right screen.
      if (route) env.reLaunch(routeForStep(user.onboardStep));
      return;
    }
    env.reLaunch(LOGIN_TARGET);
  }

  function onChunkFailure(text: string): void {
    try {
      if (!CHUNK_FAILURE.test(text)) return;
      // A missing or non-numeric entry becomes 0, which lets the first failure through.
      const last = Number(sessionStore.getString(CHUNK_RELOAD_KEY) ?? 0) || 0;
      const now = env.now();
      if (now - last > CHUNK_RELOAD_GAP_MS) {
        // Stored before the reload, which wipes memory. If the write throws, the reload is skipped
        // too, so a screen that keeps failing cannot cause an endless loop.
        sessionStore.setString(CHUNK_RELOAD_KEY, String(now));
        env.reload();
      }
    } catch {
      // a failing guard must not add a failure of its own
    }
  }

  function installChunkReload(): () => void {
    const onError = (e: Event) => {
      const ev = e as ErrorEvent;
      onChunkFailure(String(ev.message || (ev.error as Error | undefined)?.message || ''));
    };
    const onRejection = (e: Event) => {
      const reason = (e as PromiseRejectionEvent).reason as unknown;
      const text =
        reason && typeof (reason as { message?: unknown }).message === 'string'
          ? (reason as { message: string }).message
          : String(reason);
      onChunkFailure(text);
    };
    env.target.addEventListener('error', onError);
    env.target.addEventListener('unhandledrejection', onRejection);
    return () => {
      env.target.removeEventListener('error', onError);
      env.target.removeEventListener('unhandledrejection', onRejection);
    };
  }

  // Looks every 600 ms whether the console is still the current route and relaunches it if not.
  // Sightings add up over the whole watch and need not be consecutive; the third ends it.
  function startAdminWatchdog(): void {
    let ticks = 0;
    let sightings = 0;
    const id = env.setInterval(() => {
      ticks += 1;
      const hash = env.getHash() || '';
      // Tested before any relaunch, so a member who has moved on is not pulled back.
      // '#/pages/onboard-city/index' matches, while login and settings do not.
      if (hash && MEMBER_AREA.test(hash)) return env.clearInterval(id);
      const route = currentRoute();
      if (!route) return;
      if (route.startsWith('pages/admin')) {
        sightings += 1;
        if (sightings >= WATCHDOG_SIGHTINGS) env.clearInterval(id);
        return;
      }
      env.reLaunch(ADMIN_TARGET);
      if (ticks >= WATCHDOG_MAX_TICKS) env.clearInterval(id);
    }, WATCHDOG_TICK_MS);
  }

  function captureInvite(): void {
    try {
      const inviteBy = env.getLaunchQuery()[INVITE_KEY];
      if (typeof inviteBy === 'string' && inviteBy) appStore.setString(INVITE_KEY, inviteBy);
    } catch {
      // a lost invitation only costs the reward
    }
  }

  async function silentLogin(): Promise<void> {
    let inviteBy = '';
    try {
      inviteBy = appStore.getString(INVITE_KEY) ?? '';
    } catch {
      inviteBy = '';
    }
    try {
      const res = await callFunction<LoginResult>('login', inviteBy ? { invite_by: inviteBy } : {});
      const openid = res && typeof res.openid === 'string' ? res.openid : '';
      // The openid test comes first, so an empty reply never reaches res.user. Throwing here sends
      // an incomplete reply down the same path as a failed call.
      if (!openid || !res.user) throw new Error('登录信息不完整');
      log.info('[App]', 'login success:', openid);
      setAuthOpenid(openid, typeof res.token === 'string' ? res.token : undefined);
      useUserStore.getState().setLoginInfo(openid, res.user);
      if (res.inviteReward) {
        const { coins = 0, superlike = 0 } = res.inviteReward;
        showToast({ title: `邀请有礼：+${coins} 币 + 超赞×${superlike}`, icon: 'none', duration: INVITE_TOAST_MS });
        try {
          appStore.remove(INVITE_KEY);
        } catch {
          // sent again next time; the service rewards once
        }
      }
      const user = res.user;
      // A leaving member is not routed until they answer. Withdrawing resolves to true and routes
      // them; otherwise the offer has already signed them out and opened login.
      if (res.deactivation) {
        const { expireTime } = res.deactivation;
        void import('./deactivationOffer').then(({ offerDeactivationWithdrawal }) =>
          offerDeactivationWithdrawal(expireTime).then((kept) => kept && redirectByState(user)),
        );
        return;
      }
      env.setTimeout(() => redirectByState(user), AFTER_LOGIN_DELAY_MS);
    } catch (e) {
      log.warn('[App]', 'silent login fail (first time register scenario):', messageOf(e));
      signOutLocally();
      // The route is read when the timer fires, not when login failed, so a jump made in between
      // counts.
      env.setTimeout(() => {
        const route = currentRoute();
        if (route.startsWith('pages/login') || route.startsWith('pages/admin') || adminEntry) return;
        env.reLaunch(LOGIN_TARGET);
      }, AFTER_LOGIN_DELAY_MS);
    }
  }

  /** Before the first screen: held session, console flag, failure handlers, foreground routing. */
  function boot(): void {
    if (booted) return;
    booted = true;
    // Comes before the first render of the screens, because useStartup calls boot while App
    // renders.
    loadSession();
    let href = '';
    try {
      href = env.getInitHref() || '';
    } catch {
      href = '';
    }
    // Decided once from the opening address; later navigation does not change it.
    adminEntry = href.includes('pages/admin');
    installChunkReload();
    env.onAppShow(() => {
      const user = useUserStore.getState().user;
      // Without a held member nothing happens, so a visitor is not sent to login at each return.
      if (user) redirectByState(user);
    });
  }

  /** When the app root is first shown. */
  function firstShow(): Promise<void> {
    if (shown) return Promise.resolve();
    shown = true;
    boot();
    // Needs boot to have run, since boot sets the flag.
    if (adminEntry) startAdminWatchdog();
    // Must precede silentLogin, which reads the invitation back from storage. One kept from an
    // earlier start is sent even if this address has none.
    captureInvite();
    env.setTimeout(() => void env.checkUpdate(), AUTO_CHECK_DELAY_MS);
    return silentLogin();
  }

  return {
    boot,
    firstShow,
    redirectByState,
    silentLogin,
    onChunkFailure,
    isAdminEntry: () => adminEntry,
  };
}

export type Startup = ReturnType<typeof createStartup>;

/**
 * Created on first use and then shared, so the hook and the exported redirectByState work with the
 * same flags.
 */
let app: Startup | null = null;

function appStartup(): Startup {
  if (!app) app = createStartup();
  return app;
}

/** Routing by account state for the running app. */
export function redirectByState(user: UserRecord | null | undefined): void {
  appStartup().redirectByState(user);
}

/** Runs the start-up once for the app root; call it at the top of `App`. */
export function useStartup(): void {
  // Runs during render because effects of child components fire before those of App; the booted
  // flag makes repeated renders harmless.
  appStartup().boot();
  useEffect(() => {
    void appStartup().firstShow();
  }, []);
}
