// Starts the message server with the settings from the environment.
import { loadConfig } from './config';
import { buildServer } from './app';

const config = loadConfig();
const app = await buildServer(config);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

try {
  await app.listen({ host: config.host, port: config.port });
  app.log.info(`Quirel is running at ${config.publicUrl}/`);
} catch (error) {
  app.log.error({ err: error }, 'could not start');
  process.exit(1);
}
