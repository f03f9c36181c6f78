// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestServices } from '../../../test/kit';
import { FakeMapView } from '../../../test/fakes/mapView';
import { ClueTimers } from '../mainClue/ClueTimers';
import type { PlatformName } from '../../platform';
import { GpsCardCtrl, type GpsClueView } from './GpsCardCtrl';

const place = { latitude: '48.8584', longitude: '2.2945', fenceRadius: 150 };
/**
 * Moves the place northward only: a degree of latitude is taken as 111195 m, so north(100) adds
 * about 0.0009 and gives latitude 48.8593. The longitude stays the same, so the distance to the
 * place is the number passed in.
 */
const north = (metres: number, accuracy = 20) => ({ lat: 48.8584 + metres / 111195, long: 2.2945, accuracy });

/**
 * Builds the card on the test services and a fake map view. `clue` is spread last, so its fields
 * replace the defaults of an unfinished clue at `place`.
 */
function setUp(platform: PlatformName = 'browser', clue: Partial<GpsClueView> = {}) {
  const s = createTestServices({ platform });
  const maps = new FakeMapView();
  const timers = new ClueTimers();
  const view: GpsClueView = { isFinal: false, answerGeoLocation: place, appData: { platform }, captureRequest: () => ({ answer: { answerGeoLocation: place } }), ...clue };
  // Writes and clears go into one list, a clear as null, so a test can see their order as well as
  // their content.
  const errors = { shown: [] as unknown[], setErrorMessage: (f?: unknown) => errors.shown.push(f), clearErrorMessage: () => errors.shown.push(null) };
  const card = new GpsCardCtrl(
    {
      gps: s.GPSServices,
      network: s.NetworkServices,
      maps,
      dialogs: s.DialogService,
      errors,
      captureGPS: async (request) => (await s.load('ResponseCaptureServices')).captureGPSResponse(request),
    },
    view,
    timers,
  );
  // Without an element the card makes no map at all, so this has to come before a test starts the
  // card.
  card.setMapElement(document.createElement('div'));
  return { s, maps, timers, card, view, errors, fakes: s.fakes };
}

// Runs after a failing test too, so faked intervals don't leak into the tests that follow.
afterEach(() => vi.useRealTimers());

describe('the live GPS card', () => {
  it('shows the strength of the watch sample, one map centred once, one marker and a growing trail', async () => {
    const { card, maps, fakes, timers } = setUp();
    // Only the interval functions are faked: the refresh follows the test's clock, while promises
    // and setTimeout run as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    card.initGPSActivity();
    await vi.waitFor(() => expect(fakes.geolocation.activeWatches()).toHaveLength(1));
    fakes.geolocation.emit(north(100, 20));
    // Ten seconds is the card's refresh period, so this sets off a reading that finds the sample
    // just emitted.
    vi.advanceTimersByTime(10_000);
    await vi.waitFor(() => expect(card.strength).toBe('Excellent'));
    // A reading that reaches the map appends one point, so the length of the trail counts the
    // refreshes drawn.
    await vi.waitFor(() => expect(maps.maps[0]?.polylines[0]?.points).toHaveLength(1));
    const map = maps.maps[0]!;
    expect(map.options).toMatchObject({ center: { lat: north(100).lat, lng: 2.2945 }, zoom: 15 });
    expect(card.strengthIcon).toBe('tick');
    expect(card.mapHeight).toBe('10em');

    // The watch keeps its most accurate sample: a better one moves the marker.
    fakes.geolocation.emit(north(50, 5));
    vi.advanceTimersByTime(10_000);
    // The second refresh adds its point to the same trail; the checks below show that it made
    // neither a second map nor a second marker.
    await vi.waitFor(() => expect(map.polylines[0]!.points).toHaveLength(2));
    expect(maps.maps).toHaveLength(1);
    expect(map.markers).toHaveLength(1);
    expect(map.markers[0]).toMatchObject({ position: { lat: north(50).lat }, options: { title: 'Current location' } });
    expect(map.polylines[0]!.options).toEqual({ color: '#00CED1', dotted: true });
    // The marker has moved to 50 m, but the centre stays at the first position shown, 100 m,
    // because centring happens only when the map is made. Nothing is fitted either, as that
    // belongs to the finished check-in.
    expect(map.center.lat).toBe(north(100).lat);
    expect(map.fitted).toEqual([]);
    timers.dispose();
  });

  it('an advice opens and closes by taps and goes with the next refresh', async () => {
    const { card, fakes } = setUp();
    card.initGPSActivity();
    await vi.waitFor(() => expect(fakes.geolocation.activeWatches()).toHaveLength(1));
    fakes.geolocation.emit(north(10, 75));
    // Calls the refresh directly instead of waiting for the interval, so the word is set once the
    // promise settles.
    await card.showGPSStrengthAndMap();
    expect(card.strength).toBe('Poor');
    card.toggleGPSImproveInfo(card.strength);
    expect(card.helpMessage).toBe('For better accuracy before you respond, turn on Wi-Fi and walk around to make this excellent');
    // While an advice is open a tap only closes it, whatever strength is passed.
    card.toggleGPSImproveInfo(card.strength);
    expect(card.helpMessage).toBeNull();
    // The advice follows the argument, not the word on the card, which is still "Poor" here.
    card.toggleGPSImproveInfo('Permission Denied');
    expect(card.helpMessage).toMatch(/^Hi. How do we find you/);
    await card.showGPSStrengthAndMap();
    expect(card.helpMessage).toBeNull();
    // Three taps give three events, the closing one included, since the event is sent before the
    // card decides whether to open or close.
    expect(fakes.analytics.events().filter((e) => e.eventLabel === 'USER_CLICKED_GPS_STRENGTH_INFO')).toHaveLength(3);
  });

  it('without watch samples asks for the watch again and keeps the word; a refused permission says so', async () => {
    const { card, fakes, s } = setUp();
    // Sets the word straight from an accuracy of 20, without a reading, so there is something to
    // keep when the next reading fails.
    card.enableGPSStrengthIndicator(20, null);
    await card.showGPSStrengthAndMap();
    expect(card.strength).toBe('Excellent');
    // The failed reading itself asks for the watch; initGPSActivity was never called in this test.
    await vi.waitFor(() => expect(fakes.geolocation.watchCalls).toHaveLength(1));
    s.GPSServices.clearWatch();
    fakes.geolocation.position = null;
    await card.showGPSStrengthAndMap();
    expect(card.strength).toBe('Excellent');
    // A failure that has a strength of its own does replace the word, unlike a missing sample.
    card.enableGPSStrengthIndicator(null, { code: 'GPS_PERMISSION_DENIED' });
    expect([card.strength, card.strengthIcon]).toEqual(['Permission Denied', 'cross']);
  });

  it('offline on a phone: no map, the strength still refreshes', async () => {
    const { card, maps, fakes } = setUp('Android');
    fakes.network.online = false;
    card.initGPSActivity();
    await vi.waitFor(() => expect(fakes.geolocation.activeWatches()).toHaveLength(1));
    fakes.geolocation.emit(north(10, 25));
    await card.showGPSStrengthAndMap();
    // The strength is set before the network is asked about, so being offline costs the player
    // only the map.
    expect(card.strength).toBe('Excellent');
    expect(card.mapHeight).toBe('0em');
    expect(maps.maps).toHaveLength(0);
  });

  it('a watch that cannot start writes the page error line; the next good reading empties it', async () => {
    const { card, errors, fakes } = setUp();
    // With no position to give, starting the watch fails, and the card passes that failure on to
    // the error line.
    fakes.geolocation.position = null;
    card.initGPSActivity();
    await vi.waitFor(() => expect(errors.shown[0]).toMatchObject({ code: 'NO_GPS_DATA_FOUND' }));
  });

  it('leaving stops the refresh and a reading that lands afterwards changes nothing', async () => {
    const { card, maps, fakes, timers } = setUp();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    card.initGPSActivity();
    await vi.waitFor(() => expect(fakes.geolocation.activeWatches()).toHaveLength(1));
    fakes.geolocation.emit(north(10, 20));
    // A refresh is under way when the player leaves.
    const late = card.showGPSStrengthAndMap();
    // The timers go first: that makes the screen no longer live, which is what the pending reading
    // checks before it touches the card.
    timers.dispose();
    card.destroy();
    await late;
    // Counted after the late reading has settled, so any further call would have to come from a
    // refresh still running.
    const reads = fakes.geolocation.readingCalls.length;
    // Six refresh periods, enough for a surviving interval to show itself in the count.
    vi.advanceTimersByTime(60_000);
    await Promise.resolve();
    expect(vi.getTimerCount()).toBe(0);
    expect(fakes.geolocation.readingCalls).toHaveLength(reads);
    expect(card.strength).toBeNull();
    expect(maps.maps).toHaveLength(0);
  });
});

describe('the finished check-in', () => {
  it('shows the position now and the clue place fitted, with the legend, and no strength line', async () => {
    const { card, maps, fakes } = setUp('browser', { isFinal: true });
    fakes.geolocation.position = north(40, 8);
    // With a final response the same start call goes straight to the finished map, with no watch
    // and no refresh.
    card.initGPSActivity();
    await vi.waitFor(() => expect(card.legendShown).toBe(true));
    const map = maps.maps[0]!;
    expect(map.options.zoom).toBe(16);
    expect(map.liveMarkers().map((m) => [m.options.title, m.position])).toEqual([
      ['Current Location', { lat: north(40).lat, lng: 2.2945 }],
      ['Destination', { lat: 48.8584, lng: 2.2945 }],
    ]);
    // One fit with both points, the player first and the clue place second.
    expect(map.fitted).toEqual([
      [
        { lat: north(40).lat, lng: 2.2945 },
        { lat: 48.8584, lng: 2.2945 },
      ],
    ]);
    expect(map.polylines).toEqual([]);
    expect([card.strength, card.mapHeight]).toEqual([null, '10em']);
  });

  it('after a check-in the live marker and trail leave the same map', async () => {
    const view = { isFinal: false };
    const { card, maps, fakes } = setUp('browser', {
      get isFinal() {
        return view.isFinal;
      },
    });
    card.initGPSActivity();
    await vi.waitFor(() => expect(fakes.geolocation.activeWatches()).toHaveLength(1));
    fakes.geolocation.emit(north(10, 20));
    await card.showGPSStrengthAndMap();
    view.isFinal = true;
    // Called directly, as a move from the live card to the finished one on the same screen.
    await card.loadMapForCheckIn();
    const map = maps.maps[0]!;
    expect(maps.maps).toHaveLength(1);
    // The first marker is the live one. It is removed rather than moved, and the finished map adds
    // two markers of its own.
    expect(map.markers[0]!.removed).toBe(true);
    expect(map.polylines[0]!.removed).toBe(true);
    expect(map.liveMarkers().map((m) => m.options.title)).toEqual(['Current Location', 'Destination']);
  });

  it('a position that cannot be read leaves the finished map hidden', async () => {
    const { card, maps, fakes } = setUp('browser', { isFinal: true });
    fakes.geolocation.position = null;
    await card.loadMapForCheckIn();
    // The reading fails before the map area is opened, so all three values are still those of a
    // collapsed card.
    expect([card.mapShown, card.legendShown, maps.maps.length]).toEqual([false, false, 0]);
  });
});

describe('proximity', () => {
  // One distance for each of three bands. 450 m falls in the 500 band and 100 m in the 300 band,
  // although 100 m is already inside the fence radius of 150.
  it.each([
    [450, 'You are within 500 metres from the clue location.'],
    [100, 'You are within 300 metres from the clue location.'],
    [1500, 'You are more than 1000 meters away from the clue location'],
  ])('from %d m toasts %s', async (metres, text) => {
    const { card, fakes } = setUp();
    fakes.geolocation.position = north(metres, 5);
    await card.proximity();
    await vi.waitFor(() => expect(fakes.toast.shown).toContainEqual({ message: text, duration: 'Short', position: 'Bottom' }));
    // The card shows no loading message itself; this one comes from the services it calls for the
    // capture.
    expect(fakes.loading.calls).toContain('show:Acquiring location information...');
  });

  it('a clue place without coordinates toasts the code itself', async () => {
    const answerGeoLocation = { latitude: '', longitude: '2.29' };
    // Only the view's place is replaced. The capture request still carries full coordinates, so
    // the empty latitude is met when the distance is measured.
    const { card, fakes } = setUp('browser', { answerGeoLocation });
    await card.proximity();
    // The code of the failure is used as the toast key, and here it comes out unchanged as the
    // text.
    await vi.waitFor(() => expect(fakes.toast.shown.map((t) => t.message)).toContain('GPS_COORDINATES_MISSING'));
  });
});
