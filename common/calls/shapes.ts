// Schemas of the records several calls carry, and the few builders every contract file uses.
// Invariant: a record about another member is a closed schema, so a field not listed here never leaves
// the service inside it; the member's own record and plain results stay open where the service adds fields.
import { Type, type Static, type TOptional, type TProperties, type TSchema } from '@sinclair/typebox';
import type {
  CommentView,
  MatchEntry,
  MemberRecord,
  MessageRecord,
  PayOrder,
  PostView,
  Transaction,
  UserRecord,
} from '../records';

/** An object whose other fields are allowed (requests as the service has always taken them, open results). */
export const Open = <P extends TProperties>(properties: P) => Type.Object(properties, { additionalProperties: true });

/** An object that carries exactly these fields and no others. */
export const Closed = <P extends TProperties>(properties: P) => Type.Object(properties, { additionalProperties: false });

/** A result not yet given its fields: any record. */
export const AnyRecord = Type.Record(Type.String(), Type.Unknown());

/** The empty request. */
export const NoBody = Open({});

export const Str = (maxLength: number) => Type.String({ maxLength });
export const Opt = Type.Optional;

/** A number as callers may send it: a number or its text; the handler turns what it gets into a number. */
export const NumberText = Type.Unsafe<number | string>({});

/** Any value at all, e.g. a questionnaire answer. */
export const AnyValue = Type.Unknown();

/** A result field that may be any JSON value but is typed for the callers. */
export const Typed = <T>(schema: object = {}) => Type.Unsafe<T>(schema);

/** Fields a business refusal adds to an otherwise normal result (`code` first). */
export const RefusalFields = {
  code: Opt(Type.String()),
  message: Opt(Type.String()),
};

export const OkFields = { ok: Opt(Type.Boolean()), message: Opt(Type.String()) };

const strings = Type.Array(Type.String());
const list = Type.Array(Type.Unknown());

/** The fields of a member anyone may see; everything else of a row (phone, id card, balance, contacts …) stays home. */
const PUBLIC_MEMBER_FIELDS = {
  openid: Type.String(),
  nickname: Type.String(),
  avatar: Type.String(),
  gender: Type.String(),
  age: Type.Number(),
  height: Type.Number(),
  city: Type.String(),
  occupation: Type.String(),
  job: Type.String(),
  education: Type.String(),
  income: Type.String(),
  school: Type.String(),
  hometown: Type.String(),
  loveGoal: Type.String(),
  bio: Type.String(),
  lifeDesc: Type.String(),
  hobbyTags: strings,
  wantTags: strings,
  hobbyCards: list,
  innerTraits1: list,
  innerTraits2: list,
  outerLike: list,
  outerFav: list,
  outerDislike: list,
  photos: strings,
  // the single identity checks show to others only as this combined flag
  verified: Type.Boolean(),
  vipExpire: Type.Number(),
  vipLevel: Type.Number(),
  matePreference: Open({}),
  mateAgeRange: list,
  onboardCompleted: Type.Boolean(),
  createTime: Type.Number(),
} satisfies TProperties;

type Optionals<P extends TProperties> = { [K in keyof P]: TOptional<P[K]> };
function optionals<P extends TProperties>(p: P): Optionals<P> {
  const out: Record<string, TSchema> = {};
  for (const [k, v] of Object.entries(p)) out[k] = Type.Optional(v);
  return out as Optionals<P>;
}

/** Another member, as lists and cards show them. Closed. */
export const PublicMember = Type.Unsafe<MemberRecord>(Closed(optionals(PUBLIC_MEMBER_FIELDS)));

/** A member's detail: another member's public fields, or the member's own record with its private ones. Closed. */
export const MemberDetail = Type.Unsafe<MemberRecord>(
  Closed(
    optionals({
      ...PUBLIC_MEMBER_FIELDS,
      phone: Type.String(),
      realname: Type.String(),
      idcard: Type.String(),
      balance: Type.Number(),
      verifyName: Type.Number(),
      verifyNameTime: Type.Number(),
      verifyFace: Type.Number(),
      verifyFaceTime: Type.Number(),
      verifyFaceScore: Type.Number(),
      verifyEdu: Type.Number(),
      verifyEduTime: Type.Number(),
      verifyEduMethod: Type.Unknown(),
      onboardStep: Type.Number(),
    }),
  ),
);

/** The member's own record: open, since questionnaire saves may add fields. */
export const OwnUser = Type.Unsafe<UserRecord>(Open({ openid: Type.String() }));

export const Message = Type.Unsafe<MessageRecord>(
  Closed({
    messageId: Type.String(),
    matchId: Type.String(),
    fromOpenid: Type.String(),
    toOpenid: Type.String(),
    content: Type.String(),
    type: Type.String(),
    createTime: Type.Number(),
    read: Type.Boolean(),
    duration: Opt(Type.Number()),
  }),
);

/** A match as lists show it; the service adds its cooling state. */
export const Match = Type.Unsafe<MatchEntry>(
  Open({
    matchId: Type.String(),
    user: PublicMember,
    lastMessage: Type.String(),
    lastTime: Type.Number(),
    unreadCount: Type.Number(),
    cooled: Opt(Type.Boolean()),
    iceRemainMs: Opt(Type.Number()),
  }),
);

export const TransactionRecord = Type.Unsafe<Transaction>(Open({ transactionId: Type.String() }));
export const Order = Type.Unsafe<Partial<PayOrder>>(Open({}));

/** Posts and comments carry their author as a public member. */
export const Post = Type.Unsafe<PostView>(Open({ author: Opt(PublicMember) }));
export const Comment = Type.Unsafe<CommentView>(Open({ author: Opt(PublicMember) }));

export const UsersResult = Open({ users: Type.Array(PublicMember) });
export const UserResult = Open({ user: OwnUser });

export type { Static };
