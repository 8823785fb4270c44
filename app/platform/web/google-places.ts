// Place search through Google's Maps JavaScript API (its Places web service answers no
// browser), used when a Google API key is set. The library is loaded on the first search.
import type { PlaceSuggestion, Places } from '../places';

interface PlacesLibrary {
  AutocompleteSessionToken: new () => object;
  AutocompleteSuggestion: {
    fetchAutocompleteSuggestions(request: {
      input: string;
      language?: string;
      sessionToken?: object;
    }): Promise<{
      suggestions: { placePrediction: { placeId: string; text: { text: string } } | null }[];
    }>;
  };
  Place: new (options: { id: string }) => {
    fetchFields(options: { fields: string[] }): Promise<unknown>;
    location?: { lat(): number; lng(): number } | null;
  };
}

interface GoogleMaps {
  maps: { importLibrary(name: 'places'): Promise<PlacesLibrary> };
}

const CALLBACK = '__quirelGoogleMapsReady';

function loadLibrary(key: string): Promise<PlacesLibrary> {
  return new Promise<GoogleMaps>((resolve, reject) => {
    const scope = window as unknown as Record<string, unknown>;
    // The callback has to be on window before the script is appended, because the loaded script
    // calls it by the name given in the query. By then the library has put its own object at
    // window.google.
    scope[CALLBACK] = () => resolve(scope.google as GoogleMaps);
    const script = document.createElement('script');
    const query = new URLSearchParams({ key, loading: 'async', callback: CALLBACK });
    script.src = `https://maps.googleapis.com/maps/api/js?${query}`;
    script.async = true;
    script.onerror = () => reject(new Error('the Maps JavaScript API did not load'));
    document.head.appendChild(script);
  }).then((google) => google.maps.importLibrary('places'));
}

export function googlePlaces(key: string): Places {
  let library: Promise<PlacesLibrary> | null = null;
  // One session from the first keystroke to the chosen place, as Google bills them.
  let session: object | null = null;
  // Searches made while the library loads share one promise, so the script is added once. A failed
  // load empties the variable, so the next call tries again, while the current caller still gets
  // the error.
  const places = () =>
    (library ??= loadLibrary(key).catch((error: unknown) => {
      library = null;
      throw error;
    }));
  const failed = (error: unknown) =>
    console.log('Places :', 'Google failed:', error instanceof Error ? error.message : '');

  return {
    credit: { text: 'Google', url: 'https://www.google.com/' },
    async autocomplete(input, language) {
      try {
        const lib = await places();
        // The token is made on the first search and reused for the following ones, until details
        // clears it.
        session ??= new lib.AutocompleteSessionToken();
        const { suggestions } = await lib.AutocompleteSuggestion.fetchAutocompleteSuggestions({
          input,
          language,
          sessionToken: session,
        });
        // A suggestion may carry a null placePrediction; the empty array makes flatMap drop it, so
        // three suggestions with one null give two results.
        return suggestions.flatMap(({ placePrediction: p }): PlaceSuggestion[] =>
          p ? [{ description: p.text.text, placeId: p.placeId }] : [],
        );
      } catch (error) {
        failed(error);
        return [];
      }
    },
    async details(placeId) {
      try {
        const lib = await places();
        const place = new lib.Place({ id: placeId });
        await place.fetchFields({ fields: ['location'] });
        // Reached only when fetchFields succeeded: the next autocomplete then makes a new token,
        // while a failed lookup keeps the current one.
        session = null;
        // The location is filled in by fetchFields, so it can be read only after that await. A
        // place without one gives null, the same answer as a failed lookup.
        const at = place.location;
        return at ? { lat: at.lat(), lng: at.lng() } : null;
      } catch (error) {
        failed(error);
        return null;
      }
    },
  } satisfies Places;
}
