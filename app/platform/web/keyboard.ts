import type { Keyboard } from '../keyboard';

export const webKeyboard = {
  dismiss() {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  },
} satisfies Keyboard;
