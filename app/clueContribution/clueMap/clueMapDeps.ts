/*
 * Builds what the clue map's controller works with: newly made map and geocoder ports, the
 * registry's location and readiness calls, and the configured centre.
 */
import type { ServiceRegistry } from '../../common/services';
import { settings } from '../../settings';
import { createMapViewPort } from '../../platform/mapView/mapView';
import { createGeocoderPort } from '../../platform/geocoder/geocoder';
import type { ClueMapDeps } from './ClueMapCtrl';

/** What the clue location map hands its controller. */
export function clueMapDeps(registry: ServiceRegistry): ClueMapDeps {
  return {
    maps: createMapViewPort(),
    geocoder: createGeocoderPort(settings.mapsApiKey),
    // Wrapped in an arrow, so the position is requested only when the map asks.
    currentPosition: () => registry.GPSServices.getcurrentGPSPosition('FINEST', true, true),
    deviceReady: () => registry.ports.deviceReady(),
    defaultCenter: settings.defaultMapCenter,
  };
}
