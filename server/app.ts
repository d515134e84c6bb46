// The service: the HTTP plugins (services, headers, envelope, limits), then one plugin per area, then
// the refusals of calls not open yet and the client's files.
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { checkConfig, type ServiceConfig } from './config';
import { CALL_BODY_LIMIT, limitsPlugin, notOpenPlugin } from './http/route';
import { envelopePlugin } from './http/envelope';
import { securityPlugin } from './http/security';
import { probesPlugin } from './http/probes';
import { servicesPlugin } from './http/services';
import { clientPlugin } from './http/static';
import account from './account/routes';
import profile from './profile/routes';
import meta from './meta/routes';
import upload from './upload/routes';
import update from './update/routes';
import admin from './admin/routes';
import messaging from './messaging/routes';
import safety from './safety/routes';
import discovery from './discovery/routes';
import verify from './verify/routes';
import wallet from './wallet/routes';
import shop from './shop/routes';
import live from './live/routes';
import coach from './coach/routes';
import plaza from './plaza/routes';
import { mediaRoutes as media } from './media/routes';

export type { Services } from './services';

/**
 * The areas are registered one after the other in this order. A new area has to be added here as
 * well as imported, or its calls are not served.
 */
const AREAS = [account, profile, meta, upload, update, admin, messaging, safety, discovery, verify, wallet, plaza, coach, live, shop, media];

/**
 * Checks the configuration before anything is built, so a bad one throws without leaving a
 * half-started service. The app is returned with its plugins loaded but not yet listening.
 */
export async function buildApp(config: ServiceConfig): Promise<FastifyInstance> {
  checkConfig(config);
  // Uploads arrive as base64 within the JSON body, which turns every 3 bytes into 4 characters. A
  // 3,000,000-byte limit therefore needs 4,000,000, plus 16,384 for the fields around it. Using
  // the raw size would refuse files that the upload limits allow.
  const largestUpload = Math.max(config.uploads.imageMaxBytes, config.uploads.voiceMaxBytes);
  const app = Fastify({
    logger: config.logLevel === 'silent' ? false : { level: config.logLevel },
    bodyLimit: Math.max(CALL_BODY_LIMIT, Math.ceil(largestUpload / 3) * 4 + 16 * 1024),
    trustProxy: config.trustProxy,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    // One line per request only when debugging; errors are always logged with their request id.
    logController: new LogController({ disableRequestLogging: config.logLevel !== 'debug' && config.logLevel !== 'trace' }),
  });

  // Each `await` finishes one plugin before the next begins, so the areas load on an app that
  // already has its services, envelope and limits.
  await app.register(servicesPlugin, { config });
  await app.register(securityPlugin);
  await app.register(envelopePlugin);
  await app.register(limitsPlugin);
  await app.register(probesPlugin);
  for (const area of AREAS) await app.register(area);
  // Comes after the areas, so that it deals with the calls they have left open.
  await app.register(notOpenPlugin);
  await app.register(clientPlugin);
  return app;
}
