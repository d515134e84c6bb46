// Load test of the service on loopback: a throwaway database, one member registered through the API and
// `login`, `getProfile` under 50 connections; then 100,000 generated members written straight into the
// database, `getRecommendUsers` and `swipeUser` over them, and the built-in matchmaker's `coach/chat`; then
// 100,000 plaza posts by 10,000 of them, and `plaza/list` at the first page and at a deep one.
// Every load runs BENCH_ROUNDS rounds and is reported by its medians. Beside them, in the same run, two
// anchors: a bare Fastify hello-world POST, measured before and after every round so each round is read
// against the machine's speed of that moment, and the swipe's INSERT + UPDATE in a bare better-sqlite3 loop
// before each swipe round; the calls are also given as ratios to them. Exits non-zero when a budget is missed or any request fails; on PostgreSQL (`--postgres`, with
// TEST_DATABASE_URL from scripts/with-postgres.sh) budgets are reported but only failures count.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { bareDriver, startHelloWorld } from './bench/anchors.mjs';
import { cpuUs } from './bench/cpu.mjs';
import { BENCH_APPLICATION, generateMembers, generatePosts, newestWomen, openData, passOn } from './bench/data.mjs';
import { load, swipeBuilder } from './bench/load.mjs';
import members from './bench/members.cjs';
import { formatStatements, formatSummary, sourceMapsBeside, statementsBeside, summarize } from './profile-summary.mjs';

const BUDGET = { minRps: 1000, maxP99Ms: 100 };
/** Per-call budgets where they differ from the default (one process, 50 connections). */
const BUDGETS = {
  login: { minRps: 15_000, maxP99Ms: 100 },
  getProfile: { minRps: 15_000, maxP99Ms: 100 },
  getRecommendUsers: { minRps: 5000, maxP99Ms: 19.99 },
  swipeUser: { minRps: 10_000, maxP99Ms: 10 },
  'coach/chat': { minRps: 1000, maxP99Ms: 20 },
  'plaza/list': { minRps: 1000, maxP99Ms: 20 },
};
/**
 * The budgets were set where the hello-world anchor answered this many requests a second. On a slower
 * machine each round is judged at the same share of the anchor beside it: its req/s scaled up by that
 * anchor's shortfall, its p99 down by the same factor (never the other way). BENCH_ABSOLUTE=1 judges the figures as set.
 */
const REFERENCE_HELLO_RPS = 38_083;
const ABSOLUTE = process.env.BENCH_ABSOLUTE === '1';
/** The swipe against the bare driver doing its writes, and the swiped caller against the fresh one. */
const MIN_SWIPE_TO_DRIVER = 0.5;
const MAX_SWIPED_SLOWDOWN = 1.5;
const POSTS = Number(process.env.BENCH_POSTS ?? 100_000);
const POST_AUTHORS = 10_000;
const MEMBERS = Number(process.env.BENCH_MEMBERS ?? 100_000);
const CONNECTIONS = 50;
const DURATION_S = Number(process.env.BENCH_DURATION ?? 5);
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3));
/** Client threads: one thread of autocannon tops out near the hello-world anchor itself. */
const CLIENT_WORKERS = Number(process.env.BENCH_CLIENT_WORKERS ?? 5);
/** Swipes of each swipeUser caller; also the passes written straight for the "after the swipes" caller when swipeUser does not run. */
const SWIPES_PER_CALLER = 10_000;
/** Callers of one swipeUser round: enough for 60,000 swipes a second. */
const SWIPE_CALLERS = Math.ceil((60_000 * DURATION_S) / SWIPES_PER_CALLER);
const POSTGRES = process.argv.includes('--postgres');
const PROFILE = ['1', 'true', 'yes'].includes(String(process.env.BENCH_PROFILE ?? '').toLowerCase());

const RECOMMEND = '{"count":10}';
const PREFERENCE = { gender: 'male', age: 30, matePreference: { ageRange: [25, 32], heightRange: [150, 190], city: '' } };

/**
 * The measured loads in the order they run. `key` (or the label) names a load in BENCH_ONLY; `setup`
 * creates what it needs and gives the caller's token and the body (or a request builder).
 */
const LOADS = [
  { key: 'login', label: 'login', call: 'login', setup: async (s) => ({ token: (await s.first()).token }) },
  { key: 'getProfile', label: 'getProfile', call: 'getProfile', setup: async (s) => ({ token: (await s.first()).token }) },
  { key: 'getRecommendUsers', label: 'getRecommendUsers', call: 'getRecommendUsers', setup: async (s) => ({ token: (await s.viewer()).token, body: RECOMMEND }) },
  {
    key: 'getRecommendUsersSwiped',
    label: 'getRecommendUsers (10,000 swiped)',
    call: 'getRecommendUsers',
    setup: async (s) => ({ token: (await s.swiped()).token, body: RECOMMEND }),
  },
  // New callers each round, each swiping SWIPES_PER_CALLER distinct women in turn: mostly passes (never
  // limited) with a like now and then (limited after 20), every swipe a new one however fast the machine.
  {
    key: 'swipeUser',
    label: 'swipeUser',
    call: 'swipeUser',
    setup: async (s) => {
      const women = await s.women();
      const perCaller = Math.min(SWIPES_PER_CALLER, women);
      return {
        roundContext: async () => ({ women, perCaller, tokens: (await s.newSwipers(SWIPE_CALLERS)).map((m) => m.token) }),
        capacity: SWIPE_CALLERS * perCaller,
        builder: swipeBuilder,
      };
    },
  },
  {
    key: 'getRecommendUsersAfterSwipes',
    label: 'getRecommendUsers (after the swipes)',
    call: 'getRecommendUsers',
    setup: async (s) => ({ token: (await s.afterSwipes()).token, body: RECOMMEND }),
  },
  // The built-in matchmaker over the viewer's real figures; each request starts a conversation (the oldest go past 50).
  {
    key: 'coachChat',
    label: 'coach/chat',
    call: 'coach/chat',
    setup: async (s) => ({ token: (await s.viewer()).token, body: '{"scene":"chat_help","sessionId":"","content":"TA突然不回我消息了怎么办"}' }),
  },
  {
    key: 'plazaFirst',
    label: 'plaza/list (first page)',
    call: 'plaza/list',
    setup: async (s) => (await s.posts(), { token: (await s.viewer()).token, body: '{"tab":"moment","pageSize":30}' }),
  },
  {
    key: 'plazaDeep',
    label: 'plaza/list (deep page)',
    call: 'plaza/list',
    setup: async (s) => ({ token: (await s.viewer()).token, body: JSON.stringify({ tab: 'moment', pageSize: 30, cursor: await s.posts() }) }),
  },
];

function selectLoads(only) {
  if (!only) return LOADS;
  const wanted = only.split(',').map((w) => w.trim().toLowerCase()).filter(Boolean);
  const unknown = wanted.filter((w) => !LOADS.some((l) => l.key.toLowerCase() === w || l.label.toLowerCase() === w));
  if (unknown.length) {
    console.error(`unknown load(s) in BENCH_ONLY: ${unknown.join(', ')}; BENCH_ONLY=list shows them`);
    process.exit(2);
  }
  return LOADS.filter((l) => wanted.includes(l.key.toLowerCase()) || wanted.includes(l.label.toLowerCase()));
}

if (process.env.BENCH_ONLY === 'list') {
  for (const l of LOADS) console.log(`${l.key.padEnd(30)} ${l.label}`);
  process.exit(0);
}
const selected = selectLoads(process.env.BENCH_ONLY);

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
/** µs on the monotonic clock, the one the CPU profile's sample times are on. */
const nowUs = () => Number(process.hrtime.bigint() / 1000n);
const fmt = (n) => Math.round(n).toLocaleString('en-US');

// BENCH_PORT pins the port on a shared machine; otherwise any free one.
const port = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) : await freePort();
const base = `http://127.0.0.1:${port}`;
const dataDir = mkdtempSync(join(tmpdir(), 'ornevo-bench-'));
/** The service's SQLite file in its DATA_DIR. */
const serviceFile = join(dataDir, 'ornevo.sqlite');
const profileDir = PROFILE ? mkdtempSync(join(tmpdir(), 'ornevo-profile-')) : '';

let databaseUrl = '';
let pgAdmin = null;
let pgName = '';
if (POSTGRES) {
  if (!process.env.TEST_DATABASE_URL) {
    console.error('--postgres needs TEST_DATABASE_URL (run it under bash scripts/with-postgres.sh)');
    process.exit(2);
  }
  // A database of its own, dropped at the end.
  pgName = `bench_${randomBytes(6).toString('hex')}`;
  pgAdmin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
  await pgAdmin.connect();
  await pgAdmin.query(`create database ${pgName}`);
  const url = new URL(process.env.TEST_DATABASE_URL);
  url.pathname = `/${pgName}`;
  databaseUrl = url.toString();
}

const profiling = PROFILE ? ['--cpu-prof', '--cpu-prof-dir', profileDir, '--enable-source-maps', '--import', './scripts/bench/profile-preload.mjs'] : [];
const child = spawn(process.execPath, [...profiling, '--import', 'tsx', 'server/index.ts'], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: {
    ...process.env,
    NODE_ENV: 'test',
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: dataDir,
    DIST_DIR: join(dataDir, 'dist'),
    DATABASE_URL: databaseUrl,
    DATABASE_SCHEMA: '',
    LOG_LEVEL: 'warn',
    SCRYPT_N: '1024',
    SMS_PROVIDER: 'dev',
    RATE_LIMIT_PER_ADDRESS: '1000000',
    RATE_LIMIT_PER_MEMBER: '1000000',
    CHECK_PHONE_PER_ADDRESS_DAY: '1000000',
    UPLOADS_PER_MEMBER: '1000000',
    COACH_CHAT_PER_WINDOW: '100000000',
    COACH_MODEL_URL: '',
    WORKERS: process.env.WORKERS ?? '1',
    BENCH_PROFILE_DIR: profileDir,
  },
});
const exited = new Promise((resolve) => child.once('exit', resolve));

let hello = null;
let stopped = null;
/** Stops the service and waits for it (a profile is written on the way out), then removes the data. */
function stop() {
  stopped ??= (async () => {
    hello?.stop();
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
      await exited;
      clearTimeout(timer);
    }
    rmSync(dataDir, { recursive: true, force: true });
    if (pgAdmin) {
      await pgAdmin.query(`drop database if exists ${pgName} with (force)`).catch(() => {});
      await pgAdmin.end();
    }
  })();
  return stopped;
}
process.on('SIGINT', () => {
  stop().finally(() => process.exit(130));
});

async function call(name, body, token) {
  const res = await fetch(`${base}/api/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const envelope = await res.json();
  if (envelope.code !== 0) throw new Error(`${name} failed: ${envelope.message}`);
  return envelope.data;
}

async function waitReady() {
  for (let i = 0; i < 600; i += 1) {
    if (child.exitCode !== null) throw new Error(`service exited with ${child.exitCode}`);
    try {
      await call('app/update', {});
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error('service did not start within 60 s');
}

let phones = 0;
/** A member registered through the API, with the questionnaire done when `profile` is given. */
async function register(profile) {
  phones += 1;
  const phone = `139${String(phones).padStart(8, '0')}`;
  const { devCode } = await call('sendSms', { phone });
  const member = await call('registerBySms', { phone, smsCode: devCode, password: 'bench123' });
  if (profile) {
    await call('updateProfile', { profile }, member.token);
    await call('onboard/complete', {}, member.token);
  }
  return member;
}

const once = (fn) => {
  let p = null;
  return () => (p ??= fn());
};

/** What the loads need, each made once when the first load asks for it. */
function makeSetup(data) {
  const women = once(async () => {
    const started = Date.now();
    const n = await generateMembers(data, MEMBERS);
    console.log(`  ${fmt(MEMBERS)} members generated in ${fmt(Date.now() - started)} ms`);
    return n;
  });
  let lastSwiper = null;
  let lastSwipes = 0;
  const s = {
    first: once(() => register(null)),
    women,
    viewer: once(async () => (await women(), register(PREFERENCE))),
    // A caller who has already swiped their 10,000 newest candidates (written straight into the table).
    swiped: once(async () => {
      await women();
      const m = await register(PREFERENCE);
      await passOn(data, m.openid, await newestWomen(data, 25, 32, 10_000));
      return m;
    }),
    newSwipers: async (n) => {
      await women();
      const callers = [];
      for (let i = 0; i < n; i += 1) callers.push(await register(PREFERENCE));
      lastSwiper = callers[0];
      return callers;
    },
    /** How many requests the last swipeUser round made: its first caller swiped the first SWIPES_PER_CALLER of them. */
    swipesMade: (requests) => {
      lastSwipes = requests;
    },
    // The last swipeUser round's first caller; without that load, one with passes written straight.
    afterSwipes: once(async () => {
      if (lastSwiper) {
        console.log(`  (the last swipeUser round's first caller: ${fmt(Math.min(lastSwipes, SWIPES_PER_CALLER))} swipes)`);
        return lastSwiper;
      }
      const n = Math.min(SWIPES_PER_CALLER, await women());
      const m = await register(PREFERENCE);
      await passOn(data, m.openid, Array.from({ length: n }, (_, k) => members.womanOpenid(k)));
      console.log(`  (swipeUser not run: ${fmt(n)} passes written straight for this caller)`);
      return m;
    }),
    posts: once(async () => {
      await women();
      const started = Date.now();
      const authors = Math.min(POST_AUTHORS, MEMBERS);
      const cursor = await generatePosts(data, POSTS, authors);
      console.log(`  ${fmt(POSTS)} plaza posts by ${fmt(authors)} members generated in ${fmt(Date.now() - started)} ms`);
      return cursor;
    }),
  };
  return s;
}

let failed = false;
const windows = [];
try {
  await waitReady();
  const data = await openData(POSTGRES ? { postgres: databaseUrl } : { sqlite: serviceFile });
  const setup = makeSetup(data);
  const helloPort = process.env.BENCH_HELLO_PORT ? Number(process.env.BENCH_HELLO_PORT) : await freePort();
  hello = await startHelloWorld(helloPort);

  const workers = process.env.WORKERS ?? 1;
  console.log(
    `service on ${base}, ${POSTGRES ? 'PostgreSQL' : 'SQLite'}, ${workers} process(es) (WORKERS=N for more); ${CONNECTIONS} connections from ${CLIENT_WORKERS} client threads; ${ROUNDS} rounds of ${DURATION_S} s per load`,
  );
  if (POSTGRES) console.log('PostgreSQL: budgets are reported, not enforced; any failed request still fails the run');
  console.log(`budget: >= ${BUDGET.minRps} req/s, p99 <= ${BUDGET.maxP99Ms} ms unless listed: ${JSON.stringify(BUDGETS)}, no errors (medians of the rounds)`);

  // Every round is read against anchors measured right beside it, so drift of the machine between the loads
  // (and within one) moves the figure and its yardstick together: a hello-world round before each round and
  // after each load's last one, and a bare-driver round before each swipe round.
  const anchorRounds = [];
  const anchor = async () => {
    const res = await load({ url: hello.url, connections: CONNECTIONS, duration: DURATION_S, workers: CLIENT_WORKERS });
    anchorRounds.push(res.rps);
    return res.rps;
  };
  const driverRounds = [];
  const driverRound = () => {
    const n = bareDriver(dataDir, Math.min(DURATION_S, 3), serviceFile, SWIPES_PER_CALLER);
    driverRounds.push(n);
    return n;
  };
  let pgConnections = 0;
  let pgListeners = 0;
  const figures = {};
  for (const def of selected) {
    const prepared = await def.setup(setup);
    const rounds = [];
    let before = await anchor();
    for (let r = 0; r < ROUNDS; r += 1) {
      const context = prepared.roundContext ? await prepared.roundContext() : prepared.context;
      const driver = def.key === 'swipeUser' && !POSTGRES ? driverRound() : null;
      const from = nowUs();
      const cpuFrom = cpuUs(child.pid);
      const res = await load({
        url: `${base}/api/${def.call}`,
        headers: prepared.token ? { authorization: `Bearer ${prepared.token}` } : {},
        body: prepared.body,
        builder: prepared.builder,
        context,
        connections: CONNECTIONS,
        duration: DURATION_S,
        workers: CLIENT_WORKERS,
      });
      windows.push([from, nowUs()]);
      const cpuTo = cpuUs(child.pid);
      res.cpuPerRequest = cpuFrom === null || cpuTo === null || !res.requests ? null : (cpuTo - cpuFrom) / res.requests;
      const after = await anchor();
      res.hello = (before + after) / 2;
      res.driver = driver;
      before = after;
      rounds.push(res);
      if (def.key === 'swipeUser') setup.swipesMade(res.requests);
      if (pgAdmin) {
        const { rows } = await pgAdmin.query(
          `select count(*) filter (where query not ilike 'listen %')::int as pool, count(*) filter (where query ilike 'listen %')::int as listen
           from pg_stat_activity where datname = $1 and application_name <> $2`,
          [pgName, BENCH_APPLICATION],
        );
        pgConnections = Math.max(pgConnections, rows[0].pool);
        pgListeners = Math.max(pgListeners, rows[0].listen);
      }
    }
    const wrapped = prepared.capacity && rounds.some((x) => x.requests > prepared.capacity) ? ' (more swipes than the callers of a round make: targets repeated)' : '';
    console.log(`  ${def.label}: ${rounds.map((x) => `${fmt(x.rps)} (hello-world ${fmt(x.hello)})`).join(' / ')} req/s${wrapped}`);
    // A round's speed as a share of the machine's: its figure against the hello-world beside it.
    const scaleOf = (x) => (ABSOLUTE ? 1 : Math.min(1, x.hello / REFERENCE_HELLO_RPS));
    figures[def.key] = {
      def,
      rounds,
      rps: median(rounds.map((x) => x.rps)),
      p99: median(rounds.map((x) => x.p99)),
      mean: median(rounds.map((x) => x.mean)),
      hello: median(rounds.map((x) => x.hello)),
      // the figures at the reference machine's speed, judged against the budgets as set
      judgedRps: median(rounds.map((x) => x.rps / scaleOf(x))),
      judgedP99: median(rounds.map((x) => x.p99 * scaleOf(x))),
      judgedMean: median(rounds.map((x) => x.mean * scaleOf(x))),
      toDriver: rounds.every((x) => x.driver) ? median(rounds.map((x) => x.rps / x.driver)) : null,
      errors: rounds.reduce((n, x) => n + x.errors, 0),
      cpu: rounds.every((x) => x.cpuPerRequest !== null) ? median(rounds.map((x) => x.cpuPerRequest)) : null,
    };
  }

  const helloRps = median(anchorRounds);
  const spread = (Math.max(...anchorRounds) - Math.min(...anchorRounds)) / helloRps;
  console.log('');
  console.log(
    `${'anchor: Fastify hello-world POST'.padEnd(38)} ${fmt(helloRps).padStart(7)} req/s  median of ${anchorRounds.length} rounds beside the loads' rounds: ${anchorRounds.map(fmt).join(' ')} (spread ${(spread * 100).toFixed(0)} %)`,
  );
  if (driverRounds.length) {
    console.log(`${'anchor: bare-driver INSERT + UPDATE'.padEnd(38)} ${fmt(median(driverRounds)).padStart(7)} /s     median of ${driverRounds.length} rounds, each before a swipe round: ${driverRounds.map(fmt).join(' ')}`);
  }
  const verdict = (ok, budgetOnly = true) => (ok ? 'ok' : POSTGRES && budgetOnly ? 'over budget (not enforced on PostgreSQL)' : 'OVER BUDGET');
  const mark = (ok, budgetOnly = true) => {
    if (!ok && !(POSTGRES && budgetOnly)) failed = true;
    return verdict(ok, budgetOnly);
  };
  console.log(
    ABSOLUTE
      ? 'budgets judged as set (BENCH_ABSOLUTE=1)'
      : `budgets judged at this machine's speed: each round's req/s over its hello-world's share of ${fmt(REFERENCE_HELLO_RPS)} req/s (where the budgets were set), its p99 times it; BENCH_ABSOLUTE=1 judges them as set`,
  );
  for (const f of Object.values(figures)) {
    const budget = BUDGETS[f.def.call] ?? BUDGET;
    const withinBudget = f.judgedRps >= budget.minRps && f.judgedP99 <= budget.maxP99Ms;
    const asSet = f.rps >= budget.minRps && f.p99 <= budget.maxP99Ms;
    const v = f.errors ? mark(false, false) : mark(withinBudget);
    const judged = ABSOLUTE ? '' : `judged ${fmt(f.judgedRps)} req/s, p99 ${f.judgedP99.toFixed(1)} ms  `;
    console.log(
      `${f.def.label.padEnd(38)} ${fmt(f.rps).padStart(7)} req/s  p99 ${String(f.p99).padStart(4)} ms  mean ${f.mean.toFixed(1)} ms  errors ${f.errors}  ${f.cpu === null ? '' : `service cpu ${fmt(f.cpu)} µs/req  `}1/${(f.hello / Math.max(f.rps, 1)).toFixed(1)} of hello-world  ${judged}budget >= ${fmt(budget.minRps)} req/s, p99 <= ${budget.maxP99Ms} ms  ${v}${!ABSOLUTE && !asSet ? ' (under the budget as set)' : ''}`,
    );
  }
  /** A budget between two figures of this run. */
  const ratio = (label, value, ok) => console.log(`${label.padEnd(38)} ${value.toFixed(2).padStart(7)}  ${mark(ok)}`);
  const fresh = figures.getRecommendUsers?.judgedRps;
  const swiped = figures.getRecommendUsersSwiped?.judgedRps;
  if (fresh && swiped) ratio(`fresh / swiped caller (<= ${MAX_SWIPED_SLOWDOWN})`, fresh / Math.max(swiped, 1), fresh <= swiped * MAX_SWIPED_SLOWDOWN);
  // The driver loop is SQLite's; against PostgreSQL it says nothing.
  const toDriver = figures.swipeUser?.toDriver;
  if (toDriver) ratio(`swipeUser / bare driver (>= ${MIN_SWIPE_TO_DRIVER})`, toDriver, toDriver >= MIN_SWIPE_TO_DRIVER);
  // keyset pages cost the same at any depth; an offset would grow with it
  const first = figures.plazaFirst;
  const deep = figures.plazaDeep;
  if (first && deep) {
    const ok = deep.judgedMean <= first.judgedMean * 1.5 + 1;
    console.log(`${'plaza/list deep / first page mean'.padEnd(38)} ${(deep.judgedMean / Math.max(first.judgedMean, 0.01)).toFixed(2).padStart(7)}  ${mark(ok)} (<= 1.5x + 1 ms)`);
  }
  if (POSTGRES) {
    console.log(`service connections to PostgreSQL after the rounds, at most: ${pgConnections} in its pool (server/db/database.ts allows 10), ${pgListeners} listening for live events`);
  }
  await data.close();
} catch (e) {
  failed = true;
  console.error(`bench failed: ${e instanceof Error ? e.message : String(e)}`);
} finally {
  await stop();
}

if (PROFILE) {
  // One profile per process and thread: CPU.<date>.<time>.<pid>.<thread>.<n>.cpuprofile; thread 0 is the
  // service's main thread (the others are the TypeScript loader's).
  const files = readdirSync(profileDir).filter((f) => f.endsWith('.cpuprofile') && f.split('.')[4] === '0');
  console.log('');
  console.log(`CPU profile(s) in ${profileDir}`);
  if (!files.length) {
    failed = true;
    console.log('no profile was written');
  }
  for (const file of files) {
    const path = join(profileDir, file);
    const profile = JSON.parse(readFileSync(path, 'utf8'));
    const inLoads = windows.filter(([from, to]) => to > profile.startTime && from < profile.endTime);
    console.log(`${file}${inLoads.length ? ', samples during the measured rounds only' : ', whole run'}:`);
    console.log(formatSummary(summarize(profile, { windows: inLoads, sourceMaps: sourceMapsBeside(path) })));
    const statements = statementsBeside(path);
    if (statements.length) console.log(formatStatements(statements));
  }
}
process.exit(failed ? 1 : 0);
