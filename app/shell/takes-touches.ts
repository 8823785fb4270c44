import { EDGE_STRIP } from './EdgeStrips';

/** Mark for views that handle their own drags (a map, a carousel): no swipe starts on them. */
export const TAKES_TOUCHES = 'data-takes-touches';

const ownDrags = `input, textarea, select, [contenteditable]:not([contenteditable="false"]), [${TAKES_TOUCHES}]`;

/** Whether a touch starting on `target` may become a swipe between pages. */
export function startsSwipe(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return true;
  if (target.closest(`[${EDGE_STRIP}]`)) return true;
  return !target.closest(ownDrags);
}
