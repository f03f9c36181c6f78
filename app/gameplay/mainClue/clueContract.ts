import type { AppData, GlobalData, UserData } from '../../common/model/globalData';
import type { Activity, ThData } from '../../common/model/thData';
import type { DialogService } from '../../common/services/DialogService';
import type { GPSServices } from '../../common/services/GPSServices';
import type { CaptureOperation, ClueResponseData } from '../../common/services/ResponseCaptureServices';
import type { ValidationOperation } from '../../common/services/ResponseValidationServices';
import type { MapViewPort } from '../../platform/mapView/mapView';
import type { ModalHandle } from '../../platform/overlays/modals';
import type { ActivityObj } from '../gamePlayData';
import type { GameplayCtrl } from '../GameplayCtrl';
import type { ClueModalId } from './clueModals';
import type { TickerView } from './GameTicker';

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

/** What the page gives its controller. */
export interface MainClueScreen {
  scrollToTop(): void;
  makeModal(id: ClueModalId): ModalHandle;
  tickerView(): TickerView | null;
}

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

/** The entry of a clue's activity in the progress record, or null. */
export function activityEntryOf(parent: Pick<MainClueParent, 'getCurrentActivityGameplayData'>, activity: Activity | undefined): ActivityObj | null {
  const activityId = activity?.activityDetails?.activityId;
  return activityId === undefined ? null : parent.getCurrentActivityGameplayData(activityId);
}
