/*
 * Exercises the location service against fake platform ports, a hand-controlled permission check
 * and a faked clock. Most tests build a fresh service, start its watch, push samples through the
 * fake geolocation and then read a position or its failure. Others script single readings, hold
 * checks or watch starts half-way to interleave `clearWatch`, or answer the Android settings
 * dialog. A watch has to be started before samples are emitted, because the service queues a
 * reading only while it has a queue. The last group measures distances and needs neither watch nor
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices } from '../../../test/kit';
import { failureOf } from '../../../test/failures';
import type { PlatformName } from '../../platform';
import type { GeoReading } from '../../platform/geolocation';
import { AppError } from '../model/appError';
import { GPSServices } from './GPSServices';
import type { PermissionStatusRecord } from './PermissionCheckServices';

/** The location check under the test's control: passes, fails, or waits for `release`. */
class ControlledCheck {
  /**
   * One entry per check, in call order, holding the silent flag; an absent flag is recorded as
   * false.
   */
  readonly calls: boolean[] = [];
  /**
   * Null lets checks pass. Any other value is rejected as the same object, so tests can compare it
   * with `toBe`.
   */
  failure: unknown = null;
  /**
   * Takes precedence over `failure`, and is looked at only when a check begins: switching it off
   * leaves checks already held still pending.
   */
  hold = false;
  private held: Array<{ resolve: (v: PermissionStatusRecord) => void; reject: (e: unknown) => void }> = [];

  checkGPSPermission(isSilent?: boolean): Promise<PermissionStatusRecord | GeoReading> {
    // Recorded before the outcome is chosen, so a check that is still pending counts too.
    this.calls.push(Boolean(isSilent));
    if (this.hold) return new Promise((resolve, reject) => this.held.push({ resolve, reject }));
    if (this.failure !== null) return Promise.reject(this.failure);
    return Promise.resolve({ code: 1, message: 'Permission granted' });
  }

  /** Settles the oldest held check. */
  release(failure?: unknown): void {
    // At least one check must be held; with none, `next` is undefined and the call throws.
    const next = this.held.shift()!;
    if (failure === undefined) next.resolve({ code: 1, message: 'Permission granted' });
    else next.reject(failure);
  }
}

/**
 * Each call gives a new service, which matters because the first-start rule, the start guard and
 * the sample queue all live in the instance.
 */
function setUp(platform: PlatformName = 'browser') {
  const s = createTestServices({ platform });
  const check = new ControlledCheck();
  const gps = new GPSServices(s.ports, check, s.DialogService);
  return { s, check, gps, geo: s.fakes.geolocation };
}

/**
 * Moves the clock by nothing but lets pending promise steps run. A start awaits `deviceReady`
 * before it asks for permission, so its check is not recorded until this has run.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * The longitude is fixed; `lat` mostly serves as a tag telling which of several samples was
 * chosen.
 */
const sample = (accuracy: number, lat = 10) => ({ lat, long: 20, accuracy });
const notEnabled = () => new AppError('GPS_NOT_ENABLED', 'GPS settings are disabled. Unable to get the user location');

beforeEach(() => {
  // The service measures the 60 s start guard and the 25 s sample age with `Date.now()` and delays
  // the dialog with `setTimeout`; faking both makes those limits testable to the millisecond.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-05-01T10:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the watch read', () => {
  it('takes the most accurate sample, the newest of equals', async () => {
    const { gps, geo } = setUp();
    await gps.enableWatchPosition({});
    geo.emit(sample(20, 1));
    geo.emit(sample(12, 2));
    geo.emit(sample(12, 3));
    // The last argument turns the fallback off, so the result can only come from the watch. Two
    // samples share 12 m, and `lat` 3 shows that the later one wins.
    await expect(gps.getcurrentGPSPosition('COARSE', true, false)).resolves.toEqual({ lat: 3, long: 20, accuracy: 12 });
  });

  it('keeps the last five samples only', async () => {
    const { gps, geo } = setUp();
    await gps.enableWatchPosition({});
    // The 1 m sample would win if it were still queued. Five more push it out, leaving 30 to 34 m,
    // of which 30 m with `lat` 2 is the best.
    geo.emit(sample(1, 1));
    for (let i = 0; i < 5; i++) geo.emit(sample(30 + i, 2 + i));
    await expect(gps.getcurrentGPSPosition('COARSE', true, false)).resolves.toMatchObject({ lat: 2, accuracy: 30 });
  });

  // The bounds are strict: 199.9 passes "FINE" and 200 does not. An absent mode is judged like
  // "FINEST", while "COARSE" takes any accuracy.
  it.each([
    ['COARSE', 5000, true],
    ['FINE', 199.9, true],
    ['FINE', 200, false],
    ['FINEST', 49.9, true],
    ['FINEST', 50, false],
    [undefined, 50, false],
  ] as const)('mode %s with a watched accuracy of %d m: accepted=%s', async (mode, accuracy, accepted) => {
    const { s, gps, geo } = setUp();
    await gps.enableWatchPosition({});
    geo.emit(sample(accuracy));
    const read = gps.getcurrentGPSPosition(mode, true, false);
    if (accepted) {
      await expect(read).resolves.toEqual(sample(accuracy));
    } else {
      const failure = await failureOf(read);
      // The position travels twice, inside `msg` next to the text and as the error's own `data`.
      expect(failure).toMatchObject({
        code: 'GPS_LOW_ACCURACY',
        msg: { message: 'Low accuracy on GPS Data', data: sample(accuracy) },
        data: sample(accuracy),
      });
      // The failure's analytics event names the message text, never the position record.
      expect(s.fakes.analytics.events()).toContainEqual(
        expect.objectContaining({ eventCategory: 'Error', eventAction: 'Low accuracy on GPS Data', eventLabel: 'GPS_LOW_ACCURACY' }),
      );
    }
  });

  it('on Android rejects a best sample 25 s old or older, even with a fresher worse one', async () => {
    const { gps, geo, check } = setUp('Android');
    await gps.enableWatchPosition({});
    // The second argument is the sample's age in milliseconds. The best accuracy is picked first
    // and only that sample's age is tested, so the 8 m sample fails at 30 s and the 40 m one is
    // never considered.
    geo.emit(sample(8, 1), 30000);
    geo.emit(sample(40, 2), 2000);
    const failure = await failureOf(gps.getcurrentGPSPosition('COARSE', true, false));
    expect(failure).toMatchObject({
      code: 'INVALID_GPS_DATA',
      msg: { message: 'Validity of the GPSData expired', data: sample(8, 1) },
      data: sample(8, 1),
    });
    // With the fallback, single readings follow.
    geo.position = sample(5, 9);
    // An expired sample is a failure of the watch read like the others, so the fallback covers it
    // too. "COARSE" then needs one reading.
    await expect(gps.getcurrentGPSPosition('COARSE', true, true)).resolves.toEqual(sample(5, 9));
    expect(geo.readingCalls).toHaveLength(1);
    // The start, both reads and the fallback's own `collectGPSData` each run a check, which makes
    // four here.
    expect(check.calls.length).toBeGreaterThan(2);
  });

  it.each([
    [24999, true],
    [25000, false],
  ])('on Android a sample %d ms old is accepted=%s', async (age, accepted) => {
    const { gps, geo } = setUp('Android');
    await gps.enableWatchPosition({});
    geo.emit(sample(8), age);
    // 8 m passes even the strictest mode, so age alone decides. The clock stands still during the
    // read, which keeps 24999 and 25000 exact.
    const read = gps.getcurrentGPSPosition('FINEST', true, false);
    if (accepted) await expect(read).resolves.toEqual(sample(8));
    else expect((await failureOf(read)).code).toBe('INVALID_GPS_DATA');
  });

  it.each(['iOS', 'browser'] as const)('on %s the age of a sample is not tested', async (platform) => {
    const { gps, geo } = setUp(platform);
    await gps.enableWatchPosition({});
    geo.emit(sample(8, 1), 30000);
    geo.emit(sample(40, 2), 2000);
    await expect(gps.getcurrentGPSPosition('FINEST', true, false)).resolves.toEqual(sample(8, 1));
  });

  it('without a watch and without fallback rejects NO_WATCH_DATA right after the check, taking no reading', async () => {
    const { gps, geo, check } = setUp();
    const failure = await failureOf(gps.getcurrentGPSPosition('COARSE', true, false));
    expect(failure).toMatchObject({ code: 'NO_WATCH_DATA', msg: 'Watch data not found' });
    expect(failure.data).toBeUndefined();
    // A single silent check proves that the fallback was not entered, since `collectGPSData` would
    // have added a second one.
    expect(check.calls).toEqual([true]);
    expect(geo.readingCalls).toEqual([]);
  });

  it('passes a failed permission check on unchanged, without fallback', async () => {
    const { gps, geo, check } = setUp();
    const denied = new AppError('GPS_PERMISSION_DENIED', 'GPS permission denied. Hence unable to access location');
    check.failure = denied;
    // The fallback is on, yet it does not help: the check is awaited before the `try` that catches
    // watch failures, so its rejection leaves the method as the same object.
    await expect(gps.getcurrentGPSPosition('FINEST', false, true)).rejects.toBe(denied);
    expect(geo.readingCalls).toEqual([]);
  });

  it('an absent or null fallback flag falls back on single readings', async () => {
    // Both values are turned into true by `??`; only an explicit false switches the fallback off.
    for (const useFallback of [undefined, null]) {
      const { gps, geo } = setUp();
      geo.position = sample(20);
      await expect(gps.getcurrentGPSPosition('FINE', true, useFallback)).resolves.toEqual(sample(20));
    }
  });
});

describe('single readings', () => {
  it.each([
    ['COARSE', 1],
    ['FINE', 2],
    ['FINEST', 3],
    [undefined, 10],
  ] as const)('mode %s takes %d readings when none is 36 m or better', async (mode, count) => {
    const { gps, geo } = setUp();
    // 60 m is worse than the 36 m early stop, so the series runs to its full count for every mode.
    geo.position = sample(60);
    await gps.collectGPSData(mode, true).catch(() => undefined);
    expect(geo.readingCalls).toHaveLength(count);
    // A maximum age of 0 asks the platform for a new position instead of a cached one.
    expect(geo.readingCalls[0]).toEqual({ enableHighAccuracy: true, timeout: 10000, maximumAge: 0 });
  });

  it('stops at a reading of exactly 36 m and goes on at 36.1 m', async () => {
    const { gps, geo } = setUp();
    // 36.1 m does not stop the series and 36 m does, so the 5 m reading is never requested and 36
    // m is the best of the two taken.
    geo.readings = [sample(36.1, 1), sample(36, 2), sample(5, 3)];
    await expect(gps.collectGPSData('FINEST', true)).resolves.toEqual(sample(36, 2));
    expect(geo.readingCalls).toHaveLength(2);
  });

  // The 100 m bound is strict and the same for all modes but "COARSE": a best of 100 fails, 99.9
  // passes, and 900 passes only as "COARSE". In the last row 99 m is good enough to accept but not
  // to stop early, so all ten readings are used.
  it.each([
    ['FINE', [150, 150], false],
    ['FINEST', [120, 100, 101], false],
    ['FINEST', [120, 99.9, 101], true],
    ['COARSE', [900], true],
    [undefined, [99, 100, 100, 100, 100, 100, 100, 100, 100, 100], true],
  ] as const)('mode %s with readings %j: accepted=%s (bound 100 m)', async (mode, given, accepted) => {
    const accuracies: readonly number[] = given;
    const { s, gps } = setUp();
    s.fakes.geolocation.readings = accuracies.map((a, i) => sample(a, i));
    const best = Math.min(...accuracies);
    // Matches the service's tie rule: for two readings of 150 m the later one, index 1, is
    // expected.
    const bestIndex = accuracies.lastIndexOf(best);
    const read = gps.collectGPSData(mode, true);
    // A rejected series also produces an event of category "Error" from the failure itself; the
    // filter keeps it out of the exact comparisons below.
    const events = () => s.fakes.analytics.events().filter((e) => e.eventCategory === 'Location Status');
    if (accepted) {
      await expect(read).resolves.toEqual(sample(best, bestIndex));
      expect(events()).toEqual([
        expect.objectContaining({
          eventAction: `Acquired location successfully with lat ${bestIndex} and lng 20 with accuracy ${best}`,
          eventLabel: 'ACQUIRED_USER_LOCATION',
          eventValue: 0,
        }),
      ]);
    } else {
      const failure = await failureOf(read);
      expect(failure).toMatchObject({ code: 'GPS_LOW_ACCURACY', data: sample(best, bestIndex) });
      expect(events()).toEqual([
        expect.objectContaining({
          eventAction: `Acquiring location failed, Low accuracy on GPS Data [${JSON.stringify(sample(best, bestIndex))}]`,
          eventLabel: 'ACQUIRING_USER_LOCATION_FAILED',
        }),
      ]);
    }
  });

  it('a watched 150 m passes "FINE" while single readings of 150 m do not', async () => {
    const { gps, geo } = setUp();
    await gps.enableWatchPosition({});
    geo.emit(sample(150));
    await expect(gps.getcurrentGPSPosition('FINE', true, true)).resolves.toEqual(sample(150));
    // Dropping the queue makes the next read fall back on single readings, where the bound is 100
    // m instead of the watch's 200 m for "FINE".
    gps.clearWatch();
    geo.position = sample(150);
    expect((await failureOf(gps.getcurrentGPSPosition('FINE', true, true))).code).toBe('GPS_LOW_ACCURACY');
  });

  it('the first failed reading fails the series with GEOLOCATION_PLUGIN_ERROR, dropping earlier readings', async () => {
    const { gps, geo } = setUp();
    const timeout = Object.assign(new Error('Timeout expired'), { code: 3 });
    // 80 m alone would have met the 100 m bound, but the error leaves the loop before the readings
    // are weighed. The 5 m reading is never asked for.
    geo.readings = [sample(80), timeout, sample(5)];
    const failure = await failureOf(gps.collectGPSData('FINEST', true));
    expect(failure).toMatchObject({
      code: 'GEOLOCATION_PLUGIN_ERROR',
      msg: 'Unable to get user location, GPS plugin returned error. ',
      cause: timeout,
    });
    expect(geo.readingCalls).toHaveLength(2);
  });
});

describe('starting and stopping the watch', () => {
  it('starts one high-accuracy watch with a maximum age of 1 ms and no time-out', async () => {
    const { gps, geo } = setUp();
    await gps.enableWatchPosition({ isSilent: true });
    // Returns early because a watch id is already stored, before any permission check.
    await gps.enableWatchPosition({ isSilent: true });
    expect(geo.watchCalls).toEqual([{ enableHighAccuracy: true, maximumAge: 1 }]);
    expect(geo.activeWatches()).toHaveLength(1);
  });

  it('runs the first start of the run not silent, later ones as asked', async () => {
    const { gps, check } = setUp();
    // A failed start still counts as ended, so the second start may be silent. It also leaves no
    // watch id behind, which would have made the later starts return without a check.
    check.failure = new AppError('NO_GPS_DATA_FOUND', 'Unable to get location information ');
    await gps.enableWatchPosition({ isSilent: true }).catch(() => undefined);
    await gps.enableWatchPosition({ isSilent: true }).catch(() => undefined);
    check.failure = null;
    gps.clearWatch();
    await gps.enableWatchPosition({ isSilent: true });
    // Stopping the watch does not bring the first-start rule back.
    expect(check.calls).toEqual([false, true, true]);
  });

  it('a start while another began 59 s ago resolves at once; at 61 s a new check runs', async () => {
    const { gps, geo, check } = setUp();
    check.hold = true;
    const first = gps.enableWatchPosition({});
    // The guard's time stamp is taken only after `deviceReady`, so this has to run before the
    // clock is moved.
    await flush();
    expect(check.calls).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(59000);
    // 59 s is within the 60 s guard, so this start returns without a check although no watch
    // exists yet.
    await expect(gps.enableWatchPosition({})).resolves.toBeUndefined();
    expect(check.calls).toHaveLength(1);
    expect(geo.activeWatches()).toEqual([]);

    // 59 s and 2 s make 61 s, just past the guard, while the first check is still held.
    await vi.advanceTimersByTimeAsync(2000);
    const second = gps.enableWatchPosition({});
    await flush();
    expect(check.calls).toHaveLength(2);

    // Both checks pass: still one watch.
    check.release();
    // Whichever start comes second finds a watch id or a watch being started, and so asks for no
    // other.
    check.release();
    await Promise.all([first, second]);
    expect(geo.watchCalls).toHaveLength(1);
  });

  it('a check passing while a watch runs makes a new empty queue but no second watch', async () => {
    const { gps, geo, check } = setUp();
    check.hold = true;
    const first = gps.enableWatchPosition({});
    await vi.advanceTimersByTimeAsync(61000);
    const second = gps.enableWatchPosition({});
    await flush();
    check.release();
    await first;
    // Lands in the queue made by the first start. The second release replaces that queue, and the
    // sample goes with it.
    geo.emit(sample(10));
    check.release();
    await second;
    expect(geo.watchCalls).toHaveLength(1);
    // The read below runs its own check, which would stay pending for ever if checks were still
    // held.
    check.hold = false;
    expect((await failureOf(gps.getcurrentGPSPosition('COARSE', true, false))).code).toBe('NO_WATCH_DATA');
  });

  it('clearWatch during a pending start wins: no watch is created afterwards', async () => {
    const { gps, geo, check } = setUp();
    check.hold = true;
    const start = gps.enableWatchPosition({});
    await flush();
    // Changes the generation that the pending start remembered. Once its check passes, the start
    // sees the difference and ends without an error.
    gps.clearWatch();
    check.release();
    await expect(start).resolves.toBeUndefined();
    expect(geo.watchCalls).toEqual([]);
    // The next start runs its own check at once and watches.
    check.hold = false;
    // No time has passed, but `clearWatch` also reset the in-progress flag, so the 60 s guard does
    // not swallow this start.
    await gps.enableWatchPosition({});
    expect(geo.activeWatches()).toHaveLength(1);
  });

  it('clearWatch while the platform is still giving the watch id stops that watch when it arrives', async () => {
    const { gps, geo } = setUp();
    geo.holdWatchStarts = true;
    const start = gps.enableWatchPosition({});
    await flush();
    expect(geo.watchCalls).toHaveLength(1);
    // No id is known yet, so nothing can be stopped here. The start compares generations when the
    // id arrives and then clears that watch itself.
    gps.clearWatch();
    geo.releaseWatchStarts();
    await start;
    await flush();
    expect(geo.activeWatches()).toEqual([]);
    expect(geo.cleared).toEqual(['1']);
  });

  it('clearWatch then a read without fallback: NO_WATCH_DATA; a restart begins with an empty queue', async () => {
    const { gps, geo } = setUp();
    await gps.enableWatchPosition({});
    geo.emit(sample(10));
    gps.clearWatch();
    expect(geo.activeWatches()).toEqual([]);
    expect((await failureOf(gps.getcurrentGPSPosition('COARSE', true, false))).code).toBe('NO_WATCH_DATA');
    await gps.enableWatchPosition({});
    // The sample from before the stop must not come back: a start that passes its check makes a
    // new queue.
    expect((await failureOf(gps.getcurrentGPSPosition('COARSE', true, false))).code).toBe('NO_WATCH_DATA');
    geo.emit(sample(11));
    await expect(gps.getcurrentGPSPosition('COARSE', true, false)).resolves.toEqual(sample(11));
  });

  it('a watch that reports an error keeps running and keeps its samples', async () => {
    const { gps, geo } = setUp();
    await gps.enableWatchPosition({});
    geo.emit(sample(10, 1));
    // The error callback only logs. Of two equal accuracies the later wins, so getting `lat` 2
    // shows that samples still arrive after the error.
    geo.emitError(new Error('position unavailable'));
    geo.emit(sample(10, 2));
    await expect(gps.getcurrentGPSPosition('COARSE', true, false)).resolves.toEqual(sample(10, 2));
  });

  it('a failed start leaves no watch and the next start runs a new check', async () => {
    const { gps, geo, check } = setUp();
    const failure = new AppError('NO_GPS_DATA_FOUND', 'Unable to get location information ');
    check.failure = failure;
    await expect(gps.enableWatchPosition({})).rejects.toBe(failure);
    expect(geo.watchCalls).toEqual([]);
    check.failure = null;
    // The failed start cleared its in-progress flag, so this one is not held off although the
    // clock has not moved.
    await gps.enableWatchPosition({});
    expect(check.calls).toHaveLength(2);
    expect(geo.activeWatches()).toHaveLength(1);
  });
});

describe('the Android location-settings dialog', () => {
  // The dialog depends on the platform named in the start options, not on the one reported by the
  // ports.
  const android = { appData: { platform: 'Android' } };

  // Button 1 is "ENABLE"; any other answer leaves the settings closed.
  it.each([
    [1, 1],
    [2, 0],
    [0, 0],
  ])('offers the settings on GPS_NOT_ENABLED; button %d opens them %d times; the start fails', async (press, opened) => {
    const { s, gps, check } = setUp('Android');
    const failure = notEnabled();
    check.failure = failure;
    s.fakes.dialog.answer = press;
    // The silent flag has no effect here because this is the service's first start. Even "ENABLE"
    // ends in the original failure: the start is not retried, so the caller has to start again.
    await expect(gps.enableWatchPosition({ ...android, isSilent: true })).rejects.toBe(failure);
    // The expected text contains no-break spaces, written as escapes; ordinary spaces in their
    // place would not match.
    expect(s.fakes.dialog.asked).toEqual([
      {
        message: 'Please enable\u00A0GPS\u00A0location services in Phone settings.',
        title: 'Location Services Disabled',
        buttons: ['ENABLE', 'LATER'],
      },
    ]);
    expect(s.fakes.locationSettings.opened).toBe(opened);
  });

  it('shows the text of the given message key', async () => {
    const { s, gps, check } = setUp('Android');
    check.failure = notEnabled();
    await gps.enableWatchPosition({ ...android, messageKey: 'GPS_SETTINGS_OPEN_MESSAGE_ON_TH_START_PAGE' }).catch(() => undefined);
    expect(s.fakes.dialog.asked[0]?.message).toBe('Please enable GPS location services in Phone settings.');
  });

  it('with a dialog delay the start fails at once and the dialog comes that much later', async () => {
    const { s, gps, check } = setUp('Android');
    check.failure = notEnabled();
    await expect(gps.enableWatchPosition({ ...android, dialogDelay: 1000 })).rejects.toMatchObject({ code: 'GPS_NOT_ENABLED' });
    expect(s.fakes.dialog.asked).toEqual([]);
    // One millisecond short of the delay nothing may show; the next one fires the timer.
    await vi.advanceTimersByTimeAsync(999);
    expect(s.fakes.dialog.asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.fakes.dialog.asked).toHaveLength(1);
    // No answer is set in this test, so the count relies on the fake dialog answering with button
    // 1 by default.
    expect(s.fakes.locationSettings.opened).toBe(1);
  });

  it.each([
    ['another failure code', 'Android', {}, false, new AppError('GPS_PERMISSION_DENIED', 'GPS permission denied. Hence unable to access location')],
    ['a silent later start', 'Android', { isSilent: true }, true, notEnabled()],
    ['another platform', 'iOS', {}, false, notEnabled()],
    ['no options at all', 'Android', null, false, notEnabled()],
  ] as const)('shows no dialog for %s', async (_label, platform, extra, afterFirst, failure) => {
    // The ports report Android in every row, so the iOS row shows that the option alone rules the
    // dialog out.
    const { s, gps, check } = setUp('Android');
    // A silent flag is honoured only after one start has ended. This failed start, with a code
    // that opens no dialog, brings the service to that point.
    if (afterFirst) {
      check.failure = new AppError('NO_WATCH_DATA', 'x');
      await gps.enableWatchPosition({}).catch(() => undefined);
    }
    check.failure = failure;
    // The null row passes no options whatever, so the service finds no platform name and rethrows
    // the failure.
    const options = extra === null ? undefined : { ...extra, appData: { platform } };
    await expect(gps.enableWatchPosition(options)).rejects.toBe(failure);
    expect(s.fakes.dialog.asked).toEqual([]);
  });
});

describe('distances', () => {
  const here = { lat: 48.8566, long: 2.3522, accuracy: 12 };

  // On one meridian the longitude term vanishes and the distance is radius times angle: one degree
  // gives about 111,195 m, and 45 to -45 spans 90 degrees, about 10,007,543 m. Numbers and texts
  // are mixed to cover both forms of destination.
  it.each([
    ['one degree of latitude', { lat: 10, long: 30, accuracy: 5 }, { latitude: 11, longitude: 30 }, (6371000 * Math.PI) / 180],
    ['a quarter of a meridian', { lat: 45, long: 10, accuracy: 5 }, { latitude: '-45', longitude: '10' }, (6371000 * Math.PI) / 2],
    ['Paris to London', here, { latitude: '51.5074', longitude: '-0.1278' }, 343_556],
  ])('%s', async (_label, from, to, metres) => {
    const { gps } = setUp();
    const measured = await gps.getDistance(from, to);
    expect(measured).toEqual({ ...from, distance: expect.any(Number) });
    // `toBeCloseTo` allows half a unit of the given decimal place: -3 means within 500 m, used
    // only for the city pair, and 1 means within 0.05 m for the exact cases.
    expect(measured.distance).toBeCloseTo(metres, metres > 300_000 && metres < 400_000 ? -3 : 1);
  });

  it('measures texts "0" as a point and returns a new record', async () => {
    const { gps } = setUp();
    // Only the number 0 counts as missing; the text "0" is converted and measured. The latitude
    // difference of 48.86 degrees alone is more than 5,400 km.
    const measured = await gps.getDistance(here, { latitude: '0', longitude: '0' });
    expect(measured.distance).toBeGreaterThan(5_000_000);
    expect(here).not.toHaveProperty('distance');
  });

  // Zero as a number is treated as absent on either side, so a numeric position exactly on the
  // equator or the prime meridian is rejected as well. Text that does not parse ends as NaN and
  // counts as missing too.
  it.each([
    ['the number 0', here, { latitude: 0, longitude: 2 }],
    ['an empty text', here, { latitude: '', longitude: '2' }],
    ['null', here, { latitude: null, longitude: '2' }],
    ['an absent longitude', here, { latitude: '48.1' }],
    ['not a number', here, { latitude: 'north', longitude: '2' }],
    ['a position of 0', { lat: 0, long: 2.35, accuracy: 5 }, { latitude: '1', longitude: '2' }],
    ['no destination', here, undefined],
    ['no position', null, { latitude: '1', longitude: '2' }],
  ])('rejects GPS_COORDINATES_MISSING for %s', async (_label, from, to) => {
    const { gps } = setUp();
    expect(await failureOf(gps.getDistance(from, to))).toMatchObject({
      code: 'GPS_COORDINATES_MISSING',
      msg: 'GPS coordinates are missing',
    });
  });
});
