// Load test of the service on loopback: a throwaway SQLite folder, one member registered through the API,
// then `login` and `getProfile` under 50 connections; then 100,000 generated members written straight into
// the database, `getRecommendUsers` and `swipeUser` over them, and the built-in matchmaker's `coach/chat`;
// then 100,000 plaza posts by 10,000 of them, and `plaza/list` at the first page and at a deep one.
// Exits non-zero when a budget is missed.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import SQLite from 'better-sqlite3';

const BUDGET = { minRps: 1000, maxP99Ms: 100 };
/** Per-call budgets where they differ from the default. */
const BUDGETS = {
  getRecommendUsers: { minRps: 1000, maxP99Ms: 20 },
  'coach/chat': { minRps: 1000, maxP99Ms: 20 },
  'plaza/list': { minRps: 1000, maxP99Ms: 20 },
};
const POSTS = Number(process.env.BENCH_POSTS ?? 100_000);
const POST_AUTHORS = 10_000;
const MEMBERS = Number(process.env.BENCH_MEMBERS ?? 100_000);
const CONNECTIONS = 50;
const DURATION_S = Number(process.env.BENCH_DURATION ?? 10);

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

const port = await freePort();
const base = `http://127.0.0.1:${port}`;
const dataDir = mkdtempSync(join(tmpdir(), 'ornevo-bench-'));
const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: {
    ...process.env,
    NODE_ENV: 'test',
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: dataDir,
    DIST_DIR: join(dataDir, 'dist'),
    DATABASE_URL: '',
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
  },
});

let stopped = false;
function stop() {
  if (stopped) return;
  stopped = true;
  child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
process.on('SIGINT', () => {
  stop();
  process.exit(130);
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
  for (let i = 0; i < 300; i += 1) {
    if (child.exitCode !== null) throw new Error(`service exited with ${child.exitCode}`);
    try {
      await call('app/update', {});
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error('service did not start within 30 s');
}

/** Members straight into the table in one transaction: both genders, ages 18-60, joined over a year. */
function generateMembers(n) {
  const file = new SQLite(join(dataDir, 'ornevo.sqlite'));
  file.pragma('busy_timeout = 5000');
  const insert = file.prepare(
    `insert into users (openid, phone, password_hash, profile, gender, age, city, create_time, onboard_completed, onboard_step, verified, verify_name)
     values (?, null, null, ?, ?, ?, ?, ?, 1, 30, ?, ?)`,
  );
  const cities = ['北京', '上海', '广州', '深圳', '杭州', '成都', '南京', '武汉'];
  const jobs = ['教师', '医生', '设计师', '工程师', '律师', '会计', '产品经理', '摄影师'];
  const now = Date.now();
  const ids = [];
  let seed = 7;
  const rand = (k) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % k;
  };
  file.transaction(() => {
    for (let i = 0; i < n; i += 1) {
      const openid = `bench_${i}`;
      const gender = i % 2 ? 'female' : 'male';
      const age = 18 + rand(43);
      const city = cities[rand(cities.length)];
      const verified = rand(4) === 0 ? 1 : 0;
      const profile = {
        nickname: `会员${i}`,
        avatar: `/uploads/${String(i).padStart(32, '0')}.jpg`,
        gender,
        age,
        height: 150 + rand(40),
        city,
        occupation: jobs[rand(jobs.length)],
        education: 'bachelor',
        income: '10-15万',
        bio: '认真生活，期待遇见对的人。',
        hobbyTags: ['旅行', '读书', '电影'],
        photos: [],
        matePreference: { ageRange: [18, 47], heightRange: [150, 200], city: '' },
      };
      insert.run(openid, JSON.stringify(profile), gender, age, city, now - rand(365) * 86_400_000 - rand(86_400_000), verified, verified);
      if (gender === 'female') ids.push(openid);
    }
  })();
  // A running service checkpoints as it goes; start from that state rather than a huge write-ahead log.
  file.pragma('wal_checkpoint(TRUNCATE)');
  file.pragma('optimize');
  file.close();
  return ids;
}

/** Plaza posts straight into the table: one in ten an activity, spread over a month; the cursor of a deep page. */
function generatePosts(n, authors) {
  const file = new SQLite(join(dataDir, 'ornevo.sqlite'));
  file.pragma('busy_timeout = 5000');
  const insert = file.prepare(
    `insert into posts (post_id, openid, type, content, extra, city, province, likes, comments, create_time, activity_time, activity_quota, activity_joined, status)
     values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'visible')`,
  );
  const cities = ['北京', '上海', '广州', '深圳', '杭州', '成都', '南京', '武汉'];
  const now = Date.now();
  file.transaction(() => {
    for (let i = 0; i < n; i += 1) {
      const activity = i % 10 === 0;
      const city = cities[i % cities.length];
      const extra = JSON.stringify({ images: [`/uploads/${String(i).padStart(32, '0')}.jpg`], topic: '#周末去哪玩', ...(activity ? { activityAddr: '人民广场' } : {}) });
      const t = now - Math.floor((i * 30 * 86_400_000) / n);
      insert.run(`bp_${i}`, `bench_${i % authors}`, activity ? 'activity' : 'moment', `第${i}条动态，周末一起出去走走吧～`, extra, `${city}·某区`, city, i % 50, i % 7, t, activity ? now + 86_400_000 : 0, activity ? 30 : 0, activity ? i % 30 : 0);
    }
  })();
  // the cursor after nine tenths of the moments: what a member sees after scrolling very far
  const deep = file.prepare(`select post_id, create_time from posts where type = 'moment' order by create_time desc, post_id desc limit 1 offset ?`).get(Math.floor(n * 0.8));
  file.pragma('wal_checkpoint(TRUNCATE)');
  file.pragma('optimize');
  file.close();
  return `1.${deep.create_time}.${deep.post_id}`;
}

function run(name, token, body = () => '{}') {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url: `${base}/api/${name}`,
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        requests: [{ setupRequest: (req) => ({ ...req, body: body() }) }],
        connections: CONNECTIONS,
        duration: DURATION_S,
      },
      (err, result) => (err ? reject(err) : resolve(result)),
    );
  });
}

let failed = false;
try {
  await waitReady();
  const phone = '13900000001';
  const { devCode } = await call('sendSms', { phone });
  const { token } = await call('registerBySms', { phone, smsCode: devCode, password: 'bench123' });
  await call('login', {}, token);

  console.log(`service on ${base} (${process.env.WORKERS ?? 1} process(es); WORKERS=N for more), ${CONNECTIONS} connections, ${DURATION_S} s per call`);
  console.log(`budget: >= ${BUDGET.minRps} req/s, p99 <= ${BUDGET.maxP99Ms} ms (getRecommendUsers ${BUDGETS.getRecommendUsers.maxP99Ms} ms), no errors`);
  const report = (name, r, label = name) => {
    const budget = BUDGETS[name] ?? BUDGET;
    const rps = r.requests.average;
    const p99 = r.latency.p99;
    const bad = r.non2xx + r.errors + r.timeouts;
    const ok = rps >= budget.minRps && p99 <= budget.maxP99Ms && bad === 0;
    if (!ok) failed = true;
    console.log(
      `${label.padEnd(34)} ${rps.toFixed(0).padStart(7)} req/s  p99 ${String(p99).padStart(4)} ms  mean ${r.latency.average.toFixed(1)} ms  errors ${bad}  ${ok ? 'ok' : 'OVER BUDGET'}`,
    );
  };
  for (const name of ['login', 'getProfile']) report(name, await run(name, token));

  const started = Date.now();
  const women = generateMembers(MEMBERS);
  console.log(`${MEMBERS} members generated in ${Date.now() - started} ms`);
  const viewer = await call('registerBySms', { phone: '13900000002', smsCode: (await call('sendSms', { phone: '13900000002' })).devCode, password: 'bench123' });
  await call('updateProfile', { profile: { gender: 'male', age: 30, matePreference: { ageRange: [25, 32], heightRange: [150, 190], city: '' } } }, viewer.token);
  await call('onboard/complete', {}, viewer.token);
  report('getRecommendUsers', await run('getRecommendUsers', viewer.token, () => '{"count":10}'));
  let next = 0;
  // Distinct targets, mostly passes (never limited) with a like now and then (limited after 20).
  const swipeBody = () => {
    next += 1;
    return JSON.stringify({ targetOpenid: women[next % women.length], action: next % 10 === 0 ? 'like' : 'pass' });
  };
  report('swipeUser', await run('swipeUser', viewer.token, swipeBody));
  report('getRecommendUsers', await run('getRecommendUsers', viewer.token, () => '{"count":10}'), 'getRecommendUsers (after the swipes)');
  // The built-in matchmaker over the viewer's real figures; each request starts a conversation (the oldest go past 50).
  report('coach/chat', await run('coach/chat', viewer.token, () => '{"scene":"chat_help","sessionId":"","content":"TA突然不回我消息了怎么办"}'));

  const postsStarted = Date.now();
  const deepCursor = generatePosts(POSTS, Math.min(POST_AUTHORS, MEMBERS));
  console.log(`${POSTS} plaza posts by ${Math.min(POST_AUTHORS, MEMBERS)} members generated in ${Date.now() - postsStarted} ms`);
  const first = await run('plaza/list', viewer.token, () => '{"tab":"moment","pageSize":30}');
  report('plaza/list', first, 'plaza/list (first page)');
  const deepBody = JSON.stringify({ tab: 'moment', pageSize: 30, cursor: deepCursor });
  const deep = await run('plaza/list', viewer.token, () => deepBody);
  report('plaza/list', deep, 'plaza/list (deep page)');
  // keyset pages cost the same at any depth; an offset would grow with it
  if (deep.latency.average > first.latency.average * 1.5 + 1) {
    failed = true;
    console.log(`plaza/list deep page slower than the first (${deep.latency.average.toFixed(1)} ms vs ${first.latency.average.toFixed(1)} ms): OVER BUDGET`);
  }
} catch (e) {
  failed = true;
  console.error(`bench failed: ${e instanceof Error ? e.message : String(e)}`);
} finally {
  stop();
}
process.exit(failed ? 1 : 0);
