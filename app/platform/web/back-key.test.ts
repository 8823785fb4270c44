import { afterEach, describe, expect, it, vi } from 'vitest';
import { webBackKey } from './back-key';

const popped = () =>
  new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));

let stop = () => {};
afterEach(() => stop());

describe('the browser back button as the back key', () => {
  it('adds one entry, and pushes it again after a press the application used', async () => {
    const before = history.length;
    const presses: string[] = [];
    stop = webBackKey().listen(() => {
      presses.push('press');
      return true;
    });
    expect(history.length).toBe(before + 1);
    history.back();
    await popped();
    expect(presses).toEqual(['press']);
    expect(history.length).toBe(before + 1);
    expect(history.state).not.toBeNull();
  });

  it('lets a press nothing used go on back out of the application', async () => {
    stop = webBackKey().listen(() => false);
    const length = history.length;
    history.back();
    const goesOn = vi.spyOn(history, 'back').mockImplementation(() => {});
    await popped();
    expect(goesOn).toHaveBeenCalledOnce();
    expect(history.length).toBe(length);
    goesOn.mockRestore();
  });

  it('adds no second entry when started again on the entry it added (a reload)', () => {
    const first = webBackKey().listen(() => true);
    const length = history.length;
    first();
    stop = webBackKey().listen(() => true);
    expect(history.length).toBe(length);
  });
});
