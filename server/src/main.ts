// Starts the message server with the settings from the environment: one process, or WORKERS
// processes sharing the port and the database.
import cluster from 'node:cluster';
import { loadConfig } from './config';
import { buildServer } from './app';
import { prepareShared } from './prepare';
import { log, runPrimary, stopOnSignal, workerConfig } from './processes';

const config = loadConfig();

if (config.workers > 1 && cluster.isPrimary) {
  try {
    await prepareShared(config);
  } catch (error) {
    log('error', 'could not prepare the data', { type: (error as Error)?.name });
    process.exit(1);
  }
  const primary = runPrimary(config.workers, () =>
    log('info', `Quirel is running at ${config.publicUrl}/ in ${config.workers} processes`),
  );
  process.exit(await primary.stopped);
}

const app = await buildServer(config.workers > 1 ? workerConfig(config) : config);
stopOnSignal(async () => {
  // Node closes the connections idle when the stop begins; those that answer a request in
  // flight go idle later and would keep the drain waiting on their keep-alive.
  const idle = setInterval(() => app.server.closeIdleConnections(), 100);
  try {
    await app.close();
  } finally {
    clearInterval(idle);
  }
});

try {
  await app.listen({ host: config.host, port: config.port });
  if (config.workers === 1) app.log.info(`Quirel is running at ${config.publicUrl}/`);
} catch (error) {
  app.log.error({ err: error }, 'could not start');
  process.exit(1);
}
