// The member's own record, another member's detail, questionnaire saves and achievements.
import { Type } from '@sinclair/typebox';
import type { UserRecord } from '../records';
import { contract } from './contract';
import type { Achievements } from '../achievements';
import { AnyValue, Closed, MemberDetail, NoBody, NumberText, Open, Opt, OwnUser, Str, Typed } from './shapes';

/**
 * Both questionnaire saves take this field. Its schema is empty and rejects nothing, so the
 * number-or-text type holds for TypeScript only: 3 and "3" both pass, and so does a missing step.
 */
const step = Opt(NumberText);

/**
 * Each entry pairs a request schema with a result schema. `OwnUser` results are open and may carry
 * private fields such as `phone`; `getUserDetail` answers with the closed `MemberDetail`, so a new
 * member field must be listed in the shapes before it fits there. `Typed` does not compare its
 * type with its schema: a field added to `Achievements` must also be added to the closed object
 * here, and the compiler won't point out the gap.
 */
export const profileCalls = {
  getProfile: contract(NoBody, Open({ user: OwnUser })),
  updateProfile: contract(
    Open({ profile: Typed<Partial<UserRecord>>({ type: 'object' }) }),
    Open({ success: Opt(Type.Boolean()), user: Opt(OwnUser) }),
  ),
  /** With `blocked` (one of the two blocked the other) no record comes; `blockedByMe` says who can lift it. */
  getUserDetail: contract(Open({ openid: Str(64) }), Open({ user: Opt(MemberDetail), blocked: Opt(Type.Boolean()), blockedByMe: Opt(Type.Boolean()) })),
  'user/achievements': contract(
    NoBody,
    Typed<Achievements>(
      Closed({
        score: Type.Number(),
        level: Closed({ name: Type.String(), need: Type.Number(), nextName: Type.String() }),
        badges: Type.Array(Closed({ id: Type.String(), icon: Type.String(), name: Type.String(), desc: Type.String(), unlocked: Type.Boolean() })),
        unlockedCount: Type.Number(),
        breakdown: Closed({ superliked: Type.Number(), liked: Type.Number(), views: Type.Number(), postLiked: Type.Number(), gifts: Type.Number() }),
      }),
    ),
    'remote',
  ),
  'onboard/saveStep': contract(
    Open({ step, field: Opt(Str(64)), value: Opt(AnyValue) }),
    Open({ ok: Type.Boolean(), nextStep: Type.Number() }),
  ),
  'onboard/saveBatch': contract(
    Open({ step, fields: Opt(Typed<Partial<UserRecord>>({ type: 'object' })) }),
    Open({ ok: Type.Boolean(), nextStep: Type.Number() }),
  ),
  'onboard/complete': contract(NoBody, Open({ ok: Type.Boolean(), user: OwnUser })),
};
