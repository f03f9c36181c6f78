/*
 * Pins down when a failed start of the position watch also offers the phone's location settings.
 * The controlled check supplies the failure, the fake dialog supplies the button pressed, and the
 * fake settings port counts how often it was opened. The dialog is a side effect: the start
 * rejects in each of these cases, whatever the user presses.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppError } from '../model/appError';
import { setUp, notEnabled, useGpsClock } from './GPSServices.fixture';

useGpsClock();

describe('the Android location-settings dialog', () => {
  const android = { appData: { platform: 'Android' } };

  // Presses are 1-based: 1 is ENABLE, 2 is LATER and 0 a dismissal, so just the first row opens
  // the settings.
  it.each([
    [1, 1],
    [2, 0],
    [0, 0],
  ])('offers the settings on GPS_NOT_ENABLED; button %d opens them %d times; the start fails', async (press, opened) => {
    const { s, gps, check } = setUp('Android');
    const failure = notEnabled();
    check.failure = failure;
    s.fakes.dialog.answer = press;
    // `isSilent` does not suppress the dialog on a first start; the silent later start further
    // down shows none.
    await expect(gps.enableWatchPosition({ ...android, isSilent: true })).rejects.toBe(failure);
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
    // The clock has not moved when this rejects, so the failure does not wait for the 1000 ms
    // delay.
    await expect(gps.enableWatchPosition({ ...android, dialogDelay: 1000 })).rejects.toMatchObject({ code: 'GPS_NOT_ENABLED' });
    expect(s.fakes.dialog.asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(999);
    expect(s.fakes.dialog.asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.fakes.dialog.asked).toHaveLength(1);
    // No answer was set, so this opening comes from the fake's default press.
    expect(s.fakes.locationSettings.opened).toBe(1);
  });

  it.each([
    ['another failure code', 'Android', {}, false, new AppError('GPS_PERMISSION_DENIED', 'GPS permission denied. Hence unable to access location')],
    ['a silent later start', 'Android', { isSilent: true }, true, notEnabled()],
    ['another platform', 'iOS', {}, false, notEnabled()],
    ['no options at all', 'Android', null, false, notEnabled()],
  ] as const)('shows no dialog for %s', async (_label, platform, extra, afterFirst, failure) => {
    const { s, gps, check } = setUp('Android');
    // An earlier start is needed to make the next one a later start. It fails with a different
    // code, so it raises no dialog of its own.
    if (afterFirst) {
      check.failure = new AppError('NO_WATCH_DATA', 'x');
      await gps.enableWatchPosition({}).catch(() => undefined);
    }
    check.failure = failure;
    // The iOS row still runs on Android ports, which shows that the platform in the options
    // decides about the dialog.
    const options = extra === null ? undefined : { ...extra, appData: { platform } };
    await expect(gps.enableWatchPosition(options)).rejects.toBe(failure);
    expect(s.fakes.dialog.asked).toEqual([]);
  });
});
