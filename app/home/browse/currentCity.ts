// The player's city when none is chosen: a coarse position, reverse-geocoded by the maps web API.
import type { GpsData } from '../../common/services/GPSServices';
import type { GeocoderPort, GeocoderResult } from '../../platform/geocoder/geocoder';
import { extractCityFromGeocoderData } from './huntLists';
import type { BrowseDeps, BrowseParent } from './browseContract';

export interface CurrentCityDeps {
  parent: Pick<BrowseParent, 'getcurrentGPSPostion'>;
  dialogs: Pick<BrowseDeps['dialogs'], 'withLoading'>;
  network: BrowseDeps['network'];
  geocoder: GeocoderPort;
}

/** The city name at the player's coarse position; fails when any step fails or the name is empty. */
export function getCurrentCity(deps: CurrentCityDeps): Promise<string> {
  return deps.dialogs.withLoading('Loading...', async () => {
    const position = await deps.parent.getcurrentGPSPostion('COARSE', true);
    const result = await getGeoCoderData(deps, position);
    const name = extractCityFromGeocoderData(result);
    if (!name) throw new Error('no city in the geocoder result');
    return name;
  });
}

/** The second result of the reverse geocoding, which names the place at city level. */
export async function getGeoCoderData(deps: Omit<CurrentCityDeps, 'parent' | 'dialogs'>, position: GpsData): Promise<GeocoderResult> {
  await deps.network.isOnline();
  if (!(await deps.geocoder.isLoaded())) throw new Error('the maps web API is not loaded');
  const reply = await deps.geocoder.geocode({ latLng: { lat: Number(position.lat), lng: Number(position.long) } });
  if (reply.status !== 'OK' || !reply.results[0] || !reply.results[1]) throw new Error(`geocoder status ${reply.status}`);
  return reply.results[1];
}
