// A consistent copy of the SQLite database while the service keeps running (SQLite's online backup:
// pages are copied in steps, and writes made meanwhile are carried over), and its check.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import SQLite from 'better-sqlite3';
import type { ServiceConfig } from '../config';

export const SQLITE_FILE = 'ornevo.sqlite';

export function sqlitePath(config: ServiceConfig): string {
  return join(config.dataDir, SQLITE_FILE);
}

/** Where a backup goes when no place is given: DATA_DIR/backups, named by the time. */
export function defaultBackupPath(config: ServiceConfig, now = new Date()): string {
  const stamp = now.toISOString().replace(/[:.]/g, '-');
  return join(config.dataDir, 'backups', `ornevo-${stamp}.sqlite`);
}

/** Copies the live database to `dest` and checks the copy; answers its page count. */
export async function backupSqlite(config: ServiceConfig, dest: string): Promise<{ pages: number }> {
  if (config.databaseUrl) throw new Error('DATABASE_URL is set: back PostgreSQL up with pg_dump');
  mkdirSync(dirname(dest), { recursive: true });
  const source = new SQLite(sqlitePath(config), { readonly: true, fileMustExist: true });
  try {
    source.pragma('busy_timeout = 5000');
    const { totalPages } = await source.backup(dest);
    const copy = new SQLite(dest);
    try {
      // one self-contained file, ready to be moved or restored
      copy.pragma('journal_mode = DELETE');
      const check = copy.pragma('integrity_check', { simple: true });
      if (check !== 'ok') throw new Error(`the copy failed its integrity check: ${String(check)}`);
    } finally {
      copy.close();
    }
    return { pages: totalPages };
  } finally {
    source.close();
  }
}
