// The device's language and time zone, and the language the application shows.
export interface Locale {
  /** The preferred locale tag as the system gives it, e.g. "fr-FR", "en-US". */
  preferredLocale(): string;
  /** The IANA time-zone identifier, e.g. "Europe/Paris". */
  timeZone(): string;
  /**
   * Tells the system the language of the texts shown, which screen readers speak them in (in
   * the browser, the page's `lang`).
   */
  showLanguage(lang: 'en' | 'fr'): void;
}
