import { markRaw } from 'vue';
import { isSignedIn, type GlobalData, type UserData } from '../../common/model/globalData';
import type { DialogService } from '../../common/services/DialogService';
import type { UserGameplayRow } from '../../common/services/DBServices';
import type { SqlResultSet } from '../../platform/sql/sql';
import type { THData } from '../../common/services/TreasureHuntServices';
import { parseHunt } from '../../common/utils/huntData';
import { sendAnalyticsEvent, sendPageView } from '../../common/utils/tovixUtil';
import type { CoreCaller } from '../../AppCtrl';
import type { StateNavigator } from '../../routes';
import { expiryFlag } from '../expiry';
import { enterGame, huntDownloader, type DownloadDeps, type HuntDownloader } from '../gameInfo/downloadAndStart';
import { log } from '../../platform/log';

export const MY_GAMES_TABS = ['Purchased', 'Free', 'Completed'] as const;
export type MyGamesTab = (typeof MY_GAMES_TABS)[number];

export const EMPTY_TEXTS: Record<MyGamesTab, string> = {
  Purchased: 'No new game purchased...',
  Free: "Free games are those for which you don't need any credits. Haven't tried one yet? Head to Discover Tab.",
  Completed: 'No games completed yet.',
};

/** One stored hunt as the cards show it. */
export interface MyFeedEntry {
  thData: THData;
  totalNodes: number;
  thImage: string | null;
  totalPlayedClues?: number;
  progress?: number;
}

/** The whole percentage of clues played, halves up; a hunt without clues has 0. */
export function progressOf(played: number, nodes: number): number {
  if (nodes <= 0) return 0;
  return Math.floor((100 * played) / nodes + 0.5);
}

/** Only the count decides: all clues played is Completed, else a price of 0 is Free, anything else Purchased. */
export function tabOf(played: number, nodes: number, requiredCredits: unknown): MyGamesTab {
  if (played === nodes) return 'Completed';
  return requiredCredits === 0 || requiredCredits === '0' ? 'Free' : 'Purchased';
}

/** "Y" once the hunt's expiry time has passed; a missing or unreadable time gives "N". */
export function isTHExpired(thData: THData | null | undefined, now: number): 'Y' | 'N' {
  return expiryFlag(thData?.treasureHuntDetails?.treasureHuntExpiryTime, now);
}

/** What My Games uses of the root controller. */
export interface MyFeedParent extends CoreCaller<'getTreasureHunt'> {
  globalData: GlobalData;
  initiateLoginModal(): Promise<true>;
  clearErrorMessage(): void;
  /** After a start, the stored user is read before the user's hunts can be. */
  whenStoredUserRead(): Promise<void>;
}

export interface MyFeedDeps {
  db: {
    fetchTHList(userData: UserData): Promise<SqlResultSet<UserGameplayRow>>;
    selectNoOfCompletedActivities(thData: THData, userData: UserData): Promise<SqlResultSet<Pick<UserGameplayRow, 'NO_OF_COMPLETED_ACTIVITIES'>>>;
  };
  network: DownloadDeps['network'];
  dialogs: Pick<DialogService, 'showLoading' | 'hideLoading' | 'showToast' | 'callNativeDialog'>;
  getTHFromDB: DownloadDeps['getTHFromDB'];
  /** An address the card can show for a stored hunt picture (TH_IMAGE_URL). */
  huntPicture(stored: string): Promise<string>;
  /** The home container's tab handler: a silent sync and the tab event. */
  onTabSelected(title: string): void;
  now(): number;
}

/** My Games: the player's stored hunts in three tabs, each resumed through the game engine. */
export class MyFeedCtrl {
  selectedTab: MyGamesTab = 'Purchased';
  thList: MyFeedEntry[] = [];
  purchasedGames: MyFeedEntry[] = [];
  freeGames: MyFeedEntry[] = [];
  completedGames: MyFeedEntry[] = [];

  private readonly downloader: HuntDownloader;
  /** Counts loads; counts of an earlier load arriving late are dropped. */
  private loadSeq = 0;

  constructor(
    private readonly appCtrl: MyFeedParent,
    private readonly deps: MyFeedDeps,
    private readonly nav: StateNavigator,
  ) {
    markRaw(deps);
    markRaw(nav);
    this.downloader = huntDownloader('myFeed', this.appCtrl, deps, { startGame: (hunt, thId) => this.startGame(hunt, thId) });
  }

  get isGuest(): boolean {
    return !isSignedIn(this.appCtrl.globalData.userData);
  }

  /** The cards of a tab, least played first; equal progress keeps the order the counts arrived in. */
  cards(tab: MyGamesTab): MyFeedEntry[] {
    const list = tab === 'Purchased' ? this.purchasedGames : tab === 'Free' ? this.freeGames : this.completedGames;
    return [...list].sort((a, b) => (a.progress ?? 0) - (b.progress ?? 0));
  }

  emptyText(tab: MyGamesTab): string {
    return EMPTY_TEXTS[tab];
  }

  isLive(entry: MyFeedEntry): boolean {
    return entry.thData.treasureHuntDetails?.treasureHuntType === 'PRE';
  }

  isTHExpired(thData: THData): 'Y' | 'N' {
    return isTHExpired(thData, this.deps.now());
  }

  // ---- life of the page ----

  /** On every entry: the page opens as new, on its first tab. */
  async onEnter(): Promise<void> {
    this.selectedTab = MY_GAMES_TABS[0];
    this.appCtrl.clearErrorMessage();
    this.sendTabPageView();
    await this.appCtrl.whenStoredUserRead();
    await this.fetchTHList();
  }

  onLeave(): void {
    this.appCtrl.clearErrorMessage();
  }

  onTabChosen(tab: MyGamesTab): void {
    this.selectedTab = tab;
    this.deps.onTabSelected(tab);
    this.sendTabPageView();
  }

  private sendTabPageView(): void {
    sendPageView('/app/home/myFeed/myFeed', `MY GAMES PAGE - ${this.selectedTab.toUpperCase()}`);
  }

  /** Reads the stored hunts afresh; resolves once every count has landed. */
  async fetchTHList(): Promise<void> {
    const seq = ++this.loadSeq;
    this.thList = [];
    this.purchasedGames = [];
    this.freeGames = [];
    this.completedGames = [];
    const userData = this.appCtrl.globalData.userData;
    if (!isSignedIn(userData)) return;
    let rows: UserGameplayRow[];
    try {
      const rs = await this.deps.db.fetchTHList(userData);
      rows = Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i));
    } catch (error) {
      log.warn('stored hunts could not be read', error);
      return;
    }
    if (seq !== this.loadSeq) return;
    const counting: Promise<void>[] = [];
    rows.forEach((row, index) => {
      const hunt = parseHunt(row.TH_DATA);
      if (!hunt) return;
      const nodes = hunt.treasureHuntDetails.routeNodes;
      const entry: MyFeedEntry = { thData: hunt, totalNodes: Array.isArray(nodes) ? nodes.length : 0, thImage: null };
      this.thList[index] = entry;
      this.showPicture(seq, index, row.TH_IMAGE_URL);
      counting.push(this.addGamePlayProgressAndCategorize(seq, index, userData));
    });
    await Promise.all(counting);
  }

  /** The stored picture is read from the phone's store; until then, or when it is gone, the card shows the fallback. */
  private showPicture(seq: number, index: number, stored: string | null): void {
    if (!stored) return;
    this.deps.huntPicture(stored).then(
      (address) => {
        const entry = this.thList[index];
        if (seq === this.loadSeq && entry) entry.thImage = address;
      },
      (error: unknown) => log.warn('hunt picture not read', error),
    );
  }

  private async addGamePlayProgressAndCategorize(seq: number, index: number, userData: UserData): Promise<void> {
    const entry = this.thList[index];
    if (!entry) return;
    let played: number;
    try {
      const rs = await this.deps.db.selectNoOfCompletedActivities(entry.thData, userData);
      played = rs.rows.length > 0 ? Number(rs.rows.item(0).NO_OF_COMPLETED_ACTIVITIES ?? 0) || 0 : 0;
    } catch {
      // A hunt whose count cannot be read stays out of the tabs.
      entry.totalPlayedClues = 0;
      return;
    }
    if (seq !== this.loadSeq) return;
    // The entry in the reactive list, so the card shows what lands.
    const shown = this.thList[index]!;
    shown.totalPlayedClues = played;
    shown.progress = progressOf(played, shown.totalNodes);
    const tab = tabOf(played, shown.totalNodes, shown.thData.treasureHuntDetails.thRequiredCredits);
    (tab === 'Completed' ? this.completedGames : tab === 'Free' ? this.freeGames : this.purchasedGames).push(shown);
  }

  // ---- a card tapped ----

  async onCardClick(entry: MyFeedEntry): Promise<void> {
    const details = entry.thData.treasureHuntDetails;
    sendAnalyticsEvent('MyFeed', `User clicked on TH card with TH ID:${details.treasureHuntId}`, 'USER_CLICKED_TH_CARD_IN_MY_FEED_PAGE');
    await this.downloader.run({ thData: details, selectedSlotId: null });
  }

  startGame(hunt: THData, thId: number): Promise<void> {
    return enterGame(this.appCtrl, this.nav, hunt, thId);
  }

  /** "Register/Login" of the guest text. */
  async onMessageClickfromMyFeed(): Promise<void> {
    try {
      await this.appCtrl.initiateLoginModal();
    } catch {
      // Login closed without a user: nothing to reload.
      return;
    }
    this.appCtrl.clearErrorMessage();
    await this.fetchTHList();
  }
}
