/*
 * Runs the whole likes page, hook and rules included, against fake service calls and fake dialogs,
 * toasts and navigation. A test queues the answers it needs, opens a tab through the page context,
 * then acts as the user would. The dialog answer decides whether a paid action goes ahead, so
 * tests control it to check both sides of the confirmation. The match list and balance calls have
 * standing answers that all tests share.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PageContext, type PageContextValue } from '@/platform';

const api = vi.hoisted(() => ({
  apiGetLikedMe: vi.fn(),
  apiGetMyLikes: vi.fn(),
  apiGetMyPasses: vi.fn(),
  apiGetRecommendUsers: vi.fn(),
  apiGetVisitors: vi.fn(),
  apiSendNote: vi.fn(),
  apiSwipeUser: vi.fn(),
  apiUnlockLikes: vi.fn(),
}));
vi.mock('@/service/api/discovery', () => api);
vi.mock('@/service/api/messaging', () => ({ apiGetMatchList: vi.fn(async () => ({ matches: [] })) }));
// The balance of 30 is what the unlock question quotes in its second line.
vi.mock('@/service/api/wallet', () => ({ apiWalletGetBalance: vi.fn(async () => ({ balance: 30 })) }));
const platform = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn(), navigateTo: vi.fn() }));
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }));

import LikesPage from './index';

/**
 * Only member 2 has an empty city, to exercise the placeholder on a wall card.
 */
const member = (n: number) => ({ openid: `u${n}`, nickname: `用户${n}`, avatar: '', age: 26, city: n === 2 ? '' : '北京' });

/**
 * The tab comes from the page query, the same way a link to the page selects it.
 */
function open(tab: string) {
  const ctx = { id: 1, route: 'pages/likes/index', query: { tab }, visible: true, depth: 1, def: undefined } as PageContextValue;
  render(
    <PageContext.Provider value={ctx}>
      <LikesPage />
    </PageContext.Provider>,
  );
}

// Clears recorded calls but keeps the implementations given to `vi.fn`, so the standing match list
// and balance answers survive.
beforeEach(() => vi.clearAllMocks());

describe('LikesPage', () => {
  it('locks 喜欢我的 with the count, delivers notes anyway, and unlocks for coins after confirming', async () => {
    // Two answers are queued because a successful unlock loads the tab again. The first has no
    // `likedMeCount`, so the 3 in the title comes from counting its users; the second is unlocked
    // and shows the member row.
    api.apiGetLikedMe
      .mockResolvedValueOnce({ users: [member(1), member(2), member(3)], unlocked: false, notes: [{ noteId: 'n1', content: '递出1张小纸条，希望能够认识你', createTime: 1, user: member(9) }] })
      .mockResolvedValueOnce({ users: [member(1)], likedMeCount: 1, unlocked: true });
    api.apiUnlockLikes.mockResolvedValueOnce({ ok: true, charged: true, balance: 10 });
    platform.showModal.mockResolvedValueOnce({ confirm: true, cancel: false });
    open('likedme');
    expect(await screen.findByText('有 3 人喜欢你')).toBeTruthy();
    // The answer does carry this user, but the locked view must not draw the name.
    expect(screen.queryByText('用户1')).toBeNull();
    expect(within(screen.getByRole('region', { name: '收到的纸条' })).getByText('用户9')).toBeTruthy();

    await userEvent.click(screen.getByRole('button', { name: '20 币解锁 7 天' }));
    expect(platform.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '花 20 Orvi币，7 天内查看「喜欢我的」和「访客」\n当前Orvi币：30 枚' }));
    expect(api.apiUnlockLikes).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('用户1')).toBeTruthy();
    expect(screen.queryByText('有 3 人喜欢你')).toBeNull();
  });

  it('asks before a note with its price, and ignores a second tap while the first is under way', async () => {
    api.apiGetRecommendUsers.mockResolvedValueOnce({ users: [member(1), member(2)] });
    let answer!: (v: { confirm: boolean; cancel: boolean }) => void;
    // A promise left open keeps the first action in progress, and with it the guard that drops the
    // second tap.
    platform.showModal.mockReturnValueOnce(new Promise((r) => (answer = r)));
    api.apiSendNote.mockResolvedValueOnce({ ok: true, matched: false, balance: 20 });
    open('discover');
    expect(await screen.findByText('26岁 · 未知')).toBeTruthy();
    const note = screen.getByRole('button', { name: '给用户1递纸条' });
    await userEvent.click(note);
    await userEvent.click(note);
    await vi.waitFor(() => expect(platform.showModal).toHaveBeenCalledTimes(1));
    expect(platform.showModal.mock.calls[0][0]).toMatchObject({ title: '给 用户1 递张小纸条？', confirmText: '递出纸条' });
    expect(platform.showModal.mock.calls[0][0].content).toContain('未匹配：1张纸条 = 10Orvi币');
    // Nothing may be sent while the question is still unanswered.
    expect(api.apiSendNote).not.toHaveBeenCalled();
    answer({ confirm: true, cancel: false });
    await vi.waitFor(() => expect(platform.showToast).toHaveBeenCalledWith({ title: '纸条已递出，剩余 20 Orvi币', icon: 'none', duration: 2000 }));
    expect(api.apiSendNote).toHaveBeenCalledTimes(1);
  });

  it('shows the empty state of a tab whose list failed', async () => {
    // The rejection is caught while loading, which leaves an empty list and so the empty text of
    // this tab.
    api.apiGetMyLikes.mockRejectedValueOnce(new Error('x'));
    open('mylikes');
    expect(await screen.findByText('你还没有喜欢的人')).toBeTruthy();
  });
});
