// Where a CPU profile's time went: self time by category (SQLite, query builder, Node HTTP, Fastify, our
// code, GC/program, other) as shares of busy time (idle left out), then the functions with the most self
// time. Works on any .cpuprofile (node --cpu-prof).
// Usage: node scripts/profile-summary.mjs FILE.cpuprofile...
// A frame without a script (a native binding) counts for its caller's category. The SQLite driver's
// methods leave no frame at all, so their time counts for the caller, unless the profile was taken with
// the bench's preload (scripts/bench/profile-preload.mjs), whose named wrappers carry it; its
// sourcemaps.<pid>.json beside the profile, when there, turns TypeScript positions into source lines, and
// its statements.<pid>.json gives the time per SQL statement.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { SourceMap } from 'node:module';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const CATEGORIES = ['SQLite', 'query builder', 'Node HTTP/net/streams', 'Fastify and deps', 'our code', 'GC/program', 'other'];

const NODE_IO = /^node:(_http_|http$|https$|net$|stream|events$|internal\/(streams\/|stream_base_commons|http|net|js_stream_socket|dns|url|tls|timers|async_hooks|process\/task_queues))/;
const DRIVER_WRAPPERS = /\/scripts\/bench\/profile-preload\.mjs$/;

/** Fastify, its named parts, the @fastify/* plugins and everything they depend on, from the installed packages. */
function fastifyPackages(root) {
  const seen = new Set();
  const visit = (name) => {
    if (seen.has(name)) return;
    seen.add(name);
    const manifest = join(root, 'node_modules', name, 'package.json');
    if (!existsSync(manifest)) return;
    for (const dep of Object.keys(JSON.parse(readFileSync(manifest, 'utf8')).dependencies ?? {})) visit(dep);
  };
  for (const name of ['fastify', 'find-my-way', 'avvio', 'light-my-request', 'fast-json-stringify', 'ajv', 'fastify-plugin']) visit(name);
  const scope = join(root, 'node_modules', '@fastify');
  if (existsSync(scope)) for (const name of readdirSync(scope)) visit(`@fastify/${name}`);
  return seen;
}

/** `.../node_modules/<pkg>/...` → the package name; else null. */
function packageOf(url) {
  const i = url.lastIndexOf('/node_modules/');
  if (i < 0) return null;
  const rest = url.slice(i + '/node_modules/'.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

export function categoryOfUrl(url, fastify) {
  if (url.startsWith('node:')) return NODE_IO.test(url) ? 'Node HTTP/net/streams' : 'other';
  if (DRIVER_WRAPPERS.test(url)) return 'SQLite';
  const pkg = packageOf(url);
  if (pkg === 'better-sqlite3') return 'SQLite';
  if (pkg === 'kysely') return 'query builder';
  if (pkg) return fastify.has(pkg) ? 'Fastify and deps' : 'other';
  return /\/(server|common)\//.test(url) ? 'our code' : 'other';
}

/** A short place for a script address: the path inside its package, or inside the repository. */
export function shortPlace(url) {
  const path = url.replace(/^file:\/\//, '');
  const i = path.lastIndexOf('/node_modules/');
  if (i >= 0) return path.slice(i + '/node_modules/'.length);
  const m = path.match(/\/((?:server|common|src|scripts)\/.*)$/);
  return m ? m[1] : path;
}

/**
 * @param {{ nodes: Array<{ id: number, callFrame: { functionName: string, url: string, lineNumber: number, columnNumber: number }, children?: number[] }>,
 *   samples: number[], timeDeltas: number[], startTime: number, endTime: number }} profile
 * @param {{ top?: number, root?: string, windows?: Array<[number, number]>, sourceMaps?: Record<string, object> }} [options]
 *   `windows`: [from, to] µs on the profile's clock; only samples inside one count. `sourceMaps`: payloads by script address.
 */
export function summarize(profile, { top = 20, root = ROOT, windows = [], sourceMaps = {} } = {}) {
  const fastify = fastifyPackages(root);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const maps = new Map();
  const mapOf = (url) => {
    if (!maps.has(url)) maps.set(url, sourceMaps[url] ? new SourceMap(sourceMaps[url]) : null);
    return maps.get(url);
  };

  // A sample lasts until the next one; the last gets the mean interval.
  const self = new Map();
  const { samples, timeDeltas } = profile;
  const mean = samples.length ? (profile.endTime - profile.startTime) / samples.length : 0;
  const inside = (t) => !windows.length || windows.some(([from, to]) => t >= from && t < to);
  let t = profile.startTime;
  for (let i = 0; i < samples.length; i += 1) {
    t += timeDeltas[i] ?? 0;
    if (!inside(t)) continue;
    const us = i + 1 < timeDeltas.length ? timeDeltas[i + 1] : mean;
    self.set(samples[i], (self.get(samples[i]) ?? 0) + Math.max(us, 0));
  }

  const category = new Map();
  const categoryOf = (id) => {
    if (category.has(id)) return category.get(id);
    const { functionName, url } = byId.get(id).callFrame;
    let c;
    if (functionName === '(idle)') c = 'idle';
    else if (functionName.startsWith('(')) c = 'GC/program';
    else if (url) c = categoryOfUrl(url, fastify);
    else {
      const up = parent.get(id);
      c = up === undefined ? 'other' : categoryOf(up);
      if (c === 'idle' || c === 'GC/program') c = 'other';
    }
    category.set(id, c);
    return c;
  };
  const placeOf = ({ url, lineNumber, columnNumber }) => {
    const entry = mapOf(url)?.findEntry(lineNumber, columnNumber);
    const line = entry && entry.originalLine !== undefined ? entry.originalLine : lineNumber;
    return `${shortPlace(url)}:${line + 1}`;
  };
  /** The first caller that is neither a native binding nor a driver wrapper. */
  const callerPlace = (id) => {
    for (let up = parent.get(id); up !== undefined; up = parent.get(up)) {
      const frame = byId.get(up).callFrame;
      if (frame.url && !DRIVER_WRAPPERS.test(frame.url)) return placeOf(frame);
    }
    return '?';
  };

  const perCategory = new Map(CATEGORIES.map((c) => [c, 0]));
  const perFunction = new Map();
  let idle = 0;
  let total = 0;
  for (const [id, us] of self) {
    total += us;
    const c = categoryOf(id);
    if (c === 'idle') {
      idle += us;
      continue;
    }
    perCategory.set(c, perCategory.get(c) + us);
    const frame = byId.get(id).callFrame;
    let place;
    // Code compiled at run time (serializers, validators: `new Function`) has no script either.
    if (!frame.url) place = frame.functionName.startsWith('(') ? '' : `${/^anonymous\d*$/.test(frame.functionName) ? 'generated' : 'native'}, from ${callerPlace(id)}`;
    else if (DRIVER_WRAPPERS.test(frame.url)) place = `driver, from ${callerPlace(id)}`;
    else place = placeOf(frame);
    const name = frame.functionName || '(anonymous)';
    const key = `${name}\u0000${place}`;
    const entry = perFunction.get(key) ?? { name, place, category: c, us: 0 };
    entry.us += us;
    perFunction.set(key, entry);
  }
  const busy = total - idle;
  const pct = (us) => (busy > 0 ? (100 * us) / busy : 0);
  return {
    totalMs: total / 1000,
    busyMs: busy / 1000,
    idleMs: idle / 1000,
    categories: CATEGORIES.map((name) => ({ name, ms: perCategory.get(name) / 1000, pct: pct(perCategory.get(name)) })),
    functions: [...perFunction.values()]
      .sort((a, b) => b.us - a.us)
      .slice(0, top)
      .map((f) => ({ name: f.name, place: f.place, category: f.category, ms: f.us / 1000, pct: pct(f.us) })),
  };
}

export function formatSummary(s) {
  const lines = [`busy ${s.busyMs.toFixed(0)} ms of ${s.totalMs.toFixed(0)} ms sampled (idle ${s.idleMs.toFixed(0)} ms); self time as share of busy time:`];
  for (const c of s.categories) lines.push(`  ${c.name.padEnd(24)} ${c.pct.toFixed(1).padStart(5)} %  ${c.ms.toFixed(0).padStart(7)} ms`);
  lines.push(`top ${s.functions.length} functions by self time:`);
  for (const f of s.functions) lines.push(`  ${f.pct.toFixed(1).padStart(5)} %  ${f.ms.toFixed(0).padStart(6)} ms  ${f.name}  ${f.place}  [${f.category}]`);
  return lines.join('\n');
}

/** A file the bench's preload wrote beside a profile (CPU.<date>.<time>.<pid>.<thread>.<n>.cpuprofile). */
function beside(file, kind, fallback) {
  const pid = basename(file).split('.')[3];
  const path = join(dirname(file), `${kind}.${pid}.json`);
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : fallback;
}

export const sourceMapsBeside = (file) => beside(file, 'sourcemaps', {});
export const statementsBeside = (file) => beside(file, 'statements', []);

/** The SQLite statements that took the most time, as the preload timed them. */
export function formatStatements(statements, top = 10) {
  const list = [...statements].sort((a, b) => b.ms - a.ms).slice(0, top);
  const lines = [`SQLite statements by time in the driver (whole run, top ${list.length}):`];
  for (const st of list) {
    const sql = st.sql.replace(/\s+/g, ' ').trim();
    lines.push(`  ${st.ms.toFixed(0).padStart(6)} ms  ${String(st.calls).padStart(8)} calls  ${((1000 * st.ms) / st.calls).toFixed(1).padStart(6)} µs each  ${sql.length > 160 ? `${sql.slice(0, 70)} … ${sql.slice(-87)}` : sql}`);
  }
  return lines.join('\n');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const files = process.argv.slice(2);
  if (!files.length) {
    console.error('usage: node scripts/profile-summary.mjs FILE.cpuprofile...');
    process.exit(2);
  }
  for (const file of files) {
    console.log(`${file}:`);
    console.log(formatSummary(summarize(JSON.parse(readFileSync(file, 'utf8')), { sourceMaps: sourceMapsBeside(file) })));
    const statements = statementsBeside(file);
    if (statements.length) console.log(formatStatements(statements));
  }
}
