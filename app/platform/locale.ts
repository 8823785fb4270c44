// The device's language and time zone.
export interface Locale {
  /** The preferred locale tag as the system gives it, e.g. "fr-FR", "en-US". */
  preferredLocale(): string;
  /** The IANA time-zone identifier, e.g. "Europe/Paris". */
  timeZone(): string;
}
