// State and actions of the coach home: the report banner, the history of conversations, deleting one
// or all. Reloaded each time the screen is shown, so a finished conversation shows up on return.
import { useCallback, useRef, useState } from 'react';
import { log, navigateTo, showModal, showToast, usePageShow } from '@/platform';
import { apiCoachClearAll, apiCoachDeleteSession, apiGetCoachReport, apiGetCoachSessions } from '@/service/api/coach';
import type { CoachSessionSummaryRecord } from '@common/calls/coach';
import { coachChatTarget, coachReportTarget } from './coachRoutes';

const DANGER = '#ff4d6a';

/**
 * Serves the home screen. Both kinds of deletion go through confirmThen, which ends a success with
 * loadAll, so the lists on screen come from the service and are not edited locally.
 */
export function useCoachHome() {
  const [banner, setBanner] = useState<{ diagnosis: string } | null>(null);
  const [sessions, setSessions] = useState<CoachSessionSummaryRecord[]>([]);
  const busy = useRef(false);

  // Stable across renders because of the empty dependency list.
  const loadAll = useCallback(async () => {
    try {
      // allSettled lets one request fail without losing the other's answer.
      const [report, list] = await Promise.allSettled([apiGetCoachReport(), apiGetCoachSessions()]);
      const r = report.status === 'fulfilled' ? report.value?.report : null;
      // The object itself marks that a report exists; a missing diagnosis becomes ''.
      setBanner(r ? { diagnosis: r.diagnosis ?? '' } : null);
      // A failed request leaves the rows already shown; a fulfilled one without an array empties
      // them.
      if (list.status === 'fulfilled') setSessions(Array.isArray(list.value?.sessions) ? list.value.sessions : []);
    } catch (e) {
      log.error('[Coach]', 'load error:', e);
    }
  }, []);

  usePageShow(() => void loadAll());

  // Asks, runs the given call, then reports with done or failed. An answer without ok counts as a
  // failure, as does a rejection.
  async function confirmThen(title: string, content: string, confirmText: string, run: () => Promise<{ ok?: boolean } | undefined>, done: string, failed: string) {
    if (busy.current) return;
    const { confirm } = await showModal({ title, content, confirmText, confirmColor: DANGER });
    if (!confirm) return;
    busy.current = true;
    try {
      const res = await run();
      if (!res?.ok) throw new Error('not ok');
      showToast({ title: done, icon: 'none' });
      // busy holds until the reload ends. loadAll catches its own errors, so a failed reload isn't
      // reported as a failed deletion.
      await loadAll();
    } catch {
      showToast({ title: failed, icon: 'none' });
    } finally {
      busy.current = false;
    }
  }

  return {
    banner,
    sessions,
    openScene: (scene: string) => navigateTo(coachChatTarget(scene)),
    openSession: (s: CoachSessionSummaryRecord) => navigateTo(coachChatTarget(s.scene, { sessionId: s.sessionId })),
    openReport: () => navigateTo(coachReportTarget()),
    deleteSession: (s: CoachSessionSummaryRecord) =>
      confirmThen('删除这段对话', '对话内容和对应分析报告将被永久删除，无法恢复。', '删除', () => apiCoachDeleteSession(s.sessionId), '已删除', '删除失败'),
    // With no sessions there is nothing to confirm, so no dialog opens.
    clearAll: () => {
      if (sessions.length === 0) return;
      void confirmThen('清空全部AI对话', '将删除你与AI红娘的全部对话记录和分析报告，无法恢复。确定吗？', '全部清空', () => apiCoachClearAll(), '已清空', '操作失败');
    },
  };
}
