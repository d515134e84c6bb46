// Moves the embedded SQLite database into an empty PostgreSQL one: the schema by the same migrations, then
// every table's rows in one transaction, so a failed move leaves PostgreSQL as empty as it was.
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { migrateToLatest } from './migrations';

const BATCH = 500;

/** Tables of the SQLite file, without the migrations' own bookkeeping. */
function tablesOf(file: SQLite.Database): string[] {
  const rows = file.prepare("select name from sqlite_master where type = 'table' and name not like 'sqlite_%' and name not like 'kysely_migration%' order by name").all() as { name: string }[];
  return rows.map((r) => r.name);
}

export async function moveSqliteToPostgres(sqliteFile: string, databaseUrl: string): Promise<Record<string, number>> {
  const source = new SQLite(sqliteFile, { readonly: true, fileMustExist: true });
  const target = new Kysely<any>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: databaseUrl, max: 2 }) }) });
  try {
    await migrateToLatest(target);
    const tables = tablesOf(source);
    const copied: Record<string, number> = {};
    await target.transaction().execute(async (tx) => {
      for (const table of tables) {
        const { n } = (await sql<{ n: number }>`select count(*)::int as n from ${sql.table(table)}`.execute(tx)).rows[0];
        if (n > 0) throw new Error(`PostgreSQL already holds rows in ${table}: move into an empty database`);
      }
      for (const table of tables) {
        copied[table] = 0;
        const read = source.prepare(`select * from "${table.replace(/"/g, '""')}" limit ? offset ?`);
        for (let offset = 0; ; offset += BATCH) {
          const rows = read.all(BATCH, offset) as Record<string, unknown>[];
          if (rows.length === 0) break;
          await tx.insertInto(table).values(rows).execute();
          copied[table] += rows.length;
        }
      }
    });
    return copied;
  } finally {
    source.close();
    await target.destroy();
  }
}
