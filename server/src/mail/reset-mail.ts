// The password-reset mail, in the user's language.
import type { Lang } from '../refusals';
import type { Mail } from '.';

const texts = {
  en: {
    subject: 'Reset your Quirel password',
    text: (link: string) =>
      `Hello,\n\nSomeone asked to reset the password of the Quirel account of this e-mail address.\n` +
      `To choose a new password, open this link within one hour:\n\n${link}\n\n` +
      `The link works once. If you did not ask for it, ignore this mail: your password stays as it is.\n`,
  },
  fr: {
    subject: 'Réinitialisez votre mot de passe Quirel',
    text: (link: string) =>
      `Bonjour,\n\nQuelqu'un a demandé à réinitialiser le mot de passe du compte Quirel de cette adresse e-mail.\n` +
      `Pour choisir un nouveau mot de passe, ouvrez ce lien dans l'heure :\n\n${link}\n\n` +
      `Le lien ne sert qu'une fois. Si vous n'avez rien demandé, ignorez ce message : votre mot de passe reste inchangé.\n`,
  },
} satisfies Record<Lang, { subject: string; text: (link: string) => string }>;

/** The link carries its token in the query, which the request log never writes. */
export function resetLink(publicUrl: string, token: string, lang: Lang): string {
  return `${publicUrl}/site/reset?token=${token}${lang === 'fr' ? '&lang=fr' : ''}`;
}

export function resetMail(to: string, lang: Lang, link: string): Mail {
  return { to, subject: texts[lang].subject, text: texts[lang].text(link) };
}
