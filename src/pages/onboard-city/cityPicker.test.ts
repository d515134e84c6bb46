/*
 * Checks the picker's state functions without rendering, by chaining them from an empty start
 * state. Rows are tapped by label, so each step also proves that cityItems offers the row and that
 * its value is what pickItem expects. The place data is the real table, which is why names and the
 * province count appear literally.
 */
import { describe, expect, it } from 'vitest';
import {
  cityItems,
  initialCityState,
  levelEnabled,
  pickItem,
  pickLevel,
  setSearch,
  type CityLevel,
  type CityPickerState,
} from './cityPicker';

/** Taps the row labelled `label` among the current items. */
function tap(s: CityPickerState, label: string): CityPickerState {
  // Looks only among the rows the state currently offers and throws when the label is missing, so
  // a wrong level fails here instead of in a later assertion.
  const item = cityItems(s).find((i) => i.label === label);
  if (!item) throw new Error(`no row ${label}`);
  return pickItem(s, item.value);
}

const start = initialCityState('');

describe('city picker', () => {
  it('walks province, city and district, selecting the joined names and ending at the district level', () => {
    expect(cityItems(start)).toHaveLength(31);
    const province = tap(start, '云南');
    expect(province).toMatchObject({ level: 'city', province: '云南', city: '', value: '云南' });
    // Labels carry the short name while values carry the joined path, so the value can be saved as
    // it stands.
    expect(cityItems(province).slice(0, 2)).toEqual([
      { label: '昆明', value: '云南昆明' },
      { label: '昭通', value: '云南昭通' },
    ]);
    const city = tap(province, '昆明');
    expect(city).toMatchObject({ level: 'district', city: '昆明', value: '云南昆明' });
    expect(cityItems(city)[0]).toEqual({ label: '五华区', value: '云南昆明五华区' });
    const district = tap(city, '五华区');
    expect(district).toMatchObject({ level: 'district', province: '云南', city: '昆明', value: '云南昆明五华区' });
  });

  it('keeps a city named like its province whole', () => {
    // The value 北京北京 begins with the province 北京; cutting off that prefix once leaves the city 北京.
    // Removing every occurrence would leave nothing.
    const s = tap(tap(start, '北京'), '北京');
    expect(s).toMatchObject({ city: '北京', value: '北京北京' });
    expect(tap(s, '朝阳区').value).toBe('北京北京朝阳区');
  });

  it('moves to an empty city list for a province outside the table, keeping the province as value', () => {
    const s = tap(start, '河北');
    expect(s).toMatchObject({ level: 'city', value: '河北' });
    expect(cityItems(s)).toEqual([]);
  });

  it('selects a search result without changing level or chosen names', () => {
    const searching = setSearch(tap(start, '云南'), '朝阳');
    // A search row shows the full path with separators, but its value is the plain joined name.
    const s = tap(searching, '北京 · 北京 · 朝阳区');
    // Comparing with the whole searching state proves that only value changed: province stays 云南
    // although the selected place is in 北京.
    expect(s).toEqual({ ...searching, value: '北京北京朝阳区' });
  });

  it('forgets the chosen city but not the selection when going back to provinces', () => {
    const s = pickLevel(tap(tap(start, '云南'), '昆明'), 'province');
    expect(s).toMatchObject({ level: 'province', province: '云南', city: '', value: '云南昆明' });
    // The district level needs both names, and city was just emptied, even though value still
    // reads 云南昆明.
    expect(levelEnabled(s, 'district')).toBe(false);
  });

  const withCity = tap(tap(start, '云南'), '昆明');
  // In the last row the search text alone enables the city and district buttons, with no name
  // chosen.
  it.each<[string, CityPickerState, Record<CityLevel, boolean>]>([
    ['nothing chosen', start, { province: true, city: false, district: false }],
    ['a province chosen', tap(start, '云南'), { province: true, city: true, district: false }],
    ['a city chosen', withCity, { province: true, city: true, district: true }],
    ['search text only', setSearch(start, '昆'), { province: true, city: true, district: true }],
  ])('enables level buttons with %s', (_, s, enabled) => {
    expect({ province: levelEnabled(s, 'province'), city: levelEnabled(s, 'city'), district: levelEnabled(s, 'district') }).toEqual(enabled);
  });

  it('ignores a disabled level button', () => {
    // toBe checks for the very same object: a refused level returns the state itself, not a copy.
    expect(pickLevel(start, 'district')).toBe(start);
    expect(pickLevel(withCity, 'city')).toMatchObject({ level: 'city', city: '昆明' });
  });

  it('starts from an earlier answer without walking the levels', () => {
    // The joined answer isn't split back into names, so province and city stay empty and only
    // value is filled.
    expect(initialCityState('云南昆明')).toEqual({ level: 'province', province: '', city: '', value: '云南昆明', search: '' });
  });
});
