import { settings } from '../../settings';
import { loadOnce } from '../once/once';
import { log } from '../log';

/** A point on the map, in decimal degrees. */
export interface MapPosition {
  lat: number;
  lng: number;
}

/** A picture drawn for a marker: its address, the size it is drawn at and the point that sits on the position. */
export interface MarkerIcon {
  url: string;
  size: readonly [number, number];
  anchor: readonly [number, number];
}

export interface MarkerOptions {
  /** Shown on hover and in the marker's info bubble. */
  title?: string;
  /** Without one, the map's own marker picture. */
  icon?: MarkerIcon;
  /** How the marker arrives: dropped from above, or bouncing for a moment. */
  animation?: 'drop' | 'bounce';
}

export interface MapMarker {
  move(position: MapPosition): void;
  /** Opens a bubble over the marker with its title (as text). */
  showInfo(): void;
  remove(): void;
}

export interface PolylineOptions {
  color: string;
  /** A line of dots (a trail) rather than a solid line. */
  dotted?: boolean;
}

export interface MapPolyline {
  /** Adds a point at the end of the line. */
  append(position: MapPosition): void;
  remove(): void;
}

/** How the camera looks at the map: tilted from straight down, and turned from north (degrees). */
export interface MapCamera {
  tilt?: number;
  bearing?: number;
}

export interface MapViewOptions extends MapCamera {
  center: MapPosition;
  zoom: number;
  /** The + and − buttons; on unless turned off. */
  zoomControl?: boolean;
  /** The compass, which also turns the map back to north; off unless asked for. */
  compass?: boolean;
  /** The button that shows the device's own location; off unless asked for. */
  myLocationButton?: boolean;
  /** Tilting and rotating by hand; both off unless asked for (panning and zooming are always on). */
  gestures?: { tilt?: boolean; rotate?: boolean };
}

/**
 * One map drawn in a page element. Every operation is safe after `remove` (it does nothing), so a
 * late callback of a screen that was left cannot break.
 */
export interface MapView {
  addMarker(position: MapPosition, options?: MarkerOptions): MapMarker;
  addPolyline(options: PolylineOptions): MapPolyline;
  /** Shows every position (a single one at a close zoom). */
  fitBounds(positions: readonly MapPosition[]): void;
  /** Redraws for the element's new size, keeping the centre. */
  resize(): void;
  /** Resolves once the map has stopped moving and drawn what it has (tiles included). */
  onceIdle(): Promise<void>;
  /**
   * Moves the view to the position at the zoom (and the tilt and bearing given; the others stay),
   * animated over `durationMs` (0: at once); resolves at the end.
   */
  flyTo(position: MapPosition, zoom: number, durationMs?: number, camera?: MapCamera): Promise<void>;
  /** Where the camera is now. */
  camera(): Required<MapCamera> & { center: MapPosition; zoom: number };
  /** Calls `listener` with the tapped position while taps are on; returns the function that stops it. */
  onTap(listener: (position: MapPosition) => void): () => void;
  /** Whether taps reach the tap listeners (off while a search field has the focus, say). */
  setTapsEnabled(enabled: boolean): void;
  /** Takes the map off its element; its markers and lines go with it. */
  remove(): void;
}

export interface MapViewPort {
  /** Whether maps can be drawn: the map code loads on first ask (false when it cannot be loaded). */
  isAvailable(): Promise<boolean>;
  /** Draws a map in the element; rejects when the map code cannot be loaded. */
  create(element: HTMLElement, options: MapViewOptions): Promise<MapView>;
}

/**
 * The map facility of the browser and of the phones' web views alike. Its code (and stylesheet)
 * load when a map is first asked for; it draws with WebGL, so a browser without it has no maps.
 * Without a tile address the map draws its markers and lines on a plain background.
 */
export function createMapViewPort(tilesUrl: string = settings.mapTilesUrl): MapViewPort {
  const load = loadOnce(() => import('./mapView.maplibre'));
  return {
    isAvailable: () =>
      load().then(
        (m) => m.canDrawMaps(),
        (error: unknown) => {
          log.warn('the map code could not be loaded', error);
          return false;
        },
      ),
    create: (element, options) =>
      load()
        .then((m) => m.createMapLibreMap(element, options, tilesUrl))
        .then((map) => {
          drawn.set(element, map);
          return map;
        }),
  };
}

const drawn = new WeakMap<HTMLElement, MapView>();

/** The map last drawn in the element (the browser tests read its camera). */
export function mapDrawnIn(element: Element): MapView | undefined {
  return drawn.get(element as HTMLElement);
}
