import type { UrlOpener } from '../url-opener';
import { canOpenUrl } from '../web/url-opener';

export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  private refusing = false;

  /** canOpen answers false for every address, as a phone without a browser would. */
  refuse(on = true): this {
    this.refusing = on;
    return this;
  }

  canOpen(url: string): boolean {
    return !this.refusing && canOpenUrl(url);
  }

  open(url: string): void {
    if (this.canOpen(url)) this.opened.push(url);
  }
}
