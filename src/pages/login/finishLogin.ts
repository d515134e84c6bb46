// The end of every successful way through the login screen.
import { reLaunch, switchTab } from '@/platform';
import { routeForStep } from '@/app/pages';
import { useUserStore } from '@/app/store';
import { setAuthOpenid } from '@/service/cloud';
import type { LoginResult } from '@common/api';
import { HOME_TARGET, rememberPhone, type LoginMode } from './loginRules';

/**
 * Stores the session and the member, remembers the number, then opens the home tab or the questionnaire.
 * An unfinished questionnaire always starts again at its first screen from here.
 */
export function finishLogin(result: LoginResult, mode: LoginMode, phone: string): void {
  setAuthOpenid(result.openid, typeof result.token === 'string' ? result.token : undefined);
  useUserStore.getState().setLoginInfo(result.openid, result.user, mode);
  rememberPhone(phone);
  if (result.deactivation) {
    const { onboardCompleted } = result.user ?? {};
    const { expireTime } = result.deactivation;
    void import('@/app/deactivationOffer')
      .then(({ offerDeactivationWithdrawal }) => offerDeactivationWithdrawal(expireTime))
      .then((kept) => {
        if (kept) openApp(onboardCompleted === true);
      });
    return;
  }
  openApp(result.user?.onboardCompleted === true);
}

function openApp(onboarded: boolean): void {
  if (onboarded) {
    try {
      switchTab(HOME_TARGET);
    } catch {
      reLaunch(HOME_TARGET);
    }
    return;
  }
  reLaunch(routeForStep(0));
}
