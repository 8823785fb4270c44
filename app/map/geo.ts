// Distances on the globe and the range of the map's nearby query.
import type { Point, Region } from '../platform/map-view';

export type { Point, Region };

const EARTH_RADIUS_KM = 6371;
const KM_PER_MILE = 1.60934;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance by the haversine formula, in kilometres or, with `miles`, in miles. */
export function haversineDistance(from: Point, to: Point, miles: boolean): number {
  const dLat = radians(to.latitude - from.latitude);
  const dLon = radians(to.longitude - from.longitude);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(from.latitude)) * Math.cos(radians(to.latitude)) * Math.sin(dLon / 2) ** 2;
  const d = EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return miles ? d / KM_PER_MILE : d;
}

/** Half the distance from the region's centre to its north-east corner, in kilometres. */
export function rangeForRegion(region: Region): number {
  const corner = {
    latitude: region.latitude + region.latitudeDelta / 2,
    longitude: region.longitude + region.longitudeDelta / 2,
  };
  return haversineDistance(corner, region, false) / 2;
}
