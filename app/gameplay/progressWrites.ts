// The progress record's writes: each change to the record issues the write that keeps it, with
// what the record holds at that moment, through the game's one write queue.
import type { DBServices, SyncObj } from '../common/services/DBServices';
import type { StorageServices } from '../common/services/StorageServices';
import { clueEntry, snapshot, type GamePlayData, type GameplayClueObj, type GameStatus } from './gamePlayData';
import { GameWrites, type WriteDeps, type WriteHost } from './gameWrites';
import { scoreOf } from './scoring';

export interface ProgressWriteDeps extends WriteDeps {
  db: WriteDeps['db'] & Pick<DBServices, 'updateGameplayStatus' | 'updateTotalScore' | 'updateNoOfCompletedActivities' | 'updateCurrentCluIndex'>;
  storage: WriteDeps['storage'] & Pick<StorageServices, 'backupGamePlayData'>;
}

/**
 * What the writes read of the game in play: its record besides what the queue reads. Read only:
 * a change is made on the record the caller hands in, the one the screens watch.
 */
export interface ProgressHost extends WriteHost {
  record(): Readonly<GamePlayData> | null;
}

export class ProgressWrites {
  readonly queue: GameWrites;

  constructor(
    private readonly deps: ProgressWriteDeps,
    private readonly host: ProgressHost,
  ) {
    this.queue = new GameWrites(deps);
  }

  setStatus(record: GamePlayData | null, status: GameStatus): void {
    const thData = this.host.thData();
    if (!record || !thData) return;
    record.status = status;
    const user = this.host.user();
    this.enqueue('game status write', () => this.deps.db.updateGameplayStatus(status, thData, user));
  }

  currentClue(index: number): void {
    const thData = this.host.thData();
    if (!thData) return;
    const user = this.host.user();
    this.enqueue('current clue write', () => this.deps.db.updateCurrentCluIndex(index, thData, user));
  }

  /** Adds the points to the total and, for a clue decided now, counts it. */
  addScore(record: GamePlayData, points: number, countsAClue: boolean): void {
    record.totalScore = (record.totalScore || 0) + scoreOf(points);
    if (countsAClue) record.noOfCompletedActivities = (record.noOfCompletedActivities || 0) + 1;
    const thData = this.host.thData();
    if (!thData) return;
    const total = record.totalScore;
    const user = this.host.user();
    this.enqueue('score write', () => this.deps.db.updateTotalScore(total, thData, user));
    if (countsAClue) this.enqueue('completed count write', () => this.deps.db.updateNoOfCompletedActivities(thData, user));
  }

  backupClue(index: number): void {
    const key = this.host.dataKey();
    const entry = clueEntry(this.host.record(), index);
    if (!key || !entry) return;
    const copy = snapshot(entry);
    this.enqueue('progress backup', () => this.deps.storage.backupGamePlayData(key, copy, index));
  }

  /** Starts the position read now and queues the row, which waits for it. */
  queueRow(clue: GameplayClueObj, fields: SyncObj): void {
    const record = this.host.record();
    if (!record) return;
    // The clue of the event, even when the player has moved on before the row is written.
    this.queue.queueRow(this.host, record.currentClueIndex, clue, fields);
  }

  /** Runs a write after every write issued before it, rows a failed insert kept going first. */
  enqueue(what: string, write: () => Promise<unknown>): void {
    this.queue.enqueue(this.host, what, write);
  }
}
