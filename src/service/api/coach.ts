// The AI matchmaker: conversations and reports.
import { call, type Req, type Res } from './request';

export function apiCoachChat(request: Req<'coach/chat'>): Promise<Res<'coach/chat'>> {
  return call('coach/chat', request);
}

/** The member's current report; with `id`, only when that is it. */
export function apiGetCoachReport(id?: string): Promise<Res<'coach/report'>> {
  // An empty id counts as none and sends {}, while 'cr_1' sends { id: 'cr_1' }.
  return call('coach/report', id ? { id } : {});
}

export function apiGetCoachSessions(): Promise<Res<'coach/sessions'>> {
  return call('coach/sessions', {});
}

export function apiGetCoachSession(sessionId: string): Promise<Res<'coach/session'>> {
  return call('coach/session', { sessionId });
}

export function apiCoachDeleteSession(sessionId: string): Promise<Res<'coach/deleteSession'>> {
  // A conversation is named by `sessionId`, whereas a report is named by `id`; the two keys are
  // not interchangeable.
  return call('coach/deleteSession', { sessionId });
}

export function apiCoachDeleteReport(id: string): Promise<Res<'coach/deleteReport'>> {
  return call('coach/deleteReport', { id });
}

export function apiCoachClearAll(): Promise<Res<'coach/clearAll'>> {
  // The body is empty, so nothing in the request narrows the call to one conversation or report.
  return call('coach/clearAll', {});
}
