/*
 * Checks `keptWhileSame` without a column list; `n` counts the calls of `make`, so a record made
 * again shows.
 */
import { describe, expect, it } from 'vitest';
import { keptWhileSame } from './kept';

describe('records kept while their row is the same', () => {
  it('with no column list, make the record again when any column changed, was added or went', () => {
    let made = 0;
    const recordOf = keptWhileSame<{ openid: string } & Record<string, unknown>, object>(10, null, (row) => ({ ...row, n: (made += 1) }));
    const row = { openid: 'a', balance: 5, profile: '{}' };
    const first = recordOf(row);
    expect(recordOf({ ...row })).toBe(first);
    // the row given may be changed afterwards: what was kept is a copy
    row.balance = 6;
    // Had the caller's object itself been kept, it would be compared with itself here and the
    // record with balance 5 returned.
    expect(recordOf(row)).toMatchObject({ balance: 6, n: 2 });
    expect(recordOf({ ...row, extra: 1 })).toMatchObject({ n: 3 });
    expect(recordOf({ openid: 'a', balance: 6 })).toMatchObject({ n: 4 });
  });
});
