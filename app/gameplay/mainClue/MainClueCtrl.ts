import { markRaw, toRaw } from 'vue';
import type { AppData, UserData } from '../../common/model/globalData';
import type { DialogService } from '../../common/services/DialogService';
import type { GPSServices } from '../../common/services/GPSServices';
import type { CaptureOperation, CaptureRequest, ClueResponseData } from '../../common/services/ResponseCaptureServices';
import type { ValidationOperation } from '../../common/services/ResponseValidationServices';
import type { MapViewPort } from '../../platform/mapView';
import type { ModalHandle } from '../../platform/modals';
import type { StateNavigator, StateParams } from '../../routes';
import { secondsLeft } from '../../common/directives/countDown';
import { toHourMinSec } from '../../common/utils/toHourMinSec';
import { toIsoUtc } from '../../common/utils/hostTime';
import { getErrorMessageFromKey, isEmptyObject, sendAnalyticsEvent, sendPageView } from '../../common/utils/tovixUtil';
import { AppError } from '../../common/model/appError';
import { isAnswerAvailable, isClueClosed, isLinearRoute, isPredictionGame, mainActivity, routeNodesOf, showsActivityBar } from '../../common/model/thData';
import { cardOf, type CardEntry } from '../templates/cardRegistry';
import { GpsCardCtrl } from '../templates/GpsCardCtrl';
import { HintsCtrl } from '../templates/HintsCtrl';
import { JigsawCardCtrl } from '../templates/JigsawCardCtrl';
import { JumbledWord } from '../templates/jumbledWord';
import { FeedbackSurvey, type Rating } from '../templates/feedbackSurvey';
import { ClueTimers } from './ClueTimers';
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
const SKIPPED_TEXT = 'User skipped the clue';
const IMAGE_MISSING_TEXT = 'Image for the clue is missing. User has been awarded full points';
const IMAGE_MISSING_KEY = 'IMAGE_FOR_CLUE_MISSING';
const PHOTO_TYPES = new Set(['PIC', 'SLF']);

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

const nowText = (): string => new Date().toISOString();

const MODAL_PAGE_VIEWS: Record<ClueModalId, [string, string]> = {
  zoomImage: ['/app/gameplay/templates/modals/imageZoomModal', 'IMAGE ZOOM MODAL'],
  imageReference: ['/app/gameplay/templates/modals/imageReferenceModal', 'IMAGE REFERENCE MODAL'],
  hints: ['/app/gameplay/templates/modals/hintModal', 'HINT MODAL'],
  jigsawUnlock: ['/app/gameplay/templates/modals/jigsawUnlockModal', 'JIGSAW UNLOCK MODAL'],
};

function failureParts(failure: unknown): { code: string | null; msg: unknown } {
  if (failure && typeof failure === 'object') {
    const f = failure as { code?: unknown; msg?: unknown };
    return { code: typeof f.code === 'string' ? f.code : null, msg: f.msg ?? null };
  }
  return { code: null, msg: null };
}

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
  private modals: Partial<Record<ClueModalId, ModalHandle>> = {};
  private loadingShown = false;
  private stopAnimation: (() => void) | null = null;

  constructor(
    private readonly parent: MainClueParent,
    private readonly app: MainClueApp,
    private readonly deps: MainClueDeps,
    private readonly screen: MainClueScreen,
    private readonly navigator: StateNavigator,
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
  private activityEntry(): ActivityObj | null {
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

  /** The pipeline of every type but the photos, the information card and the rating feedback. */
  async captureAndSubmitResponse(actType: string): Promise<void> {
    const group = this.currentClueGroup;
    if (!group || this.busy || this.isFinal) return;
    this.busy = true;
    try {
      const { capture, validation } = await this.answerOperations(actType);
      if (!this.timers.isLive) return;
      if (!capture) {
        this.app.setErrorMessage('Something went wrong');
        return;
      }
      let captured: { responseData: unknown };
      try {
        captured = await capture(this.captureRequest());
      } catch (failure) {
        if (this.timers.isLive) this.onCaptureFailed(group, failure);
        return;
      }
      if (!this.timers.isLive) return;
      if (this.isLiveGame && !isAnswerAvailable(group)) {
        await this.storePrediction(group, captured.responseData);
        return;
      }
      if (!validation) {
        this.app.setErrorMessage('Something went wrong');
        return;
      }
      let valid = true;
      let rejection: unknown;
      try {
        await validation(captured as never, group.answer as never);
      } catch (failure) {
        valid = false;
        rejection = failure;
      }
      if (!this.timers.isLive) return;
      if (valid) this.onValid(group, captured.responseData);
      else this.onNotValid(group, captured.responseData, rejection);
    } finally {
      this.busy = false;
    }
  }

  private async answerOperations(actType: string): Promise<{ capture?: CaptureOperation; validation?: ValidationOperation }> {
    const answers = await this.deps.answers();
    return { capture: answers.getCaptureOperation(actType), validation: answers.getValidationOperation(actType) };
  }

  private captureRequest(): CaptureRequest {
    const activity = this.clueActivity;
    return {
      responseData: this.clueResponse.responseData,
      answer: this.currentClueGroup?.answer as CaptureRequest['answer'],
      thData: this.parent.thData as CaptureRequest['thData'],
      activity: activity as CaptureRequest['activity'],
      activityObj: this.activityEntry(),
    };
  }

  private get details(): ActivityDetails {
    return this.clueActivity!.activityDetails;
  }

  private onCaptureFailed(group: ClueGroup, failure: unknown): void {
    const { code, msg } = failureParts(failure);
    const at = nowText();
    this.parent.addActivityAttempt(this.details, { responseData: msg, isAttemptValid: false, submittedTS: at }, true);
    this.screen.scrollToTop();
    if (!this.parent.isRetryAllowed(group)) {
      this.acceptFinalResponseAndFlip(group, { responseData: msg, responseCode: code, isAttemptValid: false, submittedTS: at });
    } else {
      this.animateCard('shake');
    }
    this.parent.setClueValidationMsgKey(group, false, code);
  }

  private onValid(group: ClueGroup, responseData: unknown): void {
    const at = nowText();
    this.parent.addActivityAttempt(this.details, { responseData, isAttemptValid: true, submittedTS: at }, true);
    this.clueResponse.isAttemptValid = true;
    this.acceptFinalResponseAndFlip(group, { responseData, responseCode: null, isAttemptValid: true, submittedTS: at });
    this.parent.setClueValidationMsgKey(group, true);
    this.screen.scrollToTop();
  }

  private onNotValid(group: ClueGroup, responseData: unknown, rejection: unknown): void {
    const { code, msg } = failureParts(rejection);
    const at = nowText();
    this.parent.addActivityAttempt(this.details, { responseData: msg, isAttemptValid: false, submittedTS: at }, true);
    if (!this.parent.isRetryAllowed(group)) {
      this.acceptFinalResponseAndFlip(group, { responseData, responseCode: code, isAttemptValid: false, submittedTS: at });
    } else {
      this.parent.addAcceptedResponse(group, { responseData, isAttemptValid: false, submittedTS: at });
      this.animateCard('shake');
    }
    this.parent.setClueValidationMsgKey(group, false, code);
    this.screen.scrollToTop();
  }

  private async storePrediction(group: ClueGroup, responseData: unknown): Promise<void> {
    if (isClueClosed(group, Date.now())) {
      this.clueResponse = { responseData: {}, isAttemptValid: false, isFinalResponse: false };
      this.parent.resetAcceptedResponse?.(group);
      this.deps.dialogs.showToast('CANNOT_ANSWER_EXPIRED_CLUE', 'long', 'bottom');
      return;
    }
    this.toggleLoading(true);
    let at: string;
    try {
      const reply = await this.parent.getCurrentTimeFromServer?.();
      at = toIsoUtc(reply?.data?.currentTimestampString) ?? nowText();
    } catch {
      at = nowText();
    } finally {
      this.toggleLoading(false);
    }
    if (!this.timers.isLive) return;
    this.parent.addActivityAttempt(this.details, { responseData, isAttemptValid: true, submittedTS: at }, true);
    this.clueResponse.isAttemptValid = true;
    this.acceptFinalResponseAndFlip(group, { responseData, responseCode: null, isAttemptValid: true, isClueValidated: false, submittedTS: at });
    this.parent.setClueValidationMsgKey(group, true);
    this.screen.scrollToTop();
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

  /** TAKE IMAGE and RE TAKE of the photo cards. */
  async captureResponse(actType: string): Promise<void> {
    const group = this.currentClueGroup;
    if (!group || this.busy || this.isFinal || !PHOTO_TYPES.has(actType)) return;
    this.busy = true;
    try {
      const { capture } = await this.answerOperations(actType);
      if (!this.timers.isLive) return;
      if (!capture) {
        this.app.setErrorMessage('Something went wrong');
        return;
      }
      const activityId = this.details.activityId;
      let captured: { responseData: unknown };
      try {
        captured = await capture(this.captureRequest());
      } catch (failure) {
        if (!this.timers.isLive) return;
        const { code, msg } = failureParts(failure);
        this.parent.addActivityAttempt(this.details, { responseData: msg, isAttemptValid: false, submittedTS: nowText() }, false);
        this.parent.setClueValidationMsgKey(group, false, code);
        this.animateCard('shake');
        this.screen.scrollToTop();
        sendAnalyticsEvent('GamePlay', `Capture unsuccessful for ${actType} activity with Clue Id ${activityId}`, `CAPTURE_UNSUCCESSFUL_FOR_CLUE_ID_${activityId}`);
        return;
      }
      if (!this.timers.isLive) return;
      const at = nowText();
      this.clueResponse.isAttemptValid = true;
      this.clueResponse.responseData = { ...(captured.responseData as object) };
      this.parent.addActivityAttempt(this.details, { responseData: captured.responseData, isAttemptValid: true, submittedTS: at }, true);
      if (this.parent.getSelfValidationDisplayStatus(group) === 'Y') this.parent.setSelfValidationAnswerStatus(group, 'Y');
      this.parent.addAcceptedResponse(group, { responseData: captured.responseData, isAttemptValid: true, responseCode: null, submittedTS: at });
      this.parent.setClueValidationMsgKey(group, true);
      sendAnalyticsEvent('GamePlay', `Image Capture successful for ${actType} activity with Clue Id ${activityId}`, `IMAGE_CAPTURE_SUCCESSFUL_FOR_CLUE_ID_${activityId}`);
    } finally {
      this.busy = false;
    }
  }

  /** SUBMIT of the photo cards: the reference image first, when the clue has one and it is found. */
  async checkReferenceImage(): Promise<void> {
    const group = this.currentClueGroup;
    if (!group || this.busy || this.isFinal) return;
    const answer = group.answer;
    if (!answer?.answerImagePath || answer.answerId === undefined || answer.answerId === null) {
      this.submitResponse();
      return;
    }
    this.busy = true;
    this.toggleLoading(true);
    let path: string | null = null;
    try {
      path = await this.deps.retrieveImage(answer.answerId, 'ANSWER');
    } catch {
      path = null;
    } finally {
      this.toggleLoading(false);
      this.busy = false;
    }
    if (!this.timers.isLive) return;
    if (path === null) {
      this.submitResponse();
      return;
    }
    this.localImages.referenceImagePath = path;
    this.showImgReferenceModal();
  }

  showImgReferenceModal(): void {
    if (!this.currentClueGroup) return;
    sendAnalyticsEvent('Image Reference', 'IMAGE_REFERENCE_MODAL_OPENED', 'Image Reference opened');
    this.parent.setSelfValidationDisplayStatus(this.currentClueGroup, 'Y');
    void this.modals.imageReference?.show();
  }

  hideImgReferenceModal(): void {
    sendAnalyticsEvent('Hints', 'Image Reference modal closed', 'IMAGE_REFERENCE_MODAL_CLOSED');
    void this.modals.imageReference?.hide();
  }

  /** CONFIRM of the reference modal. */
  hideModalAndsubmitResponse(): void {
    sendAnalyticsEvent('ConfirmImage', 'User clicked on confirm image button in reference modal', 'USER_CLICKED_ON_CONFIRM_IMAGE_BUTTON_IN_REFERENCE_MODAL');
    this.hideImgReferenceModal();
    this.submitResponse();
  }

  /** Finishes a photo clue with the photo of the screen model. */
  submitResponse(): void {
    const group = this.currentClueGroup;
    if (!group || this.isFinal) return;
    const data = this.clueResponse.responseData;
    const valid = this.clueResponse.isAttemptValid === true;
    this.acceptFinalResponseAndFlip(group, {
      responseData: isEmptyObject(data) ? null : data,
      responseCode: null,
      isAttemptValid: valid,
      submittedTS: nowText(),
    });
    sendAnalyticsEvent(
      'GamePlay',
      `Submitted answer for ${this.answerType} activity with Clue Id ${this.details.activityId} for TH ${this.huntName}`,
      `SUBMITTED_ANSWER_FOR_CLUE_ID_${this.details.activityId}`,
    );
    this.parent.setClueValidationMsgKey(group, valid);
  }

  /** SKIP of the scan cards. */
  skipClue(): void {
    const group = this.currentClueGroup;
    if (!group || this.busy || this.isFinal) return;
    sendAnalyticsEvent('GamePlay', 'User swiped on skip clue button', 'USER_SWIPED_SKIP_CLUE_BUTTON');
    this.acceptFinalResponseAndFlip(group, { responseData: SKIPPED_TEXT, responseCode: 'SKIP_ACTIVITY', isAttemptValid: false, submittedTS: nowText() });
    this.parent.setClueValidationMsgKey(group, false, 'SKIP_ACTIVITY');
  }

  /** NEXT of the information card: stored as a valid final answer, then on to the next clue. */
  submitInfoResponse(): void {
    const group = this.currentClueGroup;
    if (!group || this.busy) return;
    sendAnalyticsEvent('GamePlay', 'User submitted info response', 'USER_SUBMITTED_INFO_RESPONSE');
    if (!this.isFinal) this.parent.acceptFinalResponse(group, { responseData: { data: null }, isAttemptValid: true, submittedTS: nowText() });
    this.nextClue();
  }

  /** SUBMIT of the rating feedback card. */
  submitFBSResponse(): void {
    const group = this.currentClueGroup;
    if (!group || this.busy) return;
    const data = this.clueResponse.responseData;
    sendAnalyticsEvent(
      'GamePlay',
      `User submitted feedback response with ratings: ${data.rating}, tags: ${(data.tags ?? []).join(',')},text: ${data.text}`,
      'USER_SUBMITTED_FEEDBACK_RESPONSE',
    );
    if (!this.isFinal) {
      this.parent.acceptFinalResponse(group, {
        responseData: { text: data.text, rating: data.rating, tags: data.tags },
        isAttemptValid: true,
        submittedTS: nowText(),
      });
    }
    this.nextClue();
  }

  /** A clue image that cannot be found is awarded its full points, once. */
  awardFullPoitsAndSubmitFinalResponse(group: ClueGroup | null = this.currentClueGroup): void {
    if (!group || group !== this.currentClueGroup) return;
    if (this.answerType === 'INF' || this.isFinal) return;
    this.acceptFinalResponseAndFlip(group, { responseData: IMAGE_MISSING_TEXT, responseCode: null, isAttemptValid: true, submittedTS: nowText() });
    this.parent.setClueValidationMsgKey(group, false, IMAGE_MISSING_KEY);
    // Whatever the attempts left, the card says why the points came: never "No more retries left".
    const shown = this.parent.validationStatusMsg;
    if (shown && shown.msgKey !== IMAGE_MISSING_KEY) this.parent.validationStatusMsg = { ...shown, msgKey: IMAGE_MISSING_KEY };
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

  private startWaitCountdown(): void {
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
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const self = this;
    return new HintsCtrl(
      markRaw({
        startActivity: (activity: Activity) => self.parent.startActivity(activity),
        acceptHintResponse: (activity: Activity) => self.parent.acceptHintResponse(activity),
        getSelfValidationAnswerStatus: (group: ClueGroup) => self.parent.getSelfValidationAnswerStatus(group),
      }),
      markRaw({
        get isLive() {
          return self.timers.isLive;
        },
        get clueGroup() {
          return self.currentClueGroup;
        },
        get arrShowHintFlags() {
          return self.arrShowHintFlags;
        },
        get hintImage() {
          return self.localImages.hintImage;
        },
        retrieveImage: (activityId: number) => self.deps.retrieveImage(activityId, 'CLUE'),
        toggleLoading: (show: boolean) => self.toggleLoading(show),
        hideHintModal: () => self.hideHintModal(),
        awardFullPoints: () => self.awardFullPoitsAndSubmitFinalResponse(),
      }),
    );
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
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const self = this;
    const deps = toRaw(this.deps);
    this.gpsCard = new GpsCardCtrl(
      markRaw({
        gps: deps.gps,
        network: deps.network,
        maps: deps.maps,
        dialogs: deps.dialogs,
        errors: { setErrorMessage: (failure?: unknown) => self.app.setErrorMessage(failure), clearErrorMessage: () => self.app.clearErrorMessage() },
        captureGPS: async (request) => {
          const capture = (await deps.answers()).getCaptureOperation('GPS');
          if (!capture) throw new AppError('DEFAULT_ERROR_MESSAGE', 'No GPS capture');
          return capture(request);
        },
      }),
      markRaw({
        get isFinal() {
          return self.isFinal;
        },
        get answerGeoLocation() {
          return self.currentClueGroup?.answer?.answerGeoLocation;
        },
        get appData() {
          return self.app.globalData.appData;
        },
        captureRequest: () => self.captureRequest(),
      }),
      this.timers,
    );
    return this.gpsCard;
  }

  // ----- jigsaw

  /** The jigsaw cards ("JGS", "JQA") are shown. */
  initJigsawActivity(): void {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const self = this;
    this.jigsaw = new JigsawCardCtrl(
      markRaw({
        get answerType() {
          return self.answerType;
        },
        get countDownTime() {
          const seconds = Number(self.clueActivity?.countDownTime);
          return Number.isFinite(seconds) ? seconds : -1;
        },
        responseData: () => self.clueResponse.responseData,
        getTimeUpStatus: () => self.parent.getActivityTimeUpStatus(self.details),
        setTimeUpStatus: (status: 'Y' | 'N' | null) => self.parent.updateActivityTimeUpStatus(self.details, status),
        showUnlockModal: () => void self.modals.jigsawUnlock?.show(),
        hideUnlockModal: () => void self.modals.jigsawUnlock?.hide(),
      }),
      this.timers,
      toRaw(this.deps).dialogs,
    );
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
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const self = this;
    this.survey ??= new FeedbackSurvey(
      () => self.clueResponse.responseData,
      (answer) => (self.clueResponse.responseData = { ...answer }),
      () => self.app.globalData.appData.contact_email,
      getErrorMessageFromKey,
    );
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

  private engineParams(extra: StateParams): StateParams {
    const key = this.parent.getGameParams();
    return { userId: key?.userId, thId: key?.thId, gameId: key?.gameId, ...extra };
  }

  private startSync(): void {
    this.deps.syncData(this.app.globalData.appData, this.app.globalData.userData);
  }

  nextClue(): void {
    sendAnalyticsEvent('GamePlay', 'User clicked on next clue button', 'USER_CLICKED_NEXT_CLUE_BUTTON');
    this.startSync();
    void this.navigator.go('app.gameplay.gameplayEngine', this.engineParams({ launchGame: 'N', goToNext: 'Y' }), { replace: true });
  }

  goToNextClue(): void {
    if (this.currentClueIndex === null) return;
    if (!this.isFinal) {
      this.deps.dialogs.showToast('Complete the current activity to go to the next one.', 'long', 'bottom');
      return;
    }
    if (this.isWaiting) {
      this.deps.dialogs.showToast('NEXT_CLUE_CANNOT_BE_LOADED_DUE_TO_WAIT_TIME', 'long', 'bottom');
      return;
    }
    void this.navigator.go('app.gameplay.gameplayEngine', { clueIndex: this.currentClueIndex + 1 }, { replace: true });
    this.startSync();
  }

  goToPreviousClue(): void {
    if (!this.currentClueIndex || this.currentClueIndex < 1) return;
    void this.navigator.go('app.gameplay.gameplayEngine', { clueIndex: this.currentClueIndex - 1 }, { replace: true });
  }

  goBackFromGamePlay(): void {
    this.timers.stop('wait');
    this.gameTicker.clearTickerScrollInterval();
    sendAnalyticsEvent('GamePlay', 'User clicked go back button from gameplay', 'USER_CLICKED_GO_BACK_BUTTON');
    const counter = (this.clueResponse.responseData as { counter?: unknown }).counter;
    if (counter !== undefined && counter !== null && counter !== 0 && this.clueActivity) {
      this.parent.updateActivityTimeUpStatus(this.details, null);
    }
    const exit = this.engineParams({ launchGame: 'N', exitGame: 'Y', exitTo: 'app.home.myFeed' });
    if (this.parent.getGamePlayStatus() === 'N') {
      this.deps.gps.clearWatch();
      void this.navigator.go('app.gameplay.gameplayEngine', exit, { replace: true });
    } else if (this.isLiveGame) {
      void this.navigator.go('app.gameplay.gameplayEngine', this.engineParams({ launchGame: 'N' }), { replace: true });
    } else if (!isLinearRoute(this.parent.thData)) {
      this.timers.stop('jigsaw');
      void this.navigator.go('app.gameplay.clues.cluesList', {}, { replace: true });
    } else {
      this.deps.gps.clearWatch();
      this.timers.stop('jigsaw');
      void this.navigator.go('app.gameplay.gameplayEngine', exit, { replace: true });
    }
    this.timers.stop('gpsRefresh');
    this.startSync();
  }

  private routeNodes(): RouteNode[] {
    return routeNodesOf(this.parent.thData);
  }
}
