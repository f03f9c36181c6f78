import { markRaw } from 'vue';
import { EventBus, type AppEvents } from '../common/eventBus';
import type { UserData } from '../common/model/globalData';
import {
  asThData,
  initialAttemptsLeft,
  isAnswerAvailable,
  isClueClosed,
  isPredictionGame,
  mainActivity,
  nodeAt,
  thDataProblem,
  type Activity,
  type ActivityDetails,
  type ClueGroup,
  type RouteNode,
  type ThData,
} from '../common/model/thData';
import type { DBServices, SyncObj } from '../common/services/DBServices';
import type { DialogService } from '../common/services/DialogService';
import type { GpsData, GPSServices } from '../common/services/GPSServices';
import { backupKey, emptyGamePlayData, type StorageServices } from '../common/services/StorageServices';
import type { SyncItemCompleted } from '../common/services/SyncServices';
import { toIsoUtc } from '../common/utils/hostTime';
import { Lifetime } from '../common/utils/Lifetime';
import { SerialQueue } from '../common/utils/SerialQueue';
import { getErrorMessageFromKey, sendAnalyticsEvent } from '../common/utils/tovixUtil';
import {
  activityKey,
  allCluesPlayed,
  clueEntry,
  clueKey,
  finishedClueCount,
  firstActivityEntry,
  isAcceptedResponse,
  isFinal,
  snapshot,
  type AcceptedResponse,
  type ActivityObj,
  type Attempt,
  type DataKey,
  type GamePlayData,
  type GameplayClueObj,
  type GameStatus,
  type ResponseInput,
} from './gamePlayData';
import { hintShowStatus, pointsFor, retryAllowed, scoreOf, validationMessage, type ValidationStatusMsg } from './scoring';

/**
 * The live prediction updates of a game (its socket messages and refresh timer). `start` runs on
 * every engine entry of a live game: it connects the socket each time, the timer and the listener
 * only once.
 */
export interface LiveUpdates {
  start(game: GameplayCtrl): void;
  doRefresh(game: GameplayCtrl): Promise<void>;
  /** Stops following: the socket closes, the timer stops. */
  stop(): void;
  getCurrentTimeFromServer(): Promise<{ data?: { currentTimestampString?: string } | null }>;
}

export interface GameplayDeps {
  db: Pick<
    DBServices,
    | 'updateGameplayStatus'
    | 'updateTotalScore'
    | 'updateNoOfCompletedActivities'
    | 'updateCurrentCluIndex'
    | 'insertUserNodeGamePlaySyncInfo'
    | 'getGameSyncFinalResponseData'
  >;
  storage: Pick<StorageServices, 'backupGamePlayData' | 'getData' | 'saveData'>;
  gps: Pick<GPSServices, 'getcurrentGPSPosition'>;
  dialogs: Pick<DialogService, 'showToast'>;
  events: Pick<EventBus<AppEvents>, 'on'>;
  /** The signed-in user at the moment of a write. */
  user(): UserData;
  now?(): number;
  live?: LiveUpdates;
  /** How long a queue row waits for the player's position at most. */
  positionWaitMs?: number;
}

/** Broadcasts of the game in play down to its screens. */
export interface GameEvents {
  quivraWebsocketMessageReciveToChild: unknown;
  quivraPullToRefreshClueList: unknown;
}

/** A queue row whose insert failed: kept in the game's backup and inserted again later. */
interface PendingRow {
  clueIndex: number;
  syncObj: SyncObj;
}

type BackupRecord = GamePlayData & { pendingSyncRows?: PendingRow[] };

export const POSITION_WAIT_MS = 2000;
export const SYNC_NOT_STARTED = 'Sync not started';
const LOCATION_CODES = new Set(['GPS_PERMISSION_DENIED', 'GPS_NOT_ENABLED', 'NO_GPS_DATA_FOUND']);

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const asId = (v: unknown): number | string | null => {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && /^\d+$/.test(v)) return Number(v);
  return null;
};
const sameId = (a: unknown, b: unknown): boolean => asId(a) !== null && asId(a) === asId(b);

function failed(what: string): (error: unknown) => void {
  return (error) => console.log(`${what} failed`, error);
}

/**
 * The game in play: its hunt data, progress record and game key, and every operation the screens
 * of a game use to start clues and record answers. One instance per game in play; record changes
 * are made at once, and the writes they cause run through one queue in the order issued.
 */
export class GameplayCtrl {
  thData: ThData | null = null;
  dataKey: DataKey | null = null;
  validationStatusMsg: ValidationStatusMsg | '' = '';
  readonly gameBus = markRaw(new EventBus<GameEvents>());

  private gamePlayData: GamePlayData | null = null;
  private pendingRows: PendingRow[] = [];
  private liveStarted = false;
  private listening = false;
  private readonly writes = markRaw(new SerialQueue());
  private readonly life = markRaw(new Lifetime());

  constructor(private readonly deps: GameplayDeps) {
    markRaw(deps);
  }

  /** Ends the game in play: its listeners and live updates stop; writes already issued still land. */
  destroy(): void {
    this.life.dispose();
    if (this.liveStarted) this.deps.live?.stop();
  }

  get isLive(): boolean {
    return this.life.isLive;
  }

  /** Settles once every write issued so far has settled. */
  whenWritten(): Promise<void> {
    return this.writes.idle();
  }

  // ---- Loading and game ----

  loadTHData(thData: unknown, params: Record<string, unknown> | null | undefined): void {
    if (!this.listening && this.life.isLive) {
      // Made here rather than in the constructor, so the handler changes the record through the
      // reactive view the screens hold; nothing can be marked before the first load anyway.
      this.listening = true;
      this.life.own(this.deps.events.on('quivraSyncItemCompletedEvent', (event) => this.onSyncItemCompleted(event)));
    }
    if (!this.dataKey) {
      const userId = asId(params?.userId);
      const thId = asId(params?.thId);
      const gameId = asId(params?.gameId);
      if (userId !== null && thId !== null && gameId !== null) this.dataKey = { userId, thId, gameId };
    }
    if (!this.thData && thData) {
      const checked = asThData(thData);
      if (checked) this.thData = checked;
      else console.log('stored hunt data not usable:', thDataProblem(thData));
    }
  }

  initGameplayData(record: GamePlayData | null | undefined): void {
    if (!this.gamePlayData && record) {
      const taken = { ...record } as BackupRecord;
      const pending = Array.isArray(taken.pendingSyncRows) ? taken.pendingSyncRows : [];
      delete taken.pendingSyncRows;
      this.gamePlayData = taken;
      if (pending.length > 0) {
        this.pendingRows = pending;
        // Rows a failed insert kept are tried again at the entry into the game.
        this.enqueue('stored answer rows', () => Promise.resolve());
      }
    }
    if (isPredictionGame(this.thData) && this.deps.live && this.life.isLive) {
      this.liveStarted = true;
      this.deps.live.start(this);
    }
  }

  getGameParams(): DataKey | null {
    return this.dataKey;
  }

  startGame(): void {
    sendAnalyticsEvent('GamePlay', 'Start Hunt Page', 'START_HUNT_PAGE');
    this.setStatus('I');
  }

  setGamePlayCompletedStatus(): void {
    this.setStatus('C');
  }

  /** The progress record, for the engine's routing; screens use the operations. */
  progressRecord(): Readonly<GamePlayData> | null {
    return this.gamePlayData;
  }

  getGamePlayStatus(): string | undefined {
    return this.gamePlayData?.status;
  }

  isAllCluesPlayed(): boolean {
    return allCluesPlayed(this.gamePlayData?.noOfCompletedActivities, this.thData);
  }

  getTotalScore(): number | undefined {
    return this.gamePlayData?.totalScore;
  }

  getCurrentClueIndex(): number | undefined {
    return this.gamePlayData?.currentClueIndex;
  }

  /** The 1-based number of the next clue in a linear hunt. */
  getNoOfCompletedActivities(): number {
    return finishedClueCount(this.gamePlayData, this.thData) + 1;
  }

  doRefresh(): Promise<void> {
    return this.deps.live && isPredictionGame(this.thData) ? this.deps.live.doRefresh(this) : Promise.resolve();
  }

  // ---- Live games ----

  /** Stops following the live game; the screens then open the prediction tab. */
  goBack(): void {
    if (this.liveStarted) this.deps.live?.stop();
  }

  /** The published answer of a live question is known. */
  isAnswerAvailable(group: ClueGroup | null | undefined): boolean {
    return isAnswerAvailable(group);
  }

  isClueExpired(node: RouteNode | null | undefined): boolean {
    return isClueClosed(node?.clueGroup, this.deps.now?.() ?? Date.now());
  }

  getCurrentTimeFromServer(): Promise<{ data?: { currentTimestampString?: string } | null }> {
    return this.deps.live ? this.deps.live.getCurrentTimeFromServer() : Promise.reject(new Error('not a live game'));
  }

  /** Forgets the prediction on the current clue; its next backup carries the change. */
  resetAcceptedResponse(group: ClueGroup): void {
    const entry = this.firstEntry(group);
    if (entry && isAcceptedResponse(entry.acceptedResponse)) entry.acceptedResponse = {};
  }

  /**
   * Scores a stored answer of the clue at `clueIndex` once its answer is published. No queue row
   * is written and the sync mark the answer had is kept; a clue already scored stays as it is.
   */
  acceptFinalResponseWithSkipSync(group: ClueGroup, response: ResponseInput, clueIndex: number): boolean {
    const record = this.gamePlayData;
    const entry = firstActivityEntry(clueEntry(record, clueIndex), group);
    const thData = this.thData;
    if (!record || !entry || !thData) return false;
    const previous = entry.acceptedResponse;
    if (isAcceptedResponse(previous) && previous.isClueValidated === true) return false;
    const points = this.getPointsEarnedForCurrentAttemptWithIndex(group, response.isAttemptValid, clueIndex);
    entry.acceptedResponse = {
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
    this.backupClue(clueIndex);
    record.totalScore = (record.totalScore || 0) + scoreOf(points);
    const total = record.totalScore;
    const user = this.user();
    this.enqueue('score write', () => this.deps.db.updateTotalScore(total, thData, user));
    if (!isFinal(previous)) {
      record.noOfCompletedActivities = (record.noOfCompletedActivities || 0) + 1;
      this.enqueue('completed count write', () => this.deps.db.updateNoOfCompletedActivities(thData, user));
    }
    return true;
  }

  /** Puts refreshed hunt data in place of the game's (the live refresh and its messages). */
  replaceTHData(thData: ThData): void {
    this.thData = thData;
  }

  // ---- Game-type switches ----

  isGPSDisabledForGame(thData: ThData | null | undefined = this.thData): boolean {
    return isPredictionGame(thData);
  }

  isSkipAwardingPointsOnImageMissing(thData: ThData | null | undefined = this.thData): boolean {
    return isPredictionGame(thData);
  }

  isInGameMessageDisabled(thData: ThData | null | undefined = this.thData): boolean {
    return isPredictionGame(thData);
  }

  // ---- Clues and activities ----

  startClue(index: number): void {
    const record = this.gamePlayData;
    const node = nodeAt(this.thData, index);
    if (!record || !node) {
      console.log(`clue ${index} cannot be started: no such clue in the game in play`);
      return;
    }
    record.currentClueIndex = index;
    if (!clueEntry(record, index)) {
      record.clues[clueKey(index)] = { activityGroupId: node.clueGroup.activityGroupID, startTS: this.startTimeOf(node), activities: {} } satisfies GameplayClueObj;
    }
    const user = this.user();
    const thData = this.thData!;
    this.enqueue('current clue write', () => this.deps.db.updateCurrentCluIndex(index, thData, user));
    this.backupClue(index);
  }

  startActivity(activity: Activity): void {
    if (!this.gamePlayData) return;
    const n = initialAttemptsLeft(activity);
    if (!this.currentEntry()) this.startClue(this.gamePlayData.currentClueIndex);
    const entry = this.currentEntry();
    if (!entry) return;
    const key = activityKey(activity.activityDetails.activityId);
    if (!entry.activities[key]) {
      const made: ActivityObj = { attempts: [], acceptedResponse: {}, selfValidation: {} };
      if (n !== undefined) made.noOfAttemptsLeft = n;
      entry.activities[key] = made;
    }
    this.backupClue(this.gamePlayData.currentClueIndex);
  }

  getActivityGroupFromGameplayData(index: number): GameplayClueObj | null {
    return clueEntry(this.gamePlayData, index);
  }

  getCurrentActivityGameplayData(activityId: number): ActivityObj | null {
    return this.currentEntry()?.activities[activityKey(activityId)] ?? null;
  }

  updateActivityTimeUpStatus(activityDetails: Pick<ActivityDetails, 'activityId'>, status: 'Y' | 'N' | null): void {
    const entry = this.getCurrentActivityGameplayData(activityDetails.activityId);
    if (!entry) return;
    entry.activityTimeUpStatus = status;
    this.backupClue(this.gamePlayData!.currentClueIndex);
  }

  getActivityTimeUpStatus(activityDetails: Pick<ActivityDetails, 'activityId'>): 'Y' | 'N' | null | undefined {
    return this.getCurrentActivityGameplayData(activityDetails.activityId)?.activityTimeUpStatus;
  }

  getSelfValidationDisplayStatus(group: ClueGroup): 'Y' | 'N' {
    return this.firstEntry(group)?.selfValidation?.isDisplayed ?? 'N';
  }

  getSelfValidationAnswerStatus(group: ClueGroup): 'Y' | 'N' {
    return this.firstEntry(group)?.selfValidation?.changedAnswer ?? 'N';
  }

  /** In memory only: the flag reaches the backup with the clue's next backup. */
  setSelfValidationDisplayStatus(group: ClueGroup, flag: 'Y' | 'N'): void {
    const entry = this.firstEntry(group);
    if (entry) entry.selfValidation = { ...entry.selfValidation, isDisplayed: flag };
  }

  setSelfValidationAnswerStatus(group: ClueGroup, flag: 'Y' | 'N'): void {
    const entry = this.firstEntry(group);
    if (entry) entry.selfValidation = { ...entry.selfValidation, changedAnswer: flag };
  }

  // ---- Answers ----

  addActivityAttempt(activityDetails: Pick<ActivityDetails, 'activityId' | 'answerType'>, attempt: Attempt, countsAnAttempt: boolean): void {
    const entry = this.getCurrentActivityGameplayData(activityDetails.activityId);
    const clue = this.currentEntry();
    if (!entry || !clue) {
      console.log(`attempt on activity ${activityDetails.activityId} not recorded: the activity was not started`);
      return;
    }
    if (countsAnAttempt && typeof entry.noOfAttemptsLeft === 'number' && entry.noOfAttemptsLeft > 0) entry.noOfAttemptsLeft -= 1;
    entry.attempts.push({ responseData: snapshot(attempt.responseData), isAttemptValid: attempt.isAttemptValid, submittedTS: attempt.submittedTS });
    this.backupClue(this.gamePlayData!.currentClueIndex);
    this.queueRow(clue, {
      activityAnswerType: activityDetails.answerType,
      attemptNo: entry.attempts.length,
      responseObj: { responseData: attempt.responseData, isAttemptValid: attempt.isAttemptValid, submittedTS: attempt.submittedTS },
      pointsEarned: 0,
      noOfAttemptsLeft: entry.noOfAttemptsLeft ?? null,
      actId: activityDetails.activityId,
    });
  }

  addAcceptedResponse(group: ClueGroup, response: ResponseInput): void {
    const entry = this.firstEntry(group);
    if (!entry) return;
    entry.acceptedResponse = {
      responseData: snapshot(response.responseData),
      responseCode: response.responseCode ?? null,
      isAttemptValid: response.isAttemptValid,
      pointsEarned: 0,
      submittedTS: response.submittedTS,
      clueFeedback: response.clueFeedback ?? null,
      isFinalResponse: false,
      syncStatus: 'N',
    } satisfies AcceptedResponse;
    this.backupClue(this.gamePlayData!.currentClueIndex);
  }

  /** Decides the clue: scores, stores, queues and counts it. A clue is decided once. */
  acceptFinalResponse(group: ClueGroup, response: ResponseInput): void {
    const entry = this.firstEntry(group);
    const clue = this.currentEntry();
    const record = this.gamePlayData;
    const first = mainActivity(group);
    if (!entry || !clue || !record || !first) {
      console.log('final answer not recorded: the clue was not started');
      return;
    }
    if (isFinal(entry.acceptedResponse)) return;
    const points = this.getPointsEarnedForCurrentAttempt(group, response.isAttemptValid);
    const accepted: AcceptedResponse = {
      responseData: wrapFinalAnswer(response.responseData, response.responseCode),
      isAttemptValid: response.isAttemptValid,
      responseCode: response.responseCode ?? null,
      pointsEarned: points,
      submittedTS: response.submittedTS,
      clueFeedback: response.clueFeedback ?? null,
      isFinalResponse: true,
      isClueValidated: 'isClueValidated' in response && response.isClueValidated !== undefined ? response.isClueValidated : true,
    };
    entry.acceptedResponse = accepted;
    this.backupClue(record.currentClueIndex);
    this.queueRow(clue, {
      activityAnswerType: first.activityDetails.answerType,
      attemptNo: null,
      responseObj: snapshot(accepted),
      pointsEarned: points,
      noOfAttemptsLeft: entry.noOfAttemptsLeft ?? null,
      actId: first.activityDetails.activityId,
    });
    record.totalScore = (record.totalScore || 0) + scoreOf(points);
    record.noOfCompletedActivities = (record.noOfCompletedActivities || 0) + 1;
    const total = record.totalScore;
    const user = this.user();
    const thData = this.thData!;
    this.enqueue('score write', () => this.deps.db.updateTotalScore(total, thData, user));
    this.enqueue('completed count write', () => this.deps.db.updateNoOfCompletedActivities(thData, user));
  }

  /** Queues the row that records a hint was shown. */
  acceptHintResponse(hint: Activity): void {
    const clue = this.currentEntry();
    if (!clue) return;
    this.queueRow(clue, {
      activityAnswerType: hint.activityDetails.answerType,
      attemptNo: null,
      responseObj: { responseData: {}, pointsEarned: 0, isAttemptValid: true, submittedTS: this.nowIso() },
      pointsEarned: 0,
      noOfAttemptsLeft: null,
      actId: hint.activityDetails.activityId,
    });
  }

  // ---- Reading answers ----

  getAcceptedResponse(group: ClueGroup): AcceptedResponse | Record<string, never> | null {
    return this.firstEntry(group)?.acceptedResponse ?? null;
  }

  getAcceptedResponseWithIndex(group: ClueGroup, index: number): AcceptedResponse | Record<string, never> | null {
    return firstActivityEntry(clueEntry(this.gamePlayData, index), group)?.acceptedResponse ?? null;
  }

  isClueAnswered(index: number, node: RouteNode): boolean {
    return isAcceptedResponse(this.getAcceptedResponseWithIndex(node.clueGroup, index));
  }

  isClueAlreadyValidated(index: number, node: RouteNode): boolean {
    const accepted = this.getAcceptedResponseWithIndex(node.clueGroup, index);
    return isAcceptedResponse(accepted) && accepted.isClueValidated === true;
  }

  getNoOfResponses(group: ClueGroup): number | undefined {
    return this.firstEntry(group)?.attempts.length;
  }

  getNoOfAttemptsLeft(group: ClueGroup): number | undefined {
    return this.firstEntry(group)?.noOfAttemptsLeft;
  }

  // ---- Scoring, retries and the card message ----

  getPointsEarnedForCurrentAttempt(group: ClueGroup, isValid: boolean): number {
    return pointsFor(group, this.currentEntry(), isValid, isPredictionGame(this.thData));
  }

  /** The same on the clue at `index`, with the answer known in every game (live late scoring). */
  getPointsEarnedForCurrentAttemptWithIndex(group: ClueGroup, isValid: boolean, index: number): number {
    return pointsFor(group, clueEntry(this.gamePlayData, index), isValid, true);
  }

  getHintShowStatus(group: ClueGroup): string[] {
    return hintShowStatus(group, this.currentEntry());
  }

  isRetryAllowed(group: ClueGroup): boolean {
    return retryAllowed(this.firstEntry(group));
  }

  setClueValidationMsgKey(group: ClueGroup, isValid: boolean, messageKey?: string | null): void {
    this.validationStatusMsg = validationMessage({
      group,
      entry: this.currentEntry(),
      isValid,
      messageKey,
      huntType: this.thData?.treasureHuntDetails.treasureHuntType,
      isPredictionGame: isPredictionGame(this.thData),
      pointsEarned: this.getPointsEarnedForCurrentAttempt(group, isValid),
      hasText: (key) => getErrorMessageFromKey(key) !== null,
    });
  }

  clearValidationStatusMessage(): void {
    this.validationStatusMsg = '';
  }

  // ---- Sync marks ----

  getSyncStatus(group: ClueGroup, index: number): string | undefined {
    const accepted = this.getAcceptedResponseWithIndex(group, index);
    return isAcceptedResponse(accepted) ? accepted.syncStatus : undefined;
  }

  /** Copies the sync state of this game's stored final rows into the record. */
  updateActivitySyncStatusFromDB(): Promise<void> {
    const key = this.dataKey;
    if (!key) return Promise.resolve();
    // After the writes issued so far, so the rows read include every row queued before.
    return this.writes.run(async () => {
      const result = await this.deps.db.getGameSyncFinalResponseData(key.userId, key.thId, key.gameId);
      for (let i = 0; i < result.rows.length; i++) {
        const row = result.rows.item(i);
        const status = row.ACTIVITY_SYNC_STATUS;
        if (status === 'N' || status === 'C') this.markSynced(Number(row.ROUTE_NODE_SEQUENCE) - 1, Number(row.ACTIVITY_ID), status);
      }
    }).catch(failed('reading the stored answer rows'));
  }

  private onSyncItemCompleted(event: SyncItemCompleted): void {
    const item = event?.message?.[0];
    const key = this.dataKey;
    if (!item || !key) return;
    if (!sameId(item.gameID, key.gameId) || !sameId(item.thId, key.thId) || item.isFinalResponse !== 'Y') return;
    this.markSynced(Number(item.routeNodeSeq) - 1, Number(item.clueId), 'C');
  }

  private markSynced(index: number, activityId: number, status: 'N' | 'C'): void {
    const accepted = clueEntry(this.gamePlayData, index)?.activities[activityKey(activityId)]?.acceptedResponse;
    // An activity with no answer kept gets none from a row.
    if (!isAcceptedResponse(accepted)) return;
    accepted.syncStatus = status;
    this.backupClue(index);
  }

  // ---- Writers ----

  private setStatus(status: GameStatus): void {
    if (!this.gamePlayData || !this.thData) return;
    this.gamePlayData.status = status;
    const user = this.user();
    const thData = this.thData;
    this.enqueue('game status write', () => this.deps.db.updateGameplayStatus(status, thData, user));
  }

  private backupClue(index: number): void {
    const key = this.dataKey;
    const entry = clueEntry(this.gamePlayData, index);
    if (!key || !entry) return;
    const copy = snapshot(entry);
    this.enqueue('progress backup', () => this.deps.storage.backupGamePlayData(key, copy, index));
  }

  /** Starts the position read now and queues the row, which waits for it. */
  private queueRow(clue: GameplayClueObj, fields: SyncObj): void {
    const thData = this.thData;
    const record = this.gamePlayData;
    if (!thData || !record) return;
    const row: PendingRow = {
      // The clue of the event, even when the player has moved on before the row is written.
      clueIndex: record.currentClueIndex,
      syncObj: { ...fields, responseObj: snapshot(fields.responseObj), activityGroupId: clue.activityGroupId, startTS: clue.startTS },
    };
    const position = this.position();
    const user = this.user();
    this.enqueue('answer row', async () => {
      const at = await position;
      if (at && row.syncObj.responseObj) Object.assign(row.syncObj.responseObj, { latitude: at.lat, longitude: at.long, accuracy: at.accuracy });
      await this.insertRow(row, thData, user);
    });
  }

  private async insertRow(row: PendingRow, thData: ThData, user: UserData): Promise<boolean> {
    try {
      await this.deps.db.insertUserNodeGamePlaySyncInfo(thData, user, row.clueIndex, row.syncObj);
      return true;
    } catch (error) {
      console.log('answer row not queued; kept for the next write', error);
      this.deps.dialogs.showToast(SYNC_NOT_STARTED, 'Short', 'Bottom');
      this.pendingRows.push(row);
      await this.storePendingRows();
      return false;
    }
  }

  /** Runs a write after every write issued before it, rows a failed insert kept going first. */
  private enqueue(what: string, write: () => Promise<unknown>): void {
    this.writes
      .run(async () => {
        await this.retryPendingRows();
        await write();
      })
      .catch(failed(what));
  }

  private async retryPendingRows(): Promise<void> {
    if (this.pendingRows.length === 0 || !this.thData) return;
    const rows = this.pendingRows;
    this.pendingRows = [];
    const user = this.user();
    let delivered = false;
    for (let i = 0; i < rows.length; i++) {
      try {
        await this.deps.db.insertUserNodeGamePlaySyncInfo(this.thData, user, rows[i]!.clueIndex, rows[i]!.syncObj);
        delivered = true;
      } catch (error) {
        console.log('a kept answer row is still not queued', error);
        // It and those after it wait for the next write, in their order.
        this.pendingRows = [...rows.slice(i), ...this.pendingRows];
        break;
      }
    }
    if (delivered) await this.storePendingRows();
  }

  private async storePendingRows(): Promise<void> {
    const key = this.dataKey;
    if (!key) return;
    const name = backupKey(key);
    const stored = await this.deps.storage.getData<BackupRecord>(name).catch(() => null);
    const record: BackupRecord = isRecord(stored) && isRecord(stored.clues) ? stored : emptyGamePlayData();
    if (this.pendingRows.length > 0) record.pendingSyncRows = this.pendingRows;
    else delete record.pendingSyncRows;
    await this.deps.storage.saveData(name, record).catch(failed('keeping the answer rows'));
  }

  /** The player's coarse position from the watch, or nothing: never in a live game, never waited for long. */
  private position(): Promise<GpsData | null> {
    if (this.isGPSDisabledForGame()) return Promise.resolve(null);
    const read = this.deps.gps.getcurrentGPSPosition('COARSE', true, false).catch(() => null);
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(null), this.deps.positionWaitMs ?? POSITION_WAIT_MS);
      void read.then((at) => {
        clearTimeout(timer);
        resolve(at);
      });
    });
  }

  // ---- Helpers ----

  private currentEntry(): GameplayClueObj | null {
    return this.gamePlayData ? clueEntry(this.gamePlayData, this.gamePlayData.currentClueIndex) : null;
  }

  private firstEntry(group: ClueGroup): ActivityObj | null {
    return firstActivityEntry(this.currentEntry(), group);
  }

  private user(): UserData {
    return { ...this.deps.user() };
  }

  private nowIso(): string {
    return new Date(this.deps.now?.() ?? Date.now()).toISOString();
  }

  /** A live question starts when it opened; every other clue when it is first started. */
  private startTimeOf(node: RouteNode): string {
    const opened = node.clueGroup.actStartTime;
    if (isPredictionGame(this.thData) && opened) return toIsoUtc(opened) ?? this.nowIso();
    return this.nowIso();
  }
}

/**
 * The final answer as it is stored and sent: a record stays as it is, unless a location failure
 * ended the clue; anything else (a text, the text "null", nothing) is wrapped.
 */
export function wrapFinalAnswer(answer: unknown, responseCode: string | null | undefined): unknown {
  const locationFailure = !!responseCode && LOCATION_CODES.has(responseCode);
  if (isRecord(answer) && !locationFailure && answer !== null) return snapshot(answer);
  const empty = answer === undefined || answer === null || answer === '';
  const text = typeof answer === 'string' ? answer : null;
  return { data: empty ? null : snapshot(answer), responseObj: null, text, message: text };
}
