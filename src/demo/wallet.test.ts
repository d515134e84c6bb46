/*
 * Drives the demo wallet through its handlers and checks balance, membership end and history
 * together, since one purchase has to change them consistently. The clock is frozen at `NOW`,
 * which makes membership ends exact sums. Channel orders go through `order`, which moves the clock
 * past the settling delay; purchases from the balance and direct recharges settle without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blankUser, type UserRecord } from '@common/records';
import { DAY_MS } from '@common/wallet';
import { handleCreateOrder, handleGetBalance, handleGetTransactions, handleQueryOrder, handleRecharge, handleVipPurchase } from './wallet';
import { requireUser, saveUser } from './store';

/**
 * `Date.UTC` counts months from 0, so 5 means June.
 */
const NOW = Date.UTC(2026, 5, 10, 12, 0, 0);

/**
 * `patch` overrides the blank account, whose balance is 50 coins; tests that need round totals set
 * it to 0.
 */
function signIn(patch: Partial<UserRecord> = {}, openid = 'h5_me'): UserRecord {
  const user = { ...blankUser(openid, '13800000000', NOW), ...patch };
  saveUser(user);
  localStorage.setItem('orv_session', JSON.stringify(openid));
  return user;
}

/** A channel order, with the demo's settling delay run off. */
async function order(data: Record<string, unknown>) {
  // The handler must be called before the clock moves, so that its 300 ms timer already exists
  // when 400 ms are run off.
  const p = handleCreateOrder(data);
  await vi.advanceTimersByTimeAsync(400);
  return p;
}

beforeEach(() => {
  localStorage.clear();
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('membership from the balance', () => {
  it('a new account buys the monthly plan for 30 of its 50 coins; quarterly is refused with the shortfall', () => {
    signIn();
    const r = handleVipPurchase({ plan: 'monthly' });
    expect(r).toMatchObject({ ok: true, balance: 20, days: 30, price: 30, vipExpire: NOW + 30 * DAY_MS });
    expect(handleGetTransactions({ type: 'expense' }).transactions).toMatchObject([{ type: 'consume', amount: -30, balanceAfter: 20, desc: '开通会员 · monthly' }]);
    // 20 coins are left after the first purchase and the plan costs 68, hence 48 short.
    expect(handleVipPurchase({ plan: 'quarterly' })).toEqual({ code: 'BALANCE_NOT_ENOUGH', message: '钱包余额不足，还差 ¥48.00', balance: 20, price: 68 });
    expect(requireUser().balance).toBe(20);
  });

  it('a second purchase extends from the running end; diamond grants its own level and price', () => {
    signIn({ balance: 500 });
    handleVipPurchase({ plan: 'monthly' });
    // Without a plan the handler falls back to monthly, so 30 more days are added to the 30 still
    // running.
    expect(handleVipPurchase({}).vipExpire).toBe(NOW + 60 * DAY_MS);
    const d = handleVipPurchase({ plan: 'diamond' });
    // 500 less two monthly plans and one diamond plan leaves 342.
    expect(d).toMatchObject({ price: 98, days: 30, vipLevel: 2, balance: 500 - 30 - 30 - 98 });
    expect(requireUser()).toMatchObject({ vipLevel: 2, vipExpire: NOW + 90 * DAY_MS });
  });
});

describe('pay orders settle at once', () => {
  // In the first row 30 yuan gives 30 coins plus the tier's 2, not the 50 asked for. In the
  // second, 12.6 yuan gives 12 coins, while the description keeps the amount paid.
  it.each([
    ['a tier amount earns the tier bonus, whatever bonus the client asks', { amount: 30, bonus: 50 }, 32, '（赠2Orvi币）'],
    ['a custom amount earns no bonus and whole coins only', { amount: 12.6, bonus: 5 }, 12, '12.6元'],
  ])('%s', async (_label, req, credited, descPart) => {
    signIn({ balance: 0 });
    const r = await order({ channel: 'mock', bizType: 'coins', ...req });
    expect(r).toMatchObject({ paid: true, status: 'paid', balance: credited });
    const [tx] = handleGetTransactions({}).transactions;
    expect(tx).toMatchObject({ type: 'recharge', amount: credited });
    expect(tx.desc).toContain(descPart);
    // `coins` on the order leaves the bonus out: 30 for the first row, though 32 were credited.
    expect(handleQueryOrder({ orderNo: r.orderNo })).toMatchObject({ paid: true, balance: credited, coins: Math.floor(req.amount) });
  });

  // 'abc' is read as 0, so it fails the same range check as 0.5 does.
  it.each([0.5, 10_001, 'abc'])('a coin order of %s is refused and changes nothing', async (amount) => {
    signIn();
    const p = handleCreateOrder({ bizType: 'coins', amount });
    await expect(p).rejects.toThrow('充值金额需在 1-10000 元之间');
    expect(requireUser().balance).toBe(50);
  });

  it('a membership order extends the membership, costs no coins and stays out of the expense list', async () => {
    signIn();
    const r = await order({ channel: 'wechat', bizType: 'vip', vipPlan: 'yearly', amount: 1 });
    // The membership counts from the moment of settling, 300 ms after the order was placed, and
    // the 50 coins are untouched.
    expect(r).toMatchObject({ paid: true, balance: 50, vipExpire: NOW + 300 + 365 * DAY_MS });
    expect(handleGetTransactions({ type: 'expense' }).transactions).toEqual([]);
    expect(handleGetTransactions({ type: 'all' }).transactions).toMatchObject([{ type: 'vip', amount: 0, desc: 'wechat支付开通VIP（yearly）' }]);
    // The client sent an amount of 1, but the order carries the yearly plan's own price.
    expect(handleQueryOrder({ orderNo: r.orderNo })).toMatchObject({ amount: 228, vipPlan: 'yearly' });
  });

  it("another member's order is not found", async () => {
    signIn();
    const r = await order({ bizType: 'coins', amount: 10 });
    signIn({}, 'h5_other');
    expect(() => handleQueryOrder({ orderNo: r.orderNo })).toThrow('订单不存在');
  });
});

describe('balance and history', () => {
  it('totals count income and spending over the whole history; filters keep their sign', async () => {
    signIn({ balance: 0 });
    await order({ bizType: 'coins', amount: 50 });
    handleVipPurchase({ plan: 'monthly' });
    // 50 yuan credits 55 coins with the tier bonus; the plan takes 30, which leaves 25.
    expect(handleGetBalance()).toMatchObject({ balance: 25, totalIncome: 55, totalExpense: 30 });
    expect(handleGetTransactions({ type: 'income' }).transactions.map((t) => t.amount)).toEqual([55]);
    // The history is newest first, so a limit of 1 returns the purchase and not the earlier
    // recharge.
    expect(handleGetTransactions({ type: 'all', limit: 1 }).transactions.map((t) => t.amount)).toEqual([-30]);
  });

  it('a direct recharge outside 0–10000 is refused', () => {
    signIn();
    expect(handleRecharge({ amount: 0 })).toEqual({ code: 'INVALID_AMOUNT', message: '充值金额需在 0-10000 之间' });
    // 100 coins plus the tier's bonus of 12 on top of the starting 50 make 162; the 99 sent by the
    // client is ignored.
    expect(handleRecharge({ amount: 100, bonus: 99 })).toMatchObject({ ok: true, balance: 162, bonus: 12 });
  });
});
