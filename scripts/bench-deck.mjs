// Drags the top card of the discovery deck 20 times in Chromium with 4x CPU throttling and reports
// how smooth the drags were: the page's main-thread tasks during the drags (what our code costs; the
// target is none over 16 ms) and the frame intervals. Without a GPU, Chromium draws composited layers
// in software, so frame intervals here also carry that drawing time, which is printed beside them.
import { readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execFileSync, spawn } from 'node:child_process';
import { execSync } from 'node:child_process';
import { chromium } from 'playwright-core';

const PORT = Number(process.env.BENCH_PORT ?? 18091);
const DRAGS = 20;
const THROTTLE = Number(process.env.BENCH_CPU_THROTTLE ?? 4);
/**
 * About 16.7 ms, so with the 2 ms allowance a frame counts as missed above roughly 18.7 ms.
 */
const FRAME_MS = 1000 / 60;
// A frame counts as missed when it took longer than one 60 Hz interval plus timer jitter.
const MISSED_MS = FRAME_MS + 2;
const TASK_BUDGET_MS = 16;
/**
 * The process id keeps runs apart in the shared temp folder. A path given in BENCH_TRACE is kept
 * after the run; the default file is deleted once it has been parsed.
 */
const tracePath = process.env.BENCH_TRACE ?? join(tmpdir(), `ornevo-deck-trace-${process.pid}.json`);

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim();
}

// The build blocks until dist-bench is complete, so the server started next has the finished files
// to serve.
execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'demo', '--outDir', 'dist-bench', '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit' });
const server = spawn(process.execPath, ['scripts/serve-static.mjs', 'dist-bench'], { env: { ...process.env, PORT: String(PORT) }, stdio: 'ignore' });

const member = {
  openid: 'bench_member', phone: '13900000000', nickname: '测速用户', avatar: '', gender: 'male', age: 28, height: 178,
  city: '北京', occupation: '', job: '产品经理', education: 'bachelor', income: '20-30万', school: '', hometown: '', loveGoal: '',
  bio: '', lifeDesc: '', hobbyTags: [], wantTags: [], hobbyCards: [], realname: '', idcard: '', verifyName: 0, verifyNameTime: 0,
  verifyFace: 0, verifyFaceTime: 0, verifyFaceScore: 0, verifyEdu: 0, verifyEduTime: 0, verifyEduMethod: null, innerTraits1: [],
  innerTraits2: [], outerLike: [], outerFav: [], outerDislike: [], photos: [], verified: false, vipExpire: 0,
  matePreference: { ageRange: [18, 47], heightRange: [150, 200], city: '' }, onboardCompleted: true, onboardStep: 30,
  createTime: Date.now(), balance: 50,
};

let browser;
try {
  // The server's output is ignored and gives no ready signal, so a fixed half second lets it start
  // listening before the page load.
  await new Promise((r) => setTimeout(r, 500));
  browser = await chromium.launch({ executablePath: chromiumPath() });
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: Number(process.env.BENCH_DPR ?? 2), isMobile: true, hasTouch: true, locale: 'zh-CN' });
  // Init scripts run before the page's own scripts on every document load. The guard seeds the
  // signed-in member only once, so a reload would keep what the app has stored since.
  await context.addInitScript((m) => {
    if (!localStorage.getItem('orv_users')) {
      localStorage.setItem('orv_users', JSON.stringify([m]));
      localStorage.setItem('orv_session', JSON.stringify(m.openid));
    }
  }, member);
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${PORT}/#/pages/home/index`);
  const card = page.locator('[data-openid]').first();
  await card.waitFor({ state: 'visible', timeout: 20_000 });
  await page.waitForTimeout(800);

  const cdp = await context.newCDPSession(page);
  // Throttling starts only after the card is visible and settled, so loading is not slowed and
  // stays out of the figures.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

  // Installs a frame loop that runs for the rest of the page's life; __recording only decides
  // whether an interval is kept. `last` moves on even while recording is off, so the first kept
  // interval is one frame long, not the whole pause before it.
  await page.evaluate(() => {
    const w = window;
    w.__frames = [];
    w.__recording = false;
    let last = 0;
    const tick = (t) => {
      if (w.__recording && last) w.__frames.push(t - last);
      last = t;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });

  // The same page left alone: what the machine itself costs, to read the drag figures against.
  await page.evaluate(() => (window.__recording = true));
  await page.waitForTimeout(2000);
  // Takes the frames, empties the list and stops recording in one call, so idle frames do not leak
  // into the pointer figures.
  const idle = await page.evaluate(() => { const f = window.__frames; window.__frames = []; window.__recording = false; return f; });

  const box = await card.boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.3;

  // The same pointer path without pressing: the cost of delivering the input alone.
  await page.evaluate(() => (window.__recording = true));
  // Four sweeps of 24 moves, from 36 px left of the start point to 33 px right of it, at the same
  // 8 ms pace as the drags.
  for (let s = 1; s <= 24 * 4; s++) {
    await page.mouse.move(x + ((s % 24) - 12) * 3, y + (s % 24));
    await page.waitForTimeout(8);
  }
  const hover = await page.evaluate(() => { const f = window.__frames; window.__frames = []; window.__recording = false; return f; });
  // Tracing starts after the idle and hover phases, so their tasks are not counted against the
  // budget.
  await browser.startTracing(page, { path: tracePath, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'viz'] });
  for (let i = 0; i < DRAGS; i++) {
    // Even drags go right and odd ones left.
    const dir = i % 2 === 0 ? 1 : -1;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.evaluate(() => (window.__recording = true));
    // Stay inside the 80 px decision line so the card springs back and the deck keeps its members.
    for (let s = 1; s <= 24; s++) {
      // The last step, s = 24, ends 72 px to the side and 24 px down.
      await page.mouse.move(x + dir * 3 * s, y + s);
      await page.waitForTimeout(8);
    }
    await page.mouse.up();
    // Recording stays on through this wait, so the frames of the spring back count too, and the
    // card is at rest before the next press.
    await page.waitForTimeout(350);
    await page.evaluate(() => (window.__recording = false));
  }
  await browser.stopTracing();
  const frames = await page.evaluate(() => window.__frames);
  if (frames.length === 0) throw new Error('no frames were recorded');
  const longest = Math.max(...frames);
  const missed = frames.filter((f) => f > MISSED_MS).length;
  const sorted = [...frames].sort((a, b) => a - b);
  const p95 = sorted[Math.floor(sorted.length * 0.95)];

  const trace = JSON.parse(readFileSync(tracePath, 'utf8'));
  const events = trace.traceEvents ?? trace;
  // Thread names arrive as metadata events. Pairing process and thread id picks out the renderer
  // main threads, so tasks of other threads are left out below.
  const mainThreads = new Set(
    events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  // Trace durations are in microseconds: a `dur` of 18500 becomes 18.5 ms and is over the 16 ms
  // budget.
  const tasks = events
    .filter((e) => e.ph === 'X' && e.name === 'RunTask' && mainThreads.has(`${e.pid}:${e.tid}`))
    .map((e) => e.dur / 1000);
  const softwareDraw = events.filter((e) => e.ph === 'X' && e.name === 'SoftwareRenderer::DoDrawQuad').reduce((n, e) => n + e.dur / 1000, 0);
  if (!process.env.BENCH_TRACE) rmSync(tracePath, { force: true });
  // Without this check an empty trace would give zero long tasks and pass as within target.
  if (tasks.length === 0) throw new Error('the trace holds no main-thread tasks');
  const longTasks = tasks.filter((t) => t > TASK_BUDGET_MS).length;
  const longestTask = tasks.length ? Math.max(...tasks) : 0;

  console.log(`deck drags with ${THROTTLE}x CPU throttling: ${DRAGS} drags`);
  console.log(`main-thread tasks: ${tasks.length}, longest ${longestTask.toFixed(1)} ms, over ${TASK_BUDGET_MS} ms: ${longTasks} (target 0)`);
  console.log(`frames: ${frames.length}, longest ${longest.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, over ${MISSED_MS.toFixed(1)} ms: ${missed} (${((missed / frames.length) * 100).toFixed(1)}%)`);
  console.log(`  software compositing drew for ${(softwareDraw / 1000).toFixed(1)} s of the run (no GPU here)`);
  console.log(`  idle page: ${idle.length} frames, ${idle.filter((f) => f > MISSED_MS).length} over ${MISSED_MS.toFixed(1)} ms; pointer moves without a drag: ${hover.length} frames, ${hover.filter((f) => f > MISSED_MS).length} over`);
  // Only main-thread tasks decide the result; frame intervals are printed for reading and cannot
  // fail the run.
  const ok = longTasks === 0;
  console.log(ok ? 'within target' : 'over target');
  // Sets the exit code instead of exiting, so the finally block still closes the browser and stops
  // the server.
  process.exitCode = ok ? 0 : 1;
} finally {
  await browser?.close();
  server.kill();
}
