/*
 * Checks the service worker from two sides: the app must start again without a network, and its
 * caches must hold no answers of the service. Both tests wait until the worker controls the page
 * before they rely on it.
 */
import { expect, test } from '@playwright/test';

test.describe('installed app', () => {
  // Both tests depend on a running worker, so this group allows service workers explicitly.
  test.use({ serviceWorkers: 'allow' });

  test('names its manifest, and a later start shows the app with the network gone', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
    const manifest = await page.evaluate(async () => {
      // The address is taken from the page's own link, so the test also notices when the page
      // stops naming its manifest.
      const href = document.querySelector('link[rel="manifest"]')?.getAttribute('href') ?? '';
      return (await fetch(href)).json();
    });
    expect(manifest).toMatchObject({ name: 'Ornevo', start_url: '/', display: 'standalone' });

    // Only a page under the worker's control can count on it for the reload, so the network is cut
    // after this point.
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 10_000 }).toBe(true);
    await context.setOffline(true);
    await page.reload();
    // the shell from the cache, and the calls answered by the demo backend instead of the missing service
    await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
    await page.getByPlaceholder('请输入手机号').fill('13912345678');
    await page.getByRole('checkbox').first().check();
    await expect(page.getByText('新用户注册')).toBeVisible();
    await page.screenshot({ path: `test-results/shots/installed-offline-${test.info().project.name}.png` });
    await context.setOffline(false);
  });

  test('never keeps answers of the service', async ({ page }) => {
    test.skip(test.info().project.name !== 'app', 'only the app has a service');
    await page.goto('/');
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 10_000 }).toBe(true);
    // a GET the service answers with 200, the kind a careless worker would keep
    expect(await page.evaluate(async () => (await fetch('/api/admin/overview')).status)).toBe(200);
    const cached = await page.evaluate(async () => {
      // This goes through each cache of the origin, whatever its name, and keeps only the paths,
      // so host and query play no part in the comparison.
      const names = await caches.keys();
      const urls: string[] = [];
      for (const name of names) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
      return urls;
    });
    // Finding the shell proves that the worker did cache something; with empty caches the next
    // check would pass without meaning.
    expect(cached).toContain('/index.html');
    expect(cached.filter((u) => u.startsWith('/api/'))).toEqual([]);
  });
});
