// State and actions of a member's profile: the relation, like and super like, chat, report, block
// and unblock. A button that calls the service is ignored while its call runs.
import { useCallback, useEffect, useRef, useState } from 'react';
import { navigateTo, previewImage, showActionSheet, showModal, showToast, usePageContext } from '@/platform';
import { useUserStore } from '@/state/user';
import { apiGetUserDetail } from '@/service/api/account';
import { apiSwipeUser } from '@/service/api/discovery';
import { apiGetMatchList } from '@/service/api/messaging';
import { apiGetMyLikes } from '@/service/api/discovery';
import { apiBlockedList, apiBlockUser, apiReportSubmit, apiUnblockUser } from '@/service/api/safety';
import { chatTarget } from '@/pages/chat/chatTarget';
import { REPORT_REASONS } from '@common/safety';
import { photosOf, resolveRelation, type Person, type Relation } from './detailRules';
import { profileAnalyzeTarget } from '@/pages/coach/coachRoutes';

/**
 * Leaves time to see the match message and the changed button before the chat opens.
 */
export const MATCH_CHAT_DELAY_MS = 1200;
const EDIT_ROUTE = '/pages/profileEdit/index';

const messageOf = (e: unknown, fallback: string) => (e instanceof Error && e.message ? e.message : fallback);
/**
 * Tells a dismissed sheet from a real failure by the message text: "fail cancel" counts as
 * dismissed, "network error" does not.
 */
const cancelled = (e: unknown) => /cancel|取消/i.test(e instanceof Error ? e.message : String(e ?? ''));
/**
 * Defined once outside the hook, so load can use it without listing it as a dependency.
 */
const sources = { detail: apiGetUserDetail, matches: apiGetMatchList, likes: apiGetMyLikes, blocked: apiBlockedList };

export function useProfileDetail() {
  const page = usePageContext();
  // A missing page or parameter becomes '', which resolveRelation answers as not found without
  // calling the service.
  const openid = (page?.query.openid ?? '').trim();
  const own = useUserStore((s) => s.openid);
  const [relation, setRelation] = useState<Relation>('loading');
  const [user, setUser] = useState<Person | null>(null);
  const [matchId, setMatchId] = useState('');
  const [notFound, setNotFound] = useState(false);
  const [canUnblock, setCanUnblock] = useState(true);
  const [busy, setBusy] = useState(false);
  // The ref changes at once and stops a second tap that arrives before the next render; the busy
  // state only drives the spinner and the disabled buttons.
  const busyRef = useRef(false);
  const seq = useRef(0);
  const alive = useRef(true);
  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup once and then the
    // effect again, which would otherwise leave this false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    // Each load takes a number. If load 2 starts while load 1 is waiting, the counter stands at 2
    // and the answer of load 1 no longer matches.
    const mine = ++seq.current;
    setRelation('loading');
    const r = await resolveRelation(openid, own, sources);
    // an older load answering late is dropped
    if (!alive.current || mine !== seq.current) return;
    setRelation(r.relation);
    setNotFound(r.notFound);
    setCanUnblock(r.canUnblock);
    setMatchId(r.matchId);
    // When nothing was found the previous user stays in state, which doesn't show because the page
    // tests notFound first. A block must clear it.
    if (r.user || r.relation === 'blocked') setUser(r.user);
  }, [openid, own]);

  useEffect(() => {
    void load();
  }, [load]);

  const nickname = user?.nickname || '';
  // Takes the id as an argument because the delayed call after a match runs in a closure where the
  // matchId state is still the old one.
  const goChatWith = (id: string) => navigateTo(chatTarget({ matchId: id, openid, nickname, avatar: user?.avatar ?? '' }));

  const handleSwipe = async (action: 'like' | 'superlike') => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const r = await apiSwipeUser(openid, action);
      // A used-up quota arrives as an ordinary answer, not as an exception. The relation stays as
      // it was, so the buttons come back.
      if (r?.code === 'DAILY_LIKE_LIMIT' || r?.code === 'NO_SUPERLIKE') {
        showToast({ title: r.message || '操作次数已用完', icon: 'none', duration: 2200 });
      } else if (r?.matched && r.matchId) {
        const id = r.matchId;
        setMatchId(id);
        setRelation('matched');
        showToast({ title: '配对成功，快去打个招呼吧 💞', icon: 'none', duration: 1800 });
        setTimeout(() => {
          // Leaving the page within the delay keeps the chat from opening over another page.
          if (alive.current) goChatWith(id);
        }, MATCH_CHAT_DELAY_MS);
      } else {
        // Also reached when the answer says matched but brings no match id, as a chat can't be
        // opened without one.
        setRelation('liked');
        showToast({ title: action === 'superlike' ? '已超级喜欢 💖' : '已送出心动 ❤', icon: 'none' });
      }
    } catch (e) {
      showToast({ title: messageOf(e, '操作失败'), icon: 'none' });
    } finally {
      busyRef.current = false;
      if (alive.current) setBusy(false);
    }
  };

  const report = async () => {
    let reason: string;
    try {
      const { tapIndex } = await showActionSheet({ itemList: [...REPORT_REASONS] });
      reason = REPORT_REASONS[tapIndex];
    } catch {
      // A closed sheet ends the report without a message; only a failed submission is announced.
      return;
    }
    try {
      // The reported thing is the member, so the same id serves as both person and target.
      await apiReportSubmit({ targetOpenid: openid, targetType: 'user', targetId: openid, reason });
      showToast({ title: '举报已提交，我们将尽快核实', icon: 'none', duration: 2000 });
    } catch {
      showToast({ title: '举报失败', icon: 'none' });
    }
  };

  const block = async () => {
    const { confirm } = await showModal({
      title: '拉黑该用户',
      content: '拉黑后双方将看不到彼此的资料、动态与消息',
      confirmText: '拉黑',
      confirmColor: '#ff4d4f',
      cancelText: '取消',
    });
    if (!confirm) return;
    try {
      await apiBlockUser(openid);
      // The screen switches to the blocked panel without a reload. The caller did the blocking, so
      // it can be lifted from here, and the record is dropped as on a fresh load.
      setRelation('blocked');
      setCanUnblock(true);
      setUser(null);
      showToast({ title: '已拉黑', icon: 'success' });
    } catch {
      showToast({ title: '操作失败', icon: 'none' });
    }
  };

  // Three paths depend on the relation: blocked by the member offers only a report, blocked by the
  // caller asks to lift the block, and otherwise a sheet offers report or block. The ref is shared
  // with handleSwipe and held while the dialogs are open, so no like can start behind them.
  const handleMore = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    try {
      if (relation === 'blocked' && !canUnblock) {
        // the member blocked the caller: nothing to lift from here, a report still goes
        try {
          await showActionSheet({ itemList: ['举报用户'] });
        } catch {
          return;
        }
        await report();
        return;
      }
      if (relation === 'blocked') {
        const { confirm } = await showModal({ title: '解除拉黑', content: '解除后可重新查看TA的资料与动态', confirmText: '解除', cancelText: '取消' });
        if (!confirm) return;
        try {
          await apiUnblockUser(openid);
          showToast({ title: '已解除拉黑', icon: 'success' });
          // Not awaited, so the menu is released while the relation is worked out afresh.
          void load();
        } catch {
          showToast({ title: '操作失败', icon: 'none' });
        }
        return;
      }
      let tapIndex: number;
      try {
        ({ tapIndex } = await showActionSheet({ itemList: ['举报用户', '拉黑TA'] }));
      } catch (e) {
        // Only a dismissed sheet ends quietly; another failure is passed on after the ref has been
        // freed.
        if (!cancelled(e)) throw e;
        return;
      }
      // The index refers to the item order in the sheet above, so the two must change together.
      if (tapIndex === 0) await report();
      else await block();
    } finally {
      busyRef.current = false;
    }
  };

  const preview = (index: number) => {
    const photos = user ? photosOf(user) : [];
    // Without photos the avatar is the only picture to open, and without an avatar nothing opens.
    const urls = photos.length ? photos : user?.avatar ? [user.avatar] : [];
    // The index is capped at the last picture: 5 with three pictures opens the one at index 2.
    if (urls.length) previewImage({ urls, current: urls[Math.min(index, urls.length - 1)] });
  };

  return {
    openid,
    relation,
    user,
    notFound,
    canUnblock,
    busy,
    handleSwipe,
    handleMore,
    preview,
    // Does nothing while the match id is empty.
    goChat: () => matchId && goChatWith(matchId),
    goCoachAnalyze: () => navigateTo(profileAnalyzeTarget(nickname)),
    goEdit: () => navigateTo(EDIT_ROUTE),
  };
}
