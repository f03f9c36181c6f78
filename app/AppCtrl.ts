import { markRaw } from 'vue';
import { AppError } from './common/model/appError';
import {
  clearErrorMessage,
  initializeGlobalData,
  isSignedIn,
  setErrorMessage,
  type AppData,
  type GlobalData,
  type SelectedCity,
  type UserData,
} from './common/model/globalData';
import { getErrorMessageFromKey, sendAnalyticsEvent } from './common/utils/tovixUtil';
import { dovoviza_ze } from './platform/analytics';
import type { ModalHandle } from './platform/modals';
import type { ServiceRegistry } from './common/services';
import type { AppInfoRow, UserInfoRow } from './common/services/DBServices';
import type { GpsData } from './common/services/GPSServices';
import type { ReplyRecord } from './common/services/HttpService';
import type { SignInBody } from './common/services/CoreServices';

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

/** What `callCoreDataService` fails with when the login modal closed without a user. */
export const CALLBACK_ERROR = 'CALLBACK_ERROR';
export type DispatchFailure = AppError | typeof CALLBACK_ERROR;

export type SessionModalId = 'loginView' | 'forgotPassword' | 'signUpCredits';
export type LoginTab = 'REGISTER' | 'LOGIN';
type SessionModalKey = 'modal_login' | 'modal_forgotpassword' | 'modal_signUpCredits';

/** What the root page gives its controller: the session modals, made from their pages. */
export interface AppScreen {
  /** Resolves once the modal's page has loaded; `onDismissed` runs when it goes away by itself. */
  makeModal(id: SessionModalId, onDismissed: () => void): Promise<ModalHandle>;
}

/** The queued-answer sync. */
export interface SyncRunner {
  syncData(appData: AppData, userData: UserData, silenceLevel?: 'NONE' | 'PARTIAL' | 'COMPLETE'): unknown;
}

/** The social network's logout, where the social login offers one. */
interface SocialLogout {
  logout?: () => Promise<unknown>;
}

/** Start-up calls wait this long at most for the device id, so they do not carry the placeholder. */
export const DEVICE_DETAILS_WAIT_MS = 2000;
const SIGN_UP_CREDITS = 100;

interface PendingLogin {
  promise: Promise<true>;
  resolve: (value: true) => void;
  reject: (reason: false) => void;
}

function pendingLogin(): PendingLogin {
  let resolve!: (value: true) => void;
  let reject!: (reason: false) => void;
  const promise = new Promise<true>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // A caller that does not wait for the outcome must not leave an unhandled failure behind.
  promise.catch(() => undefined);
  return { promise, resolve, reject };
}

function emptyToNull<T>(value: T | null | undefined | '' | 0): T | null {
  return value === undefined || value === null || value === '' || value === 0 ? null : value;
}

function codeOf(failure: unknown): string | undefined {
  const code = (failure as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code !== '' ? code : undefined;
}

function debug(line: string, detail?: unknown): void {
  console.debug(line, detail instanceof Error ? detail.message : (detail ?? ''));
}

/** The user record a stored USER_INFO row gives back. */
export function userFromRow(row: UserInfoRow): UserData {
  return {
    userId: row.USER_ID,
    userName: row.USER_NAME,
    userEmail: row.USER_EMAIL,
    signInType: row.SIGN_IN_TYPE as UserData['signInType'],
    countryCode: row.COUNTRY_CODE,
    mobileNumber: row.MOBILE_NUMBER,
    isTestUser: row.IS_TEST_USER as UserData['isTestUser'],
    isSuperUser: (row.IS_SUPER_USER ?? 'N') as UserData['isSuperUser'],
    k5SessionId: row.K5_SESSION_TOKEN,
    couponCode: row.REFERRAL_CODE,
  };
}

/**
 * The root screen controller: the global records, the dispatcher of server calls, the page
 * error line, the session (sign-up, login, restore, logout) and the landing page's start.
 * Made by the `app` page, which provides it to every screen below.
 */
export class AppCtrl {
  globalData: GlobalData = initializeGlobalData();

  signUpData = { displayName: '', email: '' };
  loginData = { email: '', password: '' };
  forgotPasswordModal = { registeredEmail: '' };
  changePassword = { currentPassword: '', newPassword: '', confirmPassword: '' };
  signUpCredits: number | null = null;
  /** The tab the login modal shows. */
  loginTab: LoginTab = 'REGISTER';

  get canRegister(): boolean {
    return this.signUpData.displayName.trim() !== '' && this.signUpData.email.trim() !== '';
  }

  get canLogin(): boolean {
    return this.loginData.email.trim() !== '' && this.loginData.password !== '';
  }

  get canRequestPassword(): boolean {
    return this.forgotPasswordModal.registeredEmail.trim() !== '';
  }

  /** Route parameters of the last entry into the game engine, or null outside a game. */
  gamePlayInitDetails: Record<string, unknown> | null = null;

  private readonly s: ServiceRegistry;
  private pending: PendingLogin | null = null;
  private deviceDetails: Promise<void> = Promise.resolve();
  private modalsMade: Partial<Record<SessionModalKey, Promise<ModalHandle | undefined>>> = {};
  private modalWanted: Partial<Record<SessionModalKey, boolean>> = {};
  private stopOnlineListener: (() => void) | null = null;

  private readonly prepareSchema: () => Promise<unknown>;

  constructor(
    registry: ServiceRegistry,
    private readonly screen: AppScreen,
    options: { prepareSchema?: () => Promise<unknown> } = {},
  ) {
    this.s = markRaw(registry);
    markRaw(screen);
    this.prepareSchema = options.prepareSchema ?? (() => registry.DBServices.createTables());
  }

  /** The start steps, none waiting for another. Call it on the controller the page keeps. */
  init(): void {
    this.stopOnlineListener = this.s.ports.network.onOnline(() => this.onNetworkOnline());
    const c = this.s.constants;
    sendAnalyticsEvent(
      'AppLaunch',
      `Launched Quivra App with AppVersion: ${c.appVersionNo}, APIVersion: ${c.apiVersion} on ${c.HOST}`,
      'APP_LAUNCHED',
    );
    this.globalData = initializeGlobalData();
    this.initializeModals();
    this.clearErrorMessage();
    this.deviceDetails = this.getDeviceDetails();
    // Entered without a launch (a reload of any screen), the schema would never be prepared; the
    // stored rows are read once it is.
    this.prepareSchema().catch((error: unknown) => console.log('local schema could not be prepared', error));
    this.loadUserInfo().catch(() => debug('stored user could not be read; guest start'));
    // Every write of the app-info row writes the whole of appData, so the stored city and corporate
    // id are read back at every start, whichever screen comes first (not only on the Quests tab).
    this.loadAppInfo().catch((outcome: unknown) => debug('app info not loaded', outcome));
  }

  destroy(): void {
    this.stopOnlineListener?.();
    this.stopOnlineListener = null;
    for (const name of ['modal_login', 'modal_forgotpassword', 'modal_signUpCredits', 'modal_slot_game']) {
      void (this.globalData.modals[name] as ModalHandle | undefined)?.remove();
    }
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
      const details = await this.s.DeviceData.getDeviceDetails();
      appData.uuId = details.uuid;
      appData.platform = details.platform;
      dovoviza_ze('set', 'clientId', appData.uuId);
    } catch {
      appData.uuId = 'unknown';
      appData.platform = 'unknown';
    }
  }

  /** Resolves once the device details are in, or after a bounded wait. */
  private waitForDeviceDetails(): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, DEVICE_DETAILS_WAIT_MS);
      void this.deviceDetails.then(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  private initializeModals(): void {
    const modals = this.globalData.modals;
    const make = (id: SessionModalId, key: SessionModalKey, onDismissed: () => void) => {
      this.modalsMade[key] = this.screen.makeModal(id, onDismissed).then(
        (modal) => {
          modals[key] = markRaw(modal);
          return modal;
        },
        (error: unknown) => {
          console.log(`modal ${id} could not be made`, error);
          return undefined;
        },
      );
    };
    make('loginView', 'modal_login', () => this.hideLoginModal());
    make('forgotPassword', 'modal_forgotpassword', () => this.hideForgotPasswordModal());
    make('signUpCredits', 'modal_signUpCredits', () => this.hideSignUpCreditsModal());
  }

  /** Shows a session modal, once its page has loaded (unless it was hidden meanwhile). */
  private showModal(key: SessionModalKey): void {
    this.modalWanted[key] = true;
    void (this.modalsMade[key] ?? Promise.resolve(undefined)).then((modal) => {
      if (!this.modalWanted[key]) return;
      if (!modal) console.log(`${key} is not available`);
      return modal?.show();
    }).catch((error: unknown) => console.log(`${key} could not be shown`, error));
  }

  private hideModal(key: SessionModalKey): void {
    this.modalWanted[key] = false;
    void (this.globalData.modals[key] as ModalHandle | undefined)?.hide();
  }

  // ---- dispatcher ----

  /**
   * Calls a `CoreServices` operation with the current records. A refused session opens the login
   * and repeats the call once; a login closed without a user fails with "CALLBACK_ERROR".
   */
  async callCoreDataService<T = ReplyRecord>(name: string, data?: unknown): Promise<T> {
    const dialogs = this.s.DialogService;
    dialogs.showLoading('Loading...');
    this.clearErrorMessage();
    await this.waitForDeviceDetails();
    try {
      const result = await this.runOperation<T>(name, data);
      dialogs.hideLoading();
      return result;
    } catch (failure) {
      dialogs.hideLoading();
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
    dialogs.showLoading('Loading...');
    try {
      const result = await this.runOperation<T>(name, data);
      dialogs.hideLoading();
      return result;
    } catch (failure) {
      this.setErrorMessage(failure);
      dialogs.hideLoading();
      throw failure;
    }
  }

  private runOperation<T>(name: string, data: unknown): Promise<T> {
    const core = this.s.CoreServices as unknown as Record<string, unknown>;
    const op = core[name];
    if (!(CORE_OPERATION_NAMES as readonly string[]).includes(name) || typeof op !== 'function') {
      return Promise.reject(new AppError('UNKNOWN_SERVICE_OPERATION', `No server operation named ${name}`, name));
    }
    try {
      return Promise.resolve(
        (op as (a: AppData, u: UserData, d: unknown) => Promise<T>).call(core, this.globalData.appData, this.globalData.userData, data),
      );
    } catch (error) {
      return Promise.reject(error);
    }
  }

  // ---- positions, city, landing page ----

  async getcurrentGPSPostion(accuracy: string, isSilent: boolean): Promise<GpsData> {
    try {
      return await this.s.GPSServices.getcurrentGPSPosition(accuracy, isSilent);
    } catch (failure) {
      if (!isSilent) {
        const code = codeOf(failure);
        this.s.DialogService.showToast(code, code === 'GPS_LOW_ACCURACY' ? 'Long' : 'Short', 'Bottom');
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

  /** Reads the latest APP_INFO row into `appData`. */
  async loadAppInfo(): Promise<AppData> {
    const result = await this.s.DBServices.selectAppInfoDetailsFromDB();
    if (result.rows.length === 0) throw 'loadAppInfo unsuccessful';
    const row: AppInfoRow = result.rows.item(0);
    const appData = this.globalData.appData;
    appData.currentUser = emptyToNull(row.CURRENT_USER_ID);
    appData.selectedCity = {
      cityId: emptyToNull(row.CITY_ID === null ? null : (row.CITY_ID as number)),
      cityName: emptyToNull(row.CITY_NAME),
      cityDisplayName: emptyToNull(row.CITY_DISP_NAME),
    };
    appData.corpId = emptyToNull(row.CORPORATE_ID);
    appData.appVersionNo = this.s.constants.appVersionNo;
    appData.apiVersionNo = this.s.constants.apiVersion;
    return appData;
  }

  /** Loads the stored app info and, when the landing page uses the location, starts the watch. Never fails. */
  async appInit(): Promise<void> {
    await this.loadAppInfo().catch((outcome: unknown) => debug('app info not loaded', outcome));
    const appData = this.globalData.appData;
    if (!appData.enable_gps_in_landing_page) return;
    try {
      await this.s.GPSServices.enableWatchPosition({ isSilent: false, appData });
    } catch (failure) {
      this.setErrorMessage(failure);
      const code = codeOf(failure);
      const key = code === 'GPS_NOT_ENABLED' || code === 'GPS_PERMISSION_DENIED' ? `${code}_IN_BROWSE_PAGE` : code;
      const text = getErrorMessageFromKey(key);
      if (text) this.s.DialogService.showToast(text, 'Long', 'Bottom');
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
    const old = modals.modal_slot_game as ModalHandle | undefined;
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

  // ---- sync ----

  private sync(level?: 'NONE' | 'PARTIAL' | 'COMPLETE'): void {
    try {
      this.s.syncData(this.globalData.appData, this.globalData.userData, level);
    } catch (error) {
      debug('sync could not start', error);
    }
  }

  private onNetworkOnline(): void {
    if (isSignedIn(this.globalData.userData)) this.sync();
  }

  // ---- login modal ----

  /** Shows the login modal; every caller while it is open shares one outcome: true, or a failure with false. */
  initiateLoginModal(): Promise<true> {
    sendAnalyticsEvent('Login', 'Login modal opened', 'LOGIN_MODAL_OPENED');
    this.pending ??= pendingLogin();
    this.clearErrorMessage();
    this.showModal('modal_login');
    return this.pending.promise;
  }

  hideLoginModal(): void {
    sendAnalyticsEvent('Login', 'Login modal closed', 'LOGIN_MODAL_CLOSED');
    this.clearErrorMessage();
    this.loginData.password = '';
    this.hideModal('modal_login');
    const pending = this.pending;
    this.pending = null;
    if (!pending) return;
    if (isSignedIn(this.globalData.userData)) pending.resolve(true);
    else pending.reject(false);
  }

  onLoginModalTabClick(tab: LoginTab): void {
    this.loginTab = tab;
    sendAnalyticsEvent('Login', `User clicked on ${tab} tab in login modal`, `USER_CLICKED_${tab}_TAB_IN_LOGIN_MODAL`);
    this.clearErrorMessage();
  }

  async createAccount(): Promise<void> {
    sendAnalyticsEvent('Login', 'User clicked on create Account button', 'USER_CLICKED_CREATE_ACCOUNT_BUTTON');
    const { displayName, email } = this.signUpData;
    if (!displayName || !email) {
      sendAnalyticsEvent('Login', 'Sign up unsuccessful', 'SIGN_UP_UNSUCCESSFUL');
      this.s.DialogService.showToast(!displayName ? 'MISSING_NAME' : 'MISSING_EMAIL', 'Long', 'Bottom');
      return;
    }
    await this.signIn(
      'Signing in...',
      () => this.s.CoreServices.emailSignUp(this.globalData.appData, this.globalData.userData, displayName.trim(), email.trim()),
      (failure) => this.signInFailed(failure, 'Sign up unsuccessful', 'SIGN_UP_UNSUCCESSFUL', false),
      'EMAIL',
      true,
    );
  }

  async loginByEmail(): Promise<void> {
    sendAnalyticsEvent('Login', 'User clicked on login button', 'USER_CLICKED_LOGIN_BUTTON');
    const { email, password } = this.loginData;
    if (!email || !password) {
      sendAnalyticsEvent('Login', 'Login unsuccessful', 'LOGIN_UNSUCCESSFUL');
      this.s.DialogService.showToast(!email ? 'MISSING_EMAIL' : 'MISSING_PASSWORD', 'Long', 'Bottom');
      return;
    }
    await this.signIn(
      'Logging in...',
      () => this.s.CoreServices.emailLogin(this.globalData.appData, this.globalData.userData, email.trim(), password),
      (failure) => this.signInFailed(failure, 'Login unsuccessful', 'LOGIN_UNSUCCESSFUL', true),
      'EMAIL',
      false,
    );
  }

  async fbLogin(): Promise<void> {
    sendAnalyticsEvent('Login', 'User clicked on fb login button', 'USER_CLICKED_FB_LOGIN_BUTTON');
    let accessToken: string;
    try {
      const response = await this.s.FacebookServices.fblogin(this.globalData.appData);
      const token = response?.authResponse?.accessToken;
      if (typeof token !== 'string' || token === '') throw response;
      accessToken = token;
    } catch {
      this.setErrorMessage('FB_LOGIN_ERROR');
      this.s.DialogService.showToast(this.globalData.appData.errorMessage, 'Long', 'Bottom');
      sendAnalyticsEvent('Login', 'Facebook login unsuccessful', 'FB_LOGIN_UNSUCCESSFUL');
      return;
    }
    await this.signIn(
      'Logging in...',
      () => this.s.CoreServices.fbLogin(this.globalData.appData, this.globalData.userData, accessToken),
      (failure) => this.signInFailed(failure, 'Facebook login unsuccessful', 'FB_LOGIN_UNSUCCESSFUL', true),
      'FB',
      false,
    );
  }

  /** The loading dialog, the device id (so the call does not carry the placeholder), the call, then its outcome. */
  private async signIn(
    loading: string,
    call: () => Promise<ReplyRecord<SignInBody>>,
    failed: (failure: unknown) => void,
    signInType: 'EMAIL' | 'FB',
    signUp: boolean,
  ): Promise<void> {
    this.s.DialogService.showLoading(loading);
    await this.waitForDeviceDetails();
    let reply: ReplyRecord<SignInBody>;
    try {
      reply = await call();
    } catch (failure) {
      failed(failure);
      return;
    }
    this.completeSignIn(reply, signInType, signUp);
  }

  /** A failed sign-up shows its message only in the modal; a failed login also toasts it. */
  private signInFailed(failure: unknown, action: string, label: string, toast: boolean): void {
    this.setErrorMessage(failure);
    sendAnalyticsEvent('Login', action, label);
    this.s.DialogService.hideLoading();
    if (toast) this.s.DialogService.showToast(this.globalData.appData.errorMessage, 'Long', 'Bottom');
  }

  /** After a sign-up or a sign-in: the new user record, stored without waiting, and the modal closed. */
  private completeSignIn(reply: ReplyRecord<SignInBody>, signInType: 'EMAIL' | 'FB', signUp: boolean): void {
    const envelope = reply.data;
    const body = (envelope?.body ?? {}) as SignInBody;
    const coupon = body.couponCode;
    const user: UserData = {
      ...body,
      k5SessionId: envelope?.header?.k5SessionId ?? null,
      signInType,
      couponCode: typeof coupon === 'string' && coupon !== '' ? coupon : null,
    };
    this.globalData.userData = user;
    const appData = this.globalData.appData;
    appData.currentUser = user.userId ?? null;
    if (signUp) this.signUpCredits = SIGN_UP_CREDITS;
    dovoviza_ze('set', 'userId', user.userId);
    dovoviza_ze('set', 'clientId', appData.uuId);
    this.persistUserInfo(user).then(
      () => debug('user stored'),
      (error: unknown) => debug('user not stored', error),
    );
    this.updateAppInfo(appData).then(
      () => debug('app info stored'),
      (error: unknown) => debug('app info not stored', error),
    );
    this.s.DialogService.hideLoading();
    this.registerPush();
    if (signUp) {
      this.s.DialogService.showToast('SIGNUP_SUCCESSFUL', 'Long', 'Bottom');
      sendAnalyticsEvent('Login', 'Sign up successful', 'SIGN_UP_SUCCESSFUL');
    } else {
      this.s.DialogService.showToast('LOGIN_SUCCESSFUL', 'Long', 'Bottom');
      if (signInType === 'FB') sendAnalyticsEvent('Login', 'Facebook login successful', 'FB_LOGIN_SUCCESSFUL');
      else sendAnalyticsEvent('Login', 'Login successful', 'LOGIN_SUCCESSFUL');
    }
    this.hideLoginModal();
    if (signUp) this.showSignUpCreditsModal();
  }

  private registerPush(): void {
    const current = () => ({ appData: this.globalData.appData, userData: this.globalData.userData });
    this.s
      .load('PushNotificationServices')
      .then((push) => push.register(current))
      .catch((error: unknown) => debug('push registration did not start', error));
  }

  // ---- forgot password and credits modals ----

  onForgotPasswordClick(): void {
    sendAnalyticsEvent('Login', 'User clicked on forgot Password', 'USER_CLICKED_FORGOT_PASSWORD');
    this.showModal('modal_forgotpassword');
  }

  async onGetPasswordClick(): Promise<void> {
    sendAnalyticsEvent('Login', 'User clicked on get password button', 'USER_CLICKED_GET_PASSWORD_BUTTON');
    const dialogs = this.s.DialogService;
    dialogs.showLoading('Sending Password...');
    const email = this.forgotPasswordModal.registeredEmail.trim();
    // The modal closes at once; the outcome arrives as a toast over the login modal.
    this.hideModal('modal_forgotpassword');
    await this.waitForDeviceDetails();
    try {
      await this.s.CoreServices.forgotPassword(this.globalData.appData, this.globalData.userData, email);
      dialogs.hideLoading();
      dialogs.showToast('CHECK_MAIL', 'Long', 'Bottom');
      sendAnalyticsEvent('Login', 'Get password request successful', 'GET_PASSWORD_REQUEST_SUCCESSFUL');
    } catch (failure) {
      dialogs.hideLoading();
      const code = codeOf(failure);
      if (code) dialogs.showToast(code, 'Long', 'Bottom');
      sendAnalyticsEvent('Login', 'Get password request unsuccessful', 'GET_PASSWORD_REQUEST_UNSUCCESSFUL');
    }
  }

  hideForgotPasswordModal(): void {
    sendAnalyticsEvent('Login', 'Forgot password modal closed', 'FORGOT_PASSWORD_MODAL_CLOSED');
    this.hideModal('modal_forgotpassword');
  }

  showSignUpCreditsModal(): void {
    sendAnalyticsEvent('Login', 'signup credits modal opened', 'SIGNUP_CREDITS_MODAL_OPENED');
    this.showModal('modal_signUpCredits');
  }

  hideSignUpCreditsModal(): void {
    sendAnalyticsEvent('Login', 'signup credits modal closed', 'SIGNUP_CREDITS_MODAL_CLOSED');
    this.hideModal('modal_signUpCredits');
  }

  // ---- stored session ----

  /** Writes the user into the one USER_INFO row: updates it, or inserts it when there is none. */
  async persistUserInfo(userData: UserData): Promise<unknown> {
    const db = this.s.DBServices;
    let stored = 0;
    try {
      stored = (await db.selectUserDetailsFromDB()).rows.length;
    } catch {
      stored = 0;
    }
    return stored > 0 ? db.updateUserInfoDetailsInDB(userData) : db.insertUserInfoDetails(userData);
  }

  /** Writes `appData` into the current APP_INFO row, or a new row when there is none. */
  updateAppInfo(appData: AppData): Promise<unknown> {
    const db = this.s.DBServices;
    return this.s.AppInfoWriteQueue.run(async () => {
      let row: AppInfoRow | null = null;
      try {
        const result = await db.selectAppInfoDetailsFromDB();
        row = result.rows.length > 0 ? result.rows.item(0) : null;
      } catch {
        row = null;
      }
      return row ? db.updateAppInfoDetailsInDB(appData, row.ID) : db.insertAppInfoDetailsInDB(appData);
    });
  }

  /** Restores the stored user at start; for a user also starts push registration and a sync. */
  async loadUserInfo(): Promise<void> {
    let result;
    try {
      result = await this.s.DBServices.selectUserDetailsFromDB();
    } catch {
      throw undefined;
    }
    if (result.rows.length === 0) {
      sendAnalyticsEvent('AppLaunch', 'AppLoad Successful Event for Guest User', 'APP_LOADED');
      return;
    }
    const user = userFromRow(result.rows.item(0));
    this.globalData.userData = user;
    dovoviza_ze('set', 'userId', user.userId);
    if (isSignedIn(user)) {
      this.registerPush();
      void this.waitForDeviceDetails().then(() => this.sync());
      sendAnalyticsEvent('AppLaunch', `AppLoad Successful Event for UserId ${user.userId}`, 'APP_LOADED');
    }
  }

  /**
   * Logout: deletes the signed-in user's row and session caches and makes the user a guest. Fails
   * (and the user stays signed in) when no row could be deleted.
   */
  async clearUserData(): Promise<void> {
    const userData = this.globalData.userData;
    if (userData.signInType === 'FB') {
      const social = this.s.FacebookServices as unknown as SocialLogout;
      void Promise.resolve(social.logout?.()).catch((error: unknown) => debug('social logout failed', error));
    }
    try {
      const result = await this.s.DBServices.deleteUserInfoDetails(userData.userId);
      if (result.rowsAffected < 1) {
        throw new AppError('DELETE_USER_INFO_DETAILS_FAILED', 'No stored user to delete', userData.userId ?? null);
      }
    } catch (failure) {
      sendAnalyticsEvent('LogOut', 'Log out unsuccessful', 'LOG_OUT_UNSUCCESSFUL');
      this.s.DialogService.showToast('LOG_OUT_ERROR', 'Long', 'Bottom');
      throw failure;
    }
    this.globalData.userData = {};
    this.globalData.appData.currentUser = null;
    this.updateAppInfo(this.globalData.appData).catch((error: unknown) => debug('app info not stored', error));
    void this.s.HttpService.clearUserCacheRecords().catch((error: unknown) => debug('session caches not cleared', error));
    sendAnalyticsEvent('LogOut', 'Log out successful', 'LOG_OUT_SUCCESSFUL');
  }
}
