/*
 * Renders the shop page with the wallet service and part of the platform replaced by mocks, then
 * checks what a member reads and what a tap sets off. Each test begins from the same two goods, an
 * empty item list and a balance, and overrides only the answers it needs before rendering.
 * Purchases run through the confirm dialog, the service call and the toast or wallet page that
 * follows. The mock objects are shared by all tests, so they are reset before each one.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { GoodsView } from '@common/calls/shop';

/**
 * vi.mock calls are moved above the imports, so the objects their factories use must be hoisted
 * too; an ordinary const would not be initialised yet.
 */
const api = vi.hoisted(() => ({ apiShopList: vi.fn(), apiShopMyItems: vi.fn(), apiWalletGetBalance: vi.fn(), apiShopBuy: vi.fn(), apiShopUseItem: vi.fn() }));
vi.mock('@/service/api/wallet', () => api);
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn(), navigateTo: vi.fn() }));
// Keeps the real platform module and replaces only the listed functions. usePageShow becomes an
// effect that runs once on mount, which makes rendering the page count as showing it.
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...ui, usePageShow: (cb: () => void) => useEffect(cb, []) }));

import ShopPage from './index';
import { ownershipLine } from './shopRules';

const HOUR = 3_600_000;
/**
 * Overrides are spread last, so a test names only the fields it cares about.
 */
const goods = (g: Partial<GoodsView>): GoodsView => ({ id: 'x', goodsType: 'consumable', icon: '🎁', title: 'X', description: 'd', price: 30, memberPrice: 24, finalPrice: 30, grantQuantity: 1, ...g });

const BOOST = goods({ id: 'boost_card', title: '曝光卡', ownedQuantity: 2, finalPrice: 24 });
/**
 * Half a day past two full days, which shows the rounding: 2.5 days left must read as 3.
 */
const PERK = goods({ id: 'read_receipt_30d', goodsType: 'timed', title: '已读回执', price: 20, memberPrice: 20, finalPrice: 20, active: true, expireAt: Date.now() + 2.5 * 86_400_000 });

beforeEach(() => {
  // The reset also drops implementations and queued one-time answers, so the defaults have to be
  // set after it.
  for (const f of [...Object.values(api), ...Object.values(ui)]) f.mockReset();
  api.apiShopList.mockResolvedValue({ goods: [BOOST, PERK], isVip: true });
  api.apiShopMyItems.mockResolvedValue({ items: [] });
  api.apiWalletGetBalance.mockResolvedValue({ balance: 88.7 });
});

/**
 * Waits for the card, since goods appear only after the list promise resolves.
 */
const card = (name: string) => screen.findByRole('article', { name });

describe('the shop', () => {
  it('shows price lines, ownership lines and the balance rounded down', async () => {
    render(<ShopPage />);
    const boost = await card('曝光卡');
    expect(boost).toHaveTextContent('已有 2 个');
    // The member pays 24, so the regular 30 appears struck through.
    expect(within(boost).getByText('30', { selector: 's' })).toBeInTheDocument();
    const perk = await card('已读回执');
    // a members' price equal to the regular one strikes nothing through
    expect(perk.querySelector('s')).toBeNull();
    expect(perk).toHaveTextContent('生效中 · 3 天');
    expect(within(perk).getByRole('button', { name: '续费' })).toBeEnabled();
    // 88.7 is shown as 88: the balance is cut down, never rounded up to 89.
    expect(screen.getByRole('button', { name: 'Orvi币 88，充值' })).toBeInTheDocument();
    expect(screen.getByText('还没有道具，购买后在这里查看～')).toBeInTheDocument();
  });

  it('an expired item still reported active reads 0 days', () => {
    // An hour past expiry stops at 0 and does not go negative.
    expect(ownershipLine({ ...PERK, expireAt: Date.now() - HOUR }, Date.now())).toBe('生效中 · 0 天');
    expect(ownershipLine({ ...BOOST, ownedQuantity: 0 }, Date.now())).toBe('');
  });

  it('disables every buy button while one purchase runs and labels only that one', async () => {
    // The promise executor runs at once, so finish holds the real resolver before the click. The
    // purchase then stays pending until the test ends it, leaving time to inspect the buttons.
    let finish: (v: unknown) => void = () => undefined;
    api.apiShopBuy.mockReturnValue(new Promise((r) => (finish = r)));
    ui.showModal.mockResolvedValue({ confirm: true, cancel: false });
    render(<ShopPage />);
    await userEvent.click(within(await card('曝光卡')).getByRole('button', { name: '购买' }));
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '曝光卡', content: '花费 24 Orvi币购买？含 1 个，可分次使用', confirmText: '确认购买' }));
    expect(within(await card('曝光卡')).getByRole('button', { name: '购买中' })).toBeDisabled();
    expect(within(await card('已读回执')).getByRole('button', { name: '续费' })).toBeDisabled();
    finish({ ok: true });
    await vi.waitFor(() => expect(ui.showToast).toHaveBeenCalledWith({ title: '购买成功，已到账', icon: 'success' }));
  });

  it('offers the wallet when coins are short', async () => {
    // The refusal is a resolved answer with a code, not a rejection.
    api.apiShopBuy.mockResolvedValue({ code: 'BALANCE_NOT_ENOUGH', message: '' });
    // The first yes confirms the purchase, the second agrees to go to the wallet.
    ui.showModal.mockResolvedValueOnce({ confirm: true, cancel: false }).mockResolvedValueOnce({ confirm: true, cancel: false });
    render(<ShopPage />);
    await userEvent.click(within(await card('已读回执')).getByRole('button', { name: '续费' }));
    expect(ui.showModal.mock.calls[0][0].content).toBe('花费 20 Orvi币购买？购买后立即生效，有效期在当前基础上顺延');
    await vi.waitFor(() => expect(ui.navigateTo).toHaveBeenCalledWith('/pages/wallet/index'));
    expect(ui.showModal.mock.calls[1][0]).toMatchObject({ title: 'Orvi币不足', content: '余额不足，去充值？', confirmText: '去充值' });
  });

  it('offers 使用 only for a held boost card', async () => {
    api.apiShopMyItems.mockResolvedValue({
      items: [
        { id: 'boost_card', icon: '🚀', title: '曝光卡', remainText: '剩余 1 张', quantity: 1 },
        { id: 'superlike', icon: '💖', title: '超级喜欢', remainText: '剩余 3 次', quantity: 3 },
      ],
    });
    api.apiShopUseItem.mockResolvedValue({ ok: true });
    ui.showModal.mockResolvedValue({ confirm: true, cancel: false });
    render(<ShopPage />);
    const mine = await screen.findByRole('region', { name: '我的道具' });
    await within(mine).findByText('剩余 3 次');
    // Two items are held but one button exists, so the other item offers no use.
    expect(within(mine).getAllByRole('button')).toHaveLength(1);
    await userEvent.click(within(mine).getByRole('button', { name: '使用' }));
    expect(api.apiShopUseItem).toHaveBeenCalledWith('boost_card');
    await vi.waitFor(() => expect(ui.showToast).toHaveBeenCalledWith({ title: '已生效，置顶 24 小时', icon: 'success' }));
  });

  it('shows no goods and no items when the service answers empty records', async () => {
    api.apiShopList.mockResolvedValue({});
    api.apiShopMyItems.mockResolvedValue({});
    render(<ShopPage />);
    expect(await screen.findByText('还没有道具，购买后在这里查看～')).toBeInTheDocument();
    // Loading must be over before the articles are counted; otherwise zero would also be true of a
    // list still on its way.
    await vi.waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
    expect(screen.queryAllByRole('article')).toHaveLength(0);
  });
});
