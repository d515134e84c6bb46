// A fresh database gets the demo people, so a first start already has members to discover.
import type { FastifyBaseLogger } from 'fastify';
import type { UserRecord } from '@common/records';
import { buildSeed } from '@common/seed';
import { buildExtraMembers } from '@common/seed-extra';
import type { ServiceConfig } from './config';
import type { UserRepository } from './account/users';

export async function seedIfEmpty(config: ServiceConfig, users: UserRepository, log: FastifyBaseLogger): Promise<boolean> {
  if (!config.seed || (await users.count()) > 0) return false;
  const now = config.now();
  const seed = buildSeed(now, config.portraitBaseUrl);
  const people = [seed.demoMember, ...seed.members, ...buildExtraMembers(now, config.portraitBaseUrl)];
  await users.db.transaction().execute(async (tx) => {
    for (const person of people) {
      // Seed members carry only their own fields; the account columns take their defaults.
      const record = { ...person, phone: '', balance: 0 } as UserRecord;
      await users.insert({ record, passwordHash: null, isSeed: true }, tx);
    }
  });
  log.info(`seeded ${people.length} demo members`);
  return true;
}
