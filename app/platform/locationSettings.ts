/*
 * Opens the location settings through the native plugin on Android and rejects elsewhere. The
 * platform is asked at each open, not at creation.
 */
import { platformName } from './platform';
import { openNativeLocationSettings } from './locationSettings.native';

/** Opens the phone's location settings screen (Android only). */
export interface LocationSettingsPort {
  open(): Promise<void>;
}

export function createLocationSettingsPort(): LocationSettingsPort {
  return {
    open: () =>
      platformName() === 'Android'
        ? openNativeLocationSettings()
        : Promise.reject(new Error('location settings can only be opened on Android')),
  };
}
