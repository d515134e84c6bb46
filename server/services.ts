// What every area of the service is built from: settings, the database and the shared stores. One object,
// made once per process by the services plugin; each area's routes take it as their only argument.
import type { FastifyBaseLogger } from 'fastify';
import type { ServiceConfig } from './config';
import type { Db } from './db/database';
import type { Counters } from './http/counters';
import type { SessionStore } from './account/sessions';
import type { SmsProvider } from './account/sms';
import type { UserRepository } from './account/users';
import type { CallContext } from './http/calls';
import type { IdentityProvider } from './verify/provider';
import type { LiveBus } from './live/bus';

export interface Services {
  config: ServiceConfig;
  db: Db;
  users: UserRepository;
  sessions: SessionStore;
  counters: Counters;
  sms: SmsProvider;
  /** Checks a real name against the identity service. */
  identity: IdentityProvider;
  log: FastifyBaseLogger;
  /** Events for the members' live sockets, in every process. */
  live: LiveBus;
}

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
  interface FastifyRequest {
    member?: Pick<CallContext, 'openid' | 'token' | 'session' | 'caller' | 'leaving'>;
  }
}
