import type { ServiceRegistry } from '../../common/services';
import { settings } from '../../settings';
import { prepareSchemaOf } from '../../appLaunch/schemaStep';
import type { MoreDeps } from './MoreCtrl';

/** What every page of More hands its controller. */
export function moreDeps(registry: ServiceRegistry): MoreDeps {
  return {
    dialogs: registry.DialogService,
    // Starts runs, loading the sync code on first use.
    sync: registry,
    db: registry.DBServices,
    storage: registry.StorageServices,
    dbVersion: () => prepareSchemaOf(registry)().then(() => registry.DBServices.getCurrentDBVersion()),
    browser: registry.ports.systemBrowser,
    links: {
      website: settings.websiteUrl,
      privacyPolicy: settings.privacyPolicyUrl,
      contactEmail: settings.contactEmail,
      playStore: registry.constants.playStoreURL,
      appStore: registry.constants.appStoreURL,
    },
  };
}
