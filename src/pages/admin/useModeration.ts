// The moderation tabs: the reports queue, verification review and the audit log, loaded per tab, and the
// staff actions. An action is only shown as done once the service has answered it.
import { useCallback, useEffect, useState } from 'react';
import type { Req, Res } from '@common/calls';
import { actionProblem } from '@common/moderation';
import { showToast } from '@/platform';
import { apiAdminAct, apiAdminAudit, apiAdminReports, apiAdminRevoke, apiAdminVerifications } from '@/service/api/admin';
import type { AdminConsole } from './useAdminConsole';

export type AdminTab = 'overview' | 'reports' | 'verify' | 'audit';
export type Report = Res<'admin/reports'>['reports'][number];
export type Verification = Res<'admin/verifications'>['verifications'][number];
export type AuditEntry = Res<'admin/audit'>['entries'][number];

/**
 * Each list stays `null` until its first successful answer, which the view uses to tell loading
 * from empty. Failures go through the console's `settle`, which toasts them and signs out on code
 * −1, so the code here only has to act on 'ok'.
 */
export function useModeration(admin: AdminConsole, tab: AdminTab) {
  const { token, settle } = admin;
  const [reports, setReports] = useState<Report[] | null>(null);
  const [verifications, setVerifications] = useState<Verification[] | null>(null);
  const [audit, setAudit] = useState<AuditEntry[] | null>(null);
  const [busy, setBusy] = useState(false);

  const loadTab = useCallback(async () => {
    if (!token) return;
    if (tab === 'reports') {
      const a = settle(await apiAdminReports(token));
      if (a.kind === 'ok') setReports(a.data.reports);
    } else if (tab === 'verify') {
      const a = settle(await apiAdminVerifications(token));
      if (a.kind === 'ok') setVerifications(a.data.verifications);
    } else if (tab === 'audit') {
      const a = settle(await apiAdminAudit(token));
      if (a.kind === 'ok') setAudit(a.data.entries);
    }
  }, [token, tab, settle]);

  // `loadTab` gets a new identity when the token or tab changes, so this runs on mount and on each
  // switch; returning to a tab fetches its list again.
  useEffect(() => {
    void loadTab();
  }, [loadTab]);

  const act = useCallback(
    async (req: Req<'admin/act'>): Promise<boolean> => {
      // The reason is trimmed for the check, so one made of spaces counts as empty; the request
      // carries it as typed. A returned problem is shown and nothing is sent.
      const problem = actionProblem(req.action, req.targetType, req.days, req.reason.trim());
      if (problem) {
        showToast({ title: problem, icon: 'none' });
        return false;
      }
      setBusy(true);
      // `settle` hands a refusal back instead of throwing, so `busy` is cleared for refused and
      // offline answers too.
      const a = settle(await apiAdminAct(token, req));
      setBusy(false);
      if (a.kind !== 'ok') return false;
      showToast({ title: '已处理', icon: 'success' });
      // Drops the handled report locally instead of reloading. The updater form works on the
      // latest list, and a list still `null` stays `null`.
      if (req.reportId) setReports((rs) => rs?.filter((r) => r.reportId !== req.reportId) ?? rs);
      return true;
    },
    [token, settle],
  );

  const revoke = useCallback(
    async (req: Req<'admin/revoke'>): Promise<boolean> => {
      if (!req.reason.trim()) {
        showToast({ title: '请填写处理原因', icon: 'none' });
        return false;
      }
      setBusy(true);
      const a = settle(await apiAdminRevoke(token, req));
      setBusy(false);
      if (a.kind !== 'ok') return false;
      showToast({ title: '已撤销', icon: 'success' });
      // Both fields must match, so the member's other verifications stay listed.
      setVerifications((vs) => vs?.filter((v) => !(v.openid === req.openid && v.kind === req.kind)) ?? vs);
      return true;
    },
    [token, settle],
  );

  return { reports, verifications, audit, busy, act, revoke, reload: loadTab };
}
