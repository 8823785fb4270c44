/*
 * Keeps each status bar change as one flat record, the options merged beside the style, in call
 * order.
 */
import type { StatusBar, StatusBarOptions, StatusBarStyle } from '../status-bar';

export class FakeStatusBar implements StatusBar {
  readonly calls: ({ style: StatusBarStyle } & StatusBarOptions)[] = [];

  set(style: StatusBarStyle, options?: StatusBarOptions): void {
    this.calls.push({ style, ...options });
  }

  get last() {
    return this.calls.at(-1);
  }
}
