// Serves the built client: files confined to one folder, a fixed type map, index.html for app routes.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { MESSAGES } from './envelope';
import { shared } from './plugin';
import '../services';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.webmanifest': 'application/manifest+json',
};

/** The file under `root` that a URL path names, or null when it would leave the folder. */
export function confinedPath(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = normalize(join(root, decoded));
  return full === root || full.startsWith(root + sep) ? full : null;
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

export function staticHandler(distDir: string) {
  const root = resolve(distDir);
  const index = join(root, 'index.html');

  return async function serve(req: FastifyRequest, reply: FastifyReply) {
    const urlPath = req.url.split('?')[0];
    let file = confinedPath(root, urlPath);
    if (file && !(await isFile(file))) file = null;
    // Unknown paths are app routes: the client decides what to show.
    if (!file) {
      if (!(await isFile(index))) {
        return reply.code(404).type('text/plain; charset=utf-8').send('客户端尚未构建（npm run build）');
      }
      file = index;
    }
    const ext = extname(file).toLowerCase();
    reply.type(TYPES[ext] ?? 'application/octet-stream');
    if (file === index) reply.header('cache-control', 'no-cache');
    else if (urlPath.startsWith('/assets/')) reply.header('cache-control', 'public, max-age=31536000, immutable');
    else reply.header('cache-control', 'public, max-age=3600');
    if (req.method === 'HEAD') return reply.send();
    return reply.send(createReadStream(file));
  };
}

/** Everything that is not a call or an upload: the client's files, or the not-found envelope. */
export const clientPlugin = shared(async (app) => {
  const serveClient = staticHandler(app.services.config.distDir);
  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0];
    if ((req.method === 'GET' || req.method === 'HEAD') && !path.startsWith('/api/') && !path.startsWith('/uploads/')) {
      return serveClient(req, reply);
    }
    return reply.code(404).send({ code: 404, message: MESSAGES.notFound, data: null });
  });
});
