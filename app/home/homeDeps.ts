import type { ServiceRegistry } from '../common/services';
import type { AppExitPort } from '../platform/appExit';
import type { HomeDeps } from './HomeCtrl';

/** What the home tabs hand their controller. */
export function homeDeps(registry: ServiceRegistry, appExit: AppExitPort): HomeDeps {
  return {
    network: registry.NetworkServices,
    dialogs: registry.DialogService,
    backButton: registry.ports.backButton,
    appExit,
    // Starts runs, loading the sync code on first use.
    sync: registry,
  };
}
