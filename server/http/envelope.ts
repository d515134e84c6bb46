// The answer of every call: `code` 0 with `data`, or a non-zero code with a message meant for the user.
import type { FastifyError } from 'fastify';
import { shared } from './plugin';

export interface Envelope {
  code: number;
  message: string;
  data: unknown;
}

export function ok(data: unknown): Envelope {
  return { code: 0, message: 'ok', data: data ?? {} };
}

/** A refusal shown to the user as it stands; `status` is the HTTP status it travels with. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number = 1,
    readonly status: number = 400,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export const MESSAGES = {
  sessionMissing: '请先登录',
  sessionExpired: '登录已过期，请重新登录',
  sessionMismatch: '登录状态异常，请重新登录',
  notFound: '接口不存在',
  notOpen: '该功能暂未开放',
  badJson: '请求格式不正确',
  badParams: '请求参数不正确',
  tooLarge: '请求内容过大',
  tooMany: '操作太频繁，请稍后再试',
  serverError: '服务器开小差了，请稍后再试',
} as const;

/** A failure of the client's request: HTTP 4xx with the same code. */
export function clientError(status: number, message: string): Refusal {
  return new Refusal(message, status, status);
}

function clientErrorMessage(err: FastifyError): string {
  const status = err.statusCode ?? 400;
  if (status === 413) return MESSAGES.tooLarge;
  if (status === 429) return MESSAGES.tooMany;
  if (status === 415 || (typeof err.code === 'string' && err.code.startsWith('FST_ERR_CTP'))) return MESSAGES.badJson;
  return MESSAGES.badParams;
}

/** Calls are JSON only; a call without a body is a call with the empty record; every failure is an envelope. */
export const envelopePlugin = shared(async (app) => {
  app.removeContentTypeParser('text/plain');

  app.setErrorHandler((err: FastifyError, req, reply) => {
    // A refusal is not the call's answer: written as it stands, not by the answer's schema (which would make `data` a record).
    if (err instanceof Refusal) return reply.code(err.status).type('application/json; charset=utf-8').serializer(JSON.stringify).send({ code: err.code, message: err.message, data: null });
    const status = err.statusCode ?? 500;
    if (err.validation) return reply.code(400).send({ code: 400, message: MESSAGES.badParams, data: null });
    if (status >= 400 && status < 500) return reply.code(status).send({ code: status, message: clientErrorMessage(err), data: null });
    req.log.error({ err, reqId: req.id, url: req.url }, 'request failed');
    return reply.code(500).send({ code: 500, message: MESSAGES.serverError, data: null });
  });

  // a plain hook, not an async one: it runs on every call
  app.addHook('preValidation', (req, _reply, done) => {
    if (req.method === 'POST' && (req.body === undefined || req.body === null)) req.body = {};
    done();
  });
});
