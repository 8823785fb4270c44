import { describe, expect, it, vi } from 'vitest';
import { callerOf } from './caller';

describe('a screen as the caller', () => {
  it('clears only the flags the screen keeps, and passes the notice on', () => {
    const screen = {
      state: { showLoader: true, email: 'a' },
      showToast: vi.fn(),
      setState: vi.fn(),
    };
    const caller = callerOf(screen);
    caller.setState({ showLoader: false, isFetching: false });
    caller.setState({ isFetching: false });
    caller.showToast('offline');
    expect(screen.setState.mock.calls).toEqual([[{ showLoader: false }]]);
    expect(screen.showToast).toHaveBeenCalledWith('offline');
  });
});
