// System alert dialogs.
export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** False: a tap outside the dialog or the back key does not dismiss it. Default true. */
  cancelable?: boolean;
}

export interface Alerts {
  /** With no buttons, one "OK" button is shown. */
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
  /**
   * The back key: when an alert is the dialog on top, it takes the press (true) and closes if it
   * is cancelable; false when no alert is on top.
   */
  dismissTop(): boolean;
}
