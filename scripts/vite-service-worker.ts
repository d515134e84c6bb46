// Build step: writes the shell list (every file index.html names, and the demo backend the app falls back to without
// its service) and a version into the service worker the build copied.
// Invariant: a new build that changes index.html gets a new version, so old caches are dropped on the next start.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

const NAMED = /\b(?:src|href)="(\/[^"]+)"/g;

export function shellFiles(html: string): string[] {
  return [...html.matchAll(NAMED)].map((m) => m[1]);
}

/** The files a chunk needs: its own, its static imports', and their styles. */
function closure(bundle: OutputBundle, start: OutputChunk, out = new Set<string>()): Set<string> {
  if (out.has(start.fileName)) return out;
  out.add(start.fileName);
  for (const css of start.viteMetadata?.importedCss ?? []) out.add(css);
  for (const name of start.imports) {
    const next = bundle[name];
    if (next?.type === 'chunk') closure(bundle, next, out);
  }
  return out;
}

export function serviceWorker(fallbackModuleSuffix: string): Plugin {
  let outDir = 'dist';
  return {
    name: 'ornevo-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle(_options, bundle) {
      const file = join(outDir, 'sw.js');
      if (!existsSync(file)) throw new Error('public/sw.js was not copied into the build');
      const html = readFileSync(join(outDir, 'index.html'), 'utf8');
      const fallback = Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && !!c.facadeModuleId?.endsWith(fallbackModuleSuffix));
      if (!fallback) throw new Error(`${fallbackModuleSuffix} is not in the bundle`);
      const shell = ['/index.html', ...new Set([...shellFiles(html), ...[...closure(bundle, fallback)].map((f) => `/${f}`)])];
      const version = createHash('sha256').update(html).digest('hex').slice(0, 12);
      const source = readFileSync(file, 'utf8')
        .replace("const VERSION = 'dev';", `const VERSION = '${version}';`)
        .replace('const SHELL = [];', `const SHELL = ${JSON.stringify(shell)};`);
      if (!source.includes(version)) throw new Error('sw.js lost its VERSION line');
      writeFileSync(file, source);
    },
  };
}
