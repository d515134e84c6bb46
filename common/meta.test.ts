/*
 * Checks the questionnaire's choice tables and the lookups over them by calling the real functions
 * on the real data, with no mocks or setup. The expected counts, positions and orders are
 * literals, so adding, removing or moving a table entry can fail a test here even when the search
 * code is untouched. The blocks go from universities and jobs to places, then to the meta answers,
 * which must agree with the same tables.
 */
import { describe, expect, it } from 'vitest';
import {
  CITY_TABLE,
  JOBS,
  PROVINCES,
  metaCities,
  metaJobs,
  metaUniversities,
  UNIVERSITIES,
  citiesOf,
  districtsOf,
  jobQuickPicks,
  searchJobs,
  searchPlaces,
  searchUniversities,
} from './meta';

describe('universities', () => {
  it('flattens 97 schools in province order', () => {
    expect(UNIVERSITIES).toHaveLength(97);
    expect(new Set(UNIVERSITIES.map((u) => u.name)).size).toBe(97);
    expect(UNIVERSITIES[0]).toEqual({ name: '云南大学', province: '云南' });
    // The first group, 云南, fills indexes 0 to 14 with its 15 schools, so index 15 is the first
    // school of the second group.
    expect(UNIVERSITIES[15]).toEqual({ name: '北京大学', province: '北京' });
    expect(UNIVERSITIES[96]).toEqual({ name: '南京信息工程大学', province: '江苏' });
  });

  it('filters by province and by plain, case-sensitive substring, within the limit', () => {
    const normal = searchUniversities('', '师范');
    // Compared as sets because many schools share a province; order is not tested here.
    expect(new Set(normal.map((u) => u.province))).toEqual(new Set(['云南', '北京', '上海', '广东', '四川', '浙江', '江苏']));
    expect(normal.every((u) => u.name.includes('师范'))).toBe(true);
    expect(searchUniversities('上海', '师范').map((u) => u.name)).toEqual(['华东师范大学', '上海师范大学']);
    expect(searchUniversities('北京', '')).toHaveLength(16);
    expect(searchUniversities('', '', 5).map((u) => u.name)).toEqual(['云南大学', '云南师范大学', '昆明理工大学', '云南农业大学', '西南林业大学']);
    // 河北 is a listed province without a school group, so the result is empty rather than an error.
    expect(searchUniversities('河北', '')).toEqual([]);
  });
});

describe('jobs', () => {
  it('lists 60 jobs and offers all nine quick words, fields of work even without a matching name', () => {
    expect(JOBS).toHaveLength(60);
    expect(jobQuickPicks()).toEqual(['互联网', '产品经理', '设计师', '公务员', '老师', '医生', '金融', '学生', '自由职业']);
    // 医生 matches the given job, while 互联网 and 金融 are offered regardless; the order stays that of
    // the quick words.
    expect(jobQuickPicks(['医生'])).toEqual(['互联网', '医生', '金融']);
  });

  it('searches by substring, all when empty, within the limit', () => {
    expect(searchJobs('老师')).toEqual(['小学老师', '中学老师', '大学老师', '瑜伽老师', '钢琴老师', '舞蹈老师']);
    expect(searchJobs('')).toHaveLength(60);
    expect(searchJobs('', 3)).toEqual(['新媒体运营', '产品经理', 'UI设计师']);
    // Matching is case-sensitive: 'ui' does not find UI设计师.
    expect(searchJobs('ui')).toEqual([]);
  });
});

describe('places', () => {
  it('holds 31 provinces and 211 districts under eleven of them', () => {
    expect(PROVINCES).toHaveLength(31);
    expect(Object.keys(CITY_TABLE)).toHaveLength(11);
    const districts = Object.values(CITY_TABLE).flatMap((cities) => cities.flatMap((c) => c.districts));
    expect(districts).toHaveLength(211);
    // Place search and the city answer walk PROVINCES, so a table key absent from it would never
    // be reached.
    expect(Object.keys(CITY_TABLE).every((p) => PROVINCES.includes(p))).toBe(true);
  });

  it('answers no cities or districts for unknown names, also prototype keys', () => {
    expect(citiesOf('河北')).toEqual([]);
    // A plain index would find the inherited toString function instead of a city list; the
    // own-property check prevents that.
    expect(citiesOf('toString')).toEqual([]);
    expect(districtsOf('云南', '北京')).toEqual([]);
    expect(districtsOf('云南', '丽江')).toEqual(['古城区', '玉龙县', '永胜县', '华坪县', '宁蒗县']);
  });

  it.each([
    ['朝阳', [{ label: '北京 · 北京 · 朝阳区', value: '北京北京朝阳区' }]],
    // the province first, then its city, then the city's districts; other provinces after
    ['北京', [{ label: '北京', value: '北京' }, { label: '北京 · 北京', value: '北京北京' }]],
    // districts are found under cities whose own name does not match
    ['鼓楼', [{ label: '江苏 · 南京 · 鼓楼区', value: '江苏南京鼓楼区' }]],
    // province-list order across levels: 广东's district, 云南's city, then the provinces themselves
    ['河', [
      { label: '广东 · 广州 · 天河区', value: '广东广州天河区' },
      { label: '云南 · 红河', value: '云南红河' },
      { label: '河南', value: '河南' },
      { label: '河北', value: '河北' },
    ]],
    ['', []],
  ])('searching %j lists %j in order', (text, expected) => {
    // Empty text finds no places, unlike the university and job searches, where it means all.
    expect(searchPlaces(text)).toEqual(expected);
  });

  it('stops at the limit', () => {
    const all = searchPlaces('山');
    expect(all).toHaveLength(17);
    expect(searchPlaces('山', 4)).toEqual(all.slice(0, 4));
    // 山东 is the 15th match, so the limit is reached inside that province and its own 崂山区 is
    // dropped.
    expect(searchPlaces('山', 15).at(-1)).toEqual({ label: '山东', value: '山东' });
  });
});

describe('meta answers', () => {
  it('answers the same tables as lists of plain records', () => {
    expect(metaUniversities().universities).toEqual(UNIVERSITIES);
    expect(metaJobs().jobs).toEqual(JOBS);
    const { provinces, cities } = metaCities();
    expect(provinces).toEqual(PROVINCES);
    // Rows follow PROVINCES, not the city table, whose first key is 云南.
    expect(cities.slice(0, 2).map((c) => [c.province, c.name])).toEqual([
      ['北京', '北京'],
      ['上海', '上海'],
    ]);
    expect(cities.reduce((n, c) => n + c.districts.length, 0)).toBe(211);
    expect(JSON.parse(JSON.stringify(metaCities()))).toEqual(metaCities());
  });
});
