// npm run backup [DEST]: a consistent copy of the service's SQLite database, also while the service runs.
import { loadConfig } from '../server/config';
import { backupSqlite, defaultBackupPath } from '../server/db/backup';

const config = loadConfig();
const dest = process.argv[2] ?? defaultBackupPath(config);
try {
  const { pages } = await backupSqlite(config, dest);
  console.log(`backup written to ${dest} (${pages} pages)`);
} catch (e) {
  console.error(`backup failed: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}
