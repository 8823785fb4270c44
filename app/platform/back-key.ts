// The phone's back key. In the browser it is the back button.
export interface BackKey {
  /**
   * Calls `onBack` at each press. It returns true when the press was used (a screen closed),
   * false to let the press leave the application. Returns a function that stops listening.
   */
  listen(onBack: () => boolean): () => void;
}
