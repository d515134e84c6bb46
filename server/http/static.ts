// Serves the built client: the build's brotli/gzip copies by Accept-Encoding, index.html for app routes.
// Invariant: only files under the client folder are sent; hashed assets are immutable, everything else revalidates.
import { stat } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { MESSAGES } from './envelope';
import { shared } from './plugin';
import '../services';

export const NOT_BUILT = '客户端尚未构建（npm run build）';

/** Cache rule of one served file (its path inside the client folder, compressed copies included). */
export function cacheControlFor(root: string, file: string): string {
  return file.startsWith(join(root, 'assets') + sep) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Registers the file routes and returns the fallback that answers app routes with index.html. */
export async function registerClient(app: FastifyInstance, distDir: string) {
  const root = resolve(distDir);
  await app.register(fastifyStatic, {
    root,
    preCompressed: true,
    cacheControl: false,
    dotfiles: 'deny',
    suppressWarning: true,
    setHeaders: (reply, file) => reply.header('cache-control', cacheControlFor(root, file)),
  });
  const index = join(root, 'index.html');
  // Unknown paths are app routes: the client decides what to show.
  return async function serveIndex(reply: FastifyReply) {
    if (!(await stat(index).then((s) => s.isFile(), () => false))) {
      return reply.code(404).type('text/plain; charset=utf-8').send(NOT_BUILT);
    }
    return reply.sendFile('index.html');
  };
}

/** Everything that is not a call or an upload: the client's files, or the not-found envelope. */
export const clientPlugin = shared(async (app) => {
  const serveIndex = await registerClient(app, app.services.config.distDir);
  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0];
    if ((req.method === 'GET' || req.method === 'HEAD') && !path.startsWith('/api/') && !path.startsWith('/uploads/')) {
      return serveIndex(reply);
    }
    return reply.code(404).send({ code: 404, message: MESSAGES.notFound, data: null });
  });
});
