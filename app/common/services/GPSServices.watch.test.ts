/*
 * Checks how the GPS service starts, shares and stops its position watch. A start first runs a
 * location check and only then asks the platform for a watch, so the tests hold or fail one of
 * these steps to place a second start or a clearWatch in between. `check` and `geo` script the two
 * steps and record the calls they got. The sample queue is seen through reads without fallback,
 * which fail with NO_WATCH_DATA while it is empty.
 */
import { describe, expect, it, vi } from 'vitest';
import { failureOf } from '../../../test/failures';
import { AppError } from '../model/appError';
import { setUp, flush, sample, useGpsClock } from './GPSServices.fixture';

useGpsClock();

describe('starting and stopping the watch', () => {
  it('starts one high-accuracy watch with a maximum age of 1 ms and no time-out', async () => {
    const { gps, geo } = setUp();
    await gps.enableWatchPosition({ isSilent: true });
    await gps.enableWatchPosition({ isSilent: true });
    // Comparing the whole list also proves that the second start asked the platform for nothing. A
    // `timeout` with a value would fail the match.
    expect(geo.watchCalls).toEqual([{ enableHighAccuracy: true, maximumAge: 1 }]);
    expect(geo.activeWatches()).toHaveLength(1);
  });

  it('runs the first start of the run not silent, later ones as asked', async () => {
    const { gps, check } = setUp();
    // With a failing check no start leaves a watch behind, so the next one has to run its check
    // again and record its flag.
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
    await flush();
    expect(check.calls).toHaveLength(1);

    // Both times count from the first start: 59 s here, then 2 s more makes 61 s, so the limit
    // lies between the two.
    await vi.advanceTimersByTimeAsync(59000);
    await expect(gps.enableWatchPosition({})).resolves.toBeUndefined();
    expect(check.calls).toHaveLength(1);
    expect(geo.activeWatches()).toEqual([]);

    await vi.advanceTimersByTimeAsync(2000);
    const second = gps.enableWatchPosition({});
    await flush();
    expect(check.calls).toHaveLength(2);

    // Both checks pass: still one watch.
    check.release();
    // One release lets one held check pass, so two are needed before both starts can settle.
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
    // This sample lands in the first start's queue. The second check passes after it and replaces
    // that queue, so the read below finds nothing.
    geo.emit(sample(10));
    check.release();
    await second;
    expect(geo.watchCalls).toHaveLength(1);
    check.hold = false;
    expect((await failureOf(gps.getcurrentGPSPosition('COARSE', true, false))).code).toBe('NO_WATCH_DATA');
  });

  it('clearWatch during a pending start wins: no watch is created afterwards', async () => {
    const { gps, geo, check } = setUp();
    check.hold = true;
    const start = gps.enableWatchPosition({});
    await flush();
    // No watch id exists yet, so there is nothing to stop. The pending start itself has to notice
    // the clear once its check passes, and it then resolves instead of rejecting.
    gps.clearWatch();
    check.release();
    await expect(start).resolves.toBeUndefined();
    expect(geo.watchCalls).toEqual([]);
    // The next start runs its own check at once and watches.
    check.hold = false;
    await gps.enableWatchPosition({});
    expect(geo.activeWatches()).toHaveLength(1);
  });

  it('clearWatch while the platform is still giving the watch id stops that watch when it arrives', async () => {
    const { gps, geo } = setUp();
    // Here the check passes and the platform's answer is held, so the watch is already requested
    // while its id is still unknown to clearWatch.
    geo.holdWatchStarts = true;
    const start = gps.enableWatchPosition({});
    await flush();
    expect(geo.watchCalls).toHaveLength(1);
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
    expect((await failureOf(gps.getcurrentGPSPosition('COARSE', true, false))).code).toBe('NO_WATCH_DATA');
    geo.emit(sample(11));
    await expect(gps.getcurrentGPSPosition('COARSE', true, false)).resolves.toEqual(sample(11));
  });

  it('a watch that reports an error keeps running and keeps its samples', async () => {
    const { gps, geo } = setUp();
    await gps.enableWatchPosition({});
    geo.emit(sample(10, 1));
    geo.emitError(new Error('position unavailable'));
    geo.emit(sample(10, 2));
    // The sample sent after the error is the one returned, which shows that the watch still
    // delivers.
    await expect(gps.getcurrentGPSPosition('COARSE', true, false)).resolves.toEqual(sample(10, 2));
  });

  it('a failed start leaves no watch and the next start runs a new check', async () => {
    const { gps, geo, check } = setUp();
    const failure = new AppError('NO_GPS_DATA_FOUND', 'Unable to get location information ');
    check.failure = failure;
    await expect(gps.enableWatchPosition({})).rejects.toBe(failure);
    expect(geo.watchCalls).toEqual([]);
    check.failure = null;
    await gps.enableWatchPosition({});
    expect(check.calls).toHaveLength(2);
    expect(geo.activeWatches()).toHaveLength(1);
  });
});
