/*
 * Counts the restarts asked for without restarting anything.
 */
import type { AppRestart } from '../restart';

export class FakeRestart implements AppRestart {
  restarts = 0;

  restart(): void {
    this.restarts++;
  }
}
