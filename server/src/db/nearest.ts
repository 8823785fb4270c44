// The nearest points of a region, from an index that answers plain boxes. Rather than read every
// point of a wide region and sort them all, it reads a small box around the centre and widens it
// until the box holds enough points, then sorts only those.
import {
  boxCovers,
  boxOverlap,
  circleBox,
  degreeBox,
  distanceKm,
  lngDifference,
  MAX_DISTANCE_KM,
  plainBoxes,
  type CentredBox,
  type PlainBox,
} from '../geo/sphere';

/** What the index gives for one point: id, latitude, longitude, author. */
export type IndexedPoint = [id: number, lat: number, lng: number, userId: number];

export interface Region {
  lat: number;
  lng: number;
  /** A box holding the whole region. */
  box: CentredBox;
  /** Whether a point, `km` from the centre, lies in the region. */
  holds(lat: number, lng: number, km: number): boolean;
  /** No point of the region lies farther from the centre. */
  reachKm: number;
}

/** Every point within `km` great-circle kilometres of (lat, lng). */
export function circleRegion(lat: number, lng: number, km: number): Region {
  return { lat, lng, box: circleBox(lat, km), holds: (_a, _b, d) => d <= km, reachKm: km };
}

/** Every point whose latitude and longitude are each within ±`degrees` of (lat, lng). */
export function degreeRegion(lat: number, lng: number, degrees: number): Region {
  return {
    lat,
    lng,
    box: degreeBox(lat, degrees),
    holds: (pLat, pLng) =>
      Math.abs(pLat - lat) <= degrees && Math.abs(lngDifference(lng, pLng)) <= degrees,
    reachKm: MAX_DISTANCE_KM,
  };
}

export interface Nearest {
  id: number;
  km: number;
}

const FIRST_RADIUS_KM = 0.1;

/**
 * The `limit` points of the region nearest its centre, nearest first (ties by id), leaving out
 * the authors in `skip`. `scan` gives the points of a plain box, or a few more.
 */
export function nearestInRegion(
  scan: (box: PlainBox) => Iterable<IndexedPoint>,
  region: Region,
  limit: number,
  skip: ReadonlySet<number>,
): Nearest[] {
  let radius = Math.min(FIRST_RADIUS_KM, region.reachKm);
  for (;;) {
    const around = circleBox(region.lat, radius);
    // Complete: the box holds the whole region, so every point of it has been seen.
    const complete = radius >= region.reachKm || boxCovers(around, region.box);
    const box = complete ? region.box : boxOverlap(around, region.box);
    const found: Nearest[] = [];
    if (box.minLat <= box.maxLat) {
      for (const plain of plainBoxes(box, region.lng)) {
        for (const [id, lat, lng, userId] of scan(plain)) {
          if (skip.has(userId)) continue;
          const km = distanceKm(region.lat, region.lng, lat, lng);
          // Short of complete, only points within the radius are sure to be among the nearest.
          if ((complete || km <= radius) && region.holds(lat, lng, km)) found.push({ id, km });
        }
      }
    }
    if (complete || found.length >= limit) {
      return found.sort((a, b) => a.km - b.km || a.id - b.id).slice(0, limit);
    }
    radius = Math.min(nextRadius(radius, found.length, limit), MAX_DISTANCE_KM);
  }
}

/**
 * Points thin out or crowd anywhere, but over a step they are roughly even: the area that holds
 * `limit` points is estimated from what the last radius held, with a margin, and the growth kept
 * between 1.25 and 4 times.
 */
function nextRadius(radius: number, found: number, limit: number): number {
  if (found === 0) return radius * 4;
  const factor = Math.sqrt((limit * 1.15) / found);
  return radius * Math.min(4, Math.max(1.25, factor));
}
