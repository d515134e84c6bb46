/*
 * Drives shop, check-in, tasks and invitations through the service's calls, once for each database
 * kind, and reads or sets rows directly where the calls do not serve. One service and one clock
 * last for a whole run of the suite, so tests make new members instead of clearing tables. The
 * clock moves only forward and stays moved for the next test, which matters wherever the calendar
 * day counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UserRecord } from '@common/records';
import { BOOST_CARD, CHECKIN_LADDER, INVITE_TARGET, goodsById, inviteCodeOf } from '@common/shop';
import { VIP_PLANS } from '@common/wallet';
import { databases, startService, type Harness } from '../testing/harness';

const DAY = 86_400_000;
const HOUR = 3_600_000;

describe.each(databases)('shop, check-in, tasks and invitations on %s', (kind) => {
  let h: Harness;
  let seq = 0;

  beforeAll(async () => {
    h = await startService(kind, { SEED: '0' });
    // 02:00 in the members' calendar (18:00 UTC), far from its midnight.
    const t = h.config.now();
    // Moves to 18:00 of the next UTC day, a step of more than 18 and at most 42 hours, so it goes
    // forward from any start: from 10:00 UTC it is 32 hours.
    h.advance(Math.floor(t / DAY) * DAY + DAY + 18 * HOUR - t);
  });
  afterAll(async () => h.close());

  const db = () => h.app.services.db.db;
  const call = (name: string, body: unknown, token: string) => h.call(name, body, { token }).then((r) => r.body);
  // Unwraps an answer whose envelope code is 0. Refusals such as BALANCE_NOT_ENOUGH or NO_ITEM
  // pass here too, since they travel as a code inside the data; `call` leaves the envelope
  // unchecked.
  const data = async (name: string, body: unknown, token: string) => {
    const res = await call(name, body, token);
    expect(res.code, res.message).toBe(0);
    return res.data;
  };
  const balance = async (openid: string) => Number((await db().selectFrom('users').select('balance').where('openid', '=', openid).executeTakeFirstOrThrow()).balance);
  // Sets the balance instead of adding to it, and writes no transaction row, so `txs` does not
  // count this money.
  const give = (openid: string, coins: number) => db().updateTable('users').set({ balance: coins }).where('openid', '=', openid).execute();
  const txs = (openid: string, type: string) => db().selectFrom('transactions').selectAll().where('openid', '=', openid).where('type', '=', type).execute();

  // Registers and onboards a member with an empty wallet and no membership. The given profile is
  // spread last, so it overrides the defaults, as gender does for the men who swipe in later
  // tests.
  async function member(profile: Partial<UserRecord> = {}) {
    const m = await h.register();
    await data('updateProfile', { profile: { gender: 'female', age: 28, nickname: `m${(seq += 1)}`, ...profile } }, m.token);
    await data('onboard/complete', {}, m.token);
    // without the welcome membership, so prices are the regular ones
    await db().updateTable('users').set({ balance: 0, vip_expire: 0, vip_level: 0 }).where('openid', '=', m.openid).execute();
    return m;
  }

  describe('check-in', () => {
    it('pays once for twenty concurrent taps', async () => {
      const m = await member();
      const answers = await Promise.all(Array.from({ length: 20 }, () => data('checkin/sign', {}, m.token)));
      expect(answers.filter((a) => a.ok)).toEqual([{ ok: true, rewardCoins: 1, streak: 1 }]);
      expect(answers.filter((a) => a.alreadyCheckedIn)).toHaveLength(19);
      expect(await balance(m.openid)).toBe(1);
      expect(await txs(m.openid, 'reward')).toHaveLength(1);
      expect(await data('checkin/status', {}, m.token)).toEqual({ checkedInToday: true, streak: 1, nextDayIndex: 1 });
    });

    it('climbs the ladder day by day, grants a boost card on day 7 and restarts after a missed day', async () => {
      const m = await member();
      const paid: number[] = [];
      for (let d = 1; d <= 7; d += 1) {
        expect(await data('checkin/status', {}, m.token)).toMatchObject({ checkedInToday: false, streak: d - 1, nextDayIndex: d });
        const r = await data('checkin/sign', {}, m.token);
        paid.push(r.rewardCoins);
        expect(r.rewardItem).toBe(d === 7 ? 'boost_24h' : undefined);
        // A full day keeps the hour, so each turn lands on the next calendar day. The last step
        // leaves the clock on day 8 with no check-in yet.
        h.advance(DAY);
      }
      expect(paid).toEqual(CHECKIN_LADDER.map((s) => s.coins));
      expect(await balance(m.openid)).toBe(paid.reduce((a, b) => a + b, 0));
      expect((await data('shop/myItems', {}, m.token)).items).toEqual([expect.objectContaining({ id: BOOST_CARD, quantity: 1 })]);
      // Day 8 would round to the ladder's first step; skipping it breaks the streak.
      h.advance(DAY);
      // Day 8 is now over without a check-in and the clock stands on day 9, so the streak reads 0
      // even before the next tap.
      expect(await data('checkin/status', {}, m.token)).toMatchObject({ streak: 0, nextDayIndex: 1 });
      expect(await data('checkin/sign', {}, m.token)).toMatchObject({ ok: true, rewardCoins: 1, streak: 1 });
    });

    it('counts days by the members\u2019 calendar, not UTC', async () => {
      const m = await member();
      // 15:30 UTC is 23:30 in the members' calendar; an hour later it is the next day there, still today in UTC.
      const t = h.config.now();
      // Lands on 15:30 of the next UTC day. The hour after the first tap crosses midnight at
      // UTC+8, so the second tap earns step 2 of the ladder, 2 coins.
      h.advance(Math.floor(t / DAY) * DAY + DAY + 15.5 * HOUR - t);
      await data('checkin/sign', {}, m.token);
      h.advance(HOUR);
      expect(await data('checkin/sign', {}, m.token)).toMatchObject({ ok: true, rewardCoins: 2, streak: 2 });
      // Brings the clock from 16:30 to 19:00 UTC, 03:00 in the members' calendar, so the tests
      // that follow do not start close to midnight.
      h.advance(2.5 * HOUR);
    });
  });

  describe('tasks', () => {
    it('measures progress from the day\u2019s swipes and pays a claim once', async () => {
      const m = await member({ gender: 'male' });
      const others = await Promise.all([1, 2, 3, 4, 5].map(() => member()));
      const before = await data('tasks/today', {}, m.token);
      expect(before.tasks.find((t: { key: string }) => t.key === 'swipe5')).toMatchObject({ progress: 0, target: 5, done: false, claimed: false });
      expect(await data('tasks/claim', { taskKey: 'swipe5' }, m.token)).toMatchObject({ ok: false });
      for (const [i, o] of others.entries()) await data('swipeUser', { targetOpenid: o.openid, action: i < 3 ? 'like' : 'pass' }, m.token);
      const after = await data('tasks/today', {}, m.token);
      const byKey = Object.fromEntries(after.tasks.map((t: { key: string }) => [t.key, t]));
      expect(byKey.swipe5).toMatchObject({ progress: 5, done: true });
      expect(byKey.like3).toMatchObject({ progress: 3, done: true });
      expect(byKey.msg1).toMatchObject({ progress: 0, done: false });
      // the conversations a new account starts with carry earlier times and are not the member's messages
      const t = h.config.now();
      const message = (id: string, at: number) => ({ message_id: id, match_id: 'm', from_openid: m.openid, to_openid: others[0].openid, content: 'hi', type: 'text', duration: null, create_time: at, read: 0 });
      const msg1 = async () => (await data('tasks/today', {}, m.token)).tasks.find((x: { key: string }) => x.key === 'msg1');
      // A minute ago is still the same calendar day, as the clock stands hours past midnight, so
      // the day's start alone would not exclude this row.
      await db().insertInto('messages').values(message(`seeded_${kind}`, t - 60_000)).execute();
      expect(await msg1()).toMatchObject({ progress: 0, done: false });
      // Dated one millisecond ahead, then the clock moves by that millisecond, so the message is
      // later than t without lying in the future.
      await db().insertInto('messages').values(message(`sent_${kind}`, t + 1)).execute();
      h.advance(1);
      expect(await msg1()).toMatchObject({ progress: 1, done: true });
      const claims = await Promise.all([1, 2, 3, 4, 5].map(() => data('tasks/claim', { taskKey: 'like3' }, m.token)));
      expect(claims.filter((c) => c.ok)).toHaveLength(1);
      expect(await balance(m.openid)).toBe(3);
      expect(await txs(m.openid, 'reward')).toHaveLength(1);
      expect((await data('tasks/today', {}, m.token)).tasks.find((t: { key: string }) => t.key === 'like3').claimed).toBe(true);
    });
  });

  describe('shop', () => {
    it('charges coins with a transaction row and refuses a short balance', async () => {
      const m = await member();
      const card = goodsById(BOOST_CARD)!;
      expect(await data('shop/buy', { goodsId: BOOST_CARD, quantity: 1 }, m.token)).toMatchObject({ code: 'BALANCE_NOT_ENOUGH' });
      // Enough for one card with 5 left. Whichever purchase takes the price first leaves 5, which
      // fails the `balance >= price` condition for the other two.
      await give(m.openid, card.price + 5);
      const bought = await Promise.all([1, 2, 3].map(() => data('shop/buy', { goodsId: BOOST_CARD, quantity: 1 }, m.token)));
      expect(bought.filter((b) => b.ok)).toHaveLength(1);
      expect(await balance(m.openid)).toBe(5);
      expect((await txs(m.openid, 'consume')).map((t) => Number(t.amount))).toEqual([-card.price]);
      const list = await data('shop/list', {}, m.token);
      expect(list.goods.find((g: { id: string }) => g.id === BOOST_CARD)).toMatchObject({ ownedQuantity: 1, finalPrice: card.price });
      // The member holds no such item, yet the answer is NOT_USABLE and not NO_ITEM, so the kind
      // of goods decides before the stock does.
      expect((await data('shop/useItem', { goodsId: 'read_receipt_30d' }, m.token)).code).toBe('NOT_USABLE');
    });

    it('gives members their price and extends a timed item from its end', async () => {
      const m = await member();
      await db().updateTable('users').set({ vip_expire: h.config.now() + 30 * DAY, balance: 100 }).where('openid', '=', m.openid).execute();
      const perk = goodsById('read_receipt_30d')!;
      await data('shop/buy', { goodsId: perk.id }, m.token);
      await data('shop/buy', { goodsId: perk.id }, m.token);
      expect(await balance(m.openid)).toBe(100 - 2 * perk.memberPrice);
      const g = (await data('shop/list', {}, m.token)).goods.find((x: { id: string }) => x.id === perk.id);
      // The first purchase ends 30 days from now and the second adds 30 to that end, giving 60.
      // The exact match needs the clock to stand still between the purchases and this check.
      expect(g).toMatchObject({ active: true, finalPrice: perk.memberPrice, expireAt: h.config.now() + 60 * DAY });
      expect((await data('shop/myItems', {}, m.token)).items).toEqual([expect.objectContaining({ id: perk.id, remainText: '剩余 60 天' })]);
    });

    it('lifts a member who uses a boost card to the top of another member\u2019s deck for a day', async () => {
      const boosted = await member();
      await give(boosted.openid, 100);
      await data('shop/buy', { goodsId: BOOST_CARD }, boosted.token);
      // Newer members would come first without the boost.
      for (let i = 0; i < 4; i += 1) {
        h.advance(1000);
        await member();
      }
      const viewer = await member({ gender: 'male' });
      const first = async () => (await data('getRecommendUsers', { count: 3 }, viewer.token)).users[0].openid;
      expect(await first()).not.toBe(boosted.openid);
      // No boost is running, so the day counts from now. It uses up the single card, which is why
      // the same call is answered NO_ITEM next.
      expect(await data('shop/useItem', { goodsId: BOOST_CARD }, boosted.token)).toMatchObject({ ok: true, boostUntil: h.config.now() + DAY });
      expect((await data('shop/useItem', { goodsId: BOOST_CARD }, boosted.token)).code).toBe('NO_ITEM');
      expect(await first()).toBe(boosted.openid);
      h.advance(DAY + 1);
      expect(await first()).not.toBe(boosted.openid);
    });

    it('feeds bought super likes to the super-like path', async () => {
      const m = await member({ gender: 'male' });
      const targets = await Promise.all([1, 2, 3, 4, 5].map(() => member()));
      await give(m.openid, 100);
      await data('shop/buy', { goodsId: 'superlike_3' }, m.token);
      const answers = [];
      for (const t of targets) answers.push(await call('swipeUser', { targetOpenid: t.openid, action: 'superlike' }, m.token));
      // the day's free one, then the three bought, then none left
      expect(answers.map((a) => a.data.code ?? 'ok')).toEqual(['ok', 'ok', 'ok', 'ok', 'NO_SUPERLIKE']);
    });
  });

  describe('invitations', () => {
    const buyVip = (token: string, referrer?: string) => data('vip/purchase', { plan: 'monthly', ...(referrer ? { referrer } : {}) }, token);
    const price = VIP_PLANS.monthly.price;

    // Registers and funds a member without filling in a profile, which is why the invitees below
    // show empty avatar, nickname and city.
    async function funded() {
      const m = await h.register();
      await give(m.openid, 1000);
      return m;
    }

    it('refunds the inviter\u2019s latest fee once, at the third valid invitation', async () => {
      const inviter = await funded();
      // The inviter needs a fee of their own to be refunded. `before` is read after it is paid, so
      // the later gain is the refund alone.
      await buyVip(inviter.token);
      const before = await balance(inviter.openid);
      const [a, b, c, d] = await Promise.all([1, 2, 3, 4].map(() => funded()));
      await buyVip(a.token, inviter.openid);
      // The code from the invitation text works as well as the id.
      await buyVip(b.token, inviter.openid.slice(-6));
      expect(await data('vip/inviteStats', {}, inviter.token)).toMatchObject({ target: INVITE_TARGET, invitedCount: 2, refunded: false, refundAmount: 0 });
      // A second purchase by the same friend binds nothing new.
      await buyVip(a.token, inviter.openid);
      // Invitations three and four arrive together, and whichever comes third triggers the refund.
      // The other must not pay again: the balance rises by one price and there is one refund row.
      await Promise.all([buyVip(c.token, inviter.openid), buyVip(d.token, inviter.openid)]);
      const stats = await data('vip/inviteStats', {}, inviter.token);
      expect(stats).toMatchObject({ invitedCount: 4, refunded: true, refundAmount: price });
      expect(stats.invitees.map((i: { openid: string }) => i.openid).sort()).toEqual([a, b, c, d].map((m) => m.openid).sort());
      expect(stats.invitees[0]).toEqual({ openid: expect.any(String), avatar: '', nickname: '', city: '', isVip: true });
      expect(await balance(inviter.openid)).toBe(before + price);
      expect((await txs(inviter.openid, 'refund')).map((t) => Number(t.amount))).toEqual([price]);
    });

    it('never binds a member to themselves, nor after their first membership', async () => {
      const m = await funded();
      // Both forms of self-reference, the id and the code, are tried. The purchases still succeed,
      // since buyVip goes through `data`; only the binding is dropped.
      await buyVip(m.token, m.openid);
      await buyVip(m.token, inviteCodeOf(m.openid));
      expect((await data('vip/inviteStats', {}, m.token)).invitedCount).toBe(0);
      const late = await funded();
      // This first purchase without a referrer closes the chance to be bound, so naming m in the
      // next one has no effect.
      await buyVip(late.token);
      await buyVip(late.token, m.openid);
      expect((await data('vip/inviteStats', {}, m.token)).invitedCount).toBe(0);
      const orders = await db().selectFrom('pay_orders').select('referrer').where('openid', 'in', [m.openid, late.openid]).execute();
      expect(orders.map((o) => o.referrer)).toEqual([null, null, null, null]);
    });

    it('refuses a code that names nobody', async () => {
      const m = await funded();
      // An unknown code stops the purchase with no coins taken, unlike naming oneself, where the
      // purchase goes through unbound.
      const res = await call('vip/purchase', { plan: 'monthly', referrer: 'zzzzzz' }, m.token);
      expect(res.message).toBe('邀请码无效，请核对后重试');
      expect(await balance(m.openid)).toBe(1000);
    });
  });
});
