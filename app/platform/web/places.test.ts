import { describe, expect, it, vi } from 'vitest';
import { ScriptedServer } from '../testing/http';
import { webGeocoding } from './geocoding';
import { standInPlaces } from './places';

const origin = 'http://app.test';

describe('place search through the stand-ins', () => {
  it('asks with the typed text and language, and reads suggestions in order', async () => {
    const http = new ScriptedServer().on('autocomplete/json', {
      status: 'OK',
      predictions: [
        { description: 'Lyon, France', place_id: 'g1' },
        { description: 'Lyons, United States', place_id: 2 },
        { description: '', place_id: 'g3' },
        { place_id: 'g4' },
        'odd',
      ],
    });
    const places = standInPlaces(http, origin);
    expect(await places.autocomplete('Ly & co', 'en')).toEqual([
      { description: 'Lyon, France', placeId: 'g1' },
      { description: 'Lyons, United States', placeId: '2' },
    ]);
    expect(http.requests[0].url).toBe(
      `${origin}/maps/api/place/autocomplete/json?input=Ly+%26+co&language=en`,
    );
  });

  it.each([
    ['no result', { status: 'ZERO_RESULTS', predictions: [] }],
    ['a refusal', { status: 'INVALID_REQUEST' }],
    ['an error page', { status: 502, body: '<html>Bad gateway</html>' }],
    ['predictions that are not a list', { status: 'OK', predictions: { a: 1 } }],
  ])('gives no suggestion for %s', async (_, reply) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const http = new ScriptedServer().on('autocomplete/json', reply);
    expect(await standInPlaces(http, origin).autocomplete('Ly', 'en')).toEqual([]);
  });

  it('gives no suggestion when the network is down', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const http = new ScriptedServer().goOffline();
    expect(await standInPlaces(http, origin).autocomplete('Ly', 'en')).toEqual([]);
  });

  it.each([
    [
      { status: 'OK', result: { geometry: { location: { lat: 45.76, lng: 4.83 } } } },
      { lat: 45.76, lng: 4.83 },
    ],
    [
      { status: 'OK', result: { geometry: { location: { lat: '45.76', lng: '4.83' } } } },
      { lat: 45.76, lng: 4.83 },
    ],
    [{ status: 'OK', result: { geometry: { location: { lat: 145, lng: 4.83 } } } }, null],
    [{ status: 'OK', result: { geometry: {} } }, null],
    [{ status: 'OK', result: null }, null],
    [{ status: 'INVALID_REQUEST' }, null],
  ])('reads the place of details %j as %j', async (reply, place) => {
    const http = new ScriptedServer().on('details/json', reply);
    expect(await standInPlaces(http, origin).details('g 1')).toEqual(place);
    expect(http.requests[0].url).toBe(`${origin}/maps/api/place/details/json?place_id=g+1`);
  });
});

describe('address lookups', () => {
  it.each([
    ['', `${origin}/maps/api/geocode/json?address=48.8584%2C2.2945&key=`],
    [
      'K'.repeat(39),
      `https://maps.googleapis.com/maps/api/geocode/json?address=48.8584%2C2.2945&key=${'K'.repeat(39)}`,
    ],
  ])('with the key %j go to %s', (key, url) => {
    expect(webGeocoding(key, origin).lookupUrl(48.8584, 2.2945)).toBe(url);
  });
});
