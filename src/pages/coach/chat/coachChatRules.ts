// Pure rules of a coach conversation: its parameters, its first rows and what a stored list becomes.
import { openingLine } from '@common/coach';
import type { CoachMessageRecord } from '@common/calls/coach';

export interface CoachChatParams {
  scene: string;
  sessionId: string;
  name: string;
}

function decoded(v: string | undefined): string {
  if (!v) return '';
  try {
    return decodeURIComponent(v);
  } catch {
    return v;
  }
}

export function readChatParams(q: Readonly<Record<string, string>>): CoachChatParams {
  return { scene: decoded(q.scene) || 'assessment', sessionId: decoded(q.sessionId), name: decoded(q.name).trim() };
}

export const opening = (p: CoachChatParams, now: number): CoachMessageRecord[] => [{ role: 'assistant', content: openingLine(p.scene, p.name), time: now }];

/** The stored conversation, or the opening line when there is none to show. */
export function restored(p: CoachChatParams, res: { ok?: boolean; session?: { messages?: unknown } } | undefined, now: number): CoachMessageRecord[] {
  const list = res?.ok && Array.isArray(res.session?.messages) ? (res.session.messages as CoachMessageRecord[]) : [];
  const kept = list
    .filter((m) => m && typeof m.content === 'string')
    .map((m) => ({ role: m.role === 'user' ? ('user' as const) : ('assistant' as const), content: m.content, time: Number(m.time) || now }));
  return kept.length ? kept : opening(p, now);
}

/** Bringing the end into view waits for the new row's layout. */
export const SCROLL_DELAY_MS = 100;
