import { markRaw } from 'vue';
import type { AppData, UserData } from '../../common/model/globalData';
import type { DialogService } from '../../common/services/DialogService';
import type { GPSServices } from '../../common/services/GPSServices';
import type { CaptureOperation, CaptureRequest, ClueResponseData } from '../../common/services/ResponseCaptureServices';
import type { ValidationOperation } from '../../common/services/ResponseValidationServices';
import type { MapViewPort } from '../../platform/mapView';
import type { ModalHandle } from '../../platform/modals';
import type { StateNavigator } from '../../routes';
import { secondsLeft } from '../../common/directives/countDown';
import { toHourMinSec } from '../../common/utils/toHourMinSec';
import { isEmptyObject, sendAnalyticsEvent, sendPageView } from '../../common/utils/tovixUtil';
import { isPredictionGame, mainActivity, routeNodesOf, showsActivityBar } from '../../common/model/thData';
import { cardOf, type CardEntry } from '../templates/cardRegistry';
import { GpsCardCtrl } from '../templates/GpsCardCtrl';
import { HintsCtrl } from '../templates/HintsCtrl';
import { JigsawCardCtrl } from '../templates/JigsawCardCtrl';
import { JumbledWord } from '../templates/jumbledWord';
import { FeedbackSurvey, type Rating } from '../templates/feedbackSurvey';
import { ClueTimers } from './ClueTimers';
import * as answers from './clueAnswers';
import * as navigation from './clueNavigation';
import * as cards from './clueCards';
import { GameTicker, type TickerView } from './GameTicker';
import { showMedia, telAddress, type ClueMedia } from './clueMedia';
import type {
  AcceptedResponse,
  Activity,
  ActivityObj,
  ActivityDetails,
  ClueGroup,
  MainClueApp,
  MainClueParent,
  ResponseRecord,
  RouteNode,
} from './clueContract';

const ANIMATION_MS = 1000;

let navigations = 0;

export type CardAnimation = 'shake' | 'flip' | null;

/** The answer in progress, to which the cards bind their input. */
export interface ClueResponse {
  responseData: ClueResponseData & { imageURL?: string; data?: unknown; [field: string]: unknown };
  isAttemptValid: boolean;
  isFinalResponse: boolean;
  [field: string]: unknown;
}

export interface LocalImages {
  clueImage: string | null;
  hintImage: Array<string | null>;
  zoomedImage: string | null;
  referenceImagePath: string | null;
}

/** The capture and validation operations, loaded with the screen. */
export interface AnswerServices {
  getCaptureOperation(answerType: string | null | undefined): CaptureOperation | undefined;
  getValidationOperation(answerType: string | null | undefined): ValidationOperation | undefined;
}

export interface MainClueDeps {
  answers: () => Promise<AnswerServices>;
  retrieveImage(id: number | string, type: 'CLUE' | 'ANSWER'): Promise<string>;
  fetchInGameMessages(appData: AppData, userData: UserData, request: { thId?: number; actGroupId?: number }): Promise<unknown>;
  gps: Pick<GPSServices, 'enableWatchPosition' | 'clearWatch' | 'getcurrentGPSPosition' | 'getDistance'>;
  /** The map facility of the GPS card. */
  maps: MapViewPort;
  network: { isOnline(): Promise<unknown> };
  dialogs: Pick<DialogService, 'showLoading' | 'hideLoading' | 'showToast' | 'callNativeDialog'>;
  /** Starts a sync run and does not wait for it. */
  syncData(appData: AppData, userData: UserData): void;
}

export type ClueModalId = 'zoomImage' | 'imageReference' | 'hints' | 'jigsawUnlock';

/** What the page gives its controller. */
export interface MainClueScreen {
  scrollToTop(): void;
  makeModal(id: ClueModalId): ModalHandle;
  tickerView(): TickerView | null;
}

const MODAL_PAGE_VIEWS: Record<ClueModalId, [string, string]> = {
  zoomImage: ['/app/gameplay/templates/modals/imageZoomModal', 'IMAGE ZOOM MODAL'],
  imageReference: ['/app/gameplay/templates/modals/imageReferenceModal', 'IMAGE REFERENCE MODAL'],
  hints: ['/app/gameplay/templates/modals/hintModal', 'HINT MODAL'],
  jigsawUnlock: ['/app/gameplay/templates/modals/jigsawUnlockModal', 'JIGSAW UNLOCK MODAL'],
};

/**
 * The clue screen of a game in play: one instance per entry. It reads the hunt data of the
 * gameplay parent and changes the progress record only through the parent's operations.
 */
export class MainClueCtrl {
  /** This entry's id: the page keys its content by it, so nothing of an earlier entry is reused. */
  readonly navId = ++navigations;
  currentClueIndex: number | null = null;
  currentClueGroup: ClueGroup | null = null;
  clueResponse: ClueResponse = { responseData: {}, isAttemptValid: false, isFinalResponse: false };
  localImages: LocalImages = { clueImage: null, hintImage: [], zoomedImage: null, referenceImagePath: null };
  counter: { countDownTimer: number | null } = { countDownTimer: null };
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
  modals: Partial<Record<ClueModalId, ModalHandle>> = {};
  private loadingShown = false;
  private stopAnimation: (() => void) | null = null;

  constructor(
    readonly parent: MainClueParent,
    readonly app: MainClueApp,
    readonly deps: MainClueDeps,
    readonly screen: MainClueScreen,
    readonly navigator: StateNavigator,
  ) {
    this.gameTicker = new GameTicker(this.timers, () => this.screen.tickerView());
    this.hints = this.makeHints();
  }

  // ----- entry and leaving

  /** Entry: a clue index inside the route sets the screen up; anything else goes to the launch state. */
  init(index: unknown): void {
    const nodes = this.routeNodes();
    const i = typeof index === 'string' && /^\d+$/.test(index) ? Number(index) : index;
    if (typeof i !== 'number' || !Number.isInteger(i) || i < 0 || i >= nodes.length) {
      void this.navigator.go('appLaunch', {}, { replace: true });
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

    const details = activity.activityDetails;
    if (details.actImageURL) this.loadClueImage(details);
    if (details.actVideoURL && showMedia(this.media, 'video', details.actVideoURL)) this.checkNetWork();
    if (details.actAudioURL && showMedia(this.media, 'audio', details.actAudioURL)) this.checkNetWork();

    this.initializeModals();
    this.arrShowHintFlags = this.parent.getHintShowStatus(group) ?? [];
    this.hints = this.makeHints();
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
    for (const modal of Object.values(this.modals)) void modal?.remove();
    this.modals = {};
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
  activityEntry(): ActivityObj | null {
    const activityId = this.clueActivity?.activityDetails?.activityId;
    return activityId === undefined ? null : this.parent.getCurrentActivityGameplayData(activityId);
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

  get isLiveGame(): boolean {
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
    return this.hasWaitTime && this.counter.countDownTimer !== 0;
  }

  get waitText(): string {
    return toHourMinSec(this.counter.countDownTimer ?? 0);
  }

  private get hasWaitTime(): boolean {
    const wait = this.clueActivity?.waitTime;
    return wait !== null && wait !== undefined && Number(wait) > 0;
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
    return answers.captureAndSubmitResponse(this, actType);
  }

  acceptFinalResponseAndFlip(group: ClueGroup, response: ResponseRecord): void {
    answers.acceptFinalResponseAndFlip(this, group, response);
  }

  captureResponse(actType: string): Promise<void> {
    return answers.captureResponse(this, actType);
  }

  checkReferenceImage(): Promise<void> {
    return answers.checkReferenceImage(this);
  }

  showImgReferenceModal(): void {
    answers.showImgReferenceModal(this);
  }

  hideImgReferenceModal(): void {
    answers.hideImgReferenceModal(this);
  }

  hideModalAndsubmitResponse(): void {
    answers.hideModalAndsubmitResponse(this);
  }

  submitResponse(): void {
    answers.submitResponse(this);
  }

  skipClue(): void {
    answers.skipClue(this);
  }

  submitInfoResponse(): void {
    answers.submitInfoResponse(this);
  }

  submitFBSResponse(): void {
    answers.submitFBSResponse(this);
  }

  awardFullPoitsAndSubmitFinalResponse(group: ClueGroup | null = this.currentClueGroup): void {
    answers.awardFullPoitsAndSubmitFinalResponse(this, group);
  }

  /** What a capture operation is given for the clue shown. */
  captureRequest(): CaptureRequest {
    return answers.captureRequest(this);
  }

  get details(): ActivityDetails {
    return answers.details(this);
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
    this.deps.network.isOnline().then(
      this.timers.guard(() => (this.networkStatus.isOnline = true)),
      this.timers.guard(() => (this.networkStatus.isOnline = false)),
    );
  }

  private loadClueImage(details: ActivityDetails): void {
    const group = this.currentClueGroup;
    this.toggleLoading(true);
    this.deps.retrieveImage(details.activityId as number, 'CLUE').then(
      this.timers.guard((path: string) => {
        this.localImages.clueImage = path;
        if (this.answerType !== 'JGS') this.toggleLoading(false);
      }),
      this.timers.guard(() => {
        this.localImages.clueImage = null;
        this.toggleLoading(false);
        if (!this.parent.isSkipAwardingPointsOnImageMissing(this.parent.thData)) this.awardFullPoitsAndSubmitFinalResponse(group);
      }),
    );
  }

  startWaitCountdown(): void {
    if (!this.hasWaitTime) {
      this.counter.countDownTimer = null;
      return;
    }
    const start = this.activityEntry()?.acceptedResponse as AcceptedResponse | undefined;
    const tick = () => {
      const left = secondsLeft(start?.submittedTS, this.clueActivity?.waitTime, Date.now());
      this.counter.countDownTimer = left;
      if (left <= 0) this.timers.stop('wait');
    };
    tick();
    if (this.counter.countDownTimer !== 0) this.timers.every('wait', 1000, tick);
  }

  // ----- modals

  initializeModals(): void {
    this.modals = {
      zoomImage: this.screen.makeModal('zoomImage'),
      imageReference: this.screen.makeModal('imageReference'),
      hints: this.screen.makeModal('hints'),
      jigsawUnlock: this.screen.makeModal('jigsawUnlock'),
    };
  }

  private readonly modalViews = new Set<ClueModalId>();

  /** A modal page sends its page view the first time it is shown on this screen. */
  modalShown(id: ClueModalId): void {
    if (this.modalViews.has(id)) return;
    this.modalViews.add(id);
    const [page, title] = MODAL_PAGE_VIEWS[id];
    sendPageView(page, title);
  }

  zoomImage(path?: string | null): void {
    sendAnalyticsEvent('ZoomImage', 'Zoom Image modal opened', 'ZOOM_IMAGE_MODAL_OPENED');
    if (!path) return;
    this.localImages.zoomedImage = path;
    void this.modals.zoomImage?.show();
  }

  closeZoomImage(): void {
    sendAnalyticsEvent('ZoomImage', 'Zoom Image modal closed', 'ZOOM_IMAGE_MODAL_CLOSED');
    void this.modals.zoomImage?.hide();
  }

  // ----- hints

  /** The hint and proximity row's "Proximity" is offered. */
  get hasProximity(): boolean {
    return this.currentClueGroup?.proxmityDisp === 'Y';
  }

  openHintModal(): void {
    sendAnalyticsEvent('Hints', 'Hint modal opened', 'HINT_MODAL_OPENED');
    void this.modals.hints?.show();
  }

  hideHintModal(): void {
    sendAnalyticsEvent('Hints', 'Hint modal closed', 'HINT_MODAL_CLOSED');
    void this.modals.hints?.hide();
  }

  showHint(hintNumber: 1 | 2): void {
    this.hints.showHint(hintNumber);
  }

  /** Made on each entry through the screen model, so what it changes shows at once. */
  private makeHints(): HintsCtrl {
    return cards.makeHints(this);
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
    if (this.gpsCard) return this.gpsCard;
    this.gpsCard = cards.makeGpsCard(this);
    return this.gpsCard;
  }

  // ----- jigsaw

  /** The jigsaw cards ("JGS", "JQA") are shown. */
  initJigsawActivity(): void {
    this.jigsaw = cards.makeJigsaw(this);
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
    void this.modals.jigsawUnlock?.hide();
  }

  // ----- jumbled word

  /** A decided word shows its stored letters; otherwise the shuffled letters of the answer. */
  initJWSActivity(): void {
    const stored = this.clueResponse.responseData.jumbledWordResponse;
    if (stored !== undefined && stored !== null && this.isFinal) {
      this.jumbledWord = JumbledWord.decided(stored, this.acceptedResponse?.isAttemptValid === true);
      return;
    }
    const word = new JumbledWord(this.currentClueGroup?.answer?.answerText);
    this.jumbledWord = word;
    this.clueResponse.responseData = { isAttemptValid: false, jumbledWordResponse: word.jumbledWordResponse };
  }

  addCharacter(chara: string, index: number): void {
    if (!this.isFinal) this.jumbledWord?.addCharacter(chara, index);
  }

  clearAnswer(): void {
    if (!this.isFinal) this.jumbledWord?.clearAnswer();
  }

  // ----- feedback survey

  submitRating(rating: Rating): void {
    this.survey ??= cards.makeSurvey(this);
    this.survey.submitRating(rating, this.currentClueGroup?.answer?.answerText);
  }

  onClickTag(position: number): void {
    this.survey?.onClickTag(position);
  }

  // ----- ticker

  fetchInGameMessages(): void {
    const details = this.parent.thData?.treasureHuntDetails;
    const { appData, userData } = this.app.globalData;
    this.deps
      .fetchInGameMessages(appData, userData, { thId: details?.treasureHuntId, actGroupId: this.currentClueGroup?.activityGroupID })
      .then(
        this.timers.guard((reply: unknown) => {
          const list = (reply as { data?: { body?: { inGameMessages?: unknown } } } | null)?.data?.body?.inGameMessages;
          this.gameTicker.show(list);
        }),
        this.timers.guard(() => this.gameTicker.show([])),
      );
  }

  // ----- navigation

  nextClue(): void {
    navigation.nextClue(this);
  }

  goToNextClue(): void {
    navigation.goToNextClue(this);
  }

  goToPreviousClue(): void {
    navigation.goToPreviousClue(this);
  }

  goBackFromGamePlay(): void {
    navigation.goBackFromGamePlay(this);
  }

  private routeNodes(): RouteNode[] {
    return routeNodesOf(this.parent.thData);
  }
}
