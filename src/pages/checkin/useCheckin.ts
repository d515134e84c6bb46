// State and actions of the check-in screen: status and tasks loaded independently, checking in once,
// claiming a task once, and leading an unfinished task to where it is done.
import { useEffect, useRef, useState } from 'react';
import type { TaskView } from '@common/calls/shop';
import { log, navigateTo, showToast, switchTab } from '@/platform';
import { apiCheckinSign, apiCheckinStatus, apiTasksClaim, apiTasksToday } from '@/service/api/wallet';
import { signToast, statusOf, taskTarget, type Status } from './checkinRules';

/**
 * Prefers the error's own text; anything that is not an Error, or has an empty message, gets the
 * fallback.
 */
const messageOf = (e: unknown, fallback: string) => (e instanceof Error && e.message ? e.message : fallback);

export function useCheckin() {
  const [status, setStatus] = useState<Status | null>(null);
  const [signing, setSigning] = useState(false);
  const [tasks, setTasks] = useState<TaskView[]>([]);
  const [claimingKey, setClaimingKey] = useState('');
  // Two taps can arrive before React renders again, and both would see the old state. The ref
  // changes at once, so the second tap finds the flag set; the matching state only drives the
  // labels.
  const live = useRef({ signing: false, claiming: false, status });
  live.current.status = status;

  // A failed load is logged and leaves the last status on screen. loadTasks does the same, so
  // neither rejects and one failing does not stop the other.
  async function loadStatus() {
    try {
      setStatus(statusOf(await apiCheckinStatus()));
    } catch (e) {
      log.error('[Checkin]', 'status error:', e);
    }
  }

  async function loadTasks() {
    try {
      const r = await apiTasksToday();
      // An answer without a list counts as no tasks.
      setTasks(Array.isArray(r.tasks) ? r.tasks : []);
    } catch (e) {
      log.error('[Checkin]', 'tasks error:', e);
    }
  }

  useEffect(() => {
    void loadStatus();
    void loadTasks();
  }, []);

  async function handleSign() {
    if (live.current.signing || live.current.status?.checkedInToday) return;
    live.current.signing = true;
    setSigning(true);
    try {
      const r = await apiCheckinSign();
      if (r.ok) showToast({ title: signToast(r), icon: 'none', duration: 2000 });
      else if (r.alreadyCheckedIn) showToast({ title: '今天已签到', icon: 'none' });
      // Both reloads also follow a refused check-in, so the screen shows what the service holds.
      await loadStatus();
      await loadTasks();
    } catch (e) {
      showToast({ title: messageOf(e, '签到失败'), icon: 'none' });
    } finally {
      live.current.signing = false;
      setSigning(false);
    }
  }

  async function handleTask(t: TaskView) {
    // One flag covers all tasks: while a claim is running, taps on the other rows do nothing
    // either.
    if (t.claimed || live.current.claiming) return;
    if (!t.done) {
      const target = taskTarget(t.key);
      if (!target) return;
      if (target.kind === 'checkin') return void handleSign();
      if (target.kind === 'tab') switchTab(target.url);
      else navigateTo(target.url);
      return;
    }
    live.current.claiming = true;
    setClaimingKey(t.key);
    try {
      const r = await apiTasksClaim(t.key);
      // The service's own message wins over the built-in texts.
      showToast({ title: r.message || (r.ok ? '领取成功' : '领取失败'), icon: r.ok ? 'success' : 'none' });
      await loadTasks();
    } catch (e) {
      showToast({ title: messageOf(e, '领取失败'), icon: 'none' });
    } finally {
      live.current.claiming = false;
      setClaimingKey('');
    }
  }

  // Before the first load this reads as not checked in, streak 0, day 1.
  return { status: status ?? statusOf(null), signing, tasks, claimingKey, handleSign, handleTask };
}
