// Signing in during the deactivation cooling-off period offers to withdraw it; declining keeps the
// application and signs the member out again, since a leaving member is hidden from everyone.
import { reLaunch, showModal, showToast } from '@/platform';
import { apiDeactivateCancel } from '@/service/api/safety';
import { DEACTIVATION_TEXTS as T, signInOfferText } from '@common/deactivation';
import { LOGIN_TARGET } from '@/routes';
import { signOutLocally } from './signOut';

export async function offerDeactivationWithdrawal(expireTime: number, now = Date.now()): Promise<boolean> {
  const { confirm } = await showModal({ title: T.signInTitle, content: signInOfferText(expireTime, now), confirmText: T.signInConfirm, cancelText: T.signInKeep });
  if (confirm) {
    try {
      await apiDeactivateCancel();
      showToast({ title: T.cancelled, icon: 'success' });
      return true;
    } catch {
      showToast({ title: T.cancelFailed, icon: 'none' });
    }
  }
  signOutLocally();
  reLaunch(LOGIN_TARGET);
  return false;
}
