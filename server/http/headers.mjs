// The security headers of every answer, one set for the service and the demo's static server (plain
// JavaScript, so the static server loads it without a build). HSTS only when the site is served over TLS.

/** Origins (scheme://host[:port]) of absolute http(s) addresses; anything else is same-origin already. */
export function originsOf(bases) {
  const out = new Set();
  for (const b of bases) {
    try {
      const u = new URL(b);
      if (u.protocol === 'https:' || u.protocol === 'http:') out.add(u.origin);
    } catch {
      // not an absolute address
    }
  }
  return [...out];
}

export function contentSecurityPolicy({ imageOrigins = [], connectOrigins = [] } = {}) {
  return [
    "default-src 'self'",
    `img-src ${["'self'", 'data:', 'blob:', ...imageOrigins].join(' ')}`,
    "media-src 'self' data: blob:",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    // picked pictures are object URLs that the upload reads back with fetch
    `connect-src ${["'self'", 'blob:', ...connectOrigins].join(' ')}`,
    "frame-ancestors 'none'",
    "base-uri 'self'",
    "object-src 'none'",
  ].join('; ');
}

/** Whether the public address of the site says it is reached over TLS. */
export const servedOverTls = (publicUrl) => typeof publicUrl === 'string' && /^https:\/\//i.test(publicUrl.trim());

export function securityHeaderSet({ imageOrigins = [], connectOrigins = [], tls = false } = {}) {
  return {
    'content-security-policy': contentSecurityPolicy({ imageOrigins, connectOrigins }),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'x-frame-options': 'DENY',
    ...(tls ? { 'strict-transport-security': 'max-age=31536000; includeSubDomains' } : {}),
  };
}
