/*
 * Runs the search path end to end without a screen or a service: a filter state becomes a request
 * through searchRequest, readSearchQuery normalises it, and matchesSearch tests members against
 * the result. The built-in seed members serve as sample data, so the expected nicknames depend on
 * the rows of that table.
 */
import { describe, expect, it } from 'vitest';
import { EDUCATION_CODES, INCOME_OPTIONS } from './onboarding';
import { buildSeed } from './seed';
import {
  DEFAULT_SEARCH,
  SEARCH_EDUCATION_CHOICES,
  SEARCH_INCOME_CHOICES,
  filtersChanged,
  matchesSearch,
  moveBound,
  readSearchQuery,
  searchRequest,
  type SearchState,
} from './search';

/**
 * The spread is shallow, so an override such as age replaces the whole range.
 */
const state = (over: Partial<SearchState> = {}): SearchState => ({ ...DEFAULT_SEARCH, ...over });
const valueOf = (choices: readonly { label: string; value: string }[], label: string) => choices.find((c) => c.label === label)!.value;

describe('search filters', () => {
  it('offer, after "不限", exactly the values members store', () => {
    expect(SEARCH_EDUCATION_CHOICES[0]).toEqual({ label: '不限', value: '' });
    expect(SEARCH_EDUCATION_CHOICES.slice(1).map((c) => c.value)).toEqual([...EDUCATION_CODES]);
    expect(SEARCH_EDUCATION_CHOICES.map((c) => c.label)).toEqual(['不限', '高中', '大专', '本科', '硕士', '博士']);
    // Containment is checked one way only, because the search choices leave out "暂无", which
    // INCOME_OPTIONS still holds.
    for (const c of SEARCH_INCOME_CHOICES.slice(1)) expect(INCOME_OPTIONS).toContain(c.value);
  });

  it('send the defaults always and nothing else when untouched; a blank keyword is none', () => {
    expect(searchRequest(state({ keyword: '   ' }))).toEqual({ ageMin: 18, ageMax: 40, heightMin: 150, heightMax: 200, verifiedOnly: false });
    expect(filtersChanged(state())).toBe(false);
  });

  it('send 本科 as its code and find the bachelor seed members', () => {
    const q = searchRequest(state({ education: valueOf(SEARCH_EDUCATION_CHOICES, '本科'), keyword: ' 老师 ' }));
    expect(q).toMatchObject({ education: 'bachelor', keyword: '老师' });
    const seed = buildSeed(Date.now(), 'https://img.test').members;
    // The default ranges (18 to 40 years, 150 to 200 cm) are sent too, so these three also have to
    // lie inside them.
    const found = seed.filter((m) => matchesSearch(m, readSearchQuery({ ...searchRequest(state({ education: 'bachelor' })) })));
    expect(found.map((m) => m.nickname)).toEqual(['小鹿', '糖果', '若曦']);
    // 柠檬 has 老师 in her occupation as well, but her education is master, so the code filter drops
    // her and only 糖果 stays.
    expect(seed.filter((m) => matchesSearch(m, readSearchQuery({ ...q }))).map((m) => m.nickname)).toEqual(['糖果']);
  });

  it.each<[string, Partial<SearchState>]>([
    ['a raised age minimum', { age: [19, 40] }],
    ['a lowered height maximum', { height: [150, 199] }],
    ['a city', { city: '上海' }],
    ['an income band', { income: '20-30万' }],
    ['verified only', { verifiedOnly: true }],
  ])('count %s as changed', (_l, over) => {
    expect(filtersChanged(state(over))).toBe(true);
  });

  it('push the other bound along when one crosses it', () => {
    // Raising the minimum to 45 passes the old maximum of 40, so both become 45; the last case
    // crosses nothing and keeps its 18.
    expect(moveBound([18, 40], 0, 45)).toEqual([45, 45]);
    expect(moveBound([30, 40], 1, 25)).toEqual([25, 25]);
    expect(moveBound([18, 40], 1, 35)).toEqual([18, 35]);
  });

  it('match a city with a district and a member verified by name only', () => {
    // The absent age and height bounds are read as 0, meaning no bound, so the members below can
    // pass without an age or height.
    const q = readSearchQuery({ city: '北京', verifiedOnly: true });
    expect(matchesSearch({ city: '北京·朝阳', verifyName: 1 }, q)).toBe(true);
    expect(matchesSearch({ city: '北京', verified: false }, q)).toBe(false);
    expect(matchesSearch({ city: '南京', verified: true }, q)).toBe(false);
  });
});
