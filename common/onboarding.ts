// The questionnaire: which field each step saves and in what form, and the fixed choice tables that
// the questionnaire, the member views and the profile editor share.
import type { EducationCode } from './records';

// ---- profile option tables ----

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

/** Whole years. */
export const AGE_OPTIONS: readonly number[] = range(18, 60);
/** Whole centimetres. */
export const HEIGHT_OPTIONS: readonly number[] = range(140, 210);

export const ageText = (n: number): string => `${n}岁`;
export const heightText = (n: number): string => `${n}cm`;

export interface EducationOption {
  value: EducationCode;
  label: string;
}

/** In order of level, lowest first. */
export const EDUCATION_OPTIONS: readonly EducationOption[] = [
  { value: 'highschool', label: '高中' },
  { value: 'college', label: '大专' },
  { value: 'bachelor', label: '本科' },
  { value: 'master', label: '硕士' },
  { value: 'phd', label: '博士' },
];

export const EDUCATION_CODES: readonly EducationCode[] = EDUCATION_OPTIONS.map((o) => o.value);

export const EDUCATION_LABELS: Readonly<Record<EducationCode, string>> = Object.fromEntries(
  EDUCATION_OPTIONS.map((o) => [o.value, o.label]),
) as Record<EducationCode, string>;

/** The label of an education code; an unknown value is shown as it is, a missing one as ''. */
export function educationLabel(code: unknown): string {
  if (typeof code !== 'string' || code === '') return '';
  return Object.prototype.hasOwnProperty.call(EDUCATION_LABELS, code) ? EDUCATION_LABELS[code as EducationCode] : code;
}

/** Annual income before tax; the band's text is the saved value. Overlapping bands are kept because members hold them. */
export const INCOME_OPTIONS: readonly string[] = [
  '暂无',
  '5万以下',
  '5-8万',
  '8-12万',
  '10-15万',
  '12-18万',
  '15-20万',
  '20-30万',
  '30-50万',
  '50-100万',
  '100万以上',
];

export const LOVE_GOAL_OPTIONS: readonly string[] = [
  '以结婚为目的的恋爱',
  '认真恋爱，合适就结婚',
  '先从朋友做起',
  '寻找灵魂伴侣',
  '顺其自然，看缘分',
];

// ---- step field table ----

/** What a step's saved value looks like. */
export type AnswerForm =
  | 'gender' // "male" | "female"
  | 'age' // a number of AGE_OPTIONS
  | 'height' // a number of HEIGHT_OPTIONS
  | 'education' // an education code
  | 'text' // free or chosen text
  | 'place' // province, city and district names joined without separator
  | 'mate-preference' // a mate-preference object
  | 'image' // an image address
  | 'image-list'
  | 'text-list'
  | 'id-list'
  | 'open'; // the screen decides

/** What a skip saves instead of an answer. */
export type SkipRule = 'default-avatar' | 'empty-text' | 'empty-list' | 'current-city';

export interface StepField {
  step: number;
  /** Saved in this order, each with the same step number; empty when the screen saves nothing fixed. */
  fields: readonly string[];
  form: AnswerForm;
  required: boolean;
  skip?: SkipRule;
  /** Limits of the value: text length or list size. */
  min?: number;
  max?: number;
}

export const FIRST_STEP = 1;
export const LAST_ANSWER_STEP = 26;

export const STEP_FIELDS: readonly StepField[] = [
  { step: 1, fields: ['gender'], form: 'gender', required: true },
  { step: 2, fields: ['age'], form: 'age', required: true },
  { step: 3, fields: ['height'], form: 'height', required: true },
  { step: 4, fields: ['education'], form: 'education', required: true },
  { step: 5, fields: ['school'], form: 'text', required: true },
  { step: 6, fields: ['job'], form: 'text', required: true },
  { step: 7, fields: ['income'], form: 'text', required: true },
  { step: 8, fields: ['city'], form: 'place', required: true },
  // The hometown's shortcut saves the current city; it is an answer, not a skip of the step.
  { step: 9, fields: ['hometown'], form: 'place', required: true, skip: 'current-city' },
  { step: 10, fields: ['loveGoal'], form: 'text', required: true },
  { step: 11, fields: ['mateAgeRange'], form: 'mate-preference', required: true },
  { step: 12, fields: ['nickname'], form: 'text', required: true, min: 1, max: 12 },
  { step: 13, fields: ['avatar'], form: 'image', required: false, skip: 'default-avatar' },
  { step: 14, fields: ['photos'], form: 'image-list', required: false, skip: 'empty-list', max: 6 },
  { step: 15, fields: ['bio'], form: 'text', required: false, skip: 'empty-text', max: 100 },
  { step: 16, fields: ['lifeDesc'], form: 'text', required: false, skip: 'empty-text', max: 100 },
  { step: 17, fields: ['hobbyTags'], form: 'text-list', required: false, skip: 'empty-list', min: 2, max: 4 },
  { step: 18, fields: ['wantTags'], form: 'text-list', required: false, skip: 'empty-list', min: 1, max: 3 },
  { step: 19, fields: ['hobbyCards'], form: 'id-list', required: false, skip: 'empty-list' },
  { step: 20, fields: ['realname', 'idcard'], form: 'text', required: false, skip: 'empty-text' },
  { step: 21, fields: [], form: 'open', required: false },
  { step: 22, fields: ['innerTraits1'], form: 'id-list', required: true, min: 10 },
  { step: 23, fields: ['innerTraits2'], form: 'id-list', required: true, min: 5 },
  { step: 24, fields: ['outerLike'], form: 'id-list', required: true, min: 1 },
  { step: 25, fields: ['outerFav'], form: 'id-list', required: false, skip: 'empty-list' },
  { step: 26, fields: ['outerDislike'], form: 'id-list', required: true, min: 10 },
];

export function stepField(step: number): StepField | undefined {
  return STEP_FIELDS.find((s) => s.step === step);
}

/** The step whose answer is saved under `field`; undefined for a field no step saves. */
export function stepOfField(field: string): number | undefined {
  return STEP_FIELDS.find((s) => s.fields.includes(field))?.step;
}

/**
 * The resume point after saving `step`: the service raises the member's step counter to this, and the
 * screen of this step follows. After the last answer it is the completion screen's step.
 */
export function nextStep(step: number): number {
  return step + 1;
}

export interface SkipContext {
  /** Address saved when the avatar step is skipped. */
  defaultAvatar?: string;
  /** The member's current city, for the hometown shortcut. */
  currentCity?: string;
}

/**
 * The value a skip saves for `step` (for step 20 the same value for both fields), or undefined when
 * the step cannot be skipped or the value it needs is not known.
 */
export function skipValue(step: number, ctx: SkipContext = {}): unknown {
  switch (stepField(step)?.skip) {
    case 'empty-text':
      return '';
    case 'empty-list':
      return [];
    case 'default-avatar':
      return ctx.defaultAvatar || undefined;
    case 'current-city':
      return ctx.currentCity?.trim() || undefined;
    default:
      return undefined;
  }
}
