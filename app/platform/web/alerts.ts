import type { Alerts } from '../alerts';
import { presentAlert } from '../../ui/presenters/store';

/** Drawn by <Presenters /> in the application's style. */
export function webAlerts(): Alerts {
  return {
    alert(title, message, buttons, options) {
      presentAlert(title, message, buttons, options);
    },
  } satisfies Alerts;
}
