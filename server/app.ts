// The service: HTTP (schemas, envelope, sessions, rate limits) over the subsystem handlers and their repositories.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { Type, type TSchema } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { CALL_NAMES, CALLS } from '@common/calls';
import { metaCities, metaJobs, metaUniversities } from '@common/meta';
import { checkConfig, type ServiceConfig } from './config';
import { openDatabase, type Db } from './db/database';
import { migrateToLatest } from './db/migrations';
import { Counters, counterStore } from './http/counters';
import { MESSAGES, ok, Refusal } from './http/envelope';
import { defineCall, type AnyCallDef, type CallContext, type CallDef } from './http/calls';
import { securityHeaders } from './http/security';
import { staticHandler } from './http/static';
import { accountCalls } from './account/handlers';
import { deactivationCalls, sweepDeactivations } from './account/deactivation';
import { SessionStore } from './account/sessions';
import { smsProviderFor } from './account/sms';
import { UserRepository } from './account/users';
import { profileCalls } from './profile/handlers';
import { achievementCalls } from './profile/achievements';
import { inviteCalls } from './shop/invite';
import { uploadCalls, uploadDir } from './upload/handlers';
import { MIME_BY_EXT, STORED_NAME } from './upload/kinds';
import { updateCalls } from './update/handlers';
import { adminCalls, ADMIN_TEXTS, ensureStaff } from './admin/handlers';
import { discoveryCalls } from './discovery/handlers';
import { messagingCalls } from './messaging/handlers';
import { safetyCalls } from './safety/handlers';
import { walletCalls } from './wallet/handlers';
import { seedIfEmpty } from './seed';
import { mediaRoutes } from './media/routes';
import { verifyCalls } from './verify/handlers';
import { identityProviderFor } from './verify/provider';

export interface Services {
  config: ServiceConfig;
  db: Db;
  users: UserRepository;
  sessions: SessionStore;
  counters: Counters;
}

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
  interface FastifyRequest {
    member?: { openid: string; token: string; session: CallContext['session'] };
  }
}

const SWEEP_EVERY_MS = 3_600_000;
const DAY_MS = 86_400_000;

async function sweepExpired(store: Db, now: number): Promise<void> {
  await store.db.deleteFrom('sessions').where('expire_time', '<=', now).execute();
  await store.db.deleteFrom('staff_sessions').where('expire_time', '<=', now).execute();
  await store.db.deleteFrom('sms_codes').where('expire_time', '<=', now - DAY_MS).execute();
  await store.db.deleteFrom('rate_counters').where('window_start', '<=', now - DAY_MS).execute();
}

/** Default body limit of a call; uploads set their own. */
const CALL_BODY_LIMIT = 1024 * 1024;

function bearer(req: FastifyRequest): string {
  const h = req.headers.authorization;
  const m = typeof h === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(h) : null;
  return m ? m[1] : '';
}

function headerText(v: string | string[] | undefined): string {
  return typeof v === 'string' ? v.trim() : Array.isArray(v) ? (v[0] ?? '').trim() : '';
}

function clientErrorMessage(err: FastifyError): string {
  const status = err.statusCode ?? 400;
  if (status === 413) return MESSAGES.tooLarge;
  if (status === 429) return MESSAGES.tooMany;
  if (status === 415 || (typeof err.code === 'string' && err.code.startsWith('FST_ERR_CTP'))) return MESSAGES.badJson;
  return MESSAGES.badParams;
}

export async function buildApp(config: ServiceConfig): Promise<FastifyInstance> {
  checkConfig(config);
  const largestUpload = Math.max(config.uploads.imageMaxBytes, config.uploads.voiceMaxBytes);
  const app = Fastify({
    logger: config.logLevel === 'silent' ? false : { level: config.logLevel },
    bodyLimit: Math.max(CALL_BODY_LIMIT, Math.ceil(largestUpload / 3) * 4 + 16 * 1024),
    trustProxy: config.trustProxy,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    // One line per request only when debugging; errors are always logged with their request id.
    logController: new LogController({ disableRequestLogging: config.logLevel !== 'debug' && config.logLevel !== 'trace' }),
  });

  // Calls are JSON only.
  app.removeContentTypeParser('text/plain');

  const db = openDatabase(config, (err) => app.log.error({ err }, 'database connection lost'));
  app.addHook('onClose', async () => db.close());
  const users = new UserRepository(db);
  const sessions = new SessionStore(db, config.sessionTtlMs, config.now);
  const counters = new Counters(db, config.now);
  app.decorate('services', { config, db, users, sessions, counters });
  try {
    await migrateToLatest(db.db, db.dialect === 'postgres' ? config.databaseSchema : '');
    await seedIfEmpty(config, users, app.log);
    await ensureStaff(config, db, app.log);
    await sessions.purgeExpired();
  } catch (e) {
    await db.close();
    throw e;
  }
  // Expired sessions, codes and counters are swept now and then, and ended deactivations carried out;
  // nothing depends on the timing.
  const sweep = setInterval(() => {
    sweepExpired(db, config.now()).catch((err: unknown) => app.log.warn({ err }, 'sweep failed'));
    sweepDeactivations(db, config, config.now()).catch((err: unknown) => app.log.warn({ err }, 'deactivation sweep failed'));
  }, SWEEP_EVERY_MS);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));

  const headers = securityHeaders(config);
  app.addHook('onSend', async (_req, reply, payload) => {
    for (const [k, v] of Object.entries(headers)) if (!reply.hasHeader(k)) reply.header(k, v);
    return payload;
  });

  await app.register(rateLimit, {
    global: false,
    hook: 'preHandler',
    store: counterStore(counters, config.now),
    errorResponseBuilder: () => new Refusal(MESSAGES.tooMany, 429, 429),
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof Refusal) return reply.code(err.status).send({ code: err.code, message: err.message, data: null });
    const status = err.statusCode ?? 500;
    if (err.validation) return reply.code(400).send({ code: 400, message: MESSAGES.badParams, data: null });
    if (status >= 400 && status < 500) return reply.code(status).send({ code: status, message: clientErrorMessage(err), data: null });
    req.log.error({ err, reqId: req.id, url: req.url }, 'request failed');
    return reply.code(500).send({ code: 500, message: MESSAGES.serverError, data: null });
  });

  // A call without a body is a call with the empty record.
  app.addHook('preValidation', async (req) => {
    if (req.method === 'POST' && (req.body === undefined || req.body === null)) req.body = {};
  });

  async function authenticate(req: FastifyRequest, auth: CallDef['auth']): Promise<void> {
    if (auth === 'none') {
      req.member = { openid: '', token: '', session: 'missing' };
      return;
    }
    const token = bearer(req);
    const found = await sessions.lookup(token);
    let session: CallContext['session'] = found.state;
    let openid = found.state === 'ok' ? found.openid : '';
    const claimed = headerText(req.headers['x-openid']);
    let mismatch = false;
    if (found.state === 'ok' && claimed && claimed !== openid) {
      mismatch = true;
      session = 'invalid';
      openid = '';
    }
    req.member = { openid, token: session === 'ok' ? token : '', session };
    if (auth !== 'member' || session === 'ok') return;
    const message = mismatch ? MESSAGES.sessionMismatch : session === 'missing' ? MESSAGES.sessionMissing : MESSAGES.sessionExpired;
    throw new Refusal(message, -1, 401);
  }

  /** The answer of a call as it travels: the envelope around the call's result schema. */
  const envelopeOf = (data: TSchema) => Type.Object({ code: Type.Number(), message: Type.String(), data });

  function route(def: AnyCallDef): void {
    const contract = CALLS[def.name];
    // Several limits may guard one call (per address and per phone), so each is checked on its own.
    const checks = (def.limits ?? []).map((limit) =>
      app.createRateLimit({
        max: limit.max,
        timeWindow: limit.windowMs,
        keyGenerator: (req: FastifyRequest) =>
          `${def.name}:${limit.key ? limit.key((req.body ?? {}) as Record<string, unknown>, req.ip) : req.ip}`,
      }),
    );
    const limits = async (req: FastifyRequest) => {
      for (const check of checks) {
        const result = await check(req);
        if (!result.isAllowed && result.isExceeded) throw new Refusal(MESSAGES.tooMany, 429, 429);
      }
    };
    app.withTypeProvider<TypeBoxTypeProvider>().post(
      `/api/${def.name}`,
      {
        // The body is checked and the answer written by the same contract the client and the demo compile against.
        schema: { body: contract.req, response: { 200: envelopeOf(contract.res) } },
        bodyLimit: def.bodyLimit ?? CALL_BODY_LIMIT,
        onRequest: async (req) => authenticate(req, def.auth),
        preHandler: limits,
      },
      async (req) => {
        const m = req.member ?? { openid: '', token: '', session: 'missing' as const };
        const handler = def.handler as (ctx: CallContext<unknown>) => Promise<unknown>;
        const data = await handler({ body: req.body, openid: m.openid, token: m.token, session: m.session, ip: req.ip, log: req.log });
        return ok(data);
      },
    );
  }

  const account = accountCalls({ config, db, users, sessions, counters, sms: smsProviderFor(config, app.log) });
  const admin = adminCalls(config, db, counters);
  const calls: AnyCallDef[] = [...account, ...profileCalls(users, () => config.now()), ...uploadCalls(config, db), ...updateCalls(config), admin.login];
  calls.push(...messagingCalls({ config, db, users }), ...safetyCalls(config, db), ...deactivationCalls(config, db));
  calls.push(...achievementCalls(db.db), ...inviteCalls(config, db.db));
  calls.push(...discoveryCalls({ config, db, users }));
  calls.push(...verifyCalls({ config, db, users, provider: identityProviderFor(config, app.log) }));
  const wallet = walletCalls({ config, db, users });
  calls.push(...wallet.calls);
  await app.register(wallet.notifyRoutes);
  // The questionnaire's option lists, from the same tables the screens use.
  const universities = metaUniversities();
  const cities = metaCities();
  const jobs = metaJobs();
  calls.push(
    defineCall('meta/universities', { auth: 'none', handler: async () => universities }),
    defineCall('meta/cities', { auth: 'none', handler: async () => cities }),
    defineCall('meta/jobs', { auth: 'none', handler: async () => jobs }),
  );
  for (const def of calls) route(def);

  const served = new Set<string>(calls.map((c) => c.name));
  // Calls of later releases refuse plainly instead of pretending to work.
  for (const name of CALL_NAMES) {
    if (served.has(name)) continue;
    app.post(`/api/${name}`, async (_req, reply: FastifyReply) => reply.code(501).send({ code: 501, message: MESSAGES.notOpen, data: null }));
  }

  const overview = async (req: FastifyRequest) => {
    const data = await admin.overview(bearer(req));
    return data ? ok(data) : { code: -1, message: ADMIN_TEXTS.expired, data: null };
  };
  app.get('/api/admin/overview', overview);
  app.post('/api/admin/overview', { schema: { body: { type: 'object' } } }, overview);

  const uploads = uploadDir(config);
  app.get('/uploads/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    const match = STORED_NAME.exec(name);
    const file = match ? join(uploads, name) : '';
    if (!match || !(await stat(file).then((s) => s.isFile(), () => false))) {
      return reply.code(404).send({ code: 404, message: '文件不存在', data: null });
    }
    reply.type(MIME_BY_EXT[match[1]]);
    reply.header('cache-control', 'public, max-age=31536000, immutable');
    reply.header('content-security-policy', "default-src 'none'; sandbox");
    return reply.send(createReadStream(file));
  });

  await app.register(mediaRoutes);

  const serveClient = staticHandler(config.distDir);
  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0];
    if ((req.method === 'GET' || req.method === 'HEAD') && !path.startsWith('/api/') && !path.startsWith('/uploads/')) {
      return serveClient(req, reply);
    }
    return reply.code(404).send({ code: 404, message: MESSAGES.notFound, data: null });
  });

  return app;
}
