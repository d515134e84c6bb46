// The city screen's walk down the levels province → city → district, as pure state changes.
import { PROVINCES, citiesOf, districtsOf, searchPlaces, type MetaItem } from '@common/meta';

export type CityLevel = 'province' | 'city' | 'district';

export interface CityPickerState {
  level: CityLevel;
  /** chosen by tapping at the province level */
  province: string;
  /** chosen by tapping at the city level (the city's own name) */
  city: string;
  /** what next saves: province, province+city or province+city+district */
  value: string;
  search: string;
}

export const LEVELS: readonly { level: CityLevel; label: string }[] = [
  { level: 'province', label: '省份' },
  { level: 'city', label: '城市' },
  { level: 'district', label: '区县' },
];

export function initialCityState(value: string): CityPickerState {
  return { level: 'province', province: '', city: '', value, search: '' };
}

export function levelEnabled(s: CityPickerState, level: CityLevel): boolean {
  const searching = s.search !== '';
  switch (level) {
    case 'province':
      return true;
    case 'city':
      return s.province !== '' || searching;
    case 'district':
      return (s.province !== '' && s.city !== '') || searching;
  }
}

/** A level button; a disabled one changes nothing. Back at the provinces the chosen city is forgotten. */
export function pickLevel(s: CityPickerState, level: CityLevel): CityPickerState {
  if (!levelEnabled(s, level)) return s;
  if (level === 'province') return { ...s, level, city: '' };
  return { ...s, level };
}

export function setSearch(s: CityPickerState, search: string): CityPickerState {
  return { ...s, search };
}

/** The rows for the state: search results across all levels while searching, else the level's list. */
export function cityItems(s: CityPickerState): MetaItem[] {
  if (s.search !== '') return searchPlaces(s.search);
  switch (s.level) {
    case 'province':
      return PROVINCES.map((p) => ({ value: p, label: p }));
    case 'city':
      return citiesOf(s.province).map((c) => ({ value: s.province + c.name, label: c.name }));
    case 'district':
      return districtsOf(s.province, s.city).map((d) => ({ value: s.province + s.city + d, label: d }));
  }
}

/** A tapped row selects its value; browsing (no search text) also walks one level down. */
export function pickItem(s: CityPickerState, value: string): CityPickerState {
  const next = { ...s, value };
  if (s.search !== '') return next;
  if (s.level === 'province') return { ...next, province: value, level: 'city' };
  if (s.level === 'city') {
    const city = value.startsWith(s.province) ? value.slice(s.province.length) : value;
    return { ...next, city, level: 'district' };
  }
  return next;
}
