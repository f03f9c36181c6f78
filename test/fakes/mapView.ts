/*
 * Replaces the map with objects that draw nothing and keep what was asked of them, so tests can
 * inspect markers, lines, fitted bounds and flights. The facility creates each map and hands it
 * the hold flags, which decide whether idle waits and flights finish at once or stay pending until
 * the test releases them. Taps travel the other way, from the test to the registered listeners.
 * Removing a map releases whatever is still pending, so awaiting code can continue.
 */
import type { MapCamera, MapMarker, MapPolyline, MapPosition, MapView, MapViewOptions, MapViewPort, MarkerOptions, PolylineOptions } from '../../app/platform/mapView/mapView';

export class FakeMarker implements MapMarker {
  removed = false;
  infoShown = false;
  constructor(
    public position: MapPosition,
    readonly options: MarkerOptions,
  ) {}

  move(position: MapPosition): void {
    this.position = position;
  }

  showInfo(): void {
    this.infoShown = true;
  }

  remove(): void {
    this.removed = true;
  }
}

export class FakePolyline implements MapPolyline {
  readonly points: MapPosition[] = [];
  removed = false;
  constructor(readonly options: PolylineOptions) {}

  append(position: MapPosition): void {
    this.points.push(position);
  }

  remove(): void {
    this.removed = true;
  }
}

/** One map: what was drawn on it, and taps the test makes. */
export class FakeMap implements MapView {
  /**
   * Removed markers stay in this list with their flag set, so a test can still examine them.
   */
  readonly markers: FakeMarker[] = [];
  readonly polylines: FakePolyline[] = [];
  readonly fitted: MapPosition[][] = [];
  readonly flights: Array<{ position: MapPosition; zoom: number; durationMs: number | undefined; camera: MapCamera | undefined }> = [];
  center: MapPosition;
  zoom: number;
  tilt: number;
  bearing: number;
  resizes = 0;
  idleWaits = 0;
  tapsEnabled = true;
  removed = false;
  /**
   * Being a set, it calls a listener registered twice only once per tap, and one unsubscribe drops
   * it.
   */
  private readonly tapListeners = new Set<(position: MapPosition) => void>();
  private readonly idle: Array<() => void> = [];
  private readonly flying: Array<() => void> = [];

  constructor(
    readonly element: HTMLElement,
    readonly options: MapViewOptions,
    /** When set, `onceIdle` waits for `settleIdle`. */
    private readonly holdIdle: boolean,
    /** When set, `flyTo` ends only at `endFlights`. */
    private readonly holdFlights = false,
  ) {
    this.center = options.center;
    this.zoom = options.zoom;
    // Tilt and bearing start at 0 when the options omit them.
    this.tilt = options.tilt ?? 0;
    this.bearing = options.bearing ?? 0;
  }

  /** The markers still on the map. */
  liveMarkers(): FakeMarker[] {
    return this.markers.filter((m) => !m.removed);
  }

  addMarker(position: MapPosition, options: MarkerOptions = {}): MapMarker {
    const marker = new FakeMarker(position, options);
    this.markers.push(marker);
    return marker;
  }

  addPolyline(options: PolylineOptions): MapPolyline {
    const line = new FakePolyline(options);
    this.polylines.push(line);
    return line;
  }

  fitBounds(positions: readonly MapPosition[]): void {
    // Copies the array, so later additions by the caller do not alter the record.
    this.fitted.push([...positions]);
  }

  resize(): void {
    this.resizes += 1;
  }

  onceIdle(): Promise<void> {
    this.idleWaits += 1;
    // A removed map resolves at once even when holding, since its removal has already released the
    // waits.
    if (!this.holdIdle || this.removed) return Promise.resolve();
    return new Promise((resolve) => this.idle.push(resolve));
  }

  /** Ends the waits for idle. */
  settleIdle(): void {
    // Emptying the queue first means each wait is released once, and a wait begun later needs
    // another call.
    for (const resolve of this.idle.splice(0)) resolve();
  }

  /**
   * The camera takes its target values before any waiting, so a held flight already reports its
   * destination. Omitted camera values keep the current ones: from tilt 30 and bearing 0, a camera
   * with only bearing 90 gives tilt 30 and bearing 90.
   */
  async flyTo(position: MapPosition, zoom: number, durationMs?: number, camera?: MapCamera): Promise<void> {
    this.flights.push({ position, zoom, durationMs, camera });
    this.center = position;
    this.zoom = zoom;
    this.tilt = camera?.tilt ?? this.tilt;
    this.bearing = camera?.bearing ?? this.bearing;
    if (this.holdFlights && !this.removed) await new Promise<void>((resolve) => this.flying.push(resolve));
  }

  /** Ends the flights under way. */
  endFlights(): void {
    for (const resolve of this.flying.splice(0)) resolve();
  }

  camera(): Required<MapCamera> & { center: MapPosition; zoom: number } {
    return { center: this.center, zoom: this.zoom, tilt: this.tilt, bearing: this.bearing };
  }

  onTap(listener: (position: MapPosition) => void): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  setTapsEnabled(enabled: boolean): void {
    this.tapsEnabled = enabled;
  }

  /** A tap at the position, as the user makes it: it reaches the listeners only while taps are on. */
  tap(position: MapPosition): void {
    if (this.removed || !this.tapsEnabled) return;
    // Iterates over a copy, so a listener that adds or removes listeners does not change who
    // receives this tap.
    for (const listener of [...this.tapListeners]) listener(position);
  }

  remove(): void {
    // Set before the pending promises are released, so code resuming from them finds the map
    // removed and any new wait or flight ends immediately.
    this.removed = true;
    this.tapListeners.clear();
    this.settleIdle();
    this.endFlights();
  }
}

/** The map facility: maps made so far; `available` false plays a map code that cannot load. */
export class FakeMapView implements MapViewPort {
  readonly maps: FakeMap[] = [];
  available = true;
  /**
   * Both hold flags are read when a map is created; changing them afterwards affects only maps
   * made later.
   */
  holdIdle = false;
  holdFlights = false;

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async create(element: HTMLElement, options: MapViewOptions): Promise<MapView> {
    // Rejects before anything is recorded, so a failed creation leaves the list of maps unchanged.
    if (!this.available) throw new Error('the map code could not be loaded');
    const map = new FakeMap(element, options, this.holdIdle, this.holdFlights);
    this.maps.push(map);
    return map;
  }

  /** The last map made (fails the test when there is none). */
  get last(): FakeMap {
    const map = this.maps[this.maps.length - 1];
    if (!map) throw new Error('no map was made');
    return map;
  }
}
