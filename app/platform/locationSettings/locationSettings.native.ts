import { registerPlugin } from '@capacitor/core';

/**
 * A small app plugin of the Android project: starts the system activity
 * android.settings.LOCATION_SOURCE_SETTINGS. None of the installed plugins opens that screen.
 */
interface LocationSettingsPlugin {
  openLocationSettings(): Promise<void>;
}

const LocationSettings = registerPlugin<LocationSettingsPlugin>('LocationSettings');

export function openNativeLocationSettings(): Promise<void> {
  return LocationSettings.openLocationSettings();
}
