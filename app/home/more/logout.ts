import { markRaw } from 'vue';
import type { GlobalData } from '../../common/model/globalData';
import { sendAnalyticsEvent } from '../../common/utils/tovixUtil';
import type { ModalHandle } from '../../platform/overlays/modals';
import type { StateNavigator } from '../../routes';
import type { ToastDuration, ToastPosition } from '../../platform/toast/toast';
import { log } from '../../platform/log';

/** What the logout confirmation uses of the root controller. */
export interface LogoutParent {
  globalData: GlobalData;
  clearUserData(): Promise<void>;
  setErrorMessage(failure?: unknown): void;
}

export interface LogoutDeps {
  dialogs: { showToast(keyOrText: string, duration: ToastDuration, position: ToastPosition): void };
  /** Builds the confirmation modal from its page, its buttons bound to `confirmation`. */
  makeModal(confirmation: LogoutConfirmation): ModalHandle;
}

const STILL_SIGNED_IN = 'Log Out error: you are still signed in.';

/**
 * The logout confirmation ("CANCEL" / "CONFIRM"), held as `modal_logout` by the screen that made
 * it last. Confirming signs the player out locally; the success toast and the Quests tab follow
 * only once that has happened.
 */
export class LogoutConfirmation {
  private readonly modal: ModalHandle;

  constructor(
    private readonly appCtrl: LogoutParent,
    private readonly deps: LogoutDeps,
    private readonly nav: StateNavigator,
  ) {
    markRaw(deps);
    markRaw(nav);
    this.modal = markRaw(deps.makeModal(this));
    const modals = appCtrl.globalData.modals;
    void modals.modal_logout?.remove();
    modals.modal_logout = this.modal;
  }

  open(): void {
    this.modal.show().catch((error: unknown) => log.warn('logout confirmation could not be shown', error));
  }

  closeLogOutConfirmModal(): void {
    sendAnalyticsEvent('MoreOptions', 'User cancelled to log out', 'USER_CANCELLED_LOG_OUT');
    void this.modal.hide();
  }

  async onConfirmLogOut(): Promise<void> {
    sendAnalyticsEvent('MoreOptions', 'User confirmed to log out', 'USER_CONFIRM_LOG_OUT');
    void this.modal.hide();
    try {
      await this.appCtrl.clearUserData();
    } catch {
      // The logout's own toast has told the failure; the page says the player is still signed in.
      this.appCtrl.setErrorMessage({ msg: STILL_SIGNED_IN });
      return;
    }
    this.deps.dialogs.showToast('User Log Out successfully', 'Long', 'Bottom');
    await this.nav.go('app.home.browse');
  }

  /** The screen that made it is left for good. */
  remove(): void {
    const modals = this.appCtrl.globalData.modals;
    if (modals.modal_logout === this.modal) delete modals.modal_logout;
    void this.modal.remove();
  }
}
