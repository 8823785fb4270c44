// Stand-ins for the geocoding and place-search web services under /maps/api/, with the same
// request parameters, reply fields and `status` values, answered from the offline gazetteer, so
// that addresses and place search work with no key and no network. Replies keep the services'
// shape even for a bad request (status "INVALID_REQUEST"), never the server's envelope.
import type { FastifyInstance } from 'fastify';
import { worldGazetteer, type Gazetteer, type Place } from './gazetteer';

/** Reverse geocoding names the nearest place up to this far away. */
export const REVERSE_RADIUS_KM = 50;
const MAX_SUGGESTIONS = 5;
/**
 * Must accept what `placeId` builds. Twelve digits stay far below 2^53, so `Number` in `details`
 * converts the id exactly.
 */
const PLACE_ID = /^geonames:(\d{1,12})$/;

type Query = Record<string, string | undefined>;

type Status = 'OK' | 'ZERO_RESULTS' | 'INVALID_REQUEST' | 'NOT_FOUND';

const parameter = { type: 'string', maxLength: 1000 } as const;
/**
 * No name is marked as required, so a missing parameter reaches the handler as undefined and is
 * refused there with a message of its own.
 */
const querySchema = (names: string[]) => ({
  type: 'object',
  properties: Object.fromEntries(names.map((name) => [name, parameter])),
});

/**
 * Formatters kept across requests, keyed by the language tag as the client sent it.
 */
const countryNames = new Map<string, Intl.DisplayNames>();

/** Country names in the asked language, English when the tag is not one. */
function countryName(code: string, language: string | undefined): string {
  // `||` rather than `??`, so that an empty `language=` also means English.
  const lang = language || 'en';
  let names = countryNames.get(lang);
  if (!names) {
    try {
      // The constructor throws a RangeError on a malformed tag; the English formatter then stands
      // in and is cached under that tag too.
      names = new Intl.DisplayNames([lang], { type: 'region', fallback: 'code' });
    } catch {
      names = new Intl.DisplayNames(['en'], { type: 'region', fallback: 'code' });
    }
    // Tags come from clients, so the cache stops growing at 100 entries. Later tags still work,
    // but their formatter is built anew on each call.
    if (countryNames.size < 100) countryNames.set(lang, names);
  }
  return names.of(code) ?? code;
}

/**
 * Fixes the language once and returns a function that can be handed to the gazetteer's searches.
 * An empty state is dropped rather than leaving a gap: `Paris, France`, but `Paris, TX, United
 * States`.
 */
function describer(language: string | undefined) {
  return (place: Place) =>
    [place.name, place.state, countryName(place.country, language)].filter(Boolean).join(', ');
}

/** What reverse geocoding gives for the point, in English, or null when no place is near. */
export function addressAt(lat: number, lng: number): string | null {
  const place = worldGazetteer().nearest(lat, lng, REVERSE_RADIUS_KM);
  return place ? describer('en')(place) : null;
}

const placeId = (place: Place) => `geonames:${place.id}`;

/**
 * The state entry is left out when the place has none. Only the country's long name follows the
 * language; its short name stays the code.
 */
function addressComponents(place: Place, language: string | undefined) {
  return [
    { long_name: place.name, short_name: place.name, types: ['locality', 'political'] },
    ...(place.state
      ? [
          {
            long_name: place.state,
            short_name: place.state,
            types: ['administrative_area_level_1', 'political'],
          },
        ]
      : []),
    {
      long_name: countryName(place.country, language),
      short_name: place.country,
      types: ['country', 'political'],
    },
  ];
}

function geocodeResult(place: Place, language: string | undefined) {
  return {
    address_components: addressComponents(place, language),
    formatted_address: describer(language)(place),
    geometry: { location: { lat: place.lat, lng: place.lng }, location_type: 'APPROXIMATE' },
    place_id: placeId(place),
    types: ['locality', 'political'],
  };
}

/**
 * Checked before `Number`, which alone would turn an empty part into 0 and accept `0x10` or
 * `Infinity`. Exponents pass: `3.56895e1` becomes 35.689.5e-0 in no other form than 35.6895.
 */
const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * "lat,lng" as the composer sends its centre (or Google's `latlng`): the point, 'out of range',
 * or null when the text is not two numbers.
 */
export function coordinatePair(text: string): { lat: number; lng: number } | 'out of range' | null {
  const parts = text.split(',').map((part) => part.trim());
  // `Paris, TX` has two parts but no numbers, so it gives null, which lets `geocode` go on to
  // search it as a name.
  if (parts.length !== 2 || !parts.every((part) => NUMBER.test(part))) return null;
  const [lat, lng] = parts.map(Number);
  // Both limits are inclusive. A number too large for a double, such as `1e999`, becomes Infinity
  // and ends up out of range.
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : 'out of range';
}

const invalid = (message: string) => ({
  status: 'INVALID_REQUEST' as Status,
  error_message: message,
});

/**
 * `latlng` wins over `address` when both are given. An address that reads as a coordinate pair is
 * looked up by position, any other by name.
 */
function geocode(gazetteer: Gazetteer, query: Query) {
  const { address, latlng, language } = query;
  const point = coordinatePair(latlng ?? address ?? '');
  // A `latlng` that is present, even empty, never falls through to the name search. An address
  // does so only when it is no pair at all; `91,0` is refused here.
  if (latlng !== undefined || point !== null) {
    if (point === null || point === 'out of range') {
      return { results: [], ...invalid('Invalid coordinates.') };
    }
    const place = gazetteer.nearest(point.lat, point.lng, REVERSE_RADIUS_KM);
    return place
      ? { results: [geocodeResult(place, language)], status: 'OK' as Status }
      : { results: [], status: 'ZERO_RESULTS' as Status };
  }
  if (!address?.trim()) return { results: [], ...invalid('Give an address or a latlng.') };
  const places = gazetteer.named(address, describer(language), MAX_SUGGESTIONS);
  return places.length
    ? { results: places.map((place) => geocodeResult(place, language)), status: 'OK' as Status }
    : { results: [], status: 'ZERO_RESULTS' as Status };
}

function autocomplete(gazetteer: Gazetteer, query: Query) {
  const { input, language } = query;
  if (!input?.trim()) return { predictions: [], ...invalid('Give an input.') };
  const describe = describer(language);
  // Only the text before the first comma counts as typed into the name: `Paris, tn` gives 5. The
  // cap at the name's length below keeps the highlight inside `main_text`.
  const typed = input.trim().split(',')[0].trim().length;
  const predictions = gazetteer.suggest(input, describe, MAX_SUGGESTIONS).map((place) => {
    const description = describe(place);
    const matched = [{ offset: 0, length: Math.min(typed, place.name.length) }];
    let offset = 0;
    // Offsets are positions in `description`, and the 2 is the length of the `, ` that `describer`
    // joins with. `Paris, TX, United States` gives 0, 7 and 11.
    const terms = description.split(', ').map((value) => {
      const term = { offset, value };
      offset += value.length + 2;
      return term;
    });
    return {
      description,
      place_id: placeId(place),
      reference: placeId(place),
      matched_substrings: matched,
      structured_formatting: {
        main_text: place.name,
        main_text_matched_substrings: matched,
        secondary_text: description.slice(place.name.length + 2),
      },
      terms,
      types: ['locality', 'political', 'geocode'],
    };
  });
  return { predictions, status: (predictions.length ? 'OK' : 'ZERO_RESULTS') as Status };
}

/**
 * Tells an id of the wrong form (INVALID_REQUEST) from a well-formed one that no place has
 * (NOT_FOUND). The place's fields come from `geocodeResult`, so both endpoints describe it alike.
 */
function details(gazetteer: Gazetteer, query: Query) {
  const match = PLACE_ID.exec(query.place_id ?? '');
  if (!match) return { html_attributions: [], ...invalid('Give a place_id of a suggestion.') };
  const place = gazetteer.byId(Number(match[1]));
  if (!place) return { html_attributions: [], status: 'NOT_FOUND' as Status };
  const { address_components, formatted_address, geometry, types } = geocodeResult(
    place,
    query.language,
  );
  return {
    html_attributions: [],
    result: {
      address_components,
      formatted_address,
      geometry,
      name: place.name,
      place_id: placeId(place),
      types,
    },
    status: 'OK' as Status,
  };
}

export async function geoStandIns(app: FastifyInstance): Promise<void> {
  // Each row holds the URL, the accepted parameters, the empty fields of a refusal and the
  // function that answers. The empty fields must match those the function itself returns on bad
  // input, since clients read them either way.
  const routes: [string, string[], object, (gazetteer: Gazetteer, query: Query) => object][] = [
    ['/maps/api/geocode/json', ['address', 'latlng', 'language', 'key'], { results: [] }, geocode],
    [
      '/maps/api/place/autocomplete/json',
      ['input', 'language', 'key'],
      { predictions: [] },
      autocomplete,
    ],
    [
      '/maps/api/place/details/json',
      ['place_id', 'language', 'key'],
      { html_attributions: [] },
      details,
    ],
  ];
  for (const [url, names, empty, answer] of routes) {
    app.get<{ Querystring: Query }>(url, {
      schema: { querystring: querySchema(names) },
      // A parameter given twice or far too long is answered in the service's own way.
      attachValidation: true,
      // With `attachValidation` Fastify calls the handler despite a failed check, so
      // `validationError` has to be tested before the query is used as strings.
      handler: async (request) =>
        request.validationError
          ? { ...empty, ...invalid('Invalid parameters.') }
          : answer(worldGazetteer(), request.query),
    });
  }
}
