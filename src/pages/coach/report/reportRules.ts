// Pure rules of the report screen: what a handed report may contribute (its id, nothing else) and
// which sections a report shows.
import type { CoachReportRecord } from '@common/calls/coach';

/** The id of a report passed in the address; '' when the text is not a report. Its content is never shown. */
export function handedReportId(data: string | undefined): string {
  if (!data) return '';
  try {
    const value: unknown = JSON.parse(decodeURIComponent(data));
    const id = value && typeof value === 'object' ? (value as { id?: unknown }).id : undefined;
    return typeof id === 'string' ? id : '';
  } catch {
    return '';
  }
}

export interface ReportSection {
  title: string;
  items: { label: string; text: string }[];
}

const list = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : []);

/** The sections after the diagnosis; an empty list shows no section. */
export function reportSections(r: CoachReportRecord): ReportSection[] {
  const sections: ReportSection[] = [
    { title: '🔄 重复模式', items: list(r.patterns).map((text, i) => ({ label: `${i + 1}.`, text })) },
    { title: '📋 30天行动处方', items: list(r.actionPlan).map((text, i) => ({ label: `W${i + 1}`, text })) },
    { title: '⚠️ 风险提示', items: list(r.riskTips).map((text) => ({ label: '·', text })) },
  ];
  return sections.filter((s) => s.items.length > 0);
}

/** Waiting after "已删除" before the screen closes. */
export const CLOSE_AFTER_DELETE_MS = 600;
