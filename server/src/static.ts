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

export async function serveApplication(app: FastifyInstance, distDir: string): Promise<void> {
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
  const entry = fs.readFileSync(indexFile);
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
