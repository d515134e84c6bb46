/*
 * Drives the whole wallet page through its visible texts and roles, with the wallet service, the
 * payment service and four platform calls replaced by fakes. Each test starts from a balance of
 * 50, an empty history and two mock-titled channels, then overrides what it needs before the
 * action that reads it. The recharge tests go from the opened window to the payment call, the
 * toast and the refreshed balance. The rest cover the history list and, without rendering, the
 * pure text rules.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock above the imports, so the fakes its factories return must be created in
 * vi.hoisted; ordinary constants would not exist yet.
 */
const api = vi.hoisted(() => ({ apiWalletGetBalance: vi.fn(), apiWalletGetTransactions: vi.fn() }));
vi.mock('@/service/api/wallet', () => api);
const pay = vi.hoisted(() => ({ getPayChannels: vi.fn(), startPayment: vi.fn(), watchQrOrder: vi.fn() }));
vi.mock('@/service/pay', () => pay);
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), navigateTo: vi.fn() }));
// Spreads the real platform module first, so the page keeps helpers such as statusBarHeight and
// loses only these four to fakes.
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...ui }));

import WalletPage from './index';
import { cleanAmountInput, timeLabel, typeLabel } from './walletRules';

const CHANNELS = [
  { channel: 'wechat', title: '微信支付（模拟）' },
  { channel: 'alipay', title: '支付宝（模拟）' },
];

beforeEach(() => {
  // mockReset drops recorded calls and stubbed results alike, so it has to come before the
  // defaults below.
  for (const f of [...Object.values(api), ...Object.values(pay), ...Object.values(ui)]) f.mockReset();
  api.apiWalletGetBalance.mockResolvedValue({ balance: 50, totalIncome: 50, totalExpense: 0 });
  api.apiWalletGetTransactions.mockResolvedValue({ transactions: [] });
  pay.getPayChannels.mockResolvedValue(CHANNELS);
});
afterEach(() => vi.useRealTimers());

async function openSheet() {
  render(<WalletPage />);
  // Waits until the page shows its empty history before the window is opened.
  await screen.findByText('暂无交易记录');
  // A string name matches in full, so this finds the balance card's button and not the 充值Orvi币
  // action.
  await userEvent.click(screen.getByRole('button', { name: '充值' }));
  return screen.findByRole('dialog', { name: '充值Orvi币' });
}

/**
 * Goes from the first term up to its dl, so the assertions read the summary rows and not the same
 * figures elsewhere in the window.
 */
const summary = (sheet: HTMLElement) => within(sheet).getByText('应付金额').closest('dl') as HTMLElement;

describe('the recharge window', () => {
  it('opens on the 50 tier with its bonus, and preselects the first channel when there is no mock one', async () => {
    const sheet = await openSheet();
    expect(within(sheet).getByRole('radio', { name: /^送5\s*50/ })).toHaveAttribute('aria-checked', 'true');
    // 50 paid plus 5 bonus gives 55 credited. textContent joins the rows with nothing between
    // them.
    expect(summary(sheet)).toHaveTextContent('应付金额¥50.00赠送Orvi币+ 5 枚合计到账55 Orvi币');
    const channels = within(sheet).getByRole('radiogroup', { name: '支付方式' });
    expect(within(channels).getByRole('radio', { name: /微信支付/ })).toHaveAttribute('aria-checked', 'true');
    // CHANNELS carries the mock suffix in both titles, so its absence shows that the page strips
    // it.
    expect(within(channels).queryByText(/模拟/)).toBeNull();
  });

  it('a custom amount pays to the cent without a bonus and unhighlights the tiers', async () => {
    const sheet = await openSheet();
    await userEvent.type(within(sheet).getByPlaceholderText('请输入金额（≥1Orvi币）'), '12.345');
    expect(within(sheet).getByRole('radio', { name: /^送5\s*50/ })).toHaveAttribute('aria-checked', 'false');
    // One typed value, two roundings: 12.345 is charged as 12.35 but credits 12 whole coins. With
    // no bonus row, the total follows the payable amount directly.
    expect(summary(sheet)).toHaveTextContent('应付金额¥12.35合计到账12 Orvi币');
    // The order and the next balance read agree on 62, the starting 50 plus 12 coins.
    pay.startPayment.mockResolvedValue({ paid: true, order: { balance: 62 } });
    api.apiWalletGetBalance.mockResolvedValue({ balance: 62, totalIncome: 62, totalExpense: 0 });
    await userEvent.click(within(sheet).getByRole('button', { name: '确认支付 ¥12.35' }));
    expect(pay.startPayment).toHaveBeenCalledWith({ channel: 'wechat', bizType: 'coins', amount: 12.35, bonus: 0 });
    expect(ui.showToast).toHaveBeenCalledWith({ title: '充值成功 ¥12.35', icon: 'success' });
    expect(screen.queryByRole('dialog')).toBeNull();
    await vi.waitFor(() => expect(screen.getByRole('region', { name: 'Orvi币余额' })).toHaveTextContent('62.00 枚'));
  });

  // 0.5 is a number below the minimum. A lone dot survives the input cleaning but is no number, so
  // it gets the other message.
  it.each([
    ['0.5', '至少充值 ¥1'],
    ['.', '请输入有效金额'],
  ])('refuses a custom %s with "%s" and pays nothing', async (typed, toast) => {
    const sheet = await openSheet();
    await userEvent.type(within(sheet).getByPlaceholderText('请输入金额（≥1Orvi币）'), typed);
    await userEvent.click(within(sheet).getByRole('button', { name: /^确认支付/ }));
    expect(ui.showToast).toHaveBeenCalledWith({ title: toast });
    expect(pay.startPayment).not.toHaveBeenCalled();
  });

  it('a payment failure shows its message and keeps the window with its choices', async () => {
    const sheet = await openSheet();
    pay.startPayment.mockRejectedValue(new Error('当前环境不支持该支付方式'));
    await userEvent.click(within(sheet).getByRole('radio', { name: /^送12/ }));
    await userEvent.click(within(sheet).getByRole('button', { name: '确认支付 ¥100.00' }));
    expect(ui.showToast).toHaveBeenCalledWith({ title: '当前环境不支持该支付方式' });
    // The window is still open and the 100 tier is still chosen, so the member can try again
    // without starting over.
    expect(within(screen.getByRole('dialog')).getByRole('radio', { name: /^送12/ })).toHaveAttribute('aria-checked', 'true');
  });

  it('a QR order shows the code until the watch reports it paid, even after the window was closed', async () => {
    const sheet = await openSheet();
    let settle!: (o: unknown) => void;
    pay.startPayment.mockResolvedValue({ paid: false, order: { orderNo: 'O1' }, qrCodeUrl: 'weixin://wxpay/bizpayurl?pr=abc' });
    // The watch stays pending until the test calls settle, which leaves time to close the window
    // in between.
    pay.watchQrOrder.mockReturnValue(new Promise((r) => (settle = r)));
    await userEvent.click(within(sheet).getByRole('button', { name: '确认支付 ¥50.00' }));
    const qr = await screen.findByRole('dialog', { name: '微信扫码支付' });
    expect(within(qr).getByRole('img', { name: '支付二维码' })).toBeInTheDocument();
    expect(pay.watchQrOrder).toHaveBeenCalledWith('O1');
    // closing the window leaves the watch running
    await userEvent.click(within(qr).getByRole('button', { name: '取消支付' }));
    expect(screen.queryByRole('dialog', { name: '微信扫码支付' })).toBeNull();
    expect(screen.getByRole('region', { name: 'Orvi币余额' })).toHaveTextContent('50.00 枚');
    api.apiWalletGetBalance.mockResolvedValue({ balance: 105, totalIncome: 105, totalExpense: 0 });
    // act flushes the updates that follow the settled watch, so the toast can be checked straight
    // after. 105 is 50 held plus 50 bought plus 5 bonus.
    await act(async () => settle({ paid: true, balance: 105 }));
    expect(ui.showToast).toHaveBeenCalledWith({ title: '充值成功 ¥50（+赠5）', icon: 'success' });
    await vi.waitFor(() => expect(screen.getByRole('region', { name: 'Orvi币余额' })).toHaveTextContent('105.00 枚'));
  });
});

describe('history', () => {
  it('lists transactions with their labels and reloads by filter', async () => {
    const now = Date.now();
    // Answers the first load only. The reload after the filter change falls back to the empty
    // default, which is why the empty text is expected at the end.
    api.apiWalletGetTransactions.mockResolvedValueOnce({
      transactions: [
        { transactionId: 't1', type: 'recharge', amount: 55, desc: 'mock支付充值 50元（赠5Orvi币）', createTime: now },
        { transactionId: 't2', type: 'vip', amount: 0, desc: 'wechat支付开通VIP（monthly）', createTime: now },
      ],
    });
    render(<WalletPage />);
    const list = await screen.findByRole('list', { name: '交易列表' });
    // Each row reads label, description, amount, time. An amount of 0 gets no sign, and vip has no
    // label of its own, so the raw type is shown. Partial matching leaves out the icon and the
    // clock time.
    expect(within(list).getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      expect.stringContaining('充值mock支付充值 50元（赠5Orvi币）+55.00今天'),
      expect.stringContaining('vipwechat支付开通VIP（monthly）0.00今天'),
    ]);
    await userEvent.click(screen.getByRole('tab', { name: '支出' }));
    expect(api.apiWalletGetTransactions).toHaveBeenLastCalledWith('expense', 50);
    expect(await screen.findByText('暂无交易记录')).toBeInTheDocument();
  });

  it('the withdraw button only says it is not open', async () => {
    render(<WalletPage />);
    await userEvent.click(screen.getByRole('button', { name: /提现/ }));
    expect(ui.showToast).toHaveBeenCalledWith({ title: '暂不开放' });
    expect(ui.navigateTo).not.toHaveBeenCalled();
  });
});

describe('rules', () => {
  // A second dot is dropped but its digits stay, so 1.2.3 becomes 1.23. Three decimals are kept
  // here; rounding to cents happens later.
  it.each([
    ['12.345', '12.345'],
    ['1.2.3', '1.23'],
    ['a1b2', '12'],
  ])('typing %s leaves %s', (raw, kept) => expect(cleanAmountInput(raw)).toBe(kept));

  it('labels', () => {
    expect([typeLabel('consume'), typeLabel('vip')]).toEqual(['消费', 'vip']);
    // Months count from 0, so 8 is September. Both times are built in local time against a fixed
    // now, so the result does not depend on the zone or the day of the run.
    const now = new Date(2026, 8, 10, 12, 0).getTime();
    expect(timeLabel(new Date(2026, 8, 3, 8, 5).getTime(), now)).toBe('9月3日 08:05');
    expect(timeLabel(new Date(2026, 8, 10, 0, 1).getTime(), now)).toBe('今天 00:01');
  });
});
