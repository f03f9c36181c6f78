/*
 * Keeps played answers in one table until they are sent, with two independent states on each row:
 * one for the answer's sending, one for its photo's upload. An insert starts the sending state at
 * 'N' and, for a photo answer, the upload state at 'N' too. The upload has to reach 'C' before the
 * row is offered for sending, while rows without a photo have a null upload state and are offered
 * at once. Sent rows stay in the table, where the final-response and image queries still find
 * them, until the hunt's rows are deleted.
 */
import type { SqlResultSet } from '../../../platform/sql/sql';
import type { UserData } from '../../model/globalData';
import type { AssetUploadStatus, HuntData, RowId, SyncObj, SyncStatus, SyncUserNodeGameplayRow } from './rows';
import { bind, type TableOp } from './statements';

/**
 * Only a response object with a non-empty imageURL counts; a plain string, null or { imageURL: ''
 * } gives false, and the row then never waits for an upload.
 */
function hasPhoto(responseData: unknown): boolean {
  if (!responseData || typeof responseData !== 'object') return false;
  const url = (responseData as { imageURL?: unknown }).imageURL;
  return url !== undefined && url !== null && url !== '';
}

/** SYNC_USER_NODE_GAMEPLAY: the queue of answers and photos between gameplay and sync. */
export function answerQueueTable(op: TableOp) {
  // Each method hands op a failure code, a message, the data to attach to the failure, and a
  // function that builds the SQL with its values. Checks belong inside that function, so that what
  // they throw is reported under the method's own code.
  return {
    insertUserNodeGamePlaySyncInfo(thData: HuntData, userData: UserData, clueIndex: number, syncObj: SyncObj): Promise<SqlResultSet<never>> {
      return op('INSERT_SYNC_DATA_FAILED', 'Inserting sync data failed', syncObj, () => {
        // clueIndex is a position in routeNodes counted from 0, not the sequence number that gets
        // stored. An index past the end is refused here, before there is any statement to run.
        const node = thData?.treasureHuntDetails?.routeNodes?.[clueIndex];
        if (!node) throw new RangeError(`clue index ${clueIndex} names no node of the hunt's route`);
        // An answer without a response object is still queued: its response data is null, its
        // validity 'F' and its final flag 'N'.
        const response = syncObj?.responseObj ?? null;
        const responseData = response?.responseData;
        const photo = hasPhoto(responseData);
        // Values meet columns by position alone, so a new column needs its name, its placeholder
        // and its value at the same place in all three lists. The photo columns are set together:
        // 'IMG' with status 'N' for a photo, null for both otherwise.
        return [
          'INSERT INTO SYNC_USER_NODE_GAMEPLAY (TH_ID, GAME_ID, USER_ID, ROUTE_NODE_SEQUENCE, ACTIVITY_GROUP_ID, ' +
            'ACTIVITY_ID, ATTEMPT_NO, ACTIVITY_ANSWER_TYPE, ACTIVITY_TYPE, RESPONSE_DATA, IS_RESPONSE_VALID, ' +
            'POINTS_EARNED, IS_FINAL_RESPONSE, ASSET_TYPE, ASSET_UPLOADED_URI, ASSET_UPLOAD_STATUS, ASSET_UPLOAD_TS, ' +
            'ACTIVITY_START_TIME, ACTIVITY_END_TIME, LOCATION_LATITUDE, LOCATION_LONGITUDE, LOCATION_ACCURACY, ' +
            'ACTIVITY_SYNC_STATUS) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
          [
            bind(thData.treasureHuntDetails?.treasureHuntId, 'treasureHuntId'),
            bind(thData.gameId, 'gameId'),
            bind(userData?.userId, 'userId'),
            bind(node.sequenceNumber, 'sequenceNumber'),
            bind(syncObj.activityGroupId, 'activityGroupId'),
            bind(syncObj.actId, 'actId'),
            bind(syncObj.attemptNo, 'attemptNo'),
            bind(syncObj.activityAnswerType, 'activityAnswerType'),
            1051,
            responseData === undefined || responseData === null ? null : JSON.stringify(responseData),
            response?.isAttemptValid === true ? 'S' : 'F',
            bind(syncObj.pointsEarned, 'pointsEarned'),
            response?.isFinalResponse === true ? 'Y' : 'N',
            photo ? 'IMG' : null,
            null,
            photo ? 'N' : null,
            null,
            bind(syncObj.startTS, 'startTS'),
            bind(response?.submittedTS, 'submittedTS'),
            bind(response?.latitude, 'latitude'),
            bind(response?.longitude, 'longitude'),
            bind(response?.accuracy, 'accuracy'),
            'N',
          ],
        ];
      });
    },

    /** Rows waiting to be sent whose photo, if they have one, is uploaded. */
    getUnsyncedData(userData: UserData): Promise<SqlResultSet<SyncUserNodeGameplayRow>> {
      // The parentheses around the OR matter: AND binds tighter, so without them rows with a null
      // upload status would come back for every user, sent or not.
      return op('GET_UNSYNCED_DATA_FAILED', 'Get unsynced failed', null, () => [
        'SELECT * FROM SYNC_USER_NODE_GAMEPLAY WHERE USER_ID = ? AND ACTIVITY_SYNC_STATUS = ? ' + 'AND (ASSET_UPLOAD_STATUS = ? OR ASSET_UPLOAD_STATUS IS NULL)',
        [bind(userData?.userId, 'userId'), 'N', 'C'],
      ]);
    },

    // 'I' is asked for along with 'N', so a row whose upload was begun but not completed is
    // offered again. Rows without a photo drop out, since null matches nothing in an IN list.
    getUnUploadedAssetDetails(userData: UserData): Promise<SqlResultSet<SyncUserNodeGameplayRow>> {
      return op('GET_UNUPLOADED_ASSET_DETAILS_FAILED', 'Get un uploaded asset details failed', null, () => [
        'SELECT * FROM SYNC_USER_NODE_GAMEPLAY WHERE USER_ID = ? AND ASSET_UPLOAD_STATUS IN (?, ?)',
        [bind(userData?.userId, 'userId'), 'N', 'I'],
      ]);
    },

    // Changes the status alone; completing an upload goes through the next method, which stores
    // the path as well.
    updateAssetUploadStatus(rowId: RowId, status: AssetUploadStatus): Promise<SqlResultSet<never>> {
      return op('UPDATE_ASSET_UPLOAD_STATUS_FAILED', 'Update asset upload status failed', status, () => [
        'UPDATE SYNC_USER_NODE_GAMEPLAY SET ASSET_UPLOAD_STATUS = ? WHERE ID = ?',
        [bind(status, 'status'), bind(rowId, 'rowId')],
      ]);
    },

    // Path and status change in one statement, so a row that becomes ready for sending through
    // this call already has its uploaded path.
    setAssetUploadCompletedStatusAandPath(rowId: RowId, uploadedPath: string): Promise<SqlResultSet<never>> {
      return op('UPDATE_ASSET_UPLOAD_COMPLETED_STATUS_FAILED', 'Update asset upload completed status failed', null, () => [
        'UPDATE SYNC_USER_NODE_GAMEPLAY SET ASSET_UPLOADED_URI = ?, ASSET_UPLOAD_STATUS = ? WHERE ID = ?',
        [bind(uploadedPath, 'uploadedPath'), 'C', bind(rowId, 'rowId')],
      ]);
    },

    // Any status other than 'N' takes the row out of getUnsyncedData; setting 'N' again would put
    // it back.
    updateActivitySyncStatus(rowId: RowId, status: SyncStatus): Promise<SqlResultSet<never>> {
      return op('UPDATE_ACTIVITY_SYNC_STATUS_FAILED', 'Update activity sync status failed', status, () => [
        'UPDATE SYNC_USER_NODE_GAMEPLAY SET ACTIVITY_SYNC_STATUS = ? WHERE ID = ?',
        [bind(status, 'status'), bind(rowId, 'rowId')],
      ]);
    },

    // Takes bare ids instead of the user and hunt records, and returns final rows whether or not
    // they were sent.
    getGameSyncFinalResponseData(userId: RowId, thId: RowId, gameId: RowId): Promise<SqlResultSet<SyncUserNodeGameplayRow>> {
      return op('GET_SYNC_GAME_DATA_FAILED', 'Get game sync data failed', null, () => [
        'SELECT * FROM SYNC_USER_NODE_GAMEPLAY WHERE USER_ID = ? AND TH_ID = ? AND GAME_ID = ? AND IS_FINAL_RESPONSE = ?',
        [bind(userId, 'userId'), bind(thId, 'thId'), bind(gameId, 'gameId'), 'Y'],
      ]);
    },

    // Matches on user and activity only; updateFinalResponse uses the same condition, so it
    // rewrites exactly the rows this returns.
    getFinalResponseData(userData: UserData, activityId: RowId): Promise<SqlResultSet<SyncUserNodeGameplayRow>> {
      return op('GET_FINAL_RESPONSE_DATA_FAILED', 'getFinalResponseData failed', null, () => [
        'SELECT * FROM SYNC_USER_NODE_GAMEPLAY WHERE USER_ID = ? AND IS_FINAL_RESPONSE = ? AND ACTIVITY_ID = ?',
        [bind(userData?.userId, 'userId'), 'Y', bind(activityId, 'activityId')],
      ]);
    },

    /** Rewrites the stored final response; its sync status stays, so it is not sent again. */
    updateFinalResponse(userData: UserData, activityId: RowId, responseData: unknown): Promise<SqlResultSet<never>> {
      // The whole JSON text is replaced, not merged, so the caller passes the old fields along
      // with the new ones. JSON.stringify(undefined) gives no string, hence the explicit null.
      return op('GET_UPDATE_CLUE_FEEDBACK_FAILED', 'updateFinalResponse failed', null, () => [
        'UPDATE SYNC_USER_NODE_GAMEPLAY SET RESPONSE_DATA = ? WHERE USER_ID = ? AND IS_FINAL_RESPONSE = ? AND ACTIVITY_ID = ?',
        [responseData === undefined ? null : JSON.stringify(responseData), bind(userData?.userId, 'userId'), 'Y', bind(activityId, 'activityId')],
      ]);
    },

    // Upload status is not part of the condition, so photos still waiting to go up are included,
    // oldest row first.
    getUserImages(userData: UserData, thData: HuntData): Promise<SqlResultSet<Pick<SyncUserNodeGameplayRow, 'RESPONSE_DATA'>>> {
      return op('GET_USER_IMAGES_FAILED', 'Getting user images failed', thData?.gameId ?? null, () => [
        'SELECT RESPONSE_DATA FROM SYNC_USER_NODE_GAMEPLAY WHERE USER_ID = ? AND ASSET_TYPE = ? AND IS_FINAL_RESPONSE = ? ' + 'AND TH_ID = ? AND GAME_ID = ? ORDER BY ID',
        [bind(userData?.userId, 'userId'), 'IMG', 'Y', bind(thData?.treasureHuntDetails?.treasureHuntId, 'treasureHuntId'), bind(thData?.gameId, 'gameId')],
      ]);
    },

    // Neither state is looked at: answers not yet sent are deleted too, so anything still needed
    // has to be sent first.
    deleteGamePlayData(userData: UserData, thId: RowId): Promise<SqlResultSet<never>> {
      return op('DELETE_GAMEPLAYDATA_FAILED', 'Deleting gameplaydata failed', thId ?? null, () => [
        'DELETE FROM SYNC_USER_NODE_GAMEPLAY WHERE USER_ID = ? AND TH_ID = ?',
        [bind(userData?.userId, 'userId'), bind(thId, 'thId')],
      ]);
    },
  };
}

/**
 * Derived from the factory, so a method added there appears in the type by itself.
 */
export type AnswerQueueTable = ReturnType<typeof answerQueueTable>;
