// The map view: tiles, our own markers, and the region in view reported as it moves.

export interface Point {
  latitude: number;
  longitude: number;
}

/** A place the map shows: its centre and the extent in view, in degrees. */
export interface Region extends Point {
  latitudeDelta: number;
  longitudeDelta: number;
}

/** Where a marker's parts sit, in CSS pixels from the top left of its box. */
export interface MarkerLook {
  width: number;
  height: number;
  /** The point of the box that stands on the marker's coordinate. */
  anchorX: number;
  anchorY: number;
  picture: { top: number; left: number; width: number; height: number };
  /** The poster's picture, clipped to a circle of this diameter. */
  avatar: { top: number; left: number; size: number };
}

export interface MapMarker extends Point {
  key: string;
  /** Address of the marker picture. */
  picture: string;
  /** Address of the poster's picture; "" draws the marker picture alone. */
  avatar: string;
  /** What a screen reader says for it. */
  label: string;
  look: MarkerLook;
}

export interface MapViewOptions {
  region: Region;
  /** The map's own name for assistive technology, in the user's language. */
  label: string;
  /** Credits shown beside the tiles' own (a place search's data). */
  credits?: { text: string; url: string }[];
  /** While the map moves, as often as it likes. */
  onRegionChange(region: Region): void;
  /** Once the map has come to rest after a movement, with the region in view. */
  onRegionChangeComplete(region: Region): void;
}

export interface MapHandle {
  /** Moves to show `region`, animated; the map then reports its rest. */
  animateToRegion(region: Region): void;
  /** Replaces every marker. Markers take no taps: drags on them move the map. */
  setMarkers(markers: MapMarker[]): void;
  destroy(): void;
}

export interface MapView {
  /** Draws a map filling `container`, showing `options.region`. */
  create(container: HTMLElement, options: MapViewOptions): MapHandle;
}
