import type { Toast } from '../toast';
import { ensurePresenters } from './presenters/host';
import { presentToast } from './presenters/store';

/** Drawn by the presenters: about two seconds at the bottom, a newer one replacing it. */
export function webToast(): Toast {
  return {
    show(text) {
      ensurePresenters();
      presentToast(text);
    },
  } satisfies Toast;
}
