import type { PermissionAnswer, Permissions } from '../permissions';

async function knownAnswer(): Promise<PermissionAnswer | null> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state === 'prompt' ? null : status.state;
  } catch {
    // No Permissions API (older Safari): ask through the position itself.
    return null;
  }
}

function askByPosition(): Promise<PermissionAnswer> {
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      // Geolocation API error codes: only PERMISSION_DENIED (1) says no; an unavailable fix or
      // a timeout came after the user agreed.
      (error) => resolve(error.code === 1 ? 'denied' : 'granted'),
      { maximumAge: Infinity, timeout: 60_000 },
    );
  });
}

export function webPermissions(): Permissions {
  // Screens opening one after another share the question still on screen.
  let asking: Promise<PermissionAnswer> | null = null;
  return {
    requestLocation() {
      if (!('geolocation' in navigator)) return Promise.resolve('denied');
      asking ??= knownAnswer()
        .then((known) => known ?? askByPosition())
        .finally(() => (asking = null));
      return asking;
    },
  } satisfies Permissions;
}
