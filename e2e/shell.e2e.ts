import { expect, test } from '@playwright/test';
import { stubService } from './helpers';

test.describe('app shell', () => {
  test('a fresh browser opens at the login route', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/login\/index/);
  });

  test('the console route stays shown without a session', async ({ page }) => {
    await page.goto('/#/pages/admin/index');
    await page.waitForTimeout(2500);
    await expect(page).toHaveURL(/#\/pages\/admin\/index/);
    await expect(page.getByPlaceholder('请输入手机号')).toHaveCount(0);
  });

  test('the root unit follows the layout width', async ({ page }) => {
    await page.goto('/');
    const px = await page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
    expect(px).toBe('37.5px');
  });
});

test.describe('against a service that answers', () => {
  test('the first call goes to the service, and a signed-in member can switch tabs', async ({ page }) => {
    test.skip(test.info().project.name !== 'demo', 'the demo build points at a stubbable address');
    const calls = await stubService(page);
    await page.goto('/');
    await expect(page).toHaveURL(/#\/pages\/home\/index/);
    expect(calls[0]).toBe('login');

    const tabs = page.getByRole('navigation');
    for (const [label, route] of [
      ['消息', 'pages/message/index'],
      ['AI红娘', 'pages/coach/index'],
      ['我的', 'pages/mine/index'],
      ['首页', 'pages/home/index'],
    ] as const) {
      await tabs.getByRole('button', { name: label }).click();
      await expect(page).toHaveURL(new RegExp(`#/${route}`));
      await expect(tabs.getByRole('button', { name: label })).toHaveAttribute('aria-current', 'page');
    }
    await page.screenshot({ path: 'test-results/shots/home-tab.png' });
  });
});

test.describe('wide windows', () => {
  test.use({ viewport: { width: 600, height: 900 }, isMobile: false });
  test('the root unit is capped and clamped', async ({ page }) => {
    await page.goto('/');
    const px = await page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
    expect(px).toBe('40px');
  });
});
