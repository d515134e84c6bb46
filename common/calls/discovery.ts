// Discovery calls: the deck, swipes and their undo, daily picks, likes lists, visitors, search, notes, notification grants.
import { Type } from '@sinclair/typebox';
import { contract } from './contract';
import { AnyRecord, NoBody, NumberText, Open, Opt, PublicMember, RefusalFields, Str, UsersResult, Typed } from './shapes';

export const SwipeAction = Type.Union([Type.Literal('like'), Type.Literal('pass'), Type.Literal('superlike')]);

/** A swipe's answer: the match it made, or a refusal; with the day's like counts either way. */
export const SwipeResult = Open({
  ...RefusalFields,
  matched: Opt(Type.Boolean()),
  matchId: Opt(Type.String()),
  dailyLikeUsed: Opt(Type.Number()),
  dailyLikeLimit: Opt(Type.Number()),
  isVip: Opt(Type.Boolean()),
  freeSuperlike: Opt(Type.Boolean()),
  superlikeLeft: Opt(Type.Number()),
});

export const SearchFilters = Open({
  keyword: Opt(Str(50)),
  ageMin: Opt(NumberText),
  ageMax: Opt(NumberText),
  heightMin: Opt(NumberText),
  heightMax: Opt(NumberText),
  city: Opt(Str(64)),
  education: Opt(Str(32)),
  income: Opt(Str(32)),
  verifiedOnly: Opt(Typed<boolean>()),
});

/** Likes lists that may be locked for non-members carry how many there are; a locked one no users. */
const CountedUsers = Open({
  users: Type.Array(PublicMember),
  likedMeCount: Opt(Type.Number()),
  unlocked: Opt(Type.Boolean()),
  /** Notes received from members one is not matched with; delivered whether the list is locked or not. */
  notes: Opt(Type.Array(Open({ noteId: Type.String(), content: Type.String(), createTime: Type.Number(), user: PublicMember }))),
});

export const LikesUnlockResult = Open({
  ...RefusalFields,
  ok: Opt(Type.Boolean()),
  unlocked: Opt(Type.Boolean()),
  /** False when an unlock or a membership was already running: nothing was charged. */
  charged: Opt(Type.Boolean()),
  unlockUntil: Opt(Type.Number()),
  balance: Opt(Type.Number()),
  cost: Opt(Type.Number()),
});

export const NoteResult = Open({
  ...RefusalFields,
  ok: Opt(Type.Boolean()),
  matched: Opt(Type.Boolean()),
  free: Opt(Type.Boolean()),
  matchId: Opt(Type.String()),
  messageId: Opt(Type.String()),
  balance: Opt(Type.Number()),
  cost: Opt(Type.Number()),
});

// A missing target is refused by the handler with its own text.
const target = Open({ targetOpenid: Opt(Str(64)) });

export const discoveryCalls = {
  getRecommendUsers: contract(Open({ count: Opt(NumberText) }), UsersResult),
  swipeUser: contract(Open({ targetOpenid: Opt(Str(64)), action: Opt(SwipeAction) }), SwipeResult),
  undoSwipe: contract(NoBody, Open({ ok: Opt(Type.Boolean()), message: Opt(Type.String()) }), 'remote'),
  'daily/picks': contract(
    NoBody,
    Open({
      users: Opt(Type.Array(PublicMember)),
      remain: Opt(Type.Number()),
      /** Member id → what the caller did to them today. */
      actions: Opt(Type.Record(Type.String(), Type.String())),
      freeSuperlikeUsed: Opt(Type.Boolean()),
    }),
    'remote',
  ),
  resetSwipes: contract(NoBody, Open({ success: Opt(Type.Boolean()) })),
  getLikedMe: contract(NoBody, CountedUsers),
  getMyLikes: contract(NoBody, UsersResult),
  getMyPasses: contract(NoBody, UsersResult),
  getVisitors: contract(NoBody, CountedUsers),
  searchUsers: contract(SearchFilters, UsersResult),
  'note/send': contract(target, NoteResult),
  /** Buys a few days of "喜欢我的" and "访客"; charged once while an unlock runs. */
  'likes/unlock': contract(NoBody, LikesUnlockResult),
  'subscribe/config': contract(NoBody, AnyRecord, 'remote'),
  /** `grants`: notification scene → count. */
  'subscribe/grant': contract(Open({ grants: Type.Record(Type.String(), Type.Number()) }), AnyRecord, 'remote'),
};
