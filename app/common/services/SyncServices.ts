import type { EventBus, AppEvents } from '../eventBus';
import { AppError } from '../model/appError';
import type { AppData, UserData } from '../model/globalData';
import { sendAnalyticsEvent } from '../utils/tovixUtil';
import type { CoreServices } from './CoreServices';
import type { DBServices, RowId, SyncUserNodeGameplayRow } from './DBServices';
import type { DialogService } from './DialogService';
import { envelopeOfUploadResult } from './HttpService';
import { parseHunt } from '../utils/huntData';
import type { NetworkServices } from './NetworkServices';
import { log } from '../../platform/log';
import type { SyncItem } from '../model/syncItem';
import { SyncBackOff, type SendPass } from './SyncBackOff';
import { refusedAsStored, refusedForGood } from './syncRefusals';
import { gameKey, photoOf, rowsOf, syncItemOf, type RowSet } from './syncRows';

export type SyncSilentLevel = 'NONE' | 'PARTIAL' | 'COMPLETE';

export interface SyncServicesDeps {
  db: Pick<
    DBServices,
    | 'getUnUploadedAssetDetails'
    | 'getUnsyncedData'
    | 'fetchTHList'
    | 'updateAssetUploadStatus'
    | 'setAssetUploadCompletedStatusAandPath'
    | 'updateActivitySyncStatus'
    | 'getGameStatus'
    | 'updateGameCompletedStatusSentFlag'
  >;
  core: Pick<CoreServices, 'syncData' | 'uploadUserImage' | 'sendGameStatus'>;
  network: Pick<NetworkServices, 'isOnline'>;
  dialogs: Pick<DialogService, 'showToast'>;
  events: EventBus<AppEvents>;
  /** The clock of the retry back-off; `Date.now` unless a test gives its own. */
  now?: () => number;
}

type SendOutcome = 'sent' | 'held' | 'refused' | 'failed';

function offline(): AppError {
  // Made for its analytics error event.
  return new AppError('NO_NETWORK_CONNECTION', 'Network connection unavailable', undefined, 'no internet');
}

/**
 * Sends what the player did offline: answer photos, then the queued answer rows (one request
 * each), then the completion of finished games. One run at a time; it ends only when every
 * request it started has ended and every mark it issued has been written.
 */
export class SyncServices {
  private running: Promise<void> | null = null;
  /** Whether the run's first posting pass has ended (the upload pass may then post photo answers). */
  private firstPostingPassEnded = false;
  /** A run the player asked for (the sync button) sends every row at once, back-off or not. */
  private asked = false;
  /** Sends that failed but may pass later, kept for this app run only. */
  private readonly backOff: SyncBackOff;
  /** Games whose player has been told of a refusal, so they are told once. */
  private readonly toldRefused = new Set<string>();

  constructor(private readonly deps: SyncServicesDeps) {
    this.backOff = new SyncBackOff(deps.now ?? (() => Date.now()));
  }

  get isSyncInprogress(): boolean {
    return this.running !== null;
  }

  /** Resolves when no run is in progress. */
  idle(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  syncData(appData: AppData, userData: UserData, syncSilentLevel?: SyncSilentLevel | null): void {
    const level: SyncSilentLevel = syncSilentLevel ?? 'NONE';
    if (this.running) {
      if (level === 'PARTIAL') this.toast('SYNC_INPROGRESS');
      return;
    }
    const run = this.run(appData, userData, level).catch((error: unknown) => {
      log.warn('sync run ended with a failure', error instanceof Error ? error.message : error);
    });
    this.running = run.finally(() => {
      this.running = null;
    });
  }

  private async run(appData: AppData, userData: UserData, level: SyncSilentLevel): Promise<void> {
    const { db } = this.deps;
    this.asked = level === 'PARTIAL';
    const awaiting = await this.readRows(() => db.getUnUploadedAssetDetails(userData));
    if (!awaiting) return;
    // Rows still in their back-off count as absent until they are due.
    if (awaiting.some((row) => this.due('upload', row.ID))) {
      if (!(await this.onlineForRun(level))) return;
      this.firstPostingPassEnded = false;
      const posting = this.syncGameplayData(appData, userData).finally(() => {
        this.firstPostingPassEnded = true;
      });
      await Promise.all([posting, this.uploadAssets(appData, userData)]);
      return;
    }

    const postable = await this.readRows(() => db.getUnsyncedData(userData));
    if (!postable) return;
    if (postable.some((row) => this.due('post', row.ID))) {
      if (!(await this.onlineForRun(level))) return;
      await this.syncGameplayData(appData, userData);
      return;
    }

    if (level === 'PARTIAL') this.toast('NO_DATA_TO_SYNC');
    const games = await this.readRows(() => db.fetchTHList(userData));
    if (!games) return;
    await Promise.all(games.map((g) => this.sendGameCompletedStatus(appData, userData, g.TH_ID, g.GAME_ID)));
  }

  /** The upload pass: every photo awaiting upload, all at once. Never rejects. */
  async uploadAssets(appData: AppData, userData: UserData): Promise<void> {
    const rows = await this.rowsToSend(() => this.deps.db.getUnUploadedAssetDetails(userData), 'upload');
    if (!rows) return;
    const uploaded = await Promise.all(rows.map((row) => this.uploadAsset(appData, userData, row)));
    // Photo answers are posted in this run only when the first posting pass is over; else a later run posts them.
    if (uploaded.every(Boolean) && this.firstPostingPassEnded) await this.syncGameplayData(appData, userData);
  }

  private async uploadAsset(appData: AppData, userData: UserData, row: SyncUserNodeGameplayRow): Promise<boolean> {
    const { db, core } = this.deps;
    let path: string;
    try {
      await db.updateAssetUploadStatus(row.ID, 'I');
      if (row.ASSET_TYPE !== 'IMG') throw new AppError('ASSET_TYPE_UPLOAD_NOT_SUPPORTED', 'Asset upload options unvailable');
      const result = await core.uploadUserImage(appData, userData, {
        assetURI: photoOf(row),
        userId: row.USER_ID,
        thId: row.TH_ID ?? undefined,
        gameId: row.GAME_ID ?? undefined,
        attemptNo: row.ATTEMPT_NO ?? undefined,
        isFinalResponse: row.IS_FINAL_RESPONSE,
        actId: row.ACTIVITY_ID ?? undefined,
      });
      const found = (envelopeOfUploadResult(result)?.body as { path?: unknown } | undefined)?.path;
      if (typeof found !== 'string' || found === '') throw new AppError('IMAGE_UPLOAD_FAILED', 'The upload reply gave no path');
      path = found;
    } catch (error) {
      log.warn(`photo of row ${row.ID} not uploaded:`, error instanceof Error ? error.message : error);
      if (refusedForGood(error)) {
        this.backOff.clear('upload', row.ID);
        await db.updateAssetUploadStatus(row.ID, 'R').catch((e: unknown) => log.error(`refused photo of row ${row.ID} not marked:`, e));
        await this.tellRefused(userData, row, error);
        // Settled: it holds back no other row's posting.
        return true;
      }
      this.backOff.failed('upload', row.ID);
      this.failed();
      return false;
    }
    this.backOff.clear('upload', row.ID);
    try {
      await db.setAssetUploadCompletedStatusAandPath(row.ID, path);
    } catch (error) {
      // The row stays "I" and a later run uploads the photo again.
      log.error(`uploaded path of row ${row.ID} not stored:`, error instanceof Error ? error.message : error);
    }
    return true;
  }

  /** The posting pass: one request per postable row, all at once. Never rejects. */
  async syncGameplayData(appData: AppData, userData: UserData): Promise<void> {
    const rows = await this.rowsToSend(() => this.deps.db.getUnsyncedData(userData), 'post');
    if (!rows) return;
    let last: SyncUserNodeGameplayRow | null = null;
    await Promise.all(
      rows.map(async (row) => {
        const item = syncItemOf(row);
        let outcome: SendOutcome;
        let failure: unknown;
        try {
          await this.postAnswerRow(appData, userData, item);
          outcome = 'sent';
        } catch (error) {
          failure = error;
          outcome = refusedAsStored(error) ? 'held' : refusedForGood(error) ? 'refused' : 'failed';
        }
        last = row;
        if (outcome === 'failed') {
          this.backOff.failed('post', row.ID);
          this.toast('SYNC_FAILED');
          return;
        }
        this.backOff.clear('post', row.ID);
        if (outcome === 'refused') {
          // Kept, and never sent again; the other rows go on as if it were not there.
          await this.deps.db.updateActivitySyncStatus(row.ID, 'R').catch((error: unknown) => log.error(`refused row ${row.ID} not marked:`, error));
          await this.tellRefused(userData, row, failure);
          return;
        }
        const mark = this.deps.db.updateActivitySyncStatus(row.ID, 'C');
        if (outcome === 'sent') this.deps.events.emit('quivraSyncItemCompletedEvent', { message: [item] });
        try {
          await mark;
        } catch {
          this.failed();
        }
      }),
    );
    // Every game of the pass, the one of the last reply first: a game whose rows all went is
    // reported now, not behind another game's rows (each report checks its own rows).
    const lastRow = last as SyncUserNodeGameplayRow | null;
    if (!lastRow) return;
    const games = new Map([lastRow, ...rows].map((row) => [gameKey(row.TH_ID, row.GAME_ID), row]));
    await Promise.all([...games.values()].map((row) => this.sendGameCompletedStatus(appData, userData, row.TH_ID, row.GAME_ID)));
  }

  /**
   * Reports a finished game once, and only when none of its rows waits to be sent (photo rows
   * still waiting for their upload included). Stays silent on every failure.
   */
  async sendGameCompletedStatus(appData: AppData, userData: UserData, thId: RowId, gameId: RowId): Promise<void> {
    const { db, core } = this.deps;
    const report = gameKey(thId, gameId);
    try {
      const status = await db.getGameStatus(thId, gameId, userData?.userId);
      const first = status.rows.length > 0 ? status.rows.item(0) : null;
      if (!first || first.STATUS !== 'C' || first.GAME_COMPLETED_STATUS_SENT === 'Y' || first.GAME_COMPLETED_STATUS_SENT === 'R') return;
      const [postable, awaiting] = await Promise.all([db.getUnsyncedData(userData), db.getUnUploadedAssetDetails(userData)]);
      const waiting = [...rowsOf(postable), ...rowsOf(awaiting)].some((r) => r.TH_ID === thId && r.GAME_ID === gameId);
      if (waiting || !this.due('report', report)) return;
      await core.sendGameStatus(appData, userData, {
        gameId: gameId as number,
        treasureHuntId: thId as number,
        gamePlayStatus: 'C',
        gameSyncStatus: 'C',
      });
      this.backOff.clear('report', report);
      await db.updateGameCompletedStatusSentFlag(thId, gameId, userData?.userId, 'Y');
    } catch (error) {
      log.warn('game completion not reported:', error instanceof Error ? error.message : error);
      // Refused for good, it is not asked again; a failure that may pass waits out its back-off.
      if (refusedForGood(error)) {
        this.backOff.clear('report', report);
        await db.updateGameCompletedStatusSentFlag(thId, gameId, userData?.userId, 'R').catch((e: unknown) => log.error('refused game completion not marked:', e));
      } else {
        this.backOff.failed('report', report);
      }
    }
  }

  /** The answer request of one row: the endpoint "saveUserNodeGameplayDetails", a list of exactly one item. */
  private postAnswerRow(appData: AppData, userData: UserData, item: SyncItem): Promise<unknown> {
    return this.deps.core.syncData(appData, userData, [item]);
  }

  /** The rows `read` gives, or null when they cannot be read (the run then stops quietly). */
  private async readRows<R>(read: () => Promise<RowSet<R>>): Promise<R[] | null> {
    try {
      return rowsOf(await read());
    } catch {
      // The rows stay queued for the next run.
      return null;
    }
  }

  /** A pass's rows that are due, or null when there are none, they cannot be read, or the device is offline. */
  private async rowsToSend(read: () => Promise<RowSet<SyncUserNodeGameplayRow>>, pass: 'upload' | 'post'): Promise<SyncUserNodeGameplayRow[] | null> {
    const rows = (await this.readRows(read))?.filter((row) => this.due(pass, row.ID));
    if (!rows || rows.length === 0) return null;
    if (!(await this.online())) {
      offline();
      this.toast('SYNC_FAILED_NO_INTERNET');
      return null;
    }
    return rows;
  }

  /** Whether the device is online; when not, the run says so unless it is silent. */
  private async onlineForRun(level: SyncSilentLevel): Promise<boolean> {
    if (await this.online()) return true;
    if (level !== 'COMPLETE') this.toast('SYNC_FAILED_NO_INTERNET');
    return false;
  }

  private async online(): Promise<boolean> {
    try {
      await this.deps.network.isOnline();
      return true;
    } catch {
      // The caller tells the player it is offline.
      return false;
    }
  }

  /** Whether a send may go now: always in a run the player asked for, else once its back-off has passed. */
  private due(pass: SendPass, id: number | string): boolean {
    return this.asked || this.backOff.due(pass, id);
  }

  /** Tells the player once per game that the host refused what was sent of it, in the host's words. */
  private async tellRefused(userData: UserData, row: SyncUserNodeGameplayRow, error: unknown): Promise<void> {
    const game = gameKey(row.TH_ID, row.GAME_ID);
    if (this.toldRefused.has(game)) return;
    this.toldRefused.add(game);
    const reason = error instanceof AppError && typeof error.msg === 'string' && error.msg.trim() !== '' ? error.msg : null;
    const name = await this.huntName(userData, row.TH_ID);
    if (!reason) {
      this.toast('SYNC_FAILED');
      return;
    }
    this.deps.dialogs.showToast(name ? `${name}: ${reason}` : reason, 'Long', 'Bottom');
  }

  private async huntName(userData: UserData, thId: RowId): Promise<string | null> {
    const games = await this.readRows(() => this.deps.db.fetchTHList(userData));
    const row = games?.find((g) => g.TH_ID === thId);
    const name = row ? parseHunt(row.TH_DATA)?.treasureHuntDetails.treasureHuntName : null;
    return typeof name === 'string' && name !== '' ? name : null;
  }

  private toast(key: string): void {
    this.deps.dialogs.showToast(key, 'Short', 'Bottom');
  }

  private failed(): void {
    this.toast('SYNC_FAILED');
    sendAnalyticsEvent('GamePlay', 'Sync data failed', 'SYNC_DATA_FAILED');
  }
}
