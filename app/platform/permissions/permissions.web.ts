import type { PermissionsPort } from './permissions';

/**
 * The browser has no permission diagnostics: its location check takes a position reading and
 * its camera check passes, so nothing asks these questions there. A call is a programming fault.
 */
export function createWebPermissions(): PermissionsPort {
  const unavailable = (): Promise<never> => Promise.reject(new Error('permission diagnostics are not available in the browser build'));
  return {
    locationStatus: unavailable,
    requestLocation: unavailable,
    isLocationEnabled: unavailable,
    hasCamera: unavailable,
    cameraStatus: unavailable,
    requestCamera: unavailable,
  };
}
