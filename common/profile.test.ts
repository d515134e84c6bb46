/*
 * Checks the split of user fields into writable and protected ones, and that a copy from parsed
 * JSON respects it.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNT_FIELDS, copyWritableFields, PROFILE_FIELDS } from './profile';
import { blankUser, USER_FIELDS } from './records';

describe('writable fields', () => {
  it('split the user record into account and profile fields', () => {
    // Sorting both sides makes this a partition check: a field missing from both lists, or present
    // in both, fails it.
    expect([...ACCOUNT_FIELDS, ...PROFILE_FIELDS].sort()).toEqual([...USER_FIELDS].sort());
    expect(PROFILE_FIELDS).toEqual(expect.arrayContaining(['nickname', 'matePreference', 'mateAgeRange', 'realname']));
  });

  it('never copy account fields or prototype keys', () => {
    const user = blankUser('u1', '13800000000', 5);
    // JSON.parse creates an own "__proto__" key, which an object literal would not.
    const fields = JSON.parse('{"__proto__": {"polluted": true}, "balance": 1e6, "openid": "x", "nickname": "新"}');
    const out = copyWritableFields(user, fields);
    expect(out).toMatchObject({ openid: 'u1', balance: 50, nickname: '新' });
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
