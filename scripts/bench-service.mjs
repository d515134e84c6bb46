// Load test of the service on loopback: a throwaway SQLite folder, one member registered through the API,
// then `login` and `getProfile` under 50 connections. Exits non-zero when a budget is missed.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';

const BUDGET = { minRps: 1000, maxP99Ms: 100 };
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

function run(name, token) {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url: `${base}/api/${name}`,
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: '{}',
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

  console.log(`service on ${base}, ${CONNECTIONS} connections, ${DURATION_S} s per call`);
  console.log(`budget: >= ${BUDGET.minRps} req/s, p99 <= ${BUDGET.maxP99Ms} ms, no errors`);
  for (const name of ['login', 'getProfile']) {
    const r = await run(name, token);
    const rps = r.requests.average;
    const p99 = r.latency.p99;
    const bad = r.non2xx + r.errors + r.timeouts;
    const ok = rps >= BUDGET.minRps && p99 <= BUDGET.maxP99Ms && bad === 0;
    if (!ok) failed = true;
    console.log(
      `${name.padEnd(10)} ${rps.toFixed(0).padStart(7)} req/s  p99 ${String(p99).padStart(4)} ms  mean ${r.latency.average.toFixed(1)} ms  errors ${bad}  ${ok ? 'ok' : 'OVER BUDGET'}`,
    );
  }
} catch (e) {
  failed = true;
  console.error(`bench failed: ${e instanceof Error ? e.message : String(e)}`);
} finally {
  stop();
}
process.exit(failed ? 1 : 0);
