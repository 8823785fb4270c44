// How dialogs answer a tap outside, Escape and the back key, and the buttons an alert shows: the
// same for the browser presenters and the test fakes.
import type { AlertButton } from './alerts';

export type Dismissable =
  | { kind: 'alert'; cancelable?: boolean }
  | { kind: 'sheet'; cancelButtonIndex?: number }
  | { kind: 'date' };

export type Dismissal = { close: false } | { close: true; select?: number };

/** A cancelable alert closes running no button; an action sheet closes choosing its cancel
 *  option, if it has one; the date picker closes without a date, as its Cancel does. */
export function outsideTap(dialog: Dismissable): Dismissal {
  if (dialog.kind === 'alert')
    return dialog.cancelable === false ? { close: false } : { close: true };
  if (dialog.kind === 'date' || dialog.cancelButtonIndex === undefined) return { close: true };
  return { close: true, select: dialog.cancelButtonIndex };
}

/** With no buttons an alert shows one "OK" that only closes it. */
export function alertButtons(buttons?: AlertButton[]): AlertButton[] {
  return buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
}
