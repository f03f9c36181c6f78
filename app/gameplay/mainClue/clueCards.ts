/*
 * Builds the controllers of the hint, GPS, jigsaw, jumbled word and survey cards over one shared
 * screen model. Most of them receive small adapter objects whose getters read the model at the
 * moment of use, so a controller made once keeps seeing the current clue. Changes travel back
 * through callbacks to the model, the gameplay parent or the modals. The adapters are marked raw
 * so that Vue does not wrap them in reactive proxies, while the view behind them can still be
 * reactive. The class itself keeps nothing but its dependencies, and each call makes a new
 * controller.
 */
import { markRaw, toRaw } from 'vue';
import { AppError } from '../../common/model/appError';
import { getErrorMessageFromKey } from '../../common/utils/tovixUtil';
import { GpsCardCtrl } from '../templates/GpsCardCtrl';
import { HintsCtrl } from '../templates/HintsCtrl';
import { JigsawCardCtrl } from '../templates/JigsawCardCtrl';
import { JumbledWord } from '../templates/jumbledWord';
import { FeedbackSurvey } from '../templates/feedbackSurvey';
import type { ClueAnswers } from './clueAnswers';
import type { ClueTimers } from './ClueTimers';
import type { ModalControls } from './clueModals';
import type { AcceptedResponse, Activity, ClueGroup, ClueResponse, LocalImages, MainClueApp, MainClueDeps, MainClueParent } from './clueContract';

/** What the special cards read and change of the screen model, which each part is made over. */
export interface CardView {
  readonly currentClueGroup: ClueGroup | null;
  readonly clueActivity: Activity | undefined;
  readonly answerType: string;
  readonly isFinal: boolean;
  readonly acceptedResponse: AcceptedResponse | undefined;
  readonly arrShowHintFlags: string[];
  readonly localImages: Pick<LocalImages, 'hintImage'>;
  clueResponse: ClueResponse;
  toggleLoading(show: boolean): void;
  hideHintModal(): void;
  awardFullPoitsAndSubmitFinalResponse(): void;
}

/** What they use beside the screen model. */
export interface CardDeps {
  parent: Pick<MainClueParent, 'startActivity' | 'acceptHintResponse' | 'getSelfValidationAnswerStatus' | 'getActivityTimeUpStatus' | 'updateActivityTimeUpStatus'>;
  app: MainClueApp;
  services: Pick<MainClueDeps, 'retrieveImage' | 'answers' | 'gps' | 'network' | 'maps' | 'dialogs'>;
  timers: ClueTimers;
  modals: ModalControls;
  /**
   * The GPS card builds its request with the same method as the answer pipeline, so both give a
   * capture operation the same fields.
   */
  answers: Pick<ClueAnswers, 'captureRequest'>;
}

/** The parts of the clue screen's special cards, each made over the screen model it reads. */
export class ClueCards {
  constructor(private readonly deps: CardDeps) {}

  makeHints(view: CardView): HintsCtrl {
    const { parent, timers, services } = this.deps;
    return new HintsCtrl(
      markRaw({
        // The arrow functions call the methods on the parent itself, so this stays bound there
        // when the controller calls them detached.
        startActivity: (activity: Activity) => parent.startActivity(activity),
        acceptHintResponse: (activity: Activity) => parent.acceptHintResponse(activity),
        getSelfValidationAnswerStatus: (group: ClueGroup) => parent.getSelfValidationAnswerStatus(group),
      }),
      markRaw({
        // A getter, not a copied value: a plain property would keep the state from the time the
        // controller was made and miss the screen going away.
        get isLive() {
          return timers.isLive;
        },
        get clueGroup() {
          return view.currentClueGroup;
        },
        get arrShowHintFlags() {
          return view.arrShowHintFlags;
        },
        get hintImage() {
          return view.localImages.hintImage;
        },
        // The image type is fixed to 'CLUE' here, whereas the reference image of the photo cards
        // is fetched as 'ANSWER'.
        retrieveImage: (activityId: number) => services.retrieveImage(activityId, 'CLUE'),
        toggleLoading: (show: boolean) => view.toggleLoading(show),
        hideHintModal: () => view.hideHintModal(),
        awardFullPoints: () => view.awardFullPoitsAndSubmitFinalResponse(),
      }),
    );
  }

  makeGpsCard(view: CardView): GpsCardCtrl {
    const { app, answers } = this.deps;
    // The dependencies may have been reached through a reactive object. Unwrapping them hands the
    // controller the plain services instead of proxies.
    const services = toRaw(this.deps.services);
    return new GpsCardCtrl(
      markRaw({
        gps: services.gps,
        network: services.network,
        maps: services.maps,
        dialogs: services.dialogs,
        errors: { setErrorMessage: (failure?: unknown) => app.setErrorMessage(failure), clearErrorMessage: () => app.clearErrorMessage() },
        // The operation is looked up on each capture. When there is none, the thrown AppError
        // rejects the promise, so the card meets a missing operation in the same way as a failed
        // capture.
        captureGPS: async (request) => {
          const capture = (await services.answers()).getCaptureOperation('GPS');
          if (!capture) throw new AppError('DEFAULT_ERROR_MESSAGE', 'No GPS capture');
          return capture(request);
        },
      }),
      markRaw({
        get isFinal() {
          return view.isFinal;
        },
        // Undefined when there is no clue, no answer or no stored location, so the card has to
        // cope with a missing target.
        get answerGeoLocation() {
          return view.currentClueGroup?.answer?.answerGeoLocation;
        },
        get appData() {
          return app.globalData.appData;
        },
        // Built at the moment of capture, so it holds the response data and activity current at
        // that time.
        captureRequest: () => answers.captureRequest(view),
      }),
      this.deps.timers,
    );
  }

  makeJigsaw(view: CardView): JigsawCardCtrl {
    const { parent, modals } = this.deps;
    return new JigsawCardCtrl(
      markRaw({
        get answerType() {
          return view.answerType;
        },
        get countDownTime() {
          // A missing or non-numeric time turns into NaN and is given as -1. For example "30"
          // gives 30, undefined gives -1 and "abc" gives -1, while null converts to 0 and is
          // passed on as 0.
          const seconds = Number(view.clueActivity?.countDownTime);
          return Number.isFinite(seconds) ? seconds : -1;
        },
        get isFinal() {
          return view.isFinal;
        },
        responseData: () => view.clueResponse.responseData,
        // The time-up status lives in the parent's record under the activity, not in the
        // controller, so a newly made jigsaw reads what an earlier one stored. Both this call and
        // the setter below need an activity on the view and throw without one.
        getTimeUpStatus: () => parent.getActivityTimeUpStatus(view.clueActivity!.activityDetails),
        setTimeUpStatus: (status: 'Y' | 'N' | null) => parent.updateActivityTimeUpStatus(view.clueActivity!.activityDetails, status),
        showUnlockModal: () => modals.show('jigsawUnlock'),
        hideUnlockModal: () => modals.hide('jigsawUnlock'),
      }),
      this.deps.timers,
      toRaw(this.deps.services).dialogs,
    );
  }

  /** A decided word shows its stored letters; otherwise the shuffled letters of the answer, which become the answer in progress. */
  makeJumbledWord(view: CardView): JumbledWord {
    const stored = view.clueResponse.responseData.jumbledWordResponse;
    // Stored letters count only once the clue is final. For an open clue they are passed over and
    // a new word is made. The decided word is shown as right only if the accepted response is
    // strictly valid; with no accepted response it is shown as not valid.
    if (stored !== undefined && stored !== null && view.isFinal) return JumbledWord.decided(stored, view.acceptedResponse?.isAttemptValid === true);
    const word = new JumbledWord(view.currentClueGroup?.answer?.answerText);
    // The whole response data is replaced, so fields left from earlier input are dropped and a
    // capture finds the letters now on the card.
    view.clueResponse.responseData = { isAttemptValid: false, jumbledWordResponse: word.jumbledWordResponse };
    return word;
  }

  makeSurvey(view: CardView): FeedbackSurvey {
    const { app } = this.deps;
    // The survey reads the answer through the first function and writes it through the second.
    // Each write stores a shallow copy, so later changes to the survey's own top-level fields
    // reach the model with the next write. The contact address is also read on demand, which picks
    // up app data that is replaced later.
    return new FeedbackSurvey(
      () => view.clueResponse.responseData,
      (answer) => (view.clueResponse.responseData = { ...answer }),
      () => app.globalData.appData.contact_email,
      getErrorMessageFromKey,
    );
  }
}
