/*
 * Checks the console's label and formatting rules as plain function calls, with nothing rendered
 * or mocked. Times are offsets from one fixed moment, so results don't depend on when the tests
 * run.
 */
import { describe, expect, it } from 'vitest';
import { amountText, figureCards, timeLabel, userLine, userName } from './adminRules';

/**
 * `Date.UTC` counts months from 0, so 5 is June.
 */
const NOW = Date.UTC(2026, 5, 15, 12, 0, 0);

describe('console rules', () => {
  // Rows sit on both sides of the unit limits: 3_599_999 ms is still 59 minutes, 3_600_000 is 1
  // hour. The last row computes its expected date, so it holds in any locale.
  it.each([
    [undefined, ''],
    [0, ''],
    [NOW - 59_999, '刚刚'],
    [NOW - 90_000, '1分钟前'],
    [NOW - 3_599_999, '59分钟前'],
    [NOW - 3_600_000, '1小时前'],
    [NOW - 86_399_999, '23小时前'],
    [NOW - 86_400_000, '1天前'],
    [NOW - 604_799_999, '6天前'],
    [NOW - 8 * 86_400_000, new Date(NOW - 8 * 86_400_000).toLocaleDateString()],
  ])('labels %s', (t, label) => expect(timeLabel(t, NOW)).toBe(label));

  it('shows the recharge figure rounded, 0 when missing', () => {
    const stats = { users: 3, verifiedUsers: 1, vipUsers: 2, posts: 4, transactions: 5, rechargeAmount: 99.5 };
    expect(figureCards(stats).map((f) => `${f.label}=${f.value}`)).toEqual(['注册用户=3', '已认证=1', 'VIP 会员=2', '广场动态=4', '交易笔数=5', '充值总额=¥100']);
    // The cast gets a missing amount past the type; without the fallback it would read "¥NaN".
    expect(figureCards({ ...stats, rechargeAmount: undefined as unknown as number }).at(-1)?.value).toBe('¥0');
  });

  it('names rows without a nickname by their id and signs amounts', () => {
    expect(userName({ nickname: '', openid: 'h5_abcdefghijk' })).toBe('h5_abcdefg');
    expect(amountText(-30)).toBe('-30');
    expect(amountText(30)).toBe('+30');
    const row = { openid: 'x', nickname: 'a', avatar: '', vip: false, verify_name: false, verify_face: false, verify_edu: false, city: '', create_time: 0 };
    expect(userLine({ ...row, gender: 'male', city: '杭州', create_time: NOW - 120_000 }, NOW)).toBe('男 · 杭州 · 2分钟前注册');
    expect(userLine({ ...row, gender: '' }, NOW)).toBe('未知');
  });
});
