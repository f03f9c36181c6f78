import { toHourMinSec } from '../../common/utils/toHourMinSec';
import { isEmptyObject } from '../../common/utils/tovixUtil';
import { isPredictionGame, mainActivity, routeNodesOf, showsActivityBar } from '../../common/model/thData';
import type { CardEntry } from '../templates/cardRegistry';
import { clueTypeIcon } from '../templates/cardText';
import { telAddress, type ClueMedia } from './clueMedia';
import { hasWaitTime, type WaitCounter } from './waitCountdown';
import { activityEntryOf, type AcceptedResponse, type Activity, type ActivityObj, type CardAnimation, type ClueGroup } from './clueContract';
import type { ClueResponse, LocalImages, MainClueParent, RouteNode } from './clueContract';

let navigations = 0;

/**
 * What the clue screen shows of one entry: its own state, and what it reads of the hunt data and
 * the progress record of the gameplay parent. Its controller changes it; the page renders it.
 */
export class ClueScreenModel {
  /** This entry's id: the page keys its content by it, so nothing of an earlier entry is reused. */
  readonly navId = ++navigations;
  currentClueIndex: number | null = null;
  currentClueGroup: ClueGroup | null = null;
  clueResponse: ClueResponse = { responseData: {}, isAttemptValid: false, isFinalResponse: false };
  localImages: LocalImages = { clueImage: null, hintImage: [], zoomedImage: null, referenceImagePath: null };
  counter: WaitCounter = { countDownTimer: null };
  arrShowHintFlags: string[] = [];
  media: ClueMedia = {};
  networkStatus = { isOnline: false };
  gpsIndicator: { strength: string | null; helpMessage: string | null } = { strength: null, helpMessage: null };
  cardAnimation: CardAnimation = null;
  /** True while an answer of this clue is being captured or recorded: the answer buttons are inert. */
  busy = false;
  /** The card shown, once a clue is loaded. */
  card: CardEntry | null = null;

  constructor(protected readonly parent: MainClueParent) {}

  get thData() {
    return this.parent.thData;
  }

  get huntName(): string {
    return this.parent.thData?.treasureHuntDetails.treasureHuntName ?? '';
  }

  /** The dialler address of the hunt's help number, or null. */
  get callAddress(): string | null {
    return telAddress(this.parent.thData?.treasureHuntDetails.customerCareNo);
  }

  get clueActivity(): Activity | undefined {
    return mainActivity(this.currentClueGroup) ?? undefined;
  }

  get answerType(): string {
    return this.clueActivity?.activityDetails?.answerType ?? '';
  }

  get actDescription(): string {
    return this.clueActivity?.activityDetails?.actDescription ?? '';
  }

  /** The clue's accepted response, or undefined while there is none. */
  get acceptedResponse(): AcceptedResponse | undefined {
    const accepted = this.currentClueGroup ? this.parent.getAcceptedResponse(this.currentClueGroup) : null;
    return accepted && !isEmptyObject(accepted) ? (accepted as AcceptedResponse) : undefined;
  }

  /** The clue activity's entry in the progress record. */
  protected activityEntry(): ActivityObj | null {
    return activityEntryOf(this.parent, this.clueActivity);
  }

  /** The clue is decided: no answer button any more. */
  get isFinal(): boolean {
    return this.acceptedResponse?.isFinalResponse === true;
  }

  get validationStatusMsg() {
    return this.parent.validationStatusMsg || null;
  }

  get clueCount(): number {
    return this.routeNodes().length;
  }

  get clueNumber(): number {
    return (this.currentClueIndex ?? 0) + 1;
  }

  private get isLiveGame(): boolean {
    return isPredictionGame(this.parent.thData);
  }

  showActivityBar(): boolean {
    return !this.isLiveGame && showsActivityBar(this.parent.thData);
  }

  showScore(): boolean {
    return !this.isLiveGame;
  }

  isActivityCountVisible(): boolean {
    return !this.isLiveGame && this.currentClueGroup !== null;
  }

  get totalScore(): number {
    return this.parent.getTotalScore() ?? 0;
  }

  getCurrentClueTemplate(): string {
    return `app/gameplay/templates/${this.answerType}`;
  }

  private typeIcon(index: number): string | null {
    return clueTypeIcon(this.routeNodes()[index]?.clueGroup?.activities?.[0]?.activityDetails?.answerType);
  }

  getCurrentClueImage(): string | null {
    return this.currentClueIndex === null ? null : this.typeIcon(this.currentClueIndex);
  }

  getPrevClueImage(): string | null {
    return this.currentClueIndex ? this.typeIcon(this.currentClueIndex - 1) : null;
  }

  getNextClueImage(): string | null {
    return this.currentClueIndex === null ? null : this.typeIcon(this.currentClueIndex + 1);
  }

  /** The text shown for the custom message of a decided clue, or null. */
  get customMessage(): string | null {
    const accepted = this.acceptedResponse;
    if (accepted?.isFinalResponse !== true) return null;
    const text = accepted.isAttemptValid ? this.clueActivity?.successMessage : this.clueActivity?.failureMessage;
    return text ? text : null;
  }

  /** The footer waits while a wait time runs out. */
  get isWaiting(): boolean {
    return hasWaitTime(this.clueActivity) && this.counter.countDownTimer !== 0;
  }

  get waitText(): string {
    return toHourMinSec(this.counter.countDownTimer ?? 0);
  }

  /** The options of a choice clue, in their order and as they stand. */
  getMCQChoices(): string[] {
    const text = this.currentClueGroup?.answer?.answerText;
    if (typeof text !== 'string') return [];
    return (text.split('|')[0] ?? '').split(',');
  }

  getCurrentPoints(): number {
    if (!this.currentClueGroup) return 0;
    return Number(this.parent.getPointsEarnedForCurrentAttempt(this.currentClueGroup, true)) || 0;
  }

  getRetakePoints(): number {
    const points = Number(this.currentClueGroup?.selfValidationPoints);
    if (!Number.isFinite(points) || points <= 0 || points === this.getCurrentPoints()) return 0;
    return points;
  }

  /** The points of the clue's activity `hintNumber` (1 or 2): what the clue is worth once that hint is shown. */
  getPointsToBeReducesForHint(hintNumber: number): number {
    return Number(this.currentClueGroup?.activities?.[hintNumber]?.points) || 0;
  }

  get attemptsMade(): number {
    return this.activityEntry()?.attempts?.length ?? 0;
  }

  /** Another attempt is allowed on this clue (the parent's retry rule). */
  get retryAllowed(): boolean {
    return !!this.currentClueGroup && this.parent.isRetryAllowed(this.currentClueGroup);
  }

  get referenceShown(): boolean {
    return !!this.currentClueGroup && this.parent.getSelfValidationDisplayStatus(this.currentClueGroup) === 'Y';
  }

  /** What a card without controls ("PDD") tells the player to do: only the ways this screen offers. */
  get moveOnText(): string {
    if (this.isLiveGame) return 'Tap the back arrow at the top to return to the questions.';
    if (this.showActivityBar()) return 'Use the arrows above to move between the clues.';
    return 'Tap the back arrow at the top to leave this clue.';
  }

  /** The hint and proximity row's "Proximity" is offered. */
  get hasProximity(): boolean {
    return this.currentClueGroup?.proxmityDisp === 'Y';
  }

  protected routeNodes(): RouteNode[] {
    return routeNodesOf(this.parent.thData);
  }
}
