// The one place the catalogue turns arguments into a request and hands it to the call layer.
import type { CallName } from '@common/api';
import { callFunction } from '../cloud';

/** A copy without the fields whose value is absent: they are left out, never sent as null. */
export function buildRequest(fields: object = {}): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined) out[key] = value;
  }
  return out;
}

export function call<T>(name: CallName, fields: object = {}): Promise<T> {
  return callFunction<T>(name, buildRequest(fields));
}
