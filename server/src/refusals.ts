// Every refusal the server words, in English and French, so that the same refusal reads the
// same everywhere.
export type Lang = 'en' | 'fr';

export const refusals = {
  notSignedIn: { en: 'Not signed in', fr: 'Non connecté' },
  notBuilt: {
    en: 'This feature is not available yet.',
    fr: "Cette fonction n'est pas encore disponible.",
  },
  notFound: { en: 'There is nothing at this address.', fr: "Il n'y a rien à cette adresse." },
  badRequest: {
    en: 'The request is not valid.',
    fr: "La requête n'est pas valide.",
  },
  tooLarge: { en: 'The request is too large.', fr: 'La requête est trop volumineuse.' },
  rateLimited: {
    en: 'Too many attempts. Please wait a few minutes and try again.',
    fr: 'Trop de tentatives. Veuillez patienter quelques minutes et réessayer.',
  },
  notAllowed: {
    en: 'You are not allowed to do this.',
    fr: "Vous n'êtes pas autorisé à faire cela.",
  },
  serverFault: {
    en: 'Something went wrong on our side. Please try again later.',
    fr: 'Une erreur est survenue de notre côté. Veuillez réessayer plus tard.',
  },
} satisfies Record<string, Record<Lang, string>>;

export type RefusalCode = keyof typeof refusals;

export function refusalText(code: RefusalCode, lang: Lang = 'en'): string {
  return refusals[code][lang];
}

/** A refusal thrown by a handler; the error handler turns it into the reply envelope. */
export class Refusal extends Error {
  constructor(
    readonly code: RefusalCode,
    readonly response: 1 | 2 = 1,
    readonly statusCode = 200,
  ) {
    super(code);
    this.name = 'Refusal';
  }
}
