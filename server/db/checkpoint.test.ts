/*
 * Shows where the write-ahead log is copied into the main file: on the worker thread after the
 * COMMIT, or inside the COMMIT when no thread runs. Both tests fill a fresh WAL database with one
 * large transaction and judge by the main file's size.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { startCheckpoints } from './checkpoint';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the entries over, so no directory is removed twice.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function fileWithLog() {
  const dir = mkdtempSync(join(tmpdir(), 'ornevo-ckpt-'));
  dirs.push(dir);
  const path = join(dir, 'db.sqlite');
  const file = new SQLite(path);
  file.pragma('journal_mode = WAL');
  file.pragma('synchronous = NORMAL');
  file.exec('create table t (v text)');
  return { file, path };
}

/** 2,000 pages and more in one COMMIT: past SQLite's own threshold of 1,000. */
const writeMuch = (file: SQLite.Database) => {
  const insert = file.prepare('insert into t (v) values (?)');
  file.transaction(() => {
    for (let i = 0; i < 2000; i += 1) insert.run('x'.repeat(4000) + i);
  })();
};
/**
 * 8,000,000 bytes, counting only the repeated text. The appended row numbers and SQLite's page
 * overhead come on top, so a fully copied file must be larger.
 */
const MUCH = 2000 * 4000;

describe('checkpoints on a thread of their own', () => {
  it('leave the COMMIT alone and still copy the log into the file soon after', async () => {
    const { file, path } = fileWithLog();
    const checkpoints = startCheckpoints(file, path, 20);
    writeMuch(file);
    // a COMMIT that checkpointed would have written the pages into the file already
    expect(statSync(path).size).toBeLessThan(MUCH);
    await expect.poll(() => statSync(path).size, { timeout: 5000 }).toBeGreaterThan(MUCH);
    await checkpoints.stop();
    // Starting set this to 0; stopping puts SQLite's own threshold back.
    expect(file.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
    file.close();
  });

  it('are what SQLite does in the COMMIT without the thread', () => {
    const { file, path } = fileWithLog();
    writeMuch(file);
    expect(statSync(path).size).toBeGreaterThan(MUCH);
    file.close();
  });
});
