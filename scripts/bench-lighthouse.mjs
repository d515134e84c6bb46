// Lighthouse on a phone profile (Slow 4G, 4x CPU): login, home and chat of the demo build and the full app, medians of 3
// runs against budgets; exits non-zero when one is missed. Signed-in routes get their member through the real screens
// and calls. Run with `npm run bench:lighthouse [-- --runs 1 --only demo|app --no-build]`.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { register } from '../e2e/account.ts';
import { walk } from '../e2e/questionnaire.ts';

const args = process.argv.slice(2);
/**
 * Returns the argument after the flag: `--runs 1` gives '1', which is a string, hence the Number()
 * around the run count. An absent flag gives the fallback.
 */
const opt = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : fallback;
};
const RUNS = Number(opt('runs', 3));
const ONLY = opt('only', '');
/**
 * Three neighbouring ports are used: by default 30401 for the demo, 30402 for the app and 30403
 * for the browser's debugging port. Moving BENCH_PORT moves them together.
 */
const BASE_PORT = Number(process.env.BENCH_PORT ?? 30401);
const DEMO_PORT = BASE_PORT;
const APP_PORT = BASE_PORT + 1;
const CDP_PORT = BASE_PORT + 2;
const CHROME = process.env.CHROME_PATH ?? process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/**
 * Scores run from 0 to 1, and LCP and TBT are in milliseconds. The keys under `lcp` must match the
 * route names used in main, because report looks the limit up by route.
 */
const BUDGET = {
  perf: { min: 0.98 },
  a11y: { min: 0.98 },
  bp: { min: 1 },
  lcp: { login: 1200, home: 1800, chat: 1800 },
  cls: { max: 0.02 },
  tbt: { max: 50 },
};

const node = process.execPath;
const vite = ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'];
/**
 * Filled while servers and temp folders are created, and worked off in the last finally block, so
 * they are released after a failure as well.
 */
const children = [];
const cleanups = [];

function start(cmd, argv, env) {
  const child = spawn(cmd, argv, { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...env } });
  children.push(child);
  return child;
}

/**
 * Tries up to 300 times with 200 ms between tries, about a minute plus the time of the requests. A
 * refused connection and a non-2xx answer both lead to another try.
 */
async function waitFor(url) {
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer`);
}

const targets = [];
if (ONLY !== 'app') targets.push({ name: 'demo', origin: `http://127.0.0.1:${DEMO_PORT}` });
if (ONLY !== 'demo') targets.push({ name: 'app', origin: `http://127.0.0.1:${APP_PORT}` });

/**
 * Builds the chosen targets one after the other, then starts their servers, and returns once each
 * origin answers. With --no-build the output folders must already be there.
 */
async function serve() {
  if (!args.includes('--no-build')) {
    if (targets.some((t) => t.name === 'demo')) execFileSync(node, [...vite, '--mode', 'demo', '--outDir', 'dist-demo'], { stdio: 'inherit' });
    if (targets.some((t) => t.name === 'app')) execFileSync(node, vite, { stdio: 'inherit' });
  }
  if (targets.some((t) => t.name === 'demo')) start(node, ['scripts/serve-static.mjs', 'dist-demo'], { PORT: String(DEMO_PORT) });
  if (targets.some((t) => t.name === 'app')) {
    // The app gets a new, empty data folder for each run, so members and matches of earlier runs
    // cannot affect the pages measured.
    const dataDir = mkdtempSync(join(tmpdir(), 'ornevo-lh-'));
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
    start(node, ['--import', 'tsx', 'server/index.ts'], {
      PORT: String(APP_PORT),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      NODE_ENV: 'test',
      RATE_LIMIT_PER_ADDRESS: '100000',
      SMS_RESEND_MS: '0',
    });
  }
  for (const t of targets) await waitFor(`${t.origin}/`);
}

/**
 * Success is read from `code` in the JSON body, not from the HTTP status; any code but 0 becomes
 * an error that names the call.
 */
async function call(origin, name, data, token = '') {
  const res = await fetch(`${origin}/api/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token ? `Bearer ${token}` : '' },
    body: JSON.stringify(data),
  });
  const body = await res.json();
  if (body.code !== 0) throw new Error(`${name}: ${body.message}`);
  return body.data;
}

/**
 * Creates a member with a finished profile through the service alone. The code returned by sendSms
 * is handed straight back to register, and the phone is added to the result because signIn types
 * it into the login form.
 */
async function serviceMember(origin, nickname, gender) {
  // Pads the random part to eight digits, so 4217 gives 13900004217.
  const phone = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  const { devCode } = await call(origin, 'sendSms', { phone });
  const login = await call(origin, 'registerBySms', { phone, smsCode: devCode, password: 'abc123' });
  await call(origin, 'onboard/saveBatch', {
    step: 26,
    fields: { nickname, gender, age: 28, height: 170, city: '北京北京', education: 'bachelor', occupation: '设计师', bio: '喜欢旅行和摄影。' },
  }, login.token);
  await call(origin, 'onboard/complete', {}, login.token);
  return { ...login, phone };
}

/** Signs a member in through the screens (and, for the app, the service's calls); returns the chat route's address. */
async function signIn(page, target) {
  const { origin } = target;
  if (target.name === 'demo') {
    await page.goto(`${origin}/`);
    await register(page);
    await walk(page, 'gender', 'style-dislike');
    await page.getByRole('button', { name: '立即开启匹配之旅 →' }).click();
  } else {
    const me = await serviceMember(origin, '晨光', 'male');
    const peer = await serviceMember(origin, '小雨', 'female');
    // Both sides like each other before the page signs in; the match list opened below needs an
    // entry to click.
    await call(origin, 'swipeUser', { targetOpenid: peer.openid, action: 'like' }, me.token);
    await call(origin, 'swipeUser', { targetOpenid: me.openid, action: 'like' }, peer.token);
    await page.goto(`${origin}/`);
    await page.getByPlaceholder('请输入手机号').fill(me.phone);
    await page.getByRole('checkbox').first().check();
    await page.getByPlaceholder('请输入密码').fill('abc123');
    await page.getByRole('button', { name: '登录', exact: true }).click();
  }
  // Waits for the home route, so the sign-in has gone through before the address is changed to the
  // message list.
  await page.waitForURL(/#\/pages\/home\/index/);
  await page.goto(`${origin}/#/pages/message/index`);
  await page.getByLabel('匹配列表').getByRole('button').first().click();
  await page.waitForURL(/#\/pages\/chat\/index/);
  return page.url();
}

/**
 * Sorts a copy, so the caller's order stays. An even count takes the upper middle value: 1, 2, 3,
 * 4 gives 3.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Attaches to the browser main has already opened on CDP_PORT. With `keepStorage` true Lighthouse
 * leaves the origin's storage alone, which keeps the member signed in; with false it clears it
 * before the run.
 */
async function measure(url, keepStorage) {
  const { lhr } = await lighthouse(url, {
    port: CDP_PORT,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
    disableStorageReset: keepStorage,
  });
  const scripts = lhr.audits['resource-summary']?.details?.items?.find((i) => i.resourceType === 'script');
  // Lists the audits that cost the category points. Those with weight 0 do not affect the score,
  // and a null score (not applicable, for example) is treated as full marks.
  const failing = (cat) =>
    lhr.categories[cat].auditRefs
      .filter((r) => r.weight > 0 && (lhr.audits[r.id].score ?? 1) < 1)
      .map((r) => r.id);
  return {
    perf: lhr.categories.performance.score,
    a11y: lhr.categories.accessibility.score,
    bp: lhr.categories['best-practices'].score,
    lcp: lhr.audits['largest-contentful-paint'].numericValue,
    cls: lhr.audits['cumulative-layout-shift'].numericValue,
    tbt: lhr.audits['total-blocking-time'].numericValue,
    js: (scripts?.transferSize ?? 0) / 1024,
    misses: [...failing('accessibility'), ...failing('best-practices')],
  };
}

async function main() {
  await serve();
  const rows = [];
  for (const target of targets) {
    // Each target gets its own profile folder, so no session or cache passes from the demo to the
    // app.
    const profile = mkdtempSync(join(tmpdir(), 'ornevo-lh-profile-'));
    cleanups.push(() => rmSync(profile, { recursive: true, force: true }));
    // One browser for the sign-in and Lighthouse, so the member's session is the app's own.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: CHROME,
      headless: true,
      viewport: { width: 375, height: 812 },
      baseURL: target.origin,
      args: [`--remote-debugging-port=${CDP_PORT}`, '--no-sandbox'],
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      const cdp = await context.newCDPSession(page);
      const routes = [['login', `${target.origin}/`, false]];
      const runs = {};
      // Signed-out first: Lighthouse's own storage reset makes it a first visit.
      const loginRuns = [];
      for (let i = 0; i < RUNS; i++) loginRuns.push(await measure(routes[0][1], false));
      runs.login = loginRuns;
      // Must come after the login runs, since their storage reset would end the session. It also
      // yields the chat address, which is known only once a match has been opened.
      const chatUrl = await signIn(page, target);
      for (const [route, url] of [['home', `${target.origin}/#/pages/home/index`], ['chat', chatUrl]]) {
        runs[route] = [];
        for (let i = 0; i < RUNS; i++) {
          // Keep the session, drop what a first visit would not have.
          await cdp.send('Network.clearBrowserCache');
          await cdp.send('Storage.clearDataForOrigin', { origin: target.origin, storageTypes: 'cache_storage,service_workers' });
          // The signed-in routes differ only in the hash, so going to a blank page first unloads
          // the app between runs.
          await page.goto('about:blank');
          runs[route].push(await measure(url, true));
        }
      }
      for (const [route, list] of Object.entries(runs)) {
        // Each metric gets its own median, so one row can combine values from different runs.
        const m = (k) => median(list.map((r) => r[k]));
        rows.push({
          target: target.name,
          route,
          perf: m('perf'),
          a11y: m('a11y'),
          bp: m('bp'),
          lcp: m('lcp'),
          cls: m('cls'),
          tbt: m('tbt'),
          js: m('js'),
          misses: [...new Set(list.flatMap((r) => r.misses))],
        });
      }
    } finally {
      // Closing the context frees the debugging port, which the next target's browser needs.
      await context.close();
    }
  }
  return rows;
}

function report(rows) {
  let failed = 0;
  // Counts a miss as a side effect while the table row is being built: a home LCP of 1850 ms
  // prints as `1.85 s!` and adds one to `failed`.
  const mark = (ok, text) => {
    if (!ok) failed++;
    return ok ? text : `${text}!`;
  };
  console.log(`\nLighthouse mobile (Slow 4G, 4x CPU), median of ${RUNS}; "!" = over budget`);
  console.log('| target | route | perf | a11y | best pr. | LCP | CLS | TBT | JS |');
  console.log('|---|---|---|---|---|---|---|---|---|');
  for (const r of rows) {
    console.log(
      `| ${r.target} | ${r.route} | ${mark(r.perf >= BUDGET.perf.min, r.perf.toFixed(2))} | ${mark(r.a11y >= BUDGET.a11y.min, r.a11y.toFixed(2))} | ${mark(r.bp >= BUDGET.bp.min, r.bp.toFixed(2))} | ${mark(r.lcp <= BUDGET.lcp[r.route], `${(r.lcp / 1000).toFixed(2)} s`)} | ${mark(r.cls <= BUDGET.cls.max, r.cls.toFixed(3))} | ${mark(r.tbt <= BUDGET.tbt.max, `${Math.round(r.tbt)} ms`)} | ${r.js.toFixed(1)} KB |`,
    );
  }
  // Names the audits behind lost points as a hint; they do not add to the number of failures.
  const misses = rows.filter((r) => r.misses.length).map((r) => `  ${r.target}/${r.route}: ${r.misses.join(', ')}`);
  if (misses.length) console.log(`audits that lost points:\n${misses.join('\n')}`);
  console.log(`budgets: perf ≥ ${BUDGET.perf.min}, a11y ≥ ${BUDGET.a11y.min}, best practices ${BUDGET.bp.min}, LCP ≤ 1.2 s login / 1.8 s home & chat, CLS ≤ ${BUDGET.cls.max}, TBT ≤ ${BUDGET.tbt.max} ms`);
  console.log(failed ? `${failed} over budget` : 'all within budget');
  return failed;
}

/**
 * Starts as failure, so an error thrown anywhere in main or report ends with exit code 1.
 */
let code = 1;
try {
  code = report(await main()) ? 1 : 0;
} catch (err) {
  console.error(err);
} finally {
  // Servers are told to stop before their data folders are removed.
  for (const child of children) child.kill('SIGTERM');
  for (const clean of cleanups) clean();
}
process.exit(code);
