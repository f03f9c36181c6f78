import { AppError } from '../model/appError';
import { Queue } from '../model/queue';
import { getLeastElementOfArray, sendAnalyticsEvent } from '../utils/tovixUtil';
import type { Ports } from '../../platform';
import type { GeoReading } from '../../platform/geolocation';
import type { PermissionCheckServices } from './PermissionCheckServices';
import type { DialogService } from './DialogService';
import { log } from '../../platform/log';

/** A position handed to callers; a measured one adds `distance`, a failed check-in also `expectedFenceRadius`. */
export interface GpsData {
  lat: number;
  long: number;
  /** Metres; smaller is better. */
  accuracy: number;
  distance?: number;
  expectedFenceRadius?: number;
}

export type GpsDataWithDistance = GpsData & { distance: number };

/** A place of the hunt data: decimal texts (or numbers) and an optional fence radius in metres. */
export interface GeoDestination {
  latitude?: string | number | null;
  longitude?: string | number | null;
  fenceRadius?: string | number | null;
}

/** Anything with the three position fields, possibly missing (a stored answer, a failure's data). */
export interface PositionLike {
  lat?: number | string | null;
  long?: number | string | null;
  accuracy?: number | null;
}

export interface WatchOptions {
  isSilent?: boolean;
  appData?: { platform?: string | null } | null;
  /** Catalogue key of the location-settings dialog's text. */
  messageKey?: string | null;
  /** When not zero, the start fails at once and the dialog shows this many milliseconds later. */
  dialogDelay?: number | null;
}

/** The record a location failure carries as its `msg`: stored as the failed attempt's answer. */
export interface GpsFailureMessage {
  message: string;
  data: GpsData;
}

type AccuracyMode = 'COARSE' | 'FINE' | 'FINEST' | (string & {});

const EARTH_RADIUS_M = 6371000;
const WATCH_START_GUARD_MS = 60000;
const ANDROID_SAMPLE_MAX_AGE_MS = 25000;
const READING_TIMEOUT_MS = 10000;
const EARLY_STOP_ACCURACY_M = 36;
const SINGLE_READING_BOUND_M = 100;
/** What `lastWatchResponse` holds after a start whose failure carried nothing. */
const EMPTY_FAILURE = 'WATCH_START_FAILED';
/** What it holds after a start that `clearWatch` overtook while its check was pending. */
const CLEARED_BEFORE_START = 'WATCH_CLEARED_BEFORE_START';

function position(sample: { lat: number; long: number; accuracy: number }): GpsData {
  return { lat: sample.lat, long: sample.long, accuracy: sample.accuracy };
}

function watchAccepts(mode: AccuracyMode | null | undefined, accuracy: number): boolean {
  if (mode === 'COARSE') return true;
  if (mode === 'FINE') return accuracy < 200;
  return accuracy < 50;
}

function readingsFor(mode: AccuracyMode | null | undefined): number {
  if (mode === undefined || mode === null) return 10;
  if (mode === 'COARSE') return 1;
  if (mode === 'FINE') return 2;
  return 3;
}

/** A coordinate as a number; undefined when missing (absent, null, "", the number 0 or not a number). */
function coordinate(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '' || value === 0) return undefined;
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isNaN(n) ? undefined : n;
}

const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

const lowAccuracy = (chosen: GpsData): AppError<GpsData> =>
  new AppError('GPS_LOW_ACCURACY', { message: 'Low accuracy on GPS Data', data: chosen } satisfies GpsFailureMessage, chosen);

/**
 * The app's one position service: at most one platform watch with its last five samples,
 * reads under three accuracy modes with a fallback on single readings, the Android offer of
 * the location settings, and straight-line distances.
 */
export class GPSServices {
  private watch: string | undefined;
  private queue: Queue<GeoReading> | undefined;
  private enableWatchInProgress = { status: false, timeStamp: 0 };
  private lastWatchResponse: unknown = undefined;
  /** Changed by every `clearWatch`, so a start pending across one knows it was overtaken. */
  private generation = 0;
  private watchStarting = false;

  constructor(
    private readonly ports: Pick<Ports, 'platformName' | 'deviceReady' | 'geolocation' | 'locationSettings'>,
    private readonly permissions: Pick<PermissionCheckServices, 'checkGPSPermission'>,
    private readonly dialogs: Pick<DialogService, 'callNativeDialog'>,
  ) {}

  async enableWatchPosition(options?: WatchOptions | null): Promise<void> {
    const opts = options ?? {};
    if (this.watch !== undefined) return;
    if (this.enableWatchInProgress.status && Date.now() - this.enableWatchInProgress.timeStamp <= WATCH_START_GUARD_MS) {
      return;
    }
    await this.ports.deviceReady();
    // Until one start of the run has ended, a start may always prompt.
    const isSilent = this.lastWatchResponse === undefined ? false : Boolean(opts.isSilent);
    const inProgress = { status: true, timeStamp: Date.now() };
    this.enableWatchInProgress = inProgress;
    const generation = this.generation;
    try {
      await this.permissions.checkGPSPermission(isSilent);
    } catch (failure) {
      inProgress.status = false;
      this.lastWatchResponse = failure || EMPTY_FAILURE;
      if (opts.appData?.platform === 'Android' && !isSilent) return this.offerLocationSettings(failure, opts);
      throw failure;
    }
    try {
      if (generation !== this.generation) {
        // The player left while the check was pending: no watch is started after all.
        this.lastWatchResponse ??= CLEARED_BEFORE_START;
        return;
      }
      this.queue = new Queue<GeoReading>(5);
      if (this.watch === undefined && !this.watchStarting) await this.startPlatformWatch(generation);
    } finally {
      inProgress.status = false;
    }
  }

  private async startPlatformWatch(generation: number): Promise<void> {
    this.watchStarting = true;
    let id: string;
    try {
      id = await this.ports.geolocation.watchPosition(
        { enableHighAccuracy: true, maximumAge: 1 },
        (reading) => this.queue?.enqueue(reading),
        (error) => log.warn('position watch reported an error', error),
      );
    } catch (error) {
      const failure = new AppError('GEOLOCATION_PLUGIN_ERROR', 'Unable to get user location, GPS plugin returned error. ', undefined, error);
      this.lastWatchResponse = failure;
      this.queue = undefined;
      throw failure;
    } finally {
      this.watchStarting = false;
    }
    if (generation !== this.generation) {
      this.ports.geolocation.clearWatch(id).catch((error: unknown) => log.warn('position watch not stopped', error));
      this.lastWatchResponse ??= CLEARED_BEFORE_START;
      return;
    }
    this.watch = id;
    this.lastWatchResponse = id;
  }

  private async offerLocationSettings(failure: unknown, opts: WatchOptions): Promise<never> {
    if ((failure as AppError | null)?.code !== 'GPS_NOT_ENABLED') throw failure;
    const ask = async (): Promise<void> => {
      const pressed = await this.dialogs.callNativeDialog(opts.messageKey || 'GPS_SETTINGS_OPEN_MESSAGE', 'Location Services Disabled', ['ENABLE', 'LATER']);
      if (pressed === 1) {
        await this.ports.locationSettings.open().catch((error: unknown) => log.warn('location settings not opened', error));
      }
    };
    if (opts.dialogDelay) {
      setTimeout(() => void ask(), opts.dialogDelay);
    } else {
      await ask();
    }
    throw failure;
  }

  /** Stops the watch and drops its samples; a start still pending will not start one. */
  clearWatch(): void {
    this.generation += 1;
    this.enableWatchInProgress.status = false;
    const id = this.watch;
    this.watch = undefined;
    this.queue = undefined;
    if (id !== undefined) {
      this.ports.geolocation.clearWatch(id).catch((error: unknown) => log.warn('position watch not stopped', error));
    }
  }

  async getcurrentGPSPosition(mode?: AccuracyMode | null, isSilent?: boolean, useFallback?: boolean | null): Promise<GpsData> {
    const fallback = useFallback ?? true;
    await this.permissions.checkGPSPermission(Boolean(isSilent));
    try {
      return this.readWatch(mode);
    } catch (failure) {
      if (!fallback) throw failure;
      return this.collectGPSData(mode, isSilent);
    }
  }

  /** The best watch sample, judged for freshness (Android) and for the mode's accuracy. */
  getGPSWatchData(mode?: AccuracyMode | null): Promise<GpsData> {
    try {
      return Promise.resolve(this.readWatch(mode));
    } catch (failure) {
      return Promise.reject(failure);
    }
  }

  private readWatch(mode: AccuracyMode | null | undefined): GpsData {
    const samples = this.queue?.getData() ?? [];
    if (samples.length === 0) throw new AppError('NO_WATCH_DATA', 'Watch data not found');
    const best = samples[getLeastElementOfArray(samples.map((s) => s.accuracy)).index]!;
    const chosen = position(best);
    if (this.ports.platformName() === 'Android' && !(Date.now() - best.timeStamp < ANDROID_SAMPLE_MAX_AGE_MS)) {
      throw new AppError('INVALID_GPS_DATA', { message: 'Validity of the GPSData expired', data: chosen } satisfies GpsFailureMessage, chosen);
    }
    if (!watchAccepts(mode, chosen.accuracy)) throw lowAccuracy(chosen);
    return chosen;
  }

  /** A series of single readings, stopped early by a reading of 36 m or better. */
  async collectGPSData(mode?: AccuracyMode | null, isSilent?: boolean): Promise<GpsData> {
    await this.permissions.checkGPSPermission(Boolean(isSilent));
    return this.callGPS(readingsFor(mode), mode);
  }

  private async callGPS(count: number, mode: AccuracyMode | null | undefined): Promise<GpsData> {
    const taken: GpsData[] = [];
    while (taken.length < count) {
      let reading: GeoReading;
      try {
        reading = await this.ports.geolocation.getCurrentPosition({
          enableHighAccuracy: true,
          timeout: READING_TIMEOUT_MS,
          maximumAge: 0,
        });
      } catch (error) {
        throw new AppError('GEOLOCATION_PLUGIN_ERROR', 'Unable to get user location, GPS plugin returned error. ', undefined, error);
      }
      taken.push(position(reading));
      if (reading.accuracy <= EARLY_STOP_ACCURACY_M) break;
    }
    return this.accumulateData(taken, mode);
  }

  private accumulateData(taken: GpsData[], mode: AccuracyMode | null | undefined): GpsData {
    const chosen = taken[getLeastElementOfArray(taken.map((t) => t.accuracy)).index]!;
    if (mode !== 'COARSE' && !(chosen.accuracy < SINGLE_READING_BOUND_M)) {
      sendAnalyticsEvent('Location Status', `Acquiring location failed, Low accuracy on GPS Data [${JSON.stringify(chosen)}]`, 'ACQUIRING_USER_LOCATION_FAILED');
      throw lowAccuracy(chosen);
    }
    sendAnalyticsEvent(
      'Location Status',
      `Acquired location successfully with lat ${chosen.lat} and lng ${chosen.long} with accuracy ${chosen.accuracy}`,
      'ACQUIRED_USER_LOCATION',
    );
    return chosen;
  }

  /** The position with its haversine `distance` to the destination; a missing coordinate rejects. */
  async getDistance(from: PositionLike | null | undefined, to: GeoDestination | null | undefined): Promise<GpsDataWithDistance> {
    if (
      !from ||
      !to ||
      coordinate(from.lat) === undefined ||
      coordinate(from.long) === undefined ||
      coordinate(to.latitude) === undefined ||
      coordinate(to.longitude) === undefined
    ) {
      throw new AppError('GPS_COORDINATES_MISSING', 'GPS coordinates are missing');
    }
    return this.getDistanceUsingHaversine(from, to);
  }

  /** Great-circle metres, not rounded; text coordinates are read as decimal numbers. */
  getDistanceUsingHaversine(from: PositionLike, to: GeoDestination): GpsDataWithDistance {
    const lat1 = Number(from.lat);
    const lat2 = Number(to.latitude);
    const dLat = toRadians(lat2 - lat1);
    const dLong = toRadians(Number(to.longitude) - Number(from.long));
    const a = Math.sin(dLat / 2) ** 2 + Math.cos(toRadians(lat1)) * Math.cos(toRadians(lat2)) * Math.sin(dLong / 2) ** 2;
    const distance = 2 * EARTH_RADIUS_M * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
    return { lat: from.lat as number, long: from.long as number, accuracy: from.accuracy as number, distance };
  }
}
