// The AI matchmaker: conversations and reports.
import type { CoachChatRequest, CoachChatResult, OkResult } from '@common/api';
import { call } from './request';

export function apiCoachChat(request: CoachChatRequest): Promise<CoachChatResult> {
  return call('coach/chat', request);
}

export function apiGetCoachReport(): Promise<OkResult & { report?: Record<string, unknown> | null }> {
  return call('coach/report');
}

export function apiGetCoachSessions(): Promise<{ sessions?: Record<string, unknown>[]; [key: string]: unknown }> {
  return call('coach/sessions');
}

export function apiGetCoachSession(sessionId: string): Promise<OkResult & { session?: Record<string, unknown> }> {
  return call('coach/session', { sessionId });
}

export function apiCoachDeleteSession(sessionId: string): Promise<OkResult> {
  return call('coach/deleteSession', { sessionId });
}

export function apiCoachDeleteReport(id: string): Promise<OkResult> {
  return call('coach/deleteReport', { id });
}

export function apiCoachClearAll(): Promise<OkResult> {
  return call('coach/clearAll');
}
