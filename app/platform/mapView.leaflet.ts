// The map facility on Leaflet. This module (with Leaflet, its stylesheet and its marker pictures,
// all bundled with the app) loads only when a screen first opens a map.
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './mapView.css';
import markerUrl from 'leaflet/dist/images/marker-icon.png';
import markerRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';
import type { MapMarker, MapPolyline, MapPosition, MapView, MapViewOptions, MarkerOptions, PolylineOptions } from './mapView';

const MIN_ZOOM = 2;
const MAX_ZOOM = 19;
/** The zoom a single fitted position is shown at. */
const FIT_MAX_ZOOM = 17;
/**
 * Both alternatives need {x} before {y}: "{z}/{x}/{y}" matches, while "{z}/{y}/{x}" matches
 * neither and is refused.
 */
const TILE_TEMPLATE = /\{z\}.*\{x\}.*\{y\}|\{x\}.*\{y\}.*\{z\}/;

/**
 * The anchor [12, 41] is the middle of the bottom edge of the 25 by 41 picture, so the pin's tip
 * stands on the position.
 */
const defaultIcon = L.icon({
  iconUrl: markerUrl,
  iconRetinaUrl: markerRetinaUrl,
  shadowUrl,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [1, -34],
  tooltipAnchor: [16, -28],
  shadowSize: [41, 41],
});

function latLng(position: MapPosition): L.LatLng {
  // Number.isFinite also refuses NaN, strings and missing values, so a bad position fails here
  // with its content in the message, before it reaches Leaflet.
  if (!position || !Number.isFinite(position.lat) || !Number.isFinite(position.lng)) {
    throw new Error(`not a map position: ${JSON.stringify(position)}`);
  }
  return L.latLng(position.lat, position.lng);
}

/** A tile address is used only in the usual template form; anything else leaves the plain background. */
function tileLayer(tilesUrl: string): L.TileLayer | null {
  const url = tilesUrl.trim();
  if (url === '') return null;
  if (!TILE_TEMPLATE.test(url) || !/^(https?:)?\/\//.test(url)) {
    console.log('the map tile address is not a {z}/{x}/{y} template; the map is drawn without tiles');
    return null;
  }
  return L.tileLayer(url, { minZoom: MIN_ZOOM, maxZoom: MAX_ZOOM, crossOrigin: true });
}

/**
 * A bad centre throws while the arguments are built, before Leaflet has touched the element.
 */
export function createLeafletMap(element: HTMLElement, options: MapViewOptions, tilesUrl: string): MapView {
  const map = L.map(element, {
    center: latLng(options.center),
    zoom: options.zoom,
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
    zoomControl: options.zoomControl !== false,
  });
  const tiles = tileLayer(tilesUrl);
  if (tiles) tiles.addTo(map);
  else element.classList.add('map-plain');

  // Turns true once and never back; the methods below read it so that they leave a removed map
  // alone.
  let removed = false;
  let moving = false;
  let tapsEnabled = true;
  const tapListeners = new Set<(position: MapPosition) => void>();
  // Waits (idle, flights) that end when the map goes away.
  const pending = new Set<() => void>();

  // `onceIdle` reads this flag to know whether a movement is still under way.
  map.on('movestart zoomstart', () => {
    moving = true;
  });
  map.on('moveend', () => {
    moving = false;
  });
  map.on('click', (event: L.LeafletMouseEvent) => {
    if (!tapsEnabled) return;
    const position = { lat: event.latlng.lat, lng: event.latlng.lng };
    // Goes through a copy, so a listener that stops itself or adds another does not change this
    // round.
    for (const listener of [...tapListeners]) listener(position);
  });

  // Registers `done` before running `start`, because `start` may call it at once. Only the first
  // call resolves, since the delete succeeds once; a late event after removal therefore does
  // nothing. On a removed map `start` never runs.
  function wait(start: (done: () => void) => void): Promise<void> {
    if (removed) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const done = () => {
        if (pending.delete(done)) resolve();
      };
      pending.add(done);
      start(done);
    });
  }

  function addMarker(position: MapPosition, markerOptions: MarkerOptions = {}): MapMarker {
    const at = latLng(position);
    const icon = markerOptions.icon
      ? L.icon({ iconUrl: markerOptions.icon.url, iconSize: [...markerOptions.icon.size], iconAnchor: [...markerOptions.icon.anchor] })
      : defaultIcon;
    const marker = L.marker(at, {
      icon,
      title: markerOptions.title ?? '',
      alt: markerOptions.title ?? 'Marker',
      interactive: false,
      keyboard: false,
    });
    if (!removed) marker.addTo(map);
    // There is no element until the marker is on a map, so on a removed map the animation class is
    // skipped.
    const picture = marker.getElement();
    if (picture && markerOptions.animation) picture.classList.add(`map-marker-${markerOptions.animation}`);
    return {
      move(next) {
        marker.setLatLng(latLng(next));
      },
      showInfo() {
        if (removed) return;
        // The title may come from outside (a place search): it goes in as text, never as markup.
        const text = document.createElement('span');
        text.textContent = markerOptions.title ?? '';
        // With autoPan off, opening the bubble does not move the map.
        marker.bindPopup(text, { autoPan: false }).openPopup();
      },
      remove() {
        marker.remove();
      },
    };
  }

  function addPolyline(lineOptions: PolylineOptions): MapPolyline {
    // Dashes of length 0 with round caps draw as dots: at weight 4 and a gap of 7, dots 4 pixels
    // wide start every 7 pixels, leaving 3 clear.
    const line = L.polyline([], {
      color: lineOptions.color,
      interactive: false,
      ...(lineOptions.dotted ? { weight: 4, opacity: 0.5, dashArray: '0 7', lineCap: 'round' as const } : { weight: 3 }),
    });
    if (!removed) line.addTo(map);
    return {
      append(position) {
        line.addLatLng(latLng(position));
      },
      remove() {
        line.remove();
      },
    };
  }

  return {
    addMarker,
    addPolyline,
    fitBounds(positions) {
      if (removed || positions.length === 0) return;
      // A single position gives bounds of no size, which would fit at any zoom; maxZoom holds it
      // at 17.
      map.fitBounds(L.latLngBounds(positions.map(latLng)), { padding: [24, 24], maxZoom: FIT_MAX_ZOOM, animate: false });
    },
    resize() {
      if (!removed) map.invalidateSize({ pan: true, animate: false });
    },
    onceIdle() {
      return wait((done) => {
        // Starts over after each event, since tiles may begin loading when a movement ends. The
        // `moveend` handler that clears `moving` was registered first, so the flag is already
        // false when this runs again.
        const check = () => {
          if (removed) done();
          else if (moving) map.once('moveend', () => check());
          else if (tiles?.isLoading()) tiles.once('load', () => check());
          // One frame, so that what was added last is on screen.
          else requestAnimationFrame(() => done());
        };
        check();
      });
    },
    flyTo(position, zoom, durationMs = 1000) {
      const target = latLng(position);
      return wait((done) => {
        // Listens before moving, because a move without animation fires `moveend` before `setView`
        // returns.
        map.once('moveend', () => done());
        // Leaflet counts the duration in seconds: 1500 ms becomes 1.5.
        if (durationMs <= 0) map.setView(target, zoom, { animate: false });
        else map.flyTo(target, zoom, { duration: durationMs / 1000 });
      });
    },
    onTap(listener) {
      tapListeners.add(listener);
      return () => tapListeners.delete(listener);
    },
    setTapsEnabled(enabled) {
      tapsEnabled = enabled;
    },
    remove() {
      if (removed) return;
      removed = true;
      tapListeners.clear();
      map.remove();
      element.classList.remove('map-plain');
      // Open waits resolve rather than reject, so callers awaiting `onceIdle` or `flyTo` carry on
      // after the map is gone.
      for (const done of [...pending]) done();
    },
  };
}
