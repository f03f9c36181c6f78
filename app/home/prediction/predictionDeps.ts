import type { ServiceRegistry } from '../../common/services';
import type { PredictionDeps } from './PredictionCtrl';

/** What the prediction tab and its FAQ page hand their controller. */
export function predictionDeps(registry: ServiceRegistry): PredictionDeps {
  return {
    network: registry.NetworkServices,
    dialogs: registry.DialogService,
    getTHFromDB: (userData, thId) => registry.huntStore().getTHFromDB(userData, thId),
    openInBrowser: (url) => registry.ports.systemBrowser.open(url),
    now: () => Date.now(),
  };
}
