// State and actions of the blocked list: loaded on every show; lifting a block is confirmed first.
import { useRef, useState } from 'react';
import { log, showModal, showToast, usePageShow } from '@/platform';
import { apiBlockedList, apiUnblockUser } from '@/service/api/safety';
import { BLOCKED_TEXT, unblockQuestion, type BlockedMember } from './blockedRules';

export function useBlockedList() {
  const [users, setUsers] = useState<BlockedMember[]>([]);
  const [loading, setLoading] = useState(true);
  // A ref changes at once, so a second click is stopped even before React renders again; state
  // would still show the old value to it.
  const busy = useRef(false);

  const load = async () => {
    setLoading(true);
    try {
      const res = await apiBlockedList();
      // An answer without a users array becomes an empty list, since the screen reads length and
      // maps over it.
      setUsers(Array.isArray(res?.users) ? (res.users as BlockedMember[]) : []);
    } catch (e) {
      // setUsers is not reached on a failure, so rows from an earlier load stay.
      log.warn('[Blocked]', 'load error:', e);
      showToast({ title: BLOCKED_TEXT.loadFailed, icon: 'none' });
    } finally {
      setLoading(false);
    }
  };

  usePageShow(() => void load());

  const unblock = async (m: BlockedMember) => {
    if (busy.current) return;
    busy.current = true;
    try {
      const { confirm } = await showModal({ title: BLOCKED_TEXT.title, content: unblockQuestion(m.nickname), confirmText: BLOCKED_TEXT.confirm, cancelText: '取消' });
      // Leaving here still runs finally, which frees the guard for the next click.
      if (!confirm) return;
      await apiUnblockUser(m.openid);
      // The updater filters the list as it is now, because a reload may have replaced it while the
      // modal or request was open.
      setUsers((list) => list.filter((u) => u.openid !== m.openid));
      showToast({ title: BLOCKED_TEXT.done, icon: 'success' });
    } catch {
      showToast({ title: BLOCKED_TEXT.failed, icon: 'none' });
    } finally {
      busy.current = false;
    }
  };

  return { users, loading, unblock };
}
