// Pure rules of the profile editor: the edited fields, what changed, and the checks before saving.
import type { MatePreference, UserRecord } from '@common/records';
import { AGE_OPTIONS, EDUCATION_CODES, HEIGHT_OPTIONS } from '@common/onboarding';
import { NICKNAME_MAX, PHOTO_MAX, TAG_LIMITS, TEXT_MAX, charCount } from '@common/onboarding-options';

/** The fields the editor changes; everything else of the record is never sent. */
export const EDIT_FIELDS = [
  'avatar',
  'nickname',
  'gender',
  'age',
  'height',
  'city',
  'occupation',
  'education',
  'income',
  'bio',
  'lifeDesc',
  'wechat',
  'photos',
  'hobbyTags',
  'hobbyCards',
  'matePreference',
] as const;

export type EditField = (typeof EDIT_FIELDS)[number];
export type EditForm = Pick<UserRecord, Exclude<EditField, 'wechat'>> & { wechat: string };

export const BIO_MAX = 200;
export const WECHAT_MAX = 64;
export const HOBBY_TAG_MAX = TAG_LIMITS.interest.max;
export { PHOTO_MAX, EDUCATION_CODES };

const str = (v: unknown) => (typeof v === 'string' ? v : '');
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
const pair = (v: unknown, fallback: [number, number]): [number, number] =>
  Array.isArray(v) && v.length === 2 ? [num(v[0]), num(v[1])] : [...fallback];

export function formOf(user: Partial<UserRecord>): EditForm {
  const pref = (user.matePreference ?? {}) as Partial<MatePreference>;
  return {
    avatar: str(user.avatar),
    nickname: str(user.nickname),
    gender: str(user.gender),
    age: num(user.age),
    height: num(user.height),
    city: str(user.city),
    // the questionnaire saves the job as `job`: the editor starts from it
    occupation: str(user.occupation) || str(user.job),
    education: str(user.education),
    income: str(user.income),
    bio: str(user.bio),
    lifeDesc: str(user.lifeDesc),
    wechat: str(user.wechat),
    photos: list<string>(user.photos),
    hobbyTags: list<string>(user.hobbyTags),
    hobbyCards: list<unknown>(user.hobbyCards),
    matePreference: { ...pref, ageRange: pair(pref.ageRange, [18, 47]), heightRange: pair(pref.heightRange, [150, 200]), city: str(pref.city) } as MatePreference,
  };
}

/** Only the fields that differ from what the screen started with. */
export function changedFields(before: EditForm, after: EditForm): Partial<EditForm> {
  const out: Partial<Record<EditField, unknown>> = {};
  for (const f of EDIT_FIELDS) if (JSON.stringify(before[f]) !== JSON.stringify(after[f])) out[f] = after[f];
  return out as Partial<EditForm>;
}

/** A numeric input's value: empty or not a number gives 0. */
export function numberInput(text: string): number {
  const n = Number.parseInt(text.trim(), 10);
  return Number.isFinite(n) && n >= 0 ? n : 0;
}

const within = (n: number, options: readonly number[]) => n >= options[0] && n <= options[options.length - 1];
const AGE_LO = AGE_OPTIONS[0];
const AGE_HI = AGE_OPTIONS[AGE_OPTIONS.length - 1];
const HEIGHT_LO = HEIGHT_OPTIONS[0];
const HEIGHT_HI = HEIGHT_OPTIONS[HEIGHT_OPTIONS.length - 1];

/** The first fault that keeps the form from being saved, or ''. */
export function editFault(f: EditForm): string {
  if (!f.nickname.trim()) return '请填写昵称';
  if (charCount(f.nickname.trim()) > NICKNAME_MAX) return `昵称最多${NICKNAME_MAX}个字`;
  if (!within(f.age, AGE_OPTIONS)) return `年龄需在${AGE_LO}-${AGE_HI}岁之间`;
  if (f.height !== 0 && !within(f.height, HEIGHT_OPTIONS)) return `身高需在${HEIGHT_LO}-${HEIGHT_HI}cm之间`;
  if (charCount(f.bio) > BIO_MAX) return `个人简介最多${BIO_MAX}字`;
  if (charCount(f.lifeDesc) > TEXT_MAX) return `生活描述最多${TEXT_MAX}字`;
  if (f.wechat.length > WECHAT_MAX) return `微信号最多${WECHAT_MAX}个字符`;
  const [aLo, aHi] = f.matePreference.ageRange;
  if (!within(aLo, AGE_OPTIONS) || !within(aHi, AGE_OPTIONS)) return `期望年龄需在${AGE_LO}-${AGE_HI}岁之间`;
  if (aLo > aHi) return '年龄范围的最小值不能大于最大值';
  const [hLo, hHi] = f.matePreference.heightRange;
  if (!within(hLo, HEIGHT_OPTIONS) || !within(hHi, HEIGHT_OPTIONS)) return `期望身高需在${HEIGHT_LO}-${HEIGHT_HI}cm之间`;
  if (hLo > hHi) return '身高范围的最小值不能大于最大值';
  return '';
}

/** Adds or removes one entry, never beyond `max`. */
export function toggled<T>(items: readonly T[], item: T, max: number): T[] {
  if (items.includes(item)) return items.filter((x) => x !== item);
  return items.length >= max ? [...items] : [...items, item];
}
