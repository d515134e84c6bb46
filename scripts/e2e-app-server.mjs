// The full app for browser tests: a fresh build, the service on a throwaway SQLite folder, and a local
// stand-in payment provider (keys made at start) that the service orders from and is notified by.
import { execFileSync, spawn } from 'node:child_process';
import { createWriteStream, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { register } from 'tsx/esm/api';

register();
const { startFakePay } = await import('../server/testing/fakePay.ts');
const fakePay = await startFakePay(Number(process.env.E2E_PAY_PORT ?? 0));

execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
const dataDir = mkdtempSync(join(tmpdir(), 'ornevo-e2e-'));
// Where this run keeps its data, for browser tests that read what the service wrote (the first staff password).
const runFile = join(tmpdir(), `ornevo-e2e-app-${process.env.PORT ?? 8080}.json`);
writeFileSync(runFile, JSON.stringify({ dataDir }));
const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
  stdio: ['inherit', 'pipe', 'pipe'],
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
// The service's log goes to the terminal and to a file in the data folder.
const log = createWriteStream(join(dataDir, 'service.log'));
for (const [from, to] of [[child.stdout, process.stdout], [child.stderr, process.stderr]]) {
  from.on('data', (chunk) => {
    to.write(chunk);
    log.write(chunk);
  });
}
const stop = () => child.kill('SIGTERM');
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
child.on('exit', (code) => {
  void fakePay.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(runFile, { force: true });
  process.exit(code ?? 0);
});
