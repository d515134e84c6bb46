/*
 * Checks that a running SQLite service can be copied under load, and that a configuration naming a
 * PostgreSQL address is turned down. One service is started for the whole suite and shared by both
 * tests. Copies go into a temporary directory, removed after the service has closed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type Harness } from '../testing/harness';
import { backupSqlite } from './backup';

describe('backup of the SQLite database', () => {
  let h: Harness;
  let out = '';
  beforeAll(async () => {
    h = await startService('sqlite');
    out = mkdtempSync(join(tmpdir(), 'ornevo-backup-'));
  });
  afterAll(async () => {
    await h.close();
    rmSync(out, { recursive: true, force: true });
  });

  it('copies the database while the service keeps writing, and the copy holds what was committed', async () => {
    const members = await Promise.all(Array.from({ length: 5 }, () => h.register()));
    // writes go on while the copy is made
    const writing = Promise.all(Array.from({ length: 20 }, (_, i) => h.call('updateProfile', { profile: { nickname: `备份${i}` } }, { token: members[i % 5].token })));
    const dest = join(out, 'copy.sqlite');
    // The updates were already started above; awaiting both together makes a failed update fail
    // the test too.
    const [{ pages }] = await Promise.all([backupSqlite(h.config, dest), writing]);
    expect(pages).toBeGreaterThan(0);
    const copy = new SQLite(dest, { readonly: true });
    try {
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
      // The updates only touch existing members, so exactly the five registered ones are expected;
      // the query gives no order, hence both sides are sorted.
      const ids = copy.prepare('select openid from users where is_seed = 0').all() as { openid: string }[];
      expect(ids.map((r) => r.openid).sort()).toEqual(members.map((m) => m.openid).sort());
    } finally {
      copy.close();
    }
    // the service still answers after the copy
    expect((await h.call('getProfile', {}, { token: members[0].token })).status).toBe(200);
  });

  it('refuses when the service runs on PostgreSQL', async () => {
    // The URL is checked before any directory or file is touched, so nothing is written.
    await expect(backupSqlite({ ...h.config, databaseUrl: 'postgres://x' }, join(out, 'no.sqlite'))).rejects.toThrow(/pg_dump/);
  });
});
