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
