// Headers every answer carries, from the settings; the set itself lives in headers.mjs (shared with the demo's
// static server). Call answers are never stored by a cache; once closing, answers end their connections.
import type { ServiceConfig } from '../config';
import { originsOf, securityHeaderSet, servedOverTls } from './headers.mjs';
import { shared } from './plugin';
import '../services';

export function securityHeaders(config: ServiceConfig): Record<string, string> {
  return securityHeaderSet({ imageOrigins: originsOf([config.portraitBaseUrl, ...config.imageServiceBases]), tls: servedOverTls(config.publicUrl) });
}

/** Adds the headers to every answer that has not set them itself. */
export const securityPlugin = shared(async (app) => {
  const headers = Object.entries(securityHeaders(app.services.config));
  // Once closing, calls still in flight are answered and their connections end, so the close can finish.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  // a plain hook, not an async one: it runs on every answer
  app.addHook('onSend', (req, reply, payload, done) => {
    for (const [k, v] of headers) if (!reply.hasHeader(k)) reply.header(k, v);
    // Answers of calls carry tokens and profiles: no cache along the way may keep them.
    if (req.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
    if (closing) reply.header('connection', 'close');
    done(null, payload);
  });
});
