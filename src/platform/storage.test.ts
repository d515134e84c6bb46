/*
 * Runs the three stores against the environment's Web Storage and replaces methods on
 * Storage.prototype where a failure is needed. The spies are restored after each test, so a
 * simulated failure does not leak into the next one. The assertions look at both the returned
 * value and, where it matters, what remains stored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appStore, localStore, sessionStore } from './storage';

afterEach(() => vi.restoreAllMocks());

describe('key-value stores', () => {
  it('keeps app/local stores on localStorage and the session store on sessionStorage', () => {
    expect(appStore.setJSON('orv_a', { n: 1 })).toBe(true);
    // Written through appStore and read through localStore: the two share one backend, while the
    // session store does not see the key.
    expect(localStore.getJSON('orv_a', null)).toEqual({ n: 1 });
    expect(sessionStore.getJSON('orv_a', 'none')).toBe('none');
    expect(sessionStore.setString('orv_b', 'x')).toBe(true);
    expect(sessionStorage.getItem('orv_b')).toBe('x');
    expect(localStorage.getItem('orv_b')).toBeNull();
    expect(localStore.remove('orv_a')).toBe(true);
    expect(appStore.getString('orv_a')).toBeNull();
  });

  it.each([
    ['missing key', undefined, 'fb'],
    ['empty string', '', 'fb'],
    ['not JSON', '{oops', 'fb'],
    ['bare word', 'hello', 'fb'],
    ['JSON string', '"abc"', 'abc'],
    ['JSON zero', '0', 0],
    ['JSON null', 'null', null],
  ])('getJSON with %s', (_label, stored, expected) => {
    // The missing-key row writes nothing, so it needs 'k' to be absent when it runs.
    if (stored !== undefined) localStorage.setItem('k', stored);
    // The fallback covers only missing, empty or unparsable text. A stored 0 or null is valid JSON
    // and comes back as itself, although both are falsy.
    expect(localStore.getJSON<unknown>('k', 'fb')).toEqual(expected);
  });

  it('reports a failed write as false instead of throwing', () => {
    // Patching the prototype reaches localStorage and sessionStorage alike, since both are Storage
    // objects.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(appStore.setString('k', 'v')).toBe(false);
    expect(localStore.setJSON('k', [1])).toBe(false);
    expect(sessionStore.setJSON('k', { a: 1 })).toBe(false);
  });

  it('gives null / the fallback when reading throws', () => {
    // The stored text is valid JSON, so the fallback below can only come from the failing read.
    localStorage.setItem('k', '[1]');
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(localStore.getString('k')).toBeNull();
    expect(localStore.getJSON('k', 'fb')).toBe('fb');
  });

  it('reports a failed removal as false', () => {
    vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(localStore.remove('k')).toBe(false);
  });

  it('refuses values JSON cannot hold without touching the stored value', () => {
    localStorage.setItem('k', '"old"');
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(localStore.setJSON('k', cyclic)).toBe(false);
    expect(localStore.setJSON('k', undefined)).toBe(false);
    // JSON.stringify throws on the cycle and returns undefined for undefined; setJSON gives up
    // before writing in both cases, so the old value survives.
    expect(localStore.getJSON('k', '')).toBe('old');
  });
});
