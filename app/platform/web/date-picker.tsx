import { createRoot, type Root } from 'react-dom/client';
import type { DatePicker } from '../date-picker';
import { DatePickerSheet } from './DatePickerSheet';

// Our own sheet rather than <input type="date">: the browser's control cannot hold the bounds
// to whole columns, and its look and labels differ between phones.
export function webDatePicker(): DatePicker {
  let shown: { root: Root; host: HTMLElement } | null = null;

  function close() {
    if (!shown) return;
    const { root, host } = shown;
    shown = null;
    host.remove();
    // Closing comes from a tap inside the sheet's own tree: unmount once that event is done.
    queueMicrotask(() => root.unmount());
  }

  return {
    open(options, onConfirm) {
      close();
      const host = document.createElement('div');
      document.body.appendChild(host);
      const root = createRoot(host);
      shown = { root, host };
      root.render(<DatePickerSheet options={options} onConfirm={onConfirm} onClose={close} />);
    },
  } satisfies DatePicker;
}
