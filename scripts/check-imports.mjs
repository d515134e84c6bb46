// Import rules of the code base, run by `npm test`: no import circle anywhere in src/, common/ or server/
// (type-only and dynamic imports count too), and nothing under src/components or src/platform imports
// the shell (src/app) or a screen (src/pages). Exits non-zero and names every offence.
import path from 'node:path';
import { globFiles, parseCircular, parseDependencyTree, prettyCircular, shortenTree, uniqueCirculars } from 'dpdm';

const root = process.cwd();
const patterns = ['src/**/*.{ts,tsx}', 'common/**/*.ts', 'server/**/*.ts'];
const entries = (await Promise.all(patterns.map((p) => globFiles(p, root)))).flat();

const tree = shortenTree(
  root,
  await parseDependencyTree(entries, {
    context: root,
    tsconfig: path.join(root, 'tsconfig.json'),
    transform: false,
    skipDynamicImports: false,
  }),
);

const circulars = uniqueCirculars(parseCircular(tree));
const LOWER = /^src\/(components|platform)\//;
const UPPER = /^src\/(app|pages)\//;
const arrowsUp = [];
for (const [file, deps] of Object.entries(tree)) {
  if (!LOWER.test(file) || !deps) continue;
  for (const d of deps) if (d.id && UPPER.test(d.id)) arrowsUp.push(`${file} -> ${d.id}`);
}

console.log(`import check: ${entries.length} files, ${circulars.length} circle(s), ${arrowsUp.length} upward import(s)`);
if (circulars.length) console.log(prettyCircular(circulars));
for (const a of arrowsUp) console.log(`  upward: ${a}`);
process.exit(circulars.length || arrowsUp.length ? 1 : 0);
