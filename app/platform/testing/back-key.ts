import type { BackKey } from '../back-key';

export class FakeBackKey implements BackKey {
  private listeners: (() => boolean)[] = [];
  /** Presses that nothing used, so that the application was left. */
  leaves = 0;

  listen(onBack: () => boolean): () => void {
    this.listeners.push(onBack);
    return () => {
      this.listeners = this.listeners.filter((listener) => listener !== onBack);
    };
  }

  /** Presses the key; true when the application used the press. */
  press(): boolean {
    const used = this.listeners.some((listener) => listener());
    if (!used) this.leaves++;
    return used;
  }
}
