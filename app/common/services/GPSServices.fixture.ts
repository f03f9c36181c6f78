/*
 * Sets up GPSServices for its tests on fake ports, with a permission check that the test steers.
 * setUp builds the parts that belong together, and useGpsClock must be called once in each test
 * file so that timers and sample ages follow a fixed clock.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { createTestServices } from '../../../test/kit';
import type { PlatformName } from '../../platform';
import type { GeoReading } from '../../platform/geolocation';
import { AppError } from '../model/appError';
import { GPSServices } from './GPSServices';
import type { PermissionStatusRecord } from './PermissionCheckServices';

/** The location check under the test's control: passes, fails, or waits for `release`. */
export class ControlledCheck {
  readonly calls: boolean[] = [];
  /**
   * Null lets the check pass; another value is what it rejects with.
   */
  failure: unknown = null;
  /**
   * Takes precedence over `failure`: a held check settles through `release` alone.
   */
  hold = false;
  private held: Array<{ resolve: (v: PermissionStatusRecord) => void; reject: (e: unknown) => void }> = [];

  checkGPSPermission(isSilent?: boolean): Promise<PermissionStatusRecord | GeoReading> {
    this.calls.push(Boolean(isSilent));
    if (this.hold) return new Promise((resolve, reject) => this.held.push({ resolve, reject }));
    if (this.failure !== null) return Promise.reject(this.failure);
    return Promise.resolve({ code: 1, message: 'Permission granted' });
  }

  /** Settles the oldest held check. */
  release(failure?: unknown): void {
    // Needs a held check; with none waiting, the next statement throws a TypeError.
    const next = this.held.shift()!;
    if (failure === undefined) next.resolve({ code: 1, message: 'Permission granted' });
    else next.reject(failure);
  }
}

export function setUp(platform: PlatformName = 'browser') {
  const s = createTestServices({ platform });
  const check = new ControlledCheck();
  // A separate instance on the same ports and dialog service, so the fakes in `s` record what it
  // does.
  const gps = new GPSServices(s.ports, check, s.DialogService);
  return { s, check, gps, geo: s.fakes.geolocation };
}

/**
 * Runs due timers and pending promise callbacks without moving the clock.
 */
export const flush = () => vi.advanceTimersByTimeAsync(0);
export const sample = (accuracy: number, lat = 10) => ({ lat, long: 20, accuracy });
export const notEnabled = () => new AppError('GPS_NOT_ENABLED', 'GPS settings are disabled. Unable to get the user location');

/** Every test of the service runs on a fake clock set to one morning. */
export function useGpsClock(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-05-01T10:00:00Z'));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
