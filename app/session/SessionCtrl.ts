import { markRaw } from 'vue';
import { isSignedIn, type AppData, type GlobalData, type GlobalModals, type UserData } from '../common/model/globalData';
import { debug, sendAnalyticsEvent } from '../common/utils/tovixUtil';
import { dovoviza_ze } from '../platform/analytics/analytics';
import type { ModalHandle } from '../platform/overlays/modals';
import type { CoreServices } from '../common/services/CoreServices';
import type { DialogService } from '../common/services/DialogService';
import type { FbLoginResponse } from '../common/services/FacebookServices';
import type { SessionRowServices } from '../common/services/SessionRowServices';
import { loadOnce } from '../platform/once/once';
import type { SessionStepContext } from './sessionSteps';
import { log } from '../platform/log';

type SessionSteps = typeof import('./sessionSteps');
const loadSessionSteps = loadOnce((): Promise<SessionSteps> => import('./sessionSteps'));

export type SessionModalId = 'loginView' | 'forgotPassword' | 'signUpCredits';
export type LoginTab = 'REGISTER' | 'LOGIN';
type SessionModalKey = 'modal_login' | 'modal_forgotpassword' | 'modal_signUpCredits';

const MODALS: ReadonlyArray<{ id: SessionModalId; key: SessionModalKey }> = [
  { id: 'loginView', key: 'modal_login' },
  { id: 'forgotPassword', key: 'modal_forgotpassword' },
  { id: 'signUpCredits', key: 'modal_signUpCredits' },
];

/** The queued-answer sync. */
export interface SyncRunner {
  syncData(appData: AppData, userData: UserData, silenceLevel?: 'NONE' | 'PARTIAL' | 'COMPLETE'): unknown;
}

/** What the session uses of the root controller. */
export interface SessionParent {
  globalData: GlobalData;
  setErrorMessage(failure?: unknown): void;
  clearErrorMessage(): void;
  /** Resolves once the device id is known (or after a bounded wait), so calls do not carry the placeholder. */
  waitForDeviceDetails(): Promise<void>;
}

export interface SessionDeps {
  dialogs: Pick<DialogService, 'withLoading' | 'showToast'>;
  signIn: Pick<CoreServices, 'emailSignUp' | 'emailLogin' | 'fbLogin' | 'forgotPassword'>;
  /** The social network's login; its logout where the social login offers one. */
  social: { fblogin(appData: AppData): Promise<FbLoginResponse>; logout?(): Promise<unknown> };
  rows: Pick<SessionRowServices, 'readStoredUser' | 'persistUserInfo' | 'deleteStoredUser' | 'updateAppInfo'>;
  /** Push registration for the current records (its code loads on first use). */
  push: { register(current: () => { appData: AppData; userData: UserData }): Promise<unknown> };
  /** The cache records of the signed-in user's own replies. */
  userCaches: { clearUserCacheRecords(): Promise<unknown> };
  sync: SyncRunner;
}

/** What the root page gives: the session modals, made from their pages. */
export interface SessionScreen {
  /** Resolves once the modal's page has loaded; `onDismissed` runs when it goes away by itself. */
  makeModal(id: SessionModalId, onDismissed: () => void): Promise<ModalHandle>;
}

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

/**
 * Who is signed in: the login modal (register and login tabs, the social login), the
 * forgot-password modal, the sign-up credits prompt, the one pending login every screen may wait
 * for, the restore of the stored user at a start, and logout. Made by the root controller.
 */
export class SessionCtrl {
  signUpData = { displayName: '', email: '' };
  loginData = { email: '', password: '' };
  forgotPasswordModal = { registeredEmail: '' };
  signUpCredits: number | null = null;
  /** The tab the login modal shows. */
  loginTab: LoginTab = 'REGISTER';

  private pending: PendingLogin | null = null;
  private modalsMade: Partial<Record<SessionModalKey, Promise<ModalHandle | undefined>>> = {};
  private modalWanted: Partial<Record<SessionModalKey, boolean>> = {};

  constructor(
    private readonly parent: SessionParent,
    private readonly deps: SessionDeps,
    private readonly screen: SessionScreen,
  ) {
    markRaw(deps);
    markRaw(screen);
  }

  get canRegister(): boolean {
    return this.signUpData.displayName.trim() !== '' && this.signUpData.email.trim() !== '';
  }

  get canLogin(): boolean {
    return this.loginData.email.trim() !== '' && this.loginData.password !== '';
  }

  get canRequestPassword(): boolean {
    return this.forgotPasswordModal.registeredEmail.trim() !== '';
  }

  /** The page error line, which the login modal shows. */
  get errorMessage(): string | null {
    return this.parent.globalData.appData.errorMessage;
  }

  private get globalData(): GlobalData {
    return this.parent.globalData;
  }

  private get modals(): GlobalModals {
    return this.parent.globalData.modals;
  }

  // ---- the three modals ----

  /** Makes the three modals once; each can be shown once its page has loaded. */
  initializeModals(): void {
    const onDismissed: Record<SessionModalKey, () => void> = {
      modal_login: () => this.hideLoginModal(),
      modal_forgotpassword: () => this.hideForgotPasswordModal(),
      modal_signUpCredits: () => this.hideSignUpCreditsModal(),
    };
    for (const { id, key } of MODALS) {
      this.modalsMade[key] = this.screen.makeModal(id, onDismissed[key]).then(
        (modal) => {
          this.modals[key] = markRaw(modal);
          return modal;
        },
        (error: unknown) => {
          log.warn(`modal ${id} could not be made`, error);
          return undefined;
        },
      );
    }
  }

  destroy(): void {
    for (const { key } of MODALS) void this.modals[key]?.remove();
  }

  /** Shows a session modal, once its page has loaded (unless it was hidden meanwhile). */
  private showModal(key: SessionModalKey): void {
    this.modalWanted[key] = true;
    void (this.modalsMade[key] ?? Promise.resolve(undefined))
      .then((modal) => {
        if (!this.modalWanted[key]) return;
        if (!modal) log.warn(`${key} is not available`);
        return modal?.show();
      })
      .catch((error: unknown) => log.warn(`${key} could not be shown`, error));
  }

  private hideModal(key: SessionModalKey): void {
    this.modalWanted[key] = false;
    void this.modals[key]?.hide();
  }

  // ---- login modal ----

  /** Shows the login modal; every caller while it is open shares one outcome: true, or a failure with false. */
  initiateLoginModal(): Promise<true> {
    sendAnalyticsEvent('Login', 'Login modal opened', 'LOGIN_MODAL_OPENED');
    this.pending ??= pendingLogin();
    this.parent.clearErrorMessage();
    this.showModal('modal_login');
    void loadSessionSteps().catch((error: unknown) => debug('sign-in steps not loaded', error));
    return this.pending.promise;
  }

  hideLoginModal(): void {
    sendAnalyticsEvent('Login', 'Login modal closed', 'LOGIN_MODAL_CLOSED');
    this.parent.clearErrorMessage();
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
    this.parent.clearErrorMessage();
  }

  /** "Register": signs up with the typed name and address. */
  async createAccount(): Promise<void> {
    await this.runStep((steps, context) => steps.createAccount(context));
  }

  /** "Login": signs in with the typed address and password. */
  async loginByEmail(): Promise<void> {
    await this.runStep((steps, context) => steps.loginByEmail(context));
  }

  /** "Login with facebook": the social login, then the sign-in with its token. */
  async fbLogin(): Promise<void> {
    await this.runStep((steps, context) => steps.fbLogin(context));
  }

  /** Runs a step of the login modals once its code has loaded (it loads with the login modal, not with the app). */
  private async runStep(step: (steps: SessionSteps, context: SessionStepContext) => Promise<void>): Promise<void> {
    let steps: SessionSteps;
    try {
      steps = await loadSessionSteps();
    } catch (error) {
      this.parent.setErrorMessage(error);
      return;
    }
    await step(steps, this.stepContext());
  }

  private stepContext(): SessionStepContext {
    return {
      form: this,
      parent: this.parent,
      deps: this.deps,
      closeLogin: () => this.hideLoginModal(),
      showCredits: () => this.showSignUpCreditsModal(),
      registerPush: () => this.registerPush(),
    };
  }

  private registerPush(): void {
    const current = () => ({ appData: this.globalData.appData, userData: this.globalData.userData });
    this.deps.push.register(current).catch((error: unknown) => debug('push registration did not start', error));
  }

  // ---- forgot password and credits modals ----

  onForgotPasswordClick(): void {
    sendAnalyticsEvent('Login', 'User clicked on forgot Password', 'USER_CLICKED_FORGOT_PASSWORD');
    this.showModal('modal_forgotpassword');
  }

  /** "Get Password": the modal closes at once; the outcome arrives as a toast over the login modal. */
  async onGetPasswordClick(): Promise<void> {
    this.hideModal('modal_forgotpassword');
    await this.runStep((steps, context) => steps.requestPassword(context));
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

  /** Restores the stored user at start; for a user also starts push registration and a sync. A failed read fails with no value. */
  async loadUserInfo(): Promise<void> {
    let user: UserData | null;
    try {
      user = await this.deps.rows.readStoredUser();
    } catch {
      throw undefined;
    }
    if (!user) {
      sendAnalyticsEvent('AppLaunch', 'AppLoad Successful Event for Guest User', 'APP_LOADED');
      return;
    }
    this.globalData.userData = user;
    dovoviza_ze('set', 'userId', user.userId);
    if (isSignedIn(user)) {
      this.registerPush();
      void this.parent.waitForDeviceDetails().then(() => this.sync());
      sendAnalyticsEvent('AppLaunch', `AppLoad Successful Event for UserId ${user.userId}`, 'APP_LOADED');
    }
  }

  /** Starts a sync of the queued answers for the current records; like the run itself, it reports nothing. */
  sync(level?: 'NONE' | 'PARTIAL' | 'COMPLETE'): void {
    try {
      this.deps.sync.syncData(this.globalData.appData, this.globalData.userData, level);
    } catch (error) {
      debug('sync could not start', error);
    }
  }

  /**
   * Logout: deletes the signed-in user's row and session caches and makes the user a guest. Fails
   * (and the user stays signed in) when no row could be deleted, or the step could not be loaded.
   */
  async clearUserData(): Promise<void> {
    const steps = await loadSessionSteps();
    await steps.clearUserData(this.stepContext());
  }
}
