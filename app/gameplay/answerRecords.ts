// The answers kept in a clue entry and the answer-queue rows written for them.
import type { Activity, ActivityDetails } from '../common/model/thData';
import type { SyncObj } from '../common/services/DBServices';
import { isAcceptedResponse, snapshot, wrapFinalAnswer, type AcceptedResponse, type ActivityObj, type Attempt, type ResponseInput } from './gamePlayData';

/** The row of one attempt; `entry` already holds the attempt. */
export function attemptRow(activityDetails: Pick<ActivityDetails, 'activityId' | 'answerType'>, attempt: Attempt, entry: ActivityObj): SyncObj {
  return {
    activityAnswerType: activityDetails.answerType,
    attemptNo: entry.attempts.length,
    responseObj: { responseData: attempt.responseData, isAttemptValid: attempt.isAttemptValid, submittedTS: attempt.submittedTS },
    pointsEarned: 0,
    noOfAttemptsLeft: entry.noOfAttemptsLeft ?? null,
    actId: activityDetails.activityId,
  };
}

/** An answer kept before the clue is decided. */
export function provisionalAnswer(response: ResponseInput): AcceptedResponse {
  return {
    responseData: snapshot(response.responseData),
    responseCode: response.responseCode ?? null,
    isAttemptValid: response.isAttemptValid,
    pointsEarned: 0,
    submittedTS: response.submittedTS,
    clueFeedback: response.clueFeedback ?? null,
    isFinalResponse: false,
    syncStatus: 'N',
  } satisfies AcceptedResponse;
}

/** The answer that decides a clue. */
export function finalAnswer(response: ResponseInput, points: number): AcceptedResponse {
  return {
    responseData: wrapFinalAnswer(response.responseData, response.responseCode),
    isAttemptValid: response.isAttemptValid,
    responseCode: response.responseCode ?? null,
    pointsEarned: points,
    submittedTS: response.submittedTS,
    clueFeedback: response.clueFeedback ?? null,
    isFinalResponse: true,
    isClueValidated: 'isClueValidated' in response && response.isClueValidated !== undefined ? response.isClueValidated : true,
  };
}

/** The row of the answer that decides a clue. */
export function finalRow(first: Activity, accepted: AcceptedResponse, points: number, entry: ActivityObj): SyncObj {
  return {
    activityAnswerType: first.activityDetails.answerType,
    attemptNo: null,
    responseObj: snapshot(accepted),
    pointsEarned: points,
    noOfAttemptsLeft: entry.noOfAttemptsLeft ?? null,
    actId: first.activityDetails.activityId,
  };
}

/** A stored live answer scored once its answer is published; the sync mark it had is kept. */
export function lateScoredAnswer(response: ResponseInput, points: number, previous: ActivityObj['acceptedResponse']): AcceptedResponse {
  return {
    responseData: wrapFinalAnswer(response.responseData, null),
    isAttemptValid: response.isAttemptValid,
    responseCode: null,
    pointsEarned: points,
    submittedTS: response.submittedTS,
    clueFeedback: null,
    isFinalResponse: true,
    isClueValidated: true,
    syncStatus: isAcceptedResponse(previous) && previous.syncStatus ? previous.syncStatus : 'N',
  } satisfies AcceptedResponse;
}

/** The row that records a hint was shown. */
export function hintRow(hint: Activity, submittedTS: string): SyncObj {
  return {
    activityAnswerType: hint.activityDetails.answerType,
    attemptNo: null,
    responseObj: { responseData: {}, pointsEarned: 0, isAttemptValid: true, submittedTS },
    pointsEarned: 0,
    noOfAttemptsLeft: null,
    actId: hint.activityDetails.activityId,
  };
}
