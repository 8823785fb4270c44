export type StatusBarStyle = 'default' | 'light-content' | 'dark-content';

export interface StatusBar {
  /** In the browser this sets the page's theme colour. */
  set(style: StatusBarStyle, options?: { translucent?: boolean; backgroundColor?: string }): void;
}
