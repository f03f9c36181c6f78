import { markRaw } from 'vue';
import { isSignedIn, type GlobalData, type UserData } from '../../common/model/globalData';
import { parsedObject } from '../../common/utils/huntData';
import { sendAnalyticsEvent, sendPageView } from '../../common/utils/tovixUtil';
import { storePageFor } from '../../common/utils/storePage';
import type { ChangePasswordForm } from '../../common/services/CoreServices';
import type { HuntData, SqlResultSet, UserGameplayRow } from '../../common/services/DBServices';
import { backupKey } from '../../common/services/StorageServices';
import { messageStoreKey } from '../../gameplay/live/liveMessage';
import type { CoreCaller, SyncRunner } from '../../AppCtrl';
import type { ScreenNavigator } from '../../routes';
import type { LogoutConfirmation } from './logout';
import type { ToastDuration, ToastPosition } from '../../platform/toast/toast';
import { log } from '../../platform/log';

/** What More and its pages use of the root controller. */
export interface MoreParent {
  globalData: GlobalData;
  /** The change-password form record, kept by the root controller. */
  changePassword: Required<ChangePasswordForm>;
  initiateLoginModal(): Promise<true>;
  callCoreDataService: CoreCaller<'changePassword'>['callCoreDataService'];
  clearErrorMessage(): void;
}

/** The addresses More links to (settings of the build). */
export interface MoreLinks {
  website: string;
  privacyPolicy: string;
  contactEmail: string;
  playStore: string;
  appStore: string;
}

export interface MoreDeps {
  dialogs: {
    callNativeDialog(keyOrText: string, title: string, buttons: readonly string[]): Promise<number>;
    showToast(keyOrText: string, duration: ToastDuration, position: ToastPosition): void;
  };
  sync: SyncRunner;
  db: {
    fetchTHList(userData: UserData): Promise<SqlResultSet<UserGameplayRow>>;
    deleteGame(userData: UserData, thId: number | string): Promise<unknown>;
    deleteGamePlayData(userData: UserData, thId: number | string): Promise<unknown>;
    resetGamePlayDetails(thData: HuntData, userData: UserData): Promise<unknown>;
  };
  storage: { removeData(key: string): Promise<void> };
  /** The recorded schema version, once the schema step has run. */
  dbVersion(): Promise<string>;
  browser: { open(url: string): Promise<void> };
  links: MoreLinks;
}

/** Which of the four pages the controller serves; each sends its page view. */
export type MorePage = 'more' | 'help' | 'changePassword' | 'delete';

const PAGE_VIEWS: Record<MorePage, [string, string]> = {
  more: ['/app/home/more/more', 'MORE PAGE'],
  help: ['/app/home/more/help', 'HELP PAGE'],
  changePassword: ['/app/home/more/changePassword', 'CHANGE PASSWORD PAGE'],
  delete: ['/app/home/more/delete', 'DELETE PAGE'],
};

export const PASSWORD_MAX_LENGTH = 16;
export const RATE_BUTTONS = ['Rate Now', 'No', 'Later'] as const;

/** A downloaded hunt of the delete list: its data, and that data as the text the drop-down carries. */
export interface StoredHunt {
  thData: HuntData & { treasureHuntDetails?: { treasureHuntName?: string; treasureHuntId?: number } | null };
  json: string;
  name: string;
}

function huntsOf(result: SqlResultSet<UserGameplayRow>): StoredHunt[] {
  const out: StoredHunt[] = [];
  for (let i = 0; i < result.rows.length; i++) {
    const text = result.rows.item(i).TH_DATA;
    const thData = parsedObject(text) as StoredHunt['thData'] | null;
    // A row whose hunt data cannot be read is not offered.
    if (thData) out.push({ thData, json: text, name: String(thData.treasureHuntDetails?.treasureHuntName ?? '') });
  }
  return out;
}

/** The chosen hunt's data, when it names the hunt's id. */
function huntWithId(json: string): StoredHunt['thData'] | null {
  const thData = parsedObject(json) as StoredHunt['thData'] | null;
  const thId = thData?.treasureHuntDetails?.treasureHuntId;
  return thData && (typeof thId === 'number' || typeof thId === 'string') ? thData : null;
}

/** More and its pages: help, change password, the test users' delete tools and the logout. */
export class MoreCtrl {
  diagnostics = { appVersion: '', dbVersion: '' };
  data: { thList: StoredHunt[] } = { thList: [] };
  /** The hunt chosen on the delete page, as its data's JSON text; empty while none is chosen. */
  selectedHunt = '';

  constructor(
    private readonly appCtrl: MoreParent,
    private readonly deps: MoreDeps,
    private readonly nav: ScreenNavigator,
    private readonly page: MorePage,
    /** The account row's logout confirmation (the More tab only). */
    readonly logout: LogoutConfirmation | null = null,
  ) {
    markRaw(deps);
    markRaw(nav);
    if (logout) markRaw(logout);
  }

  private get userData(): UserData {
    return this.appCtrl.globalData.userData;
  }

  get signedIn(): boolean {
    return isSignedIn(this.userData);
  }

  get userName(): string {
    const user = this.userData;
    return String(user.userName ?? user.emailId ?? user.userEmail ?? '');
  }

  get isTestUser(): boolean {
    return this.userData.isTestUser === 'Y';
  }

  get contactEmail(): string {
    return this.appCtrl.globalData.appData.contact_email || this.deps.links.contactEmail;
  }

  get links(): MoreLinks {
    return this.deps.links;
  }

  get versionLine(): string {
    return `V ${this.diagnostics.appVersion} (${this.diagnostics.dbVersion})`;
  }

  get form(): Required<ChangePasswordForm> {
    return this.appCtrl.changePassword;
  }

  get canSubmitPassword(): boolean {
    const f = this.form;
    return f.currentPassword !== '' && f.newPassword !== '' && f.confirmPassword !== '';
  }

  get errorMessage(): string | null {
    return this.appCtrl.globalData.appData.errorMessage;
  }

  init(): void {
    this.diagnostics.appVersion = this.appCtrl.globalData.appData.appVersionNo;
    void this.deps.dbVersion().then(
      (version) => (this.diagnostics.dbVersion = version),
      (error: unknown) => log.warn('database version not known', error),
    );
    void this.readTHList();
    const [path, title] = PAGE_VIEWS[this.page];
    sendPageView(path, title);
  }

  destroy(): void {
    this.logout?.remove();
  }

  buttonClick(type: string): void {
    sendAnalyticsEvent('MoreOptions', `User clicked on ${type} Button`, `USER_CLICKED_${type}_BUTTON`);
  }

  /** A row that opens a page: its button event, then the page. */
  open(type: 'PROFILE' | 'HELP' | 'DELETE', state: 'app.profile' | 'app.help' | 'app.delete'): void {
    this.buttonClick(type);
    void this.nav.go(state);
  }

  syncThroughButton(): void {
    this.buttonClick('SYNC');
    if (!this.signedIn) {
      this.deps.dialogs.showToast('NO_DATA_TO_SYNC', 'Short', 'Bottom');
      return;
    }
    this.deps.dialogs.showToast('SYNC_STARTED', 'Short', 'Bottom');
    try {
      this.deps.sync.syncData(this.appCtrl.globalData.appData, this.userData, 'PARTIAL');
    } catch (error) {
      log.warn('sync could not start', error);
    }
  }

  onLogIn(): void {
    this.buttonClick('LOG_IN');
    this.appCtrl.initiateLoginModal().then(
      () => log.debug('signed in from More'),
      () => log.debug('login closed without a user'),
    );
  }

  onLogOut(): void {
    this.logout?.open();
  }

  async getFreeCredits(): Promise<void> {
    this.buttonClick('GET_FREE_CREDITS');
    if (!this.signedIn) {
      try {
        await this.appCtrl.initiateLoginModal();
      } catch {
        // Login closed without a user: no credits page.
        return;
      }
    }
    await this.nav.go('app.promotion');
  }

  async onRateUs(): Promise<void> {
    this.buttonClick('RATE_US');
    const pressed = await this.deps.dialogs.callNativeDialog('RATE_APP_MESSAGE', 'Rate Quivra', RATE_BUTTONS);
    if (pressed !== 1) return;
    await this.deps.browser.open(storePageFor(this.appCtrl.globalData.appData.platform, this.deps.links)).catch((error: unknown) => log.warn('store page not opened', error));
  }

  clickedWebsiteLink(): void {
    sendAnalyticsEvent('MoreOptions', 'User clicked on website url link', 'USER_CLICKED_WEBSITE_LINK');
    void this.deps.browser.open(this.deps.links.website).catch((error: unknown) => log.warn('web site not opened', error));
  }

  clickedPrivacyPolicyLink(): void {
    sendAnalyticsEvent('MoreOptions', 'User clicked on privacy policy url link', 'USER_CLICKED_PRIVACY_POLICY_LINK');
    void this.deps.browser.open(this.deps.links.privacyPolicy).catch((error: unknown) => log.warn('privacy policy not opened', error));
  }

  private emptyForm(): void {
    Object.assign(this.appCtrl.changePassword, { currentPassword: '', newPassword: '', confirmPassword: '' });
  }

  /** "Submit": the host compares the new and confirmed passwords; a refusal stays in the page error line. */
  async onChangePasswordClick(): Promise<void> {
    this.buttonClick('CHANGE_PASSWORD');
    if (!this.canSubmitPassword) return;
    try {
      await this.appCtrl.callCoreDataService('changePassword', { ...this.form });
    } catch {
      // The refusal stands in the page error line.
      return;
    }
    this.deps.dialogs.showToast('PASSWORD_CHANGED', 'Long', 'Bottom');
    this.emptyForm();
    this.appCtrl.clearErrorMessage();
    this.nav.back();
  }

  onBackButton(pageName: 'Help' | 'Change Password' | 'Delete'): void {
    sendAnalyticsEvent('BackButton', `User clicked on back button from ${pageName}`, 'USER_CLICKED_BACK_BUTTON');
    if (pageName === 'Change Password') this.emptyForm();
    this.appCtrl.clearErrorMessage();
    this.nav.back();
  }

  async readTHList(): Promise<void> {
    try {
      this.data.thList = huntsOf(await this.deps.db.fetchTHList(this.userData));
    } catch {
      // No stored hunts readable: the list is empty.
      this.data.thList = [];
    }
    if (!this.data.thList.some((h) => h.json === this.selectedHunt)) this.selectedHunt = '';
  }

  /** "Delete game": the hunt's stored rows, then its play data. */
  async deleteGame(json: string): Promise<void> {
    const thData = huntWithId(json);
    if (!thData) return;
    try {
      await this.deps.db.deleteGame(this.userData, thData.treasureHuntDetails!.treasureHuntId!);
    } catch {
      this.deps.dialogs.showToast('ERROR_OCCURED', 'Long', 'Bottom');
      await this.readTHList();
      return;
    }
    this.deps.dialogs.showToast('TH_DETAILS_DELETED', 'Long', 'Bottom');
    await this.deleteDBEntry(json);
  }

  /**
   * "Delete gameplay": the hunt's queued answers, then the game row made as new; the progress
   * backup goes only once the row is reset, so a failed reset leaves the game as it was stored.
   */
  async deleteDBEntry(json: string): Promise<void> {
    const thData = huntWithId(json);
    if (!thData) return;
    const user = this.userData;
    try {
      await this.deps.db.deleteGamePlayData(user, thData.treasureHuntDetails!.treasureHuntId!);
      await this.deps.db.resetGamePlayDetails(thData, user);
    } catch (failure) {
      log.warn('gameplay not deleted', (failure as { code?: unknown } | null)?.code ?? failure);
      this.deps.dialogs.showToast('ERROR_OCCURED', 'Long', 'Bottom');
      await this.readTHList();
      return;
    }
    const game = { userId: user.userId, thId: thData.treasureHuntDetails!.treasureHuntId, gameId: thData.gameId };
    await this.deps.storage.removeData(backupKey(game)).catch((error: unknown) => log.warn('progress backup not removed', error));
    // A live game's seen messages go with it, so a new start applies them again.
    await this.deps.storage.removeData(messageStoreKey(game)).catch((error: unknown) => log.warn('live messages not removed', error));
    this.deps.dialogs.showToast('GAMEPLAY_DETAILS_DELETED', 'Long', 'Bottom');
    await this.readTHList();
  }
}
