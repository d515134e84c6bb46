/*
 * Starts the static server script as a child process over a temporary folder holding one page, and
 * compares its answers with what `securityHeaders` yields for a config loaded from no settings.
 * Setup finishes once the child has printed its address, and teardown stops the child and removes
 * the folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config';
import { securityHeaders } from './security';

describe("the demo's static server", () => {
  let child: ChildProcess;
  let base = '';
  let dir = '';
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'ornevo-static-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>demo</title>');
    // Port 0 lets the system pick a free port, so the real address has to be read from the child's
    // output.
    child = spawn(process.execPath, ['scripts/serve-static.mjs', dir], { env: { ...process.env, PORT: '0', HOST: '127.0.0.1', PUBLIC_URL: '' } });
    base = await new Promise<string>((resolve, reject) => {
      child.stdout!.on('data', (chunk: Buffer) => {
        const m = /(http:\/\/127\.0\.0\.1:\d+)\//.exec(String(chunk));
        if (m) resolve(m[1]);
      });
      // A child that dies early fails the setup at once. After the address has resolved, this
      // reject does nothing, so the SIGTERM at the end is harmless.
      child.on('exit', (code) => reject(new Error(`static server ended: ${code}`)));
    });
  });
  afterAll(() => {
    child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  });

  it('sends the headers the service sends, on pages and refusals alike', async () => {
    const service = securityHeaders(loadConfig({}));
    for (const [path, status] of [['/', 200], ['/missing.js', 404]] as const) {
      const res = await fetch(`${base}${path}`);
      expect(res.status).toBe(status);
      for (const name of ['x-content-type-options', 'referrer-policy', 'x-frame-options']) expect(res.headers.get(name)).toBe(service[name]);
      const csp = res.headers.get('content-security-policy') ?? '';
      expect(csp).toContain("script-src 'self'");
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).toContain("object-src 'none'");
    }
  });
});
