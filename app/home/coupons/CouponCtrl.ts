import { markRaw } from 'vue';
import { Lifetime } from '../../common/utils/Lifetime';
import type { GlobalData, UserData } from '../../common/model/globalData';
import { getErrorMessageFromKey, sendAnalyticsEvent, sendPageView } from '../../common/utils/tovixUtil';
import type { CouponBody } from '../../common/services/CoreServices';
import type { ReplyRecord } from '../../common/services/HttpService';
import type { CoreCaller } from '../../AppCtrl';
import type { ShareOptions } from '../../common/services/ShareServices';
import type { ModalHandle } from '../../platform/overlays/modals';
import type { ScreenNavigator, StateParams } from '../../routes';
import { log } from '../../platform/log';

/** What the credits page uses of the root controller. */
export interface CouponParent {
  globalData: GlobalData;
  callCoreDataService: CoreCaller<'getCouponDetails' | 'issueCoupons' | 'redeemCoupon'>['callCoreDataService'];
  clearErrorMessage(): void;
  persistUserInfo(userData: UserData): Promise<unknown>;
  getGameDetails(): Record<string, unknown> | null;
}

/** The invitation's parts that are settings of the build. */
export interface InviteSettings {
  message: string;
  downloadUrl: string;
  logo: string;
}

export interface CouponDeps {
  /** The phone's share sheet (the browser's web share in the browser build). */
  share(options: ShareOptions): Promise<unknown>;
  invite: InviteSettings;
}

export interface CouponScreen {
  /** Builds the success prompt from its page, its close button bound to `ctrl`. */
  makeSuccessPrompt(ctrl: CouponCtrl): ModalHandle;
  scrollToTop(): void;
}

const REDEEMED = 'Redeem Coupon';

function bodyOf(reply: ReplyRecord<CouponBody> | null | undefined): Partial<CouponBody> {
  const body = reply?.data?.body;
  return body && typeof body === 'object' ? body : {};
}

function points(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * The credits page: redeeming a coupon for credits and inviting friends with the player's own
 * referral coupon. Coupon codes stay out of analytics.
 */
export class CouponCtrl {
  promotion = { couponCode: '', referrelCode: '', ownerKickBackPoints: 0, redeemerPoints: 0 };
  creditSuccessMessage: string | null = null;

  private prompt: ModalHandle | null = null;
  /** Ends with the screen: replies that arrive later change nothing. */
  private readonly life = markRaw(new Lifetime());

  constructor(
    private readonly appCtrl: CouponParent,
    private readonly deps: CouponDeps,
    private readonly screen: CouponScreen,
    private readonly nav: ScreenNavigator,
  ) {
    markRaw(deps);
    markRaw(screen);
    markRaw(nav);
  }

  private get user(): UserData {
    return this.appCtrl.globalData.userData;
  }

  get errorMessage(): string | null {
    return this.appCtrl.globalData.appData.errorMessage;
  }

  /** The invitation's sentence; the credits are left out while they are 0. */
  get inviteLine(): string {
    const points = this.promotion.ownerKickBackPoints;
    return `Introduce Quivra to your friends and get${points ? ` ${points}` : ''} Quivra Credits when your invited friends sign up.`;
  }

  get canRedeem(): boolean {
    return this.promotion.couponCode.trim() !== '';
  }

  /** On entry; called on the page's reactive controller, which the prompt then shows. */
  init(): void {
    const modals = this.appCtrl.globalData.modals;
    void (modals.modal_successPrompt as ModalHandle | undefined)?.remove();
    this.prompt = markRaw(this.screen.makeSuccessPrompt(this));
    modals.modal_successPrompt = this.prompt;
    sendPageView('/app/home/more/promotional', 'CREDITS PAGE');
    void this.loadOwnCoupon();
  }

  onLeave(): void {
    this.appCtrl.clearErrorMessage();
  }

  destroy(): void {
    this.life.dispose();
    const modals = this.appCtrl.globalData.modals;
    if (this.prompt && modals.modal_successPrompt === this.prompt) delete modals.modal_successPrompt;
    void this.prompt?.remove();
  }

  private setPoints(body: Partial<CouponBody>): void {
    this.promotion.ownerKickBackPoints = points(body.ownerKickBackPoints);
    this.promotion.redeemerPoints = points(body.redeemerPoints);
  }

  /** The player's own coupon: its details when known, else a new one issued and stored with the user. */
  private async loadOwnCoupon(): Promise<void> {
    const own = this.user.couponCode;
    try {
      if (typeof own === 'string' && own !== '') {
        this.promotion.referrelCode = own;
        const reply = await this.appCtrl.callCoreDataService('getCouponDetails', own);
        if (this.life.isLive) this.setPoints(bodyOf(reply));
        return;
      }
      const body = bodyOf(await this.appCtrl.callCoreDataService('issueCoupons'));
      if (typeof body.couponCode !== 'string' || body.couponCode === '') throw new Error('no coupon code in the reply');
      const user = this.user;
      user.couponCode = body.couponCode;
      this.appCtrl.persistUserInfo(user).catch((error: unknown) => log.error('coupon not stored on the device', error));
      if (!this.life.isLive) return;
      this.promotion.referrelCode = body.couponCode;
      this.setPoints(body);
    } catch (failure) {
      if (this.life.isLive) this.screen.scrollToTop();
      log.debug('own coupon not loaded', (failure as { code?: unknown } | null)?.code ?? failure);
    }
  }

  /** "REDEEM": once the host accepts the code, the prompt tells the credits, and the field empties. */
  async redeemCoupon(code: string): Promise<void> {
    const couponCode = code.trim();
    if (couponCode === '') return;
    sendAnalyticsEvent(REDEEMED, 'User tried to redeem the coupon', 'USER_PRESSED_ON_REDEEM_COUPON');
    try {
      await this.appCtrl.callCoreDataService('redeemCoupon', couponCode);
    } catch {
      sendAnalyticsEvent(REDEEMED, 'User failed to redeem coupon', 'REDEEM_COUPON_FAILED');
      if (this.life.isLive) this.screen.scrollToTop();
      return;
    }
    sendAnalyticsEvent(REDEEMED, 'User successfully redeemed coupon', 'REDEEM_COUPON_SUCCESS');
    let message: string;
    try {
      const body = bodyOf(await this.appCtrl.callCoreDataService('getCouponDetails', couponCode));
      message = `You got ${points(body.redeemerPoints)} credits`;
    } catch {
      // The credits are redeemed all the same: say so, and keep the code from being offered again.
      this.appCtrl.clearErrorMessage();
      message = getErrorMessageFromKey('COUPON_REDEMPTION_SUCCESS') ?? 'Coupon redeemed successfully';
    }
    if (!this.life.isLive) return;
    this.creditSuccessMessage = message;
    this.promotion.couponCode = '';
    this.showSuccessPromptModal();
  }

  showSuccessPromptModal(): void {
    if (!this.creditSuccessMessage) return;
    sendAnalyticsEvent('Coupon Success Prompt Modal', 'User opened coupon success prompt modal : ', 'USER_OPENED_COUPON_SUCCESS_PROMPT_MODAL');
    this.prompt?.show().catch((error: unknown) => log.warn('success prompt could not be shown', error));
  }

  closeSuccessPrompt(): void {
    sendAnalyticsEvent('Coupon Success Prompt Modal', 'User closed coupon success prompt modal : ', 'USER_CLOSED_COUPON_SUCCESS_PROMPT_MODAL');
    this.creditSuccessMessage = null;
    void this.prompt?.hide();
  }

  /** The invitation through the share sheet; the outcome is only counted. */
  async openNativeShare(code: string): Promise<void> {
    sendAnalyticsEvent('Invite People', 'User pressed on share referral code to invite friends', 'USER_PRESSED_ON_SHARE_REFERRAL_CODE');
    const invite = this.deps.invite;
    try {
      await this.deps.share({
        message: `${invite.message} Use the coupon code ${code} to get ${this.promotion.redeemerPoints} Quivra credits `,
        subject: 'Sign up to Quivra',
        files: [invite.logo],
        url: invite.downloadUrl,
        chooserTitle: 'Share via',
      });
      sendAnalyticsEvent('Invite People', 'Share referral code success', 'USER_SHARED_THE_REFERRAL_CODE_SUCCESSFULLY');
    } catch (failure) {
      sendAnalyticsEvent('Invite People', 'Share referral code  failed', 'SHARING_REFERRAL_CODE_FAILED');
      log.debug('invitation not shared', (failure as { code?: unknown } | null)?.code ?? failure);
    }
  }

  /** Back into the game in play when there is one, else back in the history. */
  onBackButton(): void {
    const game = this.appCtrl.getGameDetails();
    if (game) void this.nav.go('app.gameplay.gameplayEngine', game as StateParams);
    else this.nav.back();
  }
}
