// The built application from dist/: hashed assets are cached for a year, everything else
// (index.html, the manifest, the service worker) is checked again on every load. The entry page
// is served from memory, so that the first load never waits for a file read behind the threads
// that hash passwords.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { staticFile } from './edge/rate-limits';

export interface EntryPageValues {
  /** The VAPID public key that the application subscribes to pushes with. */
  pushKey: string;
}

/** The entry page with this server's values in its head, so that no key is built in. */
export function entryPage(html: string, values: EntryPageValues): string {
  const escaped = values.pushKey.replace(/[^A-Za-z0-9_-]/g, '');
  const meta = `<meta name="push-key" content="${escaped}" />`;
  return html.replace(/<\/head>/i, `    ${meta}\n  </head>`);
}

export async function serveApplication(
  app: FastifyInstance,
  distDir: string,
  values: EntryPageValues,
): Promise<void> {
  const indexFile = path.join(distDir, 'index.html');
  if (!fs.existsSync(indexFile)) {
    app.get('/', async (_request, reply) =>
      reply
        .status(503)
        .type('text/plain; charset=utf-8')
        .send('The application is not built yet: run `npm run build` (or `npm start`).'),
    );
    return;
  }
  const entry = Buffer.from(entryPage(fs.readFileSync(indexFile, 'utf8'), values));
  const etag = `"${createHash('sha256').update(entry).digest('base64url').slice(0, 27)}"`;
  for (const url of ['/', '/index.html']) {
    app.get(url, { config: staticFile }, async (request, reply) => {
      reply.header('cache-control', 'no-cache').header('etag', etag);
      if (request.headers['if-none-match'] === etag) return reply.status(304).send();
      return reply.type('text/html; charset=utf-8').send(entry);
    });
  }

  await app.register(async (files) => {
    files.addHook('onRoute', (route) => {
      route.config = { ...route.config, ...staticFile };
    });
    await files.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      wildcard: false,
      index: false,
      globIgnore: ['index.html'],
      cacheControl: false,
      setHeaders(res, filePath) {
        const hashed = filePath.startsWith(path.join(distDir, 'assets') + path.sep);
        res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  });
}
