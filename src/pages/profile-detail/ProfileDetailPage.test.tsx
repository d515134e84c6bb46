/*
 * Renders the profile page with its hook and relation rules running for real, while the service
 * calls and four platform functions are mocks. Each test queues the service answers first, then
 * opens the page for a member id, and waits with findBy queries because the relation is worked out
 * asynchronously after mounting. From there it clicks as a user would and checks both what is on
 * screen and which service or platform calls were made. The store holds u_me as the signed-in id,
 * so the id passed to open decides between the own profile and another member's.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PageContext, type PageContextValue } from '@/platform';
import { useUserStore } from '@/state/user';
import { blankUser } from '@common/records';

/**
 * The vi.mock factories run before the imports, so the mocks they hand out must be created in
 * vi.hoisted. The three lists answer empty by default, which makes a test that only supplies a
 * detail end up as a stranger.
 */
const api = vi.hoisted(() => ({
  apiGetUserDetail: vi.fn(),
  apiGetMatchList: vi.fn(async () => ({ matches: [] })),
  apiGetMyLikes: vi.fn(async () => ({ users: [] })),
  apiSwipeUser: vi.fn(),
  apiBlockedList: vi.fn(async () => ({ users: [] })),
  apiBlockUser: vi.fn(),
  apiUnblockUser: vi.fn(),
  apiReportSubmit: vi.fn(),
}));
vi.mock('@/service/api/account', () => ({ apiGetUserDetail: api.apiGetUserDetail }));
vi.mock('@/service/api/discovery', () => ({ apiGetMyLikes: api.apiGetMyLikes, apiSwipeUser: api.apiSwipeUser }));
vi.mock('@/service/api/messaging', () => ({ apiGetMatchList: api.apiGetMatchList }));
vi.mock('@/service/api/safety', () => ({ apiBlockedList: api.apiBlockedList, apiBlockUser: api.apiBlockUser, apiUnblockUser: api.apiUnblockUser, apiReportSubmit: api.apiReportSubmit }));
const platform = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn(), showActionSheet: vi.fn(), navigateTo: vi.fn() }));
// The real module is spread first so PageContext stays usable by open; the mocks come last so that
// they win over the real functions of the same name.
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }));

import ProfileDetailPage from './index';

/**
 * 摄影 stands in both hobby fields to exercise the merging of duplicates, and the three photos give
 * the counter its 1/3.
 */
const her = { openid: 'u_her', nickname: '小鹿', gender: 'female', age: 25, photos: ['https://img.test/1.jpg', 'https://img.test/2.jpg', 'https://img.test/3.jpg'], hobbyCards: ['摄影'], hobbyTags: ['摄影', '咖啡'] };

/**
 * The id travels in the page query, the place the hook reads it from, so no prop is needed.
 */
function open(openid: string) {
  const ctx = { id: 1, route: 'pages/profile-detail/index', query: { openid }, visible: true, depth: 1, def: undefined } as PageContextValue;
  render(
    <PageContext.Provider value={ctx}>
      <ProfileDetailPage />
    </PageContext.Provider>,
  );
}

beforeEach(() => {
  // Drops recorded calls, so the not-called checks start from zero; the default empty list answers
  // survive, since clearing keeps implementations.
  vi.clearAllMocks();
  useUserStore.setState({ openid: 'u_me', user: { ...blankUser('u_me', ''), nickname: '晨光' } });
});

describe('ProfileDetailPage', () => {
  it('shows a blocked member as the blocked panel without actions, and the menu only lifts the block', async () => {
    // The first answer serves the load on mount, the second the reload that follows the unblock.
    api.apiGetUserDetail.mockResolvedValueOnce({ blocked: true, blockedByMe: true }).mockResolvedValueOnce({ user: her });
    api.apiUnblockUser.mockResolvedValueOnce({ ok: true });
    platform.showModal.mockResolvedValueOnce({ confirm: true, cancel: false });
    open('u_her');
    expect(await screen.findByText('资料不可见')).toBeTruthy();
    expect(screen.queryByRole('navigation', { name: '操作' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '更多' }));
    // With blockedByMe true the menu goes straight to the confirm dialog, so the action sheet must
    // stay unused.
    expect(platform.showActionSheet).not.toHaveBeenCalled();
    expect(platform.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '解除拉黑', content: '解除后可重新查看TA的资料与动态' }));
    expect(api.apiUnblockUser).toHaveBeenCalledWith('u_her');
    // reloaded: a stranger again, with one shared hobby shown once and the counter at 1 of 3
    expect(await screen.findByRole('button', { name: '♡ 心动' })).toBeTruthy();
    expect(screen.getAllByText('摄影')).toHaveLength(1);
    expect(screen.getByText('1/3')).toBeTruthy();
  });

  it('offers no unlock when the member is the one who blocked', async () => {
    // An explicit false is what takes the unlock button away.
    api.apiGetUserDetail.mockResolvedValueOnce({ blocked: true, blockedByMe: false });
    open('u_her');
    expect(await screen.findByText('资料不可见')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '解除拉黑' })).toBeNull();
  });

  it('shows the own profile with 编辑资料, no menu and no coach entry', async () => {
    api.apiGetUserDetail.mockResolvedValueOnce({ user: { openid: 'u_me', nickname: '晨光' } });
    open('u_me');
    expect(await screen.findByRole('button', { name: '编辑资料' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '更多' })).toBeNull();
    expect(screen.queryByText('让红娘帮你分析 TA')).toBeNull();
    // The own id is recognised right after the detail answer, before any list is requested.
    expect(api.apiGetMatchList).not.toHaveBeenCalled();
  });

  it('turns a like into the waiting state', async () => {
    api.apiGetUserDetail.mockResolvedValue({ user: her });
    // Without a match the relation becomes liked, whose button is drawn disabled.
    api.apiSwipeUser.mockResolvedValueOnce({ matched: false });
    open('u_her');
    await userEvent.click(await screen.findByRole('button', { name: '♡ 心动' }));
    expect(await screen.findByRole('button', { name: '已送出心动，等待回应 ♡' })).toHaveProperty('disabled', true);
    expect(platform.showToast).toHaveBeenCalledWith({ title: '已送出心动 ❤', icon: 'none' });
  });

  it('opens the chat 1.2 s after a like that matches, without further input', async () => {
    // The fake clock also advances with real time; otherwise the click and the findBy queries,
    // which wait on timers, would hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    api.apiGetUserDetail.mockResolvedValue({ user: her });
    api.apiSwipeUser.mockResolvedValueOnce({ matched: true, matchId: 'm_1' });
    open('u_her');
    await userEvent.click(await screen.findByRole('button', { name: '♡ 心动' }));
    expect(await screen.findByRole('button', { name: '💬 发消息' })).toBeTruthy();
    // The match is already on screen here, but the 1200 ms timer has not run out yet.
    expect(platform.navigateTo).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1200);
    // The nickname 小鹿 must arrive percent-encoded. The pattern is open at the end, so anything
    // after the nickname is not checked.
    expect(platform.navigateTo).toHaveBeenCalledWith(expect.stringMatching(/^\/pages\/chat\/index\?matchId=m_1&openid=u_her&nickname=%E5%B0%8F%E9%B9%BF/));
    vi.useRealTimers();
  });
});
