// Screen events. Each mounted page has a channel; the page stack decides when a page is shown, hidden or
// unloaded, and the page host reports when its code has loaded and rendered (load, then the first show).
// Events come from the stack, not from React mounting, so they fire once even under StrictMode.
import { createContext, useContext, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { getNavState, subscribeNav, type PageDef, type PageEntry } from './navigation';
import { log } from './logger';

export interface PageContextValue {
  id: number;
  route: string;
  query: Readonly<Record<string, string>>;
  /** the page is the visible top of the stack */
  visible: boolean;
  /** its place in the stack (0 = bottom); -1 for a kept tab page under another tab */
  depth: number;
  def: PageDef | undefined;
}

export const PageContext = createContext<PageContextValue | null>(null);

/** The page the calling component belongs to; null outside a page. */
export function usePageContext(): PageContextValue | null {
  return useContext(PageContext);
}

type Handler<A extends unknown[] = []> = (...args: A) => void;

interface Channel {
  entry: PageEntry;
  ready: boolean;
  visible: boolean;
  atBottom: boolean;
  load: Set<Handler<[Record<string, string>]>>;
  show: Set<Handler>;
  hide: Set<Handler>;
  unload: Set<Handler>;
  pullDown: Set<Handler>;
  reachBottom: Set<Handler>;
  share: (() => { title: string; path: string }) | null;
}

const channels = new Map<number, Channel>();
/** pages whose pull-down refresh indicator shows */
const refreshing = new Set<number>();
const refreshListeners = new Set<() => void>();
let refreshVersion = 0;

function emitRefreshing(): void {
  refreshVersion += 1;
  for (const l of [...refreshListeners]) l();
}

let lastTop: number | null = null;

function fire<A extends unknown[]>(set: Set<Handler<A>>, ...args: A): void {
  for (const h of [...set]) {
    try {
      h(...args);
    } catch (e) {
      log.error('[Page]', 'page event handler failed:', e);
    }
  }
}

function setVisible(c: Channel, visible: boolean): void {
  if (c.visible === visible) return;
  c.visible = visible;
  if (c.ready) fire(visible ? c.show : c.hide);
}

/** Follows the stack: hide the page that was on top, unload removed pages (top first), show the new top. */
function syncWithStack(): void {
  const { stack, kept } = getNavState();
  const mounted = new Map<number, PageEntry>();
  for (const e of [...stack, ...kept]) mounted.set(e.id, e);
  const top = stack[stack.length - 1];
  const topId = top ? top.id : null;

  if (lastTop !== null && lastTop !== topId && mounted.has(lastTop)) {
    const prev = channels.get(lastTop);
    if (prev) setVisible(prev, false);
  }
  for (const [id, c] of [...channels].reverse()) {
    if (mounted.has(id)) continue;
    channels.delete(id);
    if (c.ready) fire(c.unload);
    refreshing.delete(id);
  }
  for (const [id, entry] of mounted) {
    if (!channels.has(id)) {
      channels.set(id, {
        entry,
        ready: false,
        visible: false,
        atBottom: false,
        load: new Set(),
        show: new Set(),
        hide: new Set(),
        unload: new Set(),
        pullDown: new Set(),
        reachBottom: new Set(),
        share: null,
      });
    }
  }
  if (topId !== null) setVisible(channels.get(topId)!, true);
  lastTop = topId;
  emitRefreshing();
}

subscribeNav(syncWithStack);
syncWithStack();

/** Called by the page host once a page's screen has rendered: load with the query, then show when on top. */
export function markPageReady(id: number): void {
  const c = channels.get(id);
  if (!c || c.ready) return;
  c.ready = true;
  fire(c.load, { ...c.entry.query });
  if (c.visible) fire(c.show);
}

type HandlerKind = 'load' | 'show' | 'hide' | 'unload' | 'pullDown' | 'reachBottom';

function useChannelHandler(kind: HandlerKind, cb: (...args: never[]) => void): void {
  const ctx = useContext(PageContext);
  const ref = useRef(cb);
  useLayoutEffect(() => {
    ref.current = cb;
  });
  const id = ctx ? ctx.id : null;
  // layout effects: registered before the host reports the page ready in its passive effect
  useLayoutEffect(() => {
    const c = id === null ? undefined : channels.get(id);
    if (!c) return;
    const set = c[kind] as Set<Handler<unknown[]>>;
    const h: Handler<unknown[]> = (...args) => (ref.current as Handler<unknown[]>)(...args);
    set.add(h);
    return () => {
      set.delete(h);
    };
  }, [id, kind]);
}

export function usePageLoad(cb: (query: Record<string, string>) => void): void {
  useChannelHandler('load', cb);
}

export function usePageShow(cb: () => void): void {
  useChannelHandler('show', cb);
}

/** Covered by another page, or left by a tab switch. */
export function usePageHide(cb: () => void): void {
  useChannelHandler('hide', cb);
}

export function usePageUnload(cb: () => void): void {
  useChannelHandler('unload', cb);
}

export function useReachBottom(cb: () => void): void {
  useChannelHandler('reachBottom', cb);
}

// ---- pull-down refresh ----

export function usePullDownRefresh(cb: () => void): void {
  useChannelHandler('pullDown', cb);
}

/** Started by the page host when the member pulls the page down far enough. */
export function startPullDownRefresh(id: number): void {
  const c = channels.get(id);
  if (!c || refreshing.has(id)) return;
  refreshing.add(id);
  emitRefreshing();
  fire(c.pullDown);
}

/** Hides the refresh indicator (of every page: a late answer must not leave one spinning). */
export function stopPullDownRefresh(): void {
  if (refreshing.size === 0) return;
  refreshing.clear();
  emitRefreshing();
}

export function useIsRefreshing(id: number): boolean {
  useSyncExternalStore(
    (l) => {
      refreshListeners.add(l);
      return () => {
        refreshListeners.delete(l);
      };
    },
    () => refreshVersion,
  );
  return refreshing.has(id);
}

// ---- reach bottom ----

export const REACH_BOTTOM_DISTANCE = 50;

/** Fires the page's reach-bottom handlers once each time its scroll container comes near its end. */
export function notifyPageScroll(id: number, el: { scrollTop: number; scrollHeight: number; clientHeight: number }): void {
  const c = channels.get(id);
  if (!c) return;
  const near = el.scrollHeight - el.scrollTop - el.clientHeight <= REACH_BOTTOM_DISTANCE;
  if (near && !c.atBottom && c.ready) fire(c.reachBottom);
  c.atBottom = near;
}

// ---- share ----

export function useShareOffer(make: () => { title: string; path: string }): void {
  const ctx = useContext(PageContext);
  const ref = useRef(make);
  useLayoutEffect(() => {
    ref.current = make;
  });
  const id = ctx ? ctx.id : null;
  useLayoutEffect(() => {
    const c = id === null ? undefined : channels.get(id);
    if (!c) return;
    const maker = () => ref.current();
    c.share = maker;
    return () => {
      if (c.share === maker) c.share = null;
    };
  }, [id]);
}

/** What the visible page offers to share, or null when it offers nothing. */
export function getShareOffer(): { title: string; path: string } | null {
  const { stack } = getNavState();
  const top = stack[stack.length - 1];
  const maker = top ? channels.get(top.id)?.share : null;
  if (!maker) return null;
  try {
    return maker();
  } catch (e) {
    log.error('[Page]', 'share maker failed:', e);
    return null;
  }
}

// ---- the app going to the background and back ----

const appShow = new Set<() => void>();
const appHide = new Set<() => void>();
let visibilityListening = false;

function listenVisibility(): void {
  if (visibilityListening || typeof document === 'undefined') return;
  visibilityListening = true;
  document.addEventListener('visibilitychange', () => {
    fire(document.visibilityState === 'hidden' ? appHide : appShow);
  });
}

export function onAppShow(cb: () => void): () => void {
  listenVisibility();
  appShow.add(cb);
  return () => {
    appShow.delete(cb);
  };
}

export function onAppHide(cb: () => void): () => void {
  listenVisibility();
  appHide.add(cb);
  return () => {
    appHide.delete(cb);
  };
}
