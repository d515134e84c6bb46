/*
 * Runs the member page with its hook, rules and user store real, while the wallet, account,
 * payment and some platform calls are spies. Each test signs a user in before opening the page,
 * because the page reads its member state from the store; a purchase test then sets the action
 * sheet's answer and clicks the buy button. Outcomes are read from the rendered text, the spies'
 * arguments and the store. The store outlives a single test, so it is logged out after each one,
 * and the spies are reset and given default answers before each one.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blankUser, type UserRecord } from '@common/records';
import { DAY_MS } from '@common/wallet';

/**
 * The spies must be created through vi.hoisted because vi.mock calls are moved above the imports,
 * where an ordinary const would not be initialised yet.
 */
const api = vi.hoisted(() => ({ apiVipPurchase: vi.fn(), apiWalletGetBalance: vi.fn(), apiGetProfile: vi.fn() }));
vi.mock('@/service/api/wallet', () => ({ apiVipPurchase: api.apiVipPurchase, apiWalletGetBalance: api.apiWalletGetBalance }));
vi.mock('@/service/api/account', () => ({ apiGetProfile: api.apiGetProfile }));
const pay = vi.hoisted(() => ({ getPayChannels: vi.fn(), startPayment: vi.fn(), watchQrOrder: vi.fn() }));
vi.mock('@/service/pay', () => pay);
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), navigateBack: vi.fn(), showActionSheet: vi.fn() }));
// Only the functions in ui are replaced. The spread keeps the rest of the platform module real,
// which the tests need for PageContext and for isCancelled.
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...ui }));

import { PageContext } from '@/platform';
import { useUserStore } from '@/state/user';
import MemberPage from './index';

/**
 * Taken once, so the page's own clock is never earlier than this. The rounding up of days hides
 * the small lag: NOW + DAY_MS still reads as 1 day.
 */
const NOW = Date.now();

function signIn(patch: Partial<UserRecord>) {
  useUserStore.getState().setLoginInfo('me', { ...blankUser('me', '13800000000', NOW), ...patch });
}

/**
 * The inviter reaches the page only through the context's query, as a link would deliver it;
 * without one the query is empty and the page falls back to ''.
 */
async function open(referrer = '') {
  const ctx = { id: 1, route: 'pages/member/index', query: (referrer ? { referrer } : {}) as Record<string, string>, visible: true, depth: 0, def: undefined };
  render(
    <PageContext.Provider value={ctx}>
      <MemberPage />
    </PageContext.Provider>,
  );
  // The balance request is the last one the mount effect starts, so by now the channels have been
  // requested as well.
  await vi.waitFor(() => expect(api.apiWalletGetBalance).toHaveBeenCalled());
}

beforeEach(() => {
  // mockReset drops implementations along with recorded calls, so the defaults below have to be
  // set after this loop.
  for (const f of [...Object.values(api), ...Object.values(pay), ...Object.values(ui)]) f.mockReset();
  // Two channels take sheet positions 0 and 1, which puts the balance entry at tapIndex 2.
  pay.getPayChannels.mockResolvedValue([{ channel: 'mock', title: '模拟支付' }, { channel: 'wechat', title: '微信支付（模拟）' }]);
  api.apiWalletGetBalance.mockResolvedValue({ balance: 37.9 });
  // Reads the store when called, so the answer is the signed-in user with a new expiry that tests
  // can recognise.
  api.apiGetProfile.mockImplementation(async () => ({ user: { ...useUserStore.getState().user, vipExpire: NOW + 99 * DAY_MS } }));
});
afterEach(() => useUserStore.getState().logout());

describe('membership state', () => {
  // The first row shows that the level alone is not enough: an expired user with vipLevel 2 gets
  // the plain title and no badge. In the second, 10.2 days round up to 11.
  it.each([
    ['an expired member with the diamond level', { vipExpire: NOW - 1000, vipLevel: 2 }, 'Ornevo会员', null, '立即开通'],
    ['a member with 10.2 days left', { vipExpire: NOW + 10.2 * DAY_MS }, 'Ornevo会员', '有效期 11 天', '立即续费'],
    ['a running diamond member', { vipExpire: NOW + DAY_MS, vipLevel: 2 }, 'Ornevo · 钻石会员', '有效期 1 天', '立即续费'],
  ])('%s', async (_label, patch, title, badge, button) => {
    signIn(patch);
    await open();
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    if (badge) expect(screen.getByText(badge)).toBeInTheDocument();
    else expect(screen.queryByText(/有效期/)).toBeNull();
    expect(screen.getByRole('button', { name: button })).toBeInTheDocument();
  });

  it('preselects the quarterly plan and shows its price and saving in the footer', async () => {
    signIn({});
    await open();
    expect(screen.getByRole('radio', { name: '3 个月' })).toHaveAttribute('aria-checked', 'true');
    // Price and saving are adjacent spans with no space between them, hence the joined text.
    expect(screen.getByRole('contentinfo')).toHaveTextContent('¥68省¥22');
    await userEvent.click(screen.getByRole('radio', { name: '钻石会员' }));
    expect(screen.getByRole('contentinfo')).toHaveTextContent('¥98');
  });
});

describe('purchasing', () => {
  it('offers every channel and the balance, and a renewal from the balance names the referrer', async () => {
    signIn({ vipExpire: NOW + 10.2 * DAY_MS });
    await open('inviter_1');
    await userEvent.click(screen.getByRole('radio', { name: '1 个月' }));
    ui.showActionSheet.mockResolvedValue({ tapIndex: 2 });
    api.apiVipPurchase.mockResolvedValue({ ok: true, days: 30 });
    await userEvent.click(screen.getByRole('button', { name: '立即续费' }));
    // The second channel's title loses its （模拟） suffix on the way to the sheet, and the balance of
    // 37.9 is floored to 37.
    expect(ui.showActionSheet).toHaveBeenCalledWith({ itemList: ['模拟支付', '微信支付', '钱包余额支付（37 Orvi币）'], itemColor: '#333' });
    expect(api.apiVipPurchase).toHaveBeenCalledWith('monthly', 'inviter_1');
    expect(ui.showToast).toHaveBeenCalledWith({ title: '续费成功 +30天', icon: 'success' });
    // Proves that the store took over the profile fetched after the purchase, not an expiry
    // computed on the page.
    expect(useUserStore.getState().user?.vipExpire).toBe(NOW + 99 * DAY_MS);
  });

  it('a first purchase through a channel carries the referrer and tells the days now held', async () => {
    signIn({});
    await open('inviter_1');
    ui.showActionSheet.mockResolvedValue({ tapIndex: 0 });
    pay.startPayment.mockResolvedValue({ paid: true, order: {} });
    await userEvent.click(screen.getByRole('button', { name: '立即开通' }));
    expect(pay.startPayment).toHaveBeenCalledWith({ channel: 'mock', bizType: 'vip', vipPlan: 'quarterly', referrer: 'inviter_1' });
    // The user held no membership, so the text gives 0 days left plus the 90 of the quarterly
    // plan.
    expect(ui.showToast).toHaveBeenCalledWith({ title: '开通成功！剩余90天', icon: 'success' });
  });

  it('a typed invitation code travels as the referrer; a link’s inviter needs no code', async () => {
    signIn({});
    await open();
    ui.showActionSheet.mockResolvedValue({ tapIndex: 0 });
    pay.startPayment.mockResolvedValue({ paid: true, order: {} });
    await userEvent.type(screen.getByRole('textbox', { name: '邀请码' }), 'ab-c12 3');
    // Characters outside the allowed set are stripped on every change, so the dash and the space
    // never use up the limit of six.
    expect(screen.getByRole('textbox', { name: '邀请码' })).toHaveValue('abc123');
    await userEvent.click(screen.getByRole('button', { name: '立即开通' }));
    expect(pay.startPayment).toHaveBeenCalledWith(expect.objectContaining({ referrer: 'abc123' }));
  });

  it('asks no code when a link named the inviter', async () => {
    signIn({});
    await open('inviter_1');
    expect(screen.queryByRole('textbox', { name: '邀请码' })).toBeNull();
  });

  it('a refusal for lack of coins shows its message and refreshes nothing', async () => {
    signIn({});
    await open();
    ui.showActionSheet.mockResolvedValue({ tapIndex: 2 });
    // The refusal arrives as a resolved answer carrying a code, not as a rejection, so it takes
    // the r.code branch of the hook.
    api.apiVipPurchase.mockResolvedValue({ code: 'BALANCE_NOT_ENOUGH', message: '钱包余额不足，还差 ¥30.10' });
    await userEvent.click(screen.getByRole('button', { name: '立即开通' }));
    expect(api.apiVipPurchase).toHaveBeenCalledWith('quarterly', undefined);
    expect(ui.showToast).toHaveBeenCalledWith({ title: '钱包余额不足，还差 ¥30.10' });
    expect(api.apiGetProfile).not.toHaveBeenCalled();
  });

  it('dismissing the sheet is silent', async () => {
    signIn({});
    await open();
    // The real isCancelled has to recognise this message; any other error would be shown as a
    // toast.
    ui.showActionSheet.mockRejectedValue(new Error('showActionSheet:fail cancel'));
    await userEvent.click(screen.getByRole('button', { name: '立即开通' }));
    expect(ui.showToast).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '立即开通' })).toBeEnabled();
  });

  it('a QR order keeps the button busy while watched, and an unpaid end closes the code with the time-out text', async () => {
    signIn({});
    await open();
    ui.showActionSheet.mockResolvedValue({ tapIndex: 1 });
    let settle!: (o: unknown) => void;
    pay.startPayment.mockResolvedValue({ paid: false, order: { orderNo: 'O9' }, qrCodeUrl: 'weixin://wxpay/bizpayurl?pr=x' });
    // The promise stays pending until the test calls settle, which holds the page in its watching
    // state for the checks below.
    pay.watchQrOrder.mockReturnValue(new Promise((r) => (settle = r)));
    await userEvent.click(screen.getByRole('button', { name: '立即开通' }));
    expect(await screen.findByRole('dialog', { name: '微信扫码支付' })).toHaveTextContent('支付完成后自动开通会员...');
    expect(screen.getByRole('button', { name: '开通中...' })).toBeDisabled();
    // A null order means the watch ended unpaid. The async act lets the dialog close and the toast
    // appear before the assertions.
    await act(async () => settle(null));
    expect(screen.queryByRole('dialog', { name: '微信扫码支付' })).toBeNull();
    expect(ui.showToast).toHaveBeenCalledWith({ title: '支付超时，如已扣款请稍后查看' });
    expect(api.apiGetProfile).not.toHaveBeenCalled();
  });
});
