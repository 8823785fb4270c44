import type { Locale } from '../locale';

export class FakeLocale implements Locale {
  /** Settable by tests. */
  tag = 'en-US';
  zone = 'UTC';

  preferredLocale(): string {
    return this.tag;
  }

  timeZone(): string {
    return this.zone;
  }
}
