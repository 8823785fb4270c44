// Regions (centre and extent) against the corner bounds a tiled map works in.
import type { Region } from '../map-view';

export interface Bounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

export function boundsOf(region: Region): Bounds {
  return {
    south: region.latitude - region.latitudeDelta / 2,
    north: region.latitude + region.latitudeDelta / 2,
    west: region.longitude - region.longitudeDelta / 2,
    east: region.longitude + region.longitudeDelta / 2,
  };
}

/** Into [-180, 180): a map panned round the world reports longitudes beyond it. */
export function wrapLongitude(lng: number): number {
  return ((((lng + 180) % 360) + 360) % 360) - 180;
}

/** The region in view, its centre given as the map reports it (longitude possibly unwrapped). */
export function regionOf(center: { lat: number; lng: number }, bounds: Bounds): Region {
  return {
    latitude: center.lat,
    longitude: wrapLongitude(center.lng),
    latitudeDelta: bounds.north - bounds.south,
    longitudeDelta: bounds.east - bounds.west,
  };
}

/** The copy of `lng`, whole turns apart, nearest to `centre`: a point across the 180th meridian
 * is drawn beside the view, not a world away. */
export function nearestCopy(lng: number, centre: number): number {
  return lng + 360 * Math.round((centre - lng) / 360);
}
