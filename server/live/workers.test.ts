// Several processes on one machine: a message stored by one worker reaches sockets held by the others.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import WebSocket from 'ws';
import { LIVE_PATH } from '@common/live';
import { freePort } from '../testing/harness';

/**
 * Set in `beforeAll`, together with `base`, before anything connects.
 */
let PORT = 0;
let base = '';

let child: ChildProcess;
let dataDir: string;

async function call(name: string, body: object, token = ''): Promise<any> {
  const res = await fetch(`${base}/api/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token ? `Bearer ${token}` : '' },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as { code: number; message: string; data: any };
  // Fails on any code but 0, so callers can use the returned data without checking it; the label
  // names the call and its message.
  expect(json.code, `${name}: ${json.message}`).toBe(0);
  return json.data;
}

let phoneSeq = 0;
async function member(): Promise<{ openid: string; token: string }> {
  phoneSeq += 1;
  // Always eleven digits for small counters: process 12345 and counter 1 give `137`, `2345` and
  // `0001`, so 13723450001. The counter keeps members of one run apart.
  const phone = `137${String(process.pid % 10000).padStart(4, '0')}${String(phoneSeq).padStart(4, '0')}`;
  const { devCode } = await call('sendSms', { phone });
  return call('registerBySms', { phone, smsCode: devCode, password: 'abc123' });
}

beforeAll(async () => {
  PORT = await freePort();
  base = `http://127.0.0.1:${PORT}`;
  dataDir = mkdtempSync(join(tmpdir(), 'ornevo-workers-'));
  // Starts the real entry point, since the primary and its forked workers are what is tested.
  // `WORKERS` of 2 selects that branch, and the data goes to a fresh temporary directory.
  child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    env: { ...process.env, WORKERS: '2', PORT: String(PORT), HOST: '127.0.0.1', DATA_DIR: dataDir, DATABASE_URL: '', NODE_ENV: 'test', LOG_LEVEL: 'silent', SCRYPT_N: '1024', RATE_LIMIT_PER_ADDRESS: '100000', SMS_RESEND_MS: '0' },
    stdio: 'ignore',
  });
  // a busy machine may take a while to build the primary and fork the workers
  for (let i = 0; i < 550; i++) {
    try {
      // Any HTTP answer means a worker is listening, even a refusal; `fetch` rejects only while no
      // connection can be made.
      await fetch(`${base}/api/getMatchList`, { method: 'POST' });
      return;
    } catch {
      // 550 waits of 100 ms make 55 seconds, which leaves room within the hook's 60 for the
      // clearer error below.
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error('service did not start');
}, 60_000);

afterAll(async () => {
  // Listens before the signal is sent, so a fast exit is not missed.
  const gone = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  // The primary exits after its last worker has ended, so nothing uses the data directory when it
  // is deleted.
  await gone;
  rmSync(dataDir, { recursive: true, force: true });
});

it('a message stored by one worker reaches sockets held by every worker', async () => {
  const [a, b] = [await member(), await member()];
  await call('swipeUser', { targetOpenid: b.openid, action: 'like' }, a.token);
  // The answer to the second like carries the id of the new match.
  const { matchId } = await call('swipeUser', { targetOpenid: a.openid, action: 'like' }, b.token);
  // connections are dealt to the workers in turn, so four sockets sit on both of them
  const sockets = await Promise.all(
    Array.from({ length: 4 }, async () => {
      const ws = new WebSocket(`ws://127.0.0.1:${PORT}${LIVE_PATH}`);
      await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
      const frames: any[] = [];
      ws.on('message', (d) => frames.push(JSON.parse(String(d))));
      ws.send(JSON.stringify({ type: 'auth', token: b.token }));
      // Until `ready` arrives the worker has not registered the socket, and a message sent earlier
      // would pass it by.
      await expect.poll(() => frames.some((f) => f.type === 'ready')).toBe(true);
      return { ws, frames };
    }),
  );
  const sent = await call('sendMessage', { matchId, content: '跨进程' }, a.token);
  for (const s of sockets) {
    // Each of the four sockets must show the one message, so the worker that stored it cannot be
    // the only one delivering.
    await expect.poll(() => s.frames.find((f) => f.type === 'message')?.message.messageId).toBe(sent.messageId);
    s.ws.terminate();
  }
}, 30_000);
