import type { SyncItem } from '../app/common/model/syncItem';

/** What tells one queued answer from another. */
export type AnswerFields = Pick<
  SyncItem,
  'userId' | 'gameID' | 'thId' | 'routeNodeSeq' | 'actGrpId' | 'clueId' | 'actPoints' | 'startTime' | 'endTime' | 'actionTypeCodeId' | 'actResponse' | 'latitude' | 'longitude'
>;

/** A queued answer as the app posts it: right, final, at the first attempt, without a photo. */
export function answerItem(fields: AnswerFields): SyncItem {
  return {
    userId: fields.userId,
    gameID: fields.gameID,
    thId: fields.thId,
    routeNodeSeq: fields.routeNodeSeq,
    actGrpId: fields.actGrpId,
    clueId: fields.clueId,
    actPoints: fields.actPoints,
    startTime: fields.startTime,
    endTime: fields.endTime,
    actionTypeCodeId: fields.actionTypeCodeId,
    actResponse: fields.actResponse,
    actRetries: 1,
    assetUploadedUri: null,
    activityType: 1051,
    activityStatus: 'S',
    assetType: null,
    isFinalResponse: 'Y',
    latitude: fields.latitude,
    longitude: fields.longitude,
    accuracy: '12',
  };
}
