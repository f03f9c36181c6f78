import { markRaw } from 'vue';
import { AppError, codeOf } from './common/model/appError';
import { clearErrorMessage, initializeGlobalData, isSignedIn, setErrorMessage, type AppData, type GlobalData, type SelectedCity, type UserData } from './common/model/globalData';
import { debug, getErrorMessageFromKey, sendAnalyticsEvent } from './common/utils/tovixUtil';
import { Lifetime } from './common/utils/Lifetime';
import { dovoviza_ze } from './platform/analytics/analytics';
import type { ModalHandle } from './platform/overlays/modals';
import type { NetworkPort } from './platform/network/network';
import type { TovixConstantsRecord } from './constants';
import type { CoreServices } from './common/services/CoreServices';
import type { DeviceDetails } from './common/data/deviceData';
import type { GpsData, GPSServices } from './common/services/GPSServices';
import type { SessionRowServices } from './common/services/SessionRowServices';
import { SessionCtrl, type SessionDeps, type SessionParent, type SessionScreen } from './session/SessionCtrl';
import { log } from './platform/log';

export type { SyncRunner } from './session/SessionCtrl';

/** The operation names screens hand to `callCoreDataService`. */
export const CORE_OPERATION_NAMES = [
  'changePassword',
  'contributeClue',
  'editClue',
  'fetchInGameMessages',
  'gamePasswordValidation',
  'getCategoryLeaderboard',
  'getCityList',
  'getClueList',
  'getCouponDetails',
  'getCreativesForAds',
  'getGameInfoData',
  'getSummaryPageDetails',
  'getTHLeaderBoard',
  'getTHList',
  'getTHUpdate',
  'getTreasureHunt',
  'getUserGamePlayHistory',
  'getUserLeaderBoard',
  'issueCoupons',
  'redeemCoupon',
  'redeemCredits',
  'updateUserProfile',
] as const;

export type CoreOperationName = (typeof CORE_OPERATION_NAMES)[number];

/** The server operations screens may call by name. */
export type CoreOperations = Pick<CoreServices, CoreOperationName>;

/** What an operation takes after the two records, and what it resolves with. */
export type CoreOperationData<N extends CoreOperationName> = Parameters<CoreOperations[N]> extends [AppData, UserData, (infer D)?, ...unknown[]] ? D : never;
export type CoreOperationReply<N extends CoreOperationName> = Awaited<ReturnType<CoreOperations[N]>>;

/** Every operation seen through one shape, so a name chooses its data and reply types. */
type CoreDispatch = {
  [N in CoreOperationName]: (appData: AppData, userData: UserData, data: CoreOperationData<N>) => Promise<CoreOperationReply<N>>;
};

/** What a screen controller declares of the dispatcher: the operations it calls. */
export interface CoreCaller<Names extends CoreOperationName> {
  callCoreDataService<N extends Names>(name: N, data?: CoreOperationData<N>): Promise<CoreOperationReply<N>>;
}

/** Whether an outside text names an operation screens may call. */
export function isCoreOperationName(name: unknown): name is CoreOperationName {
  return typeof name === 'string' && (CORE_OPERATION_NAMES as readonly string[]).includes(name);
}

/** What `callCoreDataService` fails with when the login modal closed without a user. */
export const CALLBACK_ERROR = 'CALLBACK_ERROR';
export type DispatchFailure = AppError | typeof CALLBACK_ERROR;

/** Start-up calls wait this long at most for the device id, so they do not carry the placeholder. */
export const DEVICE_DETAILS_WAIT_MS = 2000;

/** What the root controller uses; the session controller it makes uses the part it declares. */
export interface AppDeps extends SessionDeps {
  constants: Pick<TovixConstantsRecord, 'appVersionNo' | 'apiVersion' | 'HOST'>;
  device: { getDeviceDetails(): Promise<DeviceDetails> };
  network: Pick<NetworkPort, 'onOnline'>;
  core: CoreOperations;
  gps: Pick<GPSServices, 'getcurrentGPSPosition' | 'enableWatchPosition'>;
  rows: SessionDeps['rows'] & Pick<SessionRowServices, 'readAppInfo'>;
  /** The local schema step of this start (run once however the app was entered). */
  prepareSchema(): Promise<unknown>;
}

/**
 * The root screen controller: the global records, the dispatcher of server calls, the page error
 * line, the landing page's start, the corporate switches and the session (through its session
 * controller). Made by the `app` page, which provides it to every screen below.
 */
export class AppCtrl implements SessionParent {
  globalData: GlobalData = initializeGlobalData();

  /** The change-password form of the More tab. */
  changePassword = { currentPassword: '', newPassword: '', confirmPassword: '' };

  /** Route parameters of the last entry into the game engine, or null outside a game. */
  gamePlayInitDetails: Record<string, unknown> | null = null;

  /** Sign-up, login, the stored user and logout; the login pages are bound to it. */
  readonly session: SessionCtrl;

  private deviceDetails: Promise<void> = Promise.resolve();
  /** Ends when the start's read of the stored user has ended, whatever its outcome. */
  private storedUserRead: Promise<void> = Promise.resolve();
  private readonly life = new Lifetime();

  constructor(
    private readonly deps: AppDeps,
    screen: SessionScreen,
  ) {
    markRaw(deps);
    markRaw(this.life);
    this.session = new SessionCtrl(this, deps, screen);
  }

  /** The start steps, none waiting for another. Call it on the controller the page keeps. */
  init(): void {
    this.life.own(this.deps.network.onOnline(() => this.onNetworkOnline()));
    const c = this.deps.constants;
    sendAnalyticsEvent('AppLaunch', `Launched Quivra App with AppVersion: ${c.appVersionNo}, APIVersion: ${c.apiVersion} on ${c.HOST}`, 'APP_LAUNCHED');
    this.globalData = initializeGlobalData();
    this.session.initializeModals();
    this.clearErrorMessage();
    this.deviceDetails = this.getDeviceDetails();
    // Entered without a launch (a reload of any screen), the schema would never be prepared; the
    // stored rows are read once it is.
    this.deps.prepareSchema().catch((error: unknown) => log.error('local schema could not be prepared', error));
    this.storedUserRead = this.loadUserInfo().catch(() => debug('stored user could not be read; guest start'));
    // Every write of the app-info row writes the whole of appData, so the stored city and corporate
    // id are read back at every start, whichever screen comes first (not only on the Quests tab).
    this.loadAppInfo().catch((outcome: unknown) => debug('app info not loaded', outcome));
  }

  destroy(): void {
    this.life.dispose();
    this.session.destroy();
    void this.globalData.modals.modal_slot_game?.remove();
  }

  // ---- page error line ----

  setErrorMessage(failure?: unknown): void {
    setErrorMessage(this.globalData.appData, failure as Parameters<typeof setErrorMessage>[1]);
  }

  clearErrorMessage(): void {
    clearErrorMessage(this.globalData.appData);
  }

  // ---- start steps ----

  private async getDeviceDetails(): Promise<void> {
    const appData = this.globalData.appData;
    try {
      const details = await this.deps.device.getDeviceDetails();
      appData.uuId = details.uuid;
      appData.platform = details.platform;
      dovoviza_ze('set', 'clientId', appData.uuId);
    } catch {
      // No device details (a browser without the plugin): the app runs on placeholders.
      appData.uuId = 'unknown';
      appData.platform = 'unknown';
    }
  }

  /** Resolves once the device details are in, or after a bounded wait. */
  waitForDeviceDetails(): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, DEVICE_DETAILS_WAIT_MS);
      void this.deviceDetails.then(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  // ---- dispatcher ----

  /**
   * Calls a `CoreServices` operation with the current records. A refused session opens the login
   * and repeats the call once; a login closed without a user fails with "CALLBACK_ERROR". A name
   * that is no screen operation (outside input) fails with "UNKNOWN_SERVICE_OPERATION".
   */
  async callCoreDataService<N extends CoreOperationName>(name: N, data?: CoreOperationData<N>): Promise<CoreOperationReply<N>> {
    const dialogs = this.deps.dialogs;
    this.clearErrorMessage();
    try {
      return await dialogs.withLoading('Loading...', async () => {
        await this.waitForDeviceDetails();
        return this.runOperation(name, data);
      });
    } catch (failure) {
      if (codeOf(failure) !== 'UNAUTHORIZED_USER') {
        this.setErrorMessage(failure);
        throw failure;
      }
    }
    try {
      await this.initiateLoginModal();
    } catch {
      throw CALLBACK_ERROR;
    }
    try {
      return await dialogs.withLoading('Loading...', () => this.runOperation(name, data));
    } catch (failure) {
      this.setErrorMessage(failure);
      throw failure;
    }
  }

  private async runOperation<N extends CoreOperationName>(name: N, data: CoreOperationData<N> | undefined): Promise<CoreOperationReply<N>> {
    if (!isCoreOperationName(name)) {
      throw new AppError('UNKNOWN_SERVICE_OPERATION', `No server operation named ${String(name)}`, String(name));
    }
    const operations: CoreDispatch = this.deps.core;
    const operation = operations[name];
    return operation.call(this.deps.core, this.globalData.appData, this.globalData.userData, data as CoreOperationData<N>);
  }

  // ---- positions, city, landing page ----

  async getcurrentGPSPostion(accuracy: string, isSilent: boolean): Promise<GpsData> {
    try {
      return await this.deps.gps.getcurrentGPSPosition(accuracy, isSilent);
    } catch (failure) {
      if (!isSilent) {
        const code = codeOf(failure);
        this.deps.dialogs.showToast(code, code === 'GPS_LOW_ACCURACY' ? 'Long' : 'Short', 'Bottom');
      }
      throw failure;
    }
  }

  updateCityInAppInfo(city: Partial<SelectedCity> | null | undefined): void {
    const given = city ?? {};
    const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : 'All cities');
    this.globalData.appData.selectedCity = {
      cityId: given.cityId === undefined || given.cityId === null || given.cityId === '' ? '' : given.cityId,
      cityName: text(given.cityName),
      cityDisplayName: text(given.cityDisplayName),
    };
    this.updateAppInfo(this.globalData.appData).catch((error: unknown) => debug('city not stored', error));
  }

  /** Reads the latest APP_INFO row into `appData`; fails with "loadAppInfo unsuccessful" without one. */
  async loadAppInfo(): Promise<AppData> {
    const stored = await this.deps.rows.readAppInfo();
    if (!stored) throw 'loadAppInfo unsuccessful';
    const appData = this.globalData.appData;
    appData.currentUser = stored.currentUser;
    appData.selectedCity = stored.selectedCity;
    appData.corpId = stored.corpId;
    appData.appVersionNo = this.deps.constants.appVersionNo;
    appData.apiVersionNo = this.deps.constants.apiVersion;
    return appData;
  }

  /** Writes `appData` into the current APP_INFO row, or a new row when there is none. */
  updateAppInfo(appData: AppData): Promise<unknown> {
    return this.deps.rows.updateAppInfo(appData);
  }

  /** Loads the stored app info and, when the landing page uses the location, starts the watch. Never fails. */
  async appInit(): Promise<void> {
    await this.loadAppInfo().catch((outcome: unknown) => debug('app info not loaded', outcome));
    const appData = this.globalData.appData;
    if (!appData.enable_gps_in_landing_page) return;
    try {
      await this.deps.gps.enableWatchPosition({ isSilent: false, appData });
    } catch (failure) {
      this.setErrorMessage(failure);
      const code = codeOf(failure);
      const key = code === 'GPS_NOT_ENABLED' || code === 'GPS_PERMISSION_DENIED' ? `${code}_IN_BROWSE_PAGE` : code;
      const text = getErrorMessageFromKey(key);
      if (text) this.deps.dialogs.showToast(text, 'Long', 'Bottom');
    } finally {
      appData.appInitCompleted = true;
    }
  }

  // ---- corporate switches ----

  set_city_drop_down_visibility(flag: unknown): void {
    this.globalData.appData.is_city_drop_down_visible = flag as boolean | undefined;
  }

  set_browse_page_tab_view_visibility(flag: unknown): void {
    this.globalData.appData.browse_page_tab_view_enabled = flag as boolean | undefined;
  }

  set_world_wanderer_view(flag: unknown): void {
    this.globalData.appData.enable_world_wanderer = flag as boolean | undefined;
  }

  set_couch_surfer_view(flag: unknown): void {
    this.globalData.appData.enable_couch_surfer = flag as boolean | undefined;
  }

  set_contact_email(text: unknown): void {
    this.globalData.appData.contact_email = text as string | undefined;
  }

  set_gps_status_in_landing_page(flag: unknown): void {
    this.globalData.appData.enable_gps_in_landing_page = flag as boolean | undefined;
  }

  setCorpId(corpId: number | string): void {
    const id = Math.trunc(Number(corpId));
    this.globalData.appData.corpId = Number.isFinite(id) ? id : null;
  }

  // ---- modals and game details held for the screens ----

  updateSlotModal(modal: ModalHandle | null | undefined): void {
    const modals = this.globalData.modals;
    const old = modals.modal_slot_game;
    if (old) void old.remove();
    if (modal) modals.modal_slot_game = markRaw(modal);
    else delete modals.modal_slot_game;
  }

  setGameDetails(params: Record<string, unknown> | null | undefined): void {
    this.gamePlayInitDetails = params ?? null;
  }

  getGameDetails(): Record<string, unknown> | null {
    return this.gamePlayInitDetails;
  }

  private onNetworkOnline(): void {
    if (isSignedIn(this.globalData.userData)) this.session.sync();
  }

  // ---- the session's operations, where the screens call them ----

  /** Shows the login modal; every caller while it is open shares one outcome: true, or a failure with false. */
  initiateLoginModal(): Promise<true> {
    return this.session.initiateLoginModal();
  }

  /** Logout; fails (and the user stays signed in) when no stored row could be deleted. */
  clearUserData(): Promise<void> {
    return this.session.clearUserData();
  }

  /** Screens that list the user's own rows wait for this after a start, so a reload lists them too. */
  whenStoredUserRead(): Promise<void> {
    return this.storedUserRead;
  }

  /** Restores the stored user at start. */
  loadUserInfo(): Promise<void> {
    return this.session.loadUserInfo();
  }

  /** Writes the user into the one USER_INFO row. */
  persistUserInfo(userData: UserData): Promise<unknown> {
    return this.deps.rows.persistUserInfo(userData);
  }
}
