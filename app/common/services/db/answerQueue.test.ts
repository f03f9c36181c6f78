/*
 * Exercises the answer queue's operations against newly made tables, so no test sees another's
 * rows. Rows go in through the database service and are checked either through its own queries or
 * by a raw read of the whole table. Ids count up from 1 in insertion order within a test, and the
 * literal row ids passed to the update calls depend on that, so adding or reordering inserts means
 * renumbering them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TestServices } from '../../../../test/kit';
import { attempt, finalResponse, hintShown, hunt, otherHunt, otherUser, photoFinal, rowsOf, user } from '../../../../test/dbRecords';
import { AppError } from '../../model/appError';
import type { DBServices } from '../DBServices';
import { freshTables } from './tables.fixture';

let s: TestServices;
let db: DBServices;

describe('table operations', () => {
  beforeEach(async () => {
    // The outer parentheses make this an assignment to the existing variables; without them the
    // brace would start a block.
    ({ s, db } = await freshTables());
  });

  describe('SYNC_USER_NODE_GAMEPLAY', () => {
    // Reads the table without the operations under test, so a wrong filter in one of them cannot
    // hide a row.
    const queue = () => s.fakes.sqlWeb.raw('SELECT * FROM SYNC_USER_NODE_GAMEPLAY ORDER BY ID');

    it('queues the rows of an attempt, a final response and a hint shown', async () => {
      await db.insertUserNodeGamePlaySyncInfo(hunt, user, 1, attempt);
      await db.insertUserNodeGamePlaySyncInfo(hunt, user, 1, finalResponse);
      await db.insertUserNodeGamePlaySyncInfo(hunt, user, 1, hintShown);
      // The inserts pass clue index 1 and the stored ROUTE_NODE_SEQUENCE is 2: the index picks a
      // node and the node's own number is saved. The asset columns are null because none of these
      // answers has a photo.
      const common = {
        TH_ID: 12,
        GAME_ID: 55,
        USER_ID: 7,
        ROUTE_NODE_SEQUENCE: 2,
        ACTIVITY_GROUP_ID: 300,
        ACTIVITY_ANSWER_TYPE: 'WRD',
        ACTIVITY_TYPE: 1051,
        ASSET_TYPE: null,
        ASSET_UPLOADED_URI: null,
        ASSET_UPLOAD_STATUS: null,
        ASSET_UPLOAD_TS: null,
        ACTIVITY_START_TIME: '2024-05-01T10:00:00.000Z',
        ACTIVITY_SYNC_STATUS: 'N',
      };
      // The validity flag and the final flag are independent: the hint row is valid ('S') yet not
      // final ('N').
      expect(await queue()).toEqual([
        {
          ...common,
          ID: 1,
          ACTIVITY_ID: 301,
          ATTEMPT_NO: 1,
          RESPONSE_DATA: '{"text":"wrong"}',
          IS_RESPONSE_VALID: 'F',
          POINTS_EARNED: 0,
          IS_FINAL_RESPONSE: 'N',
          ACTIVITY_END_TIME: '2024-05-01T10:01:00.000Z',
          LOCATION_LATITUDE: '18.52',
          LOCATION_LONGITUDE: '73.85',
          LOCATION_ACCURACY: '12',
        },
        {
          ...common,
          ID: 2,
          ACTIVITY_ID: 301,
          ATTEMPT_NO: null,
          RESPONSE_DATA: '{"text":"right"}',
          IS_RESPONSE_VALID: 'S',
          POINTS_EARNED: 10,
          IS_FINAL_RESPONSE: 'Y',
          ACTIVITY_END_TIME: '2024-05-01T10:01:00.000Z',
          LOCATION_LATITUDE: '18.52',
          LOCATION_LONGITUDE: '73.85',
          LOCATION_ACCURACY: '12',
        },
        {
          ...common,
          ID: 3,
          ACTIVITY_ID: 302,
          ATTEMPT_NO: null,
          RESPONSE_DATA: '{}',
          IS_RESPONSE_VALID: 'S',
          POINTS_EARNED: 0,
          IS_FINAL_RESPONSE: 'N',
          ACTIVITY_END_TIME: '2024-05-01T10:02:00.000Z',
          LOCATION_LATITUDE: null,
          LOCATION_LONGITUDE: null,
          LOCATION_ACCURACY: null,
        },
      ]);
    });

    it('holds a photo answer back from sending until its upload is done, and rows without a photo not at all', async () => {
      await db.insertUserNodeGamePlaySyncInfo(hunt, user, 0, finalResponse);
      await db.insertUserNodeGamePlaySyncInfo(hunt, user, 0, photoFinal);
      expect((await queue())[1]).toMatchObject({ ASSET_TYPE: 'IMG', ASSET_UPLOAD_STATUS: 'N', ASSET_UPLOADED_URI: null });
      // Both helpers query again on every call, so each expectation sees the effect of the update
      // just before it.
      const unsynced = async () => rowsOf(await db.getUnsyncedData(user)).map((r) => r.ID);
      const unuploaded = async () => rowsOf(await db.getUnUploadedAssetDetails(user)).map((r) => r.ID);

      // Row 1 has no photo, so its null upload status lets it through; row 2 is held at 'N'.
      expect(await unsynced()).toEqual([1]);
      expect(await unuploaded()).toEqual([2]);
      // Status 'I' does not take the row off the upload list; only 'C' does, and that also
      // releases it for sending.
      await db.updateAssetUploadStatus(2, 'I');
      expect(await unuploaded()).toEqual([2]);
      await db.setAssetUploadCompletedStatusAandPath(2, '/uploads/55_401_1.jpg');
      expect(await unuploaded()).toEqual([]);
      expect(await unsynced()).toEqual([1, 2]);
      await db.updateActivitySyncStatus(1, 'C');
      expect(await unsynced()).toEqual([2]);
      // The images come back as the stored response with its local file address, not the uploaded
      // path.
      expect(rowsOf(await db.getUserImages(user, hunt))).toEqual([{ RESPONSE_DATA: '{"imageURL":"file://blobData::55_401_1.jpg"}' }]);
    });

    it('rewrites a final response that was sent already without sending it again', async () => {
      await db.insertUserNodeGamePlaySyncInfo(hunt, user, 0, attempt);
      await db.insertUserNodeGamePlaySyncInfo(hunt, user, 0, finalResponse);
      await db.updateActivitySyncStatus(2, 'C');
      await db.updateFinalResponse(user, 301, { text: 'right', clueFeedback: { rating: 4 } });
      expect(rowsOf(await db.getFinalResponseData(user, 301))).toEqual([
        expect.objectContaining({ ID: 2, RESPONSE_DATA: '{"text":"right","clueFeedback":{"rating":4}}', ACTIVITY_SYNC_STATUS: 'C' }),
      ]);
      // The attempt shares activity 301 with the final response, so this shows the rewrite
      // touching the final row only.
      expect((await queue())[0]).toMatchObject({ RESPONSE_DATA: '{"text":"wrong"}' });
      expect(rowsOf(await db.getGameSyncFinalResponseData(7, 12, 55)).map((r) => r.ID)).toEqual([2]);
    });

    // One row matches both conditions and two match just one each, so a delete that ignored either
    // the user or the hunt would fail here.
    it('deletes the queue rows of one hunt of one user', async () => {
      await db.insertUserNodeGamePlaySyncInfo(hunt, user, 0, attempt);
      await db.insertUserNodeGamePlaySyncInfo(otherHunt, user, 0, attempt);
      await db.insertUserNodeGamePlaySyncInfo(hunt, otherUser, 0, attempt);
      await db.deleteGamePlayData(user, 12);
      expect((await queue()).map((r) => [r['USER_ID'], r['TH_ID']])).toEqual([
        [7, 13],
        [8, 12],
      ]);
    });

    // The RangeError raised while the statement is being built arrives as the cause of the
    // operation's own failure, which carries the answer as data. The empty queue shows that
    // nothing was inserted before the check.
    it('refuses an answer whose clue index names no node of the route, writing nothing', async () => {
      const failure = await db.insertUserNodeGamePlaySyncInfo(hunt, user, 3, attempt).catch((e: unknown) => e);
      expect(failure).toMatchObject({ code: 'INSERT_SYNC_DATA_FAILED', msg: 'Inserting sync data failed', data: attempt });
      expect((failure as AppError).cause).toBeInstanceOf(RangeError);
      expect(await queue()).toEqual([]);
    });
  });
});
