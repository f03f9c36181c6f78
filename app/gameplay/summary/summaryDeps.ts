import type { ServiceRegistry } from '../../common/services';
import type { AppData, GlobalData, UserData } from '../../common/model/globalData';
import type { DialogService } from '../../common/services/DialogService';
import type { ThData } from '../../common/model/thData';
import type { ShareData } from '../../common/services/ShareServices';
import type { ShareOptions } from '../../platform/share/share';
import type { ModalHandle } from '../../platform/overlays/modals';
import type { CoreCaller } from '../../AppCtrl';
import type { DownloadDeps } from '../../home/gameInfo/downloadAndStart';
import type { DataKey } from '../gamePlayData';
import { settings } from '../../settings';
import { storePageFor } from '../../common/utils/storePage';

/** What the summary uses of the gameplay parent. */
export interface SummaryGameplay {
  /**
   * The controller needs both this and the game params; if either is missing, init() goes to the
   * launch screen.
   */
  thData: ThData | null;
  getGameParams(): DataKey | null | undefined;
  getTotalScore(): number | null | undefined;
  /** Settles once every write of the game issued so far has settled. */
  whenWritten(): Promise<void>;
}

/**
 * Names the core calls the summary may make. The first two load the wallet and the boards; the
 * parent is also handed to the hunt downloader.
 */
export interface SummaryParent extends CoreCaller<'getUserGamePlayHistory' | 'getSummaryPageDetails' | 'getTreasureHunt'> {
  globalData: GlobalData;
}

export interface SummaryDeps {
  db: {
    /**
     * The wallet load reads only the first row; no row, or a flag other than 'Y', means the finish
     * is not yet accepted.
     */
    getGameStatus(
      thId: number | string,
      gameId: number | string,
      userId: number | string | null | undefined,
    ): Promise<{ rows: { length: number; item(i: number): { GAME_COMPLETED_STATUS_SENT?: string | null } } }>;
  };
  /**
   * getCollageImgPathFromDB has to reject when no path is stored, as that rejection is what starts
   * the building of a new collage.
   */
  photos(): Promise<{
    getCollageImgPathFromDB(appData: AppData, userData: UserData, thData: ThData): Promise<string>;
    getCollageImage(appData: AppData, userData: UserData, thData: ThData): Promise<string>;
    saveCollagePathtoDB(path: string, userData: UserData, thData: ThData): void;
  }>;
  /**
   * syncData returns nothing to wait on, so callers await idle() after it to know the run has
   * ended.
   */
  sync(): Promise<{
    idle(): Promise<void>;
    syncData(appData: AppData, userData: UserData, level: 'COMPLETE'): void;
  }>;
  share(): Promise<{
    shareOrCopy(options: ShareOptions): Promise<unknown>;
    FBshareOpenGraphStory(appData: AppData, userData: UserData, shareData: ShareData): Promise<void>;
  }>;
  gps: { clearWatch(): void };
  dialogs: Pick<DialogService, 'showLoading' | 'hideLoading' | 'showToast' | 'callNativeDialog'>;
  network: DownloadDeps['network'];
  getTHFromDB: DownloadDeps['getTHFromDB'];
  /** The app's page in the store of this phone. */
  storePage(): string;
  /**
   * The story coordinates are used when the hunt has no location of its own.
   */
  links: { productSite: string; storyLatitude: string; storyLongitude: string };
  /** Whether the social network's story can be posted (its SDK is set up). */
  storyAvailable: boolean;
}

export interface SummaryScreen {
  makeZoomModal(): ModalHandle;
  makeCreditPrompt(): ModalHandle;
  makeAdModal(): ModalHandle;
}

/** What the summary hands its controller; the store page follows the app's platform. */
export function summaryDeps(registry: ServiceRegistry, app: { globalData: GlobalData }): SummaryDeps {
  return {
    db: registry.DBServices,
    // Wrapped in a function so the load happens on use, not while the controller is being built.
    photos: () => registry.load('PhotoManagerServices'),
    share: () => registry.load('ShareServices'),
    sync: () => registry.load('SyncServices'),
    gps: registry.GPSServices,
    dialogs: registry.DialogService,
    network: registry.NetworkServices,
    // The hunt store is fetched from the registry at each call, not when these deps are created.
    getTHFromDB: (userData, thId) => registry.huntStore().getTHFromDB(userData, thId),
    // Reads the platform at each call, so a value set after this object is built still counts.
    storePage: () => storePageFor(app.globalData.appData.platform, { playStore: settings.playStoreUrl, appStore: settings.appStoreUrl }),
    links: {
      productSite: settings.productSiteUrl,
      storyLatitude: settings.storyDefaultLatitude,
      storyLongitude: settings.storyDefaultLongitude,
    },
    storyAvailable: settings.fbAppId !== '',
  };
}
