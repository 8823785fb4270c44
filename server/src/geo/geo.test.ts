/*
 * Sends requests through Fastify's `inject` to one server shared by every case and checks the JSON
 * bodies of the geocode, autocomplete and details endpoints. Tables pair an input with the
 * expected address or `status`, covering number formats, accents, language and refusals. One case
 * carries a `place_id` from autocomplete into details, the path a client follows after a choice.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../../testing/server';

const { app } = await testServer();

/**
 * Expects HTTP 200 even where the lookup fails, because failures are told by `status` in the body.
 * A record holds each name once, so the case with a repeated parameter builds its own URL.
 */
async function ask(path: string, query: Record<string, string>) {
  const reply = await app.inject({
    method: 'GET',
    url: `/maps/api/${path}?${new URLSearchParams(query)}`,
  });
  expect(reply.statusCode).toBe(200);
  return reply.json();
}

describe('geocoding stand-in', () => {
  it.each([
    ['address as the composer sends it', { address: '48.8584,2.2945', key: '' }, 'Paris, France'],
    ['latlng', { latlng: '40.7484,-73.9857' }, 'New York City, NY, United States'],
    ['an exponent and blanks', { address: ' 3.56895e1 , 139.6917 ' }, 'Tokyo, Japan'],
    ['French', { latlng: '51.5007,-0.1246', language: 'fr' }, 'London, Royaume-Uni'],
    ['a suburb from its centre', { latlng: '48.88462,2.26965' }, 'Neuilly-sur-Seine, France'],
    ['a place name', { address: 'paris' }, 'Paris, France'],
    ['a place name and its region', { address: 'Paris, TX' }, 'Paris, TX, United States'],
  ])('geocodes %s', async (_case, query, formatted) => {
    const reply = await ask('geocode/json', query);
    expect(reply.status).toBe('OK');
    expect(reply.results[0]).toMatchObject({
      formatted_address: formatted,
      geometry: { location: { lat: expect.any(Number), lng: expect.any(Number) } },
    });
  });

  // `0,-140` is a valid pair with no place within the search radius, so it gives ZERO_RESULTS,
  // while `91,0` fails the latitude limit of 90 before any lookup. `here` is refused only because
  // it comes as `latlng`; as `address` it would be searched as a name.
  it.each([
    ['the middle of the Pacific', { address: '0,-140' }, 'ZERO_RESULTS'],
    ['a place that does not exist', { address: 'Xqzzyville' }, 'ZERO_RESULTS'],
    ['a latitude out of range', { address: '91,0' }, 'INVALID_REQUEST'],
    ['latlng that is not a pair', { latlng: 'here' }, 'INVALID_REQUEST'],
    ['nothing to look up', { key: 'abc' }, 'INVALID_REQUEST'],
  ])('answers %s with %s', async (_case, query, status) => {
    expect(await ask('geocode/json', query)).toMatchObject({ status, results: [] });
  });

  // Two values for one name do not pass the schema's string type, so the route answers before
  // `geocode` could call `split` on a non-string.
  it('answers a parameter given twice in the service shape', async () => {
    const reply = await app.inject({
      method: 'GET',
      url: '/maps/api/geocode/json?latlng=1,2&latlng=3,4',
    });
    expect(reply.json()).toMatchObject({ status: 'INVALID_REQUEST', results: [] });
  });
});

describe('place search stand-in', () => {
  it.each([
    ['par', 'Paris, France'],
    ['ZÜRI', 'Zürich, Switzerland'],
    ['zuri', 'Zürich, Switzerland'],
    ['sao pau', 'São Paulo, Brazil'],
    ['  new y', 'New York City, NY, United States'],
    ['Paris, tn', 'Paris, TN, United States'],
  ])('suggests %j, biggest first', async (input, first) => {
    const reply = await ask('place/autocomplete/json', { input, language: 'en', key: '' });
    expect(reply.status).toBe('OK');
    expect(reply.predictions[0].description).toBe(first);
    expect(reply.predictions.length).toBeLessThanOrEqual(5);
  });

  it('finds the chosen suggestion where it is', async () => {
    const { predictions } = await ask('place/autocomplete/json', {
      input: 'Reykjav',
      language: 'en',
    });
    // The id goes back exactly as autocomplete gave it, so this fails if the two endpoints stop
    // agreeing on its form.
    const details = await ask('place/details/json', { place_id: predictions[0].place_id, key: '' });
    expect(details).toMatchObject({
      status: 'OK',
      result: { name: 'Reykjavík', geometry: { location: { lat: 64.13548, lng: -21.89541 } } },
    });
  });

  // `ChIJ-nowhere` does not have the id's form and is an invalid request; `geonames:1` has it but
  // matches no place, hence NOT_FOUND.
  it.each([
    ['place/autocomplete/json', { input: 'Qqqqqq' }, { status: 'ZERO_RESULTS', predictions: [] }],
    ['place/autocomplete/json', { input: ' ' }, { status: 'INVALID_REQUEST', predictions: [] }],
    ['place/details/json', { place_id: 'ChIJ-nowhere' }, { status: 'INVALID_REQUEST' }],
    ['place/details/json', { place_id: 'geonames:1' }, { status: 'NOT_FOUND' }],
    ['place/details/json', {}, { status: 'INVALID_REQUEST' }],
  ])('answers %s %j in the service shape', async (path, query, expected) => {
    expect(await ask(path, query)).toMatchObject(expected);
  });
});
