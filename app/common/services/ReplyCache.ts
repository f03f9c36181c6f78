import { isQuotaError, type KeyValueStorage } from '../../platform/storage';
import { isRecord } from '../utils/isRecord';
import { log } from '../../platform/log';
import type { CacheData, ReplyRecord, StoredReply } from './HttpRecords';

const TWO_DAYS_MINUTES = 2880;

/** Cache ids of the catalogue. Ids that name a hunt keep one record per hunt. */
export const CacheIds = Object.freeze({
  cityList: 'GET_CITYLIST',
  thList: (body: object) => `GET_THLIST_BY_${JSON.stringify(body)}`,
  gameDownload: (thId: number | string) => `DOWNLOAD_GAME_OF_ID_${thId}`,
  thUpdate: (thId: number | string) => `TH_UPDATE_OF_ID_${thId}`,
  gameSummary: (thId: number | string | undefined) => `GAME_SUMMARY_OF_TH_${thId ?? ''}`,
  thLeaderBoard: (thId: number | string | undefined) => `TH_LEADERBOARD_OF_ID_${thId ?? ''}`,
  userLeaderBoard: 'userLeaderBoard',
  /** The board of one game, so a failed call never shows another game's. */
  gameBoard: (thId: number | string) => `userLeaderBoard_OF_TH_${thId}`,
  categoryLeaderBoard: 'categoryLeaderBoard',
  userGamePlayHistory: 'userGamePlayHistory',
  updateUserProfile: 'updateUserProfile',
  timeToLive: TWO_DAYS_MINUTES,
});

/** Cache records that hold the signed-in user's own replies; logout deletes them. */
export const USER_CACHE_IDS: readonly string[] = Object.freeze([CacheIds.userGamePlayHistory, CacheIds.userLeaderBoard, CacheIds.categoryLeaderBoard, CacheIds.updateUserProfile]);
export const USER_CACHE_ID_PREFIXES: readonly string[] = Object.freeze([CacheIds.gameSummary(''), CacheIds.gameDownload(''), CacheIds.gameBoard('')]);

function isCacheData(value: unknown): value is CacheData {
  if (!isRecord(value)) return false;
  return typeof value.createdTime === 'number' && typeof value.timeToLive === 'number' && isRecord(value.data) && typeof value.data.status === 'number';
}

/**
 * The stale reply a failed cached call carries in its `data` (a stored reply under two days old),
 * or null when the failure carries none.
 */
export function staleReplyOf<B = Record<string, unknown>>(failure: unknown): StoredReply<B> | null {
  const stored = isRecord(failure) ? failure.data : undefined;
  if (!isRecord(stored) || typeof stored.status !== 'number' || !isRecord(stored.data)) return null;
  return stored as unknown as StoredReply<B>;
}

/**
 * The reply cache of the "HTTP_FIRST" calls: the last good reply of a call under its cache id in
 * key-value storage, offered while it is younger than its time to live.
 */
export class ReplyCache {
  constructor(private readonly storage: KeyValueStorage) {}

  /** The stored reply of an id while it is fresh; null when there is none, it is stale or unreadable. */
  read(cacheId: string): StoredReply | null {
    let parsed: unknown;
    try {
      const text = this.storage.getItem(cacheId);
      if (text === null) return null;
      parsed = JSON.parse(text);
    } catch {
      // Storage unreadable or not JSON: no stale reply to offer.
      return null;
    }
    if (!isCacheData(parsed)) return null;
    return parsed.createdTime + parsed.timeToLive - Date.now() > 0 ? parsed.data : null;
  }

  /** Stores a reply; a full storage loses this record only and makes room for later ones. */
  write(cacheId: string, reply: ReplyRecord, timeToLiveMinutes: number | undefined): void {
    const minutes = typeof timeToLiveMinutes === 'number' && Number.isFinite(timeToLiveMinutes) ? timeToLiveMinutes : 0;
    const record: CacheData = { createdTime: Date.now(), data: { status: reply.status, data: reply.data }, timeToLive: minutes * 60_000 };
    try {
      this.storage.setItem(cacheId, JSON.stringify(record));
    } catch (error) {
      const full = isQuotaError(error);
      log.debug(`cache record ${cacheId} not stored: ${full ? 'storage full' : error instanceof Error ? error.message : 'storage failed'}`);
      if (full) this.pruneExpiredRecords();
    }
  }

  /** Deletes the records of the signed-in user's own replies (at logout). */
  clearUserRecords(): void {
    for (const key of this.storage.keys()) {
      if (USER_CACHE_IDS.includes(key) || USER_CACHE_ID_PREFIXES.some((prefix) => key.startsWith(prefix))) {
        this.storage.removeItem(key);
      }
    }
  }

  /** Deletes expired records so that later replies find room. */
  private pruneExpiredRecords(): void {
    const now = Date.now();
    for (const key of this.storage.keys()) {
      try {
        const text = this.storage.getItem(key);
        if (text === null || !text.startsWith('{')) continue;
        const value: unknown = JSON.parse(text);
        if (isCacheData(value) && value.createdTime + value.timeToLive - now <= 0) this.storage.removeItem(key);
      } catch {
        // Not a cache record: left as it is.
      }
    }
  }
}
