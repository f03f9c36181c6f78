/*
 * Joins the parts of the clue screen into the one object its template talks to. The constructor
 * builds the parts around one shared set of timers and modals; init then checks the clue index,
 * and initActivity fills the screen state from the parent's record. After that, calls are mostly
 * handed to a part together with this, and a decided answer comes back through
 * acceptFinalResponseAndFlip, which stores it before changing the look of the card. destroy ends
 * the instance: the shared timers are disposed of, and a new entry needs a new controller.
 */
import { markRaw } from 'vue';
import type { StateNavigator } from '../../routes';
import { isEmptyObject, sendAnalyticsEvent, sendPageView } from '../../common/utils/tovixUtil';
import { cardOf } from '../templates/cardRegistry';
import type { GpsCardCtrl } from '../templates/GpsCardCtrl';
import type { HintsCtrl } from '../templates/HintsCtrl';
import type { JigsawCardCtrl } from '../templates/JigsawCardCtrl';
import type { JumbledWord } from '../templates/jumbledWord';
import type { FeedbackSurvey, Rating } from '../templates/feedbackSurvey';
import { ClueScreenModel } from './ClueScreenModel';
import { ClueTimers } from './ClueTimers';
import { ClueAnswers } from './clueAnswers';
import { ClueNavigation } from './clueNavigation';
import { ClueCards } from './clueCards';
import { ClueModals, type ClueModalId } from './clueModals';
import { GameTicker } from './GameTicker';
import { ClueMediaLoader } from './clueMedia';
import { startWaitCountdown } from './waitCountdown';
import type { AcceptedResponse, CardAnimation, ClueGroup, ClueResponse, MainClueApp, MainClueDeps, MainClueParent, MainClueScreen, ResponseRecord } from './clueContract';

export type { MainClueDeps } from './clueContract';

/**
 * How long, in milliseconds, cardAnimation stays set before it is cleared again.
 */
const ANIMATION_MS = 1000;

/**
 * The clue screen of a game in play: one instance per entry. It changes the progress record only
 * through the gameplay parent's operations. The answer steps, the moves on, the special cards, the
 * media and the modal pages are parts of their own, which it sets up and hands the screen model to
 * on each call, so that what they change shows.
 */
export class MainClueCtrl extends ClueScreenModel {
  /** The hints of the clue. */
  hints: HintsCtrl;
  /** The parts of the special cards, made when their card is shown. */
  gpsCard: GpsCardCtrl | null = null;
  /**
   * Null until initJigsawActivity runs; the unlock methods do nothing before that.
   */
  jigsaw: JigsawCardCtrl | null = null;
  /**
   * Made during entry for the answer type "JWS" only, so the letter methods have no effect on
   * other cards.
   */
  jumbledWord: JumbledWord | null = null;
  /**
   * Made by the first rating, so a tap on a tag before any rating is ignored.
   */
  survey: FeedbackSurvey | null = null;
  readonly gameTicker: GameTicker;
  /**
   * markRaw keeps Vue from wrapping the object in a reactive proxy. The parts receive this same
   * instance, which is why disposing of it once in destroy reaches the timers of all of them.
   */
  readonly timers = markRaw(new ClueTimers());
  private readonly modals: ClueModals;
  private readonly answers: ClueAnswers;
  private readonly navigation: ClueNavigation;
  private readonly cards: ClueCards;
  private readonly mediaLoader: ClueMediaLoader;
  /**
   * True while this screen has asked for the loading dialog, so that destroy hides it only when it
   * was shown from here.
   */
  private loadingShown = false;
  /**
   * Cancels the pending end of the running card animation; null when none runs.
   */
  private stopAnimation: (() => void) | null = null;

  constructor(
    parent: MainClueParent,
    private readonly app: MainClueApp,
    private readonly deps: MainClueDeps,
    private readonly screen: MainClueScreen,
    navigator: StateNavigator,
  ) {
    super(parent);
    // Field initialisers of a subclass run as soon as super returns, so the timers exist here. The
    // order below matters too: the answers need the modals, and the cards need both the modals and
    // the answers.
    const timers = this.timers;
    this.gameTicker = new GameTicker(timers, () => screen.tickerView());
    this.modals = markRaw(new ClueModals((id) => screen.makeModal(id)));
    const modals = this.modals;
    this.answers = markRaw(new ClueAnswers({ parent, app, services: deps, timers, modals, scrollToTop: () => screen.scrollToTop() }));
    this.navigation = markRaw(new ClueNavigation({ parent, app, services: deps, navigator, timers, ticker: this.gameTicker }));
    this.cards = markRaw(new ClueCards({ parent, app, services: deps, timers, modals, answers: this.answers }));
    this.mediaLoader = markRaw(new ClueMediaLoader({ parent, services: deps, timers }));
    // Gives the field a value from the start, also when init turns the index down. An accepted
    // index replaces these hints in initActivity.
    this.hints = this.cards.makeHints(this);
  }

  // ----- entry and leaving

  /** Entry: a clue index inside the route sets the screen up; anything else goes to the launch state. */
  init(index: unknown): void {
    const nodes = this.routeNodes();
    // An index from the address arrives as text: "1" becomes 1, while "-1", "1.5" and "" do not
    // match, stay strings and are turned away by the type check below.
    const i = typeof index === 'string' && /^\d+$/.test(index) ? Number(index) : index;
    // isInteger also rules out NaN and the infinities. With two clues the range lets 0 and 1
    // through; with an empty route no index passes.
    if (typeof i !== 'number' || !Number.isInteger(i) || i < 0 || i >= nodes.length) {
      this.navigation.toLaunch();
      return;
    }
    this.initActivity(i);
  }

  /**
   * Expects an index that init has checked, because the route node is read without a guard. The
   * steps build on each other: the screen state is emptied, the clue is started in the parent, the
   * stored response is read, and only then are media, hints, message and countdown set up from it.
   */
  initActivity(index: number): void {
    const thData = this.parent.thData;
    // The watch is not awaited, so entry goes on while it starts, and its failure is swallowed to
    // avoid an unhandled rejection.
    if (!this.parent.isGPSDisabledForGame(thData)) {
      // A silent watch: without it the clue shows no distance.
      this.deps.gps.enableWatchPosition({ isSilent: true, appData: this.app.globalData.appData }).catch(() => undefined);
    }
    // Blank values for a clue without a stored response. They are set before the loader and the
    // hints run, since those write their images into the screen model.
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
    // A clue without an answer may come back as an empty object, so a plain null check would not
    // be enough.
    if (!isEmptyObject(accepted)) {
      // Copies the response and its responseData, so that what the player types goes into the
      // screen's own object and not into the parent's record. The copy is one level deep: objects
      // inside responseData are still shared.
      this.clueResponse = { ...(accepted as AcceptedResponse), responseData: { ...((accepted!.responseData as object) ?? {}) } } as ClueResponse;
    }
    this.card = markRaw(cardOf(this.answerType));
    this.mediaLoader.setUp(this, activity.activityDetails);

    this.initializeModals();
    this.arrShowHintFlags = this.parent.getHintShowStatus(group) ?? [];
    // Made again through the screen model, so what the hints change shows at once.
    this.hints = this.cards.makeHints(this);
    this.hints.resumeHintImages();
    // Clears the message of the clue shown before. This must come ahead of the final check below,
    // which sets the message of this clue and would otherwise be wiped out.
    this.parent.clearValidationStatusMessage();
    this.app.clearErrorMessage();
    // A clue decided on an earlier visit gets its outcome message back, and its wait time runs on
    // from the stored answer instead of starting afresh.
    if (this.isFinal) {
      this.parent.setClueValidationMsgKey(group, accepted!.isAttemptValid === true, accepted!.responseCode ?? null);
      this.startWaitCountdown();
    }
    if (!this.parent.isInGameMessageDisabled(thData)) this.fetchInGameMessages();
    // The jumbled word is set up as part of the entry, whereas the GPS and jigsaw cards wait for
    // their own init calls. It stands last so that a restored response is already in place.
    if (this.answerType === 'JWS') this.initJWSActivity();
  }

  /** Leaving: the page error line clears, every timer and modal of this screen stops. */
  destroy(): void {
    // Makes a second call harmless: once the timers are disposed of, nothing below runs again.
    if (!this.timers.isLive) return;
    // First of all the steps, so that guarded replies still under way find the screen closed and
    // change nothing while the rest is taken down.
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

  // ----- answers

  captureAndSubmitResponse(actType: string): Promise<void> {
    return this.answers.captureAndSubmitResponse(this, actType);
  }

  /** The common way a clue is finished on screen. */
  acceptFinalResponseAndFlip(group: ClueGroup, response: ResponseRecord): void {
    // Storing comes first because startWaitCountdown at the end reads the accepted response back
    // from the activity entry; started earlier, it would find no answer to count from.
    this.parent.acceptFinalResponse(group, response);
    this.timers.stop('jigsaw');
    this.animateCard('flip');
    this.screen.scrollToTop();
    this.app.clearErrorMessage();
    this.timers.stop('gpsRefresh');
    // Only the GPS card has a map to load for the check-in. The load is not awaited, and nothing
    // happens if the card was not shown.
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

  /**
   * Without an argument the award goes to the clue on screen; a caller that started work for a
   * certain clue can name its group instead.
   */
  awardFullPoitsAndSubmitFinalResponse(group: ClueGroup | null = this.currentClueGroup): void {
    this.answers.awardFullPoitsAndSubmitFinalResponse(this, group);
  }

  // ----- card look

  animateCard(animation: Exclude<CardAnimation, null>): void {
    // Drops the end of the animation before. With a shake at 0 ms and a flip at 600 ms, the
    // shake's timeout would otherwise clear the flip at 1000 ms, after 400 ms; cancelled, it lets
    // the flip run until 1600 ms.
    this.stopAnimation?.();
    this.cardAnimation = animation;
    this.stopAnimation = this.timers.timeout(() => {
      this.cardAnimation = null;
      this.stopAnimation = null;
    }, ANIMATION_MS);
  }

  toggleLoading(isShow: boolean): void {
    // Remembered for destroy, which has to close a dialog still open when the player leaves.
    this.loadingShown = isShow;
    if (isShow) this.deps.dialogs.showLoading('Loading...');
    else this.deps.dialogs.hideLoading();
  }

  checkNetWork(): void {
    this.mediaLoader.checkNetWork(this);
  }

  private startWaitCountdown(): void {
    // Calls the imported function, not this method of the same name. It is given the screen's
    // counter to write to and the stored response to count from, so it serves both a fresh answer
    // and a new entry.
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
    // Sent before the path is checked, so a tap without a picture is counted even though no modal
    // opens.
    sendAnalyticsEvent('ZoomImage', 'Zoom Image modal opened', 'ZOOM_IMAGE_MODAL_OPENED');
    if (!path) return;
    // Set before the modal is shown, so that it does not open on the picture zoomed last.
    this.localImages.zoomedImage = path;
    this.modals.show('zoomImage');
  }

  closeZoomImage(): void {
    sendAnalyticsEvent('ZoomImage', 'Zoom Image modal closed', 'ZOOM_IMAGE_MODAL_CLOSED');
    this.modals.hide('zoomImage');
  }

  // ----- hints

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
    // The map element has to be in place before the card starts, since the setup may draw into it.
    card.setMapElement(mapArea);
    card.initGPSActivity();
  }

  proximity(): void {
    void this.gpsCardCtrl().proximity();
  }

  private gpsCardCtrl(): GpsCardCtrl {
    // One GPS card per screen, made by whichever comes first, the card being shown or a proximity
    // check. Both then work on the same state, and destroy has one object to end.
    this.gpsCard ??= this.cards.makeGpsCard(this);
    return this.gpsCard;
  }

  // ----- jigsaw

  /** The jigsaw cards ("JGS", "JQA") are shown. */
  initJigsawActivity(): void {
    // Builds a new jigsaw on each call, unlike the GPS card, which is kept once made.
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
    // A decided clue ignores further letters, so the answer on screen stays the one that was
    // stored.
    if (!this.isFinal) this.jumbledWord?.addCharacter(chara, index);
  }

  clearAnswer(): void {
    if (!this.isFinal) this.jumbledWord?.clearAnswer();
  }

  // ----- feedback survey

  submitRating(rating: Rating): void {
    // Kept after the first rating, so a changed rating and the tags chosen later reach the same
    // survey.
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
    // The reply is handed over as a promise: the ticker attaches the handlers itself, and a
    // refused fetch leaves it without messages instead of raising an error here.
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
}
