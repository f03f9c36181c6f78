/*
 * Plays the gameplay side of a hunt for the clue screen, with one progress entry per activity,
 * grouped by clue. A clue must be started before its activities, and an activity before an attempt
 * or response is stored for it, because those writes assert that the entry exists. An answer then
 * passes through the attempt count and the accepted response to the final response, which fixes
 * the points and adds them to the total. Entries are looked up under the current clue index, so
 * starting another clue redirects reads and writes while earlier progress stays stored.
 */
import type {
  AcceptedResponse,
  Activity,
  ActivityDetails,
  ActivityObj,
  Attempt,
  ClueGroup,
  DataKey,
  HuntData,
  MainClueParent,
  ResponseRecord,
  RouteNode,
} from '../../app/gameplay/mainClue/clueContract';
import { initialAttemptsLeft } from '../../app/common/model/thData';
import type { ValidationStatusMsg } from '../../app/common/directives/validationMessage';

/**
 * The gameplay parent as the clue screen sees it, keeping the progress of the clues in memory:
 * attempts counted down, accepted and final responses, the total score. It records what the
 * screen asked it, so a test reads the outcome of an answer from it.
 */
export class FakeGameplayParent implements MainClueParent {
  validationStatusMsg: ValidationStatusMsg | '' | null = '';
  readonly messages: Array<{ isAttemptValid: boolean; messageKey: string | null }> = [];
  readonly counted: boolean[] = [];
  status = 'I';
  totalScore = 0;
  /** For a live game: whether the clue's answer is known, and whether it is closed. */
  answerAvailable = true;
  clueExpired = false;
  serverTime: string | Error = '2027-01-01 10:00:00.0';
  private current = 0;
  /**
   * Keyed by clue index, then by activity id. The id may be undefined, so activities without one
   * share an entry within their clue.
   */
  private readonly clues = new Map<number, Map<number | undefined, ActivityObj & { selfValidation: Record<string, string>; activityTimeUpStatus?: string | null }>>();

  constructor(
    public thData: HuntData,
    private readonly key: DataKey = { userId: 7, thId: thData.treasureHuntDetails.treasureHuntId ?? null, gameId: 55 },
  ) {}

  getCurrentClueIndex(): number {
    return this.current;
  }

  startClue(index: number): void {
    this.current = index;
    // Returning to a clue keeps its map, and with it the attempts and responses already recorded.
    if (!this.clues.has(index)) this.clues.set(index, new Map());
  }

  startActivity(activity: Activity): void {
    const clue = this.clues.get(this.current)!;
    const id = activity.activityDetails.activityId;
    // Starting the same activity again must not refill its attempts or drop its response.
    if (clue.has(id)) return;
    const n = initialAttemptsLeft(activity);
    clue.set(id, { attempts: [], acceptedResponse: {}, selfValidation: {}, ...(n !== undefined ? { noOfAttemptsLeft: n } : {}) });
  }

  /**
   * A group's progress lives under its first activity's id; further activities in the group are
   * not consulted here.
   */
  private entry(group: ClueGroup) {
    return this.clues.get(this.current)?.get(group.activities[0]?.activityDetails.activityId);
  }

  /**
   * Compares by reference, so an equal copy of the clue group does not count as current.
   */
  private isCurrent(group: ClueGroup): boolean {
    return this.thData.treasureHuntDetails.routeNodes?.[this.current]?.clueGroup === group;
  }

  getAcceptedResponse(group: ClueGroup): AcceptedResponse | undefined {
    return this.isCurrent(group) ? (this.entry(group)?.acceptedResponse as AcceptedResponse | undefined) : undefined;
  }

  getCurrentActivityGameplayData(activityId: number | undefined): ActivityObj | undefined {
    return this.clues.get(this.current)?.get(activityId);
  }

  getHintShowStatus(): string[] {
    return [];
  }

  clearValidationStatusMessage(): void {
    this.validationStatusMsg = '';
  }

  /**
   * Without a key the status falls back to SUCCESS or FAILED, while the recorded message keeps
   * null, so a test can tell that no key was given.
   */
  setClueValidationMsgKey(_group: ClueGroup, isAttemptValid: boolean, messageKey?: string | null): void {
    this.messages.push({ isAttemptValid, messageKey: messageKey ?? null });
    this.validationStatusMsg = { msgKey: messageKey ?? (isAttemptValid ? 'SUCCESS' : 'FAILED'), isAttemptValid, params: {} };
  }

  private get isLive(): boolean {
    return this.thData.treasureHuntDetails.treasureHuntType === 'PRE';
  }

  isGPSDisabledForGame(): boolean {
    return this.isLive;
  }

  isSkipAwardingPointsOnImageMissing(): boolean {
    return this.isLive;
  }

  isInGameMessageDisabled(): boolean {
    return this.isLive;
  }

  getGameParams(): DataKey {
    return this.key;
  }

  getGamePlayStatus(): string {
    return this.status;
  }

  updateActivityTimeUpStatus(details: ActivityDetails, status: string | null): void {
    const e = this.clues.get(this.current)?.get(details.activityId);
    if (e) e.activityTimeUpStatus = status;
  }

  getTotalScore(): number {
    return this.totalScore;
  }

  addActivityAttempt(details: ActivityDetails, attempt: Attempt, countsAnAttempt: boolean): void {
    const e = this.clues.get(this.current)!.get(details.activityId)!;
    // Only a positive count goes down: 3 becomes 2, while 0 and -1 stay as they are.
    if (countsAnAttempt && (e.noOfAttemptsLeft ?? 0) > 0) e.noOfAttemptsLeft! -= 1;
    e.attempts.push({ ...attempt });
    this.counted.push(countsAnAttempt);
  }

  /**
   * Replaces the whole earlier response and leaves the total score alone.
   */
  addAcceptedResponse(group: ClueGroup, response: ResponseRecord): void {
    this.entry(group)!.acceptedResponse = { ...response, responseCode: response.responseCode ?? null, pointsEarned: 0, isFinalResponse: false, syncStatus: 'N' };
  }

  acceptFinalResponse(group: ClueGroup, response: ResponseRecord): void {
    const e = this.entry(group)!;
    // A second final response is ignored, so the points enter the total once.
    if ((e.acceptedResponse as AcceptedResponse).isFinalResponse) return;
    const pointsEarned = this.getPointsEarnedForCurrentAttempt(group, response.isAttemptValid);
    // The response may override isClueValidated, which precedes the spread, but not the points or
    // the final flag, which follow it.
    e.acceptedResponse = { isClueValidated: true, ...response, responseCode: response.responseCode ?? null, pointsEarned, isFinalResponse: true };
    this.totalScore += pointsEarned;
  }

  /**
   * Time being up outweighs remaining attempts. Otherwise -1 always permits a retry, and a missing
   * count is treated as 0, which refuses it.
   */
  isRetryAllowed(group: ClueGroup): boolean {
    const e = this.entry(group);
    if (e?.activityTimeUpStatus === 'Y') return false;
    return e?.noOfAttemptsLeft === -1 || (e?.noOfAttemptsLeft ?? 0) > 0;
  }

  /**
   * With activity points of 10 and selfValidationPoints of 5, a valid answer earns 5 if
   * self-validation was displayed and the answer changed, otherwise 10. Missing or non-numeric
   * activity points give 0.
   */
  getPointsEarnedForCurrentAttempt(group: ClueGroup, isAttemptValid: boolean): number {
    if (!isAttemptValid || (this.isLive && !this.answerAvailable)) return 0;
    const e = this.entry(group);
    if (e?.selfValidation.isDisplayed === 'Y' && e.selfValidation.changedAnswer === 'Y' && group.selfValidationPoints) return group.selfValidationPoints;
    return Number(group.activities[0]?.points) || 0;
  }

  getSelfValidationDisplayStatus(group: ClueGroup): string {
    return this.entry(group)?.selfValidation.isDisplayed ?? 'N';
  }

  setSelfValidationDisplayStatus(group: ClueGroup, flag: string): void {
    this.entry(group)!.selfValidation.isDisplayed = flag;
  }

  setSelfValidationAnswerStatus(group: ClueGroup, flag: string): void {
    this.entry(group)!.selfValidation.changedAnswer = flag;
  }

  getNoOfAttemptsLeft(group: ClueGroup): number | undefined {
    return this.entry(group)?.noOfAttemptsLeft;
  }

  isAnswerAvailable(): boolean {
    return this.answerAvailable;
  }

  isClueExpired(_node: RouteNode): boolean {
    return this.clueExpired;
  }

  /**
   * The empty response has no final flag, so a final response can be accepted again; attempts left
   * and total score are unchanged.
   */
  resetAcceptedResponse(group: ClueGroup): void {
    const e = this.entry(group);
    if (e) e.acceptedResponse = {};
  }

  async getCurrentTimeFromServer(): Promise<{ data?: { currentTimestampString?: string } | null }> {
    if (this.serverTime instanceof Error) throw this.serverTime;
    return { data: { currentTimestampString: this.serverTime } };
  }
}
