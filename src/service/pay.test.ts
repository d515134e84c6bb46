/*
 * Runs the payment client against mocked wallet calls and mocked page-leaving functions, with fake
 * timers in place of real waiting. The cases follow a payment along its path: device and variant
 * detection, the channel list, polling an order, then startPayment, which joins these steps.
 * Counting calls matters as much as the results, since a poll that goes on after it settled would
 * show only there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the objects its factories use must be created by
 * vi.hoisted to exist in time.
 */
const api = vi.hoisted(() => ({ apiPayChannels: vi.fn(), apiPayCreateOrder: vi.fn(), apiPayQueryOrder: vi.fn() }));
vi.mock('./api/wallet', () => api);
const platform = vi.hoisted(() => ({ openUrl: vi.fn(), submitHtmlForm: vi.fn() }));
// Only the two functions that would leave the page are replaced; the rest of the platform module,
// such as log and onAppShow, stays real.
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }));

import { log } from '@/platform';
import { PAY_TEXTS, detectPlatform, getPayChannels, pickVariant, pollOrderPaid, resetPayChannels, startPayment } from './pay';

const UA = {
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36',
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148',
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile Safari/537.36',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)',
  messengerDesktop: 'Mozilla/5.0 (Windows NT 10.0) MicroMessenger/8.0',
};

const useUa = (ua: string) => vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);

beforeEach(() => {
  vi.useFakeTimers();
  // mockReset also discards queued once-answers, so one left unused cannot leak into the next
  // test.
  for (const f of [...Object.values(api), ...Object.values(platform)]) f.mockReset();
  // The channel list is cached at module level and would otherwise outlive the test that loaded
  // it.
  resetPayChannels();
  vi.spyOn(log, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('platform and variant', () => {
  // Columns are channel, user agent, expected platform and expected variant. The messenger on a
  // desktop is the special row: its platform is h5 like any computer, yet its user agent switches
  // wechat from native to h5.
  it.each([
    ['wechat', UA.desktop, 'h5', 'native'],
    ['wechat', UA.messengerDesktop, 'h5', 'h5'],
    ['wechat', UA.iphone, 'ios', 'h5'],
    ['wechat', UA.android, 'android', 'h5'],
    ['alipay', UA.desktop, 'h5', 'pc'],
    ['alipay', UA.ipad, 'ios', 'wap'],
    ['alipay', UA.android, 'android', 'wap'],
    ['mock', UA.desktop, 'h5', ''],
    ['apple', UA.iphone, 'ios', ''],
  ])('%s on %s is %s / %s', (channel, ua, plat, variant) => {
    expect(detectPlatform(ua)).toBe(plat);
    expect(pickVariant(channel, detectPlatform(ua), ua)).toBe(variant);
  });

  it('a browser without a user agent counts as a computer', () => {
    expect(detectPlatform('')).toBe('h5');
  });
});

describe('getPayChannels', () => {
  it('keeps the last list unless forced', async () => {
    // The second answer has no channels at all, so the forced call shows both that the cache is
    // bypassed and that a missing list becomes [].
    api.apiPayChannels.mockResolvedValueOnce({ channels: [{ channel: 'mock', title: '模拟支付' }] }).mockResolvedValueOnce({});
    expect(await getPayChannels()).toHaveLength(1);
    expect(await getPayChannels()).toHaveLength(1);
    expect(api.apiPayChannels).toHaveBeenCalledTimes(1);
    expect(await getPayChannels(true)).toEqual([]);
  });
});

describe('pollOrderPaid', () => {
  it('keeps polling through failed queries and settles on the first paid answer', async () => {
    api.apiPayQueryOrder
      .mockRejectedValueOnce(new Error('网络错误'))
      .mockRejectedValueOnce(new Error('网络错误'))
      .mockResolvedValueOnce({ status: 'pending' })
      .mockResolvedValueOnce({ orderNo: 'O1', status: 'paid', balance: 105 });
    const done = pollOrderPaid('O1');
    // Queries run at 0, 1500, 3000 and 4500 ms, so three steps reach the fourth answer, the paid
    // one.
    await vi.advanceTimersByTimeAsync(1500 * 3);
    await expect(done).resolves.toMatchObject({ balance: 105 });
    expect(api.apiPayQueryOrder).toHaveBeenCalledTimes(4);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.apiPayQueryOrder).toHaveBeenCalledTimes(4);
  });

  it('gives up with the time-out text after 61 queries over 90 seconds', async () => {
    api.apiPayQueryOrder.mockRejectedValue(new Error('网络错误'));
    const done = pollOrderPaid('O1');
    // The expectation is attached before time moves; otherwise the promise would reject with no
    // handler and be reported as an unhandled rejection.
    const outcome = expect(done).rejects.toThrow(PAY_TEXTS.timeout);
    await vi.advanceTimersByTimeAsync(90_000);
    await outcome;
    // One query at once plus 90 000 / 1 500 = 60 steps gives 61. The limit is checked after a
    // query, so the one at 90 s still gets its chance to find the order paid.
    expect(api.apiPayQueryOrder).toHaveBeenCalledTimes(61);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.apiPayQueryOrder).toHaveBeenCalledTimes(61);
  });

  it('queries at once when the app returns to the foreground, and stops listening once settled', async () => {
    api.apiPayQueryOrder.mockResolvedValueOnce({ status: 'pending' }).mockResolvedValueOnce({ paid: true });
    const done = pollOrderPaid('O1');
    // Advancing by 0 lets the first pending answer settle, so the second query can come only from
    // the event and not from the 1500 ms step.
    await vi.advanceTimersByTimeAsync(0);
    document.dispatchEvent(new Event('visibilitychange'));
    await expect(done).resolves.toEqual({ paid: true });
    expect(api.apiPayQueryOrder).toHaveBeenCalledTimes(2);
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(api.apiPayQueryOrder).toHaveBeenCalledTimes(2);
  });
});

describe('startPayment', () => {
  it('orders wechat on a computer as native and hands back the QR link', async () => {
    useUa(UA.desktop);
    api.apiPayCreateOrder.mockResolvedValue({ orderNo: 'O1', status: 'pending', payType: 'wechat_native', params: { codeUrl: 'weixin://wxpay/bizpayurl?pr=abc' } });
    const r = await startPayment({ channel: 'wechat', bizType: 'coins', amount: 50, bonus: 5 });
    expect(api.apiPayCreateOrder).toHaveBeenCalledWith({ channel: 'wechat', bizType: 'coins', amount: 50, bonus: 5, platform: 'h5', variant: 'native' });
    expect(r).toMatchObject({ paid: false, qrCodeUrl: 'weixin://wxpay/bizpayurl?pr=abc' });
  });

  it('an order paid at once needs no poll', async () => {
    api.apiPayCreateOrder.mockResolvedValue({ orderNo: 'O1', paid: true, balance: 105 });
    // No payType is given: a paid order returns before the pay type is looked at.
    await expect(startPayment({ channel: 'mock', bizType: 'coins', amount: 50 })).resolves.toMatchObject({ paid: true, order: { balance: 105 } });
    expect(api.apiPayQueryOrder).not.toHaveBeenCalled();
  });

  // The first row carries a usable h5Url on purpose: needVerify is checked before the pay type, so
  // the page must not open even so.
  it.each([
    ['an in-app purchase order', { needVerify: true, payType: 'wechat_h5', params: { h5Url: 'https://pay.test/x' } }, PAY_TEXTS.inAppPurchase],
    ['wechat_h5 without its page', { payType: 'wechat_h5', params: {} }, PAY_TEXTS.unsupported],
    ['an unknown pay type', { payType: 'cash' }, PAY_TEXTS.unsupported],
  ])('%s fails and opens nothing', async (_label, order, message) => {
    api.apiPayCreateOrder.mockResolvedValue({ orderNo: 'O1', status: 'pending', ...order });
    await expect(startPayment({ channel: 'wechat', bizType: 'vip', vipPlan: 'monthly' })).rejects.toThrow(message);
    expect(platform.openUrl).not.toHaveBeenCalled();
  });

  it('hands a provider form to the safe submit with the allowed hosts, then waits for the order', async () => {
    useUa(UA.android);
    api.apiPayCreateOrder.mockResolvedValue({ orderNo: 'O1', status: 'pending', payType: 'alipay_form', params: { formHtml: '<form action="https://openapi.alipay.com/gateway.do"></form>' } });
    // The first query runs without a timer, so a paid answer here settles the payment while the
    // fake clock stands still.
    api.apiPayQueryOrder.mockResolvedValue({ paid: true, balance: 80 });
    const r = await startPayment({ channel: 'alipay', bizType: 'coins', amount: 30 });
    expect(platform.submitHtmlForm).toHaveBeenCalledWith('<form action="https://openapi.alipay.com/gateway.do"></form>', ['openapi.alipay.com']);
    expect(api.apiPayCreateOrder.mock.lastCall?.[0]).toMatchObject({ variant: 'wap', platform: 'android' });
    expect(r).toMatchObject({ paid: true, order: { balance: 80 } });
  });

  it('a refused form is reported as an unsupported way to pay', async () => {
    platform.submitHtmlForm.mockImplementation(() => {
      // The message prefix decides the outcome: startPayment translates errors starting with
      // submitHtmlForm:fail and rethrows others unchanged.
      throw new Error('submitHtmlForm:fail no form');
    });
    api.apiPayCreateOrder.mockResolvedValue({ orderNo: 'O1', status: 'pending', payType: 'alipay_form', params: { formHtml: '<form action="javascript:alert(1)"></form>' } });
    await expect(startPayment({ channel: 'alipay', bizType: 'coins', amount: 30 })).rejects.toThrow(PAY_TEXTS.unsupported);
    // The submit throws before polling begins, so an order that never reached the provider is not
    // watched.
    expect(api.apiPayQueryOrder).not.toHaveBeenCalled();
  });
});
