// The map view in the browser. Leaflet comes in its own chunk, fetched when the first map is
// drawn (the signed-in pages), never with the first screen; calls made meanwhile wait for it.
import type { MapHandle, MapMarker, MapView, Region } from '../map-view';
import type { TileSettings } from './map-tiles';

type LeafletModule = typeof import('./leaflet-map');

let loading: Promise<LeafletModule> | null = null;

function loadLeaflet(): Promise<LeafletModule> {
  loading ??= import('./leaflet-map').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

export function webMapView(tiles: TileSettings): MapView {
  return {
    create(container, options) {
      let map: MapHandle | null = null;
      let closed = false;
      // Only the latest of each matters until the map exists.
      let move: Region | null = null;
      let markers: MapMarker[] | null = null;
      loadLeaflet().then(
        ({ createLeafletMap }) => {
          if (closed) return;
          map = createLeafletMap(container, options, tiles);
          if (move) map.animateToRegion(move);
          if (markers) map.setMarkers(markers);
        },
        (error: unknown) => console.log('Map view :', 'could not load the map:', String(error)),
      );
      return {
        animateToRegion(region) {
          if (map) map.animateToRegion(region);
          else move = region;
        },
        setMarkers(list) {
          if (map) map.setMarkers(list);
          else markers = list;
        },
        destroy() {
          closed = true;
          map?.destroy();
          map = null;
        },
      };
    },
  } satisfies MapView;
}
