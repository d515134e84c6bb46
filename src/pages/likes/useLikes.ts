// State and actions of the likes lists: one tab loaded at a time, the lock of "喜欢我的" and "访客"
// with its paid unlock, likes back, and likes and notes from the discover wall.
import { useEffect, useRef, useState } from 'react';
import { log, navigateTo, showModal, showToast, usePageContext } from '@/platform';
import { apiGetLikedMe, apiGetMyLikes, apiGetMyPasses, apiGetRecommendUsers, apiGetVisitors, apiSendNote, apiSwipeUser, apiUnlockLikes } from '@/service/api/discovery';
import { apiGetMatchList } from '@/service/api/messaging';
import { apiWalletGetBalance } from '@/service/api/wallet';
import { chatTarget } from '@/pages/chat/chatTarget';
import { noteContent } from '@/pages/home/deck';
import type { Res } from '@common/api';
import { DISCOVER_COUNT, isLockable, lockOf, tabOf, unlockQuestion, type Lock, type LockedTab, type Member, type TabKey } from './likesRules';

/**
 * Time between the delivery toast and opening the chat when a note produces a match.
 */
export const NOTE_CHAT_DELAY_MS = 600;
const MEMBER_ROUTE = '/pages/member/index';
const WALLET_ROUTE = '/pages/wallet/index';

export type NoteEntry = NonNullable<Res<'getLikedMe'>['notes']>[number];

/**
 * Prefers the error's own text; a thrown value that is not an Error, or one with an empty message,
 * gives the fallback.
 */
const messageOf = (e: unknown, fallback: string) => (e instanceof Error && e.message ? e.message : fallback);

/**
 * One loose shape for the answers of all six requests, so `load` can treat them alike; fields that
 * a tab does not deliver are simply absent.
 */
type Answer = Omit<Partial<Res<'getLikedMe'>>, 'users'> & { users?: Member[] };

/**
 * Maps a tab to its request. Errors are not handled here but pass to `load`.
 */
async function source(tab: TabKey): Promise<Answer> {
  switch (tab) {
    case 'mutual': {
      const r = await apiGetMatchList();
      // Turns matches into plain members and drops entries without a user. The match id is lost in
      // this step, which is why opening a chat has to look the match up again.
      return { users: (Array.isArray(r?.matches) ? r.matches : []).map((m: { user?: unknown }) => m.user as Member).filter(Boolean) };
    }
    case 'likedme':
      return apiGetLikedMe();
    case 'mylikes':
      return apiGetMyLikes();
    case 'passed':
      return apiGetMyPasses();
    case 'visitors':
      return apiGetVisitors();
    case 'discover':
      return apiGetRecommendUsers(DISCOVER_COUNT);
  }
}

/**
 * Never rejects: a failed or malformed balance becomes undefined, so the dialogs can still open
 * without it.
 */
async function readBalance(): Promise<number | undefined> {
  try {
    const b = await apiWalletGetBalance();
    return typeof b?.balance === 'number' ? b.balance : undefined;
  } catch {
    return undefined;
  }
}

async function offerRecharge(balance: number) {
  const { confirm } = await showModal({ title: 'Orvi币不足', content: `当前余额 ${balance} 枚，去充值吧～`, confirmText: '去充值', cancelText: '取消' });
  if (confirm) navigateTo(WALLET_ROUTE);
}

/**
 * Holds the state of one tab at a time plus the locks of both lockable tabs. Changing the tab
 * triggers a load, and every member action and the unlock go through `guarded`, so one runs at a
 * time. Loads are not guarded; a sequence number decides which of them may write state.
 */
export function useLikes() {
  const page = usePageContext();
  const [tab, setTab] = useState<TabKey>(() => tabOf(page?.query.tab));
  const [users, setUsers] = useState<Member[]>([]);
  const [notes, setNotes] = useState<NoteEntry[]>([]);
  const [loading, setLoading] = useState(true);
  // Both start unlocked, so the locked view does not appear before an answer has asked for it.
  const [locks, setLocks] = useState<Record<LockedTab, Lock>>({ likedme: { count: 0, unlocked: true }, visitors: { count: 0, unlocked: true } });
  const seq = useRef(0);
  // A ref rather than state, because a second tap can arrive before a new render and must already
  // see the change.
  const busy = useRef(false);

  const load = async (which: TabKey = tab) => {
    // Each load takes a new number, which makes all earlier ones outdated.
    const mine = ++seq.current;
    setLoading(true);
    try {
      const r = await source(which);
      // Drops an answer that was overtaken. If load 1 is still waiting when a tab change starts
      // load 2, the answer to 1 finds 2 in the ref and changes nothing.
      if (mine !== seq.current) return;
      setUsers(Array.isArray(r?.users) ? (r.users as Member[]) : []);
      // Notes are emptied for other tabs, so they do not linger after leaving the tab that
      // delivered them.
      setNotes(which === 'likedme' && Array.isArray(r?.notes) ? r.notes : []);
      // Replaces only this tab's lock and keeps the other one as it was.
      if (isLockable(which)) setLocks((l) => ({ ...l, [which]: lockOf(r) }));
    } catch (e) {
      log.warn('[Likes]', 'load error:', e);
      if (mine === seq.current) {
        setUsers([]);
        setNotes([]);
      }
    } finally {
      // An outdated load must not end the loading state that belongs to a newer one.
      if (mine === seq.current) setLoading(false);
    }
  };

  useEffect(() => {
    void load(tab);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tab]);

  /** Runs one request-starting action at a time. */
  const guarded = async (run: () => Promise<void>) => {
    // A tap during another action is dropped, not queued. The flag stays set while a dialog inside
    // the action is open.
    if (busy.current) return;
    busy.current = true;
    try {
      await run();
    } finally {
      // Released in `finally`, so a failing action cannot block all later ones.
      busy.current = false;
    }
  };

  // Shared by liking back from the list, which reloads, and by liking from the wall or a note,
  // which leaves the list in place. A reached daily limit arrives as a code in a normal answer, so
  // it is tested before the match.
  const likeBack = (u: Member, after: 'reload' | 'stay', likedText: string) =>
    guarded(async () => {
      try {
        const r = await apiSwipeUser(u.openid, 'like');
        if (r?.code === 'DAILY_LIKE_LIMIT') showToast({ title: '今日喜欢次数用完啦', icon: 'none' });
        else if (r?.matched) showToast({ title: '配对成功！', icon: 'success' });
        else showToast({ title: likedText, icon: after === 'stay' ? 'success' : 'none' });
        // Not awaited, so the guard is released without waiting for the list.
        if (after === 'reload') void load();
      } catch (e) {
        // Only the variant that stays on the list reports an error.
        if (after === 'stay') showToast({ title: messageOf(e, '操作失败'), icon: 'none' });
      }
    });

  // Handles the row button of two tabs: it likes back on the tab of received likes and otherwise
  // opens the chat with the member.
  const handleAction = (u: Member) => {
    if (tab === 'likedme') return likeBack(u, 'reload', `已回应 ${u.nickname || ''}`);
    return guarded(async () => {
      try {
        const r = await apiGetMatchList();
        // The row knows only the member, but the chat needs a match id, so the match is found by
        // openid in a fresh list. If it is not there, nothing opens.
        const m = (r?.matches ?? []).find((x: { matchId: string; user?: { openid?: string } }) => x?.user?.openid === u.openid);
        if (m) navigateTo(chatTarget({ matchId: m.matchId, openid: u.openid, nickname: u.nickname ?? '', avatar: u.avatar ?? '' }));
      } catch {
        // nothing to open
      }
    });
  };

  // Reads the balance, asks, and only then sends. The answer has three outcomes: too few coins
  // leads to a recharge offer, a match opens the chat, and anything else reports the remaining
  // coins.
  const sendNote = (u: Member) =>
    guarded(async () => {
      const balance = await readBalance();
      const { confirm } = await showModal({ title: `给 ${u.nickname || 'TA'} 递张小纸条？`, content: noteContent(balance), confirmText: '递出纸条', cancelText: '再想想' });
      if (!confirm) return;
      try {
        const r = await apiSendNote(u.openid);
        if (r?.code === 'BALANCE_NOT_ENOUGH') {
          // Prefers the balance from the refusal, then the one read before the question, then 0.
          const n = typeof r.balance === 'number' ? r.balance : (balance ?? 0);
          const res = await showModal({ title: 'Orvi币不足', content: `递纸条需要 10 Orvi币，当前余额 ${n} 枚，去充值吧～`, confirmText: '去充值', cancelText: '取消' });
          if (res.confirm) navigateTo(WALLET_ROUTE);
        } else if (r?.matched && r.matchId) {
          // Copied into a const so that its narrowed string type still holds inside the timer
          // callback.
          const matchId = r.matchId;
          showToast({ title: '纸条已送达', icon: 'success' });
          // The timer is not awaited, so the guard is already free before the chat opens.
          setTimeout(() => navigateTo(chatTarget({ matchId, openid: u.openid, nickname: u.nickname ?? '', avatar: u.avatar ?? '' })), NOTE_CHAT_DELAY_MS);
        } else {
          showToast({ title: `纸条已递出，剩余 ${r?.balance ?? 0} Orvi币`, icon: 'none', duration: 2000 });
        }
      } catch (e) {
        showToast({ title: messageOf(e, '发送失败'), icon: 'none' });
      }
    });

  // Asks with the price and current balance, then buys the unlock that covers both lockable tabs.
  const unlock = () =>
    guarded(async () => {
      const balance = await readBalance();
      const { confirm } = await showModal({ title: '解锁查看权限', content: unlockQuestion(balance), confirmText: '确认解锁', cancelText: '再想想' });
      if (!confirm) return;
      try {
        const r = await apiUnlockLikes();
        if (r?.code === 'BALANCE_NOT_ENOUGH') {
          // Awaited, so the guard also covers the recharge dialog.
          await offerRecharge(typeof r.balance === 'number' ? r.balance : (balance ?? 0));
          return;
        }
        // Only an explicit false means nothing was charged; a missing field gives the ordinary
        // success text.
        showToast({ title: r?.charged === false ? '已解锁，无需重复购买' : '已解锁 7 天', icon: 'success' });
        // The lock is not changed here: the reloaded answer carries the new flag, and `lockOf`
        // turns it into the open state.
        void load();
      } catch (e) {
        showToast({ title: messageOf(e, '解锁失败'), icon: 'none' });
      }
    });

  // `lock` is null for tabs that cannot be locked, so the page can test it before reading the
  // count.
  return {
    tab,
    setTab,
    users,
    notes,
    loading,
    lock: isLockable(tab) ? locks[tab] : null,
    handleAction,
    likeFromWall: (u: Member) => likeBack(u, 'stay', '已送出喜欢 ❤'),
    sendNote,
    unlock,
    goMember: () => navigateTo(MEMBER_ROUTE),
  };
}
