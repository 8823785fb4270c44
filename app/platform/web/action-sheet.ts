import type { ActionSheet } from '../action-sheet';
import { presentSheet } from '../../ui/presenters/store';

/** Drawn by <Presenters />, sliding up from the bottom. */
export function webActionSheet(): ActionSheet {
  return {
    show(options, onSelect) {
      presentSheet(options, onSelect);
    },
  } satisfies ActionSheet;
}
