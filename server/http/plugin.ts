// Plugins whose hooks, handlers and decorations belong to the whole service, not to their own context.
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';

/** A plugin that acts on the instance it is registered on (Fastify's documented skip-override flag). */
export function shared<O extends Record<string, unknown> = Record<never, never>>(fn: (app: FastifyInstance, opts: O) => Promise<void>): FastifyPluginAsync<O> {
  const plugin = fn as FastifyPluginAsync<O> & { [key: symbol]: boolean };
  plugin[Symbol.for('skip-override')] = true;
  return plugin;
}
