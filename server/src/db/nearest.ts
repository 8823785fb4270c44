// The nearest messages of a region, from an index of float32 boxes. Rather than read every point
// of a wide region and sort them all, it reads a small box around the centre and widens it
// until the box holds enough points. The index's rounded places only choose which messages to
// read; their exact places, read with the records, decide what is in and in which order.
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

/**
 * A point as the index holds it: its id and the lower corner of its box. SQLite rounds a lower
 * bound down to a float32, at most two and a half float32 steps (2^-17° of latitude, 2^-16° of
 * longitude, at most) below the exact value.
 */
export type IndexedPoint = [id: number, lat: number, lng: number];

const LAT_STEP = 3 * 2 ** -17;
const LNG_STEP = 3 * 2 ** -16;
/** How far a rounded place can be from the exact one: 5.7 m, with room to spare. */
const ROUNDING_KM = 0.006;

export interface Region {
  lat: number;
  lng: number;
  /** A box holding the whole region. */
  box: CentredBox;
  /** Whether a point, `km` from the centre, lies in the region; `slack` widens it in degrees. */
  holds(lat: number, lng: number, km: number, slack?: { lat: number; lng: number }): boolean;
  /** No point of the region lies farther from the centre. */
  reachKm: number;
}

/** Every point within `km` great-circle kilometres of (lat, lng). */
export function circleRegion(lat: number, lng: number, km: number): Region {
  return {
    lat,
    lng,
    box: circleBox(lat, km),
    holds: (_lat, _lng, d, slack) => d <= km + (slack ? ROUNDING_KM : 0),
    reachKm: km,
  };
}

/** Every point whose latitude and longitude are each within ±`degrees` of (lat, lng). */
export function degreeRegion(lat: number, lng: number, degrees: number): Region {
  return {
    lat,
    lng,
    box: degreeBox(lat, degrees),
    holds: (pLat, pLng, _d, slack) =>
      Math.abs(pLat - lat) <= degrees + (slack?.lat ?? 0) &&
      Math.abs(lngDifference(lng, pLng)) <= degrees + (slack?.lng ?? 0),
    reachKm: MAX_DISTANCE_KM,
  };
}

/** A message as read with its record: its exact place, and whether it may be shown. */
export interface Located {
  id: number;
  lat: number;
  lng: number;
}

interface Candidate {
  id: number;
  /** Distance from the rounded place: within ROUNDING_KM of the exact one. */
  approxKm: number;
}

interface Read<T> {
  row: T;
  km: number;
}

const FIRST_RADIUS_KM = 0.1;

/**
 * The `limit` messages of the region nearest its centre, nearest first (ties by id). `scan`
 * gives the indexed points of a plain box (or a few more); `read` gives the records of those ids
 * that may be shown (live, not blocked), leaving out the others.
 */
export function nearestInRegion<T extends Located>(
  scan: (box: PlainBox) => IndexedPoint[],
  read: (ids: number[]) => T[],
  region: Region,
  limit: number,
): T[] {
  const known = new Map<number, Read<T> | null>();
  const fetch = (candidates: Candidate[]) => {
    const ids = candidates.map((c) => c.id).filter((id) => !known.has(id));
    if (ids.length === 0) return;
    for (const id of ids) known.set(id, null);
    for (const row of read(ids)) {
      const km = distanceKm(region.lat, region.lng, row.lat, row.lng);
      known.set(row.id, region.holds(row.lat, row.lng, km) ? { row, km } : null);
    }
  };
  const byDistance = (a: Read<T>, b: Read<T>) => a.km - b.km || a.row.id - b.row.id;
  const slack = { lat: LAT_STEP, lng: LNG_STEP };

  let radius = Math.min(FIRST_RADIUS_KM, region.reachKm);
  for (;;) {
    const around = circleBox(region.lat, radius);
    // Complete: the box holds the whole region, so every point of it has been seen.
    const complete = radius >= region.reachKm || boxCovers(around, region.box);
    const box = complete ? region.box : boxOverlap(around, region.box);
    // Short of complete, only points within the radius are sure to be among the nearest.
    const bound = complete ? Infinity : radius;
    const pool: Candidate[] = [];
    if (box.minLat <= box.maxLat) {
      for (const plain of plainBoxes(box, region.lng)) {
        for (const [id, lat, lng] of scan(plain)) {
          const approxKm = distanceKm(region.lat, region.lng, lat, lng);
          if (approxKm - ROUNDING_KM <= bound && region.holds(lat, lng, approxKm, slack)) {
            pool.push({ id, approxKm });
          }
        }
      }
    }
    if (complete || pool.length >= limit) {
      pool.sort((a, b) => a.approxKm - b.approxKm);
      const accepted: Read<T>[] = [];
      let next = 0;
      while (next < pool.length) {
        // Read enough to fill the list, and the points as near as the last of them.
        let end = Math.min(next + Math.max(limit - accepted.length, 1), pool.length);
        const reach = pool[end - 1].approxKm + 2 * ROUNDING_KM;
        while (end < pool.length && pool[end].approxKm <= reach) end++;
        const batch = pool.slice(next, end);
        fetch(batch);
        for (const { id } of batch) {
          const read = known.get(id);
          if (read && read.km <= bound) accepted.push(read);
        }
        next = end;
        if (accepted.length >= limit) {
          accepted.sort(byDistance);
          // Done when no candidate left could come nearer than the last one kept.
          const last = accepted[limit - 1].km;
          if (next >= pool.length || pool[next].approxKm - ROUNDING_KM > last) break;
        }
      }
      if (complete || accepted.length >= limit) {
        return accepted
          .sort(byDistance)
          .slice(0, limit)
          .map((read) => read.row);
      }
      // Some candidates were ended or blocked: widen for more.
      radius = Math.min(nextRadius(radius, accepted.length, limit), MAX_DISTANCE_KM);
      continue;
    }
    radius = Math.min(nextRadius(radius, pool.length, limit), MAX_DISTANCE_KM);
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
