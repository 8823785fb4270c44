import type { Geocoding } from '../geocoding';

const GOOGLE = 'https://maps.googleapis.com';

/** Without a key, the message server's own stand-in at this origin answers in Google's shape. */
export function webGeocoding(key: string, origin = location.origin): Geocoding {
  const base = key ? GOOGLE : origin;
  return {
    lookupUrl(lat, lng) {
      const query = new URLSearchParams({ address: `${lat},${lng}`, key });
      return `${base}/maps/api/geocode/json?${query}`;
    },
  } satisfies Geocoding;
}
