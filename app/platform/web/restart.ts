import type { AppRestart } from '../restart';

export const webRestart = {
  // A fresh page load at the start address runs the start-up again with nothing kept in memory;
  // replacing the entry keeps the signed-out session out of the back history.
  restart() {
    window.location.replace('/');
  },
} satisfies AppRestart;
