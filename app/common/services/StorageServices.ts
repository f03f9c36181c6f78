import type { Ports } from '../../platform';
import type { DBServices, GameKey, UserGameplayRow } from './DBServices';

/** The progress record of one game; in the backup only `clues` is kept current. */
export interface GamePlayData {
  /** One entry per clue started, under "ACT_GRP_INDEX_<0-based clue index>". */
  clues: Record<string, unknown>;
  status: string;
  currentClueIndex: number;
  noOfCompletedActivities: number;
  totalScore: number;
}

/** What the game engine state receives on entry. */
export interface ResolvedGameData<T = Record<string, unknown>> {
  gameplayData: GamePlayData;
  /** The stored hunt data; null without a usable row. */
  thData: T | null;
}

export const DATA_STORED = 'Data stored successfully';
export const DATA_NOT_FOUND = 'data not found';

export function emptyGamePlayData(): GamePlayData {
  return { clues: {}, status: 'N', currentClueIndex: 0, noOfCompletedActivities: 0, totalScore: 0 };
}

/** "<userId>_<thId>_<gameId>_gamePlayData" */
export function backupKey(key: GameKey | null | undefined): string {
  return `${key?.userId}_${key?.thId}_${key?.gameId}_gamePlayData`;
}

function isProgressRecord(value: unknown): value is GamePlayData {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const clues = (value as { clues?: unknown }).clues;
  return !!clues && typeof clues === 'object' && !Array.isArray(clues);
}

function parseRecord(text: string | null): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    // A record that is not JSON counts as none.
    return null;
  }
}

/** JSON values in the key-value store, and on them the progress backup of each game. */
export class StorageServices {
  constructor(
    private readonly ports: Ports,
    private readonly db: DBServices,
  ) {}

  /** Stores the JSON text of the value; a refused write (a full store) keeps the earlier value. */
  saveData(key: string, value: unknown): Promise<string> {
    try {
      this.ports.storage.setItem(key, JSON.stringify(value));
      return Promise.resolve(DATA_STORED);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** The parsed value under the key; "data not found" when nothing (or the empty text) is there. */
  getData<T = unknown>(key: string): Promise<T> {
    try {
      const text = this.ports.storage.getItem(key);
      if (text === null || text === '') return Promise.reject(DATA_NOT_FOUND);
      return Promise.resolve(JSON.parse(text) as T);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  removeData(key: string): Promise<void> {
    try {
      this.ports.storage.removeItem(key);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** The stored backup of a game; one that is missing or unreadable counts as none. */
  private readBackup(key: string): GamePlayData | null {
    let text: string | null;
    try {
      text = this.ports.storage.getItem(key);
    } catch {
      // Unreadable storage: the backup counts as none.
      return null;
    }
    const value = parseRecord(text);
    return isProgressRecord(value) ? value : null;
  }

  /**
   * Stores a clue's node in the game's backup and resolves with the whole backup. The read, the
   * change and the write happen within this call, so a burst of backups loses no entry.
   */
  backupGamePlayData(dataKey: GameKey, clueNode: unknown, clueIndex: number): Promise<GamePlayData> {
    const key = backupKey(dataKey);
    const record = this.readBackup(key) ?? emptyGamePlayData();
    record.clues[`ACT_GRP_INDEX_${clueIndex}`] = clueNode;
    try {
      this.ports.storage.setItem(key, JSON.stringify(record));
    } catch {
      return Promise.reject(record);
    }
    return Promise.resolve(record);
  }

  /**
   * The start data of the game engine: the backup's clue entries with the row's status, clue,
   * score and count, and the stored hunt data. Never fails.
   */
  async getGameData<T = Record<string, unknown>>(params: GameKey | null | undefined): Promise<ResolvedGameData<T>> {
    const record = this.readBackup(backupKey(params)) ?? emptyGamePlayData();
    let row: UserGameplayRow | null = null;
    try {
      const result = await this.db.getCurrentGameData({ userId: params?.userId, thId: params?.thId, gameId: params?.gameId });
      row = result.rows.length > 0 ? result.rows.item(0) : null;
    } catch {
      // No readable row: the backup alone is the record.
      row = null;
    }
    record.status = row?.STATUS || 'N';
    record.currentClueIndex = row?.CURRENT_CLUE_INDEX || 0;
    record.totalScore = row?.TOTAL_SCORE || 0;
    record.noOfCompletedActivities = row?.NO_OF_COMPLETED_ACTIVITIES || 0;
    const thData = row ? (parseRecord(row.TH_DATA) as T | null) : null;
    return { gameplayData: record, thData };
  }
}
