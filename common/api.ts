// What callers share about the named calls besides their contracts (which live in `calls/`): the names
// lists screens and tests walk, small option types, and the gift list.
import type { Static } from '@sinclair/typebox';
import { CALL_NAMES, CALLS, type CallName, type Res } from './calls';
import { accountCalls } from './calls/account';
import { metaCalls } from './calls/meta';
import type { SwipeAction as SwipeActionSchema } from './calls/discovery';
import type { VerifyTarget as VerifyTargetSchema } from './calls/verify';
import type { TransactionFilter as TransactionFilterSchema, VipPlan as VipPlanSchema } from './calls/wallet';
import type { PlazaTab as PlazaTabSchema } from './calls/plaza';

export { CALL_NAMES, REMOTE_ONLY_CALL_NAMES, DEMO_LATER_CALL_NAMES, type CallName, type Req, type Res } from './calls';

/** Sign-up and sign-in calls. */
export const ACCOUNT_CALL_NAMES = Object.keys(accountCalls) as (keyof typeof accountCalls)[];
/** Option lists of the questionnaire screens. */
export const META_CALL_NAMES = Object.keys(metaCalls) as (keyof typeof metaCalls)[];
/** Questionnaire saves. */
export const ONBOARD_CALL_NAMES = (Object.keys(CALLS) as CallName[]).filter((n) => n.startsWith('onboard/'));

const OUTSIDE_CATALOGUE: ReadonlySet<string> = new Set<string>([
  ...ACCOUNT_CALL_NAMES.filter((n) => n !== 'login'),
  ...ONBOARD_CALL_NAMES,
  ...META_CALL_NAMES,
]);
/** Every call of the typed catalogue (one `api…` op each). */
export const CATALOGUE_CALL_NAMES: readonly CallName[] = CALL_NAMES.filter((n) => !OUTSIDE_CATALOGUE.has(n));

export type SwipeAction = Static<typeof SwipeActionSchema>;
export type VerifyTarget = Static<typeof VerifyTargetSchema>;
export type TransactionFilter = Static<typeof TransactionFilterSchema>;
export type VipPlan = Static<typeof VipPlanSchema>;
export type PlazaTab = Static<typeof PlazaTabSchema>;
export type LoginResult = Res<'login'>;

export { GIFT_LIST, type Gift } from './messaging';
