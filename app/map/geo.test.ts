/*
 * Checks the distance formula against known spans on the globe, then the query range derived from
 * a map region. The range cases start from the shared initial region, so changing that region's
 * centre or deltas can move the expected numbers.
 */
import { describe, expect, it } from 'vitest';
import { haversineDistance, rangeForRegion } from './geo';
import { INITIAL_REGION } from './regions';

describe('haversineDistance', () => {
  it.each([
    // Paris to London, about 343.5 km.
    [{ latitude: 48.8566, longitude: 2.3522 }, { latitude: 51.5074, longitude: -0.1278 }, 343.5],
    // A quarter of the equator, and across the 180th meridian the short way.
    [{ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 90 }, 10007.5],
    [{ latitude: 0, longitude: 179.5 }, { latitude: 0, longitude: -179.5 }, 111.2],
    [{ latitude: 10, longitude: 20 }, { latitude: 10, longitude: 20 }, 0],
  ])('from %j to %j is %f km', (from, to, km) => {
    // Zero digits means the result must lie within 0.5 of the expected figure, in kilometres here
    // and in miles below.
    expect(haversineDistance(from, to, false)).toBeCloseTo(km, 0);
    expect(haversineDistance(from, to, true)).toBeCloseTo(km / 1.60934, 0);
  });
});

describe('rangeForRegion', () => {
  it('is about 0.028 km at the standard zoom near the initial region', () => {
    expect(rangeForRegion(INITIAL_REGION)).toBeCloseTo(0.0276, 4);
  });

  it('grows with the area in view as the map zooms out', () => {
    const zoomedOut = [1, 10, 100, 1000].map((factor) =>
      rangeForRegion({
        ...INITIAL_REGION,
        latitudeDelta: INITIAL_REGION.latitudeDelta * factor,
        longitudeDelta: INITIAL_REGION.longitudeDelta * factor,
      }),
    );
    // At these small spans distance grows almost linearly with the deltas, so ten times the deltas
    // gives about 0.276 km from 0.0276.
    expect(zoomedOut[1]).toBeCloseTo(zoomedOut[0] * 10, 2);
    expect(zoomedOut[3]).toBeGreaterThan(25);
  });
});
