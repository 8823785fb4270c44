// A Leaflet map behind the map view port: tiles from the setting, our own HTML markers (never
// Leaflet's default marker pictures), no controls but the credits.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { MapHandle, MapMarker, MapViewOptions, Region } from '../map-view';
import { boundsOf, nearestCopy, regionOf } from './map-region';
import type { TileSettings } from './map-tiles';

/** Tile servers draw up to 19; the standard zoom of a phone needs about 20, drawn enlarged. */
const MAX_NATIVE_ZOOM = 19;
const MAX_ZOOM = 22;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function creditHtml({ text, url }: { text: string; url: string }): string {
  return `<a href="${escapeHtml(url)}" target="_blank" rel="noopener">${escapeHtml(text)}</a>`;
}

function markerElement(marker: MapMarker): HTMLElement {
  const { look } = marker;
  const box = document.createElement('div');
  box.setAttribute('role', 'img');
  box.setAttribute('aria-label', marker.label);
  Object.assign(box.style, {
    position: 'relative',
    width: `${look.width}px`,
    height: `${look.height}px`,
  });
  const picture = document.createElement('img');
  picture.src = marker.picture;
  picture.alt = '';
  picture.draggable = false;
  Object.assign(picture.style, {
    position: 'absolute',
    top: `${look.picture.top}px`,
    left: `${look.picture.left}px`,
    width: `${look.picture.width}px`,
    height: `${look.picture.height}px`,
    objectFit: 'contain',
  });
  box.appendChild(picture);
  if (marker.avatar) {
    const avatar = document.createElement('img');
    avatar.alt = '';
    avatar.draggable = false;
    // A picture that cannot be had leaves the marker's own head showing.
    avatar.onerror = () => avatar.remove();
    avatar.src = marker.avatar;
    Object.assign(avatar.style, {
      position: 'absolute',
      top: `${look.avatar.top}px`,
      left: `${look.avatar.left}px`,
      width: `${look.avatar.size}px`,
      height: `${look.avatar.size}px`,
      borderRadius: '50%',
      objectFit: 'cover',
    });
    box.appendChild(avatar);
  }
  return box;
}

function latLngBounds(region: Region): L.LatLngBounds {
  const b = boundsOf(region);
  return L.latLngBounds([b.south, b.west], [b.north, b.east]);
}

export function createLeafletMap(
  container: HTMLElement,
  options: MapViewOptions,
  tiles: TileSettings,
): MapHandle {
  const map = L.map(container, {
    zoomControl: false,
    zoomSnap: 0,
    zoomDelta: 1,
    maxZoom: MAX_ZOOM,
    minZoom: 1,
    boxZoom: false,
  });
  container.setAttribute('role', 'application');
  container.setAttribute('aria-label', options.label);
  map.attributionControl.setPrefix(
    '<a href="https://leafletjs.com" target="_blank" rel="noopener">Leaflet</a>',
  );
  L.tileLayer(tiles.url, {
    attribution: tiles.attribution,
    maxNativeZoom: MAX_NATIVE_ZOOM,
    maxZoom: MAX_ZOOM,
  }).addTo(map);
  for (const credit of options.credits ?? []) {
    map.attributionControl.addAttribution(creditHtml(credit));
  }
  const markers = L.layerGroup().addTo(map);

  const region = () => {
    const b = map.getBounds();
    const bounds = {
      south: b.getSouth(),
      west: b.getWest(),
      north: b.getNorth(),
      east: b.getEast(),
    };
    return regionOf(map.getCenter(), bounds);
  };
  // Listening once the map has its first view: movements are reported from then on.
  map.fitBounds(latLngBounds(options.region), { animate: false });
  map.on('movestart move zoomstart zoom', () => options.onRegionChange(region()));
  map.on('moveend', () => options.onRegionChangeComplete(region()));

  return {
    animateToRegion(target) {
      // To the copy of the place nearest the view, not round the world. Leaflet animates a move
      // within about a screen and a few zoom levels and jumps farther: a long flight would leave
      // its tile levels placed millions of pixels away, beyond what Chromium can position.
      const near = { ...target, longitude: nearestCopy(target.longitude, map.getCenter().lng) };
      map.fitBounds(latLngBounds(near));
    },
    setMarkers(list) {
      markers.clearLayers();
      const centre = map.getCenter().lng;
      for (const marker of list) {
        const { look } = marker;
        const icon = L.divIcon({
          html: markerElement(marker),
          className: 'quirel-marker',
          iconSize: [look.width, look.height],
          iconAnchor: [look.anchorX, look.anchorY],
        });
        L.marker([marker.latitude, nearestCopy(marker.longitude, centre)], {
          icon,
          interactive: false,
          keyboard: false,
        }).addTo(markers);
      }
    },
    destroy() {
      map.remove();
    },
  };
}
