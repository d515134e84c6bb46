// The match preference as this screen edits it: the age range and the "less of" tags, everything else
// kept from what is stored.
import type { MatePreference, UserRecord } from '@common/records';

export const DEFAULT_AGE_RANGE: [number, number] = [23, 28];
export const DEFAULT_HEIGHT_RANGE: [number, number] = [150, 190];
export const AGE_BOUNDS = [18, 60] as const;
export const EXCLUDE_TAG_MAX = 20;
export const EXCLUDE_TAG_MAX_CHARS = 12;
/** `saveStep`'s step for a preference saved after the questionnaire. */
export const PREFERENCE_STEP = 99;

export const SUGGESTED_TAGS = [
  '吸烟', '酗酒', '异地', '丁克', '姐弟恋', '大叔控', '异地恋', '妈宝',
  '夜猫子', '不婚主义', '频繁出差', '颜值主播', '二婚带娃', '同省不同市', '身高不足', '收入差距大',
] as const;

type Who = Pick<UserRecord, 'gender' | 'city' | 'matePreference'> | null | undefined;

const isRange = (v: unknown): v is [number, number] => Array.isArray(v) && v.length === 2 && v.every((n) => typeof n === 'number' && Number.isFinite(n));

/** The age range and tags to start from: the stored ones, else the defaults. */
export function initialPreference(user: Who): { age: [number, number]; tags: string[] } {
  const pref = user?.matePreference;
  const age = isRange(pref?.ageRange) ? ([...pref.ageRange] as [number, number]) : [...DEFAULT_AGE_RANGE] as [number, number];
  const tags = Array.isArray(pref?.excludeTags) ? pref.excludeTags.filter((t): t is string => typeof t === 'string') : [];
  return { age, tags };
}

/** A slider moved: it stops at the other bound instead of pushing it. */
export function clampBound(range: readonly [number, number], which: 0 | 1, value: number): [number, number] {
  return which === 0 ? [Math.min(value, range[1]), range[1]] : [range[0], Math.max(value, range[0])];
}

export type AddResult = { tags: string[] } | { error: string };

export function addTag(tags: readonly string[], text: string): AddResult | null {
  const t = text.trim();
  if (!t) return null;
  if (tags.includes(t)) return { error: '已添加过该标签' };
  if (tags.length >= EXCLUDE_TAG_MAX) return { error: `最多添加 ${EXCLUDE_TAG_MAX} 个标签` };
  return { tags: [...tags, t] };
}

export function buildPreference(user: Who, age: [number, number], tags: string[]): MatePreference {
  const stored = user?.matePreference;
  return {
    ageRange: [age[0], age[1]],
    heightRange: isRange(stored?.heightRange) ? [stored.heightRange[0], stored.heightRange[1]] : [...DEFAULT_HEIGHT_RANGE],
    city: typeof stored?.city === 'string' && stored.city ? stored.city : user?.city || '',
    excludeTags: [...tags],
  };
}

/** "女生" unless the member is a woman. */
export function partnerWord(gender: unknown): '男生' | '女生' {
  return gender === 'female' ? '男生' : '女生';
}

export function explanation(city: unknown, age: readonly [number, number], partner: string) {
  const c = typeof city === 'string' && city.trim() ? city.trim() : '当前所在城市';
  return {
    before: '当你快要看完',
    highlight: `最近在${c}活跃的${age[0]}-${age[1]}岁${partner}`,
    after: `时，为保证你的体验，我们会推部分${c}周边或年龄略超你设置范围的人， 这一状况会逐渐改善，因为每天都有新人加入！`,
  };
}
