import { expect, it, vi } from 'vitest';
import { chunkLoader } from './chunk-loader';

it('loads once for every caller, and again after a failure', async () => {
  const load = vi.fn().mockRejectedValueOnce(new TypeError('offline')).mockResolvedValue('pager');
  const loadPager = chunkLoader(load);
  await expect(loadPager()).rejects.toThrow('offline');
  expect(await Promise.all([loadPager(), loadPager()])).toEqual(['pager', 'pager']);
  await loadPager();
  expect(load).toHaveBeenCalledTimes(2);
});
