import { describe, expect, it, vi } from 'vitest';
import { act, render } from '../testing/render';
import { LoadingOverlay } from './LoadingOverlay';

function Screen({ showLoader, onPost }: { showLoader: boolean; onPost: () => void }) {
  return (
    <div>
      <button onClick={onPost}>Post</button>
      <LoadingOverlay show={showLoader} />
    </div>
  );
}

describe('LoadingOverlay', () => {
  it('takes every touch while shown, and leaves nothing behind when hidden', async () => {
    const posted = vi.fn();
    const swiped = vi.fn();
    const container = await render(<Screen showLoader onPost={posted} />);
    // A listener further up, as the pager's swipe gesture has.
    container.addEventListener('pointerdown', swiped);
    container.addEventListener('click', swiped);

    const layer = container.querySelector<HTMLElement>('[data-testid="loading-overlay"]')!;
    expect(layer.style.position).toBe('fixed');
    expect(layer.style.inset).toBe('0px');
    for (const type of ['pointerdown', 'click']) {
      layer.dispatchEvent(new MouseEvent(type, { bubbles: true }));
    }
    expect(swiped).not.toHaveBeenCalled();
    expect(posted).not.toHaveBeenCalled();

    const root = await render(<Screen showLoader={false} onPost={posted} />);
    expect(root.querySelector('[data-testid="loading-overlay"]')).toBeNull();
    await act(async () => root.querySelector('button')!.click());
    expect(posted).toHaveBeenCalledOnce();
  });
});
