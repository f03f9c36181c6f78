import { markRaw } from 'vue';
import { AppError } from '../../common/model/appError';
import type { GlobalData } from '../../common/model/globalData';
import type { GamePlayHistoryBody } from '../../common/services/CoreServices';
import type { DialogService } from '../../common/services/DialogService';
import type { WatchOptions } from '../../common/services/GPSServices';
import type { ThData } from '../../common/model/thData';
import { Lifetime } from '../../common/utils/Lifetime';
import { getErrorMessageFromKey, sendAnalyticsEvent, sendPageView, splitTheString } from '../../common/utils/tovixUtil';
import type { CoreCaller } from '../../AppCtrl';
import type { ModalHandle } from '../../platform/overlays/modals';
import type { StateNavigator } from '../../routes';
import { walletCreditsOf, type DataKey } from '../gamePlayData';
import { watchFailureKey } from '../watchFailure';

/** What the start screen uses of the gameplay parent. */
export interface StartGameplay {
  thData: ThData | null;
  getGameParams(): DataKey | null | undefined;
  /** Marks the game started (status "I", stored). */
  startGame(): unknown;
  isGPSDisabledForGame(thData: ThData): boolean;
}

export interface StartParent extends CoreCaller<'gamePasswordValidation' | 'getUserGamePlayHistory' | 'redeemCredits'> {
  globalData: GlobalData;
  setErrorMessage(failure?: unknown): void;
  clearErrorMessage(): void;
  setGameDetails(params: Record<string, unknown> | null): void;
}

export interface StartDeps {
  network: { isOnline(): Promise<true> };
  dialogs: Pick<DialogService, 'showToast'>;
  gps: { enableWatchPosition(options?: WatchOptions | null): Promise<void>; clearWatch(): void };
  /** Scans a QR code (the capture of a QR clue, without a request). */
  scanQr(): Promise<{ responseData: { text: string } }>;
  syncData(): void;
}

export interface StartScreen {
  makeRedeemModal(): ModalHandle;
  scrollToTop(): void;
}

export type PinKind = 'TOK' | 'NOT' | 'QRT' | 'other';

/** The start controls a hunt offers, by its PIN kind, its price and a failed scan. */
export interface StartControls {
  pinField: boolean;
  /** "PLAY" that checks the typed PIN. */
  playChecksPin: boolean;
  /** "PLAY" that starts at once. */
  playStarts: boolean;
  scan: boolean;
  redeem: boolean;
  description: boolean;
}

export function startControls(kind: PinKind, needsCredits: boolean, scanFailed: boolean): StartControls {
  const none: StartControls = { pinField: false, playChecksPin: false, playStarts: false, scan: false, redeem: false, description: false };
  switch (kind) {
    case 'TOK':
      return { ...none, pinField: true, playChecksPin: true, redeem: needsCredits, description: true };
    case 'NOT':
      return { ...none, playStarts: !needsCredits, redeem: needsCredits, description: true };
    case 'QRT':
      // After a failed scan the PIN field shows; a free hunt gets its "PLAY" too.
      return { ...none, scan: true, pinField: scanFailed, playChecksPin: scanFailed && !needsCredits, redeem: needsCredits, description: needsCredits };
    default:
      return none;
  }
}

/** The credits a hunt costs; missing, zero or negative: free. */
export function requiredCredits(details: ThData['treasureHuntDetails'] | null | undefined): number {
  const n = Number(details?.thRequiredCredits);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

const START_SCREEN_PAGE = '/app/gameplay/start/start';
const REDEEM_DELAY_MS = 1000;

/** The first screen of a game not yet started: its PIN, its credits, and the start. */
export class HuntStartCtrl {
  thDetails: ThData['treasureHuntDetails'] | null = null;
  data: { thStartPwd: string | null; userGamePlayHistory: GamePlayHistoryBody | null } = { thStartPwd: null, userGamePlayHistory: null };
  isPasswordFieldEnabled = false;

  private readonly life = new Lifetime();
  private redeemModal: ModalHandle | null = null;
  private redeemModalSeen = false;
  /** A start or redemption under way: a second tap does nothing. */
  private starting = false;

  constructor(
    private readonly appCtrl: StartParent,
    private readonly gameplay: StartGameplay,
    private readonly deps: StartDeps,
    private readonly screen: StartScreen,
    private readonly nav: StateNavigator,
  ) {
    markRaw(deps);
    markRaw(screen);
    markRaw(nav);
    markRaw(this.life);
  }

  // ---- what the page shows ----

  get pinKind(): PinKind {
    const kind = this.thDetails?.treasureHuntStartPwdTypeCodeId;
    return kind === 'TOK' || kind === 'NOT' || kind === 'QRT' ? kind : 'other';
  }

  get credits(): number {
    return requiredCredits(this.thDetails);
  }

  get needsCredits(): boolean {
    return this.credits > 0;
  }

  get controls(): StartControls {
    return startControls(this.pinKind, this.needsCredits, this.isPasswordFieldEnabled);
  }

  /** The wallet's credits, when a reply gave a count above −1. */
  get walletCredits(): number | null {
    return walletCreditsOf(this.data.userGamePlayHistory);
  }

  get description(): string {
    const start = this.thDetails?.treasureHuntStartDesc;
    return typeof start === 'string' && start !== '' ? start : String(this.thDetails?.treasureHuntDesc ?? '');
  }

  get huntImage(): string {
    const images = this.gameplay.thData?.treasureHuntImagesUrl as { treasureHuntImageUrl?: unknown } | undefined;
    return typeof images?.treasureHuntImageUrl === 'string' ? images.treasureHuntImageUrl : '';
  }

  get cityName(): string {
    return this.appCtrl.globalData.appData.selectedCity.cityName ?? '';
  }

  // ---- life of the screen ----

  /** On every entry; false when there is no game (the launch opens instead). */
  init(): boolean {
    if (!this.gameplay.getGameParams() || !this.gameplay.thData) {
      void this.nav.go('appLaunch', {}, { replace: true });
      return false;
    }
    this.redeemModal = markRaw(this.screen.makeRedeemModal());
    this.data = { thStartPwd: null, userGamePlayHistory: null };
    this.isPasswordFieldEnabled = false;
    this.thDetails = this.gameplay.thData.treasureHuntDetails;
    sendPageView(START_SCREEN_PAGE, 'GAMEPLAY START PAGE');
    if (this.needsCredits) void this.fetchWallet();
    return true;
  }

  /** Leaving the screen, any way. */
  destroy(): void {
    this.life.dispose();
    this.appCtrl.clearErrorMessage();
    void this.redeemModal?.remove();
  }

  private async fetchWallet(): Promise<void> {
    try {
      const reply = await this.appCtrl.callCoreDataService('getUserGamePlayHistory');
      if (this.life.isLive) this.data.userGamePlayHistory = reply?.data?.body ?? null;
    } catch {
      // The page error line already shows the failure; the screen goes on without a wallet.
    }
  }

  // ---- the PIN ----

  private mismatch(): AppError {
    this.screen.scrollToTop();
    return new AppError('PASSWORD_MISMATCH', 'Password is not matching');
  }

  /** Resolves when the PIN is accepted: by the hunt's own list, else by the host. */
  private async checkPin(pin: string): Promise<void> {
    const details = this.thDetails!;
    const token = details.treasureHuntStartToken;
    if (typeof token === 'string' && token !== '') {
      if ((splitTheString(token, '|') ?? []).includes(pin)) return;
      throw this.mismatch();
    }
    let matched: unknown;
    try {
      const reply = await this.appCtrl.callCoreDataService('gamePasswordValidation', {
        treasureHuntId: details.treasureHuntId as number,
        gameId: this.gameplay.thData!.gameId,
        password: pin,
      });
      matched = reply?.data?.body?.passwordMatched;
    } catch (failure) {
      this.screen.scrollToTop();
      throw failure;
    }
    if (matched !== true) throw this.mismatch();
  }

  private writePinFailure(failure: unknown, mismatchCode: string): void {
    if ((failure as { code?: unknown } | null)?.code === 'PASSWORD_MISMATCH') {
      (failure as AppError).code = mismatchCode;
    }
    this.appCtrl.setErrorMessage(failure);
  }

  /** "PLAY" beside the PIN field. */
  async verifyStartCondtion(): Promise<void> {
    const pin = this.data.thStartPwd;
    if (pin === null || pin === '') {
      this.appCtrl.setErrorMessage(new AppError('TH_START_PASSWORD_MISSING', 'password missing'));
      return;
    }
    try {
      await this.checkPin(pin);
    } catch (failure) {
      if (this.life.isLive) this.writePinFailure(failure, 'TH_START_PASSWORD_INCORRECT');
      return;
    }
    await this.startThGame();
  }

  /** "SCAN TO PLAY". */
  async scanPassword(): Promise<void> {
    sendAnalyticsEvent('GamePlay', 'User clicked on scan password button', 'USER_CLICKED_SCAN_PASSWORD_BUTTON');
    let text: string;
    try {
      text = (await this.deps.scanQr()).responseData.text;
    } catch (failure) {
      if (!this.life.isLive) return;
      this.screen.scrollToTop();
      this.appCtrl.setErrorMessage(failure);
      this.isPasswordFieldEnabled = true;
      return;
    }
    try {
      await this.checkPin(text);
    } catch (failure) {
      if (this.life.isLive) this.writePinFailure(failure, 'TH_START_PASSWORD_SCAN_INCORRECT');
      return;
    }
    await this.startThGame();
  }

  // ---- credits ----

  async showRedeemConfirmationModal(): Promise<void> {
    try {
      await this.deps.network.isOnline();
    } catch {
      this.deps.dialogs.showToast('Please connect to the internet.', 'Long', 'Bottom');
      return;
    }
    // The reply serves the next press and the confirmation's lines.
    const known = this.walletCredits;
    void this.fetchWallet();
    sendAnalyticsEvent('Redeem Credits', `User pressed on redeem credits to start ${this.thDetails?.treasureHuntName ?? ''}`, 'USER_PRESSED_ON_REDEEM_CREDIT_BUTTON');
    if (known !== null && this.credits > known) {
      this.deps.dialogs.showToast('NOT_ENOUGH_CREDIT_TO_REDEEM', 'Short', 'Bottom');
      sendAnalyticsEvent('RedeemCredits', "Redeem credits to start TH failed because user doesn't have enough credits", 'REDEEM_CREDIT_FAILED_DUE_TO_INSUFFICIENT_CREDITS');
      this.life.timeout(() => void this.nav.go('app.promotion'), REDEEM_DELAY_MS);
      return;
    }
    sendAnalyticsEvent('Redeem Credits', 'Redeem credits confirmation modal opened', 'REDEEM_CREDIT_CONFIRMATION_MODAL_OPENED');
    if (!this.redeemModalSeen) {
      this.redeemModalSeen = true;
      sendPageView('/app/gameplay/start/redeemCreditConfirmation', 'REDEEM CREDIT CONFIRMATION MODAL');
    }
    await this.redeemModal?.show();
  }

  async hideRedeemConfirmationModal(): Promise<void> {
    await this.redeemModal?.hide();
  }

  /** "ALLOW": spends the credits on the host, then starts. */
  async redeemToStart(thId: number): Promise<void> {
    if (this.starting) return;
    this.starting = true;
    try {
      await this.hideRedeemConfirmationModal();
      try {
        await this.deps.network.isOnline();
      } catch {
        this.deps.dialogs.showToast('Please connect to the internet to start', 'Short', 'Bottom');
        return;
      }
      try {
        await this.appCtrl.callCoreDataService('redeemCredits', thId);
      } catch {
        sendAnalyticsEvent('Redeem Credits', 'Redeem credits to start TH failed', 'REDEEM_CREDIT_FAILED');
        this.screen.scrollToTop();
        return;
      }
      sendAnalyticsEvent('Redeem Credits', 'Redeem credits to start TH success.', 'REDEEM_CREDIT_SUCCESS');
      await this.start();
    } finally {
      this.starting = false;
    }
  }

  // ---- start and back ----

  async startThGame(): Promise<void> {
    if (this.starting) return;
    this.starting = true;
    try {
      await this.start();
    } finally {
      this.starting = false;
    }
  }

  private async start(): Promise<void> {
    sendAnalyticsEvent('GamePlay', 'User clicked on start treasure Hunt button', 'USER_CLICKED_START_TH_BUTTON');
    const hunt = this.gameplay.thData!;
    await this.gameplay.startGame();
    if (!this.gameplay.isGPSDisabledForGame(hunt)) {
      try {
        await this.deps.gps.enableWatchPosition({
          isSilent: false,
          appData: this.appCtrl.globalData.appData,
          messageKey: 'GPS_SETTINGS_OPEN_MESSAGE_ON_TH_START_PAGE',
        });
      } catch (failure) {
        // A location refused never holds the start.
        const key = watchFailureKey(failure, 'IN_GAME_START');
        if (key !== null && getErrorMessageFromKey(key)) this.deps.dialogs.showToast(key, 'Long', 'Bottom');
      }
      // The player may have left while the position was being asked for.
      if (!this.life.isLive) return;
    }
    await this.goToEngine();
  }

  private async goToEngine(): Promise<void> {
    const key = this.gameplay.getGameParams();
    if (!key) return;
    await this.nav.go('app.gameplay.gameplayEngine', { userId: key.userId ?? null, thId: key.thId, gameId: key.gameId, launchGame: 'N' }, { replace: true });
  }

  /** The back button: out of the game to My Games; the game stays not started. */
  async goBackFromGamePlay(): Promise<void> {
    this.deps.gps.clearWatch();
    this.appCtrl.setGameDetails(null);
    await this.nav.go('app.home.myFeed');
    this.deps.syncData();
  }
}
