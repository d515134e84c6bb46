/*
 * Checks what maskSecrets hides and what log finally prints. The masking cases compare returned
 * copies, while the log cases swap console methods for silent spies and read the line passed to
 * them. The afterEach hook restores those methods, so neither the silence nor the recorded calls
 * carry over into the next case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { log, maskSecrets } from './logger';

afterEach(() => vi.restoreAllMocks());

describe('maskSecrets', () => {
  it('masks secret keys at any depth and leaves the rest', () => {
    const input = {
      openid: 'u1',
      token: 'abc',
      user: { nickname: 'A', password: 'p', idcard: '110101199001011234', photos: ['x.jpg'] },
      headers: { Authorization: 'Bearer zzz', 'x-openid': 'u1' },
      list: [{ smsCode: '123456', accessToken: 't', phone: '138' }],
      passwd: 'q',
      clientSecret: 's',
    };
    // Matching goes by key name, ignoring case and position: accessToken matches through "token",
    // while phone and x-openid match nothing and stay readable.
    expect(maskSecrets(input)).toEqual({
      openid: 'u1',
      token: '***',
      user: { nickname: 'A', password: '***', idcard: '***', photos: ['x.jpg'] },
      headers: { Authorization: '***', 'x-openid': 'u1' },
      list: [{ smsCode: '***', accessToken: '***', phone: '138' }],
      passwd: '***',
      clientSecret: '***',
    });
    // the caller's value is untouched
    expect(input.token).toBe('abc');
  });

  // The match ends at a comma, so ", next" survives, and a lower-case "bearer" comes back
  // capitalised because the replacement text is fixed. Non-strings pass through unchanged.
  it.each([
    ['Bearer abc.def', 'Bearer ***'],
    ['bearer xyz', 'Bearer ***'],
    ['plain text', 'plain text'],
    ['header Authorization: Bearer abc, next', 'header Authorization: Bearer ***, next'],
    [42, 42],
    [null, null],
  ])('masks bearer strings: %s', (value, expected) => {
    expect(maskSecrets(value)).toEqual(expected);
  });

  it('survives cycles and errors', () => {
    const a: Record<string, unknown> = { token: 't' };
    a.self = a;
    // The root is recorded as seen before its entries are copied, so self meets it again and
    // becomes a marker instead of recursing.
    expect(maskSecrets(a)).toEqual({ token: '***', self: '[Circular]' });
    expect(maskSecrets(new Error('Bearer secretvalue'))).toEqual({ name: 'Error', message: 'Bearer ***' });
  });
});

describe('log', () => {
  it('writes one masked line per event at its level', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    log.warn('[Cloud]', 'backend unreachable, fallback to mock (login)');
    log.error('[Cloud]', 'login failed:', { message: '登录失败', token: 'abc' });
    expect(warn).toHaveBeenCalledExactlyOnceWith('[Cloud] backend unreachable, fallback to mock (login)');
    expect(error).toHaveBeenCalledTimes(1);
    // The object arrives as JSON inside the single line; JSON.stringify leaves the Chinese
    // characters unescaped, so they can be searched for directly.
    const line = error.mock.calls[0][0] as string;
    expect(line).toContain('[Cloud] login failed:');
    expect(line).toContain('登录失败');
    expect(line).not.toContain('abc');
  });

  it('writes an error as its name and masked message', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    log.info('[App]', 'silent login failed:', new Error('bad Bearer tok123'));
    expect(info).toHaveBeenCalledExactlyOnceWith('[App] silent login failed: Error: bad Bearer ***');
  });
});
