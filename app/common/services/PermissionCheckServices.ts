import { AppError } from '../model/appError';
import type { PlatformName, Ports } from '../../platform';
import type { GeoReading } from '../../platform/geolocation';

/** The answer of a location check on a phone. */
export interface PermissionStatusRecord {
  code: 1;
  message: 'Permission granted';
}

export const STORAGE_PERMISSION_GRANTED = 'storage Permission granted';

/** The folder of downloaded hunt images and the probe file left in it by the storage check. */
export const CLUE_IMAGES_FOLDER = 'ClueImages';
const PROBE_FILE = 'dummy.txt';

const GRANTED_WORDS = new Set(['GRANTED', 'GRANTED_WHEN_IN_USE', 'authorized', 'authorized_when_in_use']);
const NOT_REQUESTED_WORDS = new Set(['NOT_REQUESTED', 'not_determined']);
// A location request that keeps answering "not asked yet" is made again this many times at most.
const MAX_LOCATION_REQUESTS = 3;

const granted = (): PermissionStatusRecord => ({ code: 1, message: 'Permission granted' });

const failures = {
  noGpsData: (cause: unknown) => new AppError('NO_GPS_DATA_FOUND', 'Unable to get location information ', undefined, cause),
  notRequested: () => new AppError('GPS_PERMISSION_NOT_REQUESTED', 'GPS permission not requested'),
  denied: () => new AppError('GPS_PERMISSION_DENIED', 'GPS permission denied. Hence unable to access location'),
  notEnabled: () => new AppError('GPS_NOT_ENABLED', 'GPS settings are disabled. Unable to get the user location'),
  settingsFailed: (cause: unknown) => new AppError('DETERMINING_LOCATION_SETTINGS_FAILED', 'Unable to determine location settings', undefined, cause),
  unknownLocationWord: (word: string) => new AppError('DETERMINING_LOCATION_SETTINGS_FAILED', `Unable to determine location settings, status: ${word}`),
  noCamera: () => new AppError('CAMERA_NOT_FOUND', 'Unable to find camera on the device'),
  cameraInfo: (cause: unknown) => new AppError('FAILED_TO_GET_CAMERA_INFO', 'Unable to get the camera information', undefined, cause),
  cameraDenied: () => new AppError('CAMERA_PERMISSION_DENIED', 'Camera permission denied, unable to access camera'),
  unknownCameraWord: (word: string) => new AppError('CAMERA_PERMISSION_STATUS_NOT_IDENTIFIED', `Unable to identify camera permission status, status: ${word}`),
  cameraRequest: (cause: unknown) => new AppError('UNABLE_TO_REQUEST_CAMERA_PERMISSION', 'UNABLE_TO_REQUEST_CAMERA_PERMISSION', undefined, cause),
  storage: (cause: unknown) => new AppError('GAME_DOWNLOAD_INTERRUPTED_DUE_TO_STORAGE_PERMISSION', 'Game download failed due to storage permission denied', undefined, cause),
};

/** How old a position the browser's location probe accepts. */
export const BROWSER_PROBE_MAX_AGE_MS = 30_000;

type PermissionPorts = Pick<Ports, 'platformName' | 'deviceReady' | 'permissions' | 'geolocation' | 'files'>;

/** Where the permission rules differ by platform. */
interface PlatformRules {
  /** The browser has no location permission to read: reading a position proves it. */
  locationByProbe: boolean;
  /** Android alone reports whether its location services are switched on. */
  checksLocationServices: boolean;
  /** The browser's picker needs no camera permission. */
  checksCamera: boolean;
}

const PLATFORM_RULES: Record<PlatformName, PlatformRules> = {
  browser: { locationByProbe: true, checksLocationServices: false, checksCamera: false },
  Android: { locationByProbe: false, checksLocationServices: true, checksCamera: true },
  iOS: { locationByProbe: false, checksLocationServices: false, checksCamera: true },
};

/**
 * May the app use location, the camera or file storage now? Unless silent, a missing location
 * permission is asked for. Shows nothing itself and keeps no answer between calls.
 */
export class PermissionCheckServices {
  private readonly rules: PlatformRules;

  constructor(private readonly ports: PermissionPorts) {
    this.rules = PLATFORM_RULES[ports.platformName()];
  }

  /** Phones: the status record; the browser: the reading of its position probe. */
  async checkGPSPermission(isSilent?: boolean): Promise<PermissionStatusRecord | GeoReading> {
    await this.ports.deviceReady();
    if (this.rules.locationByProbe) {
      try {
        // The probe only proves that positions can be read; a position the browser got in the last
        // 30 s proves it. Asking for one at most 10 ms old while the app's own watch runs waits for
        // the next fix, which a browser without GPS may not deliver before the time-out.
        return await this.ports.geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 10000, maximumAge: BROWSER_PROBE_MAX_AGE_MS });
      } catch (error) {
        throw failures.noGpsData(error);
      }
    }
    let word: string;
    try {
      word = await this.ports.permissions.locationStatus();
    } catch (error) {
      throw failures.settingsFailed(error);
    }
    if (NOT_REQUESTED_WORDS.has(word)) {
      if (isSilent) throw failures.notRequested();
      return this.requestLocationPermission();
    }
    if (word === 'DENIED' || word === 'DENIED_ALWAYS') {
      if (isSilent) throw failures.denied();
      return this.requestLocationPermission();
    }
    // iOS gives no second system prompt after a refusal.
    if (word === 'denied') throw failures.denied();
    if (GRANTED_WORDS.has(word)) return this.checkLocationEnabled2();
    throw failures.unknownLocationWord(word);
  }

  private async requestLocationPermission(): Promise<PermissionStatusRecord> {
    for (let attempt = 1; ; attempt++) {
      let word: string;
      try {
        word = await this.ports.permissions.requestLocation();
      } catch (error) {
        throw failures.settingsFailed(error);
      }
      if (NOT_REQUESTED_WORDS.has(word)) {
        if (attempt >= MAX_LOCATION_REQUESTS) throw failures.notRequested();
        continue;
      }
      if (word === 'DENIED' || word === 'DENIED_ALWAYS' || word === 'denied') throw failures.denied();
      if (GRANTED_WORDS.has(word)) return this.checkLocationEnabled2();
      throw failures.unknownLocationWord(word);
    }
  }

  /** Android only: are location services switched on? */
  private async checkLocationEnabled2(): Promise<PermissionStatusRecord> {
    if (!this.rules.checksLocationServices) return granted();
    let enabled: boolean;
    try {
      enabled = await this.ports.permissions.isLocationEnabled();
    } catch (error) {
      throw failures.settingsFailed(error);
    }
    if (!enabled) throw failures.notEnabled();
    return granted();
  }

  async checkCameraPermission(): Promise<void> {
    await this.ports.deviceReady();
    if (!this.rules.checksCamera) return;
    let present: boolean;
    try {
      present = await this.ports.permissions.hasCamera();
    } catch (error) {
      throw failures.cameraInfo(error);
    }
    if (!present) throw failures.noCamera();
    let word: string;
    try {
      word = await this.ports.permissions.cameraStatus();
    } catch (error) {
      throw failures.cameraInfo(error);
    }
    switch (word) {
      case 'GRANTED':
      case 'authorized':
        return;
      case 'DENIED':
        throw failures.cameraDenied();
      case 'NOT_REQUESTED':
        return this.requestCameraPermission('GRANTED');
      case 'not_determined':
      case 'denied':
        return this.requestCameraPermission('authorized');
      default:
        throw failures.unknownCameraWord(word);
    }
  }

  private async requestCameraPermission(expected: 'GRANTED' | 'authorized'): Promise<void> {
    let word: string;
    try {
      word = await this.ports.permissions.requestCamera();
    } catch (error) {
      throw failures.cameraRequest(error);
    }
    if (word !== expected) throw failures.cameraDenied();
  }

  /** Leaves the empty probe file in "ClueImages" (kept when present), on every platform. */
  async checkStoragePermission(): Promise<typeof STORAGE_PERMISSION_GRANTED> {
    await this.ports.deviceReady();
    try {
      await this.ports.files.mkdir(CLUE_IMAGES_FOLDER);
      await this.ports.files.ensureFile(CLUE_IMAGES_FOLDER, PROBE_FILE);
    } catch (error) {
      throw failures.storage(error);
    }
    return STORAGE_PERMISSION_GRANTED;
  }
}
