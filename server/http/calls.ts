// What a named call is to the HTTP layer: its request schema, who may call it, limits and its handler.
import type { FastifyBaseLogger } from 'fastify';

/** member: needs a valid session (HTTP 401 otherwise); silent: looks the session up but answers itself; none: public. */
export type CallAuth = 'member' | 'silent' | 'none';

export interface CallContext {
  body: Record<string, unknown>;
  /** The session's member, '' when none. */
  openid: string;
  token: string;
  session: 'ok' | 'missing' | 'invalid';
  ip: string;
  log: FastifyBaseLogger;
}

export interface CallLimit {
  max: number;
  windowMs: number;
  /** Counter key; the client address when absent. `openid` is the session's member ('' when none). */
  key?: (body: Record<string, unknown>, ip: string, openid: string) => string;
}

/** A limit counted per signed-in member, whatever address the calls come from (write calls opt in). */
export function perMember(limit: { max: number; windowMs: number }): CallLimit {
  return { max: limit.max, windowMs: limit.windowMs, key: (_body, ip, openid) => (openid ? `member:${openid}` : `ip:${ip}`) };
}

export interface CallDef {
  name: string;
  auth: CallAuth;
  /** JSON schema of the request body (an object). */
  body: Record<string, unknown>;
  limits?: CallLimit[];
  bodyLimit?: number;
  handler(ctx: CallContext): Promise<unknown>;
}

/** Schema of a request body: an object with these properties. */
export function bodySchema(properties: Record<string, unknown>, required: string[] = []): Record<string, unknown> {
  return { type: 'object', properties, required, additionalProperties: true };
}

export const str = (maxLength: number) => ({ type: 'string', maxLength });
