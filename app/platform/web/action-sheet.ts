import type { ActionSheet } from '../action-sheet';
import { ensurePresenters } from './presenters/host';
import { dismissTop, presentSheet } from './presenters/store';

/** Drawn by the presenters, sliding up from the bottom. */
export function webActionSheet(): ActionSheet {
  return {
    show(options, onSelect) {
      ensurePresenters();
      presentSheet(options, onSelect);
    },
    dismissTop: () => dismissTop('sheet'),
  } satisfies ActionSheet;
}
