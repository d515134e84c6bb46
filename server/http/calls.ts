// What a named call is to the HTTP layer: who may call it, limits and its handler. Its request and
// response schemas come from the call's contract in common/calls, so the handler is typed by them too.
import type { FastifyBaseLogger } from 'fastify';
import type { TSchema } from '@sinclair/typebox';
import type { CallName, Req, Res } from '@common/calls';
import type { UserRow } from '../account/users';
import type { PendingDeactivation } from '../account/sessions';

/**
 * member: needs a valid session (HTTP 401 otherwise); silent: looks the session up but answers itself; none: public;
 * staff: needs a staff session, whose staff name stands in `openid`.
 */
export type CallAuth = 'member' | 'silent' | 'none' | 'staff';

export interface CallContext<B = Record<string, unknown>> {
  body: B;
  /** The session's member, '' when none. */
  openid: string;
  /** The caller's row as read with the session: for reads at the start of a call (null without one). */
  caller: UserRow | null;
  token: string;
  session: 'ok' | 'missing' | 'invalid';
  /** The caller's pending deactivation (null without one), read with the session for calls that ask (`leaving`). */
  leaving?: PendingDeactivation | null;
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

export interface CallDef<K extends CallName = CallName> {
  name: K;
  auth: CallAuth;
  limits?: CallLimit[];
  bodyLimit?: number;
  /** Reads the caller's pending deactivation with the session. */
  leaving?: true;
  handler(ctx: CallContext<Req<K>>): Promise<Res<K>>;
  /**
   * Writes the result as JSON, the very text its contract's schema writes, in pieces: text, or the bytes
   * of parts it keeps (an answer made mostly of kept records). Without it the contract's serializer
   * writes every answer.
   */
  write?(data: Res<K>, compile: CompileSchema): Written;
}

/** An answer's JSON in order: text and the UTF-8 bytes of kept parts. */
export type Written = (string | Buffer)[];

/** The serializer of a schema as the call's route compiles it (kept per route and schema). */
export type CompileSchema = (schema: TSchema) => (value: unknown) => string;

/** Any area's call, whatever its name. */
export type AnyCallDef = { [K in CallName]: CallDef<K> }[CallName];

/** One call of an area: the name picks its contract, and with it the handler's body and answer types. */
export function defineCall<K extends CallName>(name: K, def: Omit<CallDef<K>, 'name'>): AnyCallDef {
  return { name, ...def } as unknown as AnyCallDef;
}
