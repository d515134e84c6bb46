// A real service on a fresh database per test file: SQLite always, PostgreSQL too when a test database is given.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:net';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { loadConfig, testDatabaseUrl, type ServiceConfig } from '../config';
import { buildApp } from '../app';

export type DbKind = 'sqlite' | 'postgres';

export const databases: DbKind[] = testDatabaseUrl() ? ['sqlite', 'postgres'] : ['sqlite'];

export interface CallOptions {
  token?: string;
  openid?: string;
  ip?: string;
  headers?: Record<string, string>;
}

export interface Answer {
  status: number;
  body: { code: number; message: string; data: any };
  headers: Record<string, unknown>;
}

export interface Harness {
  app: FastifyInstance;
  config: ServiceConfig;
  /** Moves the service's clock forward. */
  advance(ms: number): void;
  call(name: string, body?: unknown, opts?: CallOptions): Promise<Answer>;
  /** A new phone number no other test of the file uses. */
  phone(): string;
  /** Registers through the API (code from the dev SMS answer). */
  register(phone?: string, password?: string): Promise<{ openid: string; token: string; user: any; phone: string }>;
  close(): Promise<void>;
}

let phoneSeq = 0;

/** A database of its own on the test PostgreSQL, dropped with whatever still holds it open. */
export async function freshPostgres(): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: testDatabaseUrl() });
  await admin.connect();
  await admin.query(`create database ${name}`);
  const url = new URL(testDatabaseUrl());
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      await admin.query(`drop database if exists ${name} with (force)`);
      await admin.end();
    },
  };
}

/** A port nothing listens on right now, for a service started as a child process. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolve(port));
    });
  });
}

export async function startService(kind: DbKind, env: Record<string, string> = {}, tweak?: (c: ServiceConfig) => void): Promise<Harness> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ornevo-test-'));
  const config = loadConfig({
    NODE_ENV: 'test',
    DATA_DIR: dataDir,
    DIST_DIR: join(dataDir, 'dist'),
    LOG_LEVEL: 'silent',
    SCRYPT_N: '1024',
    RATE_LIMIT_PER_ADDRESS: '100000',
    RATE_LIMIT_PER_MEMBER: '100000',
    CHECK_PHONE_PER_ADDRESS_DAY: '100000',
    UPLOADS_PER_MEMBER: '100000',
    SMS_PER_PHONE_MAX: '1000',
    ...env,
  });
  let clock = Date.now();
  config.now = () => clock;
  // Each service gets a database of its own: schemas in one database would share the catalogue, and
  // another file dropping its schema can break a migration that is reading the catalogue at that moment.
  const pgDatabase = kind === 'postgres' ? await freshPostgres() : null;
  if (pgDatabase) config.databaseUrl = pgDatabase.url;
  tweak?.(config);
  let app: FastifyInstance;
  try {
    app = await buildApp(config);
    await app.ready();
  } catch (e) {
    await pgDatabase?.drop();
    rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }

  const call: Harness['call'] = async (name, body = {}, opts = {}) => {
    const headers: Record<string, string> = { 'content-type': 'application/json', ...opts.headers };
    if (opts.token !== undefined) headers.authorization = `Bearer ${opts.token}`;
    if (opts.openid !== undefined) headers['x-openid'] = opts.openid;
    const res = await app.inject({
      method: 'POST',
      url: `/api/${name}`,
      headers,
      payload: typeof body === 'string' ? body : JSON.stringify(body),
      remoteAddress: opts.ip ?? '127.0.0.1',
    });
    let parsed: any;
    try {
      parsed = res.json();
    } catch {
      parsed = { code: NaN, message: res.body, data: null };
    }
    return { status: res.statusCode, body: parsed, headers: res.headers };
  };

  const phone = () => {
    phoneSeq += 1;
    return `139${String(process.pid % 10000).padStart(4, '0')}${String(phoneSeq).padStart(4, '0')}`;
  };

  return {
    app,
    config,
    advance: (ms) => {
      clock += ms;
    },
    call,
    phone,
    async register(p = phone(), password = 'abc123') {
      const sent = await call('sendSms', { phone: p });
      if (sent.body.code !== 0) throw new Error(`sendSms failed: ${sent.body.message}`);
      const reg = await call('registerBySms', { phone: p, smsCode: sent.body.data.devCode, password });
      if (reg.body.code !== 0) throw new Error(`registerBySms failed: ${reg.body.message}`);
      return { ...reg.body.data, phone: p };
    },
    async close() {
      await app.close();
      await pgDatabase?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
