/*
 * Runs the GPS part of a clue screen in two modes, chosen by whether the clue's response is final.
 * While it isn't, a position watch feeds a ten-second refresh: each good reading sets the strength
 * word, then moves one marker and extends one trail on one map. Once it is final, the refresh
 * stops and that same map, or a new one, shows the player and the clue place. The proximity check
 * is independent of both and ends in a toast. Readings and map creation can finish after the
 * player has left, so the code checks again after waiting. The map element must be set before a
 * map can be made.
 */
import { markRaw } from 'vue';
import type { GPSServices, GpsData, GeoDestination, WatchOptions } from '../../common/services/GPSServices';
import type { DialogService } from '../../common/services/DialogService';
import type { CaptureRequest, CaptureResponse } from '../../common/services/ResponseCaptureServices';
import type { MapMarker, MapPolyline, MapPosition, MapView, MapViewPort, MarkerIcon } from '../../platform/mapView/mapView';
import { getErrorMessageFromKey, sendAnalyticsEvent } from '../../common/utils/tovixUtil';
import { adviceKeyOf, proximityKeyOf, strengthOfAccuracy, strengthOfFailure, type StrengthShown } from './gpsStrength';

const REFRESH_MS = 10_000;
const TRAIL_COLOUR = '#00CED1';
export const GPS_MARKER_ICON: MarkerIcon = { url: 'app/assets/images/markerIcons/gpsloc.png', size: [17, 17], anchor: [8, 8] };
export const DESTINATION_MARKER_ICON: MarkerIcon = { url: 'app/assets/images/markerIcons/destination.png', size: [17, 17], anchor: [8, 8] };

/** The screen's timers as this card uses them (the clue screen's timer owner). */
export interface CardTimers {
  readonly isLive: boolean;
  every(name: 'gpsRefresh', ms: number, run: () => void): void;
  stop(name: 'gpsRefresh'): void;
  guard<A extends unknown[]>(run: (...args: A) => void): (...args: A) => void;
}

/** What the card reads of its clue screen. */
export interface GpsClueView {
  /** The clue's accepted response is final. */
  readonly isFinal: boolean;
  /**
   * May be missing or hold unusable coordinates; the finished map then shows the player alone.
   */
  readonly answerGeoLocation: GeoDestination | null | undefined;
  readonly appData: WatchOptions['appData'];
  captureRequest(): CaptureRequest;
}

export interface GpsCardDeps {
  gps: Pick<GPSServices, 'enableWatchPosition' | 'getcurrentGPSPosition' | 'getDistance'>;
  /**
   * Only the outcome counts: a rejection means offline, and the resolved value is ignored.
   */
  network: { isOnline(): Promise<unknown> };
  maps: MapViewPort;
  dialogs: Pick<DialogService, 'showToast'>;
  errors: { setErrorMessage(failure?: unknown): void; clearErrorMessage(): void };
  captureGPS(request: CaptureRequest): Promise<CaptureResponse<unknown>>;
}

/**
 * Accepts whatever was thrown, null included, and gives null unless it carries a string code.
 */
const codeOf = (failure: unknown): string | null => {
  const code = (failure as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : null;
};

/**
 * Readings may hold text, so "48.85" becomes 48.85; the service's `long` becomes the map's `lng`.
 */
const toMap = (p: Pick<GpsData, 'lat' | 'long'>): MapPosition => ({ lat: Number(p.lat), lng: Number(p.long) });

/**
 * The GPS card's live part: the strength word with its advice, the live map with the player's
 * trail, the map of a finished check-in, and the proximity check of every card that offers it.
 * One map, one marker and one trail per screen; nothing of an earlier screen is reused.
 */
export class GpsCardCtrl {
  strength: StrengthShown['strength'] | null = null;
  strengthIcon: StrengthShown['icon'] | null = null;
  helpMessage: string | null = null;
  /** The map area's height: "0em" collapsed, "10em" shown. */
  mapHeight = '0em';
  mapShown = false;
  legendShown = false;
  private element: HTMLElement | null = null;
  private map: MapView | null = null;
  /**
   * The creation in progress, shared by all callers, so a refresh that lands while the map is
   * being made waits for it instead of making a second one.
   */
  private making: Promise<MapView | null> | null = null;
  private marker: MapMarker | null = null;
  private trail: MapPolyline | null = null;
  /**
   * Permits drawPath to start a trail. Set by the live start and cleared by the finished map, so
   * no trail can begin there.
   */
  private trailPending = false;

  constructor(
    private readonly deps: GpsCardDeps,
    private readonly clue: GpsClueView,
    private readonly timers: CardTimers,
  ) {}

  /** The page hands over the map area once it is on the page. */
  setMapElement(element: HTMLElement | null): void {
    this.element = element;
  }

  /** Card start: the watch and the refresh while unfinished, else the finished map. */
  initGPSActivity(): void {
    if (this.clue.isFinal) {
      void this.loadMapForCheckIn();
      return;
    }
    // Has to be set before the first reading, which draws the trail's first point.
    this.trailPending = true;
    this.enableWatchSilently(1000);
    // A first reading at once, so the card needn't stand empty until the first interval has
    // passed.
    void this.showGPSStrengthAndMap();
    this.timers.every('gpsRefresh', REFRESH_MS, () => void this.showGPSStrengthAndMap());
  }

  /**
   * Stricter than the timers' own flag: it also turns false once the response is final, so a
   * refresh already under way can't write its strength or marker over the finished check-in.
   */
  private get live(): boolean {
    return this.timers.isLive && !this.clue.isFinal;
  }

  /**
   * Doesn't wait for the watch. A start that fails later goes to the page's error line, through
   * the timers' guard.
   */
  enableWatchSilently(dialogDelay: number): void {
    this.deps.gps
      .enableWatchPosition({ isSilent: false, dialogDelay, appData: this.clue.appData } as WatchOptions)
      .catch(this.timers.guard((failure: unknown) => this.deps.errors.setErrorMessage(failure)));
  }

  async showGPSStrengthAndMap(): Promise<void> {
    let position: GpsData;
    try {
      position = await this.deps.gps.getcurrentGPSPosition('COARSE', true, false);
    } catch (failure) {
      if (!this.live) return;
      // No sample yet, or the watch has stopped: ask for it again and leave the reading to a later
      // refresh.
      if (codeOf(failure) === 'NO_WATCH_DATA') this.enableWatchSilently(0);
      this.enableGPSStrengthIndicator(null, failure);
      return;
    }
    if (!this.live) return;
    // The strength comes before the map, so it refreshes even when no map can be shown.
    this.enableGPSStrengthIndicator(position.accuracy, null);
    this.deps.errors.clearErrorMessage();
    await this.checkNetworkAndShowMap(position);
  }

  /**
   * Closes an open advice first, as it may belong to the old word. A failure takes precedence over
   * the accuracy, and one without a strength of its own leaves the previous word and icon in
   * place.
   */
  enableGPSStrengthIndicator(accuracy: number | null, failure: unknown): void {
    this.helpMessage = null;
    const shown = failure ? strengthOfFailure(codeOf(failure)) : strengthOfAccuracy(Number(accuracy));
    if (!shown) return;
    this.strength = shown.strength;
    this.strengthIcon = shown.icon;
  }

  toggleGPSImproveInfo(strength: string | null): void {
    sendAnalyticsEvent('GamePlay', 'User clicked on GPS Strength Info', 'USER_CLICKED_GPS_STRENGTH_INFO');
    if (this.helpMessage) {
      this.helpMessage = null;
      return;
    }
    // The caller chooses the strength to explain; with null nothing opens.
    if (strength) this.helpMessage = getErrorMessageFromKey(adviceKeyOf(strength));
  }

  private async canShowMap(): Promise<boolean> {
    const online = await this.deps.network.isOnline().then(
      () => true,
      () => false,
    );
    // The map is asked about only when the network answered.
    return online && (await this.deps.maps.isAvailable());
  }

  async checkNetworkAndShowMap(position: GpsData): Promise<void> {
    const can = await this.canShowMap();
    if (!this.live) return;
    if (!can) {
      // Collapses the area but keeps the map, so the same one, with its marker and trail, is there
      // when the network returns.
      this.mapHeight = '0em';
      return;
    }
    this.mapShown = true;
    this.mapHeight = '10em';
    const map = await this.getMap(position, 15);
    // Checked a second time because creating the map takes time, in which the player may leave or
    // the response become final.
    if (!map || !this.live) return;
    this.placeCurrentMarker(map, position);
    // The area may just have grown from 0em to 10em, so the map has to measure it again.
    map.resize();
  }

  /** The screen's one map, made at the first position shown and centred only then. */
  private async getMap(position: GpsData, zoom: number): Promise<MapView | null> {
    // Position and zoom count only for the call that creates the map; later callers get it as it
    // stands.
    if (this.map) return this.map;
    if (!this.making) {
      const element = this.element;
      // Returns before `making` is set, so a later refresh can still create the map once the page
      // has handed over its element.
      if (!element) return null;
      this.making = this.deps.maps.create(element, { center: toMap(position), zoom }).then(
        (map) => {
          // The screen was left during creation. destroy() found no map to remove then, so this
          // one is removed here.
          if (!this.timers.isLive) {
            map.remove();
            return null;
          }
          // The map's own objects stay out of the screen's reactive model.
          this.map = markRaw(map);
          this.listnerForMapReadyEventAndShowLegends(map);
          return map;
        },
        () => null,
      );
    }
    return this.making;
  }

  private placeCurrentMarker(map: MapView, position: GpsData): void {
    const at = toMap(position);
    if (this.marker) this.marker.move(at);
    else this.marker = markRaw(map.addMarker(at, { title: 'Current location', icon: GPS_MARKER_ICON }));
    this.drawPath(map, at);
  }

  private drawPath(map: MapView, at: MapPosition): void {
    // Started with the first point and only in the live mode; otherwise there is no trail and the
    // append below does nothing.
    if (!this.trail && this.trailPending) this.trail = markRaw(map.addPolyline({ color: TRAIL_COLOUR, dotted: true }));
    this.trail?.append(at);
  }

  private listnerForMapReadyEventAndShowLegends(map: MapView): void {
    void map.onceIdle().then(
      this.timers.guard(() => {
        map.resize();
        this.legendShown = true;
      }),
    );
  }

  /** The finished check-in: the position now and the clue's place, fitted into view. */
  async loadMapForCheckIn(): Promise<void> {
    // Stops the refresh before anything is reset, so no new reading starts behind the finished
    // map. The fields below then go back to the collapsed state, which is what stays if the map or
    // the position can't be had.
    this.timers.stop('gpsRefresh');
    this.strength = null;
    this.strengthIcon = null;
    this.helpMessage = null;
    this.mapHeight = '0em';
    this.mapShown = false;
    this.legendShown = false;
    // Asks isLive and not `live`, which is false by definition once the response is final.
    if (!(await this.canShowMap()) || !this.timers.isLive) return;
    await this.showActualLocationInMap();
  }

  private async showActualLocationInMap(): Promise<void> {
    let position: GpsData;
    try {
      position = await this.deps.gps.getcurrentGPSPosition('FINEST', true, true);
    } catch {
      // No position: the GPS service has told the player why.
      return;
    }
    if (!this.timers.isLive) return;
    // The live marker and trail exist only on a map already made; they leave it before the two
    // final markers arrive.
    if (this.map) {
      this.marker?.remove();
      this.trail?.remove();
      this.marker = null;
      this.trail = null;
    }
    this.trailPending = false;
    const place = this.clue.answerGeoLocation;
    // A missing or empty coordinate parses to NaN, which the finite check below turns into no
    // destination marker.
    const destination: MapPosition = { lat: Number.parseFloat(String(place?.latitude)), lng: Number.parseFloat(String(place?.longitude)) };
    this.mapShown = true;
    this.mapHeight = '10em';
    // Zoom 16 applies only when no live map was made; on a reused map the fit below sets the view.
    const map = await this.getMap(position, 16);
    if (!map || !this.timers.isLive) return;
    const here = toMap(position);
    const points = [here];
    map.addMarker(here, { title: 'Current Location', icon: GPS_MARKER_ICON });
    if (Number.isFinite(destination.lat) && Number.isFinite(destination.lng)) {
      map.addMarker(destination, { title: 'Destination', icon: DESTINATION_MARKER_ICON });
      points.push(destination);
    }
    map.resize();
    // Fits both points, or only the player's when the clue place has no usable coordinates.
    map.fitBounds(points);
    this.legendShown = true;
  }

  /** The distance band to the clue's place, as a toast; it records nothing. */
  async proximity(): Promise<void> {
    sendAnalyticsEvent('GamePlay', 'User clicked proximity button', 'USER_CLICKED_PROXIMITY_BUTTON');
    // Started alongside the capture and not waited for. Its failure is toasted only when its code
    // has a message, apart from the result toast below.
    this.deps.gps.enableWatchPosition({ appData: this.clue.appData } as WatchOptions).catch(
      this.timers.guard((failure: unknown) => {
        const code = codeOf(failure);
        if (getErrorMessageFromKey(code)) this.deps.dialogs.showToast(code, 'Long', 'Bottom');
      }),
    );
    let key: string;
    try {
      const { responseData } = await this.deps.captureGPS(this.clue.captureRequest());
      const measured = await this.deps.gps.getDistance(responseData as GpsData, this.clue.answerGeoLocation);
      // Only the distance picks the message: 450 m gives the one for within 500 metres.
      key = proximityKeyOf(measured.distance);
    } catch (failure) {
      // A failure ends in the same toast as a result, with its code as the key, or the default key
      // when it has none.
      key = codeOf(failure) ?? 'DEFAULT_ERROR_MESSAGE';
    }
    if (!this.timers.isLive) return;
    this.deps.dialogs.showToast(key, 'Short', 'Bottom');
  }

  /** Leaving: the map goes with the screen. */
  destroy(): void {
    // Relies on the screen's timers having ended too: a map still being created is removed in
    // getMap only if isLive is false by then.
    this.timers.stop('gpsRefresh');
    this.map?.remove();
    this.map = null;
  }
}
