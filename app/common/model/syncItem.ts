/** The record posted for one queued answer row; every field is its column as stored. */
export interface SyncItem {
  userId: number | null;
  gameID: number | null;
  thId: number | null;
  routeNodeSeq: number | null;
  actGrpId: number | null;
  clueId: number | null;
  actPoints: number | null;
  startTime: string | null;
  endTime: string | null;
  actionTypeCodeId: string | null;
  actResponse: string | null;
  actRetries: number | null;
  assetUploadedUri: string | null;
  activityType: number | null;
  activityStatus: 'S' | 'F' | null;
  assetType: 'IMG' | null;
  isFinalResponse: 'Y' | 'N' | null;
  latitude: string | number | null;
  longitude: string | number | null;
  accuracy: string | number | null;
}

/** The payload of `quivraSyncItemCompletedEvent`. */
export interface SyncItemCompleted {
  message: [SyncItem];
}
