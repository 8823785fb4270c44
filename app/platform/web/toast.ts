import type { Toast } from '../toast';
import { presentToast } from '../../ui/presenters/store';

/** Drawn by <Presenters />: about two seconds at the bottom, a newer one replacing it. */
export function webToast(): Toast {
  return {
    show(text) {
      presentToast(text);
    },
  } satisfies Toast;
}
