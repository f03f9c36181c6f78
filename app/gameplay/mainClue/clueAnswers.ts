import { toIsoUtc } from '../../common/utils/hostTime';
import { isEmptyObject, sendAnalyticsEvent } from '../../common/utils/tovixUtil';
import { isAnswerAvailable, isClueClosed } from '../../common/model/thData';
import type { CaptureOperation, CaptureRequest } from '../../common/services/ResponseCaptureServices';
import type { ValidationOperation } from '../../common/services/ResponseValidationServices';
import type { ActivityDetails, ClueGroup, ResponseRecord } from './clueContract';
import type { MainClueCtrl } from './MainClueCtrl';

/**
 * How an answer of the clue screen is captured, checked and recorded: the capture pipeline,
 * the photo cards with their reference image, skip, the information and rating cards, and the
 * full points of a clue whose image is missing.
 */

const SKIPPED_TEXT = 'User skipped the clue';
const IMAGE_MISSING_TEXT = 'Image for the clue is missing. User has been awarded full points';
const IMAGE_MISSING_KEY = 'IMAGE_FOR_CLUE_MISSING';
const PHOTO_TYPES = new Set(['PIC', 'SLF']);

const nowText = (): string => new Date().toISOString();

function failureParts(failure: unknown): { code: string | null; msg: unknown } {
  if (failure && typeof failure === 'object') {
    const f = failure as { code?: unknown; msg?: unknown };
    return { code: typeof f.code === 'string' ? f.code : null, msg: f.msg ?? null };
  }
  return { code: null, msg: null };
}

/** The pipeline of every type but the photos, the information card and the rating feedback. */
export async function captureAndSubmitResponse(c: MainClueCtrl, actType: string): Promise<void> {
  const group = c.currentClueGroup;
  if (!group || c.busy || c.isFinal) return;
  c.busy = true;
  try {
    const { capture, validation } = await answerOperations(c, actType);
    if (!c.timers.isLive) return;
    if (!capture) {
      c.app.setErrorMessage('Something went wrong');
      return;
    }
    let captured: { responseData: unknown };
    try {
      captured = await capture(c.captureRequest());
    } catch (failure) {
      if (c.timers.isLive) onCaptureFailed(c, group, failure);
      return;
    }
    if (!c.timers.isLive) return;
    if (c.isLiveGame && !isAnswerAvailable(group)) {
      await storePrediction(c, group, captured.responseData);
      return;
    }
    if (!validation) {
      c.app.setErrorMessage('Something went wrong');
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
    if (!c.timers.isLive) return;
    if (valid) onValid(c, group, captured.responseData);
    else onNotValid(c, group, captured.responseData, rejection);
  } finally {
    c.busy = false;
  }
}

async function answerOperations(c: MainClueCtrl, actType: string): Promise<{ capture?: CaptureOperation; validation?: ValidationOperation }> {
  const answers = await c.deps.answers();
  return { capture: answers.getCaptureOperation(actType), validation: answers.getValidationOperation(actType) };
}

export function captureRequest(c: MainClueCtrl): CaptureRequest {
  const activity = c.clueActivity;
  return {
    responseData: c.clueResponse.responseData,
    answer: c.currentClueGroup?.answer as CaptureRequest['answer'],
    thData: c.parent.thData as CaptureRequest['thData'],
    activity: activity as CaptureRequest['activity'],
    activityObj: c.activityEntry(),
  };
}

export function details(c: MainClueCtrl): ActivityDetails {
  return c.clueActivity!.activityDetails;
}

function onCaptureFailed(c: MainClueCtrl, group: ClueGroup, failure: unknown): void {
  const { code, msg } = failureParts(failure);
  const at = nowText();
  c.parent.addActivityAttempt(c.details, { responseData: msg, isAttemptValid: false, submittedTS: at }, true);
  c.screen.scrollToTop();
  if (!c.parent.isRetryAllowed(group)) {
    c.acceptFinalResponseAndFlip(group, { responseData: msg, responseCode: code, isAttemptValid: false, submittedTS: at });
  } else {
    c.animateCard('shake');
  }
  c.parent.setClueValidationMsgKey(group, false, code);
}

function onValid(c: MainClueCtrl, group: ClueGroup, responseData: unknown): void {
  const at = nowText();
  c.parent.addActivityAttempt(c.details, { responseData, isAttemptValid: true, submittedTS: at }, true);
  c.clueResponse.isAttemptValid = true;
  c.acceptFinalResponseAndFlip(group, { responseData, responseCode: null, isAttemptValid: true, submittedTS: at });
  c.parent.setClueValidationMsgKey(group, true);
  c.screen.scrollToTop();
}

function onNotValid(c: MainClueCtrl, group: ClueGroup, responseData: unknown, rejection: unknown): void {
  const { code, msg } = failureParts(rejection);
  const at = nowText();
  c.parent.addActivityAttempt(c.details, { responseData: msg, isAttemptValid: false, submittedTS: at }, true);
  if (!c.parent.isRetryAllowed(group)) {
    c.acceptFinalResponseAndFlip(group, { responseData, responseCode: code, isAttemptValid: false, submittedTS: at });
  } else {
    c.parent.addAcceptedResponse(group, { responseData, isAttemptValid: false, submittedTS: at });
    c.animateCard('shake');
  }
  c.parent.setClueValidationMsgKey(group, false, code);
  c.screen.scrollToTop();
}

async function storePrediction(c: MainClueCtrl, group: ClueGroup, responseData: unknown): Promise<void> {
  if (isClueClosed(group, Date.now())) {
    c.clueResponse = { responseData: {}, isAttemptValid: false, isFinalResponse: false };
    c.parent.resetAcceptedResponse?.(group);
    c.deps.dialogs.showToast('CANNOT_ANSWER_EXPIRED_CLUE', 'long', 'bottom');
    return;
  }
  c.toggleLoading(true);
  let at: string;
  try {
    const reply = await c.parent.getCurrentTimeFromServer?.();
    at = toIsoUtc(reply?.data?.currentTimestampString) ?? nowText();
  } catch {
    at = nowText();
  } finally {
    c.toggleLoading(false);
  }
  if (!c.timers.isLive) return;
  c.parent.addActivityAttempt(c.details, { responseData, isAttemptValid: true, submittedTS: at }, true);
  c.clueResponse.isAttemptValid = true;
  c.acceptFinalResponseAndFlip(group, { responseData, responseCode: null, isAttemptValid: true, isClueValidated: false, submittedTS: at });
  c.parent.setClueValidationMsgKey(group, true);
  c.screen.scrollToTop();
}

/** The common way a clue is finished on screen. */
export function acceptFinalResponseAndFlip(c: MainClueCtrl, group: ClueGroup, response: ResponseRecord): void {
  c.parent.acceptFinalResponse(group, response);
  c.timers.stop('jigsaw');
  c.animateCard('flip');
  c.screen.scrollToTop();
  c.app.clearErrorMessage();
  c.timers.stop('gpsRefresh');
  if (c.answerType === 'GPS') void c.gpsCard?.loadMapForCheckIn();
  c.startWaitCountdown();
}

/** TAKE IMAGE and RE TAKE of the photo cards. */
export async function captureResponse(c: MainClueCtrl, actType: string): Promise<void> {
  const group = c.currentClueGroup;
  if (!group || c.busy || c.isFinal || !PHOTO_TYPES.has(actType)) return;
  c.busy = true;
  try {
    const { capture } = await answerOperations(c, actType);
    if (!c.timers.isLive) return;
    if (!capture) {
      c.app.setErrorMessage('Something went wrong');
      return;
    }
    const activityId = c.details.activityId;
    let captured: { responseData: unknown };
    try {
      captured = await capture(c.captureRequest());
    } catch (failure) {
      if (!c.timers.isLive) return;
      const { code, msg } = failureParts(failure);
      c.parent.addActivityAttempt(c.details, { responseData: msg, isAttemptValid: false, submittedTS: nowText() }, false);
      c.parent.setClueValidationMsgKey(group, false, code);
      c.animateCard('shake');
      c.screen.scrollToTop();
      sendAnalyticsEvent('GamePlay', `Capture unsuccessful for ${actType} activity with Clue Id ${activityId}`, `CAPTURE_UNSUCCESSFUL_FOR_CLUE_ID_${activityId}`);
      return;
    }
    if (!c.timers.isLive) return;
    const at = nowText();
    c.clueResponse.isAttemptValid = true;
    c.clueResponse.responseData = { ...(captured.responseData as object) };
    c.parent.addActivityAttempt(c.details, { responseData: captured.responseData, isAttemptValid: true, submittedTS: at }, true);
    if (c.parent.getSelfValidationDisplayStatus(group) === 'Y') c.parent.setSelfValidationAnswerStatus(group, 'Y');
    c.parent.addAcceptedResponse(group, { responseData: captured.responseData, isAttemptValid: true, responseCode: null, submittedTS: at });
    c.parent.setClueValidationMsgKey(group, true);
    sendAnalyticsEvent('GamePlay', `Image Capture successful for ${actType} activity with Clue Id ${activityId}`, `IMAGE_CAPTURE_SUCCESSFUL_FOR_CLUE_ID_${activityId}`);
  } finally {
    c.busy = false;
  }
}

/** SUBMIT of the photo cards: the reference image first, when the clue has one and it is found. */
export async function checkReferenceImage(c: MainClueCtrl): Promise<void> {
  const group = c.currentClueGroup;
  if (!group || c.busy || c.isFinal) return;
  const answer = group.answer;
  if (!answer?.answerImagePath || answer.answerId === undefined || answer.answerId === null) {
    c.submitResponse();
    return;
  }
  c.busy = true;
  c.toggleLoading(true);
  let path: string | null = null;
  try {
    path = await c.deps.retrieveImage(answer.answerId, 'ANSWER');
  } catch {
    path = null;
  } finally {
    c.toggleLoading(false);
    c.busy = false;
  }
  if (!c.timers.isLive) return;
  if (path === null) {
    c.submitResponse();
    return;
  }
  c.localImages.referenceImagePath = path;
  c.showImgReferenceModal();
}

export function showImgReferenceModal(c: MainClueCtrl): void {
  if (!c.currentClueGroup) return;
  sendAnalyticsEvent('Image Reference', 'IMAGE_REFERENCE_MODAL_OPENED', 'Image Reference opened');
  c.parent.setSelfValidationDisplayStatus(c.currentClueGroup, 'Y');
  void c.modals.imageReference?.show();
}

export function hideImgReferenceModal(c: MainClueCtrl): void {
  sendAnalyticsEvent('Hints', 'Image Reference modal closed', 'IMAGE_REFERENCE_MODAL_CLOSED');
  void c.modals.imageReference?.hide();
}

/** CONFIRM of the reference modal. */
export function hideModalAndsubmitResponse(c: MainClueCtrl): void {
  sendAnalyticsEvent('ConfirmImage', 'User clicked on confirm image button in reference modal', 'USER_CLICKED_ON_CONFIRM_IMAGE_BUTTON_IN_REFERENCE_MODAL');
  c.hideImgReferenceModal();
  c.submitResponse();
}

/** Finishes a photo clue with the photo of the screen model. */
export function submitResponse(c: MainClueCtrl): void {
  const group = c.currentClueGroup;
  if (!group || c.isFinal) return;
  const data = c.clueResponse.responseData;
  const valid = c.clueResponse.isAttemptValid === true;
  c.acceptFinalResponseAndFlip(group, {
    responseData: isEmptyObject(data) ? null : data,
    responseCode: null,
    isAttemptValid: valid,
    submittedTS: nowText(),
  });
  sendAnalyticsEvent(
    'GamePlay',
    `Submitted answer for ${c.answerType} activity with Clue Id ${c.details.activityId} for TH ${c.huntName}`,
    `SUBMITTED_ANSWER_FOR_CLUE_ID_${c.details.activityId}`,
  );
  c.parent.setClueValidationMsgKey(group, valid);
}

/** SKIP of the scan cards. */
export function skipClue(c: MainClueCtrl): void {
  const group = c.currentClueGroup;
  if (!group || c.busy || c.isFinal) return;
  sendAnalyticsEvent('GamePlay', 'User swiped on skip clue button', 'USER_SWIPED_SKIP_CLUE_BUTTON');
  c.acceptFinalResponseAndFlip(group, { responseData: SKIPPED_TEXT, responseCode: 'SKIP_ACTIVITY', isAttemptValid: false, submittedTS: nowText() });
  c.parent.setClueValidationMsgKey(group, false, 'SKIP_ACTIVITY');
}

/** NEXT of the information card: stored as a valid final answer, then on to the next clue. */
export function submitInfoResponse(c: MainClueCtrl): void {
  const group = c.currentClueGroup;
  if (!group || c.busy) return;
  sendAnalyticsEvent('GamePlay', 'User submitted info response', 'USER_SUBMITTED_INFO_RESPONSE');
  if (!c.isFinal) c.parent.acceptFinalResponse(group, { responseData: { data: null }, isAttemptValid: true, submittedTS: nowText() });
  c.nextClue();
}

/** SUBMIT of the rating feedback card. */
export function submitFBSResponse(c: MainClueCtrl): void {
  const group = c.currentClueGroup;
  if (!group || c.busy) return;
  const data = c.clueResponse.responseData;
  sendAnalyticsEvent(
    'GamePlay',
    `User submitted feedback response with ratings: ${data.rating}, tags: ${(data.tags ?? []).join(',')},text: ${data.text}`,
    'USER_SUBMITTED_FEEDBACK_RESPONSE',
  );
  if (!c.isFinal) {
    c.parent.acceptFinalResponse(group, {
      responseData: { text: data.text, rating: data.rating, tags: data.tags },
      isAttemptValid: true,
      submittedTS: nowText(),
    });
  }
  c.nextClue();
}

/** A clue image that cannot be found is awarded its full points, once. */
export function awardFullPoitsAndSubmitFinalResponse(c: MainClueCtrl, group: ClueGroup | null = c.currentClueGroup): void {
  if (!group || group !== c.currentClueGroup) return;
  if (c.answerType === 'INF' || c.isFinal) return;
  c.acceptFinalResponseAndFlip(group, { responseData: IMAGE_MISSING_TEXT, responseCode: null, isAttemptValid: true, submittedTS: nowText() });
  c.parent.setClueValidationMsgKey(group, false, IMAGE_MISSING_KEY);
  // Whatever the attempts left, the card says why the points came: never "No more retries left".
  const shown = c.parent.validationStatusMsg;
  if (shown && shown.msgKey !== IMAGE_MISSING_KEY) c.parent.validationStatusMsg = { ...shown, msgKey: IMAGE_MISSING_KEY };
}
