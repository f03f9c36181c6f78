/*
 * Picks from the registry the services the details page needs and adds the slot toggle and map
 * addresses.
 */
import type { ServiceRegistry } from '../../common/services';
import { settings } from '../../settings';
import type { SlotTogglePort } from '../../platform/dom/slotToggle';
import type { GameInfoDeps } from './GameInfoCtrl';

/** What the hunt details page hands its controller. */
export function gameInfoDeps(registry: ServiceRegistry, slotToggle: SlotTogglePort): GameInfoDeps {
  return {
    network: registry.NetworkServices,
    dialogs: registry.DialogService,
    // The store is asked for at each lookup, not when the page's dependencies are put together.
    getTHFromDB: (userData, thId) => registry.huntStore().getTHFromDB(userData, thId),
    slotToggle,
    platformName: registry.ports.platformName,
    mapAddresses: { ios: settings.appleMapsUrl, android: settings.googleMapsUrl },
  };
}
