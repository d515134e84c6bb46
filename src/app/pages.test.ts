/*
 * Checks the mapping from onboarding step to screen, then the page table against that mapping and
 * against the tab bar. A route missing from the table or a tab flag out of line with the bar fails
 * here.
 */
import { describe, expect, it } from 'vitest';
import { routeForStep } from '@/routes';
import { PAGES, TABS } from './pages';

describe('routeForStep', () => {
  // Fractions, strings, negatives and steps above 30 count as unknown and restart at the gender
  // screen.
  it.each([
    [undefined, '/pages/onboard-gender/index'],
    [null, '/pages/onboard-gender/index'],
    [0, '/pages/onboard-gender/index'],
    [1, '/pages/onboard-gender/index'],
    [2, '/pages/onboard-list/index?type=age'],
    [9, '/pages/onboard-city/index?type=hometown'],
    [13, '/pages/onboard-avatar/index'],
    [26, '/pages/onboard-outer-style/index?type=dislike'],
    [27, '/pages/onboard-complete/index'],
    [29, '/pages/onboard-complete/index'],
    [30, '/pages/home/index'],
    [31, '/pages/onboard-gender/index'],
    [100, '/pages/onboard-gender/index'],
    [-1, '/pages/onboard-gender/index'],
    [2.5, '/pages/onboard-gender/index'],
    ['13', '/pages/onboard-gender/index'],
  ])('step %j → %s', (step, route) => {
    expect(routeForStep(step)).toBe(route);
  });

  it('names only routes of the page table', () => {
    const routes = new Set(PAGES.map((p) => p.route));
    for (let step = 0; step <= 30; step++) {
      // Table routes have no slash or query, so '/pages/onboard-list/index?type=age' is cut to
      // 'pages/onboard-list/index'.
      expect(routes.has(routeForStep(step).slice(1).split('?')[0])).toBe(true);
    }
  });
});

describe('page table', () => {
  it('opens the login screen when the address names no route, and marks exactly the bar tabs as tabs', () => {
    expect(PAGES[0].route).toBe('pages/login/index');
    // Compares order too, not just membership.
    expect(PAGES.filter((p) => p.tab).map((p) => p.route)).toEqual(TABS.map((t) => t.route));
  });
});
