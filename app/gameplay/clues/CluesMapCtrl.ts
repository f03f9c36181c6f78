import { markRaw } from 'vue';
import { Lifetime } from '../../common/utils/Lifetime';
import { sendAnalyticsEvent } from '../../common/utils/tovixUtil';
import type { MapMarker, MapPosition, MapView, MapViewPort } from '../../platform/mapView/mapView';
import type { ClueDetails } from './clueRules';
import { log } from '../../platform/log';

/** What the map uses of clue browsing's controller. */
export interface CluesMapParent {
  notCompletedClues: ClueDetails[];
  registerBackFunction(callback: () => void): void;
}

export interface CluesMapDeps {
  maps: MapViewPort;
}

export interface CluesMapNavigator {
  back(): void;
}

export const CLUE_ZOOM = 16;
export const FLIGHT_MS = 5000;
/** The camera arrives at the clue looking across it, not straight down. */
export const CLUE_CAMERA = Object.freeze({ tilt: 60, bearing: 140 });
/** The map opens over the clue's region and flies in. */
const START_ZOOM = 12;

/** The place of the first not-completed card with the sequence number, when it has both coordinates. */
export function cluePlace(cards: readonly ClueDetails[], clueSequenceNo: unknown): MapPosition | null {
  const wanted = Number(clueSequenceNo);
  const card = cards.find((c) => c.clueSequenceNumber === wanted);
  const raw = card?.clueGPSPosition;
  if (!raw || raw.latitude === undefined || raw.latitude === null || raw.latitude === '') return null;
  if (raw.longitude === undefined || raw.longitude === null || raw.longitude === '') return null;
  const lat = Number(raw.latitude);
  const lng = Number(raw.longitude);
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null;
}

/** The map of one not-completed clue: flown to its place, a marker dropped there; gone when left. */
export class CluesMapCtrl {
  mapShown = false;
  private map: MapView | null = null;
  private marker: MapMarker | null = null;
  private readonly life = new Lifetime();

  constructor(
    private readonly parent: CluesMapParent,
    private readonly deps: CluesMapDeps,
    private readonly nav: CluesMapNavigator,
  ) {
    markRaw(deps);
    markRaw(nav);
    markRaw(this.life);
  }

  /** On entry, once the page has its size. A clue not found goes back to the list. */
  async loadMap(element: HTMLElement | null, clueSequenceNo: unknown): Promise<void> {
    this.parent.registerBackFunction(() => this.goBackFromClueMap());
    const place = cluePlace(this.parent.notCompletedClues, clueSequenceNo);
    if (!place || !element) {
      this.nav.back();
      return;
    }
    let map: MapView;
    try {
      map = await this.deps.maps.create(element, { center: place, zoom: START_ZOOM, compass: true, myLocationButton: true, zoomControl: true });
    } catch (error) {
      log.warn('the clue map could not be drawn', error);
      return;
    }
    if (!this.life.isLive) {
      map.remove();
      return;
    }
    this.map = markRaw(map);
    this.mapShown = true;
    await map.flyTo(place, CLUE_ZOOM, FLIGHT_MS, CLUE_CAMERA);
    if (!this.life.isLive) return;
    this.marker = markRaw(map.addMarker(place, { animation: 'bounce' }));
  }

  goBackFromClueMap(): void {
    sendAnalyticsEvent('BackButton', 'User clicked on back button from clues map page', 'USER_CLICKED_BACK_BUTTON');
    this.nav.back();
  }

  /** Before the screen is left, any way. */
  destroy(): void {
    this.life.dispose();
    this.marker?.remove();
    this.marker = null;
    this.map?.remove();
    this.map = null;
    this.mapShown = false;
  }
}
