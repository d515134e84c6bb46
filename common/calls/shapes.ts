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

/** A field the service sets from its own columns: always this type. */
const num = Type.Number();
const bool = Type.Boolean();
/** A field read from the member's saved profile: written as it is stored (checked when it was saved). */
const saved = Type.Unknown();

/** The fields of a member anyone may see; everything else of a row (phone, id card, balance, contacts …) stays home. */
const PUBLIC_MEMBER_FIELDS = {
  openid: Type.String(),
  nickname: saved,
  avatar: saved,
  gender: saved,
  age: saved,
  height: saved,
  city: saved,
  occupation: saved,
  job: saved,
  education: saved,
  income: saved,
  school: saved,
  hometown: saved,
  loveGoal: saved,
  bio: saved,
  lifeDesc: saved,
  hobbyTags: saved,
  wantTags: saved,
  hobbyCards: saved,
  innerTraits1: saved,
  innerTraits2: saved,
  outerLike: saved,
  outerFav: saved,
  outerDislike: saved,
  photos: saved,
  // the single identity checks show to others only as this combined flag
  verified: bool,
  vipExpire: num,
  vipLevel: num,
  matePreference: saved,
  mateAgeRange: saved,
  onboardCompleted: bool,
  createTime: num,
} satisfies TProperties;

type Optionals<P extends TProperties> = { [K in keyof P]: TOptional<P[K]> };
function optionals<P extends TProperties>(p: P): Optionals<P> {
  const out: Record<string, TSchema> = {};
  for (const [k, v] of Object.entries(p)) out[k] = Type.Optional(v);
  return out as Optionals<P>;
}

/** Another member, as lists and cards show them. Closed. */
export const PublicMember = Type.Unsafe<MemberRecord>(Closed(optionals(PUBLIC_MEMBER_FIELDS)));

/** A member's own fields that nobody else sees. */
const OWN_FIELDS = {
  phone: Type.String(),
  realname: saved,
  idcard: saved,
  balance: num,
  verifyName: num,
  verifyNameTime: num,
  verifyFace: num,
  verifyFaceTime: num,
  verifyFaceScore: num,
  verifyEdu: num,
  verifyEduTime: num,
  verifyEduMethod: Type.Unknown(),
  onboardStep: num,
} satisfies TProperties;

/** A member's detail: another member's public fields, or the member's own record with its private ones. Closed. */
export const MemberDetail = Type.Unsafe<MemberRecord>(Closed(optionals({ ...PUBLIC_MEMBER_FIELDS, ...OWN_FIELDS })));

/** The member's own record: open, since questionnaire saves may add fields. */
export const OwnUser = Type.Unsafe<UserRecord>(Open(optionals({ ...PUBLIC_MEMBER_FIELDS, ...OWN_FIELDS })));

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
