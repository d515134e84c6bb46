// Shop, daily check-in, tasks and invitations: served by the service only.
import { Type, type Static } from '@sinclair/typebox';
import { contract } from './contract';
import { AnyRecord, Closed, NoBody, NumberText, OkFields, Open, Opt, RefusalFields, Str } from './shapes';

/**
 * Holds the fields a refusal and a success share. All are optional, so an answer with only `code`
 * and `message` fits as well as one with `ok`. Spreading its `properties` into another `Open`
 * gives one flat object.
 */
const refusable = Open({ ...RefusalFields, ok: Opt(Type.Boolean()) });

/**
 * The schema doesn't tie the optional fields to `goodsType`: a timed item without `expireAt` still
 * passes, so readers must handle its absence. A third kind of goods has to join the union first.
 */
export const GoodsRecord = Closed({
  id: Type.String(),
  goodsType: Type.Union([Type.Literal('consumable'), Type.Literal('timed')]),
  icon: Type.String(),
  tag: Opt(Type.String()),
  title: Type.String(),
  description: Type.String(),
  price: Type.Number(),
  memberPrice: Type.Number(),
  finalPrice: Type.Number(),
  grantQuantity: Opt(Type.Number()),
  ownedQuantity: Opt(Type.Number()),
  active: Opt(Type.Boolean()),
  expireAt: Opt(Type.Number()),
});

/**
 * All five fields are required, so an item with no remaining time to tell still needs a string in
 * `remainText`.
 */
export const OwnedItem = Closed({ id: Type.String(), icon: Type.String(), title: Type.String(), remainText: Type.String(), quantity: Type.Number() });

/**
 * `progress`, `target`, `done` and `claimed` are independent here: 3 of 3 with `done` false passes
 * the schema, so whoever fills the record keeps them consistent.
 */
export const TaskRecord = Closed({
  key: Type.String(),
  icon: Type.String(),
  title: Type.String(),
  desc: Type.String(),
  rewardText: Type.String(),
  progress: Type.Number(),
  target: Type.Number(),
  done: Type.Boolean(),
  claimed: Type.Boolean(),
});

/** An invited friend: only what the invitation list shows. */
export const Invitee = Closed({ openid: Type.String(), avatar: Type.String(), nickname: Type.String(), city: Type.String(), isVip: Type.Boolean() });

/**
 * This is the result of `vip/inviteStats` in the wallet calls. The similarly named `invite/stats`
 * below has its own closed shape with `count` and `list`, so changing one leaves the other alone.
 */
export const InviteStats = Open({
  target: Opt(Type.Number()),
  invitedCount: Opt(Type.Number()),
  refunded: Opt(Type.Boolean()),
  refundAmount: Opt(Type.Number()),
  invitees: Opt(Type.Array(Invitee)),
});

/**
 * Except for `invite/stats`, whose fields are all required, these results accept an empty object,
 * so callers must expect any field to be undefined. Records inside the lists stay strict: one
 * unlisted field on a goods entry breaks the closed schema.
 */
export const shopCalls = {
  'shop/list': contract(NoBody, Open({ goods: Opt(Type.Array(GoodsRecord)), isVip: Opt(Type.Boolean()) }), 'remote'),
  'shop/buy': contract(Open({ goodsId: Str(64), quantity: Opt(NumberText) }), Open({ ...RefusalFields, ok: Opt(Type.Boolean()), balance: Opt(Type.Number()), price: Opt(Type.Number()) }), 'remote'),
  'shop/myItems': contract(NoBody, Open({ items: Opt(Type.Array(OwnedItem)) }), 'remote'),
  'shop/useItem': contract(Open({ goodsId: Str(64) }), Open({ ...refusable.properties, boostUntil: Opt(Type.Number()) }), 'remote'),
  'checkin/status': contract(NoBody, Open({ checkedInToday: Opt(Type.Boolean()), streak: Opt(Type.Number()), nextDayIndex: Opt(Type.Number()) }), 'remote'),
  'checkin/sign': contract(
    NoBody,
    Open({ ...OkFields, rewardCoins: Opt(Type.Number()), rewardItem: Opt(Type.String()), alreadyCheckedIn: Opt(Type.Boolean()), streak: Opt(Type.Number()) }),
    'remote',
  ),
  'tasks/today': contract(NoBody, Open({ tasks: Opt(Type.Array(TaskRecord)) }), 'remote'),
  'tasks/claim': contract(Open({ taskKey: Str(64) }), Open(OkFields), 'remote'),
  'invite/stats': contract(
    NoBody,
    Closed({
      count: Type.Number(),
      /** The friends who registered through the member's link: only their name and picture. */
      list: Type.Array(Closed({ openid: Type.String(), avatar: Type.String(), nickname: Type.String(), createTime: Type.Number() })),
      /** What each side got for one registration. */
      reward: Closed({ coins: Type.Number(), superlike: Type.Number() }),
    }),
    'remote',
  ),
};

/**
 * These types are derived from the schemas above, so a field is changed there and an `Opt` field
 * becomes an optional property.
 */
export type GoodsView = Static<typeof GoodsRecord>;
export type OwnedItemView = Static<typeof OwnedItem>;
export type TaskView = Static<typeof TaskRecord>;
export type InviteStatsView = Static<typeof InviteStats>;
export type InviteeView = Static<typeof Invitee>;
