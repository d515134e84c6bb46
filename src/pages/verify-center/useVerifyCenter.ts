// The centre's state: the member's checks from the store (refreshed once when first shown) and the match
// it was opened with, which it opens as soon as the member comes back with all three checks passed.
import { useRef } from 'react';
import { log, navigateTo, redirectTo, usePageShow } from '@/platform';
import { useUserStore } from '@/state/user';
import { usePageQuery } from '@/components/OnboardFlow';
import { apiVerifyGetStatus } from '@/service/api';
import { isVerified, passedCount } from '@common/identity';
import { centerCards, pendingChatTarget, readPendingMatch, VERIFY_ROUTES, type CenterCard } from './verifyRules';

export function useVerifyCenter() {
  const user = useUserStore((s) => s.user);
  const match = readPendingMatch(usePageQuery());
  const shown = useRef(false);
  // a member verified before arriving chooses for themselves when to chat
  const verifiedAtOpen = useRef(isVerified(useUserStore.getState().user ?? {}));

  usePageShow(() => {
    if (!shown.current) {
      shown.current = true;
      apiVerifyGetStatus()
        .then(({ user: fresh }) => {
          if (fresh?.openid) useUserStore.getState().setLoginInfo(fresh.openid, fresh);
        })
        .catch((e: unknown) => log.warn('[Verify]', 'status load failed', e));
      return;
    }
    const now = useUserStore.getState().user;
    if (match && !verifiedAtOpen.current && now && isVerified(now)) redirectTo(pendingChatTarget(match));
  });

  const passed = passedCount(user ?? {});
  return {
    cards: centerCards(user),
    passed,
    allPassed: passed === 3,
    match,
    open: (card: CenterCard) => navigateTo(VERIFY_ROUTES[card.key]),
    goChat: () => {
      if (match) redirectTo(pendingChatTarget(match));
    },
  };
}
