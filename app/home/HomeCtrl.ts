import { markRaw } from 'vue';
import type { AppData, UserData } from '../common/model/globalData';
import { sendAnalyticsEvent } from '../common/utils/tovixUtil';
import type { BackButtonPort } from '../platform/backButton';
import type { AppExitPort } from '../platform/appExit';
import type { SyncRunner } from '../session/SessionCtrl';
import { Lifetime } from '../common/utils/Lifetime';
import type { ToastDuration, ToastPosition } from '../platform/toast/toast';
import { log } from '../platform/log';

/** The five bottom tabs, left to right: title, tab id, address and the label their selection sends. */
export const HOME_TABS = [
  { tab: 'prediction', title: 'Morvane', href: '/app/home/prediction', label: 'MORVANE' },
  { tab: 'browse', title: 'Quests', href: '/app/home/browse', label: 'DISCOVER' },
  { tab: 'myFeed', title: 'My Games', href: '/app/home/myFeed', label: 'MY FEED' },
  { tab: 'leaderboard', title: 'Leaderboard', href: '/app/home/leaderboard', label: 'LEADERBOARD' },
  { tab: 'more', title: 'More', href: '/app/home/more', label: 'MORE' },
] as const;

export type HomeTab = (typeof HOME_TABS)[number]['tab'];

/** Below the screen framework's overlays (100), so an open modal still closes first. */
export const HOME_BACK_KEY_PRIORITY = 99;
export const EXIT_WINDOW_MS = 30_000;

/** What the container uses of the root controller. */
export interface HomeParent {
  globalData: { appData: AppData; userData: UserData };
  clearErrorMessage(): void;
}

export interface HomeDeps {
  network: { isOnline(): Promise<true> };
  dialogs: { showToast(keyOrText: string, duration: ToastDuration, position: ToastPosition): void };
  backButton: BackButtonPort;
  appExit: AppExitPort;
  sync: SyncRunner | null;
}

/** The home container: the five tabs, the network check its tabs use and the app's one back-key action. */
export class HomeCtrl {
  readonly tabs = HOME_TABS;
  selectedTab: HomeTab | null = null;
  /** Armed by a first back press; a second press while armed closes the app. */
  exitArmed = false;

  private readonly life = new Lifetime();
  private backActionRegistered = false;

  constructor(
    private readonly appCtrl: HomeParent,
    private readonly deps: HomeDeps,
  ) {
    // Services and ports stay out of the page's reactive state.
    markRaw(deps);
    markRaw(this.life);
  }

  init(): void {
    if (this.backActionRegistered) return;
    this.backActionRegistered = true;
    this.life.own(this.deps.backButton.register(HOME_BACK_KEY_PRIORITY, () => this.onBackKey()));
  }

  destroy(): void {
    this.life.dispose();
  }

  /** True when online; otherwise the offline failure, unchanged. */
  async checkNetwork(): Promise<true> {
    await this.deps.network.isOnline();
    return true;
  }

  /** A tab (or an inner tab of a screen without a handler of its own) became the selected one. */
  onTabSelected(label: string): void {
    const { appData, userData } = this.appCtrl.globalData;
    try {
      const run = this.deps.sync?.syncData(appData, userData, 'COMPLETE') as Promise<unknown> | undefined;
      // The sync reports its own failures.
      void Promise.resolve(run).catch(() => undefined);
    } catch (error) {
      log.debug('sync could not start', error);
    }
    sendAnalyticsEvent('Tab', `Selected Tab ${label}`, `SELECTED_TAB_${label}`);
  }

  /** The bottom bar's selection changed to `tab`. */
  onBottomTabChanged(tab: string): void {
    const found = this.tabs.find((t) => t.tab === tab);
    if (!found || found.tab === this.selectedTab) return;
    this.selectedTab = found.tab;
    this.onTabSelected(found.label);
  }

  /** The container's view or one of its tab screens is left. */
  onLeave(): void {
    this.appCtrl.clearErrorMessage();
  }

  onBackKey(): void {
    if (this.exitArmed) {
      void this.deps.appExit.exitApp().catch((error: unknown) => log.warn('app could not be closed', error));
      return;
    }
    this.exitArmed = true;
    this.deps.dialogs.showToast('PRESS_AGAIN_TO_EXIT', 'Long', 'Bottom');
    this.life.timeout(() => (this.exitArmed = false), EXIT_WINDOW_MS);
  }
}
