/*
 * Calls the preference rules directly with literal input, without rendering or a store. The cases
 * cover the starting values, the slider limits, adding tags, the record to be saved and the
 * explanation text.
 */
import { describe, expect, it } from 'vitest';
import { addTag, buildPreference, clampBound, explanation, initialPreference } from './preferenceRules';

describe('the match preference', () => {
  it('starts at 23-28 without tags when nothing is stored', () => {
    expect(initialPreference({ gender: 'male', city: '', matePreference: undefined as never })).toEqual({ age: [23, 28], tags: [] });
  });

  it('stops a slider at the other bound', () => {
    // The lower bound takes min(40, 30) = 30 and, on the next line, the upper takes max(20, 25) =
    // 25: a range can shrink to one age but not turn over.
    expect(clampBound([25, 30], 0, 40)).toEqual([30, 30]);
    expect(clampBound([25, 30], 1, 20)).toEqual([25, 25]);
  });

  it('adds a trimmed tag once and at most 20', () => {
    expect(addTag(['吸烟'], ' 吸烟 ')).toEqual({ error: '已添加过该标签' });
    // The tags t0 to t19 fill the limit exactly, so the next one is refused.
    expect(addTag(Array.from({ length: 20 }, (_, i) => `t${i}`), '酗酒')).toEqual({ error: '最多添加 20 个标签' });
    // Blank text gives null rather than an error, so the caller has no message to show.
    expect(addTag([], '  ')).toBeNull();
    expect(addTag(['吸烟'], ' 异地 ')).toEqual({ tags: ['吸烟', '异地'] });
  });

  it('keeps a stored height range and city, else writes 150-190 and the own city', () => {
    const stored = { gender: 'male', city: '杭州', matePreference: { ageRange: [20, 30] as [number, number], heightRange: [160, 175] as [number, number], city: '上海' } };
    expect(buildPreference(stored, [24, 29], ['吸烟'])).toEqual({ ageRange: [24, 29], heightRange: [160, 175], city: '上海', excludeTags: ['吸烟'] });
    expect(buildPreference({ gender: 'male', city: '杭州', matePreference: undefined as never }, [24, 29], [])).toEqual({ ageRange: [24, 29], heightRange: [150, 190], city: '杭州', excludeTags: [] });
  });

  it('explains the wider picks with the city, or 当前所在城市', () => {
    expect(explanation('', [23, 28], '女生').highlight).toBe('最近在当前所在城市活跃的23-28岁女生');
  });
});
