import type { Locale } from '../locale';

export const webLocale = {
  preferredLocale: () => navigator.language || 'en',
  timeZone: () => Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC',
} satisfies Locale;
