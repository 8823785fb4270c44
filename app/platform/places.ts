// Place search: suggestions for typed text, then the chosen place's position.

export interface PlaceSuggestion {
  description: string;
  placeId: string;
}

export interface Places {
  /** Suggestions for `input` in `language`; [] when there are none or the service failed. */
  autocomplete(input: string, language: string): Promise<PlaceSuggestion[]>;
  /** The place's position, or null when it is unknown or the service failed. */
  details(placeId: string): Promise<{ lat: number; lng: number } | null>;
  /** Whose data the suggestions are, for the map's credits. */
  readonly credit: { text: string; url: string } | null;
}
