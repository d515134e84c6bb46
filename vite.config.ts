import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import pxtorem from 'postcss-pxtorem';
import { fileURLToPath } from 'node:url';
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { precompress } from './scripts/vite-precompress.ts';
import { preloadStartScreen } from './scripts/vite-start-screen.ts';
import { serviceWorker } from './scripts/vite-service-worker.ts';

const r = (p: string) => fileURLToPath(new URL(p, import.meta.url));

// Our media pack (portraits, placeholder and stock pictures): drawn into every build as files at the
// addresses the screens ask for, and answered as SVG by the dev server.
function mediaPack(): Plugin {
  let outDir = 'dist';
  return {
    name: 'ornevo-media-pack',
    configResolved(c) {
      outDir = resolve(c.root, c.build.outDir);
    },
    writeBundle() {
      execFileSync(process.execPath, ['--import', 'tsx', r('./scripts/build-media-pack.ts'), outDir], { stdio: 'inherit' });
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = new URL(req.url ?? '/', 'http://dev.invalid');
        server
          .ssrLoadModule('/server/media/pack.ts')
          .then(({ pictureFor }) => {
            const svg = pictureFor(url.pathname, url.searchParams.get('w') ?? undefined);
            if (!svg) return next();
            res.setHeader('Content-Type', 'image/svg+xml');
            res.end(svg);
          })
          .catch(next);
      });
    },
  };
}

export default defineConfig({
  plugins: [react(), mediaPack(), preloadStartScreen('src/pages/login/index.tsx'), serviceWorker('src/demo/transport.ts'), precompress()],
  resolve: {
    alias: { '@': r('./src'), '@common': r('./common') },
  },
  css: {
    modules: { localsConvention: 'camelCaseOnly' },
    postcss: {
      // Design px of the 375-wide layout become rem of 37.5 px; 1px hairlines stay px.
      plugins: [pxtorem({ rootValue: 37.5, unitPrecision: 5, propList: ['*'], minPixelValue: 2, selectorBlackList: [] })],
    },
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    manifest: true,
    // Every browser we serve loads module preloads natively.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 400,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  test: {
    reporters: process.env.VITEST_JSON ? ['default', ['json', { outputFile: process.env.VITEST_JSON }]] : ['default'],
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          environment: 'jsdom',
          // the screen-test kit; never part of a build
          alias: { '@test': r('./test') },
          include: ['src/**/*.test.{ts,tsx}', 'common/**/*.test.ts'],
          setupFiles: ['./test/setup-client.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          pool: 'forks',
          // Race tests send hundreds of calls at a real database; a busy machine must not fail them on time alone.
          testTimeout: 20_000,
        },
      },
    ],
  },
});
