// Onboarding save calls of the questionnaire screens.
import type { UserRecord } from '@common/records';
import { callFunction } from './cloud';

export interface SaveStepResult {
  ok: boolean;
  nextStep: number;
}

export interface CompleteResult {
  ok: boolean;
  user: UserRecord;
}

export function saveStep(step: number, field: string, value: unknown): Promise<SaveStepResult> {
  return callFunction<SaveStepResult>('onboard/saveStep', { step, field, value });
}

export function saveBatch(step: number, fields: Partial<UserRecord>): Promise<SaveStepResult> {
  return callFunction<SaveStepResult>('onboard/saveBatch', { step, fields });
}

export function completeOnboard(): Promise<CompleteResult> {
  return callFunction<CompleteResult>('onboard/complete', {});
}
