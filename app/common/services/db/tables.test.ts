/*
 * Checks how the database operations behave on a new row and on failure, with new services and
 * empty tables before each test. The main part is a table of calls that all run through one test
 * body: the SQL engine is told to fail, the call is made, and the rejection is compared with the
 * code, message and data listed for that call. The same body checks that the engine's error is
 * kept as the cause and that a single analytics event is recorded. A call that makes two
 * statements gets one more test, where only its second statement fails.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TestServices } from '../../../../test/kit';
import { attempt, gameRows, hunt, rowsOf, user } from '../../../../test/dbRecords';
import { SqlError } from '../../../platform/sql/sql';
import { AppError } from '../../model/appError';
import { defaultAppData } from '../../model/globalData';
import type { DBServices } from '../DBServices';
import { freshTables } from './tables.fixture';

/**
 * Kept beside db because the failure tests reach the fake SQL engine and the recorded analytics
 * events through it.
 */
let s: TestServices;
let db: DBServices;
/**
 * The helpers are handed a getter because db is still undefined when this line runs, and
 * beforeEach gives it a new value before each test. Passing db itself would fix that undefined
 * value in them.
 */
const { insertGame, gameRow } = gameRows(() => db);

describe('table operations', () => {
  beforeEach(async () => {
    // The outer parentheses are required: a statement that starts with a brace is read as a block,
    // not as an assignment to s and db.
    ({ s, db } = await freshTables());
  });

  it('gives new rows their defaults', async () => {
    await insertGame();
    // An undefined couponCode is bound as null, so the insert succeeds and REFERRAL_CODE reads
    // back as null.
    await db.insertUserInfoDetails({ ...user, couponCode: undefined });
    // The strict comparison with 0 would also fail on null, so the counter has to hold a number
    // from the start.
    expect((await gameRow())!.NO_OF_COMPLETED_ACTIVITIES).toBe(0);
    expect(rowsOf(await db.selectUserDetailsFromDB())[0]!.REFERRAL_CODE).toBeNull();
  });

  describe('failures', () => {
    // These records are shared by the calls and by the expected data below, so a case compares
    // what was passed in with what the error carries.
    const image = { id: 1, type: 'ANSWER' as const, name: 'n', localImageUrl: 'l', externalImageUrl: 'e' };
    const key = { userId: 7, thId: 12, gameId: 55 };
    const details = { ...key, thData: '{}', imageDownloadStatus: 'D' as const };
    // Each entry holds the test's name, the call, then the expected code, message and data. The
    // calls are wrapped in functions because this array is built while tests are being collected,
    // before beforeEach has set db. The expected data is what the operation puts in its error:
    // often one input, as in selectGameFromDB(12, 7), which expects 12, or null where it records
    // none. Codes are not unique: updateTHData and replaceTHDetailsInDB share one, and so do
    // getGameStatus and updateGameCompletedStatusSentFlag.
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
      // Set here and not in beforeEach, because createTables has to succeed first. From this point
      // every statement the fake engine gets is refused.
      s.fakes.sqlWeb.failWhen = () => true;
      // The last check compares the whole list of events, so anything recorded during the setup
      // has to go first.
      s.fakes.analytics.clear();
      // The catch turns the rejection into a value to inspect. If the call resolves instead, its
      // result lands here and the next check fails, so a missing rejection can't pass unnoticed.
      const failure = await call().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(AppError);
      expect(failure).toMatchObject({ code, msg });
      // Compared by content, not identity: the app-info cases call defaultAppData() once for the
      // call and again for the expectation. A null in the table still has to be null, since
      // undefined does not equal it.
      expect((failure as AppError).data).toEqual(data);
      // A value that cannot be bound is reported under the same code and message, but with a
      // TypeError as its cause. Asking for SqlError proves that the statement was built and
      // reached the engine.
      expect((failure as AppError).cause).toBeInstanceOf(SqlError);
      // The list must hold exactly one event, with the message as action and the code as label. An
      // operation that reported its failure twice would break this, also the image insert, whose
      // failing select is an inner step.
      expect(s.fakes.analytics.events()).toEqual([expect.objectContaining({ eventCategory: 'Error', eventAction: msg, eventLabel: code })]);
    });

    // Complements the last entry of the table, where the select that comes first fails and the
    // error carries only the image id, 1. Here the select passes, so the insert's own code and the
    // whole image record are expected.
    it('reports a failed image insert under its own code', async () => {
      // Matches on the start of the statement text, so the lookup before the insert still runs
      // normally.
      s.fakes.sqlWeb.failWhen = (sql) => sql.startsWith('INSERT');
      await expect(db.insertTHImageDetailsInDB(image)).rejects.toMatchObject({ code: 'INSERT_CLUE_IMAGE_DETAILS_FAILED', data: image });
    });
  });
});
