// Loaded into the service (node --import) only when the bench profiles it. Two things a CPU profile lacks:
// the SQLite driver's native methods leave no frame of their own (their time lands in whoever called them),
// so each statement method is wrapped in a named function here and the driver's time shows in these
// frames; and the TypeScript loader puts each module on one line, so at exit the source maps of our
// modules are written beside the profile (sourcemaps.<pid>.json) to give file:line. The wrappers also time
// each statement by its SQL (statements.<pid>.json, the whole run). Behaviour is unchanged.
import { readdirSync, writeFileSync } from 'node:fs';
import { findSourceMap } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import SQLite from 'better-sqlite3';

const probe = new SQLite(':memory:');
const statement = Object.getPrototypeOf(probe.prepare('select 1'));
probe.close();

/** Calls and time per prepared statement, merged by SQL text at exit. */
const spent = new WeakMap();
const entries = [];
function record(st, from) {
  let entry = spent.get(st);
  if (!entry) {
    entry = { sql: st.source, calls: 0, ns: 0n };
    spent.set(st, entry);
    entries.push(entry);
  }
  entry.calls += 1;
  entry.ns += process.hrtime.bigint() - from;
}

// Plain named functions: the profile takes a frame's name from its source.
const { run, get, all, iterate } = statement;
statement.run = function sqliteRun(...args) {
  const from = process.hrtime.bigint();
  try {
    return run.apply(this, args);
  } finally {
    record(this, from);
  }
};
statement.get = function sqliteGet(...args) {
  const from = process.hrtime.bigint();
  try {
    return get.apply(this, args);
  } finally {
    record(this, from);
  }
};
statement.all = function sqliteAll(...args) {
  const from = process.hrtime.bigint();
  try {
    return all.apply(this, args);
  } finally {
    record(this, from);
  }
};
// An iterator's rows are read later; only its start is timed.
statement.iterate = function sqliteIterate(...args) {
  const from = process.hrtime.bigint();
  try {
    return iterate.apply(this, args);
  } finally {
    record(this, from);
  }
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
    const bySql = new Map();
    for (const { sql, calls, ns } of entries) {
      const total = bySql.get(sql) ?? { sql, calls: 0, ms: 0 };
      total.calls += calls;
      total.ms += Number(ns) / 1e6;
      bySql.set(sql, total);
    }
    writeFileSync(join(dir, `statements.${process.pid}.json`), JSON.stringify([...bySql.values()]));
  });
}
