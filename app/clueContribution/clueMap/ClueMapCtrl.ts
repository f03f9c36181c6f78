import { markRaw } from 'vue';
import { Lifetime } from '../../common/utils/Lifetime';
import type { GpsData } from '../../common/services/GPSServices';
import type { GeocoderPort } from '../../platform/geocoder/geocoder';
import type { MapMarker, MapPosition, MapView, MapViewPort } from '../../platform/mapView/mapView';
import type { StateNavigator } from '../../routes';
import { pickedPosition } from '../../common/model/contributeClue';
import { log } from '../../platform/log';

export interface ClueMapDeps {
  maps: MapViewPort;
  geocoder: Pick<GeocoderPort, 'isLoaded' | 'geocodeAddress' | 'placeSuggestions'>;
  /** The device's location; fails when there is none. */
  currentPosition(): Promise<GpsData>;
  deviceReady(): Promise<void>;
  /** Where the map opens without a location. */
  defaultCenter: MapPosition;
}

export type ClueMapParams = Record<string, string | null>;

const MAP_ZOOM = 15;
/** The map opens tilted and turned, and the player may tilt and turn it further. */
export const PICK_MAP_VIEW = Object.freeze({ tilt: 30, bearing: 50, zoomControl: true, gestures: Object.freeze({ tilt: true, rotate: true }) });
const SEARCH_ZOOM = 13;
/** After the search field loses the focus, the chosen suggestion has this long to fill it. */
export const SEARCH_AFTER_BLUR_MS = 600;

/** The map on which a contributed clue's location is picked, by tap or by place search. */
export class ClueMapCtrl {
  /** The picked position: from the form, the device, a search or a tap. */
  picked: MapPosition | null = null;
  searchText = '';
  /** The places the search text may stand for, offered under the field as it is typed. */
  suggestions: string[] = [];
  private suggestionsAsked = 0;
  /** Whether place search can be used (it needs the web maps API). */
  searchAvailable = false;
  mapShown = false;
  private params: ClueMapParams = {};
  private map: MapView | null = null;
  private marker: MapMarker | null = null;
  private lifetime = new Lifetime();

  constructor(
    private readonly deps: ClueMapDeps,
    private readonly nav: StateNavigator,
  ) {
    markRaw(deps);
    markRaw(nav);
  }

  /** A new entry: the position the form had (both coordinates, or none). */
  enter(params: ClueMapParams): void {
    this.lifetime.dispose();
    this.lifetime = new Lifetime();
    this.params = params;
    const given = pickedPosition(params.lat, params.long);
    this.picked = given ? { lat: given.latitude, lng: given.longitude } : null;
    this.searchText = '';
    this.suggestions = [];
    const lifetime = this.lifetime;
    void this.deps.geocoder.isLoaded().then(
      (loaded) => {
        if (lifetime.isLive) this.searchAvailable = loaded;
      },
      () => undefined,
    );
  }

  /** Draws the map in the page's map area; without one nothing is drawn, and Done and back still work. */
  async loadMap(element: HTMLElement | null): Promise<void> {
    const lifetime = this.lifetime;
    await this.deps.deviceReady();
    if (!element || !lifetime.isLive) return;
    if (!(await this.deps.maps.isAvailable()) || !lifetime.isLive) return;
    let map: MapView;
    try {
      map = await this.deps.maps.create(element, { ...PICK_MAP_VIEW, center: this.picked ?? this.deps.defaultCenter, zoom: MAP_ZOOM });
    } catch (error) {
      log.warn('the clue map could not be drawn', error);
      return;
    }
    if (!lifetime.isLive) {
      map.remove();
      return;
    }
    this.map = markRaw(map);
    this.mapShown = true;
    lifetime.own(() => this.removeMap());
    lifetime.own(map.onTap((position) => this.placeMarker(position)));
    if (this.picked) {
      this.marker = map.addMarker(this.picked, { animation: 'drop' });
      return;
    }
    this.deps.currentPosition().then(
      (here) => {
        if (!lifetime.isLive || this.picked) return;
        const position = { lat: here.lat, lng: here.long };
        this.picked = position;
        void map.flyTo(position, MAP_ZOOM, 0);
        this.marker?.remove();
        this.marker = map.addMarker(position, { animation: 'drop' });
      },
      () => undefined,
    );
  }

  /** A tap: one marker, on the tapped point. */
  placeMarker(position: MapPosition): void {
    if (!this.map) return;
    this.marker?.remove();
    this.picked = position;
    this.marker = this.map.addMarker(position);
  }

  /** While the search field has the focus the map takes no taps. */
  onSearchFocus(): void {
    this.map?.setTapsEnabled(false);
  }

  onSearchBlur(): void {
    this.map?.setTapsEnabled(true);
    this.lifetime.timeout(() => {
      // The list goes, and no reply still on its way brings it back.
      this.suggestionsAsked += 1;
      this.suggestions = [];
      if (this.searchText.trim() !== '') void this.goToAddress(this.searchText);
    }, SEARCH_AFTER_BLUR_MS);
  }

  /**
   * Every change of the search text: the suggestions for it. The list is the screen's own, so its
   * taps reach it directly; a reply to an earlier text is dropped.
   */
  async disableTap(): Promise<void> {
    const lifetime = this.lifetime;
    const asked = ++this.suggestionsAsked;
    const text = this.searchText.trim();
    let found: string[] = [];
    if (text !== '') {
      try {
        found = await this.deps.geocoder.placeSuggestions(text);
      } catch (error) {
        log.debug('place suggestions failed', error instanceof Error ? error.message : error);
      }
    }
    if (lifetime.isLive && asked === this.suggestionsAsked) this.suggestions = found;
  }

  /** A suggestion tapped: it fills the field; the field then loses the focus, which searches it. */
  chooseSuggestion(text: string): void {
    this.suggestionsAsked += 1;
    this.searchText = text;
    this.suggestions = [];
  }

  /** The first place the text names; none found changes nothing. */
  async goToAddress(text: string): Promise<void> {
    const lifetime = this.lifetime;
    let found: MapPosition[];
    try {
      found = await this.deps.geocoder.geocodeAddress(text.trim());
    } catch (error) {
      log.debug('place search failed', error instanceof Error ? error.message : error);
      return;
    }
    const first = found[0];
    const map = this.map;
    if (!first || !map || !lifetime.isLive) return;
    this.marker?.remove();
    this.picked = first;
    const marker = map.addMarker(first, { title: JSON.stringify({ lat: first.lat, lng: first.lng }) });
    this.marker = marker;
    await map.flyTo(first, SEARCH_ZOOM);
    if (lifetime.isLive && this.marker === marker) marker.showInfo();
  }

  /** Done: back to the form with the picked position (none when nothing was picked). */
  selectLocation(): Promise<void> {
    return this.backToForm(this.picked);
  }

  /** Back: to the form without a position. */
  onBackButton(): Promise<void> {
    return this.backToForm(null);
  }

  private backToForm(position: MapPosition | null): Promise<void> {
    this.leave();
    const lat = position?.lat ?? null;
    const long = position?.lng ?? null;
    const key = this.params.localStorageDataKey ?? null;
    const groupId = this.params.clueGroupId ?? null;
    if (groupId !== null) {
      return this.nav.go('app.clueContribution.editClue', { clueGroupId: groupId, lat, long, localStorageDataKey: key }, { replace: true });
    }
    return this.nav.go('app.clueContribution.addClue', { lat, long, createNewClue: 'N', localStorageDataKey: key }, { replace: true });
  }

  private removeMap(): void {
    this.marker?.remove();
    this.marker = null;
    this.map?.remove();
    this.map = null;
    this.mapShown = false;
  }

  /** Leaving the screen ends the map, its marker, its listeners and the search timer. */
  leave(): void {
    this.lifetime.dispose();
    this.removeMap();
  }
}
