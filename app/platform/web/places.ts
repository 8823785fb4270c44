// Place search against the message server's stand-ins, which answer in the shapes of Google's
// Places web service from an offline gazetteer.
import { listOf, numberOf, textOf } from '../../../common/records';
import type { Http } from '../http';
import type { PlaceSuggestion, Places } from '../places';

const GEONAMES = { text: 'GeoNames (CC BY 4.0)', url: 'https://www.geonames.org/' };

async function getJson(http: Http, url: string): Promise<Record<string, unknown> | null> {
  try {
    const reply = await http.send({ method: 'GET', url, headers: { Accept: 'application/json' } });
    const value: unknown = JSON.parse(reply.body);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
  } catch (error) {
    console.log('Places :', 'no answer:', error instanceof Error ? error.name : String(error));
    return null;
  }
}

export function standInPlaces(http: Http, origin = location.origin): Places {
  const api = `${origin}/maps/api/place`;
  return {
    credit: GEONAMES,
    async autocomplete(input, language) {
      const query = new URLSearchParams({ input, language });
      const reply = await getJson(http, `${api}/autocomplete/json?${query}`);
      if (reply?.status !== 'OK') return [];
      return listOf<Record<string, unknown>>(reply.predictions)
        .map((p): PlaceSuggestion => ({
          description: textOf(p.description),
          placeId: textOf(p.place_id),
        }))
        .filter((p) => p.description !== '' && p.placeId !== '');
    },
    async details(placeId) {
      const query = new URLSearchParams({ place_id: placeId });
      const reply = await getJson(http, `${api}/details/json?${query}`);
      if (reply?.status !== 'OK') return null;
      const result = reply.result as { geometry?: { location?: Record<string, unknown> } };
      const lat = numberOf(result?.geometry?.location?.lat);
      const lng = numberOf(result?.geometry?.location?.lng);
      if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
      return { lat, lng };
    },
  } satisfies Places;
}
