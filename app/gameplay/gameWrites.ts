// The writes of the game in play: one queue in the order issued, the answer-queue rows with the
// player's position, and the rows a failed insert kept in the game's backup until they go in.
import type { UserData } from '../common/model/globalData';
import type { ThData } from '../common/model/thData';
import type { DBServices, SyncObj } from '../common/services/DBServices';
import type { DialogService } from '../common/services/DialogService';
import type { GpsData, GPSServices } from '../common/services/GPSServices';
import { backupKey, emptyGamePlayData, type StorageServices } from '../common/services/StorageServices';
import { SerialQueue } from '../common/utils/SerialQueue';
import { isRecord } from '../common/utils/isRecord';
import { snapshot, type DataKey, type GamePlayData, type GameplayClueObj } from './gamePlayData';
import { log } from '../platform/log';

export const POSITION_WAIT_MS = 2000;
export const SYNC_NOT_STARTED = 'Sync not started';

/** A queue row whose insert failed: kept in the game's backup and inserted again later. */
export interface PendingRow {
  clueIndex: number;
  syncObj: SyncObj;
}

export type BackupRecord = GamePlayData & { pendingSyncRows?: PendingRow[] };

export interface WriteDeps {
  db: Pick<DBServices, 'insertUserNodeGamePlaySyncInfo'>;
  storage: Pick<StorageServices, 'getData' | 'saveData'>;
  gps: Pick<GPSServices, 'getcurrentGPSPosition'>;
  dialogs: Pick<DialogService, 'showToast'>;
  positionWaitMs?: number;
}

/** What the writes read of the game in play, at the moment they need it. */
export interface WriteHost {
  thData(): ThData | null;
  dataKey(): DataKey | null;
  user(): UserData;
  gpsDisabled(): boolean;
}

export function failed(what: string): (error: unknown) => void {
  return (error) => log.error(`${what} failed`, error);
}

export class GameWrites {
  private pendingRows: PendingRow[] = [];
  private readonly queue = new SerialQueue();

  constructor(private readonly deps: WriteDeps) {}

  /** Settles once every write issued so far has settled. */
  idle(): Promise<void> {
    return this.queue.idle();
  }

  /** Runs a task after the writes issued so far, without trying kept rows first. */
  run<T>(task: () => Promise<T>): Promise<T> {
    return this.queue.run(task);
  }

  /** Takes rows a failed insert kept; the next write tries them first. */
  keep(rows: PendingRow[]): void {
    this.pendingRows = rows;
  }

  /** Runs a write after every write issued before it, rows a failed insert kept going first. */
  enqueue(host: WriteHost, what: string, write: () => Promise<unknown>): void {
    this.queue
      .run(async () => {
        await this.retryPendingRows(host);
        await write();
      })
      .catch(failed(what));
  }

  /** Starts the position read now and queues the row, which waits for it. */
  queueRow(host: WriteHost, clueIndex: number, clue: GameplayClueObj, fields: SyncObj): void {
    const thData = host.thData();
    if (!thData) return;
    const row: PendingRow = {
      clueIndex,
      syncObj: { ...fields, responseObj: snapshot(fields.responseObj), activityGroupId: clue.activityGroupId, startTS: clue.startTS },
    };
    const position = this.position(host);
    const user = host.user();
    this.enqueue(host, 'answer row', async () => {
      const at = await position;
      if (at && row.syncObj.responseObj) Object.assign(row.syncObj.responseObj, { latitude: at.lat, longitude: at.long, accuracy: at.accuracy });
      await this.insertRow(host, row, thData, user);
    });
  }

  private async insertRow(host: WriteHost, row: PendingRow, thData: ThData, user: UserData): Promise<boolean> {
    try {
      await this.deps.db.insertUserNodeGamePlaySyncInfo(thData, user, row.clueIndex, row.syncObj);
      return true;
    } catch (error) {
      log.warn('answer row not queued; kept for the next write', error);
      this.deps.dialogs.showToast(SYNC_NOT_STARTED, 'Short', 'Bottom');
      this.pendingRows.push(row);
      await this.storePendingRows(host);
      return false;
    }
  }

  private async retryPendingRows(host: WriteHost): Promise<void> {
    const thData = host.thData();
    if (this.pendingRows.length === 0 || !thData) return;
    const rows = this.pendingRows;
    this.pendingRows = [];
    const user = host.user();
    let delivered = false;
    for (let i = 0; i < rows.length; i++) {
      try {
        await this.deps.db.insertUserNodeGamePlaySyncInfo(host.thData()!, user, rows[i]!.clueIndex, rows[i]!.syncObj);
        delivered = true;
      } catch (error) {
        log.warn('a kept answer row is still not queued', error);
        // It and those after it wait for the next write, in their order.
        this.pendingRows = [...rows.slice(i), ...this.pendingRows];
        break;
      }
    }
    if (delivered) await this.storePendingRows(host);
  }

  private async storePendingRows(host: WriteHost): Promise<void> {
    const key = host.dataKey();
    if (!key) return;
    const name = backupKey(key);
    // No readable backup: nothing kept to deliver.
    const stored = await this.deps.storage.getData<BackupRecord>(name).catch(() => null);
    const record: BackupRecord = isRecord(stored) && isRecord(stored.clues) ? stored : emptyGamePlayData();
    if (this.pendingRows.length > 0) record.pendingSyncRows = this.pendingRows;
    else delete record.pendingSyncRows;
    await this.deps.storage.saveData(name, record).catch(failed('keeping the answer rows'));
  }

  /** The player's coarse position from the watch, or nothing: never in a live game, never waited for long. */
  private position(host: WriteHost): Promise<GpsData | null> {
    if (host.gpsDisabled()) return Promise.resolve(null);
    // An answer is recorded without a position rather than not at all.
    const read = this.deps.gps.getcurrentGPSPosition('COARSE', true, false).catch(() => null);
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(null), this.deps.positionWaitMs ?? POSITION_WAIT_MS);
      void read.then((at) => {
        clearTimeout(timer);
        resolve(at);
      });
    });
  }
}
