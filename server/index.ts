// Entry point: settings from the environment, then listen — in one process, or in WORKERS processes sharing the port.
import cluster from 'node:cluster';
import { loadConfig } from './config';
import { buildApp } from './app';
import { relayLiveEvents } from './live/bus';

const config = loadConfig();

if (config.workers > 1 && cluster.isPrimary) {
  // Migrations, seeding and the first staff password happen once, before any worker starts.
  await (await buildApp(config)).close();
  let stopping = false;
  if (!config.databaseUrl) relayLiveEvents();
  for (let i = 0; i < config.workers; i += 1) cluster.fork();
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    console.error(`worker ${worker.process.pid} ended (${signal ?? code}); starting another`);
    cluster.fork();
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
    });
  }
} else {
  const app = await buildApp(config);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // Stop taking connections, answer the calls in flight, close the database; give up after the grace time.
    process.once(signal, () => {
      const force = setTimeout(() => {
        console.error(`calls still running after ${config.shutdownGraceMs} ms; stopping anyway`);
        process.exit(1);
      }, config.shutdownGraceMs);
      force.unref();
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
  await app.listen({ port: config.port, host: config.host });
}
