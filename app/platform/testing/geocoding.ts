import type { Geocoding } from '../geocoding';

export class FakeGeocoding implements Geocoding {
  lookupUrl(lat: number, lng: number): string {
    return `https://geo.test/maps/api/geocode/json?address=${encodeURIComponent(`${lat},${lng}`)}&key=`;
  }
}
