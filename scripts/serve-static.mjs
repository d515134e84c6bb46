// Serves a built client folder on loopback (the offline demo), with the build's .br/.gz copies by Accept-Encoding.
// Usage: node scripts/serve-static.mjs <dir>
import { createServer } from 'node:http';
import { createReadStream, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { securityHeaderSet, servedOverTls } from '../server/http/headers.mjs';

const root = resolve(process.argv[2] ?? 'dist-demo');
const port = Number(process.env.PORT ?? 8081);
const host = process.env.HOST ?? '127.0.0.1';
// The service's header set (the demo build calls no service).
const SECURITY = securityHeaderSet({ tls: servedOverTls(process.env.PUBLIC_URL) });

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

// Preferred first; a copy is used only when the browser accepts it and the build made it.
const ENCODINGS = [
  ['br', '.br'],
  ['gzip', '.gz'],
];

function accepted(header) {
  const out = new Set();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && (!q || Number(q.slice(2)) > 0)) out.add(name);
  }
  return out;
}

function encodedCopy(file, acceptEncoding) {
  const ok = accepted(acceptEncoding);
  for (const [name, ext] of ENCODINGS) {
    if (!ok.has(name)) continue;
    try {
      if (statSync(file + ext).isFile()) return { file: file + ext, encoding: name };
    } catch {
      // no copy of this kind
    }
  }
  return { file, encoding: null };
}

// The media pack's pictures are WebP whatever their address ends in; a missing one is a 404, not the app.
const PACK_PATH = /^\/(api\/portraits|seed|id|photos)\//;

function fileFor(urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  const full = normalize(join(root, decoded));
  if (full !== root && !full.startsWith(root + sep)) return null;
  try {
    return statSync(full).isFile() ? full : null;
  } catch {
    return null;
  }
}

const server = createServer((req, res) => {
  for (const [k, v] of Object.entries(SECURITY)) res.setHeader(k, v);
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405).end();
    return;
  }
  const path = req.url ?? '/';
  const pack = PACK_PATH.test(path);
  const file = fileFor(path) ?? (extname(path.split('?')[0]) || pack ? null : join(root, 'index.html'));
  if (!file) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
    return;
  }
  const hashed = pack || file.includes(`${sep}assets${sep}`);
  const sent = encodedCopy(file, req.headers['accept-encoding']);
  res.writeHead(200, {
    'Content-Type': pack ? 'image/webp' : (TYPES[extname(file)] ?? 'application/octet-stream'),
    'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    Vary: 'Accept-Encoding',
    ...(sent.encoding ? { 'Content-Encoding': sent.encoding } : {}),
    'Content-Length': statSync(sent.file).size,
    'X-Content-Type-Options': 'nosniff',
  });
  if (req.method === 'HEAD') res.end();
  else createReadStream(sent.file).pipe(res);
});
server.listen(port, host, () => {
  console.log(`Ornevo demo on http://${host}:${server.address().port}/ (serving ${root})`);
});
