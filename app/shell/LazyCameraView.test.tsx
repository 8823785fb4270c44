import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { act, render } from '../testing/render';
import { LazyCameraView } from './LazyCameraView';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

it('keeps the splash picture while the pager cannot be loaded, and tries again', async () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const pager = () => <p>pager</p>;
  const load = vi
    .fn()
    .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    .mockResolvedValue(pager);
  const box = await render(<LazyCameraView load={load} />);
  expect(box.querySelector('[data-testid="splash"]')).not.toBeNull();
  expect(log).toHaveBeenCalledWith(
    'Splash :',
    'could not load the signed-in pages:',
    expect.any(String),
  );
  await act(async () => {
    await vi.advanceTimersByTimeAsync(3000);
  });
  expect(box.textContent).toBe('pager');
  log.mockRestore();
});
