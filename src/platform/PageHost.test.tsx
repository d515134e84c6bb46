/*
 * Exercises the page stack through a real PageHost, with small screens that write their lifecycle
 * calls into a shared list and count taps to prove that their state survives. A test sets the
 * address, renders the host, navigates through the module's functions or the browser history, and
 * then compares the stack, the address, the visible frames and the recorded events. Navigation
 * state lives outside React, so it is reset around each test. Screens load lazily and history
 * steps land later, so checks have to wait for both.
 */
import { StrictMode, useState } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getCurrentPages,
  getCurrentRoute,
  getLaunchQuery,
  installPageTable,
  navigateBack,
  navigateTo,
  onRouteChange,
  redirectTo,
  reLaunch,
  resetNavigation,
  switchTab,
  type PageDef,
  type PageTable,
} from './navigation';
import {
  getShareOffer,
  stopPullDownRefresh,
  usePageHide,
  usePageLoad,
  usePageShow,
  usePageUnload,
  usePullDownRefresh,
  useReachBottom,
  useShareOffer,
} from './lifecycle';
import { PageHost } from './PageHost';

/**
 * The screens look this variable up when they push, so a test can assign a new array midway to
 * record only what follows.
 */
let events: string[] = [];

/**
 * Builds a screen whose hooks log "name event" lines. The tap count in its label serves two ends:
 * it locates the page's frame and shows whether the component stayed mounted, since a remount
 * would start again at 0.
 */
function makePage(name: string) {
  return function TestPage() {
    const [taps, setTaps] = useState(0);
    usePageShow(() => events.push(`${name} show`));
    usePageLoad((q) => events.push(`${name} load ${JSON.stringify(q)}`));
    usePageHide(() => events.push(`${name} hide`));
    usePageUnload(() => events.push(`${name} unload`));
    usePullDownRefresh(() => events.push(`${name} refresh`));
    useReachBottom(() => events.push(`${name} bottom`));
    useShareOffer(() => ({ title: `${name} share`, path: `/pages/${name}/index` }));
    return (
      <button type="button" onClick={() => setTaps((n) => n + 1)}>
        {name} taps {taps}
      </button>
    );
  };
}

/**
 * The route follows from the name, and extra is spread last so it can override anything. load
 * gives a promise, so even these screens appear only after a wait.
 */
function page(name: string, extra: Partial<PageDef> = {}): PageDef {
  return { route: `pages/${name}/index`, load: () => Promise.resolve({ default: makePage(name) }), ...extra };
}

const Icon = () => <svg aria-hidden="true" />;

/**
 * Builds new definitions on each call. PageHost caches lazy screens by definition object, so a
 * fresh table keeps one test's loaded screens out of the next. The first entry is also where empty
 * and unknown addresses lead, so its place matters.
 */
function makeTable(extra: PageDef[] = []): PageTable {
  return {
    pages: [
      page('first', { title: '第一页' }),
      page('home', { tab: true, ownHeader: true }),
      page('message', { title: '消息', tab: true, pullDownRefresh: true }),
      page('detail', { title: '详情' }),
      page('other'),
      ...extra,
    ],
    tabs: [
      { route: 'pages/home/index', text: '首页', icon: Icon, selectedIcon: Icon },
      { route: 'pages/message/index', text: '消息', icon: Icon, selectedIcon: Icon },
    ],
  };
}

/**
 * Finds hidden pages too, because a text query ignores aria-hidden while a role query leaves such
 * elements out. It throws when the page is not mounted.
 */
function frameOf(name: string): HTMLElement {
  return screen.getByText(new RegExp(`^${name} taps`)).closest('[data-route]') as HTMLElement;
}

/**
 * PageFrame sets aria-hidden to true on hidden frames and leaves the attribute out on the visible
 * one.
 */
function isShown(name: string): boolean {
  return frameOf(name).getAttribute('aria-hidden') !== 'true';
}

/**
 * The address must be in place before rendering, because the host installs the table during its
 * first render and the start page is taken from the fragment. StrictMode doubles effects in
 * development, so the expected event lists also prove that load and show are reported once.
 */
async function host(hash = '', table = makeTable()) {
  window.history.replaceState(null, '', `/${hash}`);
  render(
    <StrictMode>
      <PageHost table={table} />
    </StrictMode>,
  );
  await settle();
  return table;
}

/** lets lazy screens resolve and their effects run */
async function settle() {
  // The zero timeout runs after the promise callbacks already queued, and act applies the
  // resulting state updates and effects before returning.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * Calls made inside one fn share a single act, so several navigations can happen before any lazy
 * screen resolves.
 */
async function go(fn: () => void) {
  act(fn);
  await settle();
}

beforeEach(() => {
  events = [];
  resetNavigation();
});

afterEach(async () => {
  // let a step back still queued in the browser history land before the next test
  await new Promise((r) => setTimeout(r, 10));
  resetNavigation();
});

describe('page stack', () => {
  it('keeps the page below mounted with its state and fires load, show, hide, unload in order', async () => {
    await host('#/pages/first/index');
    // Raises the count to 1, so the label found after coming back can only belong to the component
    // that was kept.
    await userEvent.click(screen.getByRole('button', { name: 'first taps 0' }));

    await go(() => navigateTo('/pages/detail/index?id=7&name=%E5%BC%A0'));
    expect(await screen.findByText('detail taps 0')).toBeInTheDocument();
    expect(isShown('detail')).toBe(true);
    expect(isShown('first')).toBe(false);
    expect(window.location.hash).toBe('#/pages/detail/index?id=7&name=%E5%BC%A0');

    await go(() => navigateBack());
    expect(screen.queryByText(/^detail taps/)).not.toBeInTheDocument();
    expect(isShown('first')).toBe(true);
    expect(screen.getByRole('button', { name: 'first taps 1' })).toBeInTheDocument();
    // The first page hides before the new one loads, because load waits until the lazy screen is
    // ready. Coming back gives show without a second load. The query value stays percent-encoded
    // here, unlike in getLaunchQuery.
    expect(events).toEqual([
      'first load {}',
      'first show',
      'first hide',
      'detail load {"id":"7","name":"%E5%BC%A0"}',
      'detail show',
      'detail unload',
      'first show',
    ]);
  });

  it('steps back n pages but never below one', async () => {
    await host('#/pages/first/index');
    await go(() => {
      navigateTo('/pages/detail/index?n=1');
      navigateTo('/pages/other/index');
      navigateTo('/pages/detail/index?n=2');
    });
    expect(getCurrentPages().map((p) => p.route)).toEqual([
      'pages/first/index',
      'pages/detail/index',
      'pages/other/index',
      'pages/detail/index',
    ]);
    // Two of the four pages go, leaving the first and the detail page opened with n=1; the query
    // tells the two detail entries apart.
    await go(() => navigateBack(2));
    expect(getCurrentPages()).toEqual([
      { route: 'pages/first/index', query: {} },
      { route: 'pages/detail/index', query: { n: '1' } },
    ]);
    // Asking for ten steps with two pages open stops at the bottom page, and one more step changes
    // nothing.
    await go(() => navigateBack(10));
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/first/index']);
    await go(() => navigateBack());
    expect(getCurrentRoute()).toBe('pages/first/index');
    // The browser walks its history asynchronously, so the address may trail the stack.
    await waitFor(() => expect(window.location.hash).toBe('#/pages/first/index'));
  });

  it('replaces the top page on redirect', async () => {
    await host('#/pages/first/index');
    await go(() => navigateTo('/pages/detail/index'));
    await go(() => redirectTo('/pages/other/index?x=1'));
    // The stack keeps its length of two: the redirect swaps the top page and leaves the one below
    // in place.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/first/index', 'pages/other/index']);
    expect(events).toContain('detail unload');
    expect(window.location.hash).toBe('#/pages/other/index?x=1');
  });

  it('keeps visited tabs mounted and closes the pages above on a tab switch', async () => {
    await host('#/pages/home/index');
    await userEvent.click(screen.getByRole('button', { name: 'home taps 0' }));
    await go(() => navigateTo('/pages/detail/index'));
    events = [];

    await go(() => switchTab('/pages/message/index'));
    // There is no "home hide" here, since home was already hidden when detail opened above it.
    expect(events).toEqual(['detail unload', 'message load {}', 'message show']);
    expect(screen.queryByText(/^detail taps/)).not.toBeInTheDocument();
    expect(isShown('home')).toBe(false);
    // A visited tab stays mounted but leaves the stack, so only the current tab is listed.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/message/index']);

    events = [];
    await go(() => switchTab('/pages/home/index'));
    // Home was loaded before, so returning to it gives show alone, and its tap count of 1 is still
    // there.
    expect(events).toEqual(['message hide', 'home show']);
    expect(isShown('home')).toBe(true);
    expect(screen.getByRole('button', { name: 'home taps 1' })).toBeInTheDocument();
    expect(isShown('message')).toBe(false);

    events = [];
    await go(() => switchTab('/pages/home/index'));
    // Switching to the tab already on top must not hide and show it again.
    expect(events).toEqual([]);
  });

  it('switches tabs when asked to open or redirect to a tab route', async () => {
    await host('#/pages/first/index');
    await go(() => navigateTo('/pages/detail/index'));
    await go(() => navigateTo('/pages/message/index'));
    // A tab route is not stacked on the pages below it; it closes them and becomes the only entry.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/message/index']);
    await go(() => redirectTo('/pages/home/index'));
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index']);
    expect(isShown('message')).toBe(false);
  });

  it('unloads every page, kept tabs too, on relaunch', async () => {
    await host('#/pages/home/index');
    await go(() => switchTab('/pages/message/index'));
    await go(() => navigateTo('/pages/detail/index'));
    events = [];
    await go(() => reLaunch('/pages/other/index?from=x'));
    // Sorted because the order among the three unloads does not matter here; what matters is that
    // they all come before the new page's load.
    expect(events.slice(0, 3).sort()).toEqual(['detail unload', 'home unload', 'message unload']);
    expect(events.slice(3)).toEqual(['other load {"from":"x"}', 'other show']);
    expect(getCurrentPages()).toEqual([{ route: 'pages/other/index', query: { from: 'x' } }]);
    expect(screen.queryByText(/^home taps/)).not.toBeInTheDocument();
    expect(screen.queryByRole('navigation')).not.toBeInTheDocument();
  });

  it('treats the browser back button as one step back', async () => {
    await host('#/pages/first/index');
    await go(() => navigateTo('/pages/detail/index'));
    await go(() => navigateTo('/pages/other/index'));
    await act(async () => {
      window.history.back();
    });
    // history.back() returns before the step has happened, so the new route has to be waited for.
    await waitFor(() => expect(getCurrentRoute()).toBe('pages/detail/index'));
    await settle();
    expect(isShown('detail')).toBe(true);
    expect(events).toContain('other unload');
    expect(window.location.hash).toBe('#/pages/detail/index');
  });

  it('keeps the browser history in step with steps back and tab switches made in the app', async () => {
    await host('#/pages/home/index');
    await go(() => navigateTo('/pages/detail/index'));
    await go(() => navigateTo('/pages/other/index'));
    await go(() => navigateTo('/pages/detail/index?n=3'));
    // The address is awaited before the browser's own back below, since otherwise that step could
    // start from an entry the app has already left.
    act(() => navigateBack());
    await waitFor(() => expect(window.location.hash).toBe('#/pages/other/index'));
    // the browser's back now starts from the page the app shows
    await act(async () => {
      window.history.back();
    });
    await waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index', 'pages/detail/index']));

    act(() => switchTab('/pages/message/index'));
    await waitFor(() => expect(window.location.hash).toBe('#/pages/message/index'));
    await settle();
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/message/index']);
  });

  it('walks the browser history back once per page for steps back made in a row', async () => {
    await host('#/pages/first/index');
    await go(() => {
      navigateTo('/pages/detail/index');
      navigateTo('/pages/other/index');
      navigateTo('/pages/detail/index?n=2');
    });
    // Both steps are asked for before the browser has moved once. From four pages they must lead
    // to the second, in the stack and in the address.
    act(() => {
      navigateBack();
      navigateBack();
    });
    await waitFor(() => expect(window.location.hash).toBe('#/pages/detail/index'));
    // Leaves time for a surplus history step to land; one step too many would make the
    // expectations after the next back fail.
    await new Promise((r) => setTimeout(r, 20));
    await act(async () => {
      window.history.back();
    });
    await waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/first/index']));
    expect(window.location.hash).toBe('#/pages/first/index');
  });

  it('opens an address typed into the fragment on top of the stack', async () => {
    await host('#/pages/first/index');
    await act(async () => {
      // Setting the fragment adds a history entry without going through navigateTo, as typing an
      // address does.
      window.location.hash = '#/pages/detail/index?id=3';
    });
    await waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/first/index', 'pages/detail/index']));
    expect(getCurrentPages()[1].query).toEqual({ id: '3' });
  });

  // An empty or unknown address opens the first page of the table with an empty query, so id=1 is
  // dropped, and the address is rewritten to match the page shown.
  it.each([
    ['#/pages/detail/index?id=7', 'pages/detail/index', { id: '7' }, '#/pages/detail/index?id=7'],
    ['', 'pages/first/index', {}, '#/pages/first/index'],
    ['#/pages/nowhere/index?id=1', 'pages/first/index', {}, '#/pages/first/index'],
  ])('reopens the page of the address %j at start', async (hash, route, query, shownHash) => {
    await host(hash);
    expect(getCurrentPages()).toEqual([{ route, query }]);
    expect(window.location.hash).toBe(shownHash);
    // The screen's name is the middle part of its route: pages/detail/index gives detail.
    expect(screen.getByText(`${route.split('/')[1]} taps 0`)).toBeInTheDocument();
  });

  it('opens the first screen for a navigation to an unknown route', async () => {
    await host('#/pages/detail/index');
    await go(() => navigateTo('/pages/missing/index?x=1'));
    // The fallback page is pushed like any other, so the detail page stays below it and the
    // unknown route's query is not carried into a page of its own.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/detail/index', 'pages/first/index']);
  });

  it('reports route changes of the top page', async () => {
    await host('#/pages/first/index');
    const seen: string[] = [];
    // Subscribed after the start page opened, so that page is not in the list; the navigation
    // after off() must be missing as well.
    const off = onRouteChange((r) => seen.push(r));
    await go(() => navigateTo('/pages/detail/index'));
    await go(() => switchTab('/pages/home/index'));
    off();
    await go(() => navigateTo('/pages/other/index'));
    expect(seen).toEqual(['pages/detail/index', 'pages/home/index']);
  });
});

describe('current route and launch query', () => {
  // No host is rendered here, so the route comes from the address alone. The leading # and slashes
  // are removed, while a query stays attached.
  it.each([
    ['#/pages/admin/index', 'pages/admin/index'],
    ['#pages/home/index', 'pages/home/index'],
    ['#//pages/home/index?x=1', 'pages/home/index?x=1'],
    ['', ''],
  ])('reads the fragment %j while the stack is empty', (hash, route) => {
    window.history.replaceState(null, '', `/${hash}`);
    expect(getCurrentRoute()).toBe(route);
  });

  it('prefers the top page over the fragment', () => {
    window.history.replaceState(null, '', '/#/pages/detail/index');
    installPageTable(makeTable());
    // replaceState fires no popstate or hashchange event, so the stack still holds the page read
    // when the table was installed.
    window.history.replaceState(null, '', '/#/pages/other/index');
    expect(getCurrentRoute()).toBe('pages/detail/index');
  });

  it('merges the search and fragment queries of the start-up address', () => {
    window.__ORV_INIT_HREF__ = 'https://app.example/?invite_by=o%5F1&a=1#/pages/home/index?a=2&b=%E5%BC%A0';
    try {
      // The parameter a occurs in both parts and the fragment's 2 wins over the search's 1. Values
      // are decoded, so o%5F1 becomes o_1.
      expect(getLaunchQuery()).toEqual({ invite_by: 'o_1', a: '2', b: '张' });
    } finally {
      // The property sits on the shared window, so it is removed even when the expectation fails.
      delete window.__ORV_INIT_HREF__;
    }
  });
});

describe('page host', () => {
  it('draws the navigation bar with the title and a back arrow only above the first page', async () => {
    await host('#/pages/first/index');
    expect(screen.getByRole('heading', { name: '第一页' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '返回' })).not.toBeInTheDocument();

    await go(() => navigateTo('/pages/other/index'));
    // The table gives this page no title, so the bar falls back to DEFAULT_TITLE. The first page's
    // heading is still mounted, but role queries skip hidden frames.
    expect(screen.getByRole('heading', { name: 'Ornevo' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await settle();
    expect(getCurrentRoute()).toBe('pages/first/index');
  });

  it('leaves out the navigation bar for screens with their own header', async () => {
    await host('#/pages/home/index');
    expect(screen.queryByRole('heading')).not.toBeInTheDocument();
  });

  it('shows the tab bar on tab screens and switches tabs from it', async () => {
    await host('#/pages/home/index');
    const bar = screen.getByRole('navigation');
    expect(screen.getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page');
    await userEvent.click(screen.getByRole('button', { name: '消息' }));
    await settle();
    // The same element is still in the document, so the bar was updated by the switch and not
    // built anew.
    expect(bar).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '消息' })).toHaveAttribute('aria-current', 'page');
    expect(screen.getByRole('button', { name: '首页' })).not.toHaveAttribute('aria-current');
    expect(window.location.hash).toBe('#/pages/message/index');

    await go(() => navigateTo('/pages/detail/index'));
    expect(screen.queryByRole('navigation')).not.toBeInTheDocument();
  });

  it('shows a retry when a screen fails to load and reports it as a chunk failure', async () => {
    let fail = true;
    const flaky: PageDef = {
      route: 'pages/flaky/index',
      // fail is read on each call, so the retry can succeed. That needs a new lazy component,
      // because React's lazy keeps a rejected result and would not call load again.
      load: () => (fail ? Promise.reject(new Error('net down')) : Promise.resolve({ default: makePage('flaky') })),
    };
    const seen: string[] = [];
    const onError = (e: ErrorEvent) => seen.push(e.message);
    window.addEventListener('error', onError);
    // React logs errors caught by a boundary to the console; silencing that keeps the test output
    // readable.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await host('#/pages/flaky/index', makeTable([flaky]));
      expect(await screen.findByText('页面加载失败')).toBeInTheDocument();
      expect(seen.some((m) => m.includes('Loading chunk pages/flaky/index failed: net down'))).toBe(true);

      fail = false;
      await userEvent.click(screen.getByRole('button', { name: '重试' }));
      expect(await screen.findByText('flaky taps 0')).toBeInTheDocument();
      // The failed attempt leaves no events, since load and show are reported only once the screen
      // itself has mounted.
      expect(events).toEqual(['flaky load {}', 'flaky show']);
    } finally {
      window.removeEventListener('error', onError);
      quiet.mockRestore();
    }
  });

  it('refreshes on a pull past the threshold at the top, only where the table turns it on', async () => {
    await host('#/pages/message/index');
    // The context, boundary and Suspense layers add no elements, so the button's parent is the
    // scroll container that holds the touch handlers.
    const scroller = frameOf('message').querySelector('button')!.parentElement!;
    const pull = (to: number) => {
      fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(scroller, { touches: [{ clientY: 100 + to }] });
      fireEvent.touchEnd(scroller, { touches: [] });
    };
    // The threshold is 60 px: a pull of 40 is let go without effect, while the 90 below starts one
    // refresh that lasts until stopPullDownRefresh.
    pull(40);
    expect(screen.queryByText('刷新中…')).not.toBeInTheDocument();
    pull(90);
    expect(screen.getByText('刷新中…')).toBeInTheDocument();
    expect(events.filter((e) => e === 'message refresh')).toHaveLength(1);
    act(() => stopPullDownRefresh());
    expect(screen.queryByText('刷新中…')).not.toBeInTheDocument();

    await go(() => switchTab('/pages/home/index'));
    const homeScroller = frameOf('home').querySelector('button')!.parentElement!;
    fireEvent.touchStart(homeScroller, { touches: [{ clientY: 0 }] });
    // 200 px is far past the threshold, yet home has no pullDownRefresh in the table and so gets
    // no touch handlers.
    fireEvent.touchMove(homeScroller, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(homeScroller, { touches: [] });
    expect(events).not.toContain('home refresh');
  });

  it('reports reaching the bottom once per approach', async () => {
    await host('#/pages/detail/index');
    const scroller = frameOf('detail').querySelector('button')!.parentElement!;
    // jsdom does no layout and reports sizes of 0, so both heights are set by hand. With 1000 and
    // 600 the lowest scroll position is 400.
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 1000 });
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 600 });
    const scrollTo = (top: number) => {
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
    };
    // The distances left to the bottom are 100, 40, 10, 300 and 45. The first three form one
    // approach, moving up to 100 ends it, and 355 begins the second, which makes two reports.
    scrollTo(300);
    scrollTo(360);
    scrollTo(390);
    scrollTo(100);
    scrollTo(355);
    expect(events.filter((e) => e === 'detail bottom')).toHaveLength(2);
  });

  it('offers the share of the visible page', async () => {
    await host('#/pages/first/index');
    expect(getShareOffer()).toEqual({ title: 'first share', path: '/pages/first/index' });
    await go(() => navigateTo('/pages/detail/index'));
    // Both pages are mounted and have registered an offer, so the answer has to follow the visible
    // page.
    expect(getShareOffer()).toEqual({ title: 'detail share', path: '/pages/detail/index' });
  });
});
