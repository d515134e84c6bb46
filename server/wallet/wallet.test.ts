/*
 * Drives the wallet, payment and membership calls through a started service, repeating the main
 * suite for each entry in `databases`, and checks the answers along with the rows left behind. The
 * service and the fake payment provider are started once per database kind and shared, so each
 * test registers its own members, whose balance starts at 50. Orders on the provider channels stay
 * pending until a test posts a notification built by the fake, while mock orders are paid in the
 * same call. The last suite starts a service of its own because its settings differ.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAY_MS, WALLET_TEXTS } from '@common/wallet';
import { MESSAGES } from '../http/envelope';
import { databases, startService, type Harness } from '../testing/harness';
import { startFakePay, type FakePay, type SignedNotify } from '../testing/fakePay';

describe.each(databases)('wallet and payments on %s', (kind) => {
  let h: Harness;
  let fake: FakePay;

  beforeAll(async () => {
    fake = await startFakePay();
    // The fake comes first because its settings go into the service's environment. The address
    // given here becomes the base of the notification address sent with an order; nothing is
    // delivered to it, since the tests inject notifications themselves.
    h = await startService(kind, { SEED: '0', ...fake.env('http://127.0.0.1:9') });
  });
  afterAll(async () => {
    // The optional calls matter when `beforeAll` failed halfway: a variable may still be unset,
    // and a second error here would obscure the first.
    await h?.close();
    await fake?.close();
  });

  // A function, not a value: the suite's body runs while tests are collected, before `beforeAll`
  // has set `h`.
  const db = () => h.app.services.db.db;
  const call = (name: string, body: unknown, token: string) => h.call(name, body, { token }).then((r) => r.body);
  // For calls that must succeed: the envelope code has to be 0, and its message is printed if it
  // is not. Tests of refused calls use `call` and read the message. A purchase the balance cannot
  // cover still passes here, because its code sits inside the data.
  const data = async (name: string, body: unknown, token: string) => {
    const res = await call(name, body, token);
    expect(res.code, res.message).toBe(0);
    return res.data;
  };
  const balanceOf = async (token: string) => (await data('wallet/getBalance', {}, token)).balance as number;
  // Posts the body as the fake built it. Parsing and writing it out again could change the signed
  // bytes and fail verification.
  const notify = async (channel: string, n: SignedNotify) => {
    const res = await h.app.inject({ method: 'POST', url: `/pay/notify/${channel}`, headers: n.headers, payload: n.body });
    return { status: res.statusCode, body: res.body };
  };
  // The rows come in no promised order, so a test with several different rows must sort them
  // before comparing.
  const txRows = (openid: string) => db().selectFrom('transactions').selectAll().where('openid', '=', openid).execute();

  describe('the mock channel', () => {
    // The third column is the bonus the client asks for, the fourth what is credited. 50 earns 50
    // + 5 = 55 although 999 was asked, giving a balance of 105; 12.6 earns 12, giving 62, while
    // the order keeps its amount of 12.6.
    it.each([
      ['a tier amount earns its bonus whatever the client asks', 50, 999, 55],
      ['a custom amount earns whole coins and no bonus', 12.6, 5, 12],
    ])('%s', async (_label, amount, bonus, credited) => {
      const m = await h.register();
      const order = await data('pay/createOrder', { channel: 'mock', bizType: 'coins', amount, bonus }, m.token);
      expect(order).toMatchObject({ paid: true, status: 'paid', balance: 50 + credited, amount });
      expect(await txRows(m.openid)).toMatchObject([{ type: 'recharge', amount: credited, balance_after: 50 + credited }]);
      expect(await data('pay/queryOrder', { orderNo: order.orderNo }, m.token)).toMatchObject({ paid: true, balance: 50 + credited });
    });

    it.each([
      [{ channel: 'mock', bizType: 'coins', amount: 0.5 }, WALLET_TEXTS.rechargeRange],
      [{ channel: 'mock', bizType: 'coins', amount: 10_000.01 }, WALLET_TEXTS.rechargeRange],
      [{ channel: 'mock', bizType: 'gift', amount: 50 }, MESSAGES.badParams],
      [{ channel: 'paypal', bizType: 'coins', amount: 50 }, WALLET_TEXTS.channelUnknown],
    ])('refuses %j and credits nothing', async (order, message) => {
      const m = await h.register();
      const res = await call('pay/createOrder', order, m.token);
      expect(res.message).toBe(message);
      // The opening 50 is intact, so the refusal came without a credit.
      expect(await balanceOf(m.token)).toBe(50);
    });

    it('wallet/recharge never adds coins without a paid order', async () => {
      const m = await h.register();
      expect((await call('wallet/recharge', { amount: 500, bonus: 100 }, m.token)).message).toBe(WALLET_TEXTS.rechargeNeedsOrder);
      expect(await balanceOf(m.token)).toBe(50);
    });
  });

  describe('WeChat Pay', () => {
    // Makes a pending order paid by QR code. `body` is spread last, so a test can replace any
    // field; the default asks for a bonus of 50 to show that the request does not decide it.
    async function qrOrder(token: string, body: Record<string, unknown> = { bizType: 'coins', amount: 100, bonus: 50 }) {
      const order = await data('pay/createOrder', { channel: 'wechat', variant: 'native', platform: 'h5', ...body }, token);
      expect(order).toMatchObject({ status: 'pending', paid: false, payType: 'wechat_native' });
      expect(order.params.codeUrl).toMatch(/^weixin:\/\/wxpay\/bizpayurl\?pr=/);
      return order;
    }

    it('credits an order once, on a genuine notification with the ordered amount only', async () => {
      const m = await h.register();
      const other = await h.register();
      const order = await qrOrder(m.token);
      // The provider is asked in fen: 100 yuan become 10,000.
      expect(fake.orders.get(order.orderNo)).toMatchObject({ total: 10_000, notifyUrl: 'http://127.0.0.1:9/pay/notify/wechat' });
      expect(await balanceOf(m.token)).toBe(50);
      expect((await call('pay/queryOrder', { orderNo: order.orderNo }, other.token)).message).toBe(WALLET_TEXTS.orderMissing);

      // Each is refused for a different reason: the tampered one and the hour-old one do not get
      // through `readNotify`, while the total of 1 fen is properly signed but differs from the
      // 10,000 ordered, which `settleOrder` reports as a mismatch.
      const refused = [
        fake.wechatNotify(order.orderNo, { tamper: true }),
        fake.wechatNotify(order.orderNo, { total: 1 }),
        fake.wechatNotify(order.orderNo, { timestampMs: Date.now() - 3_600_000 }),
      ];
      for (const n of refused) expect((await notify('wechat', n)).status).toBe(400);
      expect(await data('pay/queryOrder', { orderNo: order.orderNo }, m.token)).toMatchObject({ paid: false, status: 'pending', balance: 50 });

      const good = fake.wechatNotify(order.orderNo);
      expect(await notify('wechat', good)).toMatchObject({ status: 200, body: JSON.stringify({ code: 'SUCCESS', message: '成功' }) });
      // a replay of the same delivery and a second, fresh delivery are both acknowledged and credit nothing
      expect((await notify('wechat', good)).status).toBe(200);
      expect((await notify('wechat', fake.wechatNotify(order.orderNo))).status).toBe(200);
      // Opening 50, plus 100 coins, plus the tier's bonus of 12 instead of the 50 asked for. Three
      // accepted deliveries still leave one transaction row.
      expect(await data('pay/queryOrder', { orderNo: order.orderNo }, m.token)).toMatchObject({ paid: true, balance: 50 + 100 + 12 });
      expect(await txRows(m.openid)).toHaveLength(1);
    });

    it('concurrent deliveries of one notification credit it once', async () => {
      const m = await h.register();
      const order = await qrOrder(m.token, { bizType: 'coins', amount: 10 });
      // Only one delivery can move the order from pending to paid; the other nine find it already
      // settled and are acknowledged as well. The balance becomes 50 + 10 = 60, with no bonus at
      // this amount.
      const answers = await Promise.all(Array.from({ length: 10 }, () => notify('wechat', fake.wechatNotify(order.orderNo))));
      expect(answers.every((a) => a.status === 200)).toBe(true);
      expect(await balanceOf(m.token)).toBe(60);
      expect(await txRows(m.openid)).toHaveLength(1);
    });

    it('a paid diamond order grants the diamond level for its own days', async () => {
      const m = await h.register();
      // The amount of 1 is ignored: the plan's price of 98 yuan is charged, 9,800 fen.
      const order = await qrOrder(m.token, { bizType: 'vip', vipPlan: 'diamond', amount: 1 });
      expect(fake.orders.get(order.orderNo)?.total).toBe(9_800);
      expect((await notify('wechat', fake.wechatNotify(order.orderNo))).status).toBe(200);
      const { user } = await data('getProfile', {}, m.token);
      // Exact equality needs `h.config.now()` to give the same time at settlement and here. The
      // balance stays 50 because the fee was paid through the channel, hence the row's amount of
      // 0.
      expect(user).toMatchObject({ vipLevel: 2, vipExpire: h.config.now() + 30 * DAY_MS, balance: 50 });
      expect(await txRows(m.openid)).toMatchObject([{ type: 'vip', amount: 0 }]);
    });

    it('a phone browser is sent to the payment page', async () => {
      const m = await h.register();
      const order = await data('pay/createOrder', { channel: 'wechat', variant: 'h5', bizType: 'coins', amount: 30 }, m.token);
      expect(order).toMatchObject({ payType: 'wechat_h5', params: { h5Url: expect.stringMatching(/^https:\/\//) } });
    });
  });

  describe('Alipay', () => {
    it('hands out a signed form for computers and a page address for phones', async () => {
      const m = await h.register();
      const pc = await data('pay/createOrder', { channel: 'alipay', variant: 'pc', bizType: 'coins', amount: 30 }, m.token);
      expect(pc.payType).toBe('alipay_form');
      // Starting an Alipay payment only signs parameters locally, so the form can name the real
      // gateway without the test contacting it.
      expect(pc.params.formHtml).toMatch(/^<form method="POST" action="https:\/\/openapi\.alipay\.com\/gateway\.do">/);
      expect(pc.params.formHtml).toContain('name="sign"');
      const wap = await data('pay/createOrder', { channel: 'alipay', variant: 'wap', bizType: 'coins', amount: 30 }, m.token);
      const url = new URL(wap.params.payUrl);
      expect([url.searchParams.get('method'), url.searchParams.get('sign_type')]).toEqual(['alipay.trade.wap.pay', 'RSA2']);
      expect(JSON.parse(url.searchParams.get('biz_content')!)).toMatchObject({ out_trade_no: wap.orderNo, total_amount: '30.00' });
    });

    it('credits on the signed notification with the ordered amount, once', async () => {
      const m = await h.register();
      const order = await data('pay/createOrder', { channel: 'alipay', variant: 'wap', bizType: 'coins', amount: 30, bonus: 30 }, m.token);
      // Alipay's answer has status 200 whether accepted or not, so the body's text is what tells
      // the two apart.
      expect((await notify('alipay', fake.alipayNotify(order.orderNo, '30.00', { tamper: true }))).body).toBe('failure');
      expect((await notify('alipay', fake.alipayNotify(order.orderNo, '0.01'))).body).toBe('failure');
      expect(await balanceOf(m.token)).toBe(50);
      const good = fake.alipayNotify(order.orderNo, '30.00');
      expect((await notify('alipay', good)).body).toBe('success');
      expect((await notify('alipay', good)).body).toBe('success');
      // Opening 50, plus 30 coins, plus a bonus of 2, not the 30 the client asked for.
      expect(await balanceOf(m.token)).toBe(50 + 30 + 2);
    });

    it('a notification for a channel the order was not made on credits nothing', async () => {
      const m = await h.register();
      const order = await data('pay/createOrder', { channel: 'wechat', variant: 'native', bizType: 'coins', amount: 10 }, m.token);
      // Signature and amount are both right; the order is refused because it was made on `wechat`,
      // and `settleOrder` compares the channel too.
      expect((await notify('alipay', fake.alipayNotify(order.orderNo, '10.00'))).body).toBe('failure');
      expect(await balanceOf(m.token)).toBe(50);
    });
  });

  describe('membership from the balance', () => {
    it('50 concurrent purchases never take the balance below zero', async () => {
      const m = await h.register();
      // Written straight to the table, so this balance has no transaction row and the rows counted
      // below come from purchases alone.
      await db().updateTable('users').set({ balance: 100 }).where('openid', '=', m.openid).execute();
      const answers = await Promise.all(Array.from({ length: 50 }, () => data('vip/purchase', { plan: 'monthly' }, m.token)));
      const bought = answers.filter((a) => a.ok === true);
      // At 30 each, 100 covers three purchases (70, 40, 10), and the remaining 10 cannot pay for a
      // fourth.
      expect(bought).toHaveLength(3);
      expect(answers.filter((a) => a.code === 'BALANCE_NOT_ENOUGH')).toHaveLength(47);
      expect(answers.every((a) => (a.balance as number) >= 0)).toBe(true);
      const { user } = await data('getProfile', {}, m.token);
      // Three times 30 days: each purchase must extend the expiry left by the one before. Two
      // purchases working from the same old expiry would lose days, which the row lock in
      // `lockedUser` prevents on Postgres.
      expect(user).toMatchObject({ balance: 10, vipExpire: h.config.now() + 90 * DAY_MS });
      const rows = await txRows(m.openid);
      expect(rows.map((r) => Number(r.amount))).toEqual([-30, -30, -30]);
      expect(rows.map((r) => Number(r.balance_after)).sort((a, b) => a - b)).toEqual([10, 40, 70]);
    });

    it('refuses with the shortfall, records a valid referrer, and grants diamond its own price and level', async () => {
      const inviter = await h.register();
      const m = await h.register();
      // 68 - 50 leaves 18 missing. The refusal is ordinary data with a code of its own, not a
      // failed call.
      expect(await data('vip/purchase', { plan: 'quarterly' }, m.token)).toEqual({ code: 'BALANCE_NOT_ENOUGH', message: '钱包余额不足，还差 ¥18.00', balance: 50, price: 68 });
      await db().updateTable('users').set({ balance: 200 }).where('openid', '=', m.openid).execute();
      expect(await data('vip/purchase', { plan: 'diamond', referrer: inviter.openid }, m.token)).toMatchObject({ ok: true, days: 30, price: 98, balance: 102, vipLevel: 2 });
      // An inviter who does not exist does not stop the purchase; the order is stored with a null
      // referrer.
      await data('vip/purchase', { plan: 'monthly', referrer: 'h5_nobody_here' }, m.token);
      const orders = await db().selectFrom('pay_orders').select(['vip_plan', 'referrer', 'channel']).where('openid', '=', m.openid).orderBy('create_time').execute();
      expect(orders).toEqual([
        { vip_plan: 'diamond', referrer: inviter.openid, channel: 'coins' },
        { vip_plan: 'monthly', referrer: null, channel: 'coins' },
      ]);
      const { user } = await data('getProfile', {}, m.token);
      // The monthly plan adds its 30 days to the diamond's 30 and leaves the level at 2.
      expect(user).toMatchObject({ vipLevel: 2, vipExpire: h.config.now() + 60 * DAY_MS });
    });
  });

  describe('balance and history', () => {
    it('totals and filters follow the signs of the amounts', async () => {
      const m = await h.register();
      await data('pay/createOrder', { channel: 'mock', bizType: 'coins', amount: 50 }, m.token);
      await data('vip/purchase', { plan: 'monthly' }, m.token);
      await data('pay/createOrder', { channel: 'mock', bizType: 'vip', vipPlan: 'monthly' }, m.token);
      // 50 + 55 - 30 = 75. The membership bought through the mock channel writes a row of 0, which
      // counts as neither income nor expense and shows up only under `all`.
      expect(await data('wallet/getBalance', {}, m.token)).toMatchObject({ balance: 75, totalIncome: 55, totalExpense: 30 });
      const list = async (type: string) => ((await data('wallet/getTransactions', { type, limit: 50 }, m.token)).transactions as { amount: number }[]).map((t) => t.amount);
      // The default sort compares numbers as text, which does no harm here because both sides are
      // sorted the same way.
      expect((await list('all')).sort()).toEqual([-30, 0, 55].sort());
      expect(await list('income')).toEqual([55]);
      expect(await list('expense')).toEqual([-30]);
    });
  });
});

describe('without the mock channel', () => {
  it('neither lists nor accepts it', async () => {
    // Channels are fixed by the settings at start, so this needs a separate service. Without the
    // fake's settings no other channel is enabled either, and the list is empty.
    const h = await startService('sqlite', { SEED: '0', PAY_MOCK: '0' });
    try {
      const m = await h.register();
      const channels = (await h.call('pay/channels', { platform: 'h5' }, { token: m.token })).body.data.channels;
      expect(channels).toEqual([]);
      const res = await h.call('pay/createOrder', { channel: 'mock', bizType: 'coins', amount: 50 }, { token: m.token });
      expect(res.body.message).toBe(WALLET_TEXTS.channelUnknown);
    } finally {
      // Closed here because no `afterAll` covers this service; `finally` does it even when an
      // expectation fails.
      await h.close();
    }
  });
});
