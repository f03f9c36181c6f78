/*
 * Adapts the app's service registry to the narrow set of services the clue screen uses. The answer
 * and picture services are loaded when first needed, while GPS, network and dialogs are taken from
 * the registry as soon as the set is built.
 */
import type { ServiceRegistry } from '../../common/services';
import type { MainClueDeps } from './clueContract';

/** What the clue screen hands its controller; `maps` makes the clue's maps. */
export function mainClueDeps(registry: ServiceRegistry, maps: MainClueDeps['maps']): MainClueDeps {
  return {
    answers: async () => {
      // Both services load side by side, and if either load fails the whole promise rejects, so a
      // caller never gets capture without validation.
      const [capture, validation] = await Promise.all([registry.load('ResponseCaptureServices'), registry.load('ResponseValidationServices')]);
      return {
        getCaptureOperation: (type) => capture.getCaptureOperation(type),
        getValidationOperation: (type) => validation.getValidationOperation(type),
      };
    },
    retrieveImage: (id, type) => registry.load('TreasureHuntServices').then((store) => store.retrieveImage(id, type)),
    fetchInGameMessages: (appData, userData, request) => registry.CoreServices.fetchInGameMessages(appData, userData, request),
    gps: registry.GPSServices,
    maps,
    network: registry.NetworkServices,
    dialogs: registry.DialogService,
    syncData: (appData, userData) => registry.syncData(appData, userData),
  };
}
