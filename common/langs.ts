// The two languages of every text, in the application and on the server.
export type Lang = 'en' | 'fr';

export const langs: readonly Lang[] = ['en', 'fr'];

/** French for exactly "fr", English for anything else. */
export function langOf(value: unknown): Lang {
  return value === 'fr' ? 'fr' : 'en';
}
