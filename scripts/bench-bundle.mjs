// Builds the client and checks gzip sizes of what the login route needs and of every screen chunk,
// and the size of the media pack the build ships (in all, and per picture).
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

// React 19's DOM runtime alone is about 62 KB gzip; what is ours on the first screen gets the rest.
const LOGIN_BUDGET = 90 * 1024;
const CHUNK_BUDGET = 25 * 1024;
const PACK_BUDGET = 1.5 * 1024 * 1024;
const PICTURE_BUDGET = 40 * 1024;
const PACK_DIRS = ['api/portraits', 'seed', 'id', 'photos'];
const outDir = 'dist';

if (!process.argv.includes('--no-build')) {
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
}

const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));
const gz = (file) => gzipSync(readFileSync(join(outDir, file))).length;
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

// Static closure of a manifest entry: its own file, its CSS and its static imports (not dynamic ones).
function closure(key, seen = new Set()) {
  const entry = manifest[key];
  if (!entry || seen.has(key)) return seen;
  seen.add(key);
  for (const dep of entry.imports ?? []) closure(dep, seen);
  return seen;
}
const jsOf = (keys) => [...keys].map((k) => manifest[k].file).filter((f) => f.endsWith('.js'));

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
const loginKey = Object.keys(manifest).find((k) => /src\/pages\/login\/index\.tsx?$/.test(k));
if (!entryKey || !loginKey) {
  console.error('bench:bundle: entry or login chunk missing from the manifest');
  process.exit(1);
}
const loginFiles = new Set([...jsOf(closure(entryKey)), ...jsOf(closure(loginKey))]);
const loginSize = [...loginFiles].reduce((sum, f) => sum + gz(f), 0);

let failed = 0;
const line = (label, size, budget) => {
  const ok = size <= budget;
  if (!ok) failed++;
  console.log(`${ok ? 'ok  ' : 'OVER'} ${label.padEnd(48)} ${kb(size).padStart(9)} / ${kb(budget)}`);
};

console.log('bundle sizes (gzip)');
line('login route (entry + login screen)', loginSize, LOGIN_BUDGET);
const screens = Object.keys(manifest)
  .filter((k) => manifest[k].isDynamicEntry && k.startsWith('src/pages/'))
  .sort();
for (const key of screens) line(key.replace(/^src\/pages\//, ''), gz(manifest[key].file), CHUNK_BUDGET);

// The media pack: every file under its folders, as shipped (pictures are compressed already).
function filesUnder(dir) {
  let entries;
  try {
    entries = readdirSync(dir);
  } catch {
    return [];
  }
  return entries.flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}
const pictures = PACK_DIRS.flatMap((d) => filesUnder(join(outDir, d))).map((file) => ({ file, size: statSync(file).size }));
console.log('media pack (as shipped)');
if (pictures.length === 0) {
  failed++;
  console.log('MISSING media pack: no pictures in the build');
}
line(`media pack: ${pictures.length} pictures`, pictures.reduce((sum, p) => sum + p.size, 0), PACK_BUDGET);
const largest = pictures.reduce((a, b) => (b.size > (a?.size ?? -1) ? b : a), null);
if (largest) line(`largest picture: ${largest.file.slice(outDir.length + 1)}`, largest.size, PICTURE_BUDGET);
for (const p of pictures) if (p !== largest && p.size > PICTURE_BUDGET) line(p.file.slice(outDir.length + 1), p.size, PICTURE_BUDGET);
console.log(failed ? `${failed} over budget` : 'all within budget');
process.exit(failed ? 1 : 0);
