/*
 * Shows the player's profile and lets the mobile number be edited. Names, links and the number are
 * read from the user record in the root controller's global data, while the play history is
 * fetched in the background by `init`. `editProfile` copies the number into a buffer and asks the
 * page for a phone input; `updateUserProfile` sends the buffer and changes the user record only
 * after the call succeeds, and `clearEdit` throws the buffer away. The controller owns the phone
 * input and destroys it when edit mode or the screen ends.
 */
import { markRaw } from 'vue';
import { Lifetime } from '../../common/utils/Lifetime';
import type { GlobalData, UserData } from '../../common/model/globalData';
import { sendAnalyticsEvent, sendPageView } from '../../common/utils/tovixUtil';
import type { GamePlayHistoryBody } from '../../common/services/CoreServices';
import type { CoreCaller } from '../../AppCtrl';
import type { PhoneInput, PhoneInputOptions } from '../../platform/phoneInput/phoneInput';
import type { ScreenNavigator } from '../../routes';
import type { LogoutConfirmation } from '../more/logout';
import { creditsShown, fetchPlayHistory, playedShown } from '../playHistory';
import type { ToastDuration, ToastPosition } from '../../platform/toast/toast';
import { log } from '../../platform/log';

/** What the profile uses of the root controller. */
export interface ProfileParent {
  globalData: GlobalData;
  callCoreDataService: CoreCaller<'getUserGamePlayHistory' | 'updateUserProfile'>['callCoreDataService'];
  clearErrorMessage(): void;
  persistUserInfo(userData: UserData): Promise<unknown>;
}

export interface ProfileDeps {
  dialogs: { showToast(keyOrText: string, duration: ToastDuration, position: ToastPosition): void };
}

/** What the page gives: the phone-number input, made on the number field once the field is there. */
export interface ProfileScreen {
  makePhoneInput(options: PhoneInputOptions): Promise<PhoneInput>;
}

export const PHONE_INPUT_OPTIONS: PhoneInputOptions = { initialCountry: 'in', preferredCountries: ['in', 'gb'] };

/** 0 to 99 points give level 1, 100 to 199 level 2, and so on. */
export function userLevel(totalScore: unknown): number {
  // Numeric text is not converted: "250" counts as 0 and gives level 1, as do NaN and a missing
  // score.
  const score = typeof totalScore === 'number' && Number.isFinite(totalScore) ? totalScore : 0;
  return Math.floor(score / 100) + 1;
}

/** A stored value that counts as given: not missing, not empty, not the texts "null" or "undefined". */
function given(value: unknown): string {
  if (value === null || value === undefined) return '';
  // The value may be a number, so it becomes text first. A stored 0 turns into "0" and counts as
  // given.
  const text = String(value).trim();
  return text === 'null' || text === 'undefined' ? '' : text;
}

/** The number as shown: "<code>-<number>", the number alone, or nothing. */
export function mobileNumberText(countryCode: unknown, mobileNumber: unknown): string {
  const code = given(countryCode);
  const number = given(mobileNumber);
  if (code && number) return `${code}-${number}`;
  // Reached when either part is missing: with no code this is the bare number, and with no number
  // it is the empty text, so a code is never shown alone.
  return number;
}

/** The profile: name, level, e-mail, mobile number (editable), games played, credits and the account links. */
export class ProfileCtrl {
  /**
   * Null until the history arrives, which also keeps the history rows hidden.
   */
  data: { userGamePlayHistory: (GamePlayHistoryBody & { userLevel: number }) | null } = { userGamePlayHistory: null };
  isEditMode = false;
  userEditData: { mobileNumber: string; countryCode?: string } = { mobileNumber: '' };

  private phoneInput: PhoneInput | null = null;
  /** Ends with the screen: replies that arrive later change nothing. */
  private readonly life = markRaw(new Lifetime());

  constructor(
    private readonly appCtrl: ProfileParent,
    private readonly deps: ProfileDeps,
    private readonly screen: ProfileScreen,
    private readonly nav: ScreenNavigator,
    readonly logout: LogoutConfirmation,
  ) {
    markRaw(deps);
    markRaw(screen);
    markRaw(nav);
    markRaw(logout);
  }

  private get user(): UserData {
    return this.appCtrl.globalData.userData;
  }

  get userName(): string {
    return String(this.user.userName ?? '');
  }

  get initial(): string {
    return this.userName.charAt(0);
  }

  get email(): string {
    return given(this.user.userEmail ?? this.user.emailId);
  }

  get showPasswordLink(): boolean {
    return this.user.signInType === 'EMAIL';
  }

  get showCluesLink(): boolean {
    return this.user.isTestUser === 'Y';
  }

  get showHistoryRows(): boolean {
    const h = this.data.userGamePlayHistory;
    return !!h && (playedShown(h) || creditsShown(h));
  }

  get errorMessage(): string | null {
    return this.appCtrl.globalData.appData.errorMessage;
  }

  getMobileNumber(): string {
    return mobileNumberText(this.user.countryCode, this.user.mobileNumber);
  }

  init(): void {
    this.appCtrl.clearErrorMessage();
    sendPageView('/app/home/profile/profile', 'PROFILE PAGE');
    void this.fetchHistory();
  }

  /**
   * The error line belongs to the root controller, so a message left there would outlive this
   * screen.
   */
  onLeave(): void {
    this.appCtrl.clearErrorMessage();
  }

  destroy(): void {
    // Ended first, so a phone input still being made is destroyed by `editProfile` when it
    // arrives, not kept by a page that has gone.
    this.life.dispose();
    this.dropPhoneInput();
    this.logout.remove();
  }

  private async fetchHistory(): Promise<void> {
    const history = await fetchPlayHistory(this.appCtrl);
    // When no history comes back, the field keeps its earlier value.
    if (this.life.isLive && history) this.data.userGamePlayHistory = { ...history, userLevel: userLevel(history.totalScore) };
  }

  onBackButton(pageName: 'Profile'): void {
    sendAnalyticsEvent('BackButton', `User clicked on back button from ${pageName}`, 'USER_CLICKED_BACK_BUTTON');
    this.appCtrl.clearErrorMessage();
    this.nav.back();
  }

  async editProfile(): Promise<void> {
    // A second call would overwrite what has been typed and ask for another phone input.
    if (this.isEditMode) return;
    // Set before the wait, because the number field must be there for the input to be made on it.
    this.isEditMode = true;
    this.userEditData = { mobileNumber: given(this.user.mobileNumber) };
    let input: PhoneInput;
    try {
      // During this wait the player may leave edit mode and enter it again, which starts a second
      // making. The first input to arrive is then kept and the later one destroyed.
      input = await this.screen.makePhoneInput(PHONE_INPUT_OPTIONS);
    } catch (error) {
      log.warn('phone-number input not made', error);
      // Edit mode stays on without a phone input; `updateUserProfile` then sends nothing, and
      // `clearEdit` leaves the mode.
      return;
    }
    // Edit mode may have ended, or the page gone, while the input was being made.
    if (!this.life.isLive || !this.isEditMode || this.phoneInput) input.destroy();
    else this.phoneInput = markRaw(input);
  }

  clearEdit(): void {
    this.userEditData = { mobileNumber: '' };
    // Leaving edit mode does not touch the buffer, so it is emptied separately above. After a save
    // the buffer keeps its number until `editProfile` fills it again from the user record.
    this.leaveEditMode();
  }

  private leaveEditMode(): void {
    this.isEditMode = false;
    this.dropPhoneInput();
  }

  private dropPhoneInput(): void {
    this.phoneInput?.destroy();
    // Forgetting the input makes a repeated call harmless, such as `destroy` after edit mode has
    // already ended.
    this.phoneInput = null;
  }

  /** The tick: "+" and the chosen country's dial code, and the typed number without spaces. */
  async updateUserProfile(): Promise<void> {
    // All whitespace goes, so "7700 900123" is sent as "7700900123"; other characters stay and are
    // left for the host to judge.
    const number = this.userEditData.mobileNumber.replace(/\s/g, '');
    if (number === '' || !this.phoneInput) return;
    // The dial code comes without a plus, so "44" becomes "+44". It must be read before
    // `leaveEditMode` destroys the input.
    const countryCode = `+${this.phoneInput.dialCode()}`;
    this.userEditData.countryCode = countryCode;
    try {
      await this.appCtrl.callCoreDataService('updateUserProfile', { mobileNumber: number, countryCode });
    } catch {
      // The page error line tells the failure; the field keeps the number.
      return;
    }
    // This is the shared record, so `getMobileNumber` shows the new number at once. It is updated
    // even if the screen closed during the call, because the service has accepted the change by
    // then.
    const user = this.user;
    user.mobileNumber = number;
    user.countryCode = countryCode;
    // Not waited for: a failed device write is logged, and the success message still appears.
    this.appCtrl.persistUserInfo(user).catch((error: unknown) => log.error('profile not stored on the device', error));
    // Only the steps that concern the visible page are skipped once the screen has gone.
    if (!this.life.isLive) return;
    this.leaveEditMode();
    this.deps.dialogs.showToast('PROFILE_SAVED_SUCCESSFULLY', 'Long', 'Bottom');
  }

  openChangePassword(): void {
    void this.nav.go('app.changePassword');
  }

  openMyClues(): void {
    void this.nav.go('app.clueContribution.listClues');
  }

  onLogOut(): void {
    sendAnalyticsEvent('MoreOptions', 'User clicked in log out button', 'USER_CLICKED_LOG_OUT_BUTTON');
    this.logout.open();
  }

  closeLogOutConfirmModal(): void {
    this.logout.closeLogOutConfirmModal();
  }

  onConfirmLogOut(): Promise<void> {
    return this.logout.onConfirmLogOut();
  }
}
