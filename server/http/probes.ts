// Probes for whoever runs the service: /healthz while the process runs, /readyz while the database answers.
import { sql } from 'kysely';
import { shared } from './plugin';
import '../services';

export const probesPlugin = shared(async (app) => {
  const { db } = app.services;
  app.get('/healthz', async (_req, reply) => reply.header('cache-control', 'no-store').send({ status: 'ok' }));
  app.get('/readyz', async (req, reply) => {
    reply.header('cache-control', 'no-store');
    try {
      await sql`select 1`.execute(db.db);
      return reply.send({ status: 'ok' });
    } catch (err) {
      req.log.warn({ err }, 'database not ready');
      return reply.code(503).send({ status: 'unavailable' });
    }
  });
});
