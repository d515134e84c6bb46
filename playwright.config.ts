/*
 * Runs the end-to-end tests in two projects that share one emulated phone: `demo` opens a static
 * demo build and `app` opens the app server, each through its own base URL. Before the tests,
 * Playwright runs both server commands and waits for their URLs to answer. Outside CI, a server
 * already listening on the port is used as it is; in CI each run starts its own. Ports come from
 * one module, so the server commands and the base URLs agree.
 */
import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    // When neither name is found the shell exits non-zero and execSync throws, so the catch
    // returns undefined and Playwright uses its own browser.
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

import { APP_PORT, DEMO_PORT, PAY_PORT } from './e2e/ports';

const reportFile = process.env.PLAYWRIGHT_JSON;

const phone = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  // The shell's service worker would answer page loads across a test's reloads; its own test allows it.
  serviceWorkers: 'block' as const,
  launchOptions: { executablePath: chromiumPath() },
};

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: reportFile ? [['list'], ['json', { outputFile: reportFile }]] : [['list']],
  use: { trace: 'retain-on-failure', screenshot: 'only-on-failure' },
  projects: [
    { name: 'demo', use: { ...phone, baseURL: `http://127.0.0.1:${DEMO_PORT}` } },
    { name: 'app', use: { ...phone, baseURL: `http://127.0.0.1:${APP_PORT}` } },
  ],
  webServer: [
    {
      command: `node node_modules/vite/bin/vite.js build --mode demo --outDir dist-demo --logLevel warn && node scripts/serve-static.mjs dist-demo`,
      env: { PORT: String(DEMO_PORT) },
      url: `http://127.0.0.1:${DEMO_PORT}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 120_000,
    },
    {
      command: `node scripts/e2e-app-server.mjs`,
      env: { PORT: String(APP_PORT), E2E_PAY_PORT: String(PAY_PORT) },
      url: `http://127.0.0.1:${APP_PORT}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 180_000,
    },
  ],
});
