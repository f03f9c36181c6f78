/*
 * Builds the cards of a route and sorts them into completed and not completed clues. A build reads
 * the position once, asks for the distance of each clue that has a place, and places each card as
 * its answer arrives; when the last is placed it sets the empty texts and lock marks. Builds can
 * overlap, so every one carries a number and stops having effect once a newer one starts or the
 * screen is left. The same state tells a released pull when it may close.
 */
import { markRaw } from 'vue';
import type { DialogService } from '../../common/services/DialogService';
import type { GeoDestination, GpsData, GpsDataWithDistance, PositionLike } from '../../common/services/GPSServices';
import { mainActivity, routeNodesOf, type ActivityDetails, type GeoLocation, type RouteNode, type ThData } from '../../common/model/thData';
import { parseHostTime } from '../../common/utils/hostTime';
import { getErrorMessageFromKey, sendAnalyticsEvent } from '../../common/utils/tovixUtil';
import type { ScreenNavigator } from '../../routes';
import { firstActivityEntry, isFinal, type ActivityObj, type DataKey, type GameplayClueObj } from '../gamePlayData';
import { cluesToFinishFirst, isCardFollowQueue, isFeedbackType, isGeoIdValid, isLocked, type ClueDetails } from './clueRules';
import { watchFailureKey } from '../watchFailure';
import { clueTypeIcon } from '../templates/cardText';
import { NO_IMAGE_AVAILABLE } from '../../common/images';

/** What clue browsing reads of the game in play. */
export interface CluesGameplay {
  thData: ThData | null;
  /**
   * `index` is the position in the route, counted from 0, not the clue's sequence number.
   */
  getActivityGroupFromGameplayData(index: number): GameplayClueObj | null;
  getGameParams(): DataKey | null;
}

export interface CluesParent {
  getcurrentGPSPostion(accuracy: string, isSilent: boolean): Promise<GpsData>;
}

export interface CluesDeps {
  gps: {
    getDistance(from: PositionLike | null | undefined, to: GeoDestination | null | undefined): Promise<GpsDataWithDistance>;
    clearWatch(): void;
  };
  dialogs: Pick<DialogService, 'showToast' | 'showLoading' | 'hideLoading'>;
}

/**
 * Clue browsing of an unlocked route: builds and keeps the two clue lists while the player moves
 * between the list and the map, and owns the lock rules and the header's back arrow.
 */
export class CluesCtrl {
  notCompletedClues: ClueDetails[] = [];
  completedClues: ClueDetails[] = [];
  noPlayedCluesMessage = '';
  noCluesToPlay = '';

  /**
   * One slot: whoever registers last gets the header's back arrow.
   */
  private backFunction: (() => void) | null = null;
  /** Each build's number: a later build drops what an earlier one still delivers. */
  private build = 0;
  /**
   * Cards placed by the current build; reaching the route length ends the build.
   */
  private placed = 0;
  private pullDone: (() => void) | null = null;
  /**
   * True from the start of a build until its first card is placed, the route proves empty or
   * browsing is left.
   */
  private awaitingPlacement = false;
  private live = true;

  constructor(
    private readonly appCtrl: CluesParent,
    private readonly gameplay: CluesGameplay,
    private readonly deps: CluesDeps,
    private readonly nav: ScreenNavigator,
  ) {
    // Keeps Vue from wrapping these collaborators in reactive proxies when the controller itself
    // is made reactive.
    markRaw(deps);
    markRaw(nav);
  }

  get huntName(): string {
    return this.gameplay.thData?.treasureHuntDetails.treasureHuntName ?? '';
  }

  get routeNodes(): RouteNode[] {
    return routeNodesOf(this.gameplay.thData);
  }

  get gameParams(): DataKey | null {
    return this.gameplay.getGameParams();
  }

  /** Clue browsing is left: late distances change nothing. */
  destroy(): void {
    // An overlay of a build still under way goes with the screen.
    if (this.awaitingPlacement) this.deps.dialogs.hideLoading();
    // Both changes make pending position and distance answers fail their checks. The pull is then
    // ended so that a waiting callback is not left hanging.
    this.live = false;
    this.build += 1;
    this.endPull();
  }

  // ---- the rules ----

  isFeedbackClue(activity: { activityDetails?: Pick<ActivityDetails, 'answerType'>; activity_details?: Pick<ActivityDetails, 'answerType'> } | null | undefined): boolean {
    // Route activities carry `activityDetails`, cards carry `activity_details`; both can be passed
    // in.
    return isFeedbackType((activity?.activityDetails ?? activity?.activity_details)?.answerType);
  }

  isGeoIdValid(place: GeoLocation | null | undefined): boolean {
    return isGeoIdValid(place);
  }

  isFollowQueueEnabled(card: ClueDetails): boolean {
    return isCardFollowQueue(card);
  }

  isClueLocked(card: ClueDetails): boolean {
    return isLocked(card, this.routeNodes, this.notCompletedClues);
  }

  /** The sequence numbers of the clues to finish before the card's clue opens. */
  cluesToFinishFirst(card: ClueDetails): number[] {
    return cluesToFinishFirst(card, this.routeNodes, this.notCompletedClues);
  }

  // ---- back ----

  registerBackFunction(callback: () => void): void {
    this.backFunction = callback;
  }

  goBackButton(): void {
    sendAnalyticsEvent('BackButton', 'User clicked on back button from clues page', 'USER_CLICKED_BACK_BUTTON');
    if (this.backFunction) this.backFunction();
    else this.nav.back();
  }

  // ---- building the lists ----

  /** A pull was released: it closes once the clues are placed again (at once when they are). */
  onPullReleased(complete: () => void): void {
    if (!this.awaitingPlacement) {
      complete();
      return;
    }
    this.pullDone = complete;
  }

  private endPull(): void {
    this.awaitingPlacement = false;
    // The callback is cleared before it runs, so it is called once even if it leads back here.
    const done = this.pullDone;
    this.pullDone = null;
    done?.();
  }

  async refreshClues(): Promise<void> {
    // Taking a new number is what cancels the build before it; `current` compares the two after
    // the wait.
    const build = ++this.build;
    const current = () => this.live && build === this.build;
    this.placed = 0;
    this.awaitingPlacement = true;
    this.notCompletedClues = [];
    this.deps.dialogs.showLoading('Fetching clues near you...');
    let position: GpsData | null = null;
    try {
      position = await this.appCtrl.getcurrentGPSPostion('COARSE', true);
    } catch (failure) {
      // A build that was replaced must not show its failure over the newer one.
      if (!current()) return;
      const key = watchFailureKey(failure, 'IN_CLUE_LIST');
      // A failure without a message is passed over silently. Either way the build continues with
      // `position` null, and the clues are listed without distances.
      if (key !== null && getErrorMessageFromKey(key)) this.deps.dialogs.showToast(key, 'Long', 'Bottom');
    }
    if (!current()) return;
    const nodes = this.routeNodes;
    if (position) this.deps.dialogs.showLoading('Searching near by clues...');
    this.notCompletedClues = [];
    // Emptied here and not at the start, so the completed clues stay on view while the position is
    // read.
    this.completedClues = [];
    // No card will be placed, so the steps that normally follow from `place` have to be done here.
    if (nodes.length === 0) {
      this.deps.dialogs.hideLoading();
      this.endPull();
      this.afterBuild();
      return;
    }
    nodes.forEach((node, index) => {
      const place = node.clueGroup?.answer?.answerGeoLocation;
      // These cards are placed synchronously, ahead of those waiting for a distance. The list is
      // therefore in order of placement, not of route or distance.
      if (!position || !this.isGeoIdValid(place)) {
        this.place(node, index, undefined, build);
        return;
      }
      // Not awaited, so `refreshClues` resolves before the distances are in. A failed measurement
      // still places its card, because otherwise the count would stop short of the route length
      // and the lock marks would not be set.
      this.deps.gps.getDistance(position, place).then(
        (measured) => this.place(node, index, measured.distance, build),
        () => this.place(node, index, undefined, build),
      );
    });
  }

  private place(node: RouteNode, index: number, distance: number | undefined, build: number): void {
    // Checked per card, as a distance can arrive long after a newer build has emptied the lists.
    if (!this.live || build !== this.build) return;
    const card = this.cardOf(node, index, distance);
    const entry = this.activityEntry(node, index);
    // Only a final response makes a clue completed; a provisional answer leaves it among the open
    // ones.
    if (entry && isFinal(entry.acceptedResponse)) {
      const response = entry.acceptedResponse as { submittedTS?: unknown; pointsEarned?: number };
      card.gamePlayNodeObject = entry;
      card.clueSubmittedTime = parseHostTime(response.submittedTS);
      card.pointsEarned = response.pointsEarned;
      this.completedClues.push(card);
    } else {
      this.notCompletedClues.push(card);
    }
    this.deps.dialogs.hideLoading();
    // The first card placed already answers a waiting pull; for later cards this does nothing
    // more.
    this.endPull();
    this.placed += 1;
    // With six nodes this holds at the sixth card, whichever clue that is.
    if (this.placed === this.routeNodes.length) this.afterBuild();
  }

  private cardOf(node: RouteNode, index: number, distance: number | undefined): ClueDetails {
    const group = node.clueGroup;
    const details = mainActivity(group)?.activityDetails as ActivityDetails;
    const card: ClueDetails = {
      activity_details: details,
      clueSequenceNumber: node.sequenceNumber,
      isFollowQueue: node.isFollowQueue,
      isFollowQueueInClueGrpPosition: group?.isFollowQueue,
      imageLocalUrl: clueTypeIcon(details?.answerType) ?? NO_IMAGE_AVAILABLE,
      activityGroupIndex: index,
      clueGPSPosition: group?.answer?.answerGeoLocation,
      groupDescription: group?.groupDescription,
      slideIn: true,
    };
    // A feedback clue may have a place and a measured distance, but its card goes without one and
    // so sorts with the clues that have no place.
    if (distance !== undefined && !isFeedbackType(details?.answerType)) card.distance = distance;
    return card;
  }

  private activityEntry(node: RouteNode, index: number): ActivityObj | null {
    return firstActivityEntry(this.gameplay.getActivityGroupFromGameplayData(index), node.clueGroup);
  }

  private afterBuild(): void {
    if (this.completedClues.length === 0) this.noPlayedCluesMessage = getErrorMessageFromKey('NO_PLAYED_CLUES_MESSAGE') ?? '';
    if (this.notCompletedClues.length === 0) this.noCluesToPlay = getErrorMessageFromKey('NO_CLUES_TO_PLAYED_MESSAGE') ?? '';
    // Has to come last: the lock rules look at the clues not yet completed, and a half-filled list
    // would make unplaced clues look finished.
    this.lockUnlockClues();
  }

  /** The lock marks, once per build. */
  lockUnlockClues(): void {
    for (const card of this.notCompletedClues) {
      const locked = this.isClueLocked(card);
      card.isLockBtnVisible = locked;
      // The first clue never waits for another, so it gets no unlock mark. Clue 3 gets one as soon
      // as it is not locked.
      card.isUnlockBtnVisible = !locked && card.clueSequenceNumber !== 1;
    }
  }
}
