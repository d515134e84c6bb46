// The deactivation screen's state: the service's status, the one-second clock while an application runs,
// applying (two confirmations) and withdrawing. Only an answer with a deletion time counts as applied.
import { useEffect, useState } from 'react';
import { log, reLaunch, showModal, showToast, usePageLoad } from '@/platform';
import { LOGIN_TARGET } from '@/routes';
import { signOutLocally } from '@/app/signOut';
import { apiDeactivateApply, apiDeactivateCancel, apiDeactivateStatus } from '@/service/api';
import { DEACTIVATION_PENDING, DEACTIVATION_TEXTS as T } from '@common/deactivation';

/**
 * Every field is optional, so an answer without a status is accepted and simply counts as not
 * pending.
 */
export interface Status {
  status?: number;
  expireTime?: number;
  applyTime?: number;
}

const WARN = '#ff4d4f';
/**
 * Gives an empty string for anything but an Error with a message, so the || in apply falls through
 * to the standard failure text.
 */
const messageOf = (e: unknown) => (e instanceof Error && e.message ? e.message : '');

/**
 * The stored status is the one source for the view: apply writes it directly after success, cancel
 * reads it again from the service, and pending is derived from it on each render.
 */
export function useDeactivate() {
  const [status, setStatus] = useState<Status | null>(null);
  // Starts true so the apply button is already disabled on the first render, before load has run.
  const [loading, setLoading] = useState(true);
  const [now, setNow] = useState(() => Date.now());
  const pending = status?.status === DEACTIVATION_PENDING;

  // A failure is only logged and leaves the previous status in place; loading is cleared on both
  // outcomes.
  function load() {
    setLoading(true);
    apiDeactivateStatus()
      .then((s) => setStatus(s))
      .catch((e: unknown) => log.warn('[Deactivate]', 'status failed', e))
      .finally(() => setLoading(false));
  }
  usePageLoad(load);

  // Depends on pending rather than on now, so a tick does not rebuild the interval. The cleanup
  // stops the clock on withdrawal and when the page unmounts.
  useEffect(() => {
    if (!pending) return;
    const id = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(id);
  }, [pending]);

  async function apply() {
    const first = await showModal({
      title: '注销账号',
      content: '注销后将清空你的资料、匹配、消息、Orvi币与会员权益，且不可恢复。确定继续？',
      confirmText: '继续',
      confirmColor: WARN,
      cancelText: '再想想',
    });
    // Declining either dialog ends here or at the second check, before any request is sent.
    if (!first.confirm) return;
    const second = await showModal({
      title: '二次确认',
      content: '提交后进入 7 天冷静期，期间登录可撤销；期满账号将被永久注销。',
      confirmText: '确认注销',
      confirmColor: WARN,
      cancelText: '取消',
    });
    if (!second.confirm) return;
    try {
      const res = await apiDeactivateApply();
      // an empty answer (the demo has no deactivation) is not an application
      if (typeof res?.expireTime !== 'number' || res.expireTime <= 0) throw new Error(T.applyFailed);
      showToast({ title: T.applied, icon: 'success' });
      // The clock stands still while nothing is pending. On a page opened a minute ago, now would
      // be a minute old and the first countdown would start from that stale time.
      setNow(Date.now());
      // Setting the status flips pending, which swaps the view and starts the interval without
      // another status request. A missing applyTime falls back to the device clock.
      setStatus({ status: DEACTIVATION_PENDING, expireTime: res.expireTime, applyTime: res.applyTime ?? Date.now() });
    } catch (e) {
      showToast({ title: messageOf(e) || T.applyFailed, icon: 'none' });
    }
  }

  async function cancel() {
    const { confirm } = await showModal({ title: '撤销注销', content: '撤销后账号恢复正常，确定撤销本次注销申请？', confirmText: '撤销注销', cancelText: '继续注销' });
    if (!confirm) return;
    try {
      await apiDeactivateCancel();
      showToast({ title: T.cancelled, icon: 'success' });
      // The countdown stays on screen until this read answers, since the status is not cleared
      // here.
      load();
    } catch {
      showToast({ title: T.cancelFailed, icon: 'none' });
    }
  }

  return {
    status,
    loading,
    pending,
    now,
    apply,
    cancel,
    // Clears the local session first, then restarts navigation at the login page. No application
    // is sent or withdrawn.
    signOut: () => {
      signOutLocally();
      reLaunch(LOGIN_TARGET);
    },
  };
}
