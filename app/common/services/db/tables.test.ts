import { beforeEach, describe, expect, it } from 'vitest';
import { createTestServices, type TestServices } from '../../../../test/kit';
import { appData, attempt, finalResponse, gameRows, hintShown, hunt, otherHunt, otherUser, photoFinal, rowsOf, user } from '../../../../test/dbRecords';
import { SqlError } from '../../../platform/sql/sql';
import { AppError } from '../../model/appError';
import { defaultAppData } from '../../model/globalData';
import type { DBServices } from '../DBServices';

let s: TestServices;
let db: DBServices;
const { insertGame, gameRow } = gameRows(() => db);

async function freshDb(): Promise<void> {
  s = createTestServices();
  db = s.DBServices;
  await db.createTables();
}

describe('table operations', () => {
  beforeEach(freshDb);

  it('gives new rows their defaults', async () => {
    await insertGame();
    await db.insertUserInfoDetails({ ...user, couponCode: undefined });
    expect((await gameRow())!.NO_OF_COMPLETED_ACTIVITIES).toBe(0);
    expect(rowsOf(await db.selectUserDetailsFromDB())[0]!.REFERRAL_CODE).toBeNull();
  });

  describe('USER_INFO', () => {
    it('writes the user row from a sign-in record and reads it back', async () => {
      await db.insertUserInfoDetails({ ...user, userName: undefined });
      expect(rowsOf(await db.selectUserDetailsFromDB())).toEqual([
        {
          USER_ID: 7,
          USER_NAME: '',
          USER_EMAIL: 'ann@example.com',
          SIGN_IN_TYPE: 'EMAIL',
          COUNTRY_CODE: '+91',
          MOBILE_NUMBER: 9876543210,
          IS_TEST_USER: 'N',
          IS_SUPER_USER: 'Y',
          K5_SESSION_TOKEN: 'session-secret-7',
          REFERRAL_CODE: 'REF-7',
        },
      ]);
    });

    it('updates the row from a record restored from it (e-mail as userEmail) and deletes it by id', async () => {
      await db.updateUserInfoDetailsInDB(user);
      expect((await db.selectUserDetailsFromDB()).rows.length).toBe(0);
      await db.insertUserInfoDetails(user);
      const { emailId: _drop, ...rest } = user;
      await db.updateUserInfoDetailsInDB({ ...rest, userEmail: 'ann@example.com', mobileNumber: 123 });
      expect(rowsOf(await db.selectUserDetailsFromDB())[0]).toMatchObject({ USER_EMAIL: 'ann@example.com', MOBILE_NUMBER: 123 });
      await db.deleteUserInfoDetails(7);
      expect((await db.selectUserDetailsFromDB()).rows.length).toBe(0);
    });

    it.each([
      ['a second row of the same user', user],
      ['a record without an e-mail', { ...user, userId: 9, emailId: null }],
      ['a record without a session id', { ...user, userId: 9, k5SessionId: undefined }],
    ])('refuses %s', async (_, record) => {
      await db.insertUserInfoDetails(user);
      await expect(db.insertUserInfoDetails(record)).rejects.toMatchObject({ code: 'INSERT_USER_INFO_DETAILS_FAILED', data: record });
      expect((await db.selectUserDetailsFromDB()).rows.length).toBe(1);
    });
  });

  describe('APP_INFO', () => {
    it('reads the push-only row written into an empty table', async () => {
      expect((await db.selectAppInfoDetailsFromDB()).rows.length).toBe(0);
      await db.insertPushNotificationRegId('reg-1');
      expect(rowsOf(await db.selectAppInfoDetailsFromDB())).toEqual([
        {
          ID: 1,
          CITY_ID: null,
          CURRENT_USER_ID: null,
          CITY_DISP_NAME: null,
          CITY_NAME: null,
          APP_VERSION: null,
          API_VERSION: null,
          CORPORATE_ID: null,
          PUSH_NOTIFICATION_REG_ID: 'reg-1',
          PUSH_NOTIFICATION_REG_STATUS: 'N',
        },
      ]);
    });

    it('keeps the highest ID as the current row and changes rows by their ID', async () => {
      await db.insertAppInfoDetailsInDB(appData());
      await db.insertAppInfoDetailsInDB({ ...appData(), corpId: 9 });
      const current = rowsOf(await db.selectAppInfoDetailsFromDB())[0]!;
      expect(current).toMatchObject({
        ID: 2,
        CITY_ID: 4,
        CITY_NAME: 'pune',
        CITY_DISP_NAME: 'Pune',
        CURRENT_USER_ID: 7,
        CORPORATE_ID: 9,
        APP_VERSION: '5.0.7',
        API_VERSION: '5.0.1',
      });

      await db.updateAppInfoDetailsInDB({ ...appData(), selectedCity: { cityId: 5, cityName: 'goa', cityDisplayName: 'Goa' } }, 2);
      await db.updatePushNotificationRegId('reg-2', 2);
      await db.updatePushNotificationRegStatus('C', 2);
      expect(rowsOf(await db.selectAppInfoDetailsFromDB())[0]).toMatchObject({
        CITY_ID: 5,
        CITY_NAME: 'goa',
        CORPORATE_ID: 3,
        PUSH_NOTIFICATION_REG_ID: 'reg-2',
        PUSH_NOTIFICATION_REG_STATUS: 'C',
      });
      expect(await s.fakes.sqlWeb.raw('SELECT CITY_ID, PUSH_NOTIFICATION_REG_ID FROM APP_INFO WHERE ID = 1')).toEqual([{ CITY_ID: 4, PUSH_NOTIFICATION_REG_ID: null }]);
    });
  });

  describe('USER_GAMEPLAY', () => {
    it('inserts a game not started, with one time stamp for both dates', async () => {
      await insertGame();
      const row = (await gameRow())!;
      expect(row).toMatchObject({
        USER_ID: 7,
        TH_ID: 12,
        GAME_ID: 55,
        TH_DATA: JSON.stringify(hunt),
        TH_IMAGE_URL: '1714557600000_bg.jpg',
        STATUS: 'N',
        IMAGE_DOWNLOAD_STATUS: 'D',
        CURRENT_CLUE_INDEX: null,
        TOTAL_SCORE: null,
        NO_OF_COMPLETED_ACTIVITIES: 0,
        GAME_COMPLETED_STATUS_SENT: 'N',
        COLLAGE_PATH: null,
      });
      expect(row.CREATE_DATE).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      expect(row.MODIFIED_DATE).toBe(row.CREATE_DATE);
    });

    it('replaces the hunt data only in a row with the given download status, or in any row without one', async () => {
      await insertGame(user, hunt, 'PD');
      const key = { userId: 7, thId: 12, gameId: 55 };
      await db.updateTHData({ ...key, thData: '{"v":2}', imageDownloadStatus: 'D', thImage: 'other.jpg' });
      expect(await gameRow()).toMatchObject({ TH_DATA: JSON.stringify(hunt), IMAGE_DOWNLOAD_STATUS: 'PD' });
      await db.updateTHData({ ...key, thData: '{"v":3}' });
      expect(await gameRow()).toMatchObject({ TH_DATA: '{"v":3}', IMAGE_DOWNLOAD_STATUS: 'PD', TH_IMAGE_URL: '1714557600000_bg.jpg' });
    });

    it('saves a hunt over the stored row whatever its state, and marks its images stored', async () => {
      await insertGame(user, hunt, 'PD');
      const key = { userId: 7, thId: 12 };
      await db.replaceTHDetailsInDB({ ...key, gameId: 56, thData: '{"v":2}', imageDownloadStatus: 'PD', thImage: 'new.jpg' });
      expect(await db.selectGameFromDB(12, 7).then((r) => r.rows.item(0))).toMatchObject({
        TH_DATA: '{"v":2}',
        GAME_ID: 56,
        IMAGE_DOWNLOAD_STATUS: 'PD',
        TH_IMAGE_URL: 'new.jpg',
      });
      await db.updateImageDownloadStatus({ ...key, gameId: 56, imageDownloadStatus: 'D' });
      expect(await db.selectGameFromDB(12, 7).then((r) => r.rows.item(0).IMAGE_DOWNLOAD_STATUS)).toBe('D');
    });

    it.each([
      ['updateGameplayStatus', () => db.updateGameplayStatus('I', hunt, user), { STATUS: 'I' }],
      ['updateCurrentCluIndex', () => db.updateCurrentCluIndex(2, hunt, user), { CURRENT_CLUE_INDEX: 2 }],
      ['updateTotalScore', () => db.updateTotalScore(40, hunt, user), { TOTAL_SCORE: 40 }],
      ['updateCollagePath', () => db.updateCollagePath('/collage/55.jpg', hunt, user), { COLLAGE_PATH: '/collage/55.jpg' }],
      ['updateGameCompletedStatusSentFlag', () => db.updateGameCompletedStatusSentFlag(12, 55, 7, 'Y'), { GAME_COMPLETED_STATUS_SENT: 'Y' }],
    ] as const)('%s changes its column in the game of that key only', async (_, write, expected) => {
      await insertGame();
      await insertGame(otherUser);
      await write();
      expect(await gameRow()).toMatchObject(expected);
      expect(await gameRow(otherUser)).toMatchObject({ STATUS: 'N', CURRENT_CLUE_INDEX: null, TOTAL_SCORE: null, COLLAGE_PATH: null, GAME_COMPLETED_STATUS_SENT: 'N' });
    });

    it('reads the status, the count and the collage path of a game', async () => {
      await insertGame();
      await db.updateCollagePath('/c.jpg', hunt, user);
      expect(rowsOf(await db.getGameStatus(12, 55, 7))).toEqual([{ STATUS: 'N', GAME_COMPLETED_STATUS_SENT: 'N' }]);
      expect(rowsOf(await db.selectNoOfCompletedActivities(hunt, user))).toEqual([{ NO_OF_COMPLETED_ACTIVITIES: 0 }]);
      expect(rowsOf(await db.selectCollagePath(hunt, user))).toEqual([{ COLLAGE_PATH: '/c.jpg' }]);
      expect(rowsOf(await db.selectGameFromDB(12, 7))).toHaveLength(1);
      expect(rowsOf(await db.selectGameFromDB(12, 8))).toHaveLength(0);
    });

    it('counts completions that follow each other at once', async () => {
      await insertGame();
      await Promise.all([db.updateNoOfCompletedActivities(hunt, user), db.updateNoOfCompletedActivities(hunt, user)]);
      expect((await gameRow())!.NO_OF_COMPLETED_ACTIVITIES).toBe(2);
    });

    it('resets a played game so that it starts anew, keeping its hunt data', async () => {
      await insertGame();
      await db.updateGameplayStatus('C', hunt, user);
      await db.updateCurrentCluIndex(2, hunt, user);
      await db.updateTotalScore(40, hunt, user);
      await db.updateNoOfCompletedActivities(hunt, user);
      await db.updateGameCompletedStatusSentFlag(12, 55, 7, 'Y');
      await db.updateCollagePath('/c.jpg', hunt, user);
      await db.resetGamePlayDetails(hunt, user);
      expect(await gameRow()).toMatchObject({
        STATUS: 'N',
        CURRENT_CLUE_INDEX: null,
        TOTAL_SCORE: null,
        NO_OF_COMPLETED_ACTIVITIES: 0,
        GAME_COMPLETED_STATUS_SENT: 'N',
        COLLAGE_PATH: null,
        TH_DATA: JSON.stringify(hunt),
      });
    });

    it("lists a user's games and deletes one hunt of one user only", async () => {
      await insertGame();
      await insertGame(user, otherHunt);
      await insertGame(otherUser);
      expect(
        rowsOf(await db.fetchTHList(user))
          .map((r) => r.TH_ID)
          .sort(),
      ).toEqual([12, 13]);
      await db.deleteGame(user, 12);
      expect(rowsOf(await db.fetchTHList(user)).map((r) => r.TH_ID)).toEqual([13]);
      expect(rowsOf(await db.fetchTHList(otherUser))).toHaveLength(1);
    });

    it('refuses a hunt row without hunt data', async () => {
      const details = { userId: 7, thId: 12, gameId: 55, thData: null as unknown as string, imageDownloadStatus: 'D' as const };
      await expect(db.insertTHDetailsInDB(details)).rejects.toMatchObject({ code: 'INSERTING_TH_DETAILS_IN_DB_FAILED', data: details });
    });
  });

  describe('SYNC_USER_NODE_GAMEPLAY', () => {
    const queue = () => s.fakes.sqlWeb.raw('SELECT * FROM SYNC_USER_NODE_GAMEPLAY ORDER BY ID');

    it('queues the rows of an attempt, a final response and a hint shown', async () => {
      await db.insertUserNodeGamePlaySyncInfo(hunt, user, 1, attempt);
      await db.insertUserNodeGamePlaySyncInfo(hunt, user, 1, finalResponse);
      await db.insertUserNodeGamePlaySyncInfo(hunt, user, 1, hintShown);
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
      const unsynced = async () => rowsOf(await db.getUnsyncedData(user)).map((r) => r.ID);
      const unuploaded = async () => rowsOf(await db.getUnUploadedAssetDetails(user)).map((r) => r.ID);

      expect(await unsynced()).toEqual([1]);
      expect(await unuploaded()).toEqual([2]);
      await db.updateAssetUploadStatus(2, 'I');
      expect(await unuploaded()).toEqual([2]);
      await db.setAssetUploadCompletedStatusAandPath(2, '/uploads/55_401_1.jpg');
      expect(await unuploaded()).toEqual([]);
      expect(await unsynced()).toEqual([1, 2]);
      await db.updateActivitySyncStatus(1, 'C');
      expect(await unsynced()).toEqual([2]);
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
      expect((await queue())[0]).toMatchObject({ RESPONSE_DATA: '{"text":"wrong"}' });
      expect(rowsOf(await db.getGameSyncFinalResponseData(7, 12, 55)).map((r) => r.ID)).toEqual([2]);
    });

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

    it('refuses an answer whose clue index names no node of the route, writing nothing', async () => {
      const failure = await db.insertUserNodeGamePlaySyncInfo(hunt, user, 3, attempt).catch((e: unknown) => e);
      expect(failure).toMatchObject({ code: 'INSERT_SYNC_DATA_FAILED', msg: 'Inserting sync data failed', data: attempt });
      expect((failure as AppError).cause).toBeInstanceOf(RangeError);
      expect(await queue()).toEqual([]);
    });
  });

  describe('CLUE_IMAGE', () => {
    const image = { id: 301, type: 'CLUE' as const, name: 'a.jpg', localImageUrl: '1714557600000_a.jpg', externalImageUrl: 'https://img.example/a.jpg' };

    it('indexes an image once per id and type, also when two downloads race', async () => {
      const [first, second] = await Promise.all([db.insertTHImageDetailsInDB(image), db.insertTHImageDetailsInDB(image)]);
      expect(first.rows.length + second.rows.length).toBeLessThanOrEqual(1);
      const again = await db.insertTHImageDetailsInDB({ ...image, name: 'b.jpg', localImageUrl: 'x' });
      expect(rowsOf(again)).toEqual([{ ID: 301, TYPE: 'CLUE', IMAGE_FILE_NAME: 'a.jpg', LOCAL_IMAGE_URL: '1714557600000_a.jpg', EXTERNAL_IMAGE_URL: 'https://img.example/a.jpg' }]);
      expect(rowsOf(await db.selectImage(301, 'CLUE'))).toHaveLength(1);
      expect(rowsOf(await db.selectImage(301, 'ANSWER'))).toHaveLength(0);
    });
  });

  describe('failures', () => {
    const image = { id: 1, type: 'ANSWER' as const, name: 'n', localImageUrl: 'l', externalImageUrl: 'e' };
    const key = { userId: 7, thId: 12, gameId: 55 };
    const details = { ...key, thData: '{}', imageDownloadStatus: 'D' as const };
    const cases: Array<[string, () => Promise<unknown>, string, string, unknown]> = [
      ['insertUserInfoDetails', () => db.insertUserInfoDetails(user), 'INSERT_USER_INFO_DETAILS_FAILED', 'Inserting the user info details to db failed.', user],
      ['selectUserDetailsFromDB', () => db.selectUserDetailsFromDB(), 'SELECT_USER_DETAILS_FROM_DB_FAILED', 'Selecting user details from db failed.', null],
      ['updateUserInfoDetailsInDB', () => db.updateUserInfoDetailsInDB(user), 'UPDATE_USER_INFO_DETAILS_IN_DB_FAILED', 'Updating user info details in db failed', user],
      ['deleteUserInfoDetails', () => db.deleteUserInfoDetails(7), 'DELETE_USER_INFO_DETAILS_FAILED', 'Deleting the user info details from db failed', 7],
      [
        'insertAppInfoDetailsInDB',
        () => db.insertAppInfoDetailsInDB(defaultAppData()),
        'INSERT_APP_INFO_DETAILS_IN_DB_FAILED',
        'Inserting app info details in db failed',
        defaultAppData(),
      ],
      [
        'updateAppInfoDetailsInDB',
        () => db.updateAppInfoDetailsInDB(defaultAppData(), 1),
        'UPDATE_APP_INFO_DETAILS_IN_DB_FAILED',
        'Updating app info details in db failed',
        defaultAppData(),
      ],
      ['selectAppInfoDetailsFromDB', () => db.selectAppInfoDetailsFromDB(), 'SELECT_APP_INFO_DETAILS_FROM_DB_FAILED', 'Selecting app info details in db failed', null],
      [
        'updatePushNotificationRegId',
        () => db.updatePushNotificationRegId('r', 1),
        'UPDATING_PUSH_NOTIFICATION_REGISTRATION_ID_FAILED',
        'Updating the push notification registration details failed',
        'r',
      ],
      [
        'insertPushNotificationRegId',
        () => db.insertPushNotificationRegId('r'),
        'INSERTING_PUSH_NOTIFICATION_REGISTRATION_ID_FAILED',
        'Inserting the push notification registration details failed',
        'r',
      ],
      [
        'updatePushNotificationRegStatus',
        () => db.updatePushNotificationRegStatus('C', 1),
        'UPDATING_PUSH_NOTIFICATION_REGISTRATION_STATUS_FAILED',
        'Updating the push notification registration status failed',
        'C',
      ],
      ['insertTHDetailsInDB', () => db.insertTHDetailsInDB(details), 'INSERTING_TH_DETAILS_IN_DB_FAILED', 'Inserting TH details in DB failed', details],
      ['updateTHData', () => db.updateTHData(details), 'UPDATING_TH_DETAILS_IN_DB_FAILED', 'Updating TH details in DB failed', details],
      ['replaceTHDetailsInDB', () => db.replaceTHDetailsInDB(details), 'UPDATING_TH_DETAILS_IN_DB_FAILED', 'Updating TH details in DB failed', details],
      ['updateImageDownloadStatus', () => db.updateImageDownloadStatus(details), 'UPDATING_IMAGE_DOWNLOAD_STATUS_FAILED', 'Updating the image download status failed', details],
      ['selectGameFromDB', () => db.selectGameFromDB(12, 7), 'SELECTING_GAME_FROM_DB_FAILED', 'Selecting game from DB failed', 12],
      ['getCurrentGameData', () => db.getCurrentGameData(key), 'GET_CURRENT_GAME_DATA_FAILED', 'Get current game data failed', key],
      ['fetchTHList', () => db.fetchTHList(user), 'FETCH_TH_LIST_FAILED', 'Fetching TH list failed', null],
      ['getGameStatus', () => db.getGameStatus(12, 55, 7), 'GET_GAME_STATUS_FAILED', 'Get game Status failed', null],
      ['updateGameCompletedStatusSentFlag', () => db.updateGameCompletedStatusSentFlag(12, 55, 7, 'Y'), 'GET_GAME_STATUS_FAILED', 'Get game Status failed', null],
      ['updateGameplayStatus', () => db.updateGameplayStatus('I', hunt, user), 'UPDATE_GAMEPLAY_STATUS_FAILED', 'Updating gameplay status failed', 'I'],
      ['resetGamePlayDetails', () => db.resetGamePlayDetails(hunt, user), 'RESET_GAMEPLAY_DETAILS_FAILED', 'Reset gameplay details failed', null],
      ['updateCurrentCluIndex', () => db.updateCurrentCluIndex(2, hunt, user), 'UPDATE_CURRENT_CLUE_INDEX_FAILED', 'Updating current clue index failed', 2],
      ['updateTotalScore', () => db.updateTotalScore(40, hunt, user), 'UPDATE_TOTAL_SCORE_FAILED', 'Updating totalScore failed', 40],
      [
        'selectNoOfCompletedActivities',
        () => db.selectNoOfCompletedActivities(hunt, user),
        'SELECT_NO_OF_COMPLETED_ACTIVITIES_FAILED',
        'Selecting no of completed activities failed',
        null,
      ],
      [
        'updateNoOfCompletedActivities',
        () => db.updateNoOfCompletedActivities(hunt, user),
        'UPDATE_NO_OF_COMPLETED_ACTIVITIES_FAILED',
        'Updating no of completed activities failed',
        null,
      ],
      ['updateCollagePath', () => db.updateCollagePath('/c', hunt, user), 'UPDATE_COLLAGE_PATH_FAILED', 'Updating collage path failed', '/c'],
      ['selectCollagePath', () => db.selectCollagePath(hunt, user), 'SELECT_COLLAGE_PATH_FAILED', 'Selecting collage path failed', null],
      ['deleteGame', () => db.deleteGame(user, 12), 'DELETE_GAME_FAILED', 'Deleting game failed', 12],
      ['insertUserNodeGamePlaySyncInfo', () => db.insertUserNodeGamePlaySyncInfo(hunt, user, 0, attempt), 'INSERT_SYNC_DATA_FAILED', 'Inserting sync data failed', attempt],
      ['getUnsyncedData', () => db.getUnsyncedData(user), 'GET_UNSYNCED_DATA_FAILED', 'Get unsynced failed', null],
      ['getUnUploadedAssetDetails', () => db.getUnUploadedAssetDetails(user), 'GET_UNUPLOADED_ASSET_DETAILS_FAILED', 'Get un uploaded asset details failed', null],
      ['updateAssetUploadStatus', () => db.updateAssetUploadStatus(1, 'I'), 'UPDATE_ASSET_UPLOAD_STATUS_FAILED', 'Update asset upload status failed', 'I'],
      [
        'setAssetUploadCompletedStatusAandPath',
        () => db.setAssetUploadCompletedStatusAandPath(1, '/p'),
        'UPDATE_ASSET_UPLOAD_COMPLETED_STATUS_FAILED',
        'Update asset upload completed status failed',
        null,
      ],
      ['updateActivitySyncStatus', () => db.updateActivitySyncStatus(1, 'C'), 'UPDATE_ACTIVITY_SYNC_STATUS_FAILED', 'Update activity sync status failed', 'C'],
      ['getGameSyncFinalResponseData', () => db.getGameSyncFinalResponseData(7, 12, 55), 'GET_SYNC_GAME_DATA_FAILED', 'Get game sync data failed', null],
      ['getFinalResponseData', () => db.getFinalResponseData(user, 301), 'GET_FINAL_RESPONSE_DATA_FAILED', 'getFinalResponseData failed', null],
      ['updateFinalResponse', () => db.updateFinalResponse(user, 301, {}), 'GET_UPDATE_CLUE_FEEDBACK_FAILED', 'updateFinalResponse failed', null],
      ['getUserImages', () => db.getUserImages(user, hunt), 'GET_USER_IMAGES_FAILED', 'Getting user images failed', 55],
      ['deleteGamePlayData', () => db.deleteGamePlayData(user, 12), 'DELETE_GAMEPLAYDATA_FAILED', 'Deleting gameplaydata failed', 12],
      ['selectImage', () => db.selectImage(1, 'ANSWER'), 'SELECT_IMAGE_FOR_CLUE_FAILED', 'Selecting clue image failed', 1],
      ['insertTHImageDetailsInDB (its select fails)', () => db.insertTHImageDetailsInDB(image), 'SELECT_IMAGE_FOR_CLUE_FAILED', 'Selecting clue image failed', 1],
    ];

    it.each(cases)('%s fails with its own record and the engine error as cause', async (_, call, code, msg, data) => {
      s.fakes.sqlWeb.failWhen = () => true;
      s.fakes.analytics.clear();
      const failure = await call().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(AppError);
      expect(failure).toMatchObject({ code, msg });
      expect((failure as AppError).data).toEqual(data);
      expect((failure as AppError).cause).toBeInstanceOf(SqlError);
      expect(s.fakes.analytics.events()).toEqual([expect.objectContaining({ eventCategory: 'Error', eventAction: msg, eventLabel: code })]);
    });

    it('reports a failed image insert under its own code', async () => {
      s.fakes.sqlWeb.failWhen = (sql) => sql.startsWith('INSERT');
      await expect(db.insertTHImageDetailsInDB(image)).rejects.toMatchObject({ code: 'INSERT_CLUE_IMAGE_DETAILS_FAILED', data: image });
    });
  });
});
