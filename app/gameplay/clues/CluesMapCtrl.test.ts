// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { FakeMapView } from '../../../test/fakes/mapView';
import { FakeScreenNavigator } from '../../../test/fakes/screens';
import { queuedCallbacksRun } from '../../../test/turns';
import { CLUE_ZOOM, CluesMapCtrl, cluePlace, FLIGHT_MS, type CluesMapParent } from './CluesMapCtrl';
import type { ClueDetails } from './clueRules';

/**
 * Only the number and the position are filled in, since these are the fields the map code reads.
 * The coordinates are typed unknown and cast, so a case can hand over text, undefined or text that
 * is no number.
 */
const card = (n: number, latitude: unknown, longitude: unknown): ClueDetails =>
  ({ clueSequenceNumber: n, clueGPSPosition: { geoId: n, latitude, longitude } }) as unknown as ClueDetails;

// The player is far away in Lisbon; the clues are in Berlin.
const CARDS = [card(2, '52.5075', '13.3904'), card(5, '52.5050', '13.4397'), card(5, '1', '1')];

/**
 * The fakes outlive a single controller: each open() builds a new CluesMapCtrl over the same maps
 * and navigator, so a test can compare two openings. Every loadMap pushes its back function onto
 * backs, and at(-1) is the latest.
 */
function mapScreen(cards: ClueDetails[] = CARDS) {
  const maps = new FakeMapView();
  const nav = new FakeScreenNavigator();
  const backs: Array<() => void> = [];
  const parent: CluesMapParent = { notCompletedClues: cards, registerBackFunction: (f) => void backs.push(f) };
  const open = () => new CluesMapCtrl(parent, { maps }, nav);
  return { maps, nav, backs, open, element: document.createElement('div') };
}

describe('where the map flies', () => {
  // Two cards carry number 5 and find stops at the first, so the place is 52.505, 13.4397 and not
  // 1, 1. The text '2' matches because cluePlace turns the wanted number into a Number before
  // comparing.
  it.each<[string, unknown, unknown, unknown, { lat: number; lng: number } | null]>([
    ['the first card with the number', 5, '52.5050', '13.4397', { lat: 52.505, lng: 13.4397 }],
    ['a number given as text', '2', '52.5075', '13.3904', { lat: 52.5075, lng: 13.3904 }],
    ['a clue not among the cards', 9, null, null, null],
  ])('%s', (_name, wanted, _lat, _lng, place) => {
    expect(cluePlace(CARDS, wanted)).toEqual(place);
  });
  // Empty text has to be refused before conversion, because Number('') is 0 and would pass as a
  // real longitude. 'north' becomes NaN and fails the finite check; 152.5 is finite but beyond the
  // limit of 90.
  it.each<[string, unknown, unknown]>([
    ['a missing latitude', undefined, '13.4'],
    ['an empty longitude', '52.5', ''],
    ['text that is no number', 'north', '13.4'],
    ['a latitude off the globe', '152.5', '13.4'],
  ])('no place for %s', (_name, lat, lng) => {
    expect(cluePlace([card(1, lat, lng)], 1)).toBeNull();
  });
});

describe('the clue map', () => {
  it('flies to the clue at zoom 16 with tilt 60 and bearing 140, not to the player, then bounces its marker; back returns to the list', async () => {
    const s = mapScreen();
    const ctrl = s.open();
    await ctrl.loadMap(s.element, '5');
    const map = s.maps.last;
    expect(map.element).toBe(s.element);
    expect(map.options).toMatchObject({ compass: true, myLocationButton: true, zoomControl: true });
    // Tilt and bearing are written out here, so a changed CLUE_CAMERA fails this test, while zoom
    // and duration follow their constants.
    expect(map.flights).toEqual([{ position: { lat: 52.505, lng: 13.4397 }, zoom: CLUE_ZOOM, durationMs: FLIGHT_MS, camera: { tilt: 60, bearing: 140 } }]);
    expect(map.liveMarkers().map((m) => [m.position, m.options.animation])).toEqual([[{ lat: 52.505, lng: 13.4397 }, 'bounce']]);
    // This runs the function loadMap registered, which goes back through the navigator. It does
    // not destroy the controller; that is a separate call below.
    s.backs.at(-1)!();
    expect(s.nav.backs).toBe(1);
    ctrl.destroy();
    expect(map.removed).toBe(true);
    expect(map.markers[0]!.removed).toBe(true);
  });

  it('a second opening for another clue has a fresh map and marker', async () => {
    const s = mapScreen();
    const first = s.open();
    await first.loadMap(s.element, 5);
    first.destroy();
    const second = s.open();
    await second.loadMap(s.element, 2);
    expect(s.maps.maps).toHaveLength(2);
    expect(s.maps.maps[0]!.removed).toBe(true);
    expect(s.maps.last.liveMarkers().map((m) => m.position)).toEqual([{ lat: 52.5075, lng: 13.3904 }]);
  });

  it('left during its flight: no marker is added to the removed map', async () => {
    const s = mapScreen();
    // With flights held, flyTo stays pending and loadMap waits inside it. Awaiting loading after
    // destroy() can finish only because removing the map also settles the held flight.
    s.maps.holdFlights = true;
    const ctrl = s.open();
    const loading = ctrl.loadMap(s.element, 5);
    // Lets the awaited map creation finish, so that destroy() falls in the middle of the flight
    // and not before the map exists.
    await queuedCallbacksRun();
    expect(s.maps.last.flights).toHaveLength(1);
    ctrl.destroy();
    await loading;
    expect(s.maps.last.removed).toBe(true);
    expect(s.maps.last.markers).toEqual([]);
  });

  it('left before the map was made: the map made late is removed at once', async () => {
    const s = mapScreen();
    const ctrl = s.open();
    const loading = ctrl.loadMap(s.element, 5);
    // No await comes between the two calls, so loadMap is still waiting for its map and destroy()
    // finds none to remove. The map is removed by loadMap's own check of the lifetime once
    // creation resolves.
    ctrl.destroy();
    await loading;
    expect(s.maps.last.removed).toBe(true);
    expect(s.maps.last.flights).toEqual([]);
  });

  // null converts to 0, which no card carries, so it takes the same way out as the unknown 7: back
  // to the list before a map is requested.
  it.each<[string, unknown]>([
    ['a clue not found', 7],
    ['no number at all', null],
  ])('%s shows the list again, with no map and no error', async (_name, wanted) => {
    const s = mapScreen();
    await s.open().loadMap(s.element, wanted);
    expect(s.nav.backs).toBe(1);
    expect(s.maps.maps).toEqual([]);
  });

  it('a map that cannot be drawn leaves the screen as it is, its back still working', async () => {
    const s = mapScreen();
    // Creation now fails and loadMap logs it without rethrowing. Back still works because its
    // function is registered before anything that can fail.
    s.maps.available = false;
    const ctrl = s.open();
    await ctrl.loadMap(s.element, 5);
    expect(ctrl.mapShown).toBe(false);
    s.backs.at(-1)!();
    expect(s.nav.backs).toBe(1);
  });
});
