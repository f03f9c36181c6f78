/*
 * Covers the two sources of a position: samples gathered by a running watch, and single readings
 * taken on demand. getcurrentGPSPosition runs the permission check, then judges the best watched
 * sample, and turns to single readings when that fails and the fallback is allowed. collectGPSData
 * is also called directly to test the series alone. Each source has its own accuracy bounds, and
 * `lat` often serves as a marker of which sample was chosen.
 */
import { describe, expect, it } from 'vitest';
import { failureOf } from '../../../test/failures';
import { AppError } from '../model/appError';
import { setUp, sample, useGpsClock } from './GPSServices.fixture';

useGpsClock();

describe('the watch read', () => {
  it('takes the most accurate sample, the newest of equals', async () => {
    const { gps, geo } = setUp();
    await gps.enableWatchPosition({});
    geo.emit(sample(20, 1));
    geo.emit(sample(12, 2));
    // Ties with the sample before it at 12 m, so the expected `lat` of 3 shows that the newer one
    // wins.
    geo.emit(sample(12, 3));
    await expect(gps.getcurrentGPSPosition('COARSE', true, false)).resolves.toEqual({ lat: 3, long: 20, accuracy: 12 });
  });

  it('keeps the last five samples only', async () => {
    const { gps, geo } = setUp();
    await gps.enableWatchPosition({});
    // At 1 m this would win if it were still kept. The five samples that follow push it out,
    // leaving 30 to 34 m, of which 30 m with `lat` 2 is best.
    geo.emit(sample(1, 1));
    for (let i = 0; i < 5; i++) geo.emit(sample(30 + i, 2 + i));
    await expect(gps.getcurrentGPSPosition('COARSE', true, false)).resolves.toMatchObject({ lat: 2, accuracy: 30 });
  });

  // The bounds are exclusive: "FINE" needs less than 200 m and "FINEST" less than 50 m. Without a
  // mode, 50 m is refused as well.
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
    // The last argument turns the fallback off, so a refused sample surfaces as a failure and is
    // not covered up by single readings.
    const read = gps.getcurrentGPSPosition(mode, true, false);
    if (accepted) {
      await expect(read).resolves.toEqual(sample(accuracy));
    } else {
      // For this failure `msg` is a record holding the text and the sample, not a plain text, and
      // the sample is repeated in `data`.
      const failure = await failureOf(read);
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
    // The second argument is the sample's age in milliseconds. The best sample is picked by
    // accuracy first and its age tested afterwards, so the 8 m sample fails at 30 s and the 40 m
    // one, 2 s old, is not tried instead.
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
    await expect(gps.getcurrentGPSPosition('COARSE', true, true)).resolves.toEqual(sample(5, 9));
    // One reading is enough, because 5 m is within the 36 m at which a series stops.
    expect(geo.readingCalls).toHaveLength(1);
    // The start of the watch and both reads each ask for permission, which makes at least three
    // calls.
    expect(check.calls.length).toBeGreaterThan(2);
  });

  // The age limit is exclusive at 25000 ms. An accuracy of 8 m satisfies "FINEST", so age alone
  // decides, and the fake clock keeps a single millisecond significant.
  it.each([
    [24999, true],
    [25000, false],
  ])('on Android a sample %d ms old is accepted=%s', async (age, accepted) => {
    const { gps, geo } = setUp('Android');
    await gps.enableWatchPosition({});
    geo.emit(sample(8), age);
    const read = gps.getcurrentGPSPosition('FINEST', true, false);
    if (accepted) await expect(read).resolves.toEqual(sample(8));
    else expect((await failureOf(read)).code).toBe('INVALID_GPS_DATA');
  });

  it.each(['iOS', 'browser'] as const)('on %s the age of a sample is not tested', async (platform) => {
    const { gps, geo } = setUp(platform);
    await gps.enableWatchPosition({});
    // The same two samples that fail on Android; here the one 30 s old is accepted.
    geo.emit(sample(8, 1), 30000);
    geo.emit(sample(40, 2), 2000);
    await expect(gps.getcurrentGPSPosition('FINEST', true, false)).resolves.toEqual(sample(8, 1));
  });

  it('without a watch and without fallback rejects NO_WATCH_DATA right after the check, taking no reading', async () => {
    const { gps, geo, check } = setUp();
    const failure = await failureOf(gps.getcurrentGPSPosition('COARSE', true, false));
    expect(failure).toMatchObject({ code: 'NO_WATCH_DATA', msg: 'Watch data not found' });
    expect(failure.data).toBeUndefined();
    // One check, carrying the silent flag it was given, and then the failure.
    expect(check.calls).toEqual([true]);
    expect(geo.readingCalls).toEqual([]);
  });

  it('passes a failed permission check on unchanged, without fallback', async () => {
    const { gps, geo, check } = setUp();
    const denied = new AppError('GPS_PERMISSION_DENIED', 'GPS permission denied. Hence unable to access location');
    check.failure = denied;
    // The fallback is allowed here, yet no reading follows: it makes up for unusable watch data,
    // not for a refused permission.
    await expect(gps.getcurrentGPSPosition('FINEST', false, true)).rejects.toBe(denied);
    expect(geo.readingCalls).toEqual([]);
  });

  it('an absent or null fallback flag falls back on single readings', async () => {
    // Each value gets its own set-up, so no sample or recorded call carries over.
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
    // 60 m misses the 36 m that ends a series early, so each mode uses up its full number of
    // readings.
    geo.position = sample(60);
    // The outcome does not matter here, just the number of readings, so a failure is swallowed.
    await gps.collectGPSData(mode, true).catch(() => undefined);
    expect(geo.readingCalls).toHaveLength(count);
    // A `maximumAge` of 0 asks the platform for a fresh position and not a cached one.
    expect(geo.readingCalls[0]).toEqual({ enableHighAccuracy: true, timeout: 10000, maximumAge: 0 });
  });

  it('stops at a reading of exactly 36 m and goes on at 36.1 m', async () => {
    const { gps, geo } = setUp();
    // 36.1 m goes on and 36 m ends the series, so the better 5 m reading is never requested.
    geo.readings = [sample(36.1, 1), sample(36, 2), sample(5, 3)];
    await expect(gps.collectGPSData('FINEST', true)).resolves.toEqual(sample(36, 2));
    expect(geo.readingCalls).toHaveLength(2);
  });

  // The bound is exclusive: a best of 99.9 m passes and 100 m fails. "COARSE" is exempt, as its
  // single reading of 900 m is accepted.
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
    // The last index, because the newest of equal readings is kept: for [150, 150] the sample with
    // `lat` 1 is expected.
    const bestIndex = accuracies.lastIndexOf(best);
    const read = gps.collectGPSData(mode, true);
    // A function, so that the events are read after the series has settled; the filter leaves out
    // the failure's own Error event.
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

  // The same 150 m meets two different bounds: below 200 m for a watched sample, but not below 100
  // m for single readings.
  it('a watched 150 m passes "FINE" while single readings of 150 m do not', async () => {
    const { gps, geo } = setUp();
    await gps.enableWatchPosition({});
    geo.emit(sample(150));
    await expect(gps.getcurrentGPSPosition('FINE', true, true)).resolves.toEqual(sample(150));
    // Drops the watch data, so the next read has to fall back on single readings.
    gps.clearWatch();
    geo.position = sample(150);
    expect((await failureOf(gps.getcurrentGPSPosition('FINE', true, true))).code).toBe('GPS_LOW_ACCURACY');
  });

  it('the first failed reading fails the series with GEOLOCATION_PLUGIN_ERROR, dropping earlier readings', async () => {
    const { gps, geo } = setUp();
    const timeout = Object.assign(new Error('Timeout expired'), { code: 3 });
    // The 80 m reading alone would meet the 100 m bound, but the timeout after it fails the whole
    // series, and the 5 m reading is never requested.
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
