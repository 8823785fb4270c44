/*
 * Reads language and time zone afresh on each call, and sets the page's language.
 */
import type { Locale } from '../locale';

export const webLocale = {
  preferredLocale: () => navigator.language || 'en',
  timeZone: () => Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC',
  showLanguage: (lang) => void (document.documentElement.lang = lang),
} satisfies Locale;
