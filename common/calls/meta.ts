// The questionnaire's option lists.
import { Type } from '@sinclair/typebox';
import { contract } from './contract';
import { NoBody, Open } from './shapes';

/**
 * Elements are unknown, so only the list itself is checked and readers must narrow each entry.
 */
const entries = Type.Array(Type.Unknown());

/**
 * META_CALL_NAMES is built from these keys.
 */
export const metaCalls = {
  'meta/universities': contract(NoBody, Open({ universities: entries })),
  'meta/cities': contract(NoBody, Open({ provinces: entries, cities: entries })),
  'meta/jobs': contract(NoBody, Open({ jobs: entries })),
};
