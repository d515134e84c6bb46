/*
 * Runs axe over the demo build's screens and fails on serious or critical findings. One test
 * registers a new member and scans each questionnaire step on the way; the other seeds a member
 * and opens the listed routes directly. Both gather findings by screen and assert once at the end,
 * so one run reports every failing screen it reached.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { register } from './account';
import { walk } from './questionnaire';
import { seedDemoMember } from './member';

/** Serious and critical findings of axe on what the screen shows now, as readable lines. */
async function axeFindings(page: Page): Promise<string[]> {
  // Waits until no loading indicator is left, so axe scans the content and not a placeholder.
  await expect(page.getByLabel('加载中')).toHaveCount(0);
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
  // One line per affected node, not per rule. The second line of axe's failure summary is used
  // because the first is only a generic heading.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`));
}

const SCREENS = [
  'pages/home/index',
  'pages/message/index',
  'pages/chat/index?matchId=mock_match_1',
  'pages/coach/index',
  'pages/mine/index',
  'pages/likes/index',
  'pages/plaza/index',
  'pages/match-preference/index',
  'pages/search/index',
  'pages/member/index',
  'pages/invite/index',
  'pages/shop/index',
  'pages/wallet/index',
  'pages/checkin/index',
  'pages/settings/index',
  'pages/profileEdit/index',
  'pages/verify-center/index',
  'pages/verify-name/index',
  'pages/verify-face/index',
  'pages/verify-edu/index',
  'pages/blocked/index',
  'pages/deactivate/index',
  'pages/agreement/index?type=terms',
];

test.describe('accessibility (axe)', () => {
  test.beforeEach(() => {
    test.skip(test.info().project.name !== 'demo', 'the screens are the same in both builds; the demo walks them offline');
  });

  test('the login screen and every questionnaire step', async ({ page }) => {
    // The walk scans many screens in one test, which needs more than Playwright's default 30
    // seconds.
    test.setTimeout(120_000);
    const found: Record<string, string[]> = {};
    await page.goto('/');
    await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
    found.login = await axeFindings(page);
    await register(page);
    await walk(page, 'gender', 'style-dislike', async (name) => {
      found[name] = await axeFindings(page);
    });
    await expect(page).toHaveURL(/onboard-complete\/index/);
    found.complete = await axeFindings(page);
    // Screens without findings are dropped first, so the failure diff shows just the offending
    // ones.
    expect(Object.fromEntries(Object.entries(found).filter(([, v]) => v.length))).toEqual({});
  });

  test('the signed-in screens', async ({ page }) => {
    test.setTimeout(120_000);
    await seedDemoMember(page);
    await page.goto('/');
    await expect(page).toHaveURL(/#\/pages\/home\/index/);
    const found: Record<string, string[]> = {};
    for (const route of SCREENS) {
      await page.goto(`/#/${route}`);
      // The query is cut off before matching, so the chat route is looked up as pages/chat/index.
      // Taking the last match keeps the locator to one element, as a strict assertion fails on
      // several.
      await expect(page.locator(`[data-route="${route.split('?')[0]}"]`).last()).toBeVisible();
      found[route] = await axeFindings(page);
    }
    expect(Object.fromEntries(Object.entries(found).filter(([, v]) => v.length))).toEqual({});
  });
});
