import type { PlatformName } from '../platform';
import { loadOnce } from '../once/once';
import { createWebPermissions } from './permissions.web';

/** Status words of the permission diagnostics: upper case on Android, lower case on iOS. */
export type AndroidStatusWord = 'NOT_REQUESTED' | 'DENIED' | 'DENIED_ALWAYS' | 'GRANTED' | 'GRANTED_WHEN_IN_USE';
export type IOSStatusWord = 'not_determined' | 'denied' | 'authorized' | 'authorized_when_in_use';
export type PermissionStatusWord = AndroidStatusWord | IOSStatusWord;

/**
 * The phones' permission diagnostics. Answers are status words; a platform may answer a word
 * outside the table, so callers take them as text and treat unknown words as such.
 */
export interface PermissionsPort {
  locationStatus(): Promise<string>;
  /** Asks the user for location authorisation and answers the resulting word. */
  requestLocation(): Promise<string>;
  /** Whether the phone's location services are switched on. */
  isLocationEnabled(): Promise<boolean>;
  hasCamera(): Promise<boolean>;
  cameraStatus(): Promise<string>;
  requestCamera(): Promise<string>;
}

/** The phone diagnostics, or the browser's stand-in. */
export function createPermissionsPort(platform: PlatformName): PermissionsPort {
  if (platform === 'browser') return createWebPermissions();
  // The phone adapter and its plugins load on first use.
  const pick = loadOnce(() => import('./permissions.native').then((m) => m.createNativePermissions(() => platform)));
  return {
    locationStatus: () => pick().then((p) => p.locationStatus()),
    requestLocation: () => pick().then((p) => p.requestLocation()),
    isLocationEnabled: () => pick().then((p) => p.isLocationEnabled()),
    hasCamera: () => pick().then((p) => p.hasCamera()),
    cameraStatus: () => pick().then((p) => p.cameraStatus()),
    requestCamera: () => pick().then((p) => p.requestCamera()),
  };
}
