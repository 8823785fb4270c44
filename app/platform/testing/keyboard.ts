import type { Keyboard } from '../keyboard';

export class FakeKeyboard implements Keyboard {
  dismissals = 0;

  dismiss(): void {
    this.dismissals++;
  }
}
