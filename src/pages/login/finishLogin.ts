// The end of every successful way through the login screen.
import { reLaunch, switchTab } from '@/platform';
import { routeForStep } from '@/routes';
import { useUserStore } from '@/state/user';
import { setAuthOpenid } from '@/service/cloud';
import type { LoginResult } from '@common/api';
import { HOME_TARGET, rememberPhone, type LoginMode } from './loginRules';

/**
 * Stores the session and the member, remembers the number, then opens the home tab or the questionnaire.
 * An unfinished questionnaire resumes at its saved step, with the saved answers in the draft (the store).
 */
export function finishLogin(result: LoginResult, mode: LoginMode, phone: string): void {
  setAuthOpenid(result.openid, typeof result.token === 'string' ? result.token : undefined);
  useUserStore.getState().setLoginInfo(result.openid, result.user, mode);
  rememberPhone(phone);
  if (result.deactivation) {
    const { expireTime } = result.deactivation;
    void import('@/app/deactivationOffer')
      .then(({ offerDeactivationWithdrawal }) => offerDeactivationWithdrawal(expireTime))
      .then((kept) => {
        if (kept) openApp(result.user);
      });
    return;
  }
  openApp(result.user);
}

function openApp(user: LoginResult['user'] | undefined): void {
  if (user?.onboardCompleted === true) {
    try {
      switchTab(HOME_TARGET);
    } catch {
      reLaunch(HOME_TARGET);
    }
    return;
  }
  reLaunch(routeForStep(user?.onboardStep ?? 0));
}
