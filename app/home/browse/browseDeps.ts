/*
 * Picks the controller's services out of the registry; only the hunt store is looked up later, at
 * each getTHFromDB call.
 */
import type { ServiceRegistry } from '../../common/services';
import type { BrowseDeps } from './browseContract';

/** What the Quests tab hands its controller. */
export function browseDeps(registry: ServiceRegistry): BrowseDeps {
  return {
    gps: registry.GPSServices,
    dialogs: registry.DialogService,
    network: registry.NetworkServices,
    getTHFromDB: (userData, thId) => registry.huntStore().getTHFromDB(userData, thId),
  };
}
