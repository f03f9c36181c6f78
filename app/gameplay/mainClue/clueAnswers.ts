/*
 * Turns the player's input on a clue card into recorded attempts, accepted responses and a final
 * response. For the checked types control runs from capture through validation to the valid or not
 * valid outcome, with a branch that stores predictions unvalidated. Photos are captured,
 * optionally compared with a reference image and submitted in separate steps. The caller hands in
 * the screen model, whose busy flag keeps asynchronous steps from overlapping and whose isFinal
 * flag keeps a finished clue from being answered again. After an await the code looks at
 * timers.isLive and drops the result once it is false.
 */
import { toIsoUtc } from '../../common/utils/hostTime';
import { isEmptyObject, sendAnalyticsEvent } from '../../common/utils/tovixUtil';
import { isAnswerAvailable, isClueClosed, isPredictionGame } from '../../common/model/thData';
import type { CaptureOperation, CaptureRequest } from '../../common/services/ResponseCaptureServices';
import type { ValidationOperation } from '../../common/services/ResponseValidationServices';
import type { ClueTimers } from './ClueTimers';
import type { ModalControls } from './clueModals';
import {
  activityEntryOf,
  type Activity,
  type ActivityDetails,
  type CardAnimation,
  type ClueGroup,
  type ClueResponse,
  type LocalImages,
  type MainClueApp,
  type MainClueDeps,
  type MainClueParent,
  type ResponseRecord,
} from './clueContract';

/**
 * How an answer of the clue screen is captured, checked and recorded: the capture pipeline,
 * the photo cards with their reference image, skip, the information and rating cards, and the
 * full points of a clue whose image is missing.
 */

const SKIPPED_TEXT = 'User skipped the clue';
const IMAGE_MISSING_TEXT = 'Image for the clue is missing. User has been awarded full points';
const IMAGE_MISSING_KEY = 'IMAGE_FOR_CLUE_MISSING';
/**
 * captureResponse returns for a type outside this set before it sets busy or records anything.
 */
const PHOTO_TYPES = new Set(['PIC', 'SLF']);

const nowText = (): string => new Date().toISOString();

/**
 * Reads code and msg from a caught value, which can be anything. A code that is not a string
 * becomes null, so { code: 7, msg: 'x' } gives a null code and 'x'. A thrown string gives null for
 * both, and so does a plain Error, which carries message rather than msg.
 */
function failureParts(failure: unknown): { code: string | null; msg: unknown } {
  if (failure && typeof failure === 'object') {
    const f = failure as { code?: unknown; msg?: unknown };
    return { code: typeof f.code === 'string' ? f.code : null, msg: f.msg ?? null };
  }
  return { code: null, msg: null };
}

/** What the answer steps read and change of the screen model. It is handed in on each call, so what they change shows. */
export interface AnswerView {
  readonly currentClueGroup: ClueGroup | null;
  readonly clueActivity: Activity | undefined;
  readonly answerType: string;
  readonly huntName: string;
  readonly isFinal: boolean;
  /**
   * Set before the first await of an asynchronous step and cleared in its finally block, so a
   * second tap in between returns at the guard.
   */
  busy: boolean;
  /**
   * For the photo cards this holds the picture between capture and submit: captureResponse writes
   * it and submitResponse reads it back.
   */
  clueResponse: ClueResponse;
  readonly localImages: Pick<LocalImages, 'referenceImagePath'>;
  animateCard(animation: Exclude<CardAnimation, null>): void;
  toggleLoading(show: boolean): void;
  /** The common way a clue is finished on screen. */
  acceptFinalResponseAndFlip(group: ClueGroup, response: ResponseRecord): void;
  nextClue(): void;
}

/** What they use beside the screen model. */
export interface AnswerDeps {
  parent: Pick<
    MainClueParent,
    | 'thData'
    | 'validationStatusMsg'
    | 'getCurrentActivityGameplayData'
    | 'addActivityAttempt'
    | 'addAcceptedResponse'
    | 'acceptFinalResponse'
    | 'isRetryAllowed'
    | 'setClueValidationMsgKey'
    | 'getSelfValidationDisplayStatus'
    | 'setSelfValidationDisplayStatus'
    | 'setSelfValidationAnswerStatus'
    | 'resetAcceptedResponse'
    | 'getCurrentTimeFromServer'
  >;
  app: Pick<MainClueApp, 'setErrorMessage'>;
  services: Pick<MainClueDeps, 'answers' | 'retrieveImage'> & { dialogs: Pick<MainClueDeps['dialogs'], 'showToast'> };
  timers: Pick<ClueTimers, 'isLive'>;
  modals: ModalControls;
  scrollToTop(): void;
}

/**
 * Throws when no activity is shown, because the assertion is not checked at run time. Callers test
 * currentClueGroup first and rely on an activity being there with it.
 */
const details = (c: AnswerView): ActivityDetails => c.clueActivity!.activityDetails;

export class ClueAnswers {
  constructor(private readonly deps: AnswerDeps) {}

  private get parent(): AnswerDeps['parent'] {
    return this.deps.parent;
  }

  /** The pipeline of every type but the photos, the information card and the rating feedback. */
  async captureAndSubmitResponse(c: AnswerView, actType: string): Promise<void> {
    // The group is read once, before the first await, so the final response and the message go to
    // the clue that was on screen when the answer was given.
    const group = c.currentClueGroup;
    if (!group || c.busy || c.isFinal) return;
    c.busy = true;
    try {
      const { capture, validation } = await this.answerOperations(actType);
      // Loading the operations takes time and the screen may have gone meanwhile. Without this
      // check a late result would still change the model and the record.
      if (!this.deps.timers.isLive) return;
      if (!capture) {
        this.deps.app.setErrorMessage('Something went wrong');
        return;
      }
      let captured: { responseData: unknown };
      // Capture has its own try so that its rejection is recorded as a failed attempt and cannot
      // be confused with a rejected answer from the validation below.
      try {
        captured = await capture(this.captureRequest(c));
      } catch (failure) {
        if (this.deps.timers.isLive) this.onCaptureFailed(c, group, failure);
        return;
      }
      if (!this.deps.timers.isLive) return;
      // A prediction whose answer is not available yet has nothing to be compared with, so it is
      // stored here. This comes before the test for a validation operation, so a type without one
      // can still take predictions. Once the answer is available, the clue runs through normal
      // validation.
      if (isPredictionGame(this.parent.thData) && !isAnswerAvailable(group)) {
        await this.storePrediction(c, group, captured.responseData);
        return;
      }
      if (!validation) {
        this.deps.app.setErrorMessage('Something went wrong');
        return;
      }
      let valid = true;
      let rejection: unknown;
      try {
        // The verdict is whether this call completes or rejects; its resolved value is not used.
        // The rejection is kept, because its code and msg feed the record and the message on the
        // card.
        await validation(captured as never, group.answer as never);
      } catch (failure) {
        valid = false;
        rejection = failure;
      }
      if (!this.deps.timers.isLive) return;
      if (valid) this.onValid(c, group, captured.responseData);
      else this.onNotValid(c, group, captured.responseData, rejection);
    } finally {
      // Runs on each way out, early returns and errors included. Without it one failed load would
      // leave the card locked.
      c.busy = false;
    }
  }

  /**
   * Looks up both operations by type. Either can be undefined for a type, so callers test the one
   * they need before using it.
   */
  private async answerOperations(actType: string): Promise<{ capture?: CaptureOperation; validation?: ValidationOperation }> {
    const answers = await this.deps.services.answers();
    return { capture: answers.getCaptureOperation(actType), validation: answers.getValidationOperation(actType) };
  }

  /** What a capture operation is given for the clue shown. */
  captureRequest(c: Pick<AnswerView, 'currentClueGroup' | 'clueActivity' | 'clueResponse'>): CaptureRequest {
    const activity = c.clueActivity;
    // The request carries the live responseData object, not a copy. It can be built without a
    // clue: the answer is then undefined and activityObj is null. The GPS card uses this method
    // too, so a change here reaches both.
    return {
      responseData: c.clueResponse.responseData,
      answer: c.currentClueGroup?.answer as CaptureRequest['answer'],
      thData: this.parent.thData as CaptureRequest['thData'],
      activity: activity as CaptureRequest['activity'],
      activityObj: activityEntryOf(this.parent, c.clueActivity),
    };
  }

  /**
   * Records a capture that failed, where no answer exists and the failure's msg stands in as
   * response data. The attempt is added before isRetryAllowed is asked, so that question is put to
   * a record which already holds this failure. With a retry left the card shakes and no accepted
   * response is stored, unlike in onNotValid.
   */
  private onCaptureFailed(c: AnswerView, group: ClueGroup, failure: unknown): void {
    const { code, msg } = failureParts(failure);
    // One timestamp serves both the attempt and the final response, so the two records agree.
    const at = nowText();
    this.parent.addActivityAttempt(details(c), { responseData: msg, isAttemptValid: false, submittedTS: at }, true);
    this.deps.scrollToTop();
    if (!this.parent.isRetryAllowed(group)) {
      c.acceptFinalResponseAndFlip(group, { responseData: msg, responseCode: code, isAttemptValid: false, submittedTS: at });
    } else {
      c.animateCard('shake');
    }
    this.parent.setClueValidationMsgKey(group, false, code);
  }

  private onValid(c: AnswerView, group: ClueGroup, responseData: unknown): void {
    const at = nowText();
    this.parent.addActivityAttempt(details(c), { responseData, isAttemptValid: true, submittedTS: at }, true);
    // The screen model is marked valid before the flip, so whatever the finish shows already sees
    // the right state.
    c.clueResponse.isAttemptValid = true;
    c.acceptFinalResponseAndFlip(group, { responseData, responseCode: null, isAttemptValid: true, submittedTS: at });
    this.parent.setClueValidationMsgKey(group, true);
    this.deps.scrollToTop();
  }

  /**
   * The attempt and the response keep different data. If the player entered 'abc' and the
   * validation rejected with code 'X' and msg 'm', the attempt stores 'm', while the final
   * response stores 'abc' with code 'X'.
   */
  private onNotValid(c: AnswerView, group: ClueGroup, responseData: unknown, rejection: unknown): void {
    const { code, msg } = failureParts(rejection);
    const at = nowText();
    this.parent.addActivityAttempt(details(c), { responseData: msg, isAttemptValid: false, submittedTS: at }, true);
    if (!this.parent.isRetryAllowed(group)) {
      c.acceptFinalResponseAndFlip(group, { responseData, responseCode: code, isAttemptValid: false, submittedTS: at });
    } else {
      // With a retry left the wrong answer is still kept as the accepted response, but the clue
      // stays open.
      this.parent.addAcceptedResponse(group, { responseData, isAttemptValid: false, submittedTS: at });
      c.animateCard('shake');
    }
    this.parent.setClueValidationMsgKey(group, false, code);
    this.deps.scrollToTop();
  }

  private async storePrediction(c: AnswerView, group: ClueGroup, responseData: unknown): Promise<void> {
    // Closing is tested against the device's clock, after capture, since the clue may have closed
    // while the player was answering. A late answer is wiped from the model and the record, and no
    // attempt is added.
    if (isClueClosed(group, Date.now())) {
      c.clueResponse = { responseData: {}, isAttemptValid: false, isFinalResponse: false };
      this.parent.resetAcceptedResponse?.(group);
      this.deps.services.dialogs.showToast('CANNOT_ANSWER_EXPIRED_CLUE', 'Long', 'Bottom');
      return;
    }
    c.toggleLoading(true);
    let at: string;
    try {
      // The parent may lack this method, in which case reply is undefined. A nullish result from
      // toIsoUtc then falls back to the device's clock.
      const reply = await this.parent.getCurrentTimeFromServer?.();
      at = toIsoUtc(reply?.data?.currentTimestampString) ?? nowText();
    } catch {
      // Without the host's time the device's clock stamps the answer.
      at = nowText();
    } finally {
      // The loading sign is taken down before the liveness check below, so it does not stay up
      // when the screen has gone.
      c.toggleLoading(false);
    }
    if (!this.deps.timers.isLive) return;
    this.parent.addActivityAttempt(details(c), { responseData, isAttemptValid: true, submittedTS: at }, true);
    c.clueResponse.isAttemptValid = true;
    // isAttemptValid is true although nothing was compared; isClueValidated: false records that
    // the check has not taken place.
    c.acceptFinalResponseAndFlip(group, { responseData, responseCode: null, isAttemptValid: true, isClueValidated: false, submittedTS: at });
    this.parent.setClueValidationMsgKey(group, true);
    this.deps.scrollToTop();
  }

  /** TAKE IMAGE and RE TAKE of the photo cards. */
  async captureResponse(c: AnswerView, actType: string): Promise<void> {
    const group = c.currentClueGroup;
    // Taking a photo leaves the clue open, so isFinal stays false and the player can take another
    // until submitResponse finishes it.
    if (!group || c.busy || c.isFinal || !PHOTO_TYPES.has(actType)) return;
    c.busy = true;
    try {
      const { capture } = await this.answerOperations(actType);
      if (!this.deps.timers.isLive) return;
      if (!capture) {
        this.deps.app.setErrorMessage('Something went wrong');
        return;
      }
      // Read before the capture so that the analytics events name the activity for which the
      // camera was started.
      const activityId = details(c).activityId;
      let captured: { responseData: unknown };
      try {
        captured = await capture(this.captureRequest(c));
      } catch (failure) {
        if (!this.deps.timers.isLive) return;
        const { code, msg } = failureParts(failure);
        // A failed photo does not end the clue: isRetryAllowed is not asked and no final response
        // is made. The last argument is false here, whereas the other attempts in this class pass
        // true.
        this.parent.addActivityAttempt(details(c), { responseData: msg, isAttemptValid: false, submittedTS: nowText() }, false);
        this.parent.setClueValidationMsgKey(group, false, code);
        c.animateCard('shake');
        this.deps.scrollToTop();
        sendAnalyticsEvent('GamePlay', `Capture unsuccessful for ${actType} activity with Clue Id ${activityId}`, `CAPTURE_UNSUCCESSFUL_FOR_CLUE_ID_${activityId}`);
        return;
      }
      if (!this.deps.timers.isLive) return;
      const at = nowText();
      c.clueResponse.isAttemptValid = true;
      // A shallow copy, so replacing a top-level field on the screen model leaves the captured
      // object, which goes to the record, as it was.
      c.clueResponse.responseData = { ...(captured.responseData as object) };
      this.parent.addActivityAttempt(details(c), { responseData: captured.responseData, isAttemptValid: true, submittedTS: at }, true);
      // The display status becomes 'Y' in showImgReferenceModal, so this applies to a photo taken
      // after the player has opened the reference image.
      if (this.parent.getSelfValidationDisplayStatus(group) === 'Y') this.parent.setSelfValidationAnswerStatus(group, 'Y');
      this.parent.addAcceptedResponse(group, { responseData: captured.responseData, isAttemptValid: true, responseCode: null, submittedTS: at });
      this.parent.setClueValidationMsgKey(group, true);
      sendAnalyticsEvent('GamePlay', `Image Capture successful for ${actType} activity with Clue Id ${activityId}`, `IMAGE_CAPTURE_SUCCESSFUL_FOR_CLUE_ID_${activityId}`);
    } finally {
      c.busy = false;
    }
  }

  /** SUBMIT of the photo cards: the reference image first, when the clue has one and it is found. */
  async checkReferenceImage(c: AnswerView): Promise<void> {
    const group = c.currentClueGroup;
    if (!group || c.busy || c.isFinal) return;
    const answer = group.answer;
    // The id is compared with undefined and null rather than tested for truth, so an id of 0 still
    // leads to a lookup. An empty path counts as having no reference image, and the photo is
    // submitted at once.
    if (!answer?.answerImagePath || answer.answerId === undefined || answer.answerId === null) {
      this.submitResponse(c);
      return;
    }
    c.busy = true;
    c.toggleLoading(true);
    let path: string | null = null;
    try {
      path = await this.deps.services.retrieveImage(answer.answerId, 'ANSWER');
    } catch {
      // No stored picture: the answer shows without it.
      path = null;
    } finally {
      c.toggleLoading(false);
      c.busy = false;
    }
    if (!this.deps.timers.isLive) return;
    if (path === null) {
      this.submitResponse(c);
      return;
    }
    // The path is set before the modal opens, so the modal has its picture from the start.
    c.localImages.referenceImagePath = path;
    this.showImgReferenceModal(c);
  }

  showImgReferenceModal(c: AnswerView): void {
    if (!c.currentClueGroup) return;
    sendAnalyticsEvent('Image Reference', 'Image Reference opened', 'IMAGE_REFERENCE_MODAL_OPENED');
    // This mark outlives the modal: captureResponse reads it on a later photo to set the answer
    // status as well.
    this.parent.setSelfValidationDisplayStatus(c.currentClueGroup, 'Y');
    this.deps.modals.show('imageReference');
  }

  hideImgReferenceModal(): void {
    sendAnalyticsEvent('Hints', 'Image Reference modal closed', 'IMAGE_REFERENCE_MODAL_CLOSED');
    this.deps.modals.hide('imageReference');
  }

  /** CONFIRM of the reference modal. */
  hideModalAndsubmitResponse(c: AnswerView): void {
    sendAnalyticsEvent('ConfirmImage', 'User clicked on confirm image button in reference modal', 'USER_CLICKED_ON_CONFIRM_IMAGE_BUTTON_IN_REFERENCE_MODAL');
    // Closing comes first and does not depend on the submit, which returns without effect when the
    // clue is already final.
    this.hideImgReferenceModal();
    this.submitResponse(c);
  }

  /** Finishes a photo clue with the photo of the screen model. */
  submitResponse(c: AnswerView): void {
    const group = c.currentClueGroup;
    if (!group || c.isFinal) return;
    const data = c.clueResponse.responseData;
    // Validity is not judged here. It is the flag that captureResponse set after a successful
    // photo; if the flag is not true, the clue is finished as not valid.
    const valid = c.clueResponse.isAttemptValid === true;
    // An empty response object is stored as null, so the record does not hold {} as if it were a
    // photo.
    c.acceptFinalResponseAndFlip(group, {
      responseData: isEmptyObject(data) ? null : data,
      responseCode: null,
      isAttemptValid: valid,
      submittedTS: nowText(),
    });
    sendAnalyticsEvent(
      'GamePlay',
      `Submitted answer for ${c.answerType} activity with Clue Id ${details(c).activityId} for TH ${c.huntName}`,
      `SUBMITTED_ANSWER_FOR_CLUE_ID_${details(c).activityId}`,
    );
    this.parent.setClueValidationMsgKey(group, valid);
  }

  /** SKIP of the scan cards. */
  skipClue(c: AnswerView): void {
    const group = c.currentClueGroup;
    if (!group || c.busy || c.isFinal) return;
    sendAnalyticsEvent('GamePlay', 'User swiped on skip clue button', 'USER_SWIPED_SKIP_CLUE_BUTTON');
    // A skip goes straight to a final, not valid response without adding an attempt. The same code
    // serves as response code and as message key.
    c.acceptFinalResponseAndFlip(group, { responseData: SKIPPED_TEXT, responseCode: 'SKIP_ACTIVITY', isAttemptValid: false, submittedTS: nowText() });
    this.parent.setClueValidationMsgKey(group, false, 'SKIP_ACTIVITY');
  }

  /** NEXT of the information card: stored as a valid final answer, then on to the next clue. */
  submitInfoResponse(c: AnswerView): void {
    const group = c.currentClueGroup;
    if (!group || c.busy) return;
    sendAnalyticsEvent('GamePlay', 'User submitted info response', 'USER_SUBMITTED_INFO_RESPONSE');
    // On a clue that is already final, NEXT only moves on and the stored answer is left alone. The
    // parent is called directly, so the card does not go through the common finish with its flip.
    if (!c.isFinal) this.parent.acceptFinalResponse(group, { responseData: { data: null }, isAttemptValid: true, submittedTS: nowText() });
    c.nextClue();
  }

  /** SUBMIT of the rating feedback card. */
  submitFBSResponse(c: AnswerView): void {
    const group = c.currentClueGroup;
    if (!group || c.busy) return;
    const data = c.clueResponse.responseData;
    // Missing tags are logged as an empty text. A rating of 4 with tags a and b reads "ratings: 4,
    // tags: a,b,text: " followed by the text.
    sendAnalyticsEvent(
      'GamePlay',
      `User submitted feedback response with ratings: ${data.rating}, tags: ${(data.tags ?? []).join(',')},text: ${data.text}`,
      'USER_SUBMITTED_FEEDBACK_RESPONSE',
    );
    // The record takes a new object with just these three fields, so anything else on the screen's
    // response data is not stored.
    if (!c.isFinal) {
      this.parent.acceptFinalResponse(group, {
        responseData: { text: data.text, rating: data.rating, tags: data.tags },
        isAttemptValid: true,
        submittedTS: nowText(),
      });
    }
    c.nextClue();
  }

  /** A clue image that cannot be found is awarded its full points, once. */
  awardFullPoitsAndSubmitFinalResponse(c: AnswerView, group: ClueGroup | null = c.currentClueGroup): void {
    // An image lookup can end after the player has moved on. Comparing the group with the current
    // one keeps the points from going to another clue.
    if (!group || group !== c.currentClueGroup) return;
    // The isFinal test is what limits the award to once. Information cards are left out and finish
    // through submitInfoResponse.
    if (c.answerType === 'INF' || c.isFinal) return;
    c.acceptFinalResponseAndFlip(group, { responseData: IMAGE_MISSING_TEXT, responseCode: null, isAttemptValid: true, submittedTS: nowText() });
    this.parent.setClueValidationMsgKey(group, false, IMAGE_MISSING_KEY);
    // Whatever the attempts left, the card says why the points came: never "No more retries left".
    const shown = this.parent.validationStatusMsg;
    // The message is replaced by a copy with the new key, keeping its other fields. When there is
    // no message, none is created.
    if (shown && shown.msgKey !== IMAGE_MISSING_KEY) this.parent.validationStatusMsg = { ...shown, msgKey: IMAGE_MISSING_KEY };
  }
}
