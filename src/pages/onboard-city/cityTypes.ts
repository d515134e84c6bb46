// The two place questions of the city screen, chosen by the route's `type`.
export type CityType = 'current' | 'hometown';

export interface CityQuestion {
  step: number;
  field: 'city' | 'hometown';
  icon: string;
  title: string;
  subtitle: string;
  placeholder: string;
}

export const CITY_QUESTIONS: Readonly<Record<CityType, CityQuestion>> = {
  current: {
    step: 8,
    field: 'city',
    icon: '📍',
    title: '你现在居住的城市是？',
    subtitle: '系统将优先推荐同城异性',
    placeholder: '搜索现居城市（如：昆明）',
  },
  hometown: {
    step: 9,
    field: 'hometown',
    icon: '🏠',
    title: '你的家乡在哪里？',
    subtitle: '让更多同乡找到你',
    placeholder: '搜索家乡城市',
  },
};

/** Absent or unknown types ask for the current city. */
export function cityType(type: string | undefined): CityType {
  return type === 'hometown' ? 'hometown' : 'current';
}
