import { platformName } from './platform';
import { createNativePermissions } from './permissions.native';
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

/** Chooses the phone diagnostics or the browser's stand-in at each call. */
export function createPermissionsPort(): PermissionsPort {
  const native = createNativePermissions(platformName);
  const web = createWebPermissions();
  const pick = (): PermissionsPort => (platformName() === 'browser' ? web : native);
  return {
    locationStatus: () => pick().locationStatus(),
    requestLocation: () => pick().requestLocation(),
    isLocationEnabled: () => pick().isLocationEnabled(),
    hasCamera: () => pick().hasCamera(),
    cameraStatus: () => pick().cameraStatus(),
    requestCamera: () => pick().requestCamera(),
  };
}
