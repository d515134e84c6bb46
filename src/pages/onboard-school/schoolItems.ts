// What the school screen lists for a province pill and a search text.
import { UNIVERSITY_PROVINCES, searchUniversities } from '@common/meta';
import type { SearchItem } from '@/components/SearchSelect';

export const ALL_PROVINCES = '全部';
const MAX_PROVINCE_PILLS = 16;

export const SCHOOL_PILLS: readonly string[] = [ALL_PROVINCES, ...UNIVERSITY_PROVINCES.slice(0, MAX_PROVINCE_PILLS)];

/**
 * Table entries of the pill's province whose names contain the text (labelled with their province
 * under "全部"). A school the table lacks can still be given: when nothing matches, the typed name
 * itself is offered.
 */
export function schoolItems(pill: string, text: string): SearchItem[] {
  const all = pill === ALL_PROVINCES;
  const found = searchUniversities(all ? '' : pill, text);
  if (found.length === 0) {
    const typed = text.trim();
    return typed ? [{ value: typed, label: `${typed}（手写填入）` }] : [];
  }
  return found.map((u) => ({ value: u.name, label: all ? `${u.name} · ${u.province}` : u.name }));
}
