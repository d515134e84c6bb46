// The full app for browser tests: a fresh build, the service on a throwaway SQLite folder, and a local
// stand-in payment provider (keys made at start) that the service orders from and is notified by.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { register } from 'tsx/esm/api';

register();
const { startFakePay } = await import('../server/testing/fakePay.ts');
const fakePay = await startFakePay(Number(process.env.E2E_PAY_PORT ?? 0));

execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
const dataDir = mkdtempSync(join(tmpdir(), 'ornevo-e2e-'));
const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    DATA_DIR: dataDir,
    HOST: '127.0.0.1',
    NODE_ENV: 'test',
    // Every browser test comes from one loopback address and asks codes back to back.
    RATE_LIMIT_PER_ADDRESS: '100000',
    RATE_LIMIT_PER_MEMBER: '100000',
    CHECK_PHONE_PER_ADDRESS_DAY: '100000',
    UPLOADS_PER_MEMBER: '100000',
    SMS_RESEND_MS: '0',
    SMS_PER_PHONE_MAX: '100',
    ...fakePay.env(`http://127.0.0.1:${process.env.PORT ?? 8080}`),
  },
});
const stop = () => child.kill('SIGTERM');
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
child.on('exit', (code) => {
  void fakePay.close();
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(code ?? 0);
});
