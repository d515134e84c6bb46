// Live delivery on loopback: 1,000 members registered through the API, each holding one socket; 200 of
// them send a text to their match once a second while the time from sending to the recipient's socket
// is measured (BENCH_INTERVAL_MS changes the pace).
// Reports p50/p99 latency and the service's memory per connection. WORKERS=N runs N processes.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import WebSocket from 'ws';

const MEMBERS = Number(process.env.BENCH_MEMBERS ?? 1000);
/**
 * Must not exceed half of MEMBERS: sender s writes in matchOf[s], and matches exist only for the
 * first half, 500 with the defaults.
 */
const SENDERS = Number(process.env.BENCH_SENDERS ?? 200);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 10);
const WORKERS = process.env.WORKERS ?? '1';
const TARGET_P99_MS = 50;
/** Each sender writes once in this many milliseconds. */
const INTERVAL_MS = Number(process.env.BENCH_INTERVAL_MS ?? 1000);

/**
 * Port 0 lets the system choose a free port. The probe is closed before the number is handed out,
 * so the service can bind it.
 */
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
const dataDir = mkdtempSync(join(tmpdir(), 'ornevo-bench-live-'));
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
    SMS_RESEND_MS: '0',
    RATE_LIMIT_PER_ADDRESS: '10000000',
    WORKERS,
  },
});
let stopped = false;
/**
 * Reached from Ctrl+C, a normal end and a failure; the flag makes a second call do nothing.
 */
function stop() {
  if (stopped) return;
  stopped = true;
  child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
process.on('SIGINT', () => {
  stop();
  // 130 is the shell's convention for a process ended by SIGINT, 128 + 2.
  process.exit(130);
});

async function call(name, body, token = '') {
  const res = await fetch(`${base}/api/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token ? `Bearer ${token}` : '' },
    body: JSON.stringify(body),
  });
  const json = await res.json();
  if (json.code !== 0) throw new Error(`${name}: ${json.message}`);
  return json.data;
}

/** Resident memory of the service's processes (the primary and its workers), in bytes. */
function serviceRss() {
  const pids = [child.pid];
  try {
    // pgrep -P lists the direct children. It exits non-zero when there are none, which throws, and
    // only the primary is then counted.
    pids.push(...execFileSync('pgrep', ['-P', String(child.pid)], { encoding: 'utf8' }).split('\n').filter(Boolean).map(Number));
  } catch {
    // no workers
  }
  let total = 0;
  for (const pid of pids) {
    // Read from Linux's /proc, so this needs Linux. The value is in kB: 51200 kB adds 52,428,800
    // bytes.
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    if (m) total += Number(m[1]) * 1024;
  }
  return total;
}

/**
 * Calls fn for 0 to n - 1, at most `size` at a time, and returns the results in index order. A
 * batch starts only when the one before is done: n = 60 with size 25 runs 25, 25 and 10.
 */
async function inBatches(n, size, fn) {
  const out = [];
  for (let i = 0; i < n; i += size) out.push(...(await Promise.all(Array.from({ length: Math.min(size, n - i) }, (_, j) => fn(i + j)))));
  return out;
}

/**
 * Expects ascending values. For 2000 latencies p99 is the value at index 1980; the cap keeps p =
 * 100 inside the array.
 */
const pct = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

try {
  for (let i = 0; ; i++) {
    try {
      // Any HTTP answer, even an error, shows that the service is listening; only a failed
      // connection is tried again, for about 30 seconds.
      await fetch(`${base}/api/getMatchList`, { method: 'POST' });
      break;
    } catch {
      if (i > 300) throw new Error('service did not start');
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  const t0 = Date.now();
  const members = await inBatches(MEMBERS, 25, async (i) => {
    // The index makes each number unique: member 42 gets 13600000042.
    const phone = `136${String(i).padStart(8, '0')}`;
    const { devCode } = await call('sendSms', { phone });
    return call('registerBySms', { phone, smsCode: devCode, password: 'bench123' });
  });
  console.log(`${MEMBERS} members registered in ${((Date.now() - t0) / 1000).toFixed(1)} s`);

  // member i is matched with member i + MEMBERS/2
  const half = MEMBERS / 2;
  // Matches are written straight into the service's database file, which spares two like calls per
  // pair. The members have to be registered first, because the rows carry their openids.
  const file = new SQLite(join(dataDir, 'ornevo.sqlite'));
  const insert = file.prepare('insert into matches (match_id, openid_a, openid_b, create_time, last_message, last_time) values (?, ?, ?, ?, ?, ?)');
  const matchOf = [];
  file.transaction(() => {
    for (let i = 0; i < half; i++) {
      // Sorting puts the smaller openid in openid_a whichever member comes first.
      const [a, b] = [members[i].openid, members[i + half].openid].sort();
      const id = `m_bench_${i}`;
      insert.run(id, a, b, Date.now(), '', 0);
      matchOf[i] = id;
    }
  })();
  file.close();

  // Taken after registration and before the first socket, so the difference to `after` is what the
  // connections add.
  const before = serviceRss();
  const waiting = new Map();
  const latencies = [];
  await inBatches(MEMBERS, 50, async (i) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/api/live`);
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    // Resolves on the `ready` frame, so every socket is authenticated before sending starts. The
    // listener stays attached and later records the latencies.
    await new Promise((resolve) => {
      ws.on('message', (d) => {
        const f = JSON.parse(String(d));
        if (f.type === 'ready') return resolve();
        // Only the recipient's own socket counts; a copy of the message on any other socket is
        // ignored.
        if (f.type !== 'message' || f.message.toOpenid !== members[i].openid) return;
        const sentAt = waiting.get(f.message.content);
        if (sentAt === undefined) return;
        // Removing the entry means a repeated frame is not measured twice, and what remains in the
        // map at the end is the undelivered messages.
        waiting.delete(f.message.content);
        latencies.push(performance.now() - sentAt);
      });
      ws.send(JSON.stringify({ type: 'auth', token: members[i].token }));
    });
    return ws;
  });
  await new Promise((r) => setTimeout(r, 500));
  const after = serviceRss();
  console.log(`${MEMBERS} sockets open; service memory ${(before / 2 ** 20).toFixed(0)} MB -> ${(after / 2 ** 20).toFixed(0)} MB, ${((after - before) / MEMBERS / 1024).toFixed(1)} KB per connection`);

  // each sender writes once per interval, at its own offset: a steady SENDERS / INTERVAL messages per second
  const tSend = Date.now();
  await Promise.all(
    Array.from({ length: SENDERS }, async (_, s) => {
      await new Promise((r) => setTimeout(r, Math.random() * INTERVAL_MS));
      for (let round = 0; round < ROUNDS; round++) {
        // Unique per round and sender, such as r3s17, because the text is the key that links a
        // received frame to its start time.
        const content = `r${round}s${s}`;
        const started = performance.now();
        // Stored before the call, since the frame can reach the recipient before the sender's HTTP
        // reply returns.
        waiting.set(content, started);
        await call('sendMessage', { matchId: matchOf[s], content }, members[s].token);
        // Takes the time of the call off the pause: after a 40 ms call it waits 960 ms. A call
        // longer than the interval is followed by no pause.
        await new Promise((r) => setTimeout(r, Math.max(0, INTERVAL_MS - (performance.now() - started))));
      }
    }),
  );
  // Gives late messages up to about 5 seconds and stops early once none are outstanding.
  for (let i = 0; i < 50 && waiting.size > 0; i++) await new Promise((r) => setTimeout(r, 100));
  const sorted = latencies.sort((x, y) => x - y);
  const total = SENDERS * ROUNDS;
  const p50 = pct(sorted, 50);
  const p99 = pct(sorted, 99);
  console.log(`${total} messages from ${SENDERS} senders in ${((Date.now() - tSend) / 1000).toFixed(1)} s, one each per ${INTERVAL_MS} ms (${WORKERS} process(es)); delivered ${sorted.length}, missing ${waiting.size}`);
  console.log(`send -> recipient socket: p50 ${p50.toFixed(1)} ms, p99 ${p99.toFixed(1)} ms (target p99 < ${TARGET_P99_MS} ms)`);
  stop();
  // A pass needs both every message delivered and p99 below the target; a fast run that lost one
  // message still fails.
  process.exit(waiting.size === 0 && p99 < TARGET_P99_MS ? 0 : 1);
} catch (e) {
  console.error(e);
  stop();
  process.exit(1);
}
