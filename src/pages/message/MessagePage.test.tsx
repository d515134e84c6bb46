/*
 * Tests the message list page with the match request and the navigation calls mocked, while the
 * rows render for real. The platform mock also captures the page's pull-down callback, so a test
 * can trigger a refresh itself. Most tests queue one answer, render and wait for the list; those
 * that care about the moment before an answer use a deferred promise they settle by hand. Every
 * load needs its answer queued before it starts.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MatchEntry } from '@common/records';

const api = vi.hoisted(() => ({ apiGetMatchList: vi.fn() }));
vi.mock('@/service/api/messaging', () => api);

/**
 * Hoisted together so the mock factory below can reach it. pullDown is a plain slot, not a spy.
 */
const platform = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  switchTab: vi.fn(),
  stopPullDownRefresh: vi.fn(),
  pullDown: null as null | (() => void),
}));
vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  navigateTo: platform.navigateTo,
  switchTab: platform.switchTab,
  stopPullDownRefresh: platform.stopPullDownRefresh,
  // Stores the callback instead of listening for a gesture. Each render replaces it, so tests call
  // the page's latest one.
  usePullDownRefresh: (cb: () => void) => {
    platform.pullDown = cb;
  },
}));

import MessagePage from './index';

type Entry = MatchEntry & { cooled?: boolean; iceRemainMs?: number };

// a fixed local time of today for lastTime: 09:07
const LAST = new Date(new Date().setHours(9, 7, 0, 0)).getTime();

/**
 * Defaults describe a quiet match: nothing unread, not cooled and a time of today, so the side
 * text is 09:07 unless the patch changes it.
 */
function entry(n: number, patch: Partial<Entry> = {}): Entry {
  return {
    matchId: `mock_match_${n}`,
    user: { openid: `mock_user_${n}`, nickname: `用户${n}`, avatar: '', verified: false } as Entry['user'],
    lastMessage: `消息${n}`,
    lastTime: LAST,
    unreadCount: 0,
    ...patch,
  };
}

/**
 * Exposes the promise's own resolve and reject, which lets a test look at the page while the
 * request is still pending.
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
 * Returns only once the list is on screen, so rows() can be called straight away. It does not suit
 * an empty answer, which shows no list.
 */
async function openWith(matches: Entry[]) {
  api.apiGetMatchList.mockResolvedValueOnce({ matches });
  render(<MessagePage />);
  await screen.findByRole('list', { name: '匹配列表' });
}

const rows = () => within(screen.getByRole('list', { name: '匹配列表' })).getAllByRole('button');

beforeEach(() => {
  vi.clearAllMocks();
  // vi.clearAllMocks handles spies only, so the callback left by the previous test is cleared by
  // hand.
  platform.pullDown = null;
});

describe('MessagePage', () => {
  it('shows the skeleton while loading, then one row per match in the service’s order', async () => {
    const answer = deferred<{ matches: Entry[] }>();
    api.apiGetMatchList.mockReturnValueOnce(answer.promise);
    render(<MessagePage />);
    expect(screen.getByRole('status', { name: '加载中' }).children).toHaveLength(6);
    await act(async () => answer.resolve({ matches: [entry(3), entry(1)] }));
    expect(screen.queryByRole('status', { name: '加载中' })).toBeNull();
    // Each row's text runs together: the leading 用 comes from the avatar, then nickname, time and
    // last message. Having 3 before 1 proves that the page does not sort.
    expect(rows().map((r) => r.textContent)).toEqual(['用用户309:07消息3', '用用户109:07消息1']);
  });

  // The rows sit on the edges of the countdown. Hours round up, so 1 ms gives 1h and 3,600,001 ms
  // gives 2h. Both bounds are exclusive: 0 and exactly 43,200,000 ms fall back to the clock time.
  // The cooled flag is tested first and beats a remaining hour, yet the unread badge stays.
  it.each([
    ['cooled, even with unread messages', { cooled: true, iceRemainMs: 3_600_000, unreadCount: 3 }, '❄ 已冷却', '缘分冷却中 · 发消息重新点亮', '3'],
    ['one millisecond before cooling', { iceRemainMs: 1 }, '🔥 剩1h', '消息1', null],
    ['one hour and a millisecond left', { iceRemainMs: 3_600_001 }, '🔥 剩2h', '消息1', null],
    ['just under twelve hours left', { iceRemainMs: 43_199_999 }, '🔥 剩12h', '消息1', null],
    ['exactly twelve hours left', { iceRemainMs: 43_200_000 }, '09:07', '消息1', null],
    ['no time left counted', { iceRemainMs: 0 }, '09:07', '消息1', null],
    ['an old message, with its date', { lastTime: new Date(2020, 0, 2, 23, 5).getTime(), unreadCount: 2 }, '2020年1月2日', '消息1', '2'],
  ])('a match %s', async (_label, patch, side, preview, badge) => {
    await openWith([entry(1, patch)]);
    const row = rows()[0];
    expect(within(row).getByText(side)).toBeInTheDocument();
    expect(within(row).getByText(preview)).toBeInTheDocument();
    if (badge) expect(within(row).getByLabelText(`${badge}条未读`)).toHaveTextContent(badge);
    else expect(within(row).queryByLabelText(/条未读/)).toBeNull();
  });

  it('adds the unread counts up on 互相喜欢', async () => {
    // 2 + 0 + 3 + 0 + 0 makes 5, a number no single row shows.
    await openWith([2, 0, 3, 0, 0].map((unreadCount, i) => entry(i + 1, { unreadCount })));
    expect(screen.getByLabelText('共5条未读')).toHaveTextContent('5');
  });

  it('shows no badge on 互相喜欢 without unread messages', async () => {
    await openWith([entry(1)]);
    expect(screen.queryByLabelText(/共\d+条未读/)).toBeNull();
  });

  it('opens the chat with the match’s parameters, nickname and avatar encoded', async () => {
    const avatar = 'https://img.example/p.jpg?x=1&y=2';
    // The & in the nickname and in the avatar address would split the query string if either were
    // left unencoded.
    await openWith([entry(1, { user: { openid: 'mock_user_1', nickname: '小鹿 & 朋友', avatar, verified: true } as Entry['user'] })]);
    expect(within(rows()[0]).getByLabelText('已认证')).toBeInTheDocument();
    await userEvent.click(rows()[0]);
    expect(platform.navigateTo).toHaveBeenCalledWith(
      `/pages/chat/index?matchId=mock_match_1&openid=mock_user_1&nickname=${encodeURIComponent('小鹿 & 朋友')}&avatar=${encodeURIComponent(avatar)}`,
    );
  });

  it('leads to the likes lists', async () => {
    await openWith([entry(1)]);
    await userEvent.click(screen.getByRole('button', { name: '喜欢我的人' }));
    await userEvent.click(screen.getByRole('button', { name: '我喜欢的人' }));
    expect(platform.navigateTo.mock.calls).toEqual([['/pages/likes/index?tab=likedme'], ['/pages/likes/index?tab=mylikes']]);
    // The mutual-likes entry is a label with a total, not a button like its two neighbours.
    expect(screen.queryByRole('button', { name: /互相喜欢/ })).toBeNull();
  });

  it.each([
    ['no matches', () => api.apiGetMatchList.mockResolvedValueOnce({ matches: [] })],
    ['a failed first load', () => api.apiGetMatchList.mockRejectedValueOnce(new Error('offline'))],
  ])('shows the empty state after %s, leading to discovery', async (_label, arrange) => {
    // Silences the error log expected from the failed load; the case without matches shares the
    // same body.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    arrange();
    render(<MessagePage />);
    expect(await screen.findByText('还没有匹配')).toBeInTheDocument();
    expect(screen.getByText('去首页滑动，遇见心动的人吧')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '去发现缘分' }));
    expect(platform.switchTab).toHaveBeenCalledWith('/pages/home/index');
  });

  it('reloads on pull-down without the skeleton, keeps the list when that fails, and stops the indicator', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    await openWith([entry(1)]);
    const again = deferred<{ matches: Entry[] }>();
    api.apiGetMatchList.mockReturnValueOnce(again.promise);
    act(() => platform.pullDown!());
    // The skeleton belongs to the first load only; during a refresh the old rows stay visible.
    expect(screen.queryByRole('status', { name: '加载中' })).toBeNull();
    // The answer is still pending, so the indicator must keep running until it arrives.
    expect(platform.stopPullDownRefresh).not.toHaveBeenCalled();
    await act(async () => again.resolve({ matches: [entry(2), entry(1)] }));
    expect(rows()).toHaveLength(2);
    expect(platform.stopPullDownRefresh).toHaveBeenCalledTimes(1);

    api.apiGetMatchList.mockRejectedValueOnce(new Error('offline'));
    // The async act lets the rejection be handled before the checks. The second stop call shows
    // that a failure ends the indicator as well.
    await act(async () => platform.pullDown!());
    expect(rows()).toHaveLength(2);
    expect(platform.stopPullDownRefresh).toHaveBeenCalledTimes(2);
    // Exactly one logged error is expected, from the failed reload, so the successful one must
    // have logged nothing.
    expect(err.mock.calls.map((c) => String(c[0]))).toEqual([expect.stringContaining('[Message] loadList error:')]);
  });
});
