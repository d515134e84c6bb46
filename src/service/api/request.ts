// The one place the catalogue turns arguments into a request and hands it to the call layer.
// Typed by the call's contract: a wrong request field or a wrong read of the result fails the type-check.
import type { CallName, Req, Res } from '@common/calls';
import { callFunction } from '../cloud';

/** A copy without the fields whose value is absent: they are left out, never sent as null. */
export function buildRequest(fields: object = {}): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined) out[key] = value;
  }
  return out;
}

export function call<K extends CallName>(name: K, req: Req<K>): Promise<Res<K>> {
  return callFunction<Res<K>>(name, buildRequest(req as object));
}

export type { CallName, Req, Res };
