// The full app for browser tests: a fresh build and the service on a throwaway SQLite folder.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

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
  },
});
const stop = () => child.kill('SIGTERM');
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
child.on('exit', (code) => {
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(code ?? 0);
});
