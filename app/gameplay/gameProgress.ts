/*
 * Holds the record in memory and changes it on behalf of the screens, then hands each change to
 * `ProgressWrites` for backup, queue rows, status and score. Most operations work on the clue at
 * `currentClueIndex`, found through `currentEntry` and `firstEntry`, so a clue and its activity
 * must be started before attempts or answers can be recorded. An answer then goes from attempts to
 * a provisional or final response, with points worked out from the clue's own entry. Live games
 * add a second path that scores a clue by its index after play has moved on.
 */
import { markRaw } from 'vue';
import type { UserData } from '../common/model/globalData';
import {
  initialAttemptsLeft,
  isPredictionGame,
  mainActivity,
  nodeAt,
  type Activity,
  type ActivityDetails,
  type ClueGroup,
  type RouteNode,
  type ThData,
} from '../common/model/thData';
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
import type { GameplayDeps } from './gameplayDeps';
import { ProgressWrites } from './progressWrites';
import { hintShowStatus, pointsFor, retryAllowed, validationMessage, type ValidationStatusMsg } from './scoring';
import { log } from '../platform/log';

/**
 * The progress record of the game in play and the operations by which the screens change and read
 * it: clues and activities started, attempts and answers recorded, scores and the card message.
 * Record changes are made at once; the writes they cause run through one queue in the order issued.
 * `GameplayCtrl` adds the game's life around it: loading, live following and sync marks.
 */
export class GameProgress {
  thData: ThData | null = null;
  dataKey: DataKey | null = null;
  validationStatusMsg: ValidationStatusMsg | '' = '';

  protected gamePlayData: GamePlayData | null = null;
  protected readonly saved: ProgressWrites;

  constructor(protected readonly deps: GameplayDeps) {
    // The controller is held in a reactive object; without this mark, reading `deps` through it
    // would give a Vue proxy instead of the services themselves.
    markRaw(deps);
    this.saved = markRaw(
      new ProgressWrites(deps, {
        // Passed as functions because the record, hunt and key are still null here and are
        // replaced later; plain values would stay null for good.
        record: () => this.gamePlayData,
        thData: () => this.thData,
        dataKey: () => this.dataKey,
        user: () => this.user(),
        // A live game reads no position.
        gpsDisabled: () => isPredictionGame(this.thData),
      }),
    );
  }

  /** Settles once every write issued so far has settled. */
  whenWritten(): Promise<void> {
    return this.saved.queue.idle();
  }

  // ---- The game ----

  getGameParams(): DataKey | null {
    // Hands out the key object itself, not a copy; the engine spreads it into route parameters.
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
    // Goes by the record's counter, not by its entries. A missing counter is taken as 0, so a
    // route with no nodes counts as played.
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
    // Counts final answers along the whole route: 3 finished clues give 4. Once all clues of a
    // 5-clue route are finished it gives 6, one past the last clue.
    return finishedClueCount(this.gamePlayData, this.thData) + 1;
  }

  // ---- Clues and activities ----

  startClue(index: number): void {
    const record = this.gamePlayData;
    const node = nodeAt(this.thData, index);
    if (!record || !node) {
      log.error(`clue ${index} cannot be started: no such clue in the game in play`);
      return;
    }
    // Set even when the clue was started before, because `currentEntry` and everything built on it
    // follow this index.
    record.currentClueIndex = index;
    // An existing entry is kept, so coming back to a clue preserves its start time, attempts and
    // answers.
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
    // Opening an activity directly also starts its clue. `startClue` may refuse an index the route
    // lacks, which is why the entry is looked up again and may still be null.
    if (!this.currentEntry()) this.startClue(this.gamePlayData.currentClueIndex);
    const entry = this.currentEntry();
    if (!entry) return;
    const key = activityKey(activity.activityDetails.activityId);
    // A reopened activity keeps its entry; making a new one would give back used attempts and drop
    // the answer.
    if (!entry.activities[key]) {
      const made: ActivityObj = { attempts: [], acceptedResponse: {}, selfValidation: {} };
      // The field stays absent when the activity sets no number, and `addActivityAttempt` then has
      // nothing to count down.
      if (n !== undefined) made.noOfAttemptsLeft = n;
      entry.activities[key] = made;
    }
    this.saved.backupClue(this.gamePlayData.currentClueIndex);
  }

  getActivityGroupFromGameplayData(index: number): GameplayClueObj | null {
    return clueEntry(this.gamePlayData, index);
  }

  getCurrentActivityGameplayData(activityId: number): ActivityObj | null {
    // Null both when the current clue has no entry and when this activity was not started in it.
    return this.currentEntry()?.activities[activityKey(activityId)] ?? null;
  }

  updateActivityTimeUpStatus(activityDetails: Pick<ActivityDetails, 'activityId'>, status: 'Y' | 'N' | null): void {
    const entry = this.getCurrentActivityGameplayData(activityDetails.activityId);
    if (!entry) return;
    entry.activityTimeUpStatus = status;
    // The assertion holds because an entry can only be found when there is a record.
    this.saved.backupClue(this.gamePlayData!.currentClueIndex);
  }

  getActivityTimeUpStatus(activityDetails: Pick<ActivityDetails, 'activityId'>): 'Y' | 'N' | null | undefined {
    return this.getCurrentActivityGameplayData(activityDetails.activityId)?.activityTimeUpStatus;
  }

  getSelfValidationDisplayStatus(group: ClueGroup): 'Y' | 'N' {
    // "N" covers an activity not yet started as well as a flag never set.
    return this.firstEntry(group)?.selfValidation?.isDisplayed ?? 'N';
  }

  getSelfValidationAnswerStatus(group: ClueGroup): 'Y' | 'N' {
    return this.firstEntry(group)?.selfValidation?.changedAnswer ?? 'N';
  }

  /** In memory only: the flag reaches the backup with the clue's next backup. */
  setSelfValidationDisplayStatus(group: ClueGroup, flag: 'Y' | 'N'): void {
    const entry = this.firstEntry(group);
    // Spreading the old flags keeps `changedAnswer` when only the display flag changes.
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
    // Stops at 0: with 1 left, two counted attempts give 0 and 0, yet both are still added to the
    // list below.
    if (countsAnAttempt && typeof entry.noOfAttemptsLeft === 'number' && entry.noOfAttemptsLeft > 0) entry.noOfAttemptsLeft -= 1;
    // The answer is copied, so later edits to the screen's own object cannot alter the recorded
    // attempt.
    entry.attempts.push({ responseData: snapshot(attempt.responseData), isAttemptValid: attempt.isAttemptValid, submittedTS: attempt.submittedTS });
    this.saved.backupClue(this.gamePlayData!.currentClueIndex);
    // Built last, so the row is made from an entry that already has the reduced count and the new
    // attempt.
    this.saved.queueRow(clue, attemptRow(activityDetails, attempt, entry));
  }

  addAcceptedResponse(group: ClueGroup, response: ResponseInput): void {
    const entry = this.firstEntry(group);
    if (!entry) return;
    // Replaces the kept answer without a score or a queue row; those belong to
    // `acceptFinalResponse`.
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
    // A second call would otherwise queue another row and add the points again.
    if (isFinal(entry.acceptedResponse)) return;
    // Worked out before the answer is replaced, so scoring sees the entry as the attempts left it.
    const points = this.getPointsEarnedForCurrentAttempt(group, response.isAttemptValid);
    const accepted = finalAnswer(response, points);
    entry.acceptedResponse = accepted;
    this.saved.backupClue(record.currentClueIndex);
    this.saved.queueRow(clue, finalRow(first, accepted, points, entry));
    // Passes true outright because the check above has ruled out an earlier final answer; late
    // scoring has to work this out.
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
    // Null means the activity was not started; the empty record means it was started but holds no
    // answer.
    return this.firstEntry(group)?.acceptedResponse ?? null;
  }

  getAcceptedResponseWithIndex(group: ClueGroup, index: number): AcceptedResponse | Record<string, never> | null {
    return firstActivityEntry(clueEntry(this.gamePlayData, index), group)?.acceptedResponse ?? null;
  }

  isClueAnswered(index: number, node: RouteNode): boolean {
    // A provisional answer counts too, so answered does not mean finished.
    return isAcceptedResponse(this.getAcceptedResponseWithIndex(node.clueGroup, index));
  }

  isClueAlreadyValidated(index: number, node: RouteNode): boolean {
    const accepted = this.getAcceptedResponseWithIndex(node.clueGroup, index);
    // Needs an explicit true: a final prediction stored with `isClueValidated` false is answered
    // but not validated.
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
    // Scores against the current clue's entry; a clue that is no longer current needs the indexed
    // form below.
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
      // Lets the message builder ask whether a key has a text; the lookup gives null when it has
      // none.
      hasText: (key) => getErrorMessageFromKey(key) !== null,
    });
  }

  clearValidationStatusMessage(): void {
    this.validationStatusMsg = '';
  }

  // ---- Live predictions: forgotten or scored late ----

  /** Forgets the prediction on the current clue; its next backup carries the change. */
  resetAcceptedResponse(group: ClueGroup): void {
    const entry = this.firstEntry(group);
    // Back to the empty record, so `isClueAnswered` turns false again while attempts and flags
    // stay.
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
    // Held before the overwrite, since both the sync mark and the counting below depend on the old
    // answer.
    const previous = entry.acceptedResponse;
    // Makes a repeated publication harmless: the second call returns false and adds no points.
    if (isAcceptedResponse(previous) && previous.isClueValidated === true) return false;
    const points = this.getPointsEarnedForCurrentAttemptWithIndex(group, response.isAttemptValid, clueIndex);
    entry.acceptedResponse = lateScoredAnswer(response, points, previous);
    this.saved.backupClue(clueIndex);
    // A prediction already stored as final was counted when it was accepted, so this passes false
    // and only the points are new. A provisional or empty answer passes true.
    this.saved.addScore(record, points, !isFinal(previous));
    return true;
  }

  // ---- Helpers ----

  private currentEntry(): GameplayClueObj | null {
    // Looked up afresh on each call, so it follows `startClue` at once; null without a record or
    // before the current clue has an entry.
    return this.gamePlayData ? clueEntry(this.gamePlayData, this.gamePlayData.currentClueIndex) : null;
  }

  private firstEntry(group: ClueGroup): ActivityObj | null {
    return firstActivityEntry(this.currentEntry(), group);
  }

  private user(): UserData {
    // A fresh shallow copy each time, so a write sees the user as signed in at that moment and
    // cannot change the fields of the object `deps` returned.
    return { ...this.deps.user() };
  }

  protected now(): number {
    // `??` keeps a supplied clock's 0 as a valid time; the system clock is used only when no clock
    // gives a value.
    return this.deps.now?.() ?? Date.now();
  }
}
