import type { GlobalData } from '../../common/model/globalData';
import type { ValidationStatusMsg } from '../../common/directives/validationMessage';
import type { Activity, ActivityDetails, ClueGroup, RouteNode, ThData } from '../../common/model/thData';

// The clue screen reads the hunt data as its record gives it.
export type { Activity, ActivityDetails, ClueGroup, RouteNode } from '../../common/model/thData';
export type HuntData = ThData;

export interface AcceptedResponse {
  responseData?: unknown;
  responseCode?: string | null;
  isAttemptValid?: boolean;
  pointsEarned?: number;
  submittedTS?: string;
  isFinalResponse?: boolean;
  [field: string]: unknown;
}
export interface ActivityObj {
  attempts: Array<{ responseData: unknown; isAttemptValid: boolean; submittedTS: string }>;
  acceptedResponse: AcceptedResponse | Record<string, never>;
  noOfAttemptsLeft?: number;
  [field: string]: unknown;
}
export interface Attempt {
  responseData: unknown;
  isAttemptValid: boolean;
  submittedTS: string;
}
export interface ResponseRecord extends Attempt {
  responseCode?: string | null;
  clueFeedback?: string | null;
  isClueValidated?: boolean;
}
export interface DataKey {
  userId: number | string | null;
  thId: number | string | null;
  gameId: number | string | null;
}

/** What the clue screen uses of the gameplay parent. */
export interface MainClueParent {
  thData: HuntData | null;
  validationStatusMsg: ValidationStatusMsg | '' | null;
  getCurrentClueIndex(): number;
  startClue(index: number): void;
  startActivity(activity: Activity): void;
  getAcceptedResponse(clueGroup: ClueGroup): AcceptedResponse | undefined;
  getCurrentActivityGameplayData(activityId: number | undefined): ActivityObj | undefined;
  getHintShowStatus(clueGroup: ClueGroup): string[];
  clearValidationStatusMessage(): void;
  setClueValidationMsgKey(clueGroup: ClueGroup, isAttemptValid: boolean, messageKey?: string | null): void;
  isGPSDisabledForGame(thData: HuntData | null): boolean;
  isSkipAwardingPointsOnImageMissing(thData: HuntData | null): boolean;
  isInGameMessageDisabled(thData: HuntData | null): boolean;
  getGameParams(): DataKey | null;
  getGamePlayStatus(): string | undefined;
  updateActivityTimeUpStatus(details: ActivityDetails, status: string | null): void;
  getTotalScore(): number | undefined;
  addActivityAttempt(details: ActivityDetails, attempt: Attempt, countsAnAttempt: boolean): void;
  addAcceptedResponse(clueGroup: ClueGroup, response: ResponseRecord): void;
  acceptFinalResponse(clueGroup: ClueGroup, response: ResponseRecord): void;
  isRetryAllowed(clueGroup: ClueGroup): boolean;
  getPointsEarnedForCurrentAttempt(clueGroup: ClueGroup, isAttemptValid: boolean): number;
  getSelfValidationDisplayStatus(clueGroup: ClueGroup): string;
  setSelfValidationDisplayStatus(clueGroup: ClueGroup, flag: string): void;
  setSelfValidationAnswerStatus(clueGroup: ClueGroup, flag: string): void;
  getNoOfAttemptsLeft(clueGroup: ClueGroup): number | undefined;
  isAnswerAvailable(clueGroup: ClueGroup): boolean;
  isClueExpired(node: RouteNode): boolean;
  resetAcceptedResponse(clueGroup: ClueGroup): void;
  getCurrentTimeFromServer(): Promise<{ data?: { currentTimestampString?: string } | null }>;
}

/** What it uses of the root controller. */
export interface MainClueApp {
  globalData: GlobalData;
  clearErrorMessage(): void;
  setErrorMessage(failure?: unknown): void;
}
