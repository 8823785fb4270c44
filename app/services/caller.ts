// What the transport may do to the screen that started a request: show a notice and clear its
// loading flags. It never writes a screen's state directly.
export interface CallerFlags {
  showLoader?: boolean;
  isFetching?: boolean;
}

export interface CallerScreen {
  showToast(text: string): void;
  setState(patch: CallerFlags): void;
}

interface FlagHolder {
  state: object | null;
  showToast(text: string): void;
  setState(patch: never): void;
}

/**
 * A screen as the transport's caller: the notice goes to its `showToast`, and of the flags only
 * those the screen keeps in its state are cleared.
 */
export function callerOf(screen: FlagHolder): CallerScreen {
  return {
    showToast: (text) => screen.showToast(text),
    setState: (patch) => {
      const kept = Object.fromEntries(
        Object.entries(patch).filter(([flag]) => screen.state !== null && flag in screen.state),
      );
      if (Object.keys(kept).length > 0) (screen.setState as (patch: object) => void)(kept);
    },
  };
}
