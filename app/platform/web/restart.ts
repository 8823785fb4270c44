import type { AppRestart } from '../restart';

export const webRestart = {
  // A fresh page load at the start address runs the start-up again with nothing kept in memory.
  restart() {
    window.location.assign('/');
  },
} satisfies AppRestart;
