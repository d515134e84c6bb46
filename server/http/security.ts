// Headers every answer carries.
import type { ServiceConfig } from '../config';
import { shared } from './plugin';
import '../services';

function origins(bases: string[]): string[] {
  const out = new Set<string>();
  for (const b of bases) {
    try {
      const u = new URL(b);
      if (u.protocol === 'https:' || u.protocol === 'http:') out.add(u.origin);
    } catch {
      // not an absolute address: same origin, already allowed
    }
  }
  return [...out];
}

export function contentSecurityPolicy(config: ServiceConfig): string {
  const images = ["'self'", 'data:', 'blob:', ...origins([config.portraitBaseUrl, ...config.imageServiceBases])];
  return [
    "default-src 'self'",
    `img-src ${images.join(' ')}`,
    "media-src 'self' data: blob:",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    // picked pictures are object URLs that the upload reads back with fetch
    "connect-src 'self' blob:",
    "frame-ancestors 'none'",
    "base-uri 'self'",
    "object-src 'none'",
  ].join('; ');
}

export function securityHeaders(config: ServiceConfig): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(config),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'x-frame-options': 'DENY',
  };
}

/** Adds the headers to every answer that has not set them itself. */
export const securityPlugin = shared(async (app) => {
  const headers = securityHeaders(app.services.config);
  app.addHook('onSend', async (_req, reply, payload) => {
    for (const [k, v] of Object.entries(headers)) if (!reply.hasHeader(k)) reply.header(k, v);
    return payload;
  });
});
