// The map facility on MapLibre GL. This module (with the library, its stylesheet and its worker,
// all bundled with the app) loads only when a screen first opens a map.
import * as maplibre from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import './mapView.css';
import type { Feature, LineString } from 'geojson';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?worker&url';
import type { MapCamera, MapMarker, MapPolyline, MapPosition, MapView, MapViewOptions, MarkerOptions, PolylineOptions } from './mapView';
import { log } from '../log';

const MIN_ZOOM = 2;
const MAX_ZOOM = 19;
/**
 * The app's zooms are those of 256-pixel tiles (as phones' maps count them); this library counts
 * one less for the same scale.
 */
const toLibraryZoom = (zoom: number) => zoom - 1;
const fromLibraryZoom = (zoom: number) => zoom + 1;
/** The zoom a single fitted position is shown at. */
const FIT_MAX_ZOOM = 17;
const TILE_TEMPLATE = /\{z\}.*\{x\}.*\{y\}|\{x\}.*\{y\}.*\{z\}/;
const PLAIN_BACKGROUND = '#f4f1ea';
/** The trail's dots: one every 7 pixels. */
const DOT_WIDTH = 4;
const DOT_SPACING_PX = 7;

maplibre.setWorkerUrl(workerUrl);

let drawable: boolean | null = null;

/**
 * Whether this browser can draw a map at all (the library draws with WebGL). Asked once: the
 * browser keeps only a few drawing contexts, and each new one may take that of a map on screen.
 */
export function canDrawMaps(): boolean {
  if (drawable !== null) return drawable;
  try {
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('webgl2') ?? canvas.getContext('webgl');
    context?.getExtension('WEBGL_lose_context')?.loseContext();
    drawable = Boolean(context);
  } catch {
    // A browser that refuses a WebGL context draws no maps.
    drawable = false;
  }
  return drawable;
}

function lngLat(position: MapPosition): [number, number] {
  if (!position || !Number.isFinite(position.lat) || !Number.isFinite(position.lng)) {
    throw new Error(`not a map position: ${JSON.stringify(position)}`);
  }
  return [position.lng, position.lat];
}

/**
 * A tile address is used only in the usual template form; anything else leaves the plain
 * background. A "{s}" subdomain becomes the usual three servers.
 */
export function tileAddresses(tilesUrl: string): string[] | null {
  const url = tilesUrl.trim();
  if (url === '') return null;
  if (!TILE_TEMPLATE.test(url) || !/^(https?:)?\/\//.test(url)) {
    log.warn('the map tile address is not a {z}/{x}/{y} template; the map is drawn without tiles');
    return null;
  }
  return url.includes('{s}') ? ['a', 'b', 'c'].map((s) => url.replace('{s}', s)) : [url];
}

function style(tiles: string[] | null): maplibre.StyleSpecification {
  return {
    version: 8,
    sources: tiles ? { tiles: { type: 'raster', tiles, tileSize: 256, minzoom: 0, maxzoom: MAX_ZOOM } } : {},
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': PLAIN_BACKGROUND } },
      ...(tiles ? [{ id: 'tiles', type: 'raster' as const, source: 'tiles' }] : []),
    ],
  };
}

function markerElement(options: MarkerOptions): { element?: HTMLElement; anchor?: maplibre.PositionAnchor; offset?: [number, number] } {
  const icon = options.icon;
  // The library's own pin stands with its tip on the position.
  if (!icon) return {};
  const picture = document.createElement('img');
  picture.src = icon.url;
  picture.width = icon.size[0];
  picture.height = icon.size[1];
  picture.alt = options.title ?? 'Marker';
  picture.draggable = false;
  return { element: picture, anchor: 'top-left', offset: [-icon.anchor[0], -icon.anchor[1]] };
}

export async function createMapLibreMap(element: HTMLElement, options: MapViewOptions, tilesUrl: string): Promise<MapView> {
  const tiles = tileAddresses(tilesUrl);
  const tilt = options.gestures?.tilt === true;
  const rotate = options.gestures?.rotate === true;
  // The map lives in an element of its own, so the page's class and style bindings on the area
  // and the library's classes on its container never undo each other.
  const container = document.createElement('div');
  container.className = 'map-view';
  element.append(container);
  let map: maplibre.Map;
  try {
    map = new maplibre.Map({
      container,
      style: style(tiles),
      center: lngLat(options.center),
      zoom: toLibraryZoom(options.zoom),
      pitch: options.tilt ?? 0,
      bearing: options.bearing ?? 0,
      minZoom: toLibraryZoom(MIN_ZOOM),
      maxZoom: toLibraryZoom(MAX_ZOOM),
      dragRotate: rotate || tilt,
      pitchWithRotate: tilt,
      touchPitch: tilt,
      attributionControl: tiles ? { compact: true } : false,
      fadeDuration: 0,
    });
  } catch (error) {
    container.remove();
    throw error;
  }
  if (!rotate) {
    map.touchZoomRotate.disableRotation();
    map.keyboard.disableRotation();
  }
  // Tile failures (offline, say) leave the background; they are not the page's errors.
  map.on('error', (event) => log.warn('map:', event.error?.message ?? 'error'));
  // Where phones' maps put them: the compass top left, the location button top right, zoom bottom right.
  if (options.compass) map.addControl(new maplibre.NavigationControl({ showZoom: false, showCompass: true, visualizePitch: true }), 'top-left');
  if (options.zoomControl !== false) map.addControl(new maplibre.NavigationControl({ showZoom: true, showCompass: false }), 'bottom-right');
  if (options.myLocationButton) {
    map.addControl(new maplibre.GeolocateControl({ positionOptions: { enableHighAccuracy: true, timeout: 10_000 }, trackUserLocation: false }), 'top-right');
  }
  if (!tiles) container.classList.add('map-plain');

  // An inline style needs no fetch: the map is ready once its first frame is drawn.
  if (!map.loaded()) await new Promise<void>((resolve) => map.once('load', () => resolve()));
  return mapView(map, container);
}

function mapView(map: maplibre.Map, container: HTMLElement): MapView {
  let removed = false;
  let tapsEnabled = true;
  let lines = 0;
  const tapListeners = new Set<(position: MapPosition) => void>();
  // Waits (idle, flights) that end when the map goes away.
  const pending = new Set<() => void>();

  map.on('click', (event: maplibre.MapMouseEvent) => {
    if (!tapsEnabled) return;
    const position = { lat: event.lngLat.lat, lng: event.lngLat.lng };
    for (const listener of [...tapListeners]) listener(position);
  });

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
    const marker = new maplibre.Marker({ ...markerElement(markerOptions), pitchAlignment: 'viewport', rotationAlignment: 'viewport' }).setLngLat(lngLat(position));
    const picture = marker.getElement();
    picture.title = markerOptions.title ?? '';
    if (markerOptions.animation) picture.classList.add(`map-marker-${markerOptions.animation}`);
    if (!removed) marker.addTo(map);
    return {
      move(next) {
        marker.setLngLat(lngLat(next));
      },
      showInfo() {
        if (removed) return;
        // The title may come from outside (a place search): it goes in as text, never as markup.
        const text = document.createElement('span');
        text.textContent = markerOptions.title ?? '';
        if (!marker.getPopup()) marker.setPopup(new maplibre.Popup({ closeButton: false, focusAfterOpen: false, offset: markerOptions.icon ? 12 : 36 }).setDOMContent(text));
        if (!marker.getPopup()?.isOpen()) marker.togglePopup();
      },
      remove() {
        marker.remove();
      },
    };
  }

  function addPolyline(lineOptions: PolylineOptions): MapPolyline {
    lines += 1;
    const id = `line-${lines}`;
    const coordinates: Array<[number, number]> = [];
    const data = (): Feature<LineString> => ({ type: 'Feature', properties: {}, geometry: { type: 'LineString', coordinates } });
    const source = (): maplibre.GeoJSONSource | undefined => (removed ? undefined : map.getSource<maplibre.GeoJSONSource>(id));
    if (!removed) {
      map.addSource(id, { type: 'geojson', data: data() });
      map.addLayer({
        id,
        type: 'line',
        source: id,
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        // Dots: dashes of no length with round ends, spaced in line widths.
        paint: lineOptions.dotted
          ? { 'line-color': lineOptions.color, 'line-width': DOT_WIDTH, 'line-opacity': 0.5, 'line-dasharray': [0, DOT_SPACING_PX / DOT_WIDTH] }
          : { 'line-color': lineOptions.color, 'line-width': 3 },
      });
    }
    return {
      append(position) {
        coordinates.push(lngLat(position));
        // The line redraws on its own time; a failed update reaches the map's error listener.
        void source()?.setData(data());
      },
      remove() {
        if (removed || !map.getLayer(id)) return;
        map.removeLayer(id);
        map.removeSource(id);
      },
    };
  }

  return {
    addMarker,
    addPolyline,
    fitBounds(positions) {
      if (removed || positions.length === 0) return;
      const bounds = new maplibre.LngLatBounds();
      for (const p of positions) bounds.extend(lngLat(p));
      map.fitBounds(bounds, { padding: 24, maxZoom: toLibraryZoom(FIT_MAX_ZOOM), bearing: map.getBearing(), animate: false });
    },
    resize() {
      if (!removed) map.resize();
    },
    onceIdle() {
      // The map says "idle" after a drawn frame with nothing left to load or move.
      return wait((done) => {
        map.once('idle', () => done());
        map.triggerRepaint();
      });
    },
    flyTo(position, zoom, durationMs = 1000, camera: MapCamera = {}) {
      const target = {
        center: lngLat(position),
        zoom: toLibraryZoom(zoom),
        ...(camera.tilt === undefined ? {} : { pitch: camera.tilt }),
        ...(camera.bearing === undefined ? {} : { bearing: camera.bearing }),
      };
      return wait((done) => {
        map.once('moveend', () => done());
        if (durationMs <= 0) map.jumpTo(target);
        else map.flyTo({ ...target, duration: durationMs });
      });
    },
    camera() {
      const centre = map.getCenter();
      return { center: { lat: centre.lat, lng: centre.lng }, zoom: fromLibraryZoom(map.getZoom()), tilt: map.getPitch(), bearing: map.getBearing() };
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
      container.remove();
      for (const done of [...pending]) done();
    },
  };
}
