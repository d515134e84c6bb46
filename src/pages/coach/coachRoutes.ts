// Addresses of the coach screens, built in one place for every screen that opens them.
export const COACH_CHAT_ROUTE = '/pages/coach/chat';
export const COACH_REPORT_ROUTE = '/pages/coach/report';

/** A new conversation on `scene`, or the one given; `name` is the other member as the opener knows them. */
export function coachChatTarget(scene: string, opts: { sessionId?: string; name?: string } = {}): string {
  let url = `${COACH_CHAT_ROUTE}?scene=${encodeURIComponent(scene)}`;
  if (opts.sessionId) url += `&sessionId=${encodeURIComponent(opts.sessionId)}`;
  if (opts.name) url += `&name=${encodeURIComponent(opts.name)}`;
  return url;
}

/** The report screen; with the report just received, which the screen confirms with the service. */
export function coachReportTarget(report?: unknown): string {
  return report ? `${COACH_REPORT_ROUTE}?data=${encodeURIComponent(JSON.stringify(report))}` : COACH_REPORT_ROUTE;
}

/** The profile detail's entry: a look at the other member, by nickname or "TA". */
export const profileAnalyzeTarget = (nickname?: string) => coachChatTarget('profile_analyze', { name: nickname || 'TA' });
