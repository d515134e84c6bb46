/*
 * Pins the wallet's pricing rules with literal figures, so a changed tier, plan or rounding step
 * in the tables fails here. The first block covers coin orders, the second membership plans, their
 * end dates and levels. All calls are pure and take the time as an argument, so no clock is faked.
 */
import { describe, expect, it } from 'vitest';
import { DAY_MS, RECHARGE_TIERS, coinOrderTerms, extendVip, levelAfter, planTerms, tierBonus } from './wallet';

describe('recharge tiers', () => {
  it('grant their bonus for exactly their amount and nothing for any other', () => {
    expect(RECHARGE_TIERS.map((t) => [t.amount, t.bonus, t.tag])).toEqual([
      [10, 0, ''],
      [30, 2, '送2'],
      [50, 5, '送5'],
      [100, 12, '送12 推荐'],
      [200, 30, '送30 超值'],
      [500, 100, '送100 豪礼'],
    ]);
    expect([tierBonus(100), tierBonus(99.99), tierBonus(1000)]).toEqual([12, 0, 0]);
  });

  // 12.6 yuan becomes 1260 fen, floors to 12 coins and matches no tier. The bounds are tested in
  // fen: 0.99 gives 99, under 100, and 10,000.01 gives 1,000,001, over 1,000,000.
  it.each([
    [50, { amountFen: 5000, coins: 50, bonus: 5 }],
    [12.6, { amountFen: 1260, coins: 12, bonus: 0 }],
    [1, { amountFen: 100, coins: 1, bonus: 0 }],
    [10_000, { amountFen: 1_000_000, coins: 10_000, bonus: 0 }],
    [0.99, null],
    [10_000.01, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
  ])('a coin order of %s yuan costs and credits %j', (amount, terms) => {
    expect(coinOrderTerms(amount)).toEqual(terms);
  });
});

describe('membership plans', () => {
  it('price, days and level per plan; an unknown plan is sold as the monthly one', () => {
    expect(['monthly', 'quarterly', 'semiannual', 'yearly', 'diamond', 'lifetime'].map((k) => [planTerms(k).price, planTerms(k).days, planTerms(k).level])).toEqual([
      [30, 30, 1],
      [68, 90, 1],
      [128, 180, 1],
      [228, 365, 1],
      [98, 30, 2],
      [30, 30, 1],
    ]);
  });

  it('extends from a running end, else from now; diamond keeps its level through a plain renewal', () => {
    const now = 1_000 * DAY_MS;
    expect(extendVip(now + DAY_MS, 30, now)).toBe(now + 31 * DAY_MS);
    expect(extendVip(now - DAY_MS, 30, now)).toBe(now + 30 * DAY_MS);
    expect(levelAfter({ vipExpire: now + DAY_MS, vipLevel: 2 }, planTerms('monthly'), now)).toBe(2);
    // Same stored level 2, but the period has ended, so the monthly plan's level applies.
    expect(levelAfter({ vipExpire: now - DAY_MS, vipLevel: 2 }, planTerms('monthly'), now)).toBe(1);
    expect(levelAfter({ vipExpire: 0 }, planTerms('diamond'), now)).toBe(2);
  });
});
