import type { DatePicker } from '../date-picker';
import { ensurePresenters } from './presenters/host';
import { dismissTop, presentDatePicker } from './presenters/store';

// Our own sheet rather than <input type="date">: the browser's control cannot hold the bounds
// to whole columns, and its look and labels differ between phones.
export function webDatePicker(): DatePicker {
  return {
    open(options, onConfirm) {
      ensurePresenters();
      presentDatePicker(options, onConfirm);
    },
    dismissTop: () => dismissTop('date'),
  } satisfies DatePicker;
}
