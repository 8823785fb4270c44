// The regions the map screen builds itself: all at the standard zoom.
import type { Region } from '../platform/map-view';
import { numberOf } from '../services/records';

export const STANDARD_DELTAS = { latitudeDelta: 0.000922, longitudeDelta: 0.000421 } as const;

/** Shown until a position is known. */
export const INITIAL_REGION: Region = {
  latitude: 28.363927,
  longitude: 75.587354,
  ...STANDARD_DELTAS,
};

export function standardRegion(latitude: number, longitude: number): Region {
  return { latitude, longitude, ...STANDARD_DELTAS };
}

/** The stored last fix (`lat`, `lng` as text), or null unless both read back as coordinates. */
export function storedRegion(lat: string | null, lng: string | null): Region | null {
  const latitude = numberOf(lat);
  const longitude = numberOf(lng);
  if (latitude === null || longitude === null) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return standardRegion(latitude, longitude);
}
