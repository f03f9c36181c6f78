import type { GlobalData } from '../../common/model/globalData';
import type { ThData } from '../../common/model/thData';
import type { GameplayCtrl } from '../GameplayCtrl';

// The clue screen reads the hunt data and the progress as their records give them.
export type { Activity, ActivityDetails, ClueGroup, RouteNode } from '../../common/model/thData';
export type { AcceptedResponse, ActivityObj, Attempt, DataKey, ResponseInput as ResponseRecord } from '../gamePlayData';
export type HuntData = ThData;

/** What the clue screen uses of the gameplay parent. */
export type MainClueParent = Pick<
  GameplayCtrl,
  | 'thData'
  | 'validationStatusMsg'
  | 'startClue'
  | 'startActivity'
  | 'getAcceptedResponse'
  | 'getCurrentActivityGameplayData'
  | 'getHintShowStatus'
  | 'clearValidationStatusMessage'
  | 'setClueValidationMsgKey'
  | 'isGPSDisabledForGame'
  | 'isSkipAwardingPointsOnImageMissing'
  | 'isInGameMessageDisabled'
  | 'getGameParams'
  | 'getGamePlayStatus'
  | 'updateActivityTimeUpStatus'
  | 'getTotalScore'
  | 'addActivityAttempt'
  | 'addAcceptedResponse'
  | 'acceptFinalResponse'
  | 'isRetryAllowed'
  | 'getPointsEarnedForCurrentAttempt'
  | 'getSelfValidationDisplayStatus'
  | 'setSelfValidationDisplayStatus'
  | 'setSelfValidationAnswerStatus'
  | 'getNoOfAttemptsLeft'
  | 'acceptHintResponse'
  | 'getSelfValidationAnswerStatus'
  | 'getActivityTimeUpStatus'
> & {
  // Of live prediction games.
  resetAcceptedResponse?(clueGroup: import('../../common/model/thData').ClueGroup): void;
  getCurrentTimeFromServer?(): Promise<{ data?: { currentTimestampString?: string } | null }>;
};

/** What it uses of the root controller. */
export interface MainClueApp {
  globalData: GlobalData;
  clearErrorMessage(): void;
  setErrorMessage(failure?: unknown): void;
}
