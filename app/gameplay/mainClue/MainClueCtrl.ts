import { markRaw } from 'vue';
import type { StateNavigator } from '../../routes';
import { toHourMinSec } from '../../common/utils/toHourMinSec';
import { isEmptyObject, sendAnalyticsEvent, sendPageView } from '../../common/utils/tovixUtil';
import { isPredictionGame, mainActivity, routeNodesOf, showsActivityBar } from '../../common/model/thData';
import { cardOf, type CardEntry } from '../templates/cardRegistry';
import type { GpsCardCtrl } from '../templates/GpsCardCtrl';
import type { HintsCtrl } from '../templates/HintsCtrl';
import type { JigsawCardCtrl } from '../templates/JigsawCardCtrl';
import type { JumbledWord } from '../templates/jumbledWord';
import type { FeedbackSurvey, Rating } from '../templates/feedbackSurvey';
import { ClueTimers } from './ClueTimers';
import { ClueAnswers } from './clueAnswers';
import { ClueNavigation } from './clueNavigation';
import { ClueCards } from './clueCards';
import { ClueModals, type ClueModalId } from './clueModals';
import { GameTicker } from './GameTicker';
import { ClueMediaLoader, telAddress, type ClueMedia } from './clueMedia';
import { hasWaitTime, startWaitCountdown, type WaitCounter } from './waitCountdown';
import { activityEntryOf, type AcceptedResponse, type ActivityObj, type CardAnimation, type ClueGroup, type ClueResponse } from './clueContract';
import type { Activity, LocalImages, MainClueApp, MainClueDeps, MainClueParent, MainClueScreen, ResponseRecord, RouteNode } from './clueContract';

export type { MainClueDeps } from './clueContract';

const ANIMATION_MS = 1000;

let navigations = 0;

/**
 * The clue screen of a game in play: one instance per entry. It reads the hunt data of the
 * gameplay parent and changes the progress record only through the parent's operations. The
 * answer steps, the moves on, the special cards, the media and the modal pages are parts of
 * their own; this screen model holds what the page shows and hands itself to them on each call.
 */
export class MainClueCtrl {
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
  /** The hints of the clue. */
  hints: HintsCtrl;
  /** The parts of the special cards, made when their card is shown. */
  gpsCard: GpsCardCtrl | null = null;
  jigsaw: JigsawCardCtrl | null = null;
  jumbledWord: JumbledWord | null = null;
  survey: FeedbackSurvey | null = null;
  readonly gameTicker: GameTicker;
  readonly timers = markRaw(new ClueTimers());
  private readonly modals: ClueModals;
  private readonly answers: ClueAnswers;
  private readonly navigation: ClueNavigation;
  private readonly cards: ClueCards;
  private readonly mediaLoader: ClueMediaLoader;
  private loadingShown = false;
  private stopAnimation: (() => void) | null = null;

  constructor(
    private readonly parent: MainClueParent,
    private readonly app: MainClueApp,
    private readonly deps: MainClueDeps,
    private readonly screen: MainClueScreen,
    navigator: StateNavigator,
  ) {
    const timers = this.timers;
    this.gameTicker = new GameTicker(timers, () => screen.tickerView());
    this.modals = markRaw(new ClueModals((id) => screen.makeModal(id)));
    const modals = this.modals;
    this.answers = markRaw(new ClueAnswers({ parent, app, services: deps, timers, modals, scrollToTop: () => screen.scrollToTop() }));
    this.navigation = markRaw(new ClueNavigation({ parent, app, services: deps, navigator, timers, ticker: this.gameTicker }));
    this.cards = markRaw(new ClueCards({ parent, app, services: deps, timers, modals, answers: this.answers }));
    this.mediaLoader = markRaw(new ClueMediaLoader({ parent, services: deps, timers }));
    this.hints = this.cards.makeHints(this);
  }

  // ----- entry and leaving

  /** Entry: a clue index inside the route sets the screen up; anything else goes to the launch state. */
  init(index: unknown): void {
    const nodes = this.routeNodes();
    const i = typeof index === 'string' && /^\d+$/.test(index) ? Number(index) : index;
    if (typeof i !== 'number' || !Number.isInteger(i) || i < 0 || i >= nodes.length) {
      this.navigation.toLaunch();
      return;
    }
    this.initActivity(i);
  }

  initActivity(index: number): void {
    const thData = this.parent.thData;
    if (!this.parent.isGPSDisabledForGame(thData)) {
      this.deps.gps.enableWatchPosition({ isSilent: true, appData: this.app.globalData.appData }).catch(() => undefined);
    }
    this.clueResponse = { responseData: {}, isAttemptValid: false, isFinalResponse: false };
    this.localImages = { clueImage: null, hintImage: [], zoomedImage: null, referenceImagePath: null };
    this.media = {};
    this.networkStatus = { isOnline: false };
    this.currentClueIndex = index;
    const group = this.routeNodes()[index]!.clueGroup;
    this.currentClueGroup = group;
    const activity = this.clueActivity!;
    this.parent.startClue(index);
    this.parent.startActivity(activity);
    const accepted = this.parent.getAcceptedResponse(group);
    if (!isEmptyObject(accepted)) {
      this.clueResponse = { ...(accepted as AcceptedResponse), responseData: { ...((accepted!.responseData as object) ?? {}) } } as ClueResponse;
    }
    this.card = markRaw(cardOf(this.answerType));
    this.mediaLoader.setUp(this, activity.activityDetails);

    this.initializeModals();
    this.arrShowHintFlags = this.parent.getHintShowStatus(group) ?? [];
    // Made again through the screen model, so what the hints change shows at once.
    this.hints = this.cards.makeHints(this);
    this.hints.resumeHintImages();
    this.parent.clearValidationStatusMessage();
    this.app.clearErrorMessage();
    if (this.isFinal) {
      this.parent.setClueValidationMsgKey(group, accepted!.isAttemptValid === true, accepted!.responseCode ?? null);
      this.startWaitCountdown();
    }
    if (!this.parent.isInGameMessageDisabled(thData)) this.fetchInGameMessages();
    if (this.answerType === 'JWS') this.initJWSActivity();
  }

  /** Leaving: the page error line clears, every timer and modal of this screen stops. */
  destroy(): void {
    if (!this.timers.isLive) return;
    this.timers.dispose();
    this.gpsCard?.destroy();
    this.app.clearErrorMessage();
    if (this.loadingShown) this.toggleLoading(false);
    this.modals.removeAll();
  }

  /** The card sends its page view when it is shown. */
  cardShown(): void {
    if (this.card?.pageView) sendPageView(`/app/gameplay/templates/${this.answerType}`, `${this.answerType} ACTIVITY PAGE`);
  }

  // ----- what the page shows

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
  private activityEntry(): ActivityObj | null {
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
    const type = this.routeNodes()[index]?.clueGroup?.activities?.[0]?.activityDetails?.answerType;
    return type && /^[A-Z]{3}$/.test(type) ? `app/assets/images/cluesImages/${type}.png` : null;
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

  // ----- answers

  captureAndSubmitResponse(actType: string): Promise<void> {
    return this.answers.captureAndSubmitResponse(this, actType);
  }

  /** The common way a clue is finished on screen. */
  acceptFinalResponseAndFlip(group: ClueGroup, response: ResponseRecord): void {
    this.parent.acceptFinalResponse(group, response);
    this.timers.stop('jigsaw');
    this.animateCard('flip');
    this.screen.scrollToTop();
    this.app.clearErrorMessage();
    this.timers.stop('gpsRefresh');
    if (this.answerType === 'GPS') void this.gpsCard?.loadMapForCheckIn();
    this.startWaitCountdown();
  }

  captureResponse(actType: string): Promise<void> {
    return this.answers.captureResponse(this, actType);
  }

  checkReferenceImage(): Promise<void> {
    return this.answers.checkReferenceImage(this);
  }

  showImgReferenceModal(): void {
    this.answers.showImgReferenceModal(this);
  }

  hideImgReferenceModal(): void {
    this.answers.hideImgReferenceModal();
  }

  hideModalAndsubmitResponse(): void {
    this.answers.hideModalAndsubmitResponse(this);
  }

  submitResponse(): void {
    this.answers.submitResponse(this);
  }

  skipClue(): void {
    this.answers.skipClue(this);
  }

  submitInfoResponse(): void {
    this.answers.submitInfoResponse(this);
  }

  submitFBSResponse(): void {
    this.answers.submitFBSResponse(this);
  }

  awardFullPoitsAndSubmitFinalResponse(group: ClueGroup | null = this.currentClueGroup): void {
    this.answers.awardFullPoitsAndSubmitFinalResponse(this, group);
  }

  // ----- card look

  animateCard(animation: Exclude<CardAnimation, null>): void {
    this.stopAnimation?.();
    this.cardAnimation = animation;
    this.stopAnimation = this.timers.timeout(() => {
      this.cardAnimation = null;
      this.stopAnimation = null;
    }, ANIMATION_MS);
  }

  toggleLoading(isShow: boolean): void {
    this.loadingShown = isShow;
    if (isShow) this.deps.dialogs.showLoading('Loading...');
    else this.deps.dialogs.hideLoading();
  }

  checkNetWork(): void {
    this.mediaLoader.checkNetWork(this);
  }

  private startWaitCountdown(): void {
    startWaitCountdown(this.counter, this.timers, this.clueActivity, this.activityEntry()?.acceptedResponse as AcceptedResponse | undefined);
  }

  // ----- modals

  initializeModals(): void {
    this.modals.initialize();
  }

  /** A modal page sends its page view the first time it is shown on this screen. */
  modalShown(id: ClueModalId): void {
    this.modals.shown(id);
  }

  zoomImage(path?: string | null): void {
    sendAnalyticsEvent('ZoomImage', 'Zoom Image modal opened', 'ZOOM_IMAGE_MODAL_OPENED');
    if (!path) return;
    this.localImages.zoomedImage = path;
    this.modals.show('zoomImage');
  }

  closeZoomImage(): void {
    sendAnalyticsEvent('ZoomImage', 'Zoom Image modal closed', 'ZOOM_IMAGE_MODAL_CLOSED');
    this.modals.hide('zoomImage');
  }

  // ----- hints

  /** The hint and proximity row's "Proximity" is offered. */
  get hasProximity(): boolean {
    return this.currentClueGroup?.proxmityDisp === 'Y';
  }

  openHintModal(): void {
    sendAnalyticsEvent('Hints', 'Hint modal opened', 'HINT_MODAL_OPENED');
    this.modals.show('hints');
  }

  hideHintModal(): void {
    sendAnalyticsEvent('Hints', 'Hint modal closed', 'HINT_MODAL_CLOSED');
    this.modals.hide('hints');
  }

  showHint(hintNumber: 1 | 2): void {
    this.hints.showHint(hintNumber);
  }

  // ----- GPS card and proximity

  /** The GPS card is shown, with its map area. */
  initGPSActivity(mapArea: HTMLElement | null): void {
    const card = this.gpsCardCtrl();
    card.setMapElement(mapArea);
    card.initGPSActivity();
  }

  proximity(): void {
    void this.gpsCardCtrl().proximity();
  }

  private gpsCardCtrl(): GpsCardCtrl {
    this.gpsCard ??= this.cards.makeGpsCard(this);
    return this.gpsCard;
  }

  // ----- jigsaw

  /** The jigsaw cards ("JGS", "JQA") are shown. */
  initJigsawActivity(): void {
    this.jigsaw = this.cards.makeJigsaw(this);
    this.jigsaw.initJigsawActivity();
  }

  unlockJigsaw(): void {
    void this.jigsaw?.unlockJigsaw();
  }

  swipeToUnlockJigsaw(): void {
    this.jigsaw?.swipeToUnlockJigsaw();
  }

  hideJigsawUnlockModal(): void {
    sendAnalyticsEvent('UnlockModal', 'jigsaw unLock modal closed', 'JIGSAW_UNLOCK_MODAL_CLOSED');
    this.modals.hide('jigsawUnlock');
  }

  // ----- jumbled word

  initJWSActivity(): void {
    this.jumbledWord = this.cards.makeJumbledWord(this);
  }

  addCharacter(chara: string, index: number): void {
    if (!this.isFinal) this.jumbledWord?.addCharacter(chara, index);
  }

  clearAnswer(): void {
    if (!this.isFinal) this.jumbledWord?.clearAnswer();
  }

  // ----- feedback survey

  submitRating(rating: Rating): void {
    this.survey ??= this.cards.makeSurvey(this);
    this.survey.submitRating(rating, this.currentClueGroup?.answer?.answerText);
  }

  onClickTag(position: number): void {
    this.survey?.onClickTag(position);
  }

  // ----- ticker

  fetchInGameMessages(): void {
    const details = this.parent.thData?.treasureHuntDetails;
    const { appData, userData } = this.app.globalData;
    const request = { thId: details?.treasureHuntId, actGroupId: this.currentClueGroup?.activityGroupID };
    this.gameTicker.showReply(this.deps.fetchInGameMessages(appData, userData, request));
  }

  // ----- navigation

  nextClue(): void {
    this.navigation.nextClue();
  }

  goToNextClue(): void {
    this.navigation.goToNextClue(this);
  }

  goToPreviousClue(): void {
    this.navigation.goToPreviousClue(this);
  }

  goBackFromGamePlay(): void {
    this.navigation.goBackFromGamePlay(this);
  }

  private routeNodes(): RouteNode[] {
    return routeNodesOf(this.parent.thData);
  }
}
