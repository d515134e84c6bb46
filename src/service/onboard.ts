// Onboarding save calls of the questionnaire screens.
import type { UserRecord } from '@common/records';
import { call, type Res } from './api/request';

export type SaveStepResult = Res<'onboard/saveStep'>;
export type CompleteResult = Res<'onboard/complete'>;

/**
 * field and value travel separately and value is unknown, so the compiler cannot check that they
 * fit together; saveBatch gets that check from Partial<UserRecord>.
 */
export function saveStep(step: number, field: string, value: unknown): Promise<SaveStepResult> {
  return call('onboard/saveStep', { step, field, value });
}

/**
 * Typed with saveStep's answer, so callers handle both results alike.
 */
export function saveBatch(step: number, fields: Partial<UserRecord>): Promise<SaveStepResult> {
  return call('onboard/saveBatch', { step, fields });
}

export function completeOnboard(): Promise<CompleteResult> {
  return call('onboard/complete', {});
}
