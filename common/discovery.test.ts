/*
 * Checks that `utcDay` follows UTC, whatever offset the time was written with.
 */
import { describe, expect, it } from 'vitest';
import { utcDay } from './discovery';

describe('the day of a daily count', () => {
  it('is the UTC calendar day, also when days are asked for out of order', () => {
    const at = (iso: string) => Date.parse(iso);
    // The third row returns to the 24th after the 25th, so the remembered day must be replaced;
    // the last has a negative day number.
    const cases: [string, string][] = [
      ['2026-12-24T23:59:59.999Z', '2026-12-24'],
      ['2026-12-25T00:00:00.000Z', '2026-12-25'],
      ['2026-12-24T00:00:00.000Z', '2026-12-24'],
      ['2026-12-25T15:59:00.000+08:00', '2026-12-25'],
      ['2026-12-26T07:59:00.000+08:00', '2026-12-25'],
      ['1969-12-31T23:59:59.000Z', '1969-12-31'],
    ];
    for (const [time, day] of cases) expect(utcDay(at(time)), time).toBe(day);
  });
});
