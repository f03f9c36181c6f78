import { markRaw } from 'vue';
import { Lifetime } from '../../common/utils/Lifetime';
import type { GlobalData } from '../../common/model/globalData';
import { isSignedIn } from '../../common/model/globalData';
import { sendPageView } from '../../common/utils/tovixUtil';
import { topUsersRows, type BoardRow } from '../../common/utils/boards';
import type { CategoryLeaderBoard, GamePlayHistoryBody, HuntLeaderBoard } from '../../common/services/CoreServices';
import { staleReplyOf } from '../../common/services/HttpService';
import type { CoreCaller } from '../../AppCtrl';
import { creditsShown, fetchPlayHistory, playedShown } from '../playHistory';

type BoardOperation = 'getUserLeaderBoard' | 'getCategoryLeaderboard';

export const GAME_TAB = 'Game';
export const CATEGORY_TAB = 'Category';
export type LeaderboardTab = typeof GAME_TAB | typeof CATEGORY_TAB;

/** What the tab uses of the root controller. */
export interface LeaderboardParent {
  globalData: GlobalData;
  callCoreDataService: CoreCaller<BoardOperation | 'getUserGamePlayHistory'>['callCoreDataService'];
  initiateLoginModal(): Promise<true>;
  clearErrorMessage(): void;
  setErrorMessage(failure?: unknown): void;
}

/** What it uses of the home container: its inner tabs count as tab selections. */
export interface LeaderboardHome {
  onTabSelected(label: string): void;
}

interface LeaderboardData {
  leaderBoardArray: HuntLeaderBoard[];
  categoryLeaderBoardArray: CategoryLeaderBoard[];
  userGamePlayHistory: GamePlayHistoryBody | null;
}

/** The boards a reply carries, or those of the stored reply a failure carries. */
function boardsOf<T>(reply: unknown): T[] | null {
  const list = (reply as { data?: { body?: { leaderBoardDetails?: unknown } } } | null)?.data?.body?.leaderBoardDetails;
  return Array.isArray(list) ? (list as T[]) : null;
}

/** The Leaderboard tab: the boards of the hunts the player played, the category boards and the play history. */
export class LeaderboardCtrl {
  data: LeaderboardData = { leaderBoardArray: [], categoryLeaderBoardArray: [], userGamePlayHistory: null };
  selectedTab: LeaderboardTab = GAME_TAB;
  /** Ends with the screen: replies that arrive later change nothing. */
  private readonly life = markRaw(new Lifetime());

  constructor(
    private readonly appCtrl: LeaderboardParent,
    private readonly home: LeaderboardHome,
  ) {}

  get signedIn(): boolean {
    return isSignedIn(this.appCtrl.globalData.userData);
  }

  get errorMessage(): string | null {
    return this.appCtrl.globalData.appData.errorMessage;
  }

  get showStats(): boolean {
    const h = this.data.userGamePlayHistory;
    return !!h && (this.showPlayed || this.showCredits);
  }

  get showPlayed(): boolean {
    return playedShown(this.data.userGamePlayHistory);
  }

  get showCredits(): boolean {
    return creditsShown(this.data.userGamePlayHistory);
  }

  get showNoBoardsNote(): boolean {
    return this.data.leaderBoardArray.length === 0 && !this.errorMessage;
  }

  get gameBoards(): Array<{ key: string; title: string; rows: BoardRow[] }> {
    const own = this.appCtrl.globalData.userData.userId;
    return this.data.leaderBoardArray.map((b, i) => ({ key: `${b?.thId ?? ''}:${i}`, title: String(b?.thName ?? ''), rows: topUsersRows(b?.topUsersList, own, true) }));
  }

  get categoryBoards(): Array<{ key: string; title: string; rows: BoardRow[] }> {
    const own = this.appCtrl.globalData.userData.userId;
    return this.data.categoryLeaderBoardArray.map((b, i) => ({
      key: `${b?.categoryName ?? ''}:${i}`,
      title: String(b?.categoryName ?? ''),
      rows: topUsersRows(b?.topUsersList, own, false),
    }));
  }

  /** The entry steps; the page makes a new controller on every entry. */
  init(): void {
    this.appCtrl.clearErrorMessage();
    this.sendPageView();
    if (this.signedIn) void this.refreshLeaderBoard();
    void this.refreshCatgeoryLeaderBoard();
  }

  onLeave(): void {
    this.appCtrl.clearErrorMessage();
  }

  destroy(): void {
    this.life.dispose();
  }

  selectTab(tab: LeaderboardTab): void {
    if (tab === this.selectedTab) return;
    this.selectedTab = tab;
    this.home.onTabSelected(tab);
    this.sendPageView();
  }

  private sendPageView(): void {
    if (this.selectedTab === GAME_TAB) sendPageView('/app/home/leaderboard/leaderboard', 'Game LeaderBoard');
    else sendPageView('/app/home/leaderboard/leaderboard', 'Category Leaderboard');
  }

  /** The Game tab's boards and the play history, side by side. A guest gets nothing. */
  async refreshLeaderBoard(): Promise<void> {
    if (!this.signedIn) return;
    await Promise.all([this.fetchGameBoards(), this.fetchHistory()]);
  }

  async refreshCatgeoryLeaderBoard(): Promise<void> {
    await this.fetchBoards<CategoryLeaderBoard>('getCategoryLeaderboard', (list) => (this.data.categoryLeaderBoardArray = list));
  }

  /** The guest card's "Register/Login": after a login, the game boards alone. */
  async onMessageClickfromLeaderBoard(): Promise<void> {
    try {
      await this.appCtrl.initiateLoginModal();
    } catch {
      // Login closed without a user: nothing to fetch.
      return;
    }
    if (this.life.isLive) await this.fetchGameBoards();
  }

  private fetchGameBoards(): Promise<void> {
    return this.fetchBoards<HuntLeaderBoard>('getUserLeaderBoard', (list) => (this.data.leaderBoardArray = list));
  }

  private async fetchBoards<T>(operation: BoardOperation, show: (list: T[]) => void): Promise<void> {
    try {
      const reply = await this.appCtrl.callCoreDataService(operation);
      if (this.life.isLive) show(boardsOf<T>(reply) ?? []);
    } catch (failure) {
      if (!this.life.isLive) return;
      const stale = boardsOf<T>(staleReplyOf(failure));
      if (stale) show(stale);
      this.appCtrl.setErrorMessage(failure);
    }
  }

  private async fetchHistory(): Promise<void> {
    const history = await fetchPlayHistory(this.appCtrl);
    if (this.life.isLive && history) this.data.userGamePlayHistory = history;
  }
}
