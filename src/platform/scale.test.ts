/*
 * Checks the two font-size rules with tables of sizes, then the installed listeners against a root
 * element whose client size the test controls. The overridden getters read one shared size
 * variable, so a test changes the layout by assigning it and then dispatching an event. The result
 * is read back from the root's inline font size, which is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clampRuleFontSize, installScale, widthRuleFontSize } from './scale';

describe('width rule', () => {
  it.each([
    [375, 37.5],
    [320, 32],
    [414, 41.4],
    [540, 54],
    [800, 54],
    [0, 37.5],
    [Number.NaN, 37.5],
  ])('width %d gives %d px', (width, px) => {
    // 800 is capped at 540, and 540 / 375 * 37.5 = 54; 0 and NaN count as unknown and use 375.
    expect(widthRuleFontSize(width)).toBeCloseTo(px, 10);
  });
});

describe('clamp rule', () => {
  it.each([
    [375, 812, 37.5],
    [812, 375, 37.5],
    [600, 900, 40],
    [400, 900, 40],
    [399, 900, 39.9],
    [200, 900, 20],
    [201, 900, 20.1],
    [150, 600, 20],
    [0, 500, 40],
    [300, 0, 30],
  ])('%d × %d gives %d px', (w, h, px) => {
    // The smaller positive side decides: 399 gives 39.9, 400 reaches the cap of 40, and 150 would
    // give 15 but is raised to 20. A side of 0 is ignored.
    expect(clampRuleFontSize(w, h)).toBeCloseTo(px, 10);
  });

  it('leaves the size alone when both sides are unknown', () => {
    expect(clampRuleFontSize(0, 0)).toBeNull();
  });
});

describe('installScale', () => {
  const root = document.documentElement;
  let size = { w: 375, h: 812 };
  Object.defineProperty(root, 'clientWidth', { configurable: true, get: () => size.w });
  Object.defineProperty(root, 'clientHeight', { configurable: true, get: () => size.h });
  let uninstall = () => {};

  afterEach(() => {
    uninstall();
    root.style.fontSize = '';
  });

  it('lets the clamp rule decide at start and on resize, the width rule on rotation and back-forward returns', () => {
    size = { w: 480, h: 300 };
    uninstall = installScale(window);
    // The width rule first sets 48px, then the clamp rule overwrites it with 37.5 * 300 / 375 =
    // 30.
    expect(root.style.fontSize).toBe('30px');

    size = { w: 600, h: 900 };
    window.dispatchEvent(new Event('resize'));
    expect(root.style.fontSize).toBe('40px');

    size = { w: 480, h: 300 };
    window.dispatchEvent(new Event('orientationchange'));
    expect(root.style.fontSize).toBe('48px');

    size = { w: 375, h: 812 };
    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: false }));
    // The width is already 375 here, so an unchanged 48px shows that an ordinary page load is
    // ignored.
    expect(root.style.fontSize).toBe('48px');
    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
    expect(root.style.fontSize).toBe('37.5px');
  });
});
