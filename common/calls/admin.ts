// Staff calls of the operations console. They never reach the demo backend; a staff token, not a member's, opens them.
import { Type } from '@sinclair/typebox';
import { contract } from './contract';
import { Closed, NoBody, Open, Opt, Str } from './shapes';
import type { ModerationAction, ModerationTarget, VerifyKind } from '../moderation';

/**
 * Plain Type.Number(), so the schema itself lets fractions through.
 */
const Int = Type.Number();
const Text = Type.String();

const Stats = Closed({ users: Int, verifiedUsers: Int, vipUsers: Int, posts: Int, transactions: Int, rechargeAmount: Int });
const UserRow = Closed({
  openid: Text,
  nickname: Text,
  avatar: Text,
  vip: Type.Boolean(),
  verify_name: Type.Boolean(),
  verify_face: Type.Boolean(),
  verify_edu: Type.Boolean(),
  gender: Text,
  city: Text,
  create_time: Int,
});
const PostRow = Closed({ id: Text, openid: Text, type: Text, content: Text, likes: Int, comments: Int, city: Text, create_time: Int });
const TxRow = Closed({ id: Text, openid: Text, desc: Text, type: Text, amount: Int, create_time: Int });
/**
 * One answer carries the totals and all three tables, so the console needs a single call for them.
 */
export const Overview = Closed({ stats: Stats, users: Type.Array(UserRow), posts: Type.Array(PostRow), transactions: Type.Array(TxRow) });

const Person = Closed({ openid: Text, nickname: Text });
const EvidenceMessage = Closed({ from: Text, type: Text, content: Text, create_time: Int });
/**
 * Type.Unsafe gives targetType its union type at compile time only; at run time the schema checks
 * a string. The reported member's id appears both in target, beside the sanction details, and as
 * targetOpenid.
 */
const Report = Closed({
  reportId: Text,
  reporter: Person,
  target: Closed({ openid: Text, nickname: Text, sanction: Text, sanctionUntil: Int }),
  targetType: Type.Unsafe<ModerationTarget>(Text),
  targetId: Text,
  targetOpenid: Text,
  reason: Text,
  content: Text,
  create_time: Int,
  /** The reported post as it stands, when a post was reported. */
  post: Type.Union([Closed({ id: Text, content: Text, images: Type.Array(Text), status: Text }), Type.Null()]),
  /** The last messages between reporter and reported member. */
  messages: Type.Array(EvidenceMessage),
});

const Verification = Closed({ openid: Text, nickname: Text, kind: Type.Unsafe<VerifyKind>(Text), create_time: Int });
/**
 * No field is optional here, although admin/act may be called without reportId, targetOpenid or
 * days, so an entry has to carry some string or number for those too.
 */
const AuditRow = Closed({
  id: Text,
  staff: Text,
  action: Text,
  targetType: Text,
  targetId: Text,
  targetOpenid: Text,
  reportId: Text,
  days: Int,
  reason: Text,
  create_time: Int,
});

/**
 * Each contract passes 'none' explicitly, because contract() falls back to 'local' and would then
 * list the call among those the demo backend must handle. 'none' also keeps these names out of
 * CALL_NAMES. In the requests, targetType, action and kind are checked only as strings by the
 * schema, so a value outside their unions is not refused at this step.
 */
export const adminCalls = {
  'admin/overview': contract(NoBody, Overview, 'none'),
  'admin/reports': contract(NoBody, Closed({ reports: Type.Array(Report) }), 'none'),
  'admin/act': contract(
    Open({
      reportId: Opt(Str(64)),
      targetType: Type.Unsafe<ModerationTarget>(Str(16)),
      targetId: Str(64),
      targetOpenid: Opt(Str(64)),
      action: Type.Unsafe<ModerationAction>(Str(16)),
      days: Opt(Type.Number()),
      reason: Str(800),
    }),
    Closed({ ok: Type.Boolean(), auditId: Text }),
    'none',
  ),
  'admin/verifications': contract(NoBody, Closed({ verifications: Type.Array(Verification) }), 'none'),
  'admin/revoke': contract(
    Open({ openid: Str(64), kind: Type.Unsafe<VerifyKind>(Str(16)), reason: Str(800) }),
    Closed({ ok: Type.Boolean(), auditId: Text }),
    'none',
  ),
  'admin/audit': contract(NoBody, Closed({ entries: Type.Array(AuditRow) }), 'none'),
};
