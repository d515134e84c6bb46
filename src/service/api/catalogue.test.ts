/*
 * Holds the exported `api…` functions to the shared call catalogue. One test runs them all and
 * compares the names they send with the catalogue, and a table then pins the exact request of
 * selected calls, defaults included. Everything is observed at the stubbed `callFunction`, where
 * `sent` reads the latest call, so each operation must be awaited before the next one starts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is hoisted above the imports, so the stub it returns has to be created with
 * `vi.hoisted` to exist by then.
 */
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }));
vi.mock('../cloud', () => cloud);

import { CALL_NAMES, CATALOGUE_CALL_NAMES, REMOTE_ONLY_CALL_NAMES } from '@common/api';
import * as api from './index';

beforeEach(() => {
  cloud.callFunction.mockReset();
  // The reset also removes the stubbed answer, so it is set again for every test.
  cloud.callFunction.mockResolvedValue({});
});

function sent(): [string, Record<string, unknown>] {
  return cloud.callFunction.mock.lastCall as [string, Record<string, unknown>];
}

it('has one operation per catalogue call, each sending its own name', async () => {
  const ops = Object.entries(api).filter(([key, value]) => key.startsWith('api') && typeof value === 'function');
  const names: string[] = [];
  for (const [, op] of ops) {
    // The operations take different parameters, so the cast lets one loop call them all with
    // filler arguments; only the name sent matters here.
    await (op as (...a: unknown[]) => Promise<unknown>)('a', 'b', 'c');
    names.push(sent()[0]);
  }
  // Sorted lists are compared instead of sets, so duplicates count: two operations both sending
  // 'login' would fail even if no name were missing. Both sides are copied because `sort` reorders
  // in place.
  expect(names.slice().sort()).toEqual([...CATALOGUE_CALL_NAMES].sort());
  expect(new Set(CALL_NAMES).size).toBe(CALL_NAMES.length);
  for (const name of REMOTE_ONLY_CALL_NAMES) expect(CATALOGUE_CALL_NAMES).toContain(name);
});

describe('requests', () => {
  it.each([
    ['apiGetRecommendUsers()', () => api.apiGetRecommendUsers(), 'getRecommendUsers', { count: 10 }],
    ['apiSendMessage(m, t, "hi")', () => api.apiSendMessage('m1', 't1', 'hi'), 'sendMessage', { matchId: 'm1', toOpenid: 't1', content: 'hi', type: 'text' }],
    ['apiSendMessage voice', () => api.apiSendMessage('m1', 't1', 'data:', 'voice', 3), 'sendMessage', { matchId: 'm1', toOpenid: 't1', content: 'data:', type: 'voice', duration: 3 }],
    ['apiLogin()', () => api.apiLogin(), 'login', {}],
    ['apiLogin(inviter)', () => api.apiLogin('mock_user_1'), 'login', { invite_by: 'mock_user_1' }],
    ['apiVipPurchase(plan)', () => api.apiVipPurchase('monthly'), 'vip/purchase', { plan: 'monthly' }],
    ['apiPlazaList(tab)', () => api.apiPlazaList('moment'), 'plaza/list', { tab: 'moment', province: '', page: 1, pageSize: 20 }],
    ['apiPlazaList(…, cursor)', () => api.apiPlazaList('nearby', '北京·朝阳区', '北京', 2, 30, '1.5.p_a'), 'plaza/list', { tab: 'nearby', city: '北京·朝阳区', province: '北京', page: 2, pageSize: 30, cursor: '1.5.p_a' }],
    ['apiWalletGetTransactions()', () => api.apiWalletGetTransactions(), 'wallet/getTransactions', { type: 'all', limit: 30 }],
    ['apiWalletRecharge(amount)', () => api.apiWalletRecharge(6), 'wallet/recharge', { amount: 6, bonus: 0 }],
    ['apiShopBuy(goods)', () => api.apiShopBuy('g1'), 'shop/buy', { goodsId: 'g1', quantity: 1 }],
    ['apiGetProfile()', () => api.apiGetProfile(), 'getProfile', {}],
    ['apiGetCoachReport()', () => api.apiGetCoachReport(), 'coach/report', {}],
    ['apiGetCoachReport(id)', () => api.apiGetCoachReport('cr_1'), 'coach/report', { id: 'cr_1' }],
    [
      'apiReportSubmit without optional fields',
      () => api.apiReportSubmit({ targetOpenid: 'u', targetType: 'user', reason: '其他', targetId: undefined }),
      'report/submit',
      { targetOpenid: 'u', targetType: 'user', reason: '其他' },
    ],
    ['apiSearchUsers passes the record', () => api.apiSearchUsers({ city: '北京', verifiedOnly: true }), 'searchUsers', { city: '北京', verifiedOnly: true }],
  ])('%s', async (_label, run, name, request) => {
    await run();
    const [sentName, sentData] = sent();
    expect(sentName).toBe(name);
    // Unlike `toEqual`, the strict check fails on a key that is present but undefined. The
    // `apiReportSubmit` row depends on this: it passes `targetId: undefined` and expects the key
    // to be gone.
    expect(sentData).toStrictEqual(request);
  });
});

it('offers the three gifts', () => {
  expect(api.GIFT_LIST.map((g) => [g.id, g.title, g.icon, g.price])).toEqual([
    ['gift_rose', '红玫瑰', '🌹', 10],
    ['gift_choco', '巧克力', '🍫', 20],
    ['gift_milktea', '奶茶', '🧋', 50],
  ]);
});
