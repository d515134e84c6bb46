// Blocking, reports and account deactivation.
import { Type } from '@sinclair/typebox';
import { contract } from './contract';
import type { MemberRecord } from '../records';
import { REPORT_CONTENT_MAX_CHARS } from '../safety';
import { NoBody, Open, Opt, PublicMember, Str } from './shapes';

/** A blocked member; one whose account is gone is listed by its id alone, so the block can still be lifted. */
const BlockedMember = Type.Unsafe<Pick<MemberRecord, 'openid'> & Partial<MemberRecord>>(PublicMember);


export const ReportRequest = Open({
  targetOpenid: Str(64),
  // Checked by the handler, which refuses an unknown kind with its own text.
  targetType: Opt(Type.Unsafe<'user' | 'post'>(Str(16))),
  targetId: Opt(Str(64)),
  reason: Str(32),
  /** At most 200 characters; the length bound here counts UTF-16 units with room for any character. */
  content: Opt(Str(4 * REPORT_CONTENT_MAX_CHARS)),
});

/** `status` 0 with its dates while an application runs; no fields when none does. */
export const DeactivateStatus = Open({ status: Opt(Type.Number()), applyTime: Opt(Type.Number()), expireTime: Opt(Type.Number()) });

const ok = Open({ ok: Opt(Type.Boolean()) });

export const safetyCalls = {
  'user/block': contract(Open({ targetOpenid: Str(64) }), ok),
  'user/unblock': contract(Open({ targetOpenid: Str(64) }), ok),
  'user/blocked': contract(NoBody, Open({ users: Opt(Type.Array(BlockedMember)) })),
  'report/submit': contract(ReportRequest, Open({ ok: Opt(Type.Boolean()), reportId: Opt(Type.String()) })),
  'account/deactivate': contract(NoBody, DeactivateStatus, 'remote'),
  'account/deactivate/status': contract(NoBody, DeactivateStatus, 'remote'),
  'account/deactivate/cancel': contract(NoBody, ok, 'remote'),
};
