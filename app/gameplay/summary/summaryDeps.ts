import type { ServiceRegistry } from '../../common/services';
import type { GlobalData } from '../../common/model/globalData';
import { settings } from '../../settings';
import { storePageFor } from '../../common/utils/storePage';
import type { SummaryDeps } from './THSummaryCtrl';

/** What the summary hands its controller; the store page follows the app's platform. */
export function summaryDeps(registry: ServiceRegistry, app: { globalData: GlobalData }): SummaryDeps {
  return {
    db: registry.DBServices,
    photos: () => registry.load('PhotoManagerServices'),
    share: () => registry.load('ShareServices'),
    sync: () => registry.load('SyncServices'),
    gps: registry.GPSServices,
    dialogs: registry.DialogService,
    network: registry.NetworkServices,
    getTHFromDB: (userData, thId) => registry.huntStore().getTHFromDB(userData, thId),
    storePage: () => storePageFor(app.globalData.appData.platform, { playStore: settings.playStoreUrl, appStore: settings.appStoreUrl }),
    links: {
      productSite: settings.productSiteUrl,
      storyLatitude: settings.storyDefaultLatitude,
      storyLongitude: settings.storyDefaultLongitude,
    },
    storyAvailable: settings.fbAppId !== '',
  };
}
