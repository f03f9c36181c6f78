import type { GlobalData } from '../../common/model/globalData';
import type { ValidationStatusMsg } from '../../common/directives/validationMessage';

// What the clue screen reads of the hunt data.
export interface ActivityDetails {
  activityId?: number;
  answerType?: string;
  actDescription?: string | null;
  actImageURL?: string | null;
  actVideoURL?: string | null;
  actAudioURL?: string | null;
  [field: string]: unknown;
}
export interface Activity {
  sequenceNumber?: number;
  noOfRetriesAllowed?: number;
  countDownTime?: number;
  points?: number;
  waitTime?: number | null;
  successMessage?: string | null;
  failureMessage?: string | null;
  activityDetails: ActivityDetails;
  [field: string]: unknown;
}
export interface ClueAnswerRecord {
  answerId?: number;
  answerText?: string | null;
  answerImagePath?: string | null;
  [field: string]: unknown;
}
export interface ClueGroup {
  activityGroupID?: number;
  selfValidationPoints?: number | null;
  activities: Activity[];
  answer?: ClueAnswerRecord | null;
  [field: string]: unknown;
}
export interface RouteNode {
  sequenceNumber?: number;
  clueGroup: ClueGroup;
  [field: string]: unknown;
}
export interface HuntData {
  gameId?: number;
  treasureHuntDetails: {
    treasureHuntId?: number;
    treasureHuntName?: string;
    treasureHuntType?: string;
    thRouteType?: string;
    customerCareNo?: string | null;
    routeNodes?: RouteNode[];
    [field: string]: unknown;
  };
  [field: string]: unknown;
}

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
