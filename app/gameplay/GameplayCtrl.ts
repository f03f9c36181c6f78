import { markRaw } from 'vue';
import { EventBus } from '../common/eventBus';
import { asThData, isAnswerAvailable, isClueClosed, isPredictionGame, thDataProblem, type ClueGroup, type RouteNode, type ThData } from '../common/model/thData';
import type { SyncItemCompleted } from '../common/model/syncItem';
import { Lifetime } from '../common/utils/Lifetime';
import { isAcceptedResponse, type GamePlayData } from './gamePlayData';
import type { GameEvents } from './gameplayDeps';
import { GameProgress } from './gameProgress';
import { failed, type BackupRecord } from './gameWrites';
import { asId, markAnswerSynced, markFromStoredRows, markFromSyncEvent } from './syncMarks';
import { log } from '../platform/log';
export type { GameEvents, GameplayDeps, LiveUpdates } from './gameplayDeps';
export { wrapFinalAnswer } from './gamePlayData';
export { POSITION_WAIT_MS, SYNC_NOT_STARTED } from './gameWrites';

/**
 * The game in play: its hunt data, progress record and game key, and every operation the screens
 * of a game use (those on the record come from `GameProgress`). One instance per game in play;
 * here is its life: the game loaded once, a live game followed, the answers the host accepted marked.
 */
export class GameplayCtrl extends GameProgress {
  readonly gameBus = markRaw(new EventBus<GameEvents>());

  private liveStarted = false;
  private listening = false;
  private readonly life = markRaw(new Lifetime());

  /** Ends the game in play: its listeners and live updates stop; writes already issued still land. */
  destroy(): void {
    this.life.dispose();
    if (this.liveStarted) this.deps.live?.stop();
  }

  get isLive(): boolean {
    return this.life.isLive;
  }

  // ---- Loading ----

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

  // ---- Live games ----

  doRefresh(): Promise<void> {
    return this.deps.live && isPredictionGame(this.thData) ? this.deps.live.doRefresh(this) : Promise.resolve();
  }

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
}
