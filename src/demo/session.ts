import { localStore } from '@/platform';
import { DEMO_KEYS } from './keys';

/** Part of sign-out: drops the session keys only; accounts and their history stay. */
export function mockClearSession(): void {
  localStore.remove(DEMO_KEYS.session);
  localStore.remove(DEMO_KEYS.token);
}
