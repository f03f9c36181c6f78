import { markRaw } from 'vue';
import { isSignedIn, type GlobalData } from '../../common/model/globalData';
import { sendAnalyticsEvent } from '../../common/utils/tovixUtil';
import type { StateNavigator } from '../../routes';

/** What the More tab uses of the root controller. */
export interface MoreParent {
  globalData: GlobalData;
  initiateLoginModal(): Promise<true>;
  clearUserData(): Promise<void>;
}

export interface MoreDeps {
  dialogs: {
    callNativeDialog(keyOrText: string, title: string, buttons: readonly string[]): Promise<number>;
    showToast(keyOrText: string, duration: string, position: string): void;
  };
}

/** The More tab's account row: the login of a guest and the logout of a user. */
export class MoreCtrl {
  constructor(
    private readonly appCtrl: MoreParent,
    private readonly deps: MoreDeps,
    private readonly nav: StateNavigator,
  ) {
    markRaw(deps);
    markRaw(nav);
  }

  get signedIn(): boolean {
    return isSignedIn(this.appCtrl.globalData.userData);
  }

  get userName(): string {
    const user = this.appCtrl.globalData.userData;
    return String(user.userName ?? user.emailId ?? user.userEmail ?? '');
  }

  private buttonClick(type: string): void {
    sendAnalyticsEvent('MoreOptions', `User clicked on ${type} Button`, `USER_CLICKED_${type}_BUTTON`);
  }

  onLogIn(): void {
    this.buttonClick('LOG_IN');
    this.appCtrl.initiateLoginModal().then(
      () => console.debug('signed in from the More tab'),
      () => console.debug('login closed without a user'),
    );
  }

  async onLogOut(): Promise<void> {
    const pressed = await this.deps.dialogs.callNativeDialog('Are you sure you want to log out?', 'Log Out', ['CANCEL', 'CONFIRM']);
    if (pressed !== 2) {
      sendAnalyticsEvent('MoreOptions', 'User cancelled to log out', 'USER_CANCELLED_LOG_OUT');
      return;
    }
    sendAnalyticsEvent('MoreOptions', 'User confirmed to log out', 'USER_CONFIRM_LOG_OUT');
    try {
      await this.appCtrl.clearUserData();
    } catch {
      // The failure has been shown; the user stays signed in.
      return;
    }
    this.deps.dialogs.showToast('User Log Out successfully', 'Long', 'Bottom');
    await this.nav.go('app.home.browse');
  }
}
