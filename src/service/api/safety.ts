// Blocking, reports and account deactivation.
import { call, type Req, type Res } from './request';

export function apiBlockUser(targetOpenid: string): Promise<Res<'user/block'>> {
  return call('user/block', { targetOpenid });
}

export function apiUnblockUser(targetOpenid: string): Promise<Res<'user/unblock'>> {
  return call('user/unblock', { targetOpenid });
}

export function apiBlockedList(): Promise<Res<'user/blocked'>> {
  return call('user/blocked', {});
}

/**
 * The report is passed through whole; fields left undefined are dropped on the way, so an optional
 * one can be set to undefined by the caller.
 */
export function apiReportSubmit(report: Req<'report/submit'>): Promise<Res<'report/submit'>> {
  return call('report/submit', report);
}

/**
 * None of the three deactivation calls names an account: towards the remote service the member is
 * known by the session headers `httpCall` adds.
 */
export function apiDeactivateApply(): Promise<Res<'account/deactivate'>> {
  return call('account/deactivate', {});
}

export function apiDeactivateStatus(): Promise<Res<'account/deactivate/status'>> {
  return call('account/deactivate/status', {});
}

export function apiDeactivateCancel(): Promise<Res<'account/deactivate/cancel'>> {
  return call('account/deactivate/cancel', {});
}
