export type StatusBarStyle = 'default' | 'light-content' | 'dark-content';

export interface StatusBarOptions {
  translucent?: boolean;
  backgroundColor?: string;
  /**
   * The colour the screen draws at its top, which a translucent bar shows through. A browser
   * cannot draw a page under its bar, so it gives the bar this colour instead.
   */
  under?: string;
}

export interface StatusBar {
  /** In the browser this sets the page's theme colour. */
  set(style: StatusBarStyle, options?: StatusBarOptions): void;
}
