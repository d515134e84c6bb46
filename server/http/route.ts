// How an area's calls become routes: `POST /api/<name>` with the session looked up from the bearer token,
// the call's limits, the body checked by its contract's request schema and the answer written by its
// result schema inside the envelope. Calls of the catalogue that no area serves answer 501.
import rateLimit from '@fastify/rate-limit';
import { Type, type TSchema } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { CALL_NAMES, CALLS } from '@common/calls';
import type { Services } from '../services';
import type { AnyCallDef, CallAuth, CallContext, CompileSchema, Written } from './calls';
import { counterStore } from './counters';
import { MESSAGES, ok, Refusal } from './envelope';
import { shared } from './plugin';
import { staffOf } from '../admin/staff';
import { ADMIN_TEXTS } from '@common/moderation';

/** Default body limit of a call; uploads set their own. */
export const CALL_BODY_LIMIT = 1024 * 1024;

export function bearer(req: FastifyRequest): string {
  const h = req.headers.authorization;
  const m = typeof h === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(h) : null;
  return m ? m[1] : '';
}

function headerText(v: string | string[] | undefined): string {
  return typeof v === 'string' ? v.trim() : Array.isArray(v) ? (v[0] ?? '').trim() : '';
}

async function authenticate(services: Services, req: FastifyRequest, auth: CallAuth, withLeaving: boolean): Promise<void> {
  if (auth === 'none') {
    req.member = { openid: '', token: '', session: 'missing', caller: null };
    return;
  }
  if (auth === 'staff') {
    const token = bearer(req);
    const staff = await staffOf(services, token);
    req.member = { openid: staff ?? '', token: staff ? token : '', session: staff ? 'ok' : token ? 'invalid' : 'missing', caller: null };
    if (!staff) throw new Refusal(ADMIN_TEXTS.expired, -1, 401);
    return;
  }
  const token = bearer(req);
  const found = await services.sessions.lookup(token, withLeaving);
  let session: CallContext['session'] = found.state;
  let openid = found.state === 'ok' ? found.openid : '';
  const claimed = headerText(req.headers['x-openid']);
  let mismatch = false;
  if (found.state === 'ok' && claimed && claimed !== openid) {
    mismatch = true;
    session = 'invalid';
    openid = '';
  }
  const signed = session === 'ok' && found.state === 'ok';
  req.member = { openid, token: session === 'ok' ? token : '', session, caller: signed ? found.member : null, ...(signed && found.leaving !== undefined ? { leaving: found.leaving } : {}) };
  if (auth !== 'member' || session === 'ok') return;
  const message = mismatch ? MESSAGES.sessionMismatch : session === 'missing' ? MESSAGES.sessionMissing : MESSAGES.sessionExpired;
  throw new Refusal(message, -1, 401);
}

/** The answer of a call as it travels: the envelope around the call's result schema. */
export const envelopeOf = (data: TSchema) => Type.Object({ code: Type.Number(), message: Type.String(), data });

/** The envelope around an answer its call writes itself (only answers, never refusals, are written so). */
const OK_HEAD = Buffer.from(`{"code":0,"message":${JSON.stringify(ok(null).message)},"data":`);
const CLOSE = Buffer.from('}');

function route(app: FastifyInstance, def: AnyCallDef): void {
  const contract = CALLS[def.name];
  // Several limits may guard one call (per address and per phone), so each is checked on its own.
  const checks = (def.limits ?? []).map((limit) =>
    app.createRateLimit({
      max: limit.max,
      timeWindow: limit.windowMs,
      keyGenerator: (req: FastifyRequest) =>
        `${def.name}:${limit.key ? limit.key((req.body ?? {}) as Record<string, unknown>, req.ip, req.member?.openid ?? '') : req.ip}`,
    }),
  );
  const limits = async (req: FastifyRequest) => {
    for (const check of checks) {
      const result = await check(req);
      if (!result.isAllowed && result.isExceeded) throw new Refusal(MESSAGES.tooMany, 429, 429);
    }
  };
  const handler = def.handler as (ctx: CallContext<unknown>) => Promise<unknown>;
  const write = def.write as ((data: unknown, compile: CompileSchema) => Written) | undefined;
  app.withTypeProvider<TypeBoxTypeProvider>().post(
    `/api/${def.name}`,
    {
      // The body is checked and the answer written by the same contract the client and the demo compile against.
      schema: { body: contract.req, response: { 200: envelopeOf(contract.res) } },
      bodyLimit: def.bodyLimit ?? CALL_BODY_LIMIT,
      onRequest: async (req) => authenticate(app.services, req, def.auth, def.leaving === true),
      ...(checks.length ? { preHandler: limits } : {}),
    },
    async (req, reply) => {
      const m = req.member ?? { openid: '', token: '', session: 'missing' as const, caller: null };
      const answer = ok(await handler({ body: req.body, openid: m.openid, caller: m.caller, token: m.token, session: m.session, leaving: m.leaving, ip: req.ip, log: req.log }));
      if (!write) return answer;
      // passed inline: a named closure costs a name definition on every call once compiled
      const pieces = write(answer.data, (schema) => reply.compileSerializationSchema(schema) as (value: unknown) => string);
      const bytes = new Array<Buffer>(pieces.length + 2);
      bytes[0] = OK_HEAD;
      for (let i = 0; i < pieces.length; i += 1) {
        const p = pieces[i];
        bytes[i + 1] = typeof p === 'string' ? Buffer.from(p) : p;
      }
      bytes[pieces.length + 1] = CLOSE;
      // bytes are sent as they are, not by the answer's schema
      return reply.type('application/json; charset=utf-8').send(Buffer.concat(bytes) as never);
    },
  );
}

/**
 * An area of the service as a plugin: its calls, made from the services, each routed; `more` adds the
 * area's other routes (file downloads, console pages).
 */
export function area(calls: (services: Services) => AnyCallDef[], more?: (app: FastifyInstance, services: Services) => void): FastifyPluginAsync {
  return async (app) => {
    for (const def of calls(app.services)) route(app, def);
    more?.(app, app.services);
  };
}

/** Per-call rate limits, counted in the database so that several processes share them. */
export const limitsPlugin = shared(async (app) => {
  const { counters, config } = app.services;
  await app.register(rateLimit, {
    global: false,
    hook: 'preHandler',
    store: counterStore(counters, config.now),
    errorResponseBuilder: () => new Refusal(MESSAGES.tooMany, 429, 429),
  });
});

/** Calls of later releases refuse plainly instead of pretending to work. Registered after the areas. */
export const notOpenPlugin = shared(async (app) => {
  for (const name of CALL_NAMES) {
    if (app.hasRoute({ method: 'POST', url: `/api/${name}` })) continue;
    app.post(`/api/${name}`, async (_req, reply: FastifyReply) => reply.code(501).send({ code: 501, message: MESSAGES.notOpen, data: null }));
  }
});
