// A gazetteer of a few places for screen tests; it records what was asked.
import type { PlaceSuggestion, Places } from '../places';

export interface FakePlace {
  description: string;
  placeId: string;
  lat: number;
  lng: number;
}

export class FakePlaces implements Places {
  readonly credit = { text: 'Test places', url: 'https://places.test/' };
  readonly asked: { input: string; language: string }[] = [];
  places: FakePlace[] = [];

  async autocomplete(input: string, language: string): Promise<PlaceSuggestion[]> {
    this.asked.push({ input, language });
    // Lower-casing both sides makes the prefix match ignore case, so `par` finds `Paris`; an empty
    // input matches every place. The input is recorded as it was typed.
    const start = input.toLowerCase();
    return this.places
      .filter((p) => p.description.toLowerCase().startsWith(start))
      .map(({ description, placeId }) => ({ description, placeId }));
  }

  /**
   * Looks the id up in `places` as it stands now. An unknown id gives null, and the lookup leaves
   * no trace in `asked`.
   */
  async details(placeId: string): Promise<{ lat: number; lng: number } | null> {
    const place = this.places.find((p) => p.placeId === placeId);
    return place ? { lat: place.lat, lng: place.lng } : null;
  }
}
