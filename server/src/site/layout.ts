// The frame of every site page: no script at all, one shared stylesheet, links to the others.
import { sitePaths } from '../../../common/site-paths';
import type { Lang } from '../refusals';

export { sitePaths };

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}

const footerTexts = {
  en: { terms: 'Terms of Service', privacy: 'Privacy Policy', help: 'Help' },
  fr: { terms: "Conditions d'utilisation", privacy: 'Confidentialité', help: 'Aide' },
};

export interface PageParts {
  lang: Lang;
  title: string;
  /** Trusted markup: every value from a request goes through `escapeHtml` first. */
  body: string;
  /** The way from the page up to /site/: "" for /site/reset, "../" for /site/<page>/. */
  up: string;
}

export function renderPage({ lang, title, body, up }: PageParts): string {
  const t = footerTexts[lang];
  const helpLink = lang === 'fr' ? `${sitePaths.help}?lang=fr` : sitePaths.help;
  return `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Quirel</title>
<link rel="stylesheet" href="${up}site.css">
<link rel="icon" href="/icon.svg" type="image/svg+xml">
</head>
<body>
<main>
<a class="brand" href="${up}${helpLink}">QUIREL</a>
<h1>${escapeHtml(title)}</h1>
${body}
<footer>
<a href="${up}${sitePaths.terms[lang]}">${t.terms}</a>
<a href="${up}${sitePaths.privacy[lang]}">${t.privacy}</a>
<a href="${up}${helpLink}">${t.help}</a>
</footer>
</main>
</body>
</html>
`;
}
