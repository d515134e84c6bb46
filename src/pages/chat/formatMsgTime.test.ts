/*
 * Checks the wording formatMsgTime picks for a message time against a fixed current time, so no
 * case depends on the real clock. The rows sit on the edges where the wording changes: midnight,
 * month end and new year.
 */
import { describe, expect, it } from 'vitest';
import { formatMsgTime } from './formatMsgTime';

// local-time constructors keep the table independent of the machine's time zone
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime();

describe('formatMsgTime', () => {
  // Each row is a label, the current time, the message time and the expected text. Note the order:
  // the call under test takes the message time first and the current time second.
  it.each([
    ['just after new year: the old year’s last minute is yesterday', at(2026, 1, 1, 0, 5), at(2025, 12, 31, 23, 59), '昨天 23:59'],
    ['just after new year: midnight is today', at(2026, 1, 1, 0, 5), at(2026, 1, 1, 0, 0), '00:00'],
    ['just after new year: two days back is an earlier year', at(2026, 1, 1, 0, 5), at(2025, 12, 30, 23, 59), '2025年12月30日'],
    ['just after midnight: a minute before is yesterday', at(2026, 3, 10, 0, 0, 30), at(2026, 3, 9, 23, 59), '昨天 23:59'],
    ['the day before yesterday shows the date', at(2026, 3, 10, 0, 0, 30), at(2026, 3, 8, 23, 59), '3月8日 23:59'],
    ['no leading zeros in month and day', at(2026, 3, 10, 12), at(2026, 1, 3, 8, 5), '1月3日 08:05'],
    ['yesterday across a month end', at(2026, 3, 1, 12), at(2026, 2, 28, 23, 59), '昨天 23:59'],
    ['today shows only the time', at(2026, 3, 10, 23, 59), at(2026, 3, 10, 7, 3), '07:03'],
    ['an earlier year has no time', at(2026, 6, 1), at(2024, 12, 31, 18, 30), '2024年12月31日'],
  ])('%s', (_label, now, t, expected) => {
    expect(formatMsgTime(t, now)).toBe(expected);
  });
});
