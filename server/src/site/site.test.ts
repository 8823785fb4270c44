import { describe, expect, it } from 'vitest';
import { testServer } from '../../testing/server';

const { app } = await testServer();
const withContact = await testServer({ CONTACT_EMAIL: 'help+quirel@example.com' });

const contactPages = [
  'help-and-general-feedback/',
  'contact-us-inappropriate-content-spam-or-abuse/',
  'contact-us-something-is-not-working/',
];

describe('site pages', () => {
  it.each([
    ['english-terms-of-service/', 'en', 'Terms of Service'],
    ['application-conditions-generales-dutilisation/', 'fr', "Conditions générales d'utilisation"],
    ['english-privacy-policy/', 'en', 'Privacy Policy'],
    ['application-politique-de-confidentialite/', 'fr', 'Politique de confidentialité'],
    ['help-and-general-feedback/', 'en', 'Help and general feedback'],
    [
      'contact-us-inappropriate-content-spam-or-abuse/',
      'en',
      'Inappropriate content, spam or abuse',
    ],
    ['contact-us-something-is-not-working/', 'en', 'Something is not working'],
  ])('/site/%s is a script-free page in %s', async (path, lang, title) => {
    const page = await app.inject({ method: 'GET', url: `/site/${path}` });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect(page.body).toContain(`<html lang="${lang}">`);
    expect(page.body).toContain(`<h1>${title.replace("'", '&#39;')}</h1>`);
    expect(page.body).toContain('<link rel="stylesheet" href="../site.css">');
    expect(page.body).not.toMatch(/<script|style=|\son\w+=/i);
  });

  it.each([
    ['a lang=fr query', '?lang=fr', {}],
    ['a browser that prefers French', '', { 'accept-language': 'fr-FR,fr;q=0.9,en;q=0.8' }],
  ])('gives the help and contact pages in French for %s', async (_case, query, headers) => {
    for (const path of ['help-and-general-feedback/', 'contact-us-something-is-not-working/']) {
      const page = await app.inject({ method: 'GET', url: `/site/${path}${query}`, headers });
      expect(page.body, path).toContain('<html lang="fr">');
      expect(page.headers.vary).toContain('Accept-Language');
    }
  });

  it('keeps the terms in the language of their address whatever the browser prefers', async () => {
    const page = await app.inject({
      method: 'GET',
      url: '/site/english-terms-of-service/',
      headers: { 'accept-language': 'fr' },
    });
    expect(page.body).toContain('<html lang="en">');
  });

  it.each(['en', 'fr'])('gives the contact address on the contact pages in %s', async (lang) => {
    for (const path of contactPages) {
      const url = `/site/${path}?lang=${lang}`;
      const page = await withContact.app.inject({ method: 'GET', url });
      expect(page.body, path).toContain(
        '<a href="mailto:help+quirel@example.com">help+quirel@example.com</a>',
      );
      expect(page.body).toContain(lang === 'fr' ? 'Écrivez-nous à' : 'Write to');
      const none = await app.inject({ method: 'GET', url });
      expect(none.body).toContain(
        lang === 'fr' ? "Aucune adresse de contact n'a encore" : 'No contact address has been set',
      );
      expect(none.body).not.toContain('mailto:');
    }
  });

  it('serves the one stylesheet', async () => {
    const css = await app.inject({ method: 'GET', url: '/site/site.css' });
    expect(css.statusCode).toBe(200);
    expect(css.headers['content-type']).toBe('text/css; charset=utf-8');
    expect(css.body).toContain('main {');
  });
});
