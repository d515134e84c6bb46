// State and actions of the report screen: the report comes from the service only (a report handed in
// the address only names which one), and deleting uses the id of the report loaded.
import { useEffect, useRef, useState } from 'react';
import { log, navigateBack, showModal, showToast, usePageContext } from '@/platform';
import { apiCoachDeleteReport, apiGetCoachReport } from '@/service/api/coach';
import type { CoachReportRecord } from '@common/calls/coach';
import { CLOSE_AFTER_DELETE_MS, handedReportId } from './reportRules';

/**
 * Loads one report and offers its deletion. loading drops to false after success and failure
 * alike, so the screen can't hang on the loading text once the request settles.
 */
export function useCoachReport() {
  const page = usePageContext();
  // Parsed once, which keeps the effect's dependency stable and the request from repeating on
  // later renders.
  const [handed] = useState(() => handedReportId(page?.query.data));
  const [report, setReport] = useState<CoachReportRecord | null>(null);
  const [loading, setLoading] = useState(true);
  const busy = useRef(false);
  const alive = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    alive.current = true;
    // '' becomes undefined, so without a usable id the request names no report.
    apiGetCoachReport(handed || undefined)
      .then((res) => {
        if (alive.current && res?.ok && res.report) setReport(res.report);
      })
      .catch((e: unknown) => log.warn('[Coach]', 'report load failed', e))
      .finally(() => alive.current && setLoading(false));
    return () => {
      alive.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, [handed]);

  async function remove() {
    // Nothing to delete before a report has loaded; busy turns away a call while a deletion is
    // under way.
    if (!report || busy.current) return;
    const { confirm } = await showModal({ title: '删除这份报告', content: '报告将被永久删除，无法恢复。', confirmText: '删除', confirmColor: '#ff4d6a' });
    if (!confirm) return;
    // Stays true after success, so the button does nothing during the wait before the screen
    // closes.
    busy.current = true;
    try {
      const res = await apiCoachDeleteReport(report.id);
      if (!res?.ok) throw new Error('not ok');
      showToast({ title: '已删除', icon: 'none' });
      // Kept in the ref so that leaving earlier cancels it; otherwise navigateBack would run a
      // second time and close another screen.
      timer.current = setTimeout(() => navigateBack(1), CLOSE_AFTER_DELETE_MS);
    } catch {
      // Released on failure alone, to allow another try.
      busy.current = false;
      showToast({ title: '删除失败', icon: 'none' });
    }
  }

  return { report, loading, remove: () => void remove() };
}
