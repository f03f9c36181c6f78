/*
 * Opens the location settings through the native plugin. The platform is fixed at creation, and
 * any but Android makes open reject without calling the plugin.
 */
import type { PlatformName } from '../platform';
import { openNativeLocationSettings } from './locationSettings.native';

/** Opens the phone's location settings screen (Android only). */
export interface LocationSettingsPort {
  open(): Promise<void>;
}

export function createLocationSettingsPort(platform: PlatformName): LocationSettingsPort {
  return {
    open: () => (platform === 'Android' ? openNativeLocationSettings() : Promise.reject(new Error('location settings can only be opened on Android'))),
  };
}
