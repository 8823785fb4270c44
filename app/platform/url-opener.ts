export interface UrlOpener {
  /** Synchronous for web addresses, so that the opening stays inside the user's tap. */
  canOpen(url: string): boolean;
  open(url: string): void;
}
