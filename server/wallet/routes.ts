// The wallet area as a plugin: coins, membership and payment calls, and the payment channels' notifications.
import type { FastifyPluginAsync } from 'fastify';
import { area } from '../http/route';
import { walletCalls } from './handlers';

const walletArea: FastifyPluginAsync = async (app) => {
  const wallet = walletCalls(app.services);
  await area(() => wallet.calls)(app, {});
  // Notifications parse their bodies their own way, so they sit in a context of their own.
  await app.register(wallet.notifyRoutes);
};

export default walletArea;
