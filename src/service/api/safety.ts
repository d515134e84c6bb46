// Blocking, reports and account deactivation.
import type { ApiRecord, DeactivateStatus, ReportRequest, UsersResult } from '@common/api';
import { call } from './request';

export function apiBlockUser(targetOpenid: string): Promise<ApiRecord> {
  return call('user/block', { targetOpenid });
}

export function apiUnblockUser(targetOpenid: string): Promise<ApiRecord> {
  return call('user/unblock', { targetOpenid });
}

export function apiBlockedList(): Promise<Partial<UsersResult>> {
  return call('user/blocked');
}

export function apiReportSubmit(report: ReportRequest): Promise<ApiRecord> {
  return call('report/submit', report);
}

export function apiDeactivateApply(): Promise<DeactivateStatus> {
  return call('account/deactivate');
}

export function apiDeactivateStatus(): Promise<DeactivateStatus> {
  return call('account/deactivate/status');
}

export function apiDeactivateCancel(): Promise<ApiRecord> {
  return call('account/deactivate/cancel');
}
