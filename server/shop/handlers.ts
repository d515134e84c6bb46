// Shop, daily check-in and daily tasks. Prices, ladder and tasks come from the shared tables; every
// coin moved here moves in one transaction with its transaction row.
import { isVip } from '@common/discovery';
import { BOOST_CARD, GOODS, SHOP_TEXTS, SUPERLIKE_ITEM, goodsById, priceFor, remainText } from '@common/shop';
import { defineCall, perMember, type AnyCallDef } from '../http/calls';
import { Refusal } from '../http/envelope';
import type { Services } from '../services';
import { buyGoods, heldItems, useBoost } from './items';
import { checkinStatus, claimTask, signIn, tasksToday } from './checkin';

const NO_USER = '用户不存在，请先注册';

export function shopCalls({ config, db: { db }, users }: Pick<Services, 'config' | 'db' | 'users'>): AnyCallDef[] {
  const now = () => config.now();
  const writes = [perMember(config.limits.memberWrites)];

  // Does two jobs: refuses when the account row is gone, and tells whether membership is active
  // right now. Handlers that ignore the result call it for the refusal alone.
  async function member(openid: string): Promise<boolean> {
    const row = await users.byOpenid(openid);
    if (!row) throw new Refusal(NO_USER);
    return isVip({ vipExpire: row.vip_expire }, now());
  }

  return [
    defineCall('shop/list', {
      auth: 'member',
      async handler({ openid }) {
        const vip = await member(openid);
        const held = await heldItems(db, openid);
        // One reading for the whole list, so all goods are judged active or expired at the same
        // moment.
        const t = now();
        const goods = GOODS.map((g) => {
          const item = held.items.get(g.itemId);
          // The likes unlock keeps its end time in a field of its own, other timed goods keep it
          // on the held item, and consumables report 0. The owned quantity below splits similarly:
          // superlikes have their own counter, other consumables use the item's quantity, and the
          // rest show 0.
          const expireAt = g.effect === 'likesUnlock' ? held.likesUnlockUntil : g.goodsType === 'timed' ? (item?.expireAt ?? 0) : 0;
          return {
            id: g.id,
            goodsType: g.goodsType,
            icon: g.icon,
            tag: g.tag,
            title: g.title,
            description: g.description,
            price: g.price,
            memberPrice: g.memberPrice,
            finalPrice: priceFor(g, vip),
            grantQuantity: g.grantQuantity,
            ownedQuantity: g.effect === 'superlike' ? held.superlikes : g.goodsType === 'consumable' ? (item?.quantity ?? 0) : 0,
            active: g.goodsType === 'timed' && expireAt > t,
            expireAt,
          };
        });
        return { goods, isVip: vip };
      },
    }),
    defineCall('shop/myItems', {
      auth: 'member',
      async handler({ openid }) {
        await member(openid);
        const held = await heldItems(db, openid);
        const t = now();
        const items: { id: string; icon: string; title: string; remainText: string; quantity: number }[] = [];
        const boost = held.items.get(BOOST_CARD);
        // The assertion relies on the goods table having an entry under the boost card's id; if
        // that entry is removed or renamed, this call throws for members who hold a boost.
        const card = goodsById(BOOST_CARD)!;
        // A boost stays listed while it runs even with no cards left: after the last card is used
        // the quantity is 0 but expireAt still lies ahead.
        if (boost && (boost.quantity > 0 || boost.expireAt > t)) {
          items.push({ id: BOOST_CARD, icon: card.icon, title: card.title, remainText: remainText('boost', boost.quantity, boost.expireAt, t), quantity: boost.quantity });
        }
        if (held.superlikes > 0) items.push({ id: SUPERLIKE_ITEM, icon: '💖', title: '超级喜欢', remainText: remainText('superlike', held.superlikes, 0, t), quantity: held.superlikes });
        for (const g of GOODS.filter((x) => x.goodsType === 'timed')) {
          const until = g.effect === 'likesUnlock' ? held.likesUnlockUntil : (held.items.get(g.itemId)?.expireAt ?? 0);
          // Timed goods have no units, hence quantity 0. The comparison is strict, so one ending
          // exactly at `t` is already gone from the list.
          if (until > t) items.push({ id: g.id, icon: g.icon, title: g.title, remainText: remainText('timed', 0, until, t), quantity: 0 });
        }
        return { items };
      },
    }),
    defineCall('shop/buy', {
      auth: 'member',
      limits: writes,
      async handler({ openid, body }) {
        const g = goodsById(body.goodsId);
        // Expected shop outcomes are returned as data with a string code, unlike a missing
        // account, which `member` throws as a Refusal.
        if (!g) return { code: 'UNKNOWN_GOODS', message: SHOP_TEXTS.unknownGoods };
        // Arguments are evaluated left to right, so the account check finishes, or throws, before
        // the purchase starts. The price follows the membership at this moment, not what an
        // earlier shop/list answer showed.
        const r = await buyGoods(db, openid, g, await member(openid), now());
        // Balance and price go back together, so the client can tell how many coins are short.
        if (!r.ok) return { code: 'BALANCE_NOT_ENOUGH', message: SHOP_TEXTS.balanceShort, balance: r.balance, price: r.price };
        return { ok: true, balance: r.balance, price: r.price };
      },
    }),
    defineCall('shop/useItem', {
      auth: 'member',
      limits: writes,
      async handler({ openid, body }) {
        await member(openid);
        // A strict comparison against the one usable item, so a missing or non-string id gets this
        // answer as well.
        if (body.goodsId !== BOOST_CARD) return { code: 'NOT_USABLE', message: SHOP_TEXTS.notUsable };
        const until = await useBoost(db, openid, now());
        // Null means there was no card to use; otherwise the value is the time the boost runs
        // until.
        if (until === null) return { code: 'NO_ITEM', message: SHOP_TEXTS.noBoost };
        return { ok: true, boostUntil: until };
      },
    }),
    defineCall('checkin/status', {
      auth: 'member',
      async handler({ openid }) {
        const s = await checkinStatus(db, openid, now());
        // Picks the fields by hand, which keeps the `today` value from checkinStatus out of the
        // reply.
        return { checkedInToday: s.checkedInToday, streak: s.streak, nextDayIndex: s.nextDayIndex };
      },
    }),
    defineCall('checkin/sign', {
      auth: 'member',
      limits: writes,
      async handler({ openid }) {
        // The account is checked before anything is paid, because the balance UPDATE in signIn
        // matches no row for a missing member and raises no error by itself.
        await member(openid);
        const r = await signIn(db, openid, now());
        // The rewardItem key is left out entirely on ladder steps that give coins alone, rather
        // than sent as undefined.
        return r.ok ? { ok: true, rewardCoins: r.rewardCoins, streak: r.streak, ...(r.rewardItem ? { rewardItem: r.rewardItem } : {}) } : { ok: false, alreadyCheckedIn: true };
      },
    }),
    defineCall('tasks/today', {
      auth: 'member',
      async handler({ openid }) {
        // Skips the account check: this call pays nothing, and progress is still computed when
        // there is no user row.
        return { tasks: await tasksToday(db, openid, now()) };
      },
    }),
    defineCall('tasks/claim', {
      auth: 'member',
      limits: writes,
      async handler({ openid, body }) {
        await member(openid);
        // The task key goes on unchecked because claimTask resolves it and answers unknown keys
        // itself; its ok and message form the reply as they are.
        return claimTask(db, openid, body.taskKey, now());
      },
    }),
  ];
}
