import { afterEach, describe, expect, it, vi } from 'vitest';
import { webPermissions } from './permissions';

type Outcome = { fix: true } | { errorCode: number };

/** A browser whose Permissions API answers `state` and whose position request ends in `ask`. */
function browser(state: PermissionState, ask: Outcome) {
  const getCurrentPosition = vi.fn((ok: () => void, fail: (e: { code: number }) => void) =>
    setTimeout(() => ('errorCode' in ask ? fail({ code: ask.errorCode }) : ok())),
  );
  Object.defineProperty(navigator, 'permissions', {
    configurable: true,
    value: { query: async () => ({ state }) },
  });
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: { getCurrentPosition },
  });
  return getCurrentPosition;
}

afterEach(() => {
  delete (navigator as { permissions?: unknown }).permissions;
  delete (navigator as { geolocation?: unknown }).geolocation;
});

describe('the browser location permission', () => {
  it.each<[PermissionState, Outcome, string, number]>([
    ['granted', { fix: true }, 'granted', 0],
    ['denied', { fix: true }, 'denied', 0],
    ['prompt', { fix: true }, 'granted', 1],
    // Geolocation API codes: 1 is PERMISSION_DENIED; 3 (TIMEOUT) came after a yes.
    ['prompt', { errorCode: 1 }, 'denied', 1],
    ['prompt', { errorCode: 3 }, 'granted', 1],
  ])('state %s, position %j: %s, asking %i time(s)', async (state, ask, answer, asked) => {
    const getCurrentPosition = browser(state, ask);
    const permissions = webPermissions();
    // Two screens opening one after the other share the one question.
    const answers = await Promise.all([
      permissions.requestLocation(),
      permissions.requestLocation(),
    ]);
    expect(answers).toEqual([answer, answer]);
    expect(getCurrentPosition).toHaveBeenCalledTimes(asked);
  });
});
