// The page stack. The top page is mirrored in the address fragment (#/pages/home/index?x=1) so a reload
// reopens it and the browser's back button works as a step back.
import type { ComponentType } from 'react';
import { log } from './logger';

export interface PageDef {
  /** 'pages/home/index' */
  route: string;
  /** title of the system navigation bar; the default title when absent */
  title?: string;
  /** the screen draws its own header instead of the system navigation bar */
  ownHeader?: boolean;
  tab?: boolean;
  pullDownRefresh?: boolean;
  disableScroll?: boolean;
  load: () => Promise<{ default: ComponentType }>;
}

export interface TabItem {
  route: string;
  text: string;
  icon: ComponentType<{ className?: string }>;
  selectedIcon: ComponentType<{ className?: string }>;
}

export interface PageTable {
  /** the first row opens when the address names no known route */
  pages: readonly PageDef[];
  tabs: readonly TabItem[];
}

export interface PageEntry {
  readonly id: number;
  readonly route: string;
  /** values exactly as written in the target (screens decode what they encoded) */
  readonly query: Readonly<Record<string, string>>;
}

export interface NavState {
  /** bottom first; the last one is visible */
  readonly stack: readonly PageEntry[];
  /** visited tab pages; they stay mounted until a relaunch */
  readonly kept: readonly PageEntry[];
}

export const DEFAULT_TITLE = 'Ornevo';

const EMPTY: NavState = { stack: [], kept: [] };

let table: PageTable | null = null;
let byRoute = new Map<string, PageDef>();
let state: NavState = EMPTY;
let nextId = 1;
const listeners = new Set<() => void>();
const routeListeners = new Set<(route: string) => void>();

// ---- targets and queries ----

export function parseQuery(qs: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of qs.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = eq >= 0 ? part.slice(0, eq) : part;
    if (key) out[key] = eq >= 0 ? part.slice(eq + 1) : '';
  }
  return out;
}

/** '/pages/chat/index?matchId=1', '#/pages/chat/index' or 'pages/chat/index' → route and query */
export function parseTarget(url: string): { route: string; query: Record<string, string> } {
  let s = String(url ?? '').trim();
  if (s.startsWith('#')) s = s.slice(1);
  s = s.replace(/^\/+/, '');
  const q = s.indexOf('?');
  return { route: q >= 0 ? s.slice(0, q) : s, query: parseQuery(q >= 0 ? s.slice(q + 1) : '') };
}

function hrefOf(entry: PageEntry): string {
  const qs = Object.entries(entry.query)
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  return `#/${entry.route}${qs ? `?${qs}` : ''}`;
}

function sameQuery(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>): boolean {
  const ka = Object.keys(a);
  return ka.length === Object.keys(b).length && ka.every((k) => a[k] === b[k]);
}

// ---- the browser history, kept in step with the stack ----

type HistoryOp = { kind: 'push' | 'replace'; entry: PageEntry } | { kind: 'back'; steps: number };

const historyQueue: HistoryOp[] = [];
let traversing = false;
let traverseTimer: ReturnType<typeof setTimeout> | undefined;
const TRAVERSE_TIMEOUT_MS = 500;
let listening = false;

// ids restart after a reload: entries of an earlier run must not be mistaken for pages of this one
const RUN = Math.random().toString(36).slice(2);

function historyState(entry: PageEntry) {
  return { orvId: entry.id, orvRun: RUN };
}

/** The page id stored in the current history entry; -1 when an earlier run stored it. */
function entryIdOfHistory(): number | undefined {
  const st = window.history.state as { orvId?: unknown; orvRun?: unknown } | null;
  if (!st || typeof st.orvId !== 'number') return undefined;
  return st.orvRun === RUN ? st.orvId : -1;
}

function topEntry(): PageEntry | undefined {
  return state.stack[state.stack.length - 1];
}

function writeHistory(kind: 'push' | 'replace', entry: PageEntry): void {
  try {
    if (kind === 'push') window.history.pushState(historyState(entry), '', hrefOf(entry));
    else window.history.replaceState(historyState(entry), '', hrefOf(entry));
  } catch (e) {
    log.warn('[Nav]', 'history update failed:', e);
  }
}

function runHistory(): void {
  while (!traversing && historyQueue.length > 0) {
    const op = historyQueue.shift()!;
    if (op.kind === 'back') {
      traversing = true;
      traverseTimer = setTimeout(endTraverse, TRAVERSE_TIMEOUT_MS);
      window.history.go(-op.steps);
    } else {
      writeHistory(op.kind, op.entry);
    }
  }
}

/** After our own step back landed (or never reported): make sure the address shows the top page. */
function endTraverse(): void {
  clearTimeout(traverseTimer);
  traversing = false;
  if (historyQueue.length === 0) {
    const top = topEntry();
    if (top && entryIdOfHistory() !== top.id) writeHistory('replace', top);
  }
  runHistory();
}

function onPopState(): void {
  // only popstate marks the end of our own step back; its trailing hashchange is ignored meanwhile
  if (traversing) endTraverse();
  else onAddressChange();
}

function onHashChange(): void {
  if (!traversing) onAddressChange();
}

function onAddressChange(): void {
  if (!table) return;
  const id = entryIdOfHistory();
  const idx = state.stack.findIndex((e) => e.id === id);
  const top = topEntry();
  if (idx >= 0) {
    // the browser stepped back onto a page of the stack: the pages above it close
    if (idx < state.stack.length - 1) commit({ ...state, stack: state.stack.slice(0, idx + 1) });
    return;
  }
  const { route, query } = parseTarget(window.location.hash);
  if (top && route === top.route && sameQuery(query, top.query)) {
    writeHistory('replace', top);
    return;
  }
  if (id !== undefined || !top) {
    // an entry of a page closed since (or of an earlier run): stay on the current page
    if (top) writeHistory('replace', top);
    return;
  }
  // an address typed in or followed from a link: open it; it owns the entry the browser just made
  const def = resolve(route);
  if (def.tab) {
    const entry = state.kept.find((e) => e.route === def.route) ?? makeEntry(def.route, query);
    commit(tabState(entry), [{ kind: 'replace', entry }]);
    return;
  }
  const entry = makeEntry(def.route, query);
  commit({ ...state, stack: [...state.stack, entry] }, [{ kind: 'replace', entry }]);
}

function listen(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('popstate', onPopState);
  window.addEventListener('hashchange', onHashChange);
}

// ---- the store ----

function makeEntry(route: string, query: Record<string, string>): PageEntry {
  return { id: nextId++, route, query };
}

function resolve(route: string): PageDef {
  const def = byRoute.get(route);
  if (def) return def;
  if (route) log.warn('[Nav]', 'unknown route, opening the first screen:', route);
  return table!.pages[0];
}

function tabState(entry: PageEntry): NavState {
  const kept = state.kept.some((e) => e.id === entry.id) ? state.kept : [...state.kept, entry];
  return { stack: [entry], kept };
}

function commit(next: NavState, ops: HistoryOp[] = []): void {
  const before = topEntry();
  state = next;
  historyQueue.push(...ops);
  runHistory();
  for (const l of [...listeners]) l();
  const after = topEntry();
  if (after && after !== before) {
    for (const cb of [...routeListeners]) {
      try {
        cb(after.route);
      } catch (e) {
        log.error('[Nav]', 'route listener failed:', e);
      }
    }
  }
}

// Every page above the base owns one history entry (pushed when it opened, or made by the browser
// for an address typed in), so closing n of them is n steps back.

/** The stack collapses to one page, which takes over the history entry of the old base page. */
function collapseOps(entry: PageEntry): HistoryOp[] {
  const steps = state.stack.length - 1;
  return steps > 0 ? [{ kind: 'back', steps }, { kind: 'replace', entry }] : [{ kind: 'replace', entry }];
}

function ready(action: string): boolean {
  if (table) return true;
  log.warn('[Nav]', `${action} before the page table was installed`);
  return false;
}

/** Installs the page table and opens the screen named in the address (else the first row). */
export function installPageTable(next: PageTable): void {
  if (table === next) return;
  table = next;
  byRoute = new Map(next.pages.map((p) => [p.route, p]));
  const { route, query } = parseTarget(typeof window !== 'undefined' ? window.location.hash : '');
  const def = resolve(route);
  const entry = makeEntry(def.route, def.route === route ? query : {});
  listen();
  commit({ stack: [entry], kept: def.tab ? [entry] : [] }, [{ kind: 'replace', entry }]);
}

export function getPageTable(): PageTable | null {
  return table;
}

export function getPageDef(route: string): PageDef | undefined {
  return byRoute.get(route);
}

export function getNavState(): NavState {
  return state;
}

export function subscribeNav(cb: () => void): () => void {
  listeners.add(cb);
  return () => {
    listeners.delete(cb);
  };
}

/** Test helper: forget the table and every page. */
export function resetNavigation(): void {
  clearTimeout(traverseTimer);
  traversing = false;
  historyQueue.length = 0;
  table = null;
  byRoute = new Map();
  commit(EMPTY);
  routeListeners.clear();
}

// ---- the contract ----

export function navigateTo(url: string): void {
  if (!ready('navigateTo')) return;
  const { route, query } = parseTarget(url);
  const def = resolve(route);
  if (def.tab) return switchTab(url);
  const entry = makeEntry(def.route, def.route === route ? query : {});
  commit({ ...state, stack: [...state.stack, entry] }, [{ kind: 'push', entry }]);
}

export function redirectTo(url: string): void {
  if (!ready('redirectTo')) return;
  const { route, query } = parseTarget(url);
  const def = resolve(route);
  if (def.tab) return switchTab(url);
  const entry = makeEntry(def.route, def.route === route ? query : {});
  commit({ ...state, stack: [...state.stack.slice(0, -1), entry] }, [{ kind: 'replace', entry }]);
}

export function navigateBack(delta = 1): void {
  if (!ready('navigateBack')) return;
  const len = state.stack.length;
  const n = Math.min(Math.max(Math.floor(Number(delta)) || 1, 1), len - 1);
  if (n <= 0) return;
  commit({ ...state, stack: state.stack.slice(0, len - n) }, [{ kind: 'back', steps: n }]);
}

export function reLaunch(url: string): void {
  if (!ready('reLaunch')) return;
  const { route, query } = parseTarget(url);
  const def = resolve(route);
  const entry = makeEntry(def.route, def.route === route ? query : {});
  const ops = collapseOps(entry);
  commit({ stack: [entry], kept: def.tab ? [entry] : [] }, ops);
}

export function switchTab(url: string): void {
  if (!ready('switchTab')) return;
  const { route, query } = parseTarget(url);
  const def = byRoute.get(route);
  if (!def?.tab) {
    log.warn('[Nav]', 'switchTab to a route that is no tab, relaunching:', route);
    return reLaunch(url);
  }
  if (topEntry()?.route === route) return;
  const entry = state.kept.find((e) => e.route === route) ?? makeEntry(route, query);
  const ops = collapseOps(entry);
  commit(tabState(entry), ops);
}

export function getCurrentRoute(): string {
  const top = topEntry();
  if (top) return top.route;
  if (typeof window === 'undefined') return '';
  const hash = window.location.hash || '';
  return hash.replace(/^#\/?/, '').replace(/^\//, '');
}

function decodeValue(v: string): string {
  try {
    return decodeURIComponent(v.replace(/\+/g, ' '));
  } catch {
    return v;
  }
}

/** The query of the address the app was opened with: its search part, then its fragment's (which wins). */
export function getLaunchQuery(): Record<string, string> {
  if (typeof window === 'undefined') return {};
  const href = window.__ORV_INIT_HREF__ || window.location.href || '';
  const hashAt = href.indexOf('#');
  const beforeHash = hashAt >= 0 ? href.slice(0, hashAt) : href;
  const fragment = hashAt >= 0 ? href.slice(hashAt + 1) : '';
  const searchAt = beforeHash.indexOf('?');
  const fragQueryAt = fragment.indexOf('?');
  // the launch address comes from outside links, so its values are decoded here
  const merged = {
    ...parseQuery(searchAt >= 0 ? beforeHash.slice(searchAt + 1) : ''),
    ...parseQuery(fragQueryAt >= 0 ? fragment.slice(fragQueryAt + 1) : ''),
  };
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(merged)) out[decodeValue(k)] = decodeValue(v);
  return out;
}

export function getCurrentPages(): { route: string; query: Record<string, string> }[] {
  return state.stack.map((e) => ({ route: e.route, query: { ...e.query } }));
}

export function onRouteChange(cb: (route: string) => void): () => void {
  routeListeners.add(cb);
  return () => {
    routeListeners.delete(cb);
  };
}
