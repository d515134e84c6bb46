/*
 * Opens one SQLite store in a temporary directory, with explicit cache and mapping sizes, and
 * checks how its compiler writes counts and whether the sizes reach the connection. The LIMIT
 * cases only compile a query and never run it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig } from '../config';
import { openDatabase, type Db } from './database';

describe('the SQLite file', () => {
  let dir: string;
  let store: Db;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'ornevo-db-'));
    store = openDatabase(loadConfig({ DATA_DIR: dir, SQLITE_CACHE_MB: '32', SQLITE_MMAP_MB: '0' }));
  });
  afterAll(async () => {
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Values that are not whole numbers from zero up stay bound parameters, so the text case never
  // becomes part of the SQL.
  it.each([
    ['a count', 30, 'limit 30', []],
    ['zero', 0, 'limit 0', []],
    ['a fraction', 2.5, 'limit ?', [2.5]],
    ['a negative number', -1, 'limit ?', [-1]],
    ['text', '5; drop table users', 'limit ?', ['5; drop table users']],
  ])('writes %s into LIMIT only when it is a whole number', (_name, n, sqlPart, params) => {
    // The same value goes to LIMIT and OFFSET, so a bound one shows up twice: 2.5 gives ['female',
    // 2.5, 2.5].
    const q = store.db.selectFrom('users').select('openid').where('gender', '=', 'female').limit(n as number).offset(n as number).compile();
    expect(q.sql).toContain(sqlPart);
    expect(q.sql).toContain(sqlPart.replace('limit', 'offset'));
    expect(q.parameters).toEqual(['female', ...params, ...params]);
  });

  it('takes its cache and mapping sizes from the settings', () => {
    // A negative cache_size counts KiB rather than pages: 32 MB becomes -32768.
    expect(store.file!.pragma('cache_size', { simple: true })).toBe(-32 * 1024);
    expect(store.file!.pragma('mmap_size', { simple: true })).toBe(0);
  });
});
