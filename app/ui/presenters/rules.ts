// How alerts and action sheets respond, shared by the browser presenters and the test fakes.
import type { AlertButton } from '../../platform/alerts';

export type Dismissable =
  { kind: 'alert'; cancelable?: boolean } | { kind: 'sheet'; cancelButtonIndex?: number };

export type Dismissal = { close: false } | { close: true; select?: number };

/** A tap outside, Escape or the back key: a cancelable alert closes running no button; an
 *  action sheet closes choosing its cancel option, if it has one. */
export function outsideTap(dialog: Dismissable): Dismissal {
  if (dialog.kind === 'alert')
    return dialog.cancelable === false ? { close: false } : { close: true };
  return dialog.cancelButtonIndex === undefined
    ? { close: true }
    : { close: true, select: dialog.cancelButtonIndex };
}

/** With no buttons an alert shows one "OK" that only closes it. */
export function alertButtons(buttons?: AlertButton[]): AlertButton[] {
  return buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
}
