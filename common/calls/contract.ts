// What one call is on every side: its request schema, its result schema and how the demo backend answers it.
import type { TSchema } from '@sinclair/typebox';

/**
 * local: the demo backend has a handler of its own; later: it will, and answers `{}` until then;
 * remote: only the service serves it, the demo answers `{}`; none: never handed to the demo (uploads, staff, updates).
 */
export type DemoMode = 'local' | 'later' | 'remote' | 'none';

export interface Contract<Q extends TSchema = TSchema, R extends TSchema = TSchema, D extends DemoMode = DemoMode> {
  req: Q;
  res: R;
  demo: D;
}

export function contract<Q extends TSchema, R extends TSchema, D extends DemoMode = 'local'>(req: Q, res: R, demo?: D): Contract<Q, R, D> {
  return { req, res, demo: (demo ?? 'local') as D };
}
