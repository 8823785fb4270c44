// The interface language and catalogue lookup. The language is chosen once at start from the
// device's locale; screens only call `translate`.
import type { Lang } from '../../common/langs';
import { platform } from '../platform';
import type { Locale } from '../platform/locale';
import { en, type TextKey } from './en';
import { fr } from './fr';

// The chosen locale belongs to the locale service it was read from, so a newly installed
// platform starts again from its own preferred locale.
let chosen: { from: Locale; locale: Lang } | null = null;

/** "fr" or "en" once `setLocale` has run; before that the device's preferred tag as given. */
export function currentLocale(): string {
  const service = platform.locale;
  if (chosen && chosen.from === service) return chosen.locale;
  return service.preferredLocale();
}

/** French only for exactly "fr" or "fr-FR"; other French variants get English. */
export function setLocale(): void {
  const locale = isFrench() ? 'fr' : 'en';
  chosen = { from: platform.locale, locale };
  platform.locale.showLanguage(locale);
}

export function isFrench(): boolean {
  const locale = currentLocale();
  return locale === 'fr' || locale === 'fr-FR';
}

/** The language code sent to the server as `lang`. */
export function langCode(): Lang {
  return isFrench() ? 'fr' : 'en';
}

export type { TextKey };

/** The text of `key` in the current language, else the English text, else the key itself. */
export function translate(key: TextKey): string {
  const table: Record<TextKey, string> = isFrench() ? fr : en;
  if (Object.hasOwn(table, key)) return table[key];
  if (Object.hasOwn(en, key)) return en[key];
  return key;
}
