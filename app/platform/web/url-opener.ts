import type { UrlOpener } from '../url-opener';

const openable = new Set(['http:', 'https:', 'mailto:']);

export function canOpenUrl(url: string): boolean {
  try {
    return openable.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export const webUrlOpener = {
  canOpen: canOpenUrl,
  // Opened in the tap's own turn, or the browser blocks the new tab; an address of another kind
  // (javascript:, data:) is never opened.
  open(url) {
    if (canOpenUrl(url)) window.open(url, '_blank', 'noopener');
  },
} satisfies UrlOpener;
