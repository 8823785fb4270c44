// What the map says when the position cannot be had, by the Geolocation API's error code.
import type { Os } from '../platform/os';
import type { TextKey } from '../texts';

export interface PositionAlert {
  title: string;
  messageKey: TextKey;
}

/** Code 1: permission denied; code 2: position unavailable; any other code says nothing. */
export function positionAlert(code: number, os: Os): PositionAlert | null {
  const ios = os === 'ios';
  switch (code) {
    case 1:
      return ios
        ? { title: 'Camera', messageKey: 'map.permission_alert' }
        : { title: '', messageKey: 'map.permission_alert_2' };
    case 2:
      return ios
        ? { title: 'Camera', messageKey: 'map.permission_alert_3' }
        : { title: '', messageKey: 'map.permission_alert_4' };
    default:
      return null;
  }
}
