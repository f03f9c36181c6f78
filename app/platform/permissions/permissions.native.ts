import type { PermissionState } from '@capacitor/core';
import { Geolocation, type PermissionStatus as LocationPermissionStatus } from '@capacitor/geolocation';
import { Camera } from '@capacitor/camera';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import type { PermissionsPort, PermissionStatusWord } from './permissions';
import type { PlatformName } from '../platform';

/** The geolocation plugin's answer to a status question while location services are off. */
const LOCATION_SERVICES_OFF = 'OS-PLUG-GLOC-0007';

function isServicesOff(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === LOCATION_SERVICES_OFF;
}

/**
 * Capacitor's location states as status words. On Android "prompt-with-rationale" is a refusal
 * that may be asked again and "denied" one that may not; on iOS both are "denied".
 */
export function locationWord(platform: PlatformName, status: LocationPermissionStatus): PermissionStatusWord {
  const fine = status.location;
  const coarse = status.coarseLocation;
  if (platform === 'iOS') {
    if (fine === 'granted' || coarse === 'granted') return 'authorized';
    if (fine === 'denied' || fine === 'prompt-with-rationale') return 'denied';
    return 'not_determined';
  }
  if (fine === 'granted') return 'GRANTED';
  // Approximate location only: still usable while the app is in use.
  if (coarse === 'granted') return 'GRANTED_WHEN_IN_USE';
  if (fine === 'denied') return 'DENIED_ALWAYS';
  if (fine === 'prompt-with-rationale') return 'DENIED';
  return 'NOT_REQUESTED';
}

/**
 * Camera states as status words. The camera check knows only "DENIED" for an Android refusal,
 * so both kinds of refusal answer it.
 */
export function cameraWord(platform: PlatformName, state: PermissionState | 'limited'): PermissionStatusWord {
  if (platform === 'iOS') {
    if (state === 'granted' || state === 'limited') return 'authorized';
    if (state === 'denied') return 'denied';
    return 'not_determined';
  }
  if (state === 'granted' || state === 'limited') return 'GRANTED';
  if (state === 'denied' || state === 'prompt-with-rationale') return 'DENIED';
  return 'NOT_REQUESTED';
}

export function createNativePermissions(platform: () => PlatformName): PermissionsPort {
  /**
   * The plugin refuses to tell the authorisation while location services are off. iOS itself
   * reports that state as "denied"; on Android the answer goes on to the services test, which
   * then reports the services as off (the case the location settings are offered for).
   */
  async function readLocation(read: () => Promise<LocationPermissionStatus>): Promise<string> {
    const p = platform();
    try {
      return locationWord(p, await read());
    } catch (error) {
      if (!isServicesOff(error)) throw error;
      return p === 'iOS' ? 'denied' : 'GRANTED';
    }
  }

  return {
    locationStatus: () => readLocation(() => Geolocation.checkPermissions()),
    requestLocation: () => readLocation(() => Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] })),
    async isLocationEnabled() {
      try {
        await Geolocation.checkPermissions();
        return true;
      } catch (error) {
        if (isServicesOff(error)) return false;
        throw error;
      }
    },
    async hasCamera() {
      // The barcode plugin answers whether the device has a camera it can use.
      const { supported } = await BarcodeScanner.isSupported();
      return supported;
    },
    async cameraStatus() {
      const { camera } = await Camera.checkPermissions();
      return cameraWord(platform(), camera);
    },
    async requestCamera() {
      const { camera } = await Camera.requestPermissions({ permissions: ['camera'] });
      return cameraWord(platform(), camera);
    },
  };
}
