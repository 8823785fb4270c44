// A map the test moves by hand: it reports movement and rest only when told to.
import type { MapHandle, MapMarker, MapView, MapViewOptions, Region } from '../map-view';

export class FakeMap implements MapHandle {
  /** Where the map shows, as it last came to rest or was sent. */
  region: Region;
  markers: MapMarker[] = [];
  /** Every animated move asked for, oldest first. */
  readonly moves: Region[] = [];
  destroyed = false;

  constructor(
    readonly container: HTMLElement,
    readonly options: MapViewOptions,
  ) {
    this.region = options.region;
  }

  animateToRegion(region: Region): void {
    this.moves.push(region);
  }

  setMarkers(markers: MapMarker[]): void {
    this.markers = markers;
  }

  destroy(): void {
    this.destroyed = true;
  }

  /** The user drags or pinches: the map reports it is moving. */
  move(region: Region): void {
    this.options.onRegionChange(region);
  }

  /** The map comes to rest at `region` (by default where the last animated move went). */
  rest(region: Region = this.moves.at(-1) ?? this.region): void {
    this.region = region;
    this.options.onRegionChangeComplete(region);
  }
}

export class FakeMapView implements MapView {
  readonly maps: FakeMap[] = [];

  create(container: HTMLElement, options: MapViewOptions): FakeMap {
    const map = new FakeMap(container, options);
    this.maps.push(map);
    return map;
  }

  /** The newest map drawn. */
  get map(): FakeMap {
    const map = this.maps.at(-1);
    if (!map) throw new Error('No map has been drawn');
    return map;
  }
}
