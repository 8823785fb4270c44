import type { Locale } from '../locale';

export class FakeLocale implements Locale {
  /** Settable by tests. */
  tag = 'en-US';
  zone = 'UTC';
  /** The language the application last said it shows. */
  shown: 'en' | 'fr' | null = null;

  preferredLocale(): string {
    return this.tag;
  }

  timeZone(): string {
    return this.zone;
  }

  showLanguage(lang: 'en' | 'fr'): void {
    this.shown = lang;
  }
}
