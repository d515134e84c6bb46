// Sign-out on this device: the member store and the session keys (the demo signs in under the same
// keys). Demo accounts and their history stay.
import { clearAuthSession } from '@/service/cloud';
import { useUserStore } from '@/state/user';

export function signOutLocally(): void {
  useUserStore.getState().logout();
  clearAuthSession();
}
