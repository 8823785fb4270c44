// Distances and search boxes on a spherical Earth of radius 6371 km, the model the application's
// map uses for its range, so that a marker at the edge of the range is in or out for both alike.

export const EARTH_RADIUS_KM = 6371;
/** Half the circumference: no two points are farther apart. */
export const MAX_DISTANCE_KM = Math.PI * EARTH_RADIUS_KM;

const toRad = Math.PI / 180;
const toDeg = 180 / Math.PI;

/** Great-circle distance in kilometres by the haversine formula. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = (lat2 - lat1) * toRad;
  const dLng = (lng2 - lng1) * toRad;
  const sinLat = Math.sin(dLat / 2);
  const sinLng = Math.sin(dLng / 2);
  const a = sinLat * sinLat + Math.cos(lat1 * toRad) * Math.cos(lat2 * toRad) * sinLng * sinLng;
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** A longitude difference brought into [-180, 180]. */
export function lngDifference(from: number, to: number): number {
  let d = (to - from) % 360;
  if (d > 180) d -= 360;
  else if (d < -180) d += 360;
  return d;
}

/**
 * A box centred on a point's longitude: latitudes from `minLat` to `maxLat`, longitudes within
 * `halfLng` degrees of the centre (180 or more: every longitude).
 */
export interface CentredBox {
  minLat: number;
  maxLat: number;
  halfLng: number;
}

// Floating-point slack, so that a point exactly on a circle is never cut off by its box.
const slack = (degrees: number) => degrees * (1 + 1e-9) + 1e-9;

/** The smallest centred box that holds every point within `km` of (lat, lng). */
export function circleBox(lat: number, km: number): CentredBox {
  const angle = km / EARTH_RADIUS_KM;
  const dLat = slack(angle * toDeg);
  const minLat = lat - dLat;
  const maxLat = lat + dLat;
  // A circle around a pole holds every longitude; elsewhere the widest point of the circle is
  // where a great circle through the centre touches it (sin Δλ = sin δ / cos φ).
  if (angle >= Math.PI / 2 || maxLat >= 90 || minLat <= -90) {
    return { minLat: Math.max(minLat, -90), maxLat: Math.min(maxLat, 90), halfLng: 180 };
  }
  const ratio = Math.sin(angle) / Math.cos(lat * toRad);
  const halfLng = ratio >= 1 ? 180 : slack(Math.asin(ratio) * toDeg);
  return { minLat, maxLat, halfLng: Math.min(halfLng, 180) };
}

/** Every coordinate within ±`degrees` of (lat, lng). */
export function degreeBox(lat: number, degrees: number): CentredBox {
  return {
    minLat: Math.max(lat - degrees, -90),
    maxLat: Math.min(lat + degrees, 90),
    halfLng: Math.min(degrees, 180),
  };
}

export function boxCovers(outer: CentredBox, inner: CentredBox): boolean {
  return (
    outer.minLat <= inner.minLat && outer.maxLat >= inner.maxLat && outer.halfLng >= inner.halfLng
  );
}

export function boxOverlap(a: CentredBox, b: CentredBox): CentredBox {
  return {
    minLat: Math.max(a.minLat, b.minLat),
    maxLat: Math.min(a.maxLat, b.maxLat),
    halfLng: Math.min(a.halfLng, b.halfLng),
  };
}

/** A plain box of the index: longitudes from `minLng` to `maxLng`, within [-180, 180]. */
export interface PlainBox {
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
}

/** A centred box as one or two plain boxes, cut where it crosses longitude 180. */
export function plainBoxes(box: CentredBox, lng: number): PlainBox[] {
  const { minLat, maxLat, halfLng } = box;
  if (halfLng >= 180) return [{ minLat, maxLat, minLng: -180, maxLng: 180 }];
  const west = lng - halfLng;
  const east = lng + halfLng;
  if (west < -180) {
    return [
      { minLat, maxLat, minLng: -180, maxLng: east },
      { minLat, maxLat, minLng: west + 360, maxLng: 180 },
    ];
  }
  if (east > 180) {
    return [
      { minLat, maxLat, minLng: west, maxLng: 180 },
      { minLat, maxLat, minLng: -180, maxLng: east - 360 },
    ];
  }
  return [{ minLat, maxLat, minLng: west, maxLng: east }];
}
