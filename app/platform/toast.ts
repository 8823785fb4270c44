// Short notices at the bottom of the screen.
export interface Toast {
  /** Shows `text` as given (callers frame it); a newer toast replaces an older one. */
  show(text: string): void;
}
