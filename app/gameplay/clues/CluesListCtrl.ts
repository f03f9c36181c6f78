/*
 * Drives the clue list page: which tab is shown, what a tap on a card does and where back leads.
 * It keeps no cards of its own but reads them from its parent, which outlives it and replaces its
 * arrays on every build. A tap asks the parent whether the clue is locked, then either highlights
 * the clues to finish first or opens the clue screen. `init` must run for the header's back arrow
 * to reach this page, and `destroy` ends the timers and clears the marks left on the parent's
 * cards.
 */
import { markRaw } from 'vue';
import type { DialogService } from '../../common/services/DialogService';
import type { RouteNode } from '../../common/model/thData';
import { Lifetime } from '../../common/utils/Lifetime';
import { sendAnalyticsEvent, sendPageView } from '../../common/utils/tovixUtil';
import type { StateNavigator } from '../../routes';
import type { DataKey } from '../gamePlayData';
import { byDistance, type ClueDetails } from './clueRules';

/** What the list uses of clue browsing's controller. */
export interface CluesListParent {
  notCompletedClues: ClueDetails[];
  completedClues: ClueDetails[];
  noPlayedCluesMessage: string;
  noCluesToPlay: string;
  /**
   * Read-only here: the parent derives these from the game in play.
   */
  readonly routeNodes: RouteNode[];
  readonly gameParams: DataKey | null;
  isClueLocked(card: ClueDetails): boolean;
  isFeedbackClue(activity: { activity_details?: ClueDetails['activity_details'] }): boolean;
  cluesToFinishFirst(card: ClueDetails): number[];
  registerBackFunction(callback: () => void): void;
  refreshClues(): Promise<void>;
}

export interface CluesListDeps {
  gps: { clearWatch(): void };
  dialogs: Pick<DialogService, 'showToast'>;
}

export interface CluesListScreen {
  scrollToTop(): void;
}

export type ClueTab = 'notCompleted' | 'completed';
export type Swipe = 'left' | 'right';

/** The one-second attention mark of a highlighted card. */
export const ATTENTION_MS = 1000;
/** A horizontal move shorter than this, or more vertical than horizontal, is no swipe. */
const SWIPE_MIN_PX = 50;

/** Which way a touch moved, when it was a swipe. */
export function swipeOf(start: { x: number; y: number }, end: { x: number; y: number }): Swipe | null {
  const dx = end.x - start.x;
  const dy = end.y - start.y;
  // The second test uses `<=`, so an exact diagonal such as 60 by 60 px is no swipe.
  if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) <= Math.abs(dy)) return null;
  // `dx` cannot be 0 at this point, so the two directions cover what is left.
  return dx < 0 ? 'left' : 'right';
}

/** The clue list of an unlocked route: its two tabs, its cards, taps and highlights. Made on every entry. */
export class CluesListCtrl {
  activeTabName: ClueTab = 'notCompleted';
  /**
   * Owns the attention timeouts, so they can be ended together when the page is left.
   */
  private readonly life = new Lifetime();

  constructor(
    private readonly parent: CluesListParent,
    private readonly deps: CluesListDeps,
    private readonly screen: CluesListScreen,
    private readonly nav: StateNavigator,
  ) {
    // Keeps Vue from wrapping these objects in reactive proxies along with the controller.
    markRaw(deps);
    markRaw(screen);
    markRaw(nav);
    markRaw(this.life);
  }

  init(): void {
    // Takes over the parent's single back slot. As the controller is made anew on every entry,
    // this also replaces a function the map had registered.
    this.parent.registerBackFunction(() => this.goBackFromClueList());
    sendPageView('/app/gameplay/browseClues/cluesList', 'CLUELIST PAGE');
  }

  destroy(): void {
    this.life.dispose();
    // An attention mark cut short by leaving would stay on the kept card.
    for (const card of this.parent.notCompletedClues) card.attention = false;
  }

  // ---- what the page shows ----

  get notCompletedCards(): ClueDetails[] {
    // Sorted on each read, since the parent adds cards in the order their distances arrive.
    return byDistance(this.parent.notCompletedClues);
  }

  get completedCards(): ClueDetails[] {
    // Not sorted: completed clues appear in the order the build placed them.
    return this.parent.completedClues;
  }

  get notCompletedTitle(): string {
    return `Not Completed - ${this.parent.notCompletedClues.length}`;
  }

  get completedTitle(): string {
    return `Completed - ${this.parent.completedClues.length}`;
  }

  get noCluesToPlay(): string {
    return this.parent.noCluesToPlay;
  }

  get noPlayedCluesMessage(): string {
    return this.parent.noPlayedCluesMessage;
  }

  /** The open lock shows only on a node whose own flag asks for the queue. */
  showsOpenLock(card: ClueDetails): boolean {
    // A clue with node flag "N" in a group with "Y" can be unlocked and still show no open lock.
    return card.isUnlockBtnVisible === true && card.isFollowQueue === 'Y';
  }

  // ---- tabs ----

  selectNotCompletedTab(): void {
    sendAnalyticsEvent('Tab', 'Selected not completed clues tab', 'SELECTED_NOT_COMPLETED_CLUES_TAB');
    this.activeTabName = 'notCompleted';
    this.screen.scrollToTop();
  }

  selectCompletedTab(): void {
    sendAnalyticsEvent('Tab', 'Selected completed clue tab', 'SELECTED_COMPLETED_CLUES_TAB');
    this.activeTabName = 'completed';
    this.screen.scrollToTop();
  }

  onSwipe(swipe: Swipe | null): void {
    // The tab check keeps a swipe toward the current tab from scrolling the page up and sending an
    // event.
    if (swipe === 'left' && this.activeTabName === 'notCompleted') this.selectCompletedTab();
    else if (swipe === 'right' && this.activeTabName === 'completed') this.selectNotCompletedTab();
  }

  /** A pull on the Not Completed tab rebuilds both lists. */
  onPullStart(): void {
    // The build is not awaited; the pull itself is closed through the parent when it is released.
    if (this.activeTabName === 'notCompleted') void this.parent.refreshClues();
  }

  // ---- cards ----

  onClueSelect(card: ClueDetails): void {
    sendAnalyticsEvent('CardClick', 'User clicked on card in cluelist', 'USER_CLICKED_ON_CARD_IN_CLUELIST');
    // Asked anew at the tap instead of reading the card's lock mark, which is not set until the
    // build has ended.
    if (this.parent.isClueLocked(card)) {
      this.deps.dialogs.showToast(this.parent.isFeedbackClue(card) ? 'ACT_LOCK_MESSAGE_FEEDBACK' : 'ACT_LOCK_MESSAGE', 'Long', 'Bottom');
      this.highlight(this.parent.cluesToFinishFirst(card));
      return;
    }
    sendAnalyticsEvent('Clue Play', 'User is Playing clue', 'USER_IS_PLAYING_CLUE');
    // The clue screen expects the index from 0, so the card of clue 3 passes 2. The list is
    // replaced in the history.
    void this.nav.go('app.gameplay.mainClue', { currentClueIndex: card.activityGroupIndex }, { replace: true });
  }

  private highlight(sequenceNumbers: readonly number[]): void {
    // Highlights of the previous tap go first, so that just the clues for this card stay marked.
    for (const card of this.parent.notCompletedClues) card.isHighlighted = false;
    for (const card of this.parent.notCompletedClues) {
      // The numbers may include clues already completed, as when 4 waits for 3 and 2 and 2 is
      // done. Those match no card here and are simply left out.
      if (!sequenceNumbers.includes(card.clueSequenceNumber)) continue;
      card.isHighlighted = true;
      card.slideIn = false;
      card.attention = true;
      // Ends the attention mark alone; `isHighlighted` remains until the next locked tap or build.
      this.life.timeout(() => (card.attention = false), ATTENTION_MS);
    }
  }

  openMap(clueSequenceNumber: number): void {
    // Takes the sequence number, not the index, and adds to the history, so the list can be
    // returned to.
    void this.nav.go('app.gameplay.clues.cluesMap', { clueSequenceNo: clueSequenceNumber });
  }

  // ---- back ----

  goBackFromClueList(): void {
    sendAnalyticsEvent('BackButton', 'User clicked on back button from clue list page', 'USER_CLICKED_BACK_BUTTON');
    // Stops watching the position, which nothing needs once the game is being left.
    this.deps.gps.clearWatch();
    const key = this.parent.gameParams;
    // Leaving goes through the engine screen: `launchGame` "N" with `exitGame` "Y" asks it to
    // close the game and go on to `exitTo`. Missing ids are passed as null.
    void this.nav.go(
      'app.gameplay.gameplayEngine',
      { userId: key?.userId ?? null, thId: key?.thId ?? null, gameId: key?.gameId ?? null, launchGame: 'N', exitGame: 'Y', exitTo: 'app.home.myFeed' },
      { replace: true },
    );
  }
}
