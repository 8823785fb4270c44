import { platform } from '../platform';

/** The frame a toast's text gets: a blank on each side, and on iOS a line break outside it. */
export function frameToast(text: string): string {
  return platform.os === 'ios' ? `\n ${text} \n` : ` ${text} `;
}

/** Shows a short notice at the bottom of the screen. */
export function showToast(text: string): void {
  platform.toast.show(frameToast(text));
}
