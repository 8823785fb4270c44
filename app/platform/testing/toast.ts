import type { Toast } from '../toast';

export class FakeToast implements Toast {
  /** Every text shown, oldest first, as the port received it (framed). */
  readonly shown: string[] = [];

  show(text: string): void {
    this.shown.push(text);
  }

  get last(): string | undefined {
    return this.shown[this.shown.length - 1];
  }
}
