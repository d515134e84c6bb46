// The client's one live socket: opened while a screen listens and a member is signed in, the token sent
// as its first message. While it is down the screens fall back to polling; each time it comes back they
// catch up through their calls, so an event lost in between is never missed and a repeated one is
// dropped by id. The demo backend has no socket: there the screens poll.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { LIVE_CLOSE, LIVE_PATH, readLiveFrame, reconnectDelay, type LiveEvent, type LiveHello } from '@common/live';
import { config } from '@/config';
import { log } from '@/platform';
import { getAuthToken } from './cloud';

type Listener = (e: LiveEvent) => void;
type SocketLike = Pick<WebSocket, 'send' | 'close' | 'readyState'> & {
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: { code: number }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
};

export interface LiveDeps {
  open(url: string): SocketLike;
  token(): string;
  url(): string;
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(t: unknown): void;
  random(): number;
}

function liveUrl(): string {
  const base = config.serviceBaseUrl || (typeof location !== 'undefined' ? location.origin : '');
  return base.replace(/^http/i, 'ws') + LIVE_PATH;
}

export class LiveClient {
  private socket: SocketLike | null = null;
  private listeners = new Set<Listener>();
  private statusListeners = new Set<() => void>();
  private up = false;
  private attempt = 0;
  private retry: unknown = null;

  constructor(private readonly deps: LiveDeps) {}

  /** True while the socket is open and its token accepted. */
  isUp = (): boolean => this.up;

  onStatus = (fn: () => void): (() => void) => {
    this.statusListeners.add(fn);
    return () => this.statusListeners.delete(fn);
  };

  subscribe(fn: Listener): () => void {
    this.listeners.add(fn);
    this.connect();
    return () => {
      this.listeners.delete(fn);
      if (this.listeners.size === 0) this.stop();
    };
  }

  private setUp(v: boolean): void {
    if (this.up === v) return;
    this.up = v;
    for (const fn of this.statusListeners) fn();
  }

  private connect(): void {
    if (this.socket || this.retry !== null || this.listeners.size === 0) return;
    const token = this.deps.token();
    if (!token) return;
    let s: SocketLike;
    try {
      s = this.deps.open(this.deps.url());
    } catch (e) {
      log.warn('[Live]', 'socket unavailable:', e);
      return this.schedule();
    }
    this.socket = s;
    s.onopen = () => {
      const hello: LiveHello = { type: 'auth', token };
      s.send(JSON.stringify(hello));
    };
    s.onmessage = (ev) => {
      // signed out or another member signed in: this socket's events are no longer ours
      if (this.deps.token() !== token) {
        this.socket = null;
        this.setUp(false);
        s.close();
        return this.schedule();
      }
      const frame = readLiveFrame(ev.data);
      if (!frame) return;
      if (frame.type === 'ready') {
        this.attempt = 0;
        this.setUp(true);
        return;
      }
      for (const fn of [...this.listeners]) fn(frame);
    };
    s.onerror = () => {};
    s.onclose = (ev) => {
      if (this.socket !== s) return;
      this.socket = null;
      this.setUp(false);
      // a refused token waits for the next sign-in instead of knocking again
      if (ev.code === LIVE_CLOSE.unauthorized && this.deps.token() === token) return;
      this.schedule();
    };
  }

  private schedule(): void {
    if (this.listeners.size === 0 || this.retry !== null) return;
    const wait = reconnectDelay(this.attempt, this.deps.random);
    this.attempt += 1;
    this.retry = this.deps.setTimer(() => {
      this.retry = null;
      this.connect();
    }, wait);
  }

  stop(): void {
    if (this.retry !== null) this.deps.clearTimer(this.retry);
    this.retry = null;
    const s = this.socket;
    this.socket = null;
    if (s) s.close();
    this.attempt = 0;
    this.setUp(false);
  }
}

const browserDeps: LiveDeps = {
  open: (url) => new WebSocket(url) as unknown as SocketLike,
  token: getAuthToken,
  url: liveUrl,
  setTimer: (fn, ms) => setTimeout(fn, ms),
  clearTimer: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
  random: Math.random,
};

/** The app's socket; none in the demo build or where the platform has no WebSocket. */
export const live: LiveClient | null = !config.demoBuild && typeof WebSocket !== 'undefined' ? new LiveClient(browserDeps) : null;

/**
 * Listens to live events while the screen is mounted; answers whether the socket is up (false without
 * one), so the screen polls only while it is down. `onUp` runs each time it comes (back) up: catch up.
 */
export function useLive(onEvent: Listener, onUp?: () => void, client: LiveClient | null = live): boolean {
  const handler = useRef(onEvent);
  handler.current = onEvent;
  const upHandler = useRef(onUp);
  upHandler.current = onUp;
  const up = useSyncExternalStore(client ? client.onStatus : noSubscribe, client ? client.isUp : alwaysDown);
  useEffect(() => (client ? client.subscribe((e) => handler.current(e)) : undefined), [client]);
  const wasUp = useRef(false);
  useEffect(() => {
    if (up && !wasUp.current) upHandler.current?.();
    wasUp.current = up;
  }, [up]);
  return up;
}

const noSubscribe = () => () => {};
const alwaysDown = () => false;
