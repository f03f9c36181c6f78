/*
 * Checks getDistance for its results and for the input it refuses. It takes a position with `lat`
 * and `long` and a destination with `latitude` and `longitude`, and resolves with a copy of the
 * position plus the distance in metres.
 */
import { describe, expect, it } from 'vitest';
import { failureOf } from '../../../test/failures';
import { setUp, useGpsClock } from './GPSServices.fixture';

useGpsClock();

describe('distances', () => {
  const here = { lat: 48.8566, long: 2.3522, accuracy: 12 };

  // The first two values follow from a sphere of radius 6371000 m: one degree is about 111,195 m,
  // and 45 to -45 degrees a quarter circle of about 10,007,543 m.
  it.each([
    ['one degree of latitude', { lat: 10, long: 30, accuracy: 5 }, { latitude: 11, longitude: 30 }, (6371000 * Math.PI) / 180],
    ['a quarter of a meridian', { lat: 45, long: 10, accuracy: 5 }, { latitude: '-45', longitude: '10' }, (6371000 * Math.PI) / 2],
    ['Paris to London', here, { latitude: '51.5074', longitude: '-0.1278' }, 343_556],
  ])('%s', async (_label, from, to, metres) => {
    const { gps } = setUp();
    const measured = await gps.getDistance(from, to);
    expect(measured).toEqual({ ...from, distance: expect.any(Number) });
    // Precision -3 allows 500 m either way for the rounded Paris to London figure; precision 1
    // allows 0.05 m for the computed ones.
    expect(measured.distance).toBeCloseTo(metres, metres > 300_000 && metres < 400_000 ? -3 : 1);
  });

  it('measures texts "0" as a point and returns a new record', async () => {
    const { gps } = setUp();
    const measured = await gps.getDistance(here, { latitude: '0', longitude: '0' });
    expect(measured.distance).toBeGreaterThan(5_000_000);
    expect(here).not.toHaveProperty('distance');
  });

  // The number 0 counts as missing in the position as well as in the destination, although the
  // text "0" is measured.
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
