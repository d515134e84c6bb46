/*
 * Checks the status bar fallback, the system information snapshot and the user-agent matching
 * against plain sample values.
 */
import { describe, expect, it } from 'vitest';
import { getSystemInfo, platformFromUserAgent, statusBarHeightFrom } from './system';

describe('system information', () => {
  it.each([
    [44, 44],
    [47.4, 47],
    [0, 20],
    [null, 20],
    [Number.NaN, 20],
  ])('status bar height from a reading of %s is %i', (reading, expected) => {
    // 47.4 rounds to 47, while 0, null and NaN are not usable readings and give the default of 20.
    expect(statusBarHeightFrom(reading)).toBe(expected);
  });

  it('falls back to 20 where the inset cannot be read', () => {
    expect(getSystemInfo()).toMatchObject({ statusBarHeight: 20, windowWidth: window.innerWidth, userAgent: navigator.userAgent });
  });

  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 'android'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'windows'],
    ['', 'unknown'],
  ])('platform of %s', (ua, expected) => {
    // The order of the checks matters: the iPhone string also contains "Mac OS X" and the Android
    // one "Linux", so the narrower names must be tried first.
    expect(platformFromUserAgent(ua)).toBe(expected);
  });
});
