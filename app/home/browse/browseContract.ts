// What the Quests tab's controller needs, as narrow interfaces: the page, its tests and `browseDeps` build them.
import type { GlobalData, SelectedCity, UserData } from '../../common/model/globalData';
import type { GpsData, GPSServices } from '../../common/services/GPSServices';
import type { DialogService } from '../../common/services/DialogService';
import type { GeocoderPort } from '../../platform/geocoder/geocoder';
import type { CoreCaller } from '../../AppCtrl';
import type { CityScreen } from './cityChoice';

export const WORLD_TITLE = 'Zezuz Ovodidiv';
export const QUIZZES_TITLE = 'Quizzes';
export type HomeGameFlag = 'Y' | 'N';

/** What the Quests tab uses of the root controller. */
export interface BrowseParent extends CoreCaller<'getTHList' | 'getCityList'> {
  globalData: GlobalData;
  appInit(): Promise<void>;
  updateCityInAppInfo(city: Partial<SelectedCity>): void;
  getcurrentGPSPostion(accuracy: string, isSilent: boolean): Promise<GpsData>;
  clearErrorMessage(): void;
  setErrorMessage(failure?: unknown): void;
}

/** What it uses of the home container. */
export interface BrowseHome {
  checkNetwork(): Promise<true>;
}

export interface BrowseDeps {
  gps: Pick<GPSServices, 'enableWatchPosition' | 'clearWatch' | 'getcurrentGPSPosition' | 'getDistance'>;
  dialogs: Pick<DialogService, 'withLoading' | 'hideLoading' | 'showToast'>;
  network: { isOnline(): Promise<true> };
  /** The stored hunt data of a downloaded, playable hunt; fails when there is none. */
  getTHFromDB(userData: UserData, thId: number): Promise<{ gameId?: unknown; [field: string]: unknown }>;
}

/** What the page gives its controller. */
export interface BrowseScreen extends CityScreen {
  scrollToTop(): void;
  geocoder: GeocoderPort;
}

export interface CityRequest {
  cityId?: number | '' | null;
  cityName?: string | null;
  isHomeGame: HomeGameFlag;
}
