import type { ServiceRegistry } from '../../common/services';
import type { GlobalData } from '../../common/model/globalData';
import type { StartDeps } from './HuntStartCtrl';

/** What the start screen hands its controller; the sync runs on the app's global records. */
export function startDeps(registry: ServiceRegistry, app: { globalData: GlobalData }): StartDeps {
  return {
    network: registry.NetworkServices,
    dialogs: registry.DialogService,
    gps: registry.GPSServices,
    scanQr: async () => (await registry.load('ResponseCaptureServices')).captureQRSResponse(),
    syncData: () => registry.syncData(app.globalData.appData, app.globalData.userData),
  };
}
