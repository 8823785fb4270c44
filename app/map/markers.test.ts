/*
 * Checks how a range reply becomes map markers: the picture chosen by message type, the order and
 * content of the entries, and the separate tagged list. It also covers replies that are failed,
 * empty or malformed, and the height of the tagged list.
 */
import { describe, expect, it } from 'vitest';
import marker_b from '../images/marker_b.svg';
import marker_g from '../images/marker_g.svg';
import marker_r from '../images/marker_r.svg';
import { markerPicture, markersOf, tagViewHeightFor } from './markers';

/**
 * Coordinates are text here, so the success case also proves their conversion to numbers. `extra`
 * is spread last and so overrides any default field.
 */
const message = (type: unknown, extra: object = {}) => ({
  msg_id: 7,
  user_id: '3',
  username: 'ann',
  avatar: 'https://files.test/a.jpg',
  lat: '48.8584',
  lng: '2.2945',
  type,
  ...extra,
});

describe('markers', () => {
  it.each([
    ['0', marker_g],
    ['1', marker_g],
    ['2', marker_b],
    ['3', marker_r],
    [3, marker_r],
    ['9', marker_g],
    [undefined, marker_g],
  ])('type %j gets its picture', (type, picture) => {
    expect(markerPicture(type)).toBe(picture);
  });

  it.each([0, '0'])('a success (%j) gives markers in reply order and the tagged apart', (code) => {
    const found = markersOf({
      response: code,
      messages: [message('1'), message('3', { msg_id: 8, username: 'bob' }), message('2')],
    });
    expect(found?.markers.map((m) => m.markerImage)).toEqual([marker_g, marker_r, marker_b]);
    expect(found?.markers[0]).toEqual({
      latlng: { latitude: 48.8584, longitude: 2.2945 },
      image: 'https://files.test/a.jpg',
      markerImage: marker_g,
      msg_id: 7,
      user_id: '3',
      username: 'ann',
    });
    // The tagged message is listed here as well as among the three markers, not moved out of them.
    expect(found?.tagsinRange.map((m) => m.username)).toEqual(['bob']);
  });

  it('leaves out what cannot be placed and reads odd replies as empty or failed', () => {
    // None of these four yields two readable coordinates, so only the valid message appended below
    // becomes a marker.
    const odd = [message('1', { lat: 'north' }), message('1', { lng: null }), 'x', null];
    expect(markersOf({ response: 0, messages: [...odd, message('3')] })?.markers).toHaveLength(1);
    expect(markersOf({ response: 0, messages: [] })).toEqual({ markers: [], tagsinRange: [] });
    expect(markersOf({ response: 0, messages: 'none' })).toEqual({ markers: [], tagsinRange: [] });
    // A failure gives null even when it carries messages, which keeps it distinct from a success
    // with nothing in range.
    expect(markersOf({ response: 1, error: 'no', messages: [message('3')] })).toBeNull();
    expect(markersOf({})).toBeNull();
  });

  it.each([
    [1, 40],
    [2, 80],
    [3, 120],
    [4, 160],
    [5, 160],
  ])('a tagged list of %i is %i high', (count, height) => {
    // Height stops growing at four rows, so five entries still give 4 × 40 = 160.
    expect(tagViewHeightFor(count)).toBe(height);
  });
});
