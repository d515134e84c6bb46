// State and actions of the invitation screen: the statistics, the referrer the visitor came with, and
// sharing or copying the invitation.
import { useEffect, useState } from 'react';
import { getShareOffer, navigateTo, setClipboardData, shareOffer, showToast, useShareOffer } from '@/platform';
import { useUserStore } from '@/state/user';
import { apiVipInviteStats } from '@/service/api/wallet';
import { SHARE_TITLE, inviteText, memberRoute, sharePath, showsJoinOffer, statsOf, type Stats } from './inviteRules';

export function useInvite(referrerParam: string) {
  const openid = useUserStore((s) => s.openid);
  const vipExpire = useUserStore((s) => s.user?.vipExpire);
  // Stays null until an answer arrives, so `loaded` can tell real zeros from the defaults handed
  // out meanwhile.
  const [stats, setStats] = useState<Stats | null>(null);
  const [loading, setLoading] = useState(true);
  // The setter is left out on purpose of keeping the first referrer for as long as the page is
  // mounted.
  const [referrer] = useState(referrerParam);

  useShareOffer(() => ({ title: SHARE_TITLE, path: sharePath(openid) }));

  useEffect(() => {
    // Cleared on unmount, so an answer arriving later does not set state on a page that is gone.
    let alive = true;
    apiVipInviteStats()
      .then((r) => alive && setStats(statsOf(r)))
      .catch((e: unknown) => showToast({ title: e instanceof Error && e.message ? e.message : '加载失败', icon: 'none' }))
      .finally(() => alive && setLoading(false));
    return () => {
      alive = false;
    };
  }, []);

  async function handleShare() {
    if (!openid) return showToast({ title: '请先登录', icon: 'none' });
    showToast({ title: '点击右上角 ··· 转发给好友', icon: 'none', duration: 2500 });
    // Uses the currently registered offer if there is one, otherwise builds the same title and
    // path here.
    await shareOffer(getShareOffer() ?? { title: SHARE_TITLE, path: sharePath(openid) });
  }

  async function handleCopyText() {
    // Without an openid there is no code to put in the text, so nothing is copied.
    if (!openid) return;
    try {
      await setClipboardData(inviteText(openid));
      showToast({ title: '邀请文案已复制', icon: 'success' });
    } catch {
      // a clipboard that refuses stays silent
    }
  }

  // `stats` is never null for the caller, and `showJoin` is worked out against the clock at each
  // render.
  return {
    stats: stats ?? statsOf(null),
    loaded: !!stats,
    loading,
    showJoin: showsJoinOffer(referrer, vipExpire, Date.now()),
    join: () => navigateTo(memberRoute(referrer)),
    handleShare,
    handleCopyText,
  };
}
