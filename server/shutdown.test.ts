/*
 * Starts the real server in a child process with its own port and temporary data directory, then
 * sends SIGTERM while a sign-in is being answered. The process must finish that answer, exit with
 * code 0 and leave the port closed.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, onTestFinished } from 'vitest';

// A port of its own, apart from the other service tests (which never listen).
const PORT = 30300 + (process.pid % 90);

describe('the service process', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'ornevo-stop-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('on SIGTERM stops taking connections, finishes the call in flight and exits cleanly', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
      env: { ...process.env, NODE_ENV: 'test', HOST: '127.0.0.1', PORT: String(PORT), DATA_DIR: dataDir, DIST_DIR: join(dataDir, 'dist'), LOG_LEVEL: 'warn', SEED: '0', SCRYPT_N: String(2 ** 16) },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    // Attached right after the spawn, so an early exit is not missed. A process killed by a signal
    // reports null instead of 0.
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    // a failed run must not leave the service behind
    onTestFinished(() => {
      if (child.exitCode === null) child.kill('SIGKILL');
    });
    const base = `http://127.0.0.1:${PORT}`;
    for (let i = 0; ; i += 1) {
      // A refused connection counts as not up yet; with 50 ms waits the loop allows at least 10
      // seconds.
      const up = await fetch(`${base}/healthz`).then((r) => r.ok, () => false);
      if (up) break;
      if (i > 200) throw new Error('service did not start');
      await new Promise((r) => setTimeout(r, 50));
    }
    const post = (name: string, body: unknown) =>
      fetch(`${base}/api/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());
    const phone = '13900001111';
    const sent = await post('sendSms', { phone });
    expect((await post('registerBySms', { phone, smsCode: sent.data.devCode, password: 'abc123' })).code).toBe(0);

    // a sign-in spends a while in the password hash: stop the service meanwhile
    const inFlight = post('loginByPassword', { phone, password: 'abc123' });
    // Gives the request time to reach the server before the signal; the test relies on the hash,
    // with SCRYPT_N at 65536, still running by then.
    await new Promise((r) => setTimeout(r, 30));
    child.kill('SIGTERM');
    expect((await inFlight).code).toBe(0);
    expect(await exited).toBe(0);
    await expect(fetch(`${base}/healthz`)).rejects.toThrow();
  }, 30_000);
});
