import type { StatusBar, StatusBarStyle } from '../status-bar';

export class FakeStatusBar implements StatusBar {
  readonly calls: { style: StatusBarStyle; backgroundColor?: string; translucent?: boolean }[] = [];

  set(style: StatusBarStyle, options?: { translucent?: boolean; backgroundColor?: string }): void {
    this.calls.push({ style, ...options });
  }
}
