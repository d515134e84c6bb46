/*
 * Renders the invitation page with a fake statistics call and five fake platform functions, while
 * the user store, the hook and the text rules stay real. Each test sets the statistics answer
 * before rendering, because the page requests it once on mount. Sign-in state passes through the
 * shared store, so it is rebuilt before every test. Assertions first wait for text or buttons with
 * a find query, then check the rest synchronously.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { blankUser } from '@common/records';
import { useUserStore } from '@/state/user';

/**
 * Created through `vi.hoisted` because `vi.mock` factories are lifted above the imports; an
 * ordinary const would not be initialised yet when the factory needs it.
 */
const api = vi.hoisted(() => ({ apiVipInviteStats: vi.fn() }));
vi.mock('@/service/api/wallet', () => api);
const ui = vi.hoisted(() => ({ showToast: vi.fn(), navigateTo: vi.fn(), setClipboardData: vi.fn(), shareOffer: vi.fn(), usePageContext: vi.fn() }));
// Spreads the real module first, so everything not named in `ui`, such as the share offer hook and
// the status bar height, keeps its real behaviour.
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...ui }));

import InvitePage from './index';

/**
 * The last six characters are 123456, the invitation code that the copy test expects.
 */
const OPENID = 'h5_abcdef123456';

/**
 * The default expiry 0 is not later than the current time, so it signs in a non-member.
 */
function signIn(vipExpire = 0) {
  useUserStore.getState().setLoginInfo(OPENID, { ...blankUser(OPENID, '', 0), vipExpire });
}

beforeEach(() => {
  // A reset removes implementations as well as recorded calls, which is why the page context and
  // the clipboard promise are set up again straight after it.
  for (const f of [...Object.values(api), ...Object.values(ui)]) f.mockReset();
  ui.usePageContext.mockReturnValue({ id: 1, query: {} });
  ui.setClipboardData.mockResolvedValue(undefined);
  useUserStore.getState().logout();
  signIn();
});

const bar = () => screen.getByRole('progressbar', { name: '邀请进度' });

describe('the invitation screen', () => {
  it('with nothing from the service shows 3 to go, 0/3 and the empty list', async () => {
    api.apiVipInviteStats.mockResolvedValue({});
    render(<InvitePage />);
    expect(await screen.findByText('还没有好友接受邀请～快去邀请吧')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '邀请 3 人免单' })).toBeInTheDocument();
    expect(screen.getByText('邀请好友开通会员，达成3人即返会员费')).toBeInTheDocument();
    expect(screen.getByText('0/3')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: /^已邀请好友/ })).toHaveTextContent('已邀请好友 0 人');
  });

  // With 2 of 3 the bar is 66.67, rounded to 67. With 5 of 3 it would be 166.67 and is capped at
  // 100, while the count still reads 5/3 and the refund line replaces the remaining number.
  it.each([
    [{ target: 3, invitedCount: 2 }, '再邀请 1 人即可退回会员费', '67', '2/3'],
    [{ target: 3, invitedCount: 5, refunded: true, refundAmount: 30 }, '已退回 ¥30 会员费 🎉', '100', '5/3'],
  ])('%j reads %s with the bar at %s%%', async (stats, line, percent, count) => {
    api.apiVipInviteStats.mockResolvedValue(stats);
    render(<InvitePage />);
    expect(await screen.findByText(line)).toBeInTheDocument();
    expect(bar()).toHaveAttribute('aria-valuenow', percent);
    expect(screen.getByText(count)).toBeInTheDocument();
  });

  it('lists invitees with a stand-in name and their state, and the refund banner', async () => {
    api.apiVipInviteStats.mockResolvedValue({
      invitedCount: 1,
      refunded: true,
      refundAmount: 68,
      invitees: [
        { openid: 'a', avatar: '', nickname: '', city: '杭州', isVip: true },
        { openid: 'b', avatar: '', nickname: '小林', city: '', isVip: false },
      ],
    });
    render(<InvitePage />);
    const list = await screen.findByRole('list');
    const rows = within(list).getAllByRole('listitem');
    expect(rows[0]).toHaveTextContent('Ornevo用户杭州已开通');
    expect(rows[1]).toHaveTextContent('小林待开通');
    expect(screen.getByText('✅ 会员费 ¥68 已退回钱包')).toBeInTheDocument();
  });

  it('offers a non-member who came by a link the membership for the inviter, never a member', async () => {
    api.apiVipInviteStats.mockResolvedValue({});
    ui.usePageContext.mockReturnValue({ id: 1, query: { referrer: 'inviter_1' } });
    const { unmount } = render(<InvitePage />);
    await userEvent.click(await screen.findByRole('button', { name: '立即开通会员 · 帮好友免单' }));
    expect(ui.navigateTo).toHaveBeenCalledWith('/pages/member/index?referrer=inviter_1');
    // The first page has to go before the second render, or its button would still be in the
    // document and the absence check would fail.
    unmount();
    signIn(Date.now() + 86_400_000);
    render(<InvitePage />);
    // Waits until loading has ended, so the missing button is judged on the settled screen.
    await screen.findByText('还没有好友接受邀请～快去邀请吧');
    expect(screen.queryByRole('button', { name: '立即开通会员 · 帮好友免单' })).toBeNull();
  });

  it('copies a text with only the last six characters of the member id', async () => {
    api.apiVipInviteStats.mockResolvedValue({});
    render(<InvitePage />);
    await userEvent.click(await screen.findByRole('button', { name: '复制邀请文案' }));
    expect(ui.setClipboardData).toHaveBeenCalledWith('我在「Ornevo」遇见了不错的缘分，邀你一起来～ 开通会员时填我的邀请码：123456，我还能免单！');
    // The toast follows an awaited clipboard promise, so it may come slightly after the click
    // resolves.
    await vi.waitFor(() => expect(ui.showToast).toHaveBeenCalledWith({ title: '邀请文案已复制', icon: 'success' }));
  });

  it('asks a visitor who is not signed in to sign in before sharing', async () => {
    api.apiVipInviteStats.mockResolvedValue({});
    // Undoes the sign-in from `beforeEach`, leaving no openid for the share handler.
    useUserStore.getState().logout();
    render(<InvitePage />);
    await userEvent.click(await screen.findByRole('button', { name: '邀请好友' }));
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请先登录', icon: 'none' });
    expect(ui.shareOffer).not.toHaveBeenCalled();
  });
});
