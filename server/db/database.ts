// One dialect switch: the embedded SQLite file by default, PostgreSQL when a database URL is set.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteAdapter, SqliteDialect, SqliteQueryCompiler, type LimitNode, type OffsetNode, type OperationNode } from 'kysely';
import pg from 'pg';
import type { ServiceConfig } from '../config';
import type { Database } from './schema';
import { sqlitePath } from './backup';
import { attachHotPath, type HotPath } from './hot';
import { startCheckpoints } from './checkpoint';
import { sendKeptByName } from './named';

export type Dialect = 'sqlite' | 'postgres';

/** The dialect a builder (or one of its transactions) speaks. */
export function dialectOf(db: Kysely<any>): Dialect {
  return db.getExecutor().adapter instanceof SqliteAdapter ? 'sqlite' : 'postgres';
}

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

/** A whole number given as LIMIT or OFFSET, written into the SQL instead of bound. */
function literalCount(node: OperationNode): string | null {
  const v = node.kind === 'ValueNode' ? (node as { value?: unknown }).value : undefined;
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? String(v) : null;
}

/**
 * With a bound LIMIT, SQLite plans the statement again on every run (measured: 65 µs for a query that
 * reads no row, against 7 µs with the number written in), so counts are written into the SQL.
 */
class CountsWrittenIn extends SqliteQueryCompiler {
  protected override visitLimit(node: LimitNode): void {
    const n = literalCount(node.limit);
    if (n === null) return super.visitLimit(node);
    this.append(`limit ${n}`);
  }
  protected override visitOffset(node: OffsetNode): void {
    const n = literalCount(node.offset);
    if (n === null) return super.visitOffset(node);
    this.append(`offset ${n}`);
  }
}

class SqliteFile extends SqliteDialect {
  override createQueryCompiler() {
    return new CountsWrittenIn();
  }
}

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
    sendKeptByName(pool);
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return { db, dialect: 'postgres', close: () => db.destroy() };
  }
  mkdirSync(config.dataDir, { recursive: true });
  const path = sqlitePath(config);
  const file = new SQLite(path);
  file.pragma('journal_mode = WAL');
  file.pragma('synchronous = NORMAL');
  file.pragma('busy_timeout = 5000');
  file.pragma('foreign_keys = ON');
  // Recommendations and lists read members at random: with the default 2 MiB cache most reads missed it.
  file.pragma(`cache_size = ${-1024 * Math.floor(config.sqliteCacheMb)}`);
  file.pragma(`mmap_size = ${1024 * 1024 * Math.floor(config.sqliteMmapMb)}`);
  const db = new Kysely<Database>({ dialect: new SqliteFile({ database: file }) });
  const hot = attachHotPath(file, db);
  const checkpoints = config.sqliteCheckpointMs > 0 ? startCheckpoints(file, path, config.sqliteCheckpointMs, onError) : null;
  return {
    db,
    dialect: 'sqlite',
    file,
    hot,
    close: async () => {
      hot.flush();
      await checkpoints?.stop();
      return db.destroy();
    },
  };
}
