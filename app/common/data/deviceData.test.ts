/*
 * Checks DeviceData against a fake device: each test sets what the device reports, then awaits
 * getDeviceDetails and compares the result or the failure.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices } from '../../../test/kit';

describe('DeviceData', () => {
  it.each([
    [
      { uuid: 'abc', platform: 'Android' },
      { uuid: 'abc', platform: 'Android' },
    ],
    [
      { uuid: null, platform: 'iOS' },
      { uuid: 'unknown', platform: 'iOS' },
    ],
  ])('getDeviceDetails of %j', async (info, details) => {
    const s = createTestServices();
    s.fakes.device.info = info;
    await expect(s.DeviceData.getDeviceDetails()).resolves.toEqual(details);
  });

  // The uuid is present here, so the missing platform alone causes the rejection; a missing uuid
  // merely becomes 'unknown'.
  it('fails with DEVICE_DETAILS_NOT_FOUND when no platform is reported', async () => {
    const s = createTestServices();
    s.fakes.device.info = { uuid: 'abc', platform: null };
    await expect(s.DeviceData.getDeviceDetails()).rejects.toMatchObject({
      code: 'DEVICE_DETAILS_NOT_FOUND',
      msg: 'Device details not found',
    });
  });
});
