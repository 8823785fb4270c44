/*
 * Closes the on-screen keyboard by blurring the focused element, and reports how much of the page
 * it covers.
 */
import type { Keyboard } from '../keyboard';

export const webKeyboard = {
  dismiss() {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  },
  // The keyboard shrinks the visual viewport, not the layout: what it covers is the difference.
  watchHeight(listener) {
    const viewport = window.visualViewport;
    if (!viewport) return () => {};
    // Lower than any measured height, so the first measure() reports even a height of 0.
    let last = -1;
    const measure = () => {
      // With a window 800 high and a viewport 500 high at offset 20, the result is 280.
      const height = Math.max(
        0,
        Math.round(window.innerHeight - viewport.height - viewport.offsetTop),
      );
      if (height !== last) listener((last = height));
    };
    viewport.addEventListener('resize', measure);
    viewport.addEventListener('scroll', measure);
    measure();
    return () => {
      viewport.removeEventListener('resize', measure);
      viewport.removeEventListener('scroll', measure);
    };
  },
} satisfies Keyboard;
