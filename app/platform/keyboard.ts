export interface Keyboard {
  /** Hides the on-screen keyboard (in the browser: blurs the focused field). */
  dismiss(): void;
}
