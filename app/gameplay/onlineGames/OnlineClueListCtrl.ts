/*
 * Turns the nodes of a prediction game's hunt into cards with a state, icon, points and status
 * line, and fetches the game's leaderboard. updateContent refills liveClues and stamps each node
 * with its position; the counters and card methods then ask the gameplay parent about that
 * position, so a card's state is worked out on each call and not stored here. init builds the list
 * first, then asks for the board and subscribes to the game bus; destroy ends the lifetime those
 * subscriptions belong to. The board takes its own path: a reply, or a stored one found on the
 * error, goes through showBoard, which sets list and podium together.
 */
import { markRaw } from 'vue';
import type { GlobalData } from '../../common/model/globalData';
import { hasExpired, mainActivity, routeNodesOf, type ClueGroup, type RouteNode, type ThData } from '../../common/model/thData';
import type { TopUser } from '../../common/services/CoreServices';
import { staleReplyOf } from '../../common/services/HttpService';
import { Lifetime } from '../../common/utils/Lifetime';
import { PageToast } from '../../common/utils/PageToast';
import { sendAnalyticsEvent, sendPageView } from '../../common/utils/tovixUtil';
import { correctOption } from '../../common/utils/answerText';
import type { CoreCaller } from '../../AppCtrl';
import type { GameEvents, GameplayCtrl } from '../GameplayCtrl';
import { isAcceptedResponse, isFinal } from '../gamePlayData';
import type { EventBus } from '../../common/eventBus';
import type { ScreenNavigator } from '../../routes';
import { log } from '../../platform/log';

/**
 * CARD_COLOURS and the icon table are Records over this union, so a state added here does not
 * compile until both have an entry for it.
 */
export type CardState = 'new' | 'closed' | 'awaiting' | 'right' | 'wrong';

export const CARD_COLOURS: Record<CardState, string> = { new: 'blue', closed: 'grey', awaiting: 'orange', right: 'green', wrong: 'red' };

/** The card's badge icon: the information icon for information cards, else by state. */
export type CardIcon = 'information' | 'pencil' | 'happy' | 'sad' | 'plug' | 'default';

/** The status line of a card. */
export type StatusLine = { kind: 'live'; author: string } | { kind: 'text'; text: string } | { kind: 'outcome'; predicted: string; outcome: string };

/** The facts a card's state is decided from. */
export interface CardFacts {
  answered: boolean;
  closed: boolean;
  /**
   * Until this holds, an answered clue stays 'awaiting', whatever its response says.
   */
  published: boolean;
  /** The accepted response is final, and valid. */
  final: boolean;
  /**
   * Read only once the clue is published, answered and final; by itself it changes nothing.
   */
  valid: boolean;
}

/** Each later step overrides the earlier: new, closed, awaiting the outcome, right or wrong. */
export function cardStateOf(f: CardFacts): CardState {
  // The order of the steps carries the rule: a clue both closed and answered ends as 'awaiting',
  // since the answer outranks the expiry. Published but not answered stays 'new' or 'closed'.
  let state: CardState = 'new';
  if (f.closed) state = 'closed';
  if (f.answered) state = 'awaiting';
  if (f.published && f.answered && f.final) state = f.valid ? 'right' : 'wrong';
  return state;
}

export const NO_PLAYERS = 'No user has played this game.';
export const BOARD_SOON = 'Leaderboard will be published soon.';
export const FEEDBACK_GIVEN = 'You already submitted feedback';

export type Place = 'firstPlace' | 'secondPlace' | 'thirdPlace';

/** The first word of a name, cut to 9 characters past 11 in first place, to 7 past 9 in the others. */
export function getTruncatedUserName(userName: string, place: Place): string {
  // 'Christopher Lee' gives 'Christopher', 11 characters: whole in first place, as 11 is not past
  // 11, but 'Christo' in second or third. A name that starts with a space gives an empty word.
  const word = userName.split(' ')[0] ?? '';
  const [max, cut] = place === 'firstPlace' ? [11, 9] : [9, 7];
  return word.length > max ? word.slice(0, cut) : word;
}

/** What the list uses of the gameplay parent. */
export type LiveListGame = Pick<
  GameplayCtrl,
  'thData' | 'isClueAnswered' | 'getAcceptedResponseWithIndex' | 'getSyncStatus' | 'updateActivitySyncStatusFromDB' | 'isClueExpired' | 'isAnswerAvailable' | 'doRefresh' | 'goBack'
> & { gameBus: Pick<EventBus<GameEvents>, 'on'> };

export interface LiveListParent extends CoreCaller<'getUserLeaderBoard'> {
  globalData: GlobalData;
  clearErrorMessage(): void;
  setGameDetails(params: null): void;
}

export interface LiveListDeps {
  /** A sync of the queued answers, not silenced. */
  syncData(): void;
  /**
   * The clock for isGameExpired; without it the system time is used.
   */
  now?(): number;
}

/**
 * Undefined when the group has no main activity; such a node matches none of the type checks below
 * and is treated as an ordinary question.
 */
const typeOf = (node: RouteNode): string | undefined => mainActivity(node.clueGroup)?.activityDetails.answerType;
/**
 * Null and undefined become the empty string, so neither word reaches the screen; other values are
 * converted, 0 to '0'.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value));

/** The live list of a prediction game and its game leaderboard (each screen its own instance). */
export class OnlineClueListCtrl {
  liveClues: RouteNode[] = [];
  data: { leaderBoardArray: TopUser[] } = { leaderBoardArray: [] };
  /**
   * A place is absent when the board is shorter than three or the entry has no name.
   */
  topThree: Partial<Record<Place, string>> = {};
  readonly toast = new PageToast();

  private readonly life = markRaw(new Lifetime());
  private entered = false;

  constructor(
    private readonly app: LiveListParent,
    private readonly game: LiveListGame,
    private readonly deps: LiveListDeps,
    private readonly nav: ScreenNavigator,
    readonly page: 'list' | 'leaderboard' = 'list',
  ) {
    // Marks the object so that Vue leaves it as it is and does not wrap it in a reactive proxy
    // when the controller itself becomes reactive.
    markRaw(deps);
    markRaw(nav);
  }

  private get thData(): ThData | null {
    return this.game.thData;
  }

  private get thId(): number | undefined {
    return this.thData?.treasureHuntDetails.treasureHuntId;
  }

  /**
   * Only 'U' makes init fetch the board and lets goToLBPage open it.
   */
  get leaderBoardFlag(): string | undefined {
    return this.thData?.treasureHuntDetails.leaderBoardFlag as string | undefined;
  }

  get title(): string {
    return this.thData?.treasureHuntDetails.treasureHuntName ?? '';
  }

  /**
   * Neither the board request nor the sync status update is awaited, so the list can be shown
   * while both still run. The bus subscriptions are handed to the lifetime, so they need no
   * separate clean-up in destroy.
   */
  init(): void {
    if (this.page === 'list') sendPageView('/app/gameplay/onlineGames/clueList', 'Live Game - Cluelist Page');
    this.updateContent();
    if (this.leaderBoardFlag === 'U') void this.getTHLeaderBoardDetails();
    void this.game.updateActivitySyncStatusFromDB();
    this.life.own(this.game.gameBus.on('quivraWebsocketMessageReciveToChild', () => this.updateContent()));
    this.life.own(this.game.gameBus.on('quivraPullToRefreshClueList', () => this.updateContent()));
  }

  /** A later entry brings the content up to date; the first finds it just built. */
  onEnter(): void {
    if (this.entered) this.updateContent();
    this.entered = true;
  }

  /**
   * Disposing the lifetime also makes getTHLeaderBoardDetails drop a reply that arrives after the
   * screen has gone, through its isLive check.
   */
  destroy(): void {
    this.life.dispose();
    this.toast.stop();
  }

  /** Rebuilds the list from the hunt data, then asks for a sync. */
  updateContent(): void {
    // The stamp is the position in the full list, which the parent's lookups take. It has to be
    // set before cards filters and reverses, because the place on screen no longer matches it.
    const nodes = routeNodesOf(this.thData);
    nodes.forEach((node, i) => {
      node.indexOfNode = i;
    });
    this.liveClues = [...nodes];
    this.deps.syncData();
  }

  /** The enabled questions, the last first. */
  get cards(): RouteNode[] {
    // With nodes 0, 1 and 2 and node 1 disabled, the cards are 2, then 0. The reverse works in
    // place, but on the array filter has just made, so liveClues keeps its order.
    return this.liveClues.filter((n) => n.clueGroup.isGrpEnabled === 'Y').reverse();
  }

  /**
   * The search is for a node without a stamp; it gives -1 when the node is not in the list.
   */
  private indexOf(node: RouteNode): number {
    return typeof node.indexOfNode === 'number' ? node.indexOfNode : this.liveClues.indexOf(node);
  }

  private answered(node: RouteNode): boolean {
    return this.game.isClueAnswered(this.indexOf(node), node);
  }

  /**
   * Keeps 'FBS' and 'INF' nodes out of the predicted and results counts, the only two that use
   * this test.
   */
  private counted(node: RouteNode): boolean {
    const type = typeOf(node);
    return type !== 'FBS' && type !== 'INF';
  }

  /**
   * An unanswered clue can fall here or in getExpiredClueCount but never in both, as the two ask
   * opposite things of isClueExpired.
   */
  getUnPredictedClueCount(list = this.liveClues): number {
    return list.filter((n) => !this.answered(n) && n.clueGroup.isGrpEnabled === 'Y' && !this.game.isClueExpired(n)).length;
  }

  getExpiredClueCount(list = this.liveClues): number {
    return list.filter((n) => this.game.isClueExpired(n) && !this.answered(n)).length;
  }

  /**
   * Together with getResultsCount this splits the answered, counted clues by whether the answer is
   * available. Of five answered clues, one of them 'INF' and two of the others with an answer, two
   * count here and two there.
   */
  getPredictedClueCount(list = this.liveClues): number {
    return list.filter((n) => this.answered(n) && !this.game.isAnswerAvailable(n.clueGroup) && this.counted(n)).length;
  }

  getResultsCount(list = this.liveClues): number {
    return list.filter((n) => this.answered(n) && this.game.isAnswerAvailable(n.clueGroup) && this.counted(n)).length;
  }

  /**
   * The index must be the node's position in the full list, not its place among the cards. A final
   * response whose isAttemptValid is anything but true, or is absent, gives 'wrong'.
   */
  cardState(index: number, node: RouteNode): CardState {
    const accepted = this.game.getAcceptedResponseWithIndex(node.clueGroup, index);
    return cardStateOf({
      answered: this.game.isClueAnswered(index, node),
      closed: this.game.isClueExpired(node),
      published: this.game.isAnswerAvailable(node.clueGroup),
      final: isFinal(accepted),
      valid: isAcceptedResponse(accepted) && accepted.isAttemptValid === true,
    });
  }

  getCardColorClass(index: number, node: RouteNode): string {
    return CARD_COLOURS[this.cardState(index, node)];
  }

  getIconForTheClue(index: number, node: RouteNode): CardIcon {
    // Decided before the state is looked at, so an information card keeps its icon when it is
    // answered or expired.
    if (typeOf(node) === 'INF') return 'information';
    const icons: Record<CardState, CardIcon> = { awaiting: 'pencil', right: 'happy', wrong: 'sad', closed: 'plug', new: 'default' };
    return icons[this.cardState(index, node)];
  }

  /**
   * Stays 0 until the clue is answered and its answer available, so points are not shown early. A
   * pointsEarned that is no number becomes NaN, which the fallback turns into 0.
   */
  getPointsFortheClue(index: number, node: RouteNode): number {
    if (!this.game.isClueAnswered(index, node) || !this.game.isAnswerAvailable(node.clueGroup)) return 0;
    const accepted = this.game.getAcceptedResponseWithIndex(node.clueGroup, index);
    return isAcceptedResponse(accepted) ? Number(accepted.pointsEarned) || 0 : 0;
  }

  /**
   * For 'PMC' the correct option is picked out of the text; for other types the part before the
   * first comma is taken, so 'Yes,Y' gives 'Yes'.
   */
  getClueAnswerText(node: RouteNode): string {
    const text = textOf(node.clueGroup.answer?.answerText);
    if (typeOf(node) === 'PMC') return correctOption(text) ?? '';
    return text.split(',')[0] ?? '';
  }

  /**
   * Gives text only when the response data is an object with a text entry; otherwise the empty
   * string, which statusLine takes as nothing to compare.
   */
  getUserResponse(index: number, node: RouteNode): string {
    if (!this.game.isClueAnswered(index, node)) return '';
    const accepted = this.game.getAcceptedResponseWithIndex(node.clueGroup, index);
    const data = isAcceptedResponse(accepted) ? accepted.responseData : null;
    return typeof data === 'object' && data !== null ? textOf((data as { text?: unknown }).text) : '';
  }

  statusLine(index: number, node: RouteNode): StatusLine {
    const state = this.cardState(index, node);
    const type = typeOf(node);
    // Each CardState has a case that returns, so no default is needed, and a state added later
    // shows up as a compile error here.
    switch (state) {
      case 'new':
        return { kind: 'live', author: textOf(node.clueGroup.clueCreatedUser) };
      case 'closed':
        return { kind: 'text', text: 'Expired' };
      case 'awaiting':
        if (type === 'INF') return { kind: 'text', text: 'Info Checked' };
        // Only sync status 'C' counts as posted; any other value, or none, reads as still in
        // progress.
        return { kind: 'text', text: this.game.getSyncStatus(node.clueGroup, index) === 'C' ? 'Prediction Posted' : 'Prediction Posting In Progress' };
      case 'right':
        return { kind: 'text', text: type === 'FBS' ? 'Thanks for the feedback' : `You Got ${this.getPointsFortheClue(index, node)} Points` };
      case 'wrong': {
        const predicted = this.getUserResponse(index, node);
        return predicted ? { kind: 'outcome', predicted, outcome: this.getClueAnswerText(node) } : { kind: 'text', text: 'You Got It Wrong!!!' };
      }
    }
  }

  isGameExpired(): boolean {
    return hasExpired(this.thData, this.deps.now?.() ?? Date.now());
  }

  // ---- Taps ----

  async cardClick(index: number, node: RouteNode): Promise<void> {
    const group: ClueGroup = node.clueGroup;
    // An answered 'FBS' card stops at its toast, expired or not. The expiry stops only unanswered
    // clues, so any other answered clue can still be opened after it has expired.
    const answered = this.game.isClueAnswered(index, node);
    if (typeOf(node) === 'FBS' && answered) return this.showCustomToast(FEEDBACK_GIVEN);
    if (this.game.isClueExpired(node) && !answered) {
      sendAnalyticsEvent('PredictionSelect', `User clicked on expired clue card ${group.activityGroupID} of thID ${this.thId}`, 'USER_CLICKED_EXPIRED_PREDICTION_CLUE_CARD');
      return this.showCustomToast('CANNOT_ANSWER_EXPIRED_CLUE');
    }
    sendAnalyticsEvent('PredictionSelect', `User clicked on clue card ${group.activityGroupID} of thID ${this.thId}`, 'USER_CLICKED_PREDICTION_CLUE_CARD');
    await this.nav.go('app.gameplay.mainClue', { currentClueIndex: index });
  }

  async postPrediction(): Promise<void> {
    sendAnalyticsEvent('SubmitPrediction', `User clicked on submit question button for thID ${this.thId}`, 'USER_CLICKED_SUBMIT_MY_QUESTION');
    await this.nav.go('app.gameplay.postPrediction', { thId: this.thId, thName: this.title });
  }

  /**
   * Works on the board already fetched and sends no request of its own; the flag is tested first,
   * so an unpublished board gets its own message instead of the one for no players.
   */
  async goToLBPage(): Promise<void> {
    sendAnalyticsEvent('GameLeaderBoard', `User clicked on game leaderboard for thID ${this.thId}`, 'USER_CLICKED_GAME_LEADERBOARD');
    if (this.leaderBoardFlag !== 'U') return this.showCustomToast(BOARD_SOON);
    if (this.data.leaderBoardArray.length === 0) return this.showCustomToast(NO_PLAYERS);
    await this.nav.go('app.gameplay.gameLeaderBoard');
  }

  async onBackButton(): Promise<void> {
    sendAnalyticsEvent('BackButton', 'User clicked on back button from cluelist page', 'USER_CLICKED_BACK_BUTTON_FROM_CLUELIST');
    this.app.clearErrorMessage();
    this.game.goBack();
    // The game is left: no later screen (the credits page's back) leads into it again.
    this.app.setGameDetails(null);
    await this.nav.go('app.home.prediction');
  }

  goBackToClueList(): void {
    sendAnalyticsEvent('BackButton', 'User clicked back button from game leaderboard', 'USER_CLICKED_BACK_BUTTON_FROM_LEADERBOARD');
    this.nav.back();
  }

  /** The pull-to-refresh: the gameplay parent's refresh; `complete` ends the pull. */
  async doRefresh(complete?: () => void): Promise<void> {
    // The pull ends at once and does not wait for the refresh, so a slow or failed refresh cannot
    // leave the indicator open.
    complete?.();
    await this.game.doRefresh().catch((error: unknown) => log.warn('live game not refreshed', error));
  }

  /**
   * The ids are compared as strings, so 17 and '17' match. The null check comes first because a
   * user without an id would otherwise match a missing own id, both reading 'undefined'.
   */
  isSignedInUser(user: TopUser): boolean {
    const me = this.app.globalData.userData.userId;
    return me !== null && me !== undefined && String(user.userId) === String(me);
  }

  get toastText(): string {
    return this.toast.text;
  }

  showCustomToast(keyOrText: string): void {
    this.toast.show(keyOrText);
  }

  // ---- The game's board ----

  async getTHLeaderBoardDetails(): Promise<void> {
    const request = { maxRecordLimit: 50, thId: this.thId };
    try {
      const reply = await this.app.callCoreDataService('getUserLeaderBoard', request);
      if (!this.life.isLive) return;
      this.showBoard(reply.data?.body?.leaderBoardDetails?.[0]?.topUsersList ?? []);
    } catch (error) {
      // A failed request may carry a stored reply. It is shown only if it holds at least one
      // board; otherwise the list already on screen stays untouched.
      const stored = staleReplyOf<{ leaderBoardDetails?: Array<{ topUsersList?: TopUser[] }> }>(error);
      const boards = stored?.data?.body?.leaderBoardDetails;
      if (this.life.isLive && boards && boards.length > 0) this.showBoard(boards[0]?.topUsersList ?? []);
    }
  }

  /** The list and its podium, from the same reply. */
  private showBoard(list: TopUser[]): void {
    this.data.leaderBoardArray = list;
    // Emptied first, so a board that has become shorter leaves no earlier name on the podium.
    this.topThree = {};
    const places: Place[] = ['firstPlace', 'secondPlace', 'thirdPlace'];
    places.forEach((place, i) => {
      const name = list[i]?.userName;
      if (name) this.topThree[place] = getTruncatedUserName(name, place);
    });
  }
}
