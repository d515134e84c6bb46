// Shop, daily check-in, tasks and invitations: served by the service only.
import { Type } from '@sinclair/typebox';
import { contract } from './contract';
import { AnyRecord, Closed, NoBody, NumberText, OkFields, Open, Opt, RefusalFields, Str } from './shapes';

const refusable = Open({ ...RefusalFields, ok: Opt(Type.Boolean()) });

export const shopCalls = {
  'shop/list': contract(NoBody, AnyRecord, 'remote'),
  'shop/buy': contract(Open({ goodsId: Str(64), quantity: Opt(NumberText) }), refusable, 'remote'),
  'shop/myItems': contract(NoBody, AnyRecord, 'remote'),
  'shop/useItem': contract(Open({ goodsId: Str(64) }), refusable, 'remote'),
  'checkin/status': contract(NoBody, AnyRecord, 'remote'),
  'checkin/sign': contract(
    NoBody,
    Open({ ...OkFields, rewardCoins: Opt(Type.Number()), rewardItem: Opt(Type.String()), alreadyCheckedIn: Opt(Type.Boolean()) }),
    'remote',
  ),
  'tasks/today': contract(NoBody, AnyRecord, 'remote'),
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
