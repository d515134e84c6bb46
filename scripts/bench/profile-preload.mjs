// Loaded into the service (node --import) only when the bench profiles it. Two things a CPU profile lacks:
// the SQLite driver's native methods leave no frame of their own (their time lands in whoever called them),
// so each statement method is wrapped in a named function here and the driver's time shows in these
// frames; and the TypeScript loader puts each module on one line, so at exit the source maps of our
// modules are written beside the profile (sourcemaps.<pid>.json) to give file:line. Behaviour is unchanged.
import { readdirSync, writeFileSync } from 'node:fs';
import { findSourceMap } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import SQLite from 'better-sqlite3';

const probe = new SQLite(':memory:');
const statement = Object.getPrototypeOf(probe.prepare('select 1'));
probe.close();
const { run, get, all, iterate } = statement;
statement.run = function sqliteRun(...args) {
  return run.apply(this, args);
};
statement.get = function sqliteGet(...args) {
  return get.apply(this, args);
};
statement.all = function sqliteAll(...args) {
  return all.apply(this, args);
};
statement.iterate = function sqliteIterate(...args) {
  return iterate.apply(this, args);
};

const root = fileURLToPath(new URL('../..', import.meta.url));
const dir = process.env.BENCH_PROFILE_DIR;

function sources(folder, out = []) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) sources(path, out);
    else if (/\.(ts|mts)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name)) out.push(path);
  }
  return out;
}

if (dir) {
  process.on('exit', () => {
    const maps = {};
    for (const path of [...sources(join(root, 'server')), ...sources(join(root, 'common'))]) {
      const url = pathToFileURL(path).href;
      const map = findSourceMap(url);
      if (!map) continue;
      const { sourcesContent, ...payload } = map.payload;
      maps[url] = payload;
    }
    writeFileSync(join(dir, `sourcemaps.${process.pid}.json`), JSON.stringify(maps));
  });
}
