// The services plugin: opens the database, brings its schema up to date, seeds an empty one, and hands
// every area the same `Services` object. Expired sessions, codes and counters are swept now and then.
import { sweepDeactivations } from '../account/deactivation';
import { shared } from './plugin';
import { Counters } from './counters';
import type { ServiceConfig } from '../config';
import { openDatabase, type Db } from '../db/database';
import { migrateToLatest } from '../db/migrations';
import { SessionStore } from '../account/sessions';
import { smsProviderFor } from '../account/sms';
import { UserRepository } from '../account/users';
import { ensureStaff } from '../admin/handlers';
import { identityProviderFor } from '../verify/provider';
import { seedIfEmpty } from '../seed';
import { liveBusFor } from '../live/bus';
import '../services';

const SWEEP_EVERY_MS = 3_600_000;
const DAY_MS = 86_400_000;

/**
 * Sessions go as soon as they expire, while codes and counters stay a day longer: a code that
 * expired 23 hours ago is kept, one that expired 24 hours ago is deleted.
 */
async function sweepExpired(store: Db, now: number): Promise<void> {
  await store.db.deleteFrom('sessions').where('expire_time', '<=', now).execute();
  await store.db.deleteFrom('staff_sessions').where('expire_time', '<=', now).execute();
  await store.db.deleteFrom('sms_codes').where('expire_time', '<=', now - DAY_MS).execute();
  // Measured from the start of the window, so a limit's window must stay shorter than a day or its
  // count would be lost midway.
  await store.db.deleteFrom('rate_counters').where('window_start', '<=', now - DAY_MS).execute();
}

export const servicesPlugin = shared<{ config: ServiceConfig }>(async (app, { config }) => {
  const db = openDatabase(config, (err) => app.log.error({ err }, 'database connection lost'));
  // Fastify runs `onClose` hooks in reverse order, so the database, hooked first, closes after the
  // sweep timer and the live bus.
  app.addHook('onClose', async () => db.close());
  const users = new UserRepository(db);
  const sessions = new SessionStore(db, config.sessionTtlMs, config.now);
  const counters = new Counters(db, config.now);
  const live = liveBusFor(config, (err) => app.log.warn({ err }, 'live events'));
  app.addHook('onClose', async () => live.close());
  app.decorate('services', { config, db, users, sessions, counters, sms: smsProviderFor(config, app.log), identity: identityProviderFor(config, app.log), log: app.log, live });
  try {
    // Seeding and staff setup need the tables, so migrations come first.
    await migrateToLatest(db.db, db.dialect === 'postgres' ? config.databaseSchema : '');
    await seedIfEmpty(config, users, app.log);
    await ensureStaff(config, db, app.log);
    await sessions.purgeExpired();
  } catch (e) {
    // A failed start releases its connections, then still fails with the original error.
    await db.close();
    throw e;
  }
  const sweep = setInterval(() => {
    // Each sweep catches its own errors, because an unhandled rejection would end the process; the
    // next hour tries again.
    sweepExpired(db, config.now()).catch((err: unknown) => app.log.warn({ err }, 'sweep failed'));
    // applications whose cooling-off period has ended are carried out
    sweepDeactivations(db, config, config.now()).catch((err: unknown) => app.log.warn({ err }, 'deactivation sweep failed'));
  }, SWEEP_EVERY_MS);
  // The timer alone must not keep the process running.
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));
});
