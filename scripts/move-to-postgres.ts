// npm run move-to-postgres -- postgres://…: copies the SQLite database of DATA_DIR into an empty PostgreSQL
// database. Stop the service first (or move a backup: DATA_DIR pointing at a folder holding the copy).
import { loadConfig } from '../server/config';
import { sqlitePath } from '../server/db/backup';
import { moveSqliteToPostgres } from '../server/db/move';

const config = loadConfig();
const url = process.argv[2] ?? '';
if (!/^postgres(ql)?:\/\//.test(url)) {
  console.error('usage: npm run move-to-postgres -- postgres://user@host:port/database');
  process.exit(2);
}
try {
  const copied = await moveSqliteToPostgres(sqlitePath(config), url);
  for (const [table, n] of Object.entries(copied)) console.log(`${table}: ${n}`);
  console.log('done: start the service with DATABASE_URL set to that address');
} catch (e) {
  console.error(`move failed: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}
