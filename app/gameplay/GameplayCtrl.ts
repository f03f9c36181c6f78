import { markRaw } from 'vue';
import { EventBus } from '../common/eventBus';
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
import type { SyncItemCompleted } from '../common/model/syncItem';
import { Lifetime } from '../common/utils/Lifetime';
import { getErrorMessageFromKey, sendAnalyticsEvent } from '../common/utils/tovixUtil';
import {
  activityKey,
  allCluesPlayed,
  clueEntry,
  clueKey,
  clueStartTS,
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
  type ResponseInput,
} from './gamePlayData';
import { attemptRow, finalAnswer, finalRow, hintRow, lateScoredAnswer, provisionalAnswer } from './answerRecords';
import type { GameEvents, GameplayDeps } from './gameplayDeps';
import { failed, type BackupRecord } from './gameWrites';
import { ProgressWrites } from './progressWrites';
import { asId, markAnswerSynced, markFromStoredRows, markFromSyncEvent } from './syncMarks';
import { log } from '../platform/log';
export type { GameEvents, GameplayDeps, LiveUpdates } from './gameplayDeps';
export { wrapFinalAnswer } from './gamePlayData';
export { POSITION_WAIT_MS, SYNC_NOT_STARTED } from './gameWrites';
import { hintShowStatus, pointsFor, retryAllowed, validationMessage, type ValidationStatusMsg } from './scoring';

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
  private liveStarted = false;
  private listening = false;
  private readonly saved: ProgressWrites;
  private readonly life = markRaw(new Lifetime());

  constructor(private readonly deps: GameplayDeps) {
    markRaw(deps);
    this.saved = markRaw(
      new ProgressWrites(deps, {
        record: () => this.gamePlayData,
        thData: () => this.thData,
        dataKey: () => this.dataKey,
        user: () => this.user(),
        gpsDisabled: () => this.isGPSDisabledForGame(),
      }),
    );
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
    return this.saved.queue.idle();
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
      else log.warn('stored hunt data not usable:', thDataProblem(thData));
    }
  }

  initGameplayData(record: GamePlayData | null | undefined): void {
    if (!this.gamePlayData && record) {
      const taken = { ...record } as BackupRecord;
      const pending = Array.isArray(taken.pendingSyncRows) ? taken.pendingSyncRows : [];
      delete taken.pendingSyncRows;
      this.gamePlayData = taken;
      if (pending.length > 0) {
        this.saved.queue.keep(pending);
        // Rows a failed insert kept are tried again at the entry into the game.
        this.saved.enqueue('stored answer rows', () => Promise.resolve());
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
    this.saved.setStatus(this.gamePlayData, 'I');
  }

  setGamePlayCompletedStatus(): void {
    this.saved.setStatus(this.gamePlayData, 'C');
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
    return isClueClosed(node?.clueGroup, this.now());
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
    if (!record || !entry || !this.thData) return false;
    const previous = entry.acceptedResponse;
    if (isAcceptedResponse(previous) && previous.isClueValidated === true) return false;
    const points = this.getPointsEarnedForCurrentAttemptWithIndex(group, response.isAttemptValid, clueIndex);
    entry.acceptedResponse = lateScoredAnswer(response, points, previous);
    this.saved.backupClue(clueIndex);
    this.saved.addScore(record, points, !isFinal(previous));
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
      log.error(`clue ${index} cannot be started: no such clue in the game in play`);
      return;
    }
    record.currentClueIndex = index;
    if (!clueEntry(record, index)) {
      const startTS = clueStartTS(node, isPredictionGame(this.thData), this.now());
      record.clues[clueKey(index)] = { activityGroupId: node.clueGroup.activityGroupID, startTS, activities: {} } satisfies GameplayClueObj;
    }
    this.saved.currentClue(index);
    this.saved.backupClue(index);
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
    this.saved.backupClue(this.gamePlayData.currentClueIndex);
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
    this.saved.backupClue(this.gamePlayData!.currentClueIndex);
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
      log.error(`attempt on activity ${activityDetails.activityId} not recorded: the activity was not started`);
      return;
    }
    if (countsAnAttempt && typeof entry.noOfAttemptsLeft === 'number' && entry.noOfAttemptsLeft > 0) entry.noOfAttemptsLeft -= 1;
    entry.attempts.push({ responseData: snapshot(attempt.responseData), isAttemptValid: attempt.isAttemptValid, submittedTS: attempt.submittedTS });
    this.saved.backupClue(this.gamePlayData!.currentClueIndex);
    this.saved.queueRow(clue, attemptRow(activityDetails, attempt, entry));
  }

  addAcceptedResponse(group: ClueGroup, response: ResponseInput): void {
    const entry = this.firstEntry(group);
    if (!entry) return;
    entry.acceptedResponse = provisionalAnswer(response);
    this.saved.backupClue(this.gamePlayData!.currentClueIndex);
  }

  /** Decides the clue: scores, stores, queues and counts it. A clue is decided once. */
  acceptFinalResponse(group: ClueGroup, response: ResponseInput): void {
    const entry = this.firstEntry(group);
    const clue = this.currentEntry();
    const record = this.gamePlayData;
    const first = mainActivity(group);
    if (!entry || !clue || !record || !first) {
      log.error('final answer not recorded: the clue was not started');
      return;
    }
    if (isFinal(entry.acceptedResponse)) return;
    const points = this.getPointsEarnedForCurrentAttempt(group, response.isAttemptValid);
    const accepted = finalAnswer(response, points);
    entry.acceptedResponse = accepted;
    this.saved.backupClue(record.currentClueIndex);
    this.saved.queueRow(clue, finalRow(first, accepted, points, entry));
    this.saved.addScore(record, points, true);
  }

  /** Queues the row that records a hint was shown. */
  acceptHintResponse(hint: Activity): void {
    const clue = this.currentEntry();
    if (!clue) return;
    this.saved.queueRow(clue, hintRow(hint, new Date(this.now()).toISOString()));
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
    return this.saved.queue
      .run(() => markFromStoredRows(this.deps.db, key, (index, activityId, status) => this.markSynced(index, activityId, status)))
      .catch(failed('reading the stored answer rows'));
  }

  private onSyncItemCompleted(event: SyncItemCompleted): void {
    markFromSyncEvent(event, this.dataKey, (index, activityId, status) => this.markSynced(index, activityId, status));
  }

  private markSynced(index: number, activityId: number, status: 'N' | 'C'): void {
    if (markAnswerSynced(this.gamePlayData, index, activityId, status)) this.saved.backupClue(index);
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

  private now(): number {
    return this.deps.now?.() ?? Date.now();
  }
}
