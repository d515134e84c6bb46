// Renders the page stack: every mounted page in its own scroll container, the visible one on top.
// Pages under the top and visited tabs stay mounted (only hidden), so going back shows them as they were.
import {
  Component,
  lazy,
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ErrorInfo,
  type LazyExoticComponent,
  type ReactNode,
  type TouchEvent as ReactTouchEvent,
} from 'react';
import {
  DEFAULT_TITLE,
  getNavState,
  getPageDef,
  getPageTable,
  installPageTable,
  subscribeNav,
  type PageDef,
  type PageEntry,
  type PageTable,
} from './navigation';
import { markPageReady, notifyPageScroll, PageContext, startPullDownRefresh, useIsRefreshing, type PageContextValue } from './lifecycle';
import { NavBar } from './NavBar';
// The tab bar is drawn only on tab screens, so the first screen (often the login screen) loads without it.
const TabBar = lazy(() => import('./TabBar').then((m) => ({ default: m.TabBar })));
import { log } from './logger';
import styles from './PageHost.module.css';

/** Pull distance (px) past which a release starts the refresh. */
export const PULL_REFRESH_DISTANCE = 60;

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

const lazyPages = new Map<PageDef, LazyExoticComponent<ComponentType>>();

function lazyPage(def: PageDef): LazyExoticComponent<ComponentType> {
  let comp = lazyPages.get(def);
  if (!comp) {
    comp = lazy(() =>
      def.load().then(
        (mod) => {
          if (!mod || typeof mod.default !== 'function') throw new Error(`Loading chunk ${def.route} failed: no screen exported`);
          return mod;
        },
        (e: unknown) => {
          // the wording the reload guard recognises, whatever the engine said
          throw new Error(`Loading chunk ${def.route} failed: ${messageOf(e)}`);
        },
      ),
    );
    lazyPages.set(def, comp);
  }
  return comp;
}

interface BoundaryProps {
  route: string;
  onRetry: () => void;
  children: ReactNode;
}

class PageErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    log.error('[Page]', `screen ${this.props.route} failed:`, messageOf(error));
    // caught errors never reach the window; hand it on so the global handlers (reload guard) see it
    try {
      const err = error instanceof Error ? error : new Error(String(error));
      window.dispatchEvent(new ErrorEvent('error', { message: err.message, error: err }));
    } catch {
      // nothing more to report to
    }
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className={styles.failed} role="alert">
        <p className={styles.failedText}>页面加载失败</p>
        <button type="button" className={styles.retry} onClick={this.props.onRetry}>
          重试
        </button>
      </div>
    );
  }
}

/** Removes the start frame index.html paints before any module runs. */
export function releaseBootFrame(): void {
  if (typeof document !== 'undefined') document.getElementById('boot')?.remove();
}

function PageSkeleton() {
  return (
    <div className={styles.skeleton} aria-busy="true" aria-label="加载中">
      <div className={styles.skelBlock} />
      <div className={styles.skelLine} />
      <div className={styles.skelLineShort} />
      <div className={styles.skelLine} />
    </div>
  );
}

/** Its effect runs after the screen's own effects, i.e. once the screen's handlers are registered. */
function PageBody({ id, Screen }: { id: number; Screen: ComponentType }) {
  // before the browser paints this screen, so the page's own start frame and the screen never show together or apart
  useLayoutEffect(releaseBootFrame, []);
  useEffect(() => {
    markPageReady(id);
  }, [id]);
  return <Screen />;
}

interface FrameProps {
  entry: PageEntry;
  def: PageDef;
  visible: boolean;
  depth: number;
  withTabBar: boolean;
}

function PageFrame({ entry, def, visible, depth, withTabBar }: FrameProps) {
  const [attempt, setAttempt] = useState(0);
  // a new lazy component on retry: a failed one remembers its failure
  const Screen = useMemo(() => {
    if (attempt > 0) lazyPages.delete(def);
    return lazyPage(def);
  }, [def, attempt]);
  const ctx = useMemo<PageContextValue>(
    () => ({ id: entry.id, route: entry.route, query: entry.query, visible, depth, def }),
    [entry, visible, depth, def],
  );
  const refreshing = useIsRefreshing(entry.id);
  const scrollRef = useRef<HTMLDivElement>(null);
  const pullStart = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  const touch = def.pullDownRefresh
    ? {
        onTouchStart: (e: ReactTouchEvent) => {
          const el = scrollRef.current;
          pullStart.current = el && el.scrollTop <= 0 && e.touches.length === 1 ? e.touches[0].clientY : null;
        },
        onTouchMove: (e: ReactTouchEvent) => {
          if (pullStart.current === null) return;
          setPull(Math.max(0, e.touches[0].clientY - pullStart.current));
        },
        onTouchEnd: () => {
          if (pullStart.current !== null && pull > PULL_REFRESH_DISTANCE) startPullDownRefresh(entry.id);
          pullStart.current = null;
          setPull(0);
        },
      }
    : {};

  const className = [styles.frame, visible ? styles.visible : styles.hidden, withTabBar ? styles.withTabBar : '']
    .filter(Boolean)
    .join(' ');

  return (
    <div className={className} data-route={entry.route} aria-hidden={visible ? undefined : true} inert={!visible}>
      {!def.ownHeader && <NavBar title={def.title || DEFAULT_TITLE} showBack={depth > 0} />}
      <div
        ref={scrollRef}
        className={def.disableScroll ? `${styles.scroll} ${styles.noScroll}` : styles.scroll}
        onScroll={(e) => notifyPageScroll(entry.id, e.currentTarget)}
        {...touch}
      >
        {(refreshing || pull > 0) && (
          <div className={styles.refresh} style={refreshing ? undefined : { height: `${Math.min(pull, 120) / 2}px` }}>
            {refreshing && (
              <span role="status" className={styles.refreshText}>
                <span className={styles.spinner} aria-hidden="true" />
                刷新中…
              </span>
            )}
          </div>
        )}
        <PageContext.Provider value={ctx}>
          <PageErrorBoundary key={attempt} route={entry.route} onRetry={() => setAttempt((n) => n + 1)}>
            <Suspense fallback={<PageSkeleton />}>
              <PageBody id={entry.id} Screen={Screen} />
            </Suspense>
          </PageErrorBoundary>
        </PageContext.Provider>
      </div>
    </div>
  );
}

export interface PageHostProps {
  /** installed once when given; otherwise the table installed beforehand is used */
  table?: PageTable;
}

export function PageHost({ table }: PageHostProps) {
  useState(() => {
    if (table) installPageTable(table);
    return null;
  });
  const nav = useSyncExternalStore(subscribeNav, getNavState);
  const top = nav.stack[nav.stack.length - 1];
  const topDef = top ? getPageDef(top.route) : undefined;
  const tabs = getPageTable()?.tabs ?? [];

  useEffect(() => {
    document.title = topDef?.title || DEFAULT_TITLE;
  }, [topDef]);

  const mounted = useMemo(() => {
    const byId = new Map<number, PageEntry>();
    for (const e of [...nav.kept, ...nav.stack]) byId.set(e.id, e);
    return [...byId.values()].sort((a, b) => a.id - b.id);
  }, [nav]);

  const withTabBar = !!topDef?.tab && tabs.length > 0;
  return (
    <div className={styles.host}>
      {mounted.map((entry) => {
        const def = getPageDef(entry.route);
        if (!def) return null;
        return (
          <PageFrame
            key={entry.id}
            entry={entry}
            def={def}
            visible={entry === top}
            depth={nav.stack.indexOf(entry)}
            withTabBar={!!def.tab && tabs.length > 0}
          />
        );
      })}
      {withTabBar && top && (
        <Suspense fallback={<div className={styles.tabBarSlot} aria-hidden="true" />}>
          <TabBar tabs={tabs} current={top.route} />
        </Suspense>
      )}
    </div>
  );
}
