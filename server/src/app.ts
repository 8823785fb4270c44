// Builds the message server: outside plugins first, then the data layer, then one plugin per
// feature, then the catalogue's endpoints that no feature answers yet.
import fs from 'node:fs';
import type { Writable } from 'node:stream';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import helmet from '@fastify/helmet';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import type { Config } from './config';
import { openDataLayer, type DataLayer } from './db';
import { errorHandling } from './errors';
import { logSerializers, requestLogging } from './logging';
import { openMailer, type Mailer } from './mail';
import { accountRoutes } from './routes/accounts';
import { pendingEndpoints } from './routes/catalogue';
import { contentSecurityPolicy } from './security';
import { site } from './site';
import { serveApplication } from './static';
import { ok } from './reply';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: DataLayer;
    mailer: Mailer;
  }
}

export interface ServerOptions {
  /** Where log lines go; standard output when absent. */
  logStream?: Writable;
  /** False silences the log (tests that do not read it). */
  log?: boolean;
}

export async function buildServer(
  config: Config,
  options: ServerOptions = {},
): Promise<FastifyInstance> {
  const https =
    config.tlsCert && config.tlsKey
      ? { cert: fs.readFileSync(config.tlsCert), key: fs.readFileSync(config.tlsKey) }
      : null;
  const app = Fastify({
    ...(https ? { https } : {}),
    logger:
      options.log === false
        ? false
        : {
            level: 'info',
            serializers: logSerializers as never,
            ...(options.logStream ? { stream: options.logStream } : {}),
          },
    // Our own one line per request replaces Fastify's two, which carry the query string.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: false,
  }) as unknown as FastifyInstance;

  app.decorate('config', config);
  requestLogging(app);
  errorHandling(app);

  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityPolicy(config, !!https),
    },
    hsts: https ? { maxAge: 31536000, includeSubDomains: true } : false,
    crossOriginEmbedderPolicy: false,
  });
  await app.register(rateLimit, {
    max: config.rateLimits.perAddress.max,
    timeWindow: config.rateLimits.perAddress.windowSeconds * 1000,
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error('rate limited'), { statusCode: context.statusCode }),
  });
  await app.register(multipart, {
    attachFieldsToBody: 'keyValues',
    limits: { fields: 100, fieldSize: 1024 * 1024, files: 1, fileSize: 50 * 1024 * 1024 },
  });

  const db = await openDataLayer(config);
  app.decorate('db', db);
  app.addHook('onClose', async () => db.close());
  const mailer = openMailer(config);
  app.decorate('mailer', mailer);
  app.addHook('onClose', async () => mailer.close());

  app.get('/healthz', async () => ok({ status: 'ok' }));

  await app.register(accountRoutes);
  await app.register(site);
  await app.register(pendingEndpoints);
  await serveApplication(app, config.distDir);
  return app;
}
