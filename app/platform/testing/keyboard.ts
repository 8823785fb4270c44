import type { Keyboard } from '../keyboard';

export class FakeKeyboard implements Keyboard {
  dismissals = 0;
  private listeners = new Set<(height: number) => void>();

  dismiss(): void {
    this.dismissals++;
  }

  watchHeight(listener: (height: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The keyboard opens (a height) or closes (0). */
  setHeight(height: number): void {
    for (const listener of this.listeners) listener(height);
  }
}
