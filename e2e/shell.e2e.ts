/*
 * Checks the frame around the screens: which route a visitor lands on, how the root font size
 * reacts to the window, and how the main tabs move between routes. The tests are independent, each
 * starting from its own fresh page. Those that depend on a backend pick their project by name: tab
 * switching needs the service, while the offline check runs only on the demo build and watches its
 * network traffic and console.
 */
import { expect, test } from '@playwright/test';
import { apiMember, openAs } from './account';

test.describe('app shell', () => {
  test('a fresh browser opens at the login route', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/login\/index/);
  });

  test('the console route stays shown without a session', async ({ page }) => {
    await page.goto('/#/pages/admin/index');
    // A fixed pause is needed because the address is already right at the start: the URL check
    // would pass at once and miss a redirect that comes a moment later.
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
  test('a signed-in member starts on the deck and can switch tabs', async ({ browser, request }) => {
    test.skip(test.info().project.name !== 'app', 'the demo build has no service');
    const me = await apiMember(request, { nickname: `阿杰${String(Date.now()).slice(-5)}`, gender: 'male', age: 30 });
    const { context, page } = await openAs(browser, me, '/');
    await expect(page).toHaveURL(/#\/pages\/home\/index/);

    const tabs = page.getByRole('navigation', { name: '主导航' });
    // Home comes last because the member already starts there; clicking it first would pass
    // without any change of route. Ending on it also leaves the home tab open for the screenshot.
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
    await context.close();
  });

  test('the demo build answers from its own backend without asking the network', async ({ page }) => {
    test.skip(test.info().project.name !== 'demo', 'only the demo build is offline');
    const origin = new URL(test.info().project.use.baseURL!).origin;
    const outside: string[] = [];
    // Both listeners are attached before the first navigation so that the requests and errors of
    // the initial load are collected too.
    page.on('request', (r) => {
      const url = new URL(r.url());
      // Files from the build's own origin are expected and ignored, but a path under /api/ counts
      // even on that origin, since the demo build should answer such calls itself.
      if (url.origin !== origin || url.pathname.startsWith('/api/')) outside.push(r.url());
    });
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await page.goto('/');
    // The login field shows that the app has rendered; comparing the lists earlier could find them
    // empty merely because nothing had run yet.
    await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
    expect(outside).toEqual([]);
    expect(errors).toEqual([]);
  });
});

test.describe('wide windows', () => {
  test.use({ viewport: { width: 600, height: 900 }, isMobile: false });
  test('the root unit is capped and clamped', async ({ page }) => {
    await page.goto('/');
    const px = await page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
    // At 600 pixels wide the root is expected at 40px, only 2.5px above the 37.5px expected at the
    // project's own viewport.
    expect(px).toBe('40px');
  });
});
