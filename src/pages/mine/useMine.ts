// The mine screen's state: the member read fresh once, the three counters, achievements and invitation
// stats at every showing; every failure is silent and the screen shows what it has.
import { useRef, useState } from 'react';
import { log, navigateTo, reLaunch, setClipboardData, showModal, showToast, usePageShow } from '@/platform';
import { config } from '@/config';
import { useUserStore } from '@/state/user';
import { LOGIN_TARGET } from '@/routes';
import { signOutLocally } from '@/app/signOut';
import type { UserRecord } from '@common/records';
import type { Res } from '@/service/api/request';
import { apiGetAchievements, apiGetLikedMe, apiGetMatchList, apiGetProfile, apiGetVisitors, apiInviteStats, apiVerifyGetStatus } from '@/service/api';
import { inviteLink } from './mineRules';

export interface Counters {
  likedMe: number;
  matched: number;
  visitors: number;
}

const lengthOf = (list: unknown) => (Array.isArray(list) ? list.length : 0);

export function useMine() {
  const storeUser = useUserStore((s) => s.user);
  // Wins over the store's user once it is set; until then the screen draws from the store.
  const [fresh, setFresh] = useState<UserRecord | null>(null);
  const [counters, setCounters] = useState<Counters>({ likedMe: 0, matched: 0, visitors: 0 });
  const [achievements, setAchievements] = useState<Res<'user/achievements'> | null>(null);
  const [invites, setInvites] = useState<Res<'invite/stats'> | null>(null);
  const [sheet, setSheet] = useState<'' | 'badges' | 'invite'>('');
  // A ref, so it outlasts re-renders without causing one. It limits firstLoad to the first
  // showing, while achievements and invitation stats reload at each.
  const built = useRef(false);

  // A record without an openid is ignored, so an empty reply can't replace the known member. A
  // good one goes to both this hook and the shared store.
  function take(user: UserRecord | undefined) {
    if (!user?.openid) return;
    setFresh(user);
    useUserStore.getState().setLoginInfo(user.openid, user);
  }

  function firstLoad() {
    apiGetProfile()
      .then(({ user }) => {
        take(user);
        // Asked only after the profile is taken, so this later record is the one that stays.
        // Returning the promise sends its failure to the catch below, and the profile already
        // shown remains.
        if (user?.openid) return apiVerifyGetStatus().then((r) => take(r.user));
      })
      .catch((e: unknown) => log.warn('[Mine]', 'profile load failed', e));
    // Turns a failed request into 0, so Promise.all doesn't reject and one failure can't cost the
    // other two counts. The three appear together, once the slowest has answered.
    const settle = <T>(p: Promise<T>, pick: (r: T) => unknown) => p.then((r) => lengthOf(pick(r))).catch(() => 0);
    void Promise.all([
      settle(apiGetLikedMe(), (r) => r.users),
      settle(apiGetMatchList(), (r) => r.matches),
      settle(apiGetVisitors(), (r) => r.users),
    ]).then(([likedMe, matched, visitors]) => setCounters({ likedMe, matched, visitors }));
  }

  usePageShow(() => {
    if (!built.current) {
      built.current = true;
      firstLoad();
    }
    apiGetAchievements()
      .then(setAchievements)
      .catch((e: unknown) => log.warn('[Mine]', 'achievements failed', e));
    apiInviteStats()
      .then(setInvites)
      .catch((e: unknown) => log.warn('[Mine]', 'invite stats failed', e));
  });

  async function invite() {
    // Without a user there is no openid to put in the link, so nothing is copied.
    const user = fresh ?? storeUser;
    if (!user) return;
    try {
      await setClipboardData(inviteLink(config.publicSiteUrl, user.openid));
      showToast({ title: '邀请链接已复制', icon: 'none' });
    } catch {
      showToast({ title: '复制失败，请手动复制', icon: 'none' });
    }
  }

  async function logout() {
    const { confirm } = await showModal({ title: '退出登录', content: '确定要退出当前账号吗？', confirmText: '退出', cancelText: '取消' });
    // Cancelling leaves the session untouched. On confirmation the local sign-out comes first, so
    // the login page opens after it.
    if (!confirm) return;
    signOutLocally();
    reLaunch(LOGIN_TARGET);
  }

  return {
    user: fresh ?? storeUser,
    counters,
    // the demo answers calls it lacks with an empty record: no level, no charm card
    achievements: achievements && achievements.level ? achievements : null,
    invites,
    sheet,
    openSheet: setSheet,
    open: navigateTo,
    invite,
    logout,
  };
}
