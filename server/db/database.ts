// One dialect switch: the embedded SQLite file by default, PostgreSQL when a database URL is set.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { ServiceConfig } from '../config';
import type { Database } from './schema';
import { sqlitePath } from './backup';
import { attachHotPath, type HotPath } from './hot';

export type Dialect = 'sqlite' | 'postgres';

export interface Db {
  db: Kysely<Database>;
  dialect: Dialect;
  /** The SQLite file's own driver. */
  file?: SQLite.Database;
  /** Statements straight on that driver, writes committed in groups (SQLite only). */
  hot?: HotPath;
  close(): Promise<void>;
}

// ms times and counts arrive as bigint (int8); they fit a JS number.
pg.types.setTypeParser(20, (v: string) => Number(v));

export function openDatabase(config: ServiceConfig, onError?: (err: Error) => void): Db {
  if (config.databaseUrl) {
    if (config.databaseSchema && !/^[a-z_][a-z0-9_]*$/.test(config.databaseSchema)) {
      throw new Error('DATABASE_SCHEMA must be a plain lower-case identifier');
    }
    const pool = new pg.Pool({
      connectionString: config.databaseUrl,
      max: 10,
      ...(config.databaseSchema ? { options: `-c search_path=${config.databaseSchema}` } : {}),
    });
    // A dropped idle connection is replaced by the pool; without a listener it would end the process.
    pool.on('error', (err) => onError?.(err));
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return { db, dialect: 'postgres', close: () => db.destroy() };
  }
  mkdirSync(config.dataDir, { recursive: true });
  const file = new SQLite(sqlitePath(config));
  file.pragma('journal_mode = WAL');
  file.pragma('synchronous = NORMAL');
  file.pragma('busy_timeout = 5000');
  file.pragma('foreign_keys = ON');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: file }) });
  const hot = attachHotPath(file, db);
  return {
    db,
    dialect: 'sqlite',
    file,
    hot,
    close: () => {
      hot.flush();
      return db.destroy();
    },
  };
}
