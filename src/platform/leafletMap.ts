// The web map's drawing, in a chunk of its own: only the web MapView loads it, once it is shown.
import {
  circleMarker,
  latLngBounds,
  map as leafletMap,
  tileLayer,
  type CircleMarker,
} from 'leaflet';

import type { MapRegion } from './MapPanel';

// What this map needs of a Leaflet style sheet: its panes and tiles placed by their transforms, a
// tile shown once loaded. Put in the page with the map, not in the first download's styles (the
// web build would link an imported style sheet from the first page).
const LAYOUT = `
.tavik-map.leaflet-container { overflow: hidden; }
.tavik-map .leaflet-pane, .tavik-map .leaflet-layer, .tavik-map .leaflet-tile-container,
.tavik-map .leaflet-tile, .tavik-map .leaflet-pane > svg { position: absolute; left: 0; top: 0; }
.tavik-map .leaflet-tile { visibility: hidden; max-width: none; max-height: none; user-select: none; }
.tavik-map .leaflet-tile-loaded { visibility: inherit; }
`;

function addLayout() {
  if (document.getElementById('tavik-map-layout')) return;
  const sheet = document.createElement('style');
  sheet.id = 'tavik-map-layout';
  sheet.textContent = LAYOUT;
  document.head.appendChild(sheet);
}

export type TileMap = {
  /** Centres the map on `region`; with `marked`, a marker stands at its centre. */
  show(region: MapRegion, marked: boolean): void;
  remove(): void;
};

/**
 * A Leaflet map in `element` that cannot be moved by the user. `onTiles` hears whether the tiles of
 * the current view could be drawn: true once one of them has loaded, false once all of them failed
 * (no connection, or the tile service is down).
 */
export function createTileMap(
  element: HTMLElement,
  tileUrl: string,
  onTiles: (drawn: boolean) => void,
): TileMap {
  addLayout();
  element.classList.add('tavik-map');
  const map = leafletMap(element, {
    attributionControl: false,
    zoomControl: false,
    dragging: false,
    touchZoom: false,
    doubleClickZoom: false,
    scrollWheelZoom: false,
    boxZoom: false,
    keyboard: false,
    fadeAnimation: false,
    zoomAnimation: false,
  });
  const tiles = tileLayer(tileUrl, { maxZoom: 19 });
  let loaded = 0;
  tiles.on('loading', () => (loaded = 0));
  tiles.on('tileload', () => {
    loaded++;
    onTiles(true);
  });
  // Fired once every tile of the view has loaded or failed.
  tiles.on('load', () => onTiles(loaded > 0));
  tiles.addTo(map);

  let marker: CircleMarker | null = null;
  return {
    show(region, marked) {
      const { latitude, longitude, latitudeDelta, longitudeDelta } = region;
      map.fitBounds(
        latLngBounds(
          [latitude - latitudeDelta / 2, longitude - longitudeDelta / 2],
          [latitude + latitudeDelta / 2, longitude + longitudeDelta / 2],
        ),
        { animate: false },
      );
      marker?.remove();
      marker = marked
        ? circleMarker([latitude, longitude], {
            radius: 8,
            color: '#ffffff',
            weight: 3,
            fillColor: '#1a73e8',
            fillOpacity: 1,
            interactive: false,
          }).addTo(map)
        : null;
    },
    remove() {
      map.remove();
    },
  };
}
