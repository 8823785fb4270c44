/*
 * Checks the conversion between regions and corner bounds, and the longitude arithmetic around the
 * 180th meridian.
 */
import { describe, expect, it } from 'vitest';
import { boundsOf, nearestCopy, regionOf, wrapLongitude } from './map-region';

describe('regions on a tiled map', () => {
  it('turns a region into its corners and back', () => {
    const region = { latitude: 10, longitude: 20, latitudeDelta: 2, longitudeDelta: 4 };
    const bounds = boundsOf(region);
    expect(bounds).toEqual({ south: 9, north: 11, west: 18, east: 22 });
    expect(regionOf({ lat: 10, lng: 20 }, bounds)).toEqual(region);
  });

  // 540 comes out as -180 and not 180, because the range includes only its lower end.
  it.each([
    [190, -170],
    [-190, 170],
    [540, 180 - 360],
    [2.29, 2.29],
  ])('a centre reported at longitude %f is at %f', (lng, wrapped) => {
    expect(wrapLongitude(lng)).toBeCloseTo(wrapped, 9);
  });

  // In the first row (179.9 + 179.9) / 360 rounds to 1, so one turn is added: -179.9 + 360 =
  // 180.1.
  it.each([
    // Across the 180th meridian a point is drawn beside the view, in whichever world copy.
    [-179.9, 179.9, 180.1],
    [179.9, -179.9, -180.1],
    [10, 370, 370],
    [10, 12, 10],
  ])('longitude %f near a view at %f is drawn at %f', (lng, centre, drawn) => {
    expect(nearestCopy(lng, centre)).toBeCloseTo(drawn, 9);
  });
});
