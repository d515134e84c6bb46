// The five single-choice questions the list screen asks, chosen by the route's `type`.
import {
  AGE_OPTIONS,
  EDUCATION_OPTIONS,
  HEIGHT_OPTIONS,
  INCOME_OPTIONS,
  LOVE_GOAL_OPTIONS,
  ageText,
  heightText,
} from '@common/onboarding';
import type { SelectOption } from '@/components/SingleSelectList';

export type ListType = 'age' | 'height' | 'education' | 'income' | 'lovegoal';

export interface ListQuestion {
  step: number;
  field: string;
  icon: string;
  title: string;
  subtitle: string;
  options: readonly SelectOption[];
}

const asIs = (s: string): SelectOption => ({ value: s, label: s });

export const LIST_QUESTIONS: Readonly<Record<ListType, ListQuestion>> = {
  age: {
    step: 2,
    field: 'age',
    icon: '🎂',
    title: '你的年龄是？',
    subtitle: '真实年龄更有利于精准匹配哦',
    options: AGE_OPTIONS.map((n) => ({ value: n, label: ageText(n) })),
  },
  height: {
    step: 3,
    field: 'height',
    icon: '📏',
    title: '你的身高是？',
    subtitle: '单位：厘米（cm）',
    options: HEIGHT_OPTIONS.map((n) => ({ value: n, label: heightText(n) })),
  },
  education: {
    step: 4,
    field: 'education',
    icon: '🎓',
    title: '最高学历是？',
    subtitle: '即将毕业也可以填写对应学历',
    options: EDUCATION_OPTIONS,
  },
  income: {
    step: 7,
    field: 'income',
    icon: '💰',
    title: '你的年收入是？',
    subtitle: '选择税前收入范围（仅供参考）',
    options: INCOME_OPTIONS.map(asIs),
  },
  lovegoal: {
    step: 10,
    field: 'loveGoal',
    icon: '💞',
    title: '你的恋爱目标是？',
    subtitle: '真诚沟通更易结良缘',
    options: LOVE_GOAL_OPTIONS.map(asIs),
  },
};

function isListType(t: string): t is ListType {
  return Object.prototype.hasOwnProperty.call(LIST_QUESTIONS, t);
}

/** The question of a route `type`; absent or unknown types ask the first one (age). */
export function listQuestion(type: string | undefined): ListQuestion {
  return type && isListType(type) ? LIST_QUESTIONS[type] : LIST_QUESTIONS.age;
}

/** The draft's earlier answer when it is one of the options, else none. */
export function preselected(q: ListQuestion, draftValue: unknown): string | number | null {
  return q.options.some((o) => o.value === draftValue) ? (draftValue as string | number) : null;
}
