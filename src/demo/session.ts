import { DEMO_KEYS, removeKey } from './store';

/** Part of sign-out: drops the session keys only; accounts and their history stay. */
export function mockClearSession(): void {
  removeKey(DEMO_KEYS.session);
  removeKey(DEMO_KEYS.token);
}
