/*
 * Pins the account rules at their edges: which passwords and phone numbers pass, which codes can
 * be drawn, which refusal a submitted code gets and which password entries match. The plain rules
 * run from tables of input and expected answer; the hashing test awaits real digests.
 */
import { describe, expect, it } from 'vitest';
import {
  drawSmsCode,
  isMobile11,
  isStrictMobile,
  isValidPassword,
  makePasswordEntry,
  passwordMatches,
  smsCodeProblem,
} from './account';

// Length, an ASCII letter and a digit are separate conditions: 密码密码12 has six characters but no
// ASCII letter, while spaces count towards the length.
describe('password rule', () => {
  it.each([
    ['abc123', true],
    ['A1b2C3', true],
    ['abcdef', false],
    ['123456', false],
    ['abc12', false],
    ['密码密码12', false],
    ['ab cd 1', true],
    ['', false],
  ])('%j → %s', (password, ok) => expect(isValidPassword(password)).toBe(ok));
});

describe('phone formats', () => {
  it.each([
    ['13812345678', true, true],
    ['12812345678', true, false],
    ['11812345678', true, false],
    ['1381234567', false, false],
    ['138123456789', false, false],
    ['23812345678', false, false],
    ['1381234567a', false, false],
  ])('%s: 11-digit %s, strict %s', (phone, loose, strict) => {
    expect(isMobile11(phone)).toBe(loose);
    expect(isStrictMobile(phone)).toBe(strict);
  });
});

it('draws codes over the whole range 1000–9999', () => {
  expect(drawSmsCode(() => 0)).toBe('1000');
  // 0.999999 × 9000 is 8999.991, floored to 8999; adding 1000 gives 9999.
  expect(drawSmsCode(() => 0.999999)).toBe('9999');
});

// Expiry is compared strictly: a code expiring at 100 still passes at 100 and is refused at 101.
it.each([
  [null, '1234', 0, '请先获取验证码'],
  [{ code: '1234', expire: 100 }, '1234', 101, '验证码已过期，请重新获取'],
  [{ code: '1234', expire: 100 }, '1243', 100, '验证码错误'],
  [{ code: '1234', expire: 100 }, '1234', 100, null],
])('code check %o / %s at %d → %s', (entry, code, now, problem) => {
  expect(smsCodeProblem(entry, code, now)).toBe(problem);
});

describe('password entries', () => {
  it('salts every entry afresh and matches only the same password', async () => {
    const a = await makePasswordEntry('abc123');
    const b = await makePasswordEntry('abc123');
    expect(a.salt).not.toBe(b.salt);
    expect(a.digest).not.toBe(b.digest);
    await expect(passwordMatches(a, 'abc123')).resolves.toBe(true);
    await expect(passwordMatches(a, 'abc124')).resolves.toBe(false);
    // An empty digest is refused before any hashing.
    await expect(passwordMatches({ salt: a.salt, digest: '' }, '')).resolves.toBe(false);
    await expect(passwordMatches(undefined, 'abc123')).resolves.toBe(false);
  });
});
