// Records alerts and lets a test answer them as a user would.
import type { AlertButton, AlertOptions, Alerts } from '../alerts';
import { alertButtons, outsideTap } from '../dialog-rules';

export interface ShownAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
  open: boolean;
}

export class FakeAlerts implements Alerts {
  /** Every alert shown, oldest first. */
  readonly shown: ShownAlert[] = [];

  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
    this.shown.push({
      title,
      message,
      buttons: alertButtons(buttons),
      cancelable: options?.cancelable !== false,
      open: true,
    });
  }

  /** The newest alert still open. */
  get open(): ShownAlert | undefined {
    return this.shown.findLast((alert) => alert.open);
  }

  /** Presses the open alert's button with this text. */
  press(text: string): void {
    const alert = this.top();
    const button = alert.buttons.find((b) => b.text === text);
    if (!button) {
      const texts = alert.buttons.map((b) => JSON.stringify(b.text)).join(', ');
      throw new Error(
        `The alert ${JSON.stringify(alert.title)} has no button "${text}" (${texts})`,
      );
    }
    alert.open = false;
    button.onPress?.();
  }

  /** The back key: an open alert takes it, closing if it is cancelable. */
  dismissTop(): boolean {
    if (!this.open) return false;
    this.tapOutside();
    return true;
  }

  /** A tap outside the open alert; true when it closed. */
  tapOutside(): boolean {
    const alert = this.top();
    if (!outsideTap({ kind: 'alert', cancelable: alert.cancelable }).close) return false;
    alert.open = false;
    return true;
  }

  private top(): ShownAlert {
    const alert = this.open;
    if (!alert) throw new Error('No alert is open');
    return alert;
  }
}
