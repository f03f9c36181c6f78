import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, type TestServices } from '../../../test/kit';
import { SqlError } from '../../platform/sql';
import { AppError } from '../model/appError';
import type { AppData, UserData } from '../model/globalData';
import { defaultAppData } from '../model/globalData';
import { DBServices, type HuntData, type SyncObj } from './DBServices';
import { SQLiteDBServices } from './SQLiteDBServices';

const user: UserData = {
  userId: 7,
  userName: 'Ann',
  emailId: 'ann@example.com',
  signInType: 'EMAIL',
  countryCode: '+91',
  mobileNumber: 9876543210,
  isTestUser: 'N',
  isSuperUser: 'Y',
  k5SessionId: 'session-secret-7',
  couponCode: 'REF-7',
};
const otherUser: UserData = { ...user, userId: 8, k5SessionId: 'session-secret-8' };

const hunt: HuntData = {
  gameId: 55,
  treasureHuntDetails: { treasureHuntId: 12, routeNodes: [{ sequenceNumber: 1 }, { sequenceNumber: 2 }, { sequenceNumber: 3 }] },
};
const otherHunt: HuntData = { gameId: 56, treasureHuntDetails: { treasureHuntId: 13, routeNodes: [{ sequenceNumber: 1 }] } };

const appData = (): AppData => ({
  ...defaultAppData(),
  selectedCity: { cityId: 4, cityName: 'pune', cityDisplayName: 'Pune' },
  currentUser: 7,
  corpId: 3,
});

/** The three answer events gameplay queues, as it builds them. */
const attempt: SyncObj = {
  activityGroupId: 300,
  actId: 301,
  attemptNo: 1,
  activityAnswerType: 'WRD',
  pointsEarned: 0,
  noOfAttemptsLeft: 2,
  startTS: '2024-05-01T10:00:00.000Z',
  responseObj: {
    responseData: { text: 'wrong' },
    isAttemptValid: false,
    isFinalResponse: false,
    submittedTS: '2024-05-01T10:01:00.000Z',
    latitude: 18.52,
    longitude: 73.85,
    accuracy: 12,
  },
};
const finalResponse: SyncObj = {
  ...attempt,
  attemptNo: null,
  pointsEarned: 10,
  responseObj: { ...attempt.responseObj, responseData: { text: 'right' }, isAttemptValid: true, isFinalResponse: true },
};
const hintShown: SyncObj = {
  ...attempt,
  actId: 302,
  attemptNo: null,
  pointsEarned: 0,
  responseObj: { responseData: {}, isAttemptValid: true, isFinalResponse: false, submittedTS: '2024-05-01T10:02:00.000Z', latitude: null, longitude: null, accuracy: null },
};
const photoFinal: SyncObj = {
  ...finalResponse,
  actId: 401,
  activityAnswerType: 'PIC',
  responseObj: { ...finalResponse.responseObj, responseData: { imageURL: 'file://blobData::55_401_1.jpg' } },
};

let s: TestServices;
let db: DBServices;

async function freshDb(): Promise<void> {
  s = createTestServices();
  db = s.DBServices;
  await db.createTables();
}

const rowsOf = <R>(rs: { rows: { length: number; item(i: number): R } }): R[] =>
  Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i));

async function insertGame(u: UserData = user, h: HuntData = hunt, status: 'D' | 'PD' = 'D'): Promise<void> {
  await db.insertTHDetailsInDB({
    userId: u.userId,
    thId: h.treasureHuntDetails!.treasureHuntId,
    gameId: h.gameId,
    thData: JSON.stringify(h),
    imageDownloadStatus: status,
    thImage: '1714557600000_bg.jpg',
  });
}

const gameRow = async (u: UserData = user, h: HuntData = hunt) =>
  rowsOf(await db.getCurrentGameData({ userId: u.userId, thId: h.treasureHuntDetails!.treasureHuntId, gameId: h.gameId }))[0];

describe('schema preparation in the browser build', () => {
  it('builds the six tables and records "4.9.9" in one transaction on a new database, then runs nothing', async () => {
    s = createTestServices();
    db = s.DBServices;
    expect(db.getCurrentDBVersion()).toBe('');
    await db.createTables();

    const tables = await s.fakes.sqlWeb.raw("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    expect(tables.map((t) => t['name'])).toEqual(['APP_INFO', 'CLUE_IMAGE', 'DB_VERSION', 'SYNC_USER_NODE_GAMEPLAY', 'USER_GAMEPLAY', 'USER_INFO']);
    expect(await s.fakes.sqlWeb.raw('SELECT VERSION FROM DB_VERSION')).toEqual([{ VERSION: '4.9.9' }]);
    const writes = s.fakes.sqlWeb.writes();
    expect(writes).toHaveLength(1);
    expect(writes[0]!.kind === 'transaction' && writes[0]!.statements).toHaveLength(13);
    expect(db.getCurrentDBVersion()).toBe('4.9.9');

    await db.createTables();
    expect(s.fakes.sqlWeb.writes()).toHaveLength(1);
    expect(await s.fakes.sqlWeb.raw('SELECT COUNT(*) AS N FROM DB_VERSION')).toEqual([{ N: 1 }]);
  });

  it('reports the recorded version of a prepared database as soon as it has opened', async () => {
    await freshDb();
    const restarted = createTestServices({ databases: s.fakes });
    await vi.waitFor(() => expect(restarted.DBServices.getCurrentDBVersion()).toBe('4.9.9'));
  });

  it('gives new rows their defaults', async () => {
    await freshDb();
    await insertGame();
    await db.insertUserInfoDetails({ ...user, couponCode: undefined });
    expect((await gameRow())!.NO_OF_COMPLETED_ACTIVITIES).toBe(0);
    expect(rowsOf(await db.selectUserDetailsFromDB())[0]!.REFERRAL_CODE).toBeNull();
  });

  const oldUserInfo =
    'CREATE TABLE USER_INFO (USER_ID INTEGER PRIMARY KEY, USER_NAME TEXT, USER_EMAIL TEXT NOT NULL, SIGN_IN_TYPE TEXT NOT NULL, ' +
    'IS_TEST_USER TEXT NOT NULL, IS_SUPER_USER TEXT, K5_SESSION_TOKEN TEXT NOT NULL, REFERRAL_CODE TEXT DEFAULT NULL)';

  async function seed491(extra: string[] = []): Promise<void> {
    s = createTestServices();
    for (const sql of [
      oldUserInfo,
      'CREATE TABLE DB_VERSION (VERSION TEXT)',
      "INSERT INTO DB_VERSION (VERSION) VALUES ('4.9.1')",
      "INSERT INTO USER_INFO (USER_ID, USER_NAME, USER_EMAIL, SIGN_IN_TYPE, IS_TEST_USER, K5_SESSION_TOKEN) VALUES (7, 'Ann', 'ann@example.com', 'EMAIL', 'N', 'tok')",
      ...extra,
    ]) {
      await s.fakes.sqlWeb.raw(sql);
    }
    db = s.DBServices;
  }

  it('migrates a "4.9.1" database: USER_INFO gets its two columns and keeps its row', async () => {
    await seed491();
    await db.createTables();
    const columns = await s.fakes.sqlWeb.raw("SELECT name FROM pragma_table_info('USER_INFO')");
    expect(columns.map((c) => c['name']).slice(-2)).toEqual(['COUNTRY_CODE', 'MOBILE_NUMBER']);
    const [row] = rowsOf(await db.selectUserDetailsFromDB());
    expect(row).toMatchObject({ USER_ID: 7, USER_EMAIL: 'ann@example.com', COUNTRY_CODE: null, MOBILE_NUMBER: null });
    expect(await s.fakes.sqlWeb.raw('SELECT VERSION FROM DB_VERSION ORDER BY rowid')).toEqual([{ VERSION: '4.9.1' }, { VERSION: '4.9.9' }]);
    expect(db.getCurrentDBVersion()).toBe('4.9.9');
  });

  it('rolls the whole preparation back when one of its statements fails', async () => {
    // The second added column is there already, so the second statement fails after the first ran.
    await seed491(['ALTER TABLE USER_INFO ADD COLUMN MOBILE_NUMBER INTEGER']);
    const failure = await db.createTables().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AppError);
    expect(failure).toMatchObject({ code: 'PREPARE_DB_FAILED', msg: 'Preparing db Failed', data: null });
    expect((failure as AppError).cause).toBeInstanceOf(SqlError);
    const columns = await s.fakes.sqlWeb.raw("SELECT name FROM pragma_table_info('USER_INFO')");
    expect(columns.map((c) => c['name'])).not.toContain('COUNTRY_CODE');
    expect(await s.fakes.sqlWeb.raw('SELECT VERSION FROM DB_VERSION')).toEqual([{ VERSION: '4.9.1' }]);
    expect(s.fakes.analytics.events()).toContainEqual(expect.objectContaining({ eventCategory: 'Error', eventLabel: 'PREPARE_DB_FAILED' }));
  });

  it.each([
    ['the recorded version cannot be read', ['INSERT INTO USER_INFO (USER_ID, USER_EMAIL, SIGN_IN_TYPE, IS_TEST_USER, K5_SESSION_TOKEN) VALUES (9, \'b@x\', \'FB\', \'N\', \'t\')'], true],
    ['the tables record no version at all', ['DELETE FROM DB_VERSION'], false],
  ])('leaves every table as it was when %s', async (_, extra, failRead) => {
    await seed491(extra);
    if (failRead) s.fakes.sqlWeb.failWhen = (sql) => sql.includes('FROM DB_VERSION');
    const failure = await db.createTables().catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: 'PREPARE_DB_FAILED' });
    expect(s.fakes.sqlWeb.writes()).toEqual([]);
    expect((await s.fakes.sqlWeb.raw('SELECT USER_ID FROM USER_INFO')).length).toBeGreaterThan(0);
  });

  it('runs the full schema over a database whose version has no migration', async () => {
    await seed491(["UPDATE DB_VERSION SET VERSION = '3.2.0'"]);
    await db.createTables();
    expect(await s.fakes.sqlWeb.raw('SELECT VERSION FROM DB_VERSION')).toEqual([{ VERSION: '4.9.9' }]);
    expect(await s.fakes.sqlWeb.raw('SELECT * FROM USER_INFO')).toEqual([]);
  });

  it('uses a database matched by a compatible pattern unchanged', async () => {
    await seed491(["UPDATE DB_VERSION SET VERSION = '4.9.5'"]);
    const dbInfo = { dbVersion: '4.9.9', backwardCompatibleDBVersions: ['4.9.x'] };
    const compatible = new DBServices(s.ports, new SQLiteDBServices(s.ports, { dbInfo }));
    await compatible.createTables();
    expect(s.fakes.sqlWeb.writes()).toEqual([]);
    expect(compatible.getCurrentDBVersion()).toBe('4.9.5');
  });
});

describe('statement execution', () => {
  it('runs a statement issued before the device is ready once it is', async () => {
    s = createTestServices();
    let ready!: () => void;
    const gate = new Promise<void>((resolve) => (ready = resolve));
    const asked = vi.fn(() => gate);
    s.ports.deviceReady = asked;
    db = s.DBServices;
    const before = asked.mock.calls.length;
    const pending = db.executeSqlQuery('SELECT 1 AS ONE');
    await vi.waitFor(() => expect(asked.mock.calls.length).toBeGreaterThan(before));
    expect(s.fakes.sqlWeb.calls).toEqual([]);
    ready();
    expect(rowsOf(await pending)).toEqual([{ ONE: 1 }]);
  });

  it('lets statements issued during the preparation of a new database wait for its tables', async () => {
    s = createTestServices();
    db = s.DBServices;
    const prepared = db.createTables();
    const inserted = db.insertUserInfoDetails(user);
    await Promise.all([prepared, inserted]);
    expect(rowsOf(await db.selectUserDetailsFromDB())).toHaveLength(1);
  });

  it('gives an empty result set for a statement without rows, and refuses positions outside it', async () => {
    await freshDb();
    const rs = await db.selectUserDetailsFromDB();
    expect(rs.rows.length).toBe(0);
    expect(() => rs.rows.item(0)).toThrow(RangeError);
  });

  it('never writes the session id into the log', async () => {
    await freshDb();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await db.insertUserInfoDetails(user);
    await expect(db.insertUserInfoDetails(user)).rejects.toMatchObject({ code: 'INSERT_USER_INFO_DETAILS_FAILED' });
    const lines = log.mock.calls.map((c) => c.map(String).join(' '));
    log.mockRestore();
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toContain('session-secret');
  });
});

describe('table operations', () => {
  beforeEach(freshDb);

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
      expect(current).toMatchObject({ ID: 2, CITY_ID: 4, CITY_NAME: 'pune', CITY_DISP_NAME: 'Pune', CURRENT_USER_ID: 7, CORPORATE_ID: 9, APP_VERSION: '5.0.7', API_VERSION: '5.0.1' });

      await db.updateAppInfoDetailsInDB({ ...appData(), selectedCity: { cityId: 5, cityName: 'goa', cityDisplayName: 'Goa' } }, 2);
      await db.updatePushNotificationRegId('reg-2', 2);
      await db.updatePushNotificationRegStatus('C', 2);
      expect(rowsOf(await db.selectAppInfoDetailsFromDB())[0]).toMatchObject({ CITY_ID: 5, CITY_NAME: 'goa', CORPORATE_ID: 3, PUSH_NOTIFICATION_REG_ID: 'reg-2', PUSH_NOTIFICATION_REG_STATUS: 'C' });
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
      expect(rowsOf(await db.fetchTHList(user)).map((r) => r.TH_ID).sort()).toEqual([12, 13]);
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
      ['insertAppInfoDetailsInDB', () => db.insertAppInfoDetailsInDB(defaultAppData()), 'INSERT_APP_INFO_DETAILS_IN_DB_FAILED', 'Inserting app info details in db failed', defaultAppData()],
      ['updateAppInfoDetailsInDB', () => db.updateAppInfoDetailsInDB(defaultAppData(), 1), 'UPDATE_APP_INFO_DETAILS_IN_DB_FAILED', 'Updating app info details in db failed', defaultAppData()],
      ['selectAppInfoDetailsFromDB', () => db.selectAppInfoDetailsFromDB(), 'SELECT_APP_INFO_DETAILS_FROM_DB_FAILED', 'Selecting app info details in db failed', null],
      ['updatePushNotificationRegId', () => db.updatePushNotificationRegId('r', 1), 'UPDATING_PUSH_NOTIFICATION_REGISTRATION_ID_FAILED', 'Updating the push notification registration details failed', 'r'],
      ['insertPushNotificationRegId', () => db.insertPushNotificationRegId('r'), 'INSERTING_PUSH_NOTIFICATION_REGISTRATION_ID_FAILED', 'Inserting the push notification registration details failed', 'r'],
      ['updatePushNotificationRegStatus', () => db.updatePushNotificationRegStatus('C', 1), 'UPDATING_PUSH_NOTIFICATION_REGISTRATION_STATUS_FAILED', 'Updating the push notification registration status failed', 'C'],
      ['insertTHDetailsInDB', () => db.insertTHDetailsInDB(details), 'INSERTING_TH_DETAILS_IN_DB_FAILED', 'Inserting TH details in DB failed', details],
      ['updateTHData', () => db.updateTHData(details), 'UPDATING_TH_DETAILS_IN_DB_FAILED', 'Updating TH details in DB failed', details],
      ['replaceTHDetailsInDB', () => db.replaceTHDetailsInDB(details), 'UPDATING_TH_DETAILS_IN_DB_FAILED', 'Updating TH details in DB failed', details],
      [
        'updateImageDownloadStatus',
        () => db.updateImageDownloadStatus(details),
        'UPDATING_IMAGE_DOWNLOAD_STATUS_FAILED',
        'Updating the image download status failed',
        details,
      ],
      ['selectGameFromDB', () => db.selectGameFromDB(12, 7), 'SELECTING_GAME_FROM_DB_FAILED', 'Selecting game from DB failed', 12],
      ['getCurrentGameData', () => db.getCurrentGameData(key), 'GET_CURRENT_GAME_DATA_FAILED', 'Get current game data failed', key],
      ['fetchTHList', () => db.fetchTHList(user), 'FETCH_TH_LIST_FAILED', 'Fetching TH list failed', null],
      ['getGameStatus', () => db.getGameStatus(12, 55, 7), 'GET_GAME_STATUS_FAILED', 'Get game Status failed', null],
      ['updateGameCompletedStatusSentFlag', () => db.updateGameCompletedStatusSentFlag(12, 55, 7, 'Y'), 'GET_GAME_STATUS_FAILED', 'Get game Status failed', null],
      ['updateGameplayStatus', () => db.updateGameplayStatus('I', hunt, user), 'UPDATE_GAMEPLAY_STATUS_FAILED', 'Updating gameplay status failed', 'I'],
      ['resetGamePlayDetails', () => db.resetGamePlayDetails(hunt, user), 'RESET_GAMEPLAY_DETAILS_FAILED', 'Reset gameplay details failed', null],
      ['updateCurrentCluIndex', () => db.updateCurrentCluIndex(2, hunt, user), 'UPDATE_CURRENT_CLUE_INDEX_FAILED', 'Updating current clue index failed', 2],
      ['updateTotalScore', () => db.updateTotalScore(40, hunt, user), 'UPDATE_TOTAL_SCORE_FAILED', 'Updating totalScore failed', 40],
      ['selectNoOfCompletedActivities', () => db.selectNoOfCompletedActivities(hunt, user), 'SELECT_NO_OF_COMPLETED_ACTIVITIES_FAILED', 'Selecting no of completed activities failed', null],
      ['updateNoOfCompletedActivities', () => db.updateNoOfCompletedActivities(hunt, user), 'UPDATE_NO_OF_COMPLETED_ACTIVITIES_FAILED', 'Updating no of completed activities failed', null],
      ['updateCollagePath', () => db.updateCollagePath('/c', hunt, user), 'UPDATE_COLLAGE_PATH_FAILED', 'Updating collage path failed', '/c'],
      ['selectCollagePath', () => db.selectCollagePath(hunt, user), 'SELECT_COLLAGE_PATH_FAILED', 'Selecting collage path failed', null],
      ['deleteGame', () => db.deleteGame(user, 12), 'DELETE_GAME_FAILED', 'Deleting game failed', 12],
      ['insertUserNodeGamePlaySyncInfo', () => db.insertUserNodeGamePlaySyncInfo(hunt, user, 0, attempt), 'INSERT_SYNC_DATA_FAILED', 'Inserting sync data failed', attempt],
      ['getUnsyncedData', () => db.getUnsyncedData(user), 'GET_UNSYNCED_DATA_FAILED', 'Get unsynced failed', null],
      ['getUnUploadedAssetDetails', () => db.getUnUploadedAssetDetails(user), 'GET_UNUPLOADED_ASSET_DETAILS_FAILED', 'Get un uploaded asset details failed', null],
      ['updateAssetUploadStatus', () => db.updateAssetUploadStatus(1, 'I'), 'UPDATE_ASSET_UPLOAD_STATUS_FAILED', 'Update asset upload status failed', 'I'],
      ['setAssetUploadCompletedStatusAandPath', () => db.setAssetUploadCompletedStatusAandPath(1, '/p'), 'UPDATE_ASSET_UPLOAD_COMPLETED_STATUS_FAILED', 'Update asset upload completed status failed', null],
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

describe('browser object store', () => {
  beforeEach(() => {
    s = createTestServices();
    db = s.DBServices;
  });

  const jpeg = (bytes: number[]) => new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' });
  const photoKey = 'file://blobData::55_301_1.jpg';

  it('gives back the JPEG blob stored under a photo key', async () => {
    await db.saveBlob({ fileKey: photoKey, file: jpeg([0xff, 0xd8, 0xff, 1]) });
    const stored = await db.getBlob(photoKey);
    expect(stored.fileKey).toBe(photoKey);
    expect(stored.file.type).toBe('image/jpeg');
    expect([...new Uint8Array(await stored.file.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 1]);
  });

  it('fails to read a key that holds nothing, also in a store just created', async () => {
    await expect(db.getBlob('1714557600000_none.jpg')).rejects.toMatchObject({ name: 'NotFoundError' });
  });

  it('lets operations that start before the first open has finished all succeed, and then reuses the handle', async () => {
    const open = vi.spyOn(s.fakes.indexedDB, 'open');
    await Promise.all([
      db.saveBlob({ fileKey: '1_a.jpg', file: jpeg([1]) }),
      db.saveAppInfoInIndexDB({ appVersionNo: '5.0.7' }),
    ]);
    const opensBefore = open.mock.calls.length;
    expect(opensBefore).toBeGreaterThanOrEqual(1);
    await db.getBlob('1_a.jpg');
    expect(open.mock.calls.length).toBe(opensBefore);
  });

  it('keeps the first blob of a hunt-image key stored twice, and the later photo of a replayed game', async () => {
    await db.saveBlob({ fileKey: '1_a.jpg', file: jpeg([1]) });
    await expect(db.saveBlob({ fileKey: '1_a.jpg', file: jpeg([2]) })).rejects.toMatchObject({ name: 'ConstraintError' });
    expect([...new Uint8Array(await (await db.getBlob('1_a.jpg')).file.arrayBuffer())]).toEqual([1]);

    await db.saveBlob({ fileKey: photoKey, file: jpeg([1]) });
    await db.saveBlob({ fileKey: photoKey, file: jpeg([2]) });
    expect([...new Uint8Array(await (await db.getBlob(photoKey)).file.arrayBuffer())]).toEqual([2]);
  });

  it('keeps one app-info record, the later one', async () => {
    await db.saveAppInfoInIndexDB({ appVersionNo: '5.0.6' });
    await db.saveAppInfoInIndexDB({ appVersionNo: '5.0.7' });
    const handle = await db.openIndexedDB();
    expect(await handle.getAll('appInfo')).toEqual([{ appVersionNo: '5.0.7' }]);
    expect(await handle.getAllKeys('appInfo')).toEqual(['appInfo']);
  });
});

afterEach(() => {
  vi.useRealTimers();
});
