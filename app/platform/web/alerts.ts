/*
 * Hands alerts to the shared presenters, ensuring these are in place before presenting, and asks
 * for dismissal of the `alert` kind only.
 */
import type { Alerts } from '../alerts';
import { ensurePresenters } from './presenters/host';
import { dismissTop, presentAlert } from './presenters/store';

/** Drawn by the presenters in the application's style. */
export function webAlerts(): Alerts {
  return {
    alert(title, message, buttons, options) {
      ensurePresenters();
      presentAlert(title, message, buttons, options);
    },
    dismissTop: () => dismissTop('alert'),
  } satisfies Alerts;
}
