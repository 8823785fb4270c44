// A finger's horizontal drag across the phone's screen, as touch events.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { shown } from './browser';

export async function touchDrag(page: Page, fromX: number, toX: number, y = 500) {
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromX) });
  for (let step = 1; step <= 12; step++) {
    const x = fromX + ((toX - fromX) * step) / 12;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Swipes until `route` shows: a page locks swiping for a moment after it comes into view. */
export async function swipeTo(page: Page, fromX: number, toX: number, route: string) {
  await expect
    .poll(
      async () => {
        if (!(await shown(page, route))) await touchDrag(page, fromX, toX);
        return shown(page, route);
      },
      { timeout: 15_000, interval: 1000 },
    )
    .toBe(true);
}
