import type { RowId, SyncUserNodeGameplayRow } from './DBServices';
import type { SyncItem } from '../model/syncItem';

const orNull = <T>(value: T | null | undefined): T | null => (value === undefined ? null : value);

/** The record posted for one queued row, its fields in the host's order. */
export function syncItemOf(row: SyncUserNodeGameplayRow): SyncItem {
  return {
    userId: orNull(row.USER_ID),
    gameID: orNull(row.GAME_ID),
    thId: orNull(row.TH_ID),
    routeNodeSeq: orNull(row.ROUTE_NODE_SEQUENCE),
    actGrpId: orNull(row.ACTIVITY_GROUP_ID),
    clueId: orNull(row.ACTIVITY_ID),
    actPoints: orNull(row.POINTS_EARNED),
    startTime: orNull(row.ACTIVITY_START_TIME),
    endTime: orNull(row.ACTIVITY_END_TIME),
    actionTypeCodeId: orNull(row.ACTIVITY_ANSWER_TYPE),
    actResponse: orNull(row.RESPONSE_DATA),
    actRetries: orNull(row.ATTEMPT_NO),
    assetUploadedUri: orNull(row.ASSET_UPLOADED_URI),
    activityType: orNull(row.ACTIVITY_TYPE),
    activityStatus: orNull(row.IS_RESPONSE_VALID),
    assetType: orNull(row.ASSET_TYPE),
    isFinalResponse: orNull(row.IS_FINAL_RESPONSE),
    latitude: orNull(row.LOCATION_LATITUDE),
    longitude: orNull(row.LOCATION_LONGITUDE),
    accuracy: orNull(row.LOCATION_ACCURACY),
  };
}

export interface RowSet<R> {
  rows: { length: number; item(i: number): R };
}

export function rowsOf<R>(rs: RowSet<R>): R[] {
  return Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i));
}

/** The local address of a row's photo, kept in its response data. */
export function photoOf(row: SyncUserNodeGameplayRow): string | null {
  try {
    const data: unknown = JSON.parse(row.RESPONSE_DATA ?? '');
    const url = typeof data === 'object' && data !== null ? (data as { imageURL?: unknown }).imageURL : undefined;
    return typeof url === 'string' && url !== '' ? url : null;
  } catch {
    // A row whose data is not JSON names no photo.
    return null;
  }
}

/** A hunt's game as one key. */
export const gameKey = (thId: RowId, gameId: RowId): string => `${String(thId)}/${String(gameId)}`;
