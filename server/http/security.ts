// Headers every answer carries, from the settings; the set itself lives in headers.mjs (shared with the demo's server).
import type { ServiceConfig } from '../config';
import { originsOf, securityHeaderSet, servedOverTls } from './headers.mjs';

export function securityHeaders(config: ServiceConfig): Record<string, string> {
  return securityHeaderSet({ imageOrigins: originsOf([config.portraitBaseUrl, ...config.imageServiceBases]), tls: servedOverTls(config.publicUrl) });
}
