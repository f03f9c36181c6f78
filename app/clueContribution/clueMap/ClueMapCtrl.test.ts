// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeMapView } from '../../../test/fakes/mapView';
import { FakeGeocoder, FakeNavigator } from '../../../test/fakes/screens';
import type { GpsData } from '../../common/services/GPSServices';
import { ClueMapCtrl, SEARCH_AFTER_BLUR_MS } from './ClueMapCtrl';

const DEFAULT = { lat: 38.7223, lng: -9.1393 };

/**
 * The device argument is how the position request will end: an Error rejects it, a position
 * resolves it. By default the device has no position.
 */
function setUp(device: GpsData | Error = new Error('no position')) {
  const maps = new FakeMapView();
  const geocoder = new FakeGeocoder();
  const nav = new FakeNavigator();
  // Stays null until the controller asks for the position. The request then hangs until the test
  // answers it, which lets a test place taps or checks before the reply.
  let answerPosition: (() => void) | null = null;
  const ctrl = new ClueMapCtrl(
    {
      maps,
      geocoder,
      currentPosition: () =>
        new Promise((resolve, reject) => {
          answerPosition = () => (device instanceof Error ? reject(device) : resolve(device));
        }),
      deviceReady: () => Promise.resolve(),
      defaultCenter: DEFAULT,
    },
    nav,
  );
  // Wrapped in a function so that the variable is read when the test calls it; handing out its
  // value here would fix it at what it was during setup.
  return { maps, geocoder, nav, ctrl, answerPosition: () => answerPosition?.() };
}

const area = () => document.createElement('div');

afterEach(() => {
  // Fake timers are switched on inside single tests; without this reset the clock would stay
  // stopped for the tests that follow.
  vi.useRealTimers();
});

describe('the clue location map', () => {
  it('entered with the location as text centres on it, tilted and turned, with a dropped marker', async () => {
    const { maps, ctrl } = setUp();
    ctrl.enter({ lat: '48.5', long: '2.25', localStorageDataKey: '1767225600000', clueGroupId: null });
    await ctrl.loadMap(area());
    // The whole options object is compared, so an option added to the map has to be added here as
    // well. The texts '48.5' and '2.25' arrive as numbers, and long becomes lng.
    expect(maps.last.options).toEqual({
      center: { lat: 48.5, lng: 2.25 },
      zoom: 15,
      tilt: 30,
      bearing: 50,
      zoomControl: true,
      gestures: { tilt: true, rotate: true },
    });
    expect(maps.last.liveMarkers().map((m) => [m.position, m.options.animation])).toEqual([[{ lat: 48.5, lng: 2.25 }, 'drop']]);
  });

  it('entered with one coordinate opens on the default centre, then on the device location', async () => {
    const { maps, ctrl, answerPosition, nav } = setUp({ lat: 38.7, long: -9.2, accuracy: 20 });
    // Half a location counts as none: the latitude 48.5 is not used, and the map opens on the
    // default centre without a marker.
    ctrl.enter({ lat: '48.5', long: null, localStorageDataKey: '1' });
    await ctrl.loadMap(area());
    expect(maps.last.options.center).toEqual(DEFAULT);
    expect(maps.last.liveMarkers()).toEqual([]);
    answerPosition();
    // The reply is handled in later promise steps, so the marker is waited for rather than read at
    // once.
    await vi.waitFor(() => expect(maps.last.liveMarkers().map((m) => m.position)).toEqual([{ lat: 38.7, lng: -9.2 }]));
    expect(maps.last.center).toEqual({ lat: 38.7, lng: -9.2 });
    await ctrl.selectLocation();
    // The device location is handed back as if it had been picked. Without a clueGroupId the way
    // back leads to the add screen.
    expect(nav.last()).toMatchObject({ state: 'app.clueContribution.addClue', params: { lat: 38.7, long: -9.2, createNewClue: 'N', localStorageDataKey: '1' } });
  });

  it('several taps leave one marker on the last point, which Done hands back to the edit screen; a late device location changes nothing', async () => {
    const { maps, ctrl, nav, answerPosition } = setUp({ lat: 1, long: 1, accuracy: 5 });
    // The group id is what sends Done to the edit screen instead of the add screen.
    ctrl.enter({ lat: null, long: null, clueGroupId: '42', localStorageDataKey: '7' });
    await ctrl.loadMap(area());
    maps.last.tap({ lat: 38.71, lng: -9.13 });
    maps.last.tap({ lat: 38.72, lng: -9.12 });
    answerPosition();
    // Gives the waiting promise reactions a turn, so that the late location (1, 1) has arrived
    // before the marker is checked.
    await Promise.resolve();
    expect(maps.last.liveMarkers().map((m) => m.position)).toEqual([{ lat: 38.72, lng: -9.12 }]);
    await ctrl.selectLocation();
    expect(maps.last.removed).toBe(true);
    // An exact match: the edit screen gets the position as numbers and, unlike the add screen, no
    // createNewClue.
    expect(nav.last()).toEqual({
      state: 'app.clueContribution.editClue',
      params: { clueGroupId: '42', lat: 38.72, long: -9.12, localStorageDataKey: '7' },
      replace: true,
    });
  });

  it('a search after a tap moves the marker to the place found, titled with its position; Done hands it back', async () => {
    vi.useFakeTimers();
    const { maps, geocoder, ctrl, nav } = setUp();
    geocoder.loaded = true;
    // Two results are given to show that the first one is taken; the marker must not land on 0, 0.
    geocoder.places.set('Belem Tower', [
      { lat: 38.6916, lng: -9.216 },
      { lat: 0, lng: 0 },
    ]);
    ctrl.enter({ lat: '38.7', long: '-9.1', localStorageDataKey: '3' });
    await ctrl.loadMap(area());
    await vi.waitFor(() => expect(ctrl.searchAvailable).toBe(true));
    maps.last.tap({ lat: 38.71, lng: -9.13 });

    ctrl.onSearchFocus();
    maps.last.tap({ lat: 10, lng: 10 });
    ctrl.searchText = 'Belem Tower';
    ctrl.onSearchBlur();
    // Taps work again as soon as the field loses the focus, while the search itself is still
    // waiting for its delay.
    expect(maps.last.tapsEnabled).toBe(true);
    expect(geocoder.searched).toEqual([]);
    await vi.advanceTimersByTimeAsync(SEARCH_AFTER_BLUR_MS);
    const [marker, ...others] = maps.last.liveMarkers();
    // The marker left by the earlier tap must be gone, not joined by a second one.
    expect(others).toEqual([]);
    expect(marker!.position).toEqual({ lat: 38.6916, lng: -9.216 });
    // Compared as text, so the order of lat and lng in the title matters too.
    expect(marker!.options.title).toBe('{"lat":38.6916,"lng":-9.216}');
    expect(maps.last.flights.at(-1)).toMatchObject({ position: { lat: 38.6916, lng: -9.216 }, zoom: 13 });
    expect(marker!.infoShown).toBe(true);
    await ctrl.selectLocation();
    expect(nav.last()!.params).toMatchObject({ lat: 38.6916, long: -9.216 });
  });

  it('typing offers the suggestions of the latest text; a chosen one fills the field and is searched once the field loses the focus', async () => {
    vi.useFakeTimers();
    const { maps, geocoder, ctrl, nav } = setUp();
    geocoder.loaded = true;
    geocoder.suggestions.set('Bel', ['Belem Tower, Lisbon', 'Belem Palace, Lisbon']);
    geocoder.suggestions.set('Belem T', ['Belem Tower, Lisbon']);
    geocoder.places.set('Belem Tower, Lisbon', [{ lat: 38.6916, lng: -9.216 }]);
    ctrl.enter({ lat: '38.7', long: '-9.1', localStorageDataKey: '4' });
    await ctrl.loadMap(area());
    ctrl.onSearchFocus();
    // Holds the replies back so that both requests are open at the same time.
    geocoder.holdSuggestions = true;
    for (const typed of ['Bel', 'Belem T']) {
      ctrl.searchText = typed;
      // Not awaited, because the reply is held until answerSuggestions; waiting here would block
      // the test.
      void ctrl.disableTap();
    }
    // The reply to "Bel" comes last and is dropped.
    geocoder.answerSuggestions();
    await vi.waitFor(() => expect(ctrl.suggestions).toEqual(['Belem Tower, Lisbon']));
    // Typing asks for suggestions only; a search needs the field to lose the focus.
    expect(geocoder.searched).toEqual([]);

    ctrl.chooseSuggestion('Belem Tower, Lisbon');
    expect(ctrl.searchText).toBe('Belem Tower, Lisbon');
    ctrl.onSearchBlur();
    await vi.advanceTimersByTimeAsync(SEARCH_AFTER_BLUR_MS);
    expect(geocoder.searched).toEqual(['Belem Tower, Lisbon']);
    expect(maps.last.liveMarkers().map((m) => m.position)).toEqual([{ lat: 38.6916, lng: -9.216 }]);
    expect(ctrl.suggestions).toEqual([]);
    await ctrl.selectLocation();
    expect(nav.last()!.params).toMatchObject({ lat: 38.6916, long: -9.216 });
  });

  it('a text emptied, or a map search without the maps key, offers no suggestions', async () => {
    const { geocoder, ctrl } = setUp();
    geocoder.suggestions.set('Ros', ['Rossio, Lisbon']);
    ctrl.enter({ lat: '38.7', long: '-9.1' });
    ctrl.searchText = 'Ros';
    await ctrl.disableTap();
    expect(ctrl.suggestions).toEqual([]);
    // The same text now gives a suggestion, which shows that the empty list before came from the
    // geocoder not being loaded.
    geocoder.loaded = true;
    await ctrl.disableTap();
    expect(ctrl.suggestions).toEqual(['Rossio, Lisbon']);
    // Blanks alone count as an emptied text and clear the suggestions already offered.
    ctrl.searchText = '  ';
    await ctrl.disableTap();
    expect(ctrl.suggestions).toEqual([]);
  });

  it('suggestions that arrive after the field has lost the focus and been searched are not offered', async () => {
    vi.useFakeTimers();
    const { geocoder, ctrl } = setUp();
    geocoder.loaded = true;
    geocoder.suggestions.set('Bel', ['Belem Tower, Lisbon']);
    ctrl.enter({ lat: '38.7', long: '-9.1' });
    await ctrl.loadMap(area());
    ctrl.onSearchFocus();
    geocoder.holdSuggestions = true;
    ctrl.searchText = 'Bel';
    // The promise is kept so that the test can wait for the late reply to be handled; checking
    // sooner would find an empty list in any case.
    const asked = ctrl.disableTap();
    ctrl.onSearchBlur();
    await vi.advanceTimersByTimeAsync(SEARCH_AFTER_BLUR_MS);
    geocoder.answerSuggestions();
    await asked;
    expect(ctrl.suggestions).toEqual([]);
  });

  it.each([
    ['a place not found', 'Nowhere at all'],
    ['an empty field', '   '],
  ])('%s changes nothing', async (_label, text) => {
    vi.useFakeTimers();
    const { maps, geocoder, ctrl } = setUp();
    geocoder.loaded = true;
    ctrl.enter({ lat: '38.7', long: '-9.1' });
    await ctrl.loadMap(area());
    ctrl.searchText = text;
    ctrl.onSearchBlur();
    await vi.advanceTimersByTimeAsync(SEARCH_AFTER_BLUR_MS);
    // The marker still stands at the position the screen was entered with.
    expect(maps.last.liveMarkers().map((m) => m.position)).toEqual([{ lat: 38.7, lng: -9.1 }]);
  });

  it('back after moving the marker hands back no position; the search timer and the map end with the screen', async () => {
    vi.useFakeTimers();
    const { maps, geocoder, ctrl, nav } = setUp();
    geocoder.loaded = true;
    geocoder.places.set('Rossio', [{ lat: 38.714, lng: -9.139 }]);
    ctrl.enter({ lat: '38.7', long: '-9.1', localStorageDataKey: '9' });
    await ctrl.loadMap(area());
    maps.last.tap({ lat: 38.8, lng: -9.0 });
    ctrl.searchText = 'Rossio';
    ctrl.onSearchBlur();
    // Leaves while the search delay is still running. The full delay then passes, and the empty
    // search list shows that the timer was stopped.
    await ctrl.onBackButton();
    await vi.advanceTimersByTimeAsync(SEARCH_AFTER_BLUR_MS);
    expect(geocoder.searched).toEqual([]);
    expect(maps.last.removed).toBe(true);
    // The position is null although the marker had moved to 38.8, -9.0; the storage key is still
    // handed back.
    expect(nav.last()!.params).toEqual({ lat: null, long: null, createNewClue: 'N', localStorageDataKey: '9' });
  });

  it('without a map area, or without the map code, Done and back still work', async () => {
    const { maps, ctrl, nav } = setUp();
    ctrl.enter({ lat: '38.7', long: '-9.1', localStorageDataKey: '5' });
    await ctrl.loadMap(null);
    maps.available = false;
    await ctrl.loadMap(area());
    expect(maps.maps).toEqual([]);
    // No map was made by either call, so Done hands back the position given on entry, turned into
    // numbers.
    await ctrl.selectLocation();
    expect(nav.last()!.params).toMatchObject({ lat: 38.7, long: -9.1 });
  });

  it('a map that is made after the screen was left is taken off at once', async () => {
    const { maps, ctrl } = setUp();
    // Bound before create is replaced below, so that the replacement can still call the original
    // with its own object.
    const create = maps.create.bind(maps);
    let finishCreate: () => void = () => undefined;
    const created = new Promise<void>((resolve) => (finishCreate = resolve));
    maps.create = async (element, options) => {
      const map = await create(element, options);
      await created;
      return map;
    };
    ctrl.enter({ lat: '38.7', long: '-9.1' });
    const loading = ctrl.loadMap(area());
    // The map now exists but loadMap has not received it yet, which is the moment at which the
    // screen has to be left.
    await vi.waitFor(() => expect(maps.maps).toHaveLength(1));
    ctrl.leave();
    finishCreate();
    await loading;
    expect(maps.last.removed).toBe(true);
    expect(ctrl.mapShown).toBe(false);
  });
});
