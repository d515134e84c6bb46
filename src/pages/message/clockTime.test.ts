/*
 * Checks each form clockTime can give a valid time, passing a fixed now so the results do not
 * depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { clockTime } from './MatchItem';

describe('clockTime', () => {
  const now = new Date(2026, 11, 23, 10, 0).getTime();
  it.each([
    [new Date(2026, 11, 23, 8, 5), '08:05'],
    [new Date(2026, 11, 22, 18, 34), '昨天 18:34'],
    [new Date(2026, 11, 3, 9, 0), '12月3日'],
    [new Date(2025, 0, 2, 9, 0), '2025年1月2日'],
  ])('%s reads %s', (t, text) => {
    expect(clockTime(t.getTime(), now)).toBe(text);
  });
  // Day 1 − 1 is 0, which Date resolves to 30 November.
  it('yesterday across a month boundary', () => {
    expect(clockTime(new Date(2026, 10, 30, 23, 59).getTime(), new Date(2026, 11, 1, 0, 1).getTime())).toBe('昨天 23:59');
  });
});
