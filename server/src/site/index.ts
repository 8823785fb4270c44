// The web site under /site/: the fixed pages, the password-reset page and their stylesheet.
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { requestLang } from '../reply';
import { renderPage } from './layout';
import { contactSection, sitePages } from './pages';
import { resetPage } from './reset';

/**
 * Read once, synchronously, while the module loads, so a missing stylesheet stops the import
 * instead of failing a request. An edited file is served only after a restart.
 */
const stylesheet = fs.readFileSync(new URL('./site.css', import.meta.url));

export async function site(app: FastifyInstance): Promise<void> {
  app.get('/site/site.css', async (_request, reply) =>
    reply
      .type('text/css; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(stylesheet),
  );

  for (const { path, texts, lang: fixed, contact } of sitePages) {
    app.get(`/site/${path}`, async (request, reply) => {
      // Pages with a fixed language ignore the reader's preference. The others give two languages
      // at one address, so they need the Vary header, or a cache could hand a French copy to an
      // English reader.
      const lang = fixed ?? requestLang(request);
      if (!fixed) reply.header('vary', 'Accept-Language');
      const { title, body } = texts[lang];
      const withContact = contact
        ? `${body}\n${contactSection(lang, app.config.contactEmail)}`
        : body;
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(renderPage({ lang, title, body: withContact, up: '../' }));
    });
  }

  await app.register(resetPage);
}
