// Member search: the filter choices the screen offers, the request it builds from them and the one
// test of a member against a request that the demo and the service both apply. Education and income
// travel as the values members store (education codes, income bands), never as display texts.
import { EDUCATION_CODES, EDUCATION_OPTIONS, INCOME_OPTIONS } from './onboarding';
import type { Req } from './calls';

type SearchFilters = Req<'searchUsers'>;

export interface Choice {
  label: string;
  /** What is sent and compared; '' is "不限". */
  value: string;
}

const ANY: Choice = { label: '不限', value: '' };

export const SEARCH_CITY_CHOICES: readonly Choice[] = [ANY, ...['北京', '上海', '广州', '深圳', '杭州', '南京', '成都', '武汉', '西安'].map((c) => ({ label: c, value: c }))];
export const SEARCH_EDUCATION_CHOICES: readonly Choice[] = [ANY, ...EDUCATION_OPTIONS.map((o) => ({ label: o.label, value: o.value }))];
/** "暂无" is not a band anyone searches for. */
export const SEARCH_INCOME_CHOICES: readonly Choice[] = [ANY, ...INCOME_OPTIONS.filter((b) => b !== '暂无').map((b) => ({ label: b, value: b }))];

export const SEARCH_AGE_BOUNDS = [18, 60] as const;
export const SEARCH_HEIGHT_BOUNDS = [140, 220] as const;

export interface SearchState {
  keyword: string;
  age: [number, number];
  height: [number, number];
  city: string;
  education: string;
  income: string;
  verifiedOnly: boolean;
}

export const DEFAULT_SEARCH: Readonly<SearchState> = Object.freeze({
  keyword: '',
  age: [18, 40] as [number, number],
  height: [150, 200] as [number, number],
  city: '',
  education: '',
  income: '',
  verifiedOnly: false,
});

/** Whether the filters (not the keyword) differ from the defaults. */
export function filtersChanged(s: SearchState): boolean {
  const d = DEFAULT_SEARCH;
  return s.age[0] > d.age[0] || s.age[1] < d.age[1] || s.height[0] > d.height[0] || s.height[1] < d.height[1] || !!s.city || !!s.education || !!s.income || s.verifiedOnly;
}

/** A range after moving one bound: the other bound follows when it would be crossed. */
export function moveBound(range: readonly [number, number], which: 0 | 1, value: number): [number, number] {
  if (which === 0) return [value, Math.max(range[1], value)];
  return [Math.min(range[0], value), value];
}

/** The request of a search: ranges always, the keyword and choices only when set. */
export function searchRequest(s: SearchState): SearchFilters {
  const q: SearchFilters = { ageMin: s.age[0], ageMax: s.age[1], heightMin: s.height[0], heightMax: s.height[1], verifiedOnly: s.verifiedOnly };
  const keyword = s.keyword.trim();
  if (keyword) q.keyword = keyword;
  if (s.city) q.city = s.city;
  if (s.education) q.education = s.education;
  if (s.income) q.income = s.income;
  return q;
}

/** The stored code for an education filter; an older client's label is mapped to its code. */
export function educationFilterCode(v: string): string {
  if ((EDUCATION_CODES as readonly string[]).includes(v)) return v;
  return EDUCATION_OPTIONS.find((o) => o.label === v)?.value ?? v;
}

/** A search request as read by whoever answers it: texts trimmed, numbers checked, labels mapped. */
export interface SearchQuery {
  keyword: string;
  ageMin: number;
  ageMax: number;
  heightMin: number;
  heightMax: number;
  city: string;
  education: string;
  income: string;
  verifiedOnly: boolean;
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');
/** A bound (years, cm): a whole number from 0 to 1000, 0 = none; the service's columns are integers. */
const bound = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? Math.min(1000, Math.max(0, Math.round(n))) : 0;
};

export function readSearchQuery(data: Record<string, unknown> | undefined): SearchQuery {
  const d = data ?? {};
  return {
    keyword: text(d.keyword),
    ageMin: bound(d.ageMin),
    ageMax: bound(d.ageMax),
    heightMin: bound(d.heightMin),
    heightMax: bound(d.heightMax),
    city: text(d.city),
    education: educationFilterCode(text(d.education)),
    income: text(d.income),
    verifiedOnly: d.verifiedOnly === true,
  };
}

/** What a member must carry to be tested. */
export interface Searchable {
  nickname?: unknown;
  city?: unknown;
  occupation?: unknown;
  bio?: unknown;
  age?: unknown;
  height?: unknown;
  education?: unknown;
  income?: unknown;
  verified?: unknown;
  verifyName?: unknown;
  verifyFace?: unknown;
}

const field = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Whether a member passes every filter of the query; zero bounds are no bounds. */
export function matchesSearch(m: Searchable, q: SearchQuery): boolean {
  if (q.keyword && ![m.nickname, m.city, m.occupation, m.bio].some((f) => field(f).includes(q.keyword))) return false;
  const age = Number(m.age) || 0;
  const height = Number(m.height) || 0;
  if (q.ageMin && age < q.ageMin) return false;
  if (q.ageMax && age > q.ageMax) return false;
  if (q.heightMin && height < q.heightMin) return false;
  if (q.heightMax && height > q.heightMax) return false;
  // a stored city may carry its district after the city's name
  if (q.city && !field(m.city).startsWith(q.city)) return false;
  if (q.education && field(m.education) !== q.education) return false;
  if (q.income && field(m.income) !== q.income) return false;
  if (q.verifiedOnly && !(m.verified === true || m.verified === 1 || m.verifyName === 1 || m.verifyFace === 1)) return false;
  return true;
}
