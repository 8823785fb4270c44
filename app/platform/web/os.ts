import type { Os } from '../os';

/**
 * iPads since iPadOS 13 report a desktop Mac user agent; a touch screen tells them apart, as no
 * Mac has one. Desktop browsers report 0 touch points (some report 1 for a touch bar or pen).
 */
export function osOf(userAgent: string, maxTouchPoints: number): Os {
  if (/iPhone|iPad|iPod/.test(userAgent)) return 'ios';
  if (/Macintosh/.test(userAgent) && maxTouchPoints > 1) return 'ios';
  return 'android';
}
