import type { BackKey } from '../back-key';

// One extra history entry stands for "inside the application": the back button leaves it,
// and unless the application lets the press leave, the entry is pushed again.
const GUARD = 'quirelBackGuard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && GUARD in state;
}

export function webBackKey(win: Window = window): BackKey {
  return {
    listen(onBack) {
      const { history } = win;
      let leaving = false;
      const arm = () => {
        // After a reload the current entry is still the guard: pushing again would make the
        // back button need two presses to leave.
        if (!isGuard(history.state)) history.pushState({ [GUARD]: true }, '');
      };
      const onPop = () => {
        if (leaving || isGuard(history.state)) return;
        if (onBack()) {
          arm();
        } else {
          leaving = true;
          history.back();
          // With no page before this one the browser stays: once the user acts again, the
          // back button is the back key again.
          win.addEventListener('pointerdown', stay, { once: true, capture: true });
        }
      };
      const stay = () => {
        leaving = false;
        arm();
      };
      // Coming forward again from the page left to (back-forward cache): listen anew.
      const onShow = (event: PageTransitionEvent) => {
        if (event.persisted) stay();
      };
      arm();
      win.addEventListener('popstate', onPop);
      win.addEventListener('pageshow', onShow);
      return () => {
        win.removeEventListener('pointerdown', stay, { capture: true });
        win.removeEventListener('popstate', onPop);
        win.removeEventListener('pageshow', onShow);
      };
    },
  } satisfies BackKey;
}
