// The wallet area as a plugin: wallet, membership and payment calls, and the providers' notification
// endpoints in a context of their own (they read raw bodies, not JSON).
import type { FastifyInstance } from 'fastify';
import { area } from '../http/route';
import { walletCalls } from './handlers';

export default async function wallet(app: FastifyInstance): Promise<void> {
  const { calls, notifyRoutes } = walletCalls(app.services);
  await app.register(area(() => calls));
  await app.register(notifyRoutes);
}
