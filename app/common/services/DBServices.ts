import type { Ports } from '../../platform';
import type { AppInfoRecord, ImageObj, TovixIndexedDBHandle } from '../../platform/blobStore';
import type { SqlConnection, SqlResultSet, SqlValue } from '../../platform/sql';
import { AppError } from '../model/appError';
import type { AppData, UserData } from '../model/globalData';
import {
  deferred,
  migrateSchema,
  preparationFailed,
  readSchemaState,
  runStatement,
  type DbInfo,
  type Deferred,
  type SQLiteDBServices,
} from './SQLiteDBServices';

export type { SqlResultSet } from '../../platform/sql';
export type { AppInfoRecord, ImageObj } from '../../platform/blobStore';

// ---- Rows, as the statements return them ---------------------------------------------------------

export type GameStatus = 'N' | 'I' | 'C';
export type YesNo = 'Y' | 'N';
export type DownloadStatus = 'D' | 'PD';
export type AssetUploadStatus = 'N' | 'I' | 'C';
export type SyncStatus = 'N' | 'C';
export type ImageType = 'CLUE' | 'ANSWER';

export interface UserInfoRow {
  USER_ID: number;
  USER_NAME: string | null;
  USER_EMAIL: string;
  SIGN_IN_TYPE: string;
  COUNTRY_CODE: string | null;
  MOBILE_NUMBER: number | null;
  IS_TEST_USER: string;
  IS_SUPER_USER: string | null;
  K5_SESSION_TOKEN: string;
  REFERRAL_CODE: string | null;
}

export interface AppInfoRow {
  ID: number;
  CITY_ID: number | string | null;
  CURRENT_USER_ID: number | null;
  CITY_DISP_NAME: string | null;
  CITY_NAME: string | null;
  APP_VERSION: string | null;
  API_VERSION: string | null;
  CORPORATE_ID: number | null;
  PUSH_NOTIFICATION_REG_ID: string | null;
  PUSH_NOTIFICATION_REG_STATUS: SyncStatus | null;
}

export interface UserGameplayRow {
  USER_ID: number;
  TH_ID: number;
  GAME_ID: number;
  /** The hunt data as JSON text. */
  TH_DATA: string;
  TH_IMAGE_URL: string | null;
  STATUS: GameStatus;
  IMAGE_DOWNLOAD_STATUS: DownloadStatus;
  CURRENT_CLUE_INDEX: number | null;
  TOTAL_SCORE: number | null;
  NO_OF_COMPLETED_ACTIVITIES: number | null;
  GAME_COMPLETED_STATUS_SENT: YesNo | null;
  COLLAGE_PATH: string | null;
  CREATE_DATE: string;
  MODIFIED_DATE: string;
}

/** A row of the answer queue between gameplay and sync. */
export interface SyncUserNodeGameplayRow {
  ID: number;
  TH_ID: number | null;
  GAME_ID: number | null;
  USER_ID: number | null;
  ROUTE_NODE_SEQUENCE: number | null;
  ACTIVITY_GROUP_ID: number | null;
  ACTIVITY_ID: number | null;
  ATTEMPT_NO: number | null;
  ACTIVITY_ANSWER_TYPE: string | null;
  ACTIVITY_TYPE: number | null;
  /** The response data as JSON text. */
  RESPONSE_DATA: string | null;
  IS_RESPONSE_VALID: 'S' | 'F' | null;
  POINTS_EARNED: number | null;
  IS_FINAL_RESPONSE: YesNo | null;
  ASSET_TYPE: 'IMG' | null;
  ASSET_UPLOADED_URI: string | null;
  ASSET_UPLOAD_STATUS: AssetUploadStatus | null;
  ASSET_UPLOAD_TS: string | null;
  ACTIVITY_START_TIME: string | null;
  ACTIVITY_END_TIME: string | null;
  LOCATION_LATITUDE: string | number | null;
  LOCATION_LONGITUDE: string | number | null;
  LOCATION_ACCURACY: string | number | null;
  ACTIVITY_SYNC_STATUS: SyncStatus | null;
}

export interface ClueImageRow {
  ID: number;
  TYPE: ImageType;
  IMAGE_FILE_NAME: string | null;
  LOCAL_IMAGE_URL: string | null;
  EXTERNAL_IMAGE_URL: string | null;
}

// ---- Argument records ------------------------------------------------------------------------

/** An id as the callers hold it: a number, or the text of a route parameter. */
export type RowId = number | string | null | undefined;

/** A hunt row, for `insertTHDetailsInDB` and `updateTHData`. */
export interface ThDetails {
  userId: RowId;
  thId: RowId;
  gameId: RowId;
  /** The whole hunt data as JSON text. */
  thData: string;
  /** Absent when the caller only replaces the hunt data. */
  imageDownloadStatus?: DownloadStatus | '' | null;
  /** Where the hunt's background image lies (file address, object-store key or remote address). */
  thImage?: string | null;
}
export type thDetails = ThDetails;

/** One downloaded image, for `insertTHImageDetailsInDB`. */
export interface ImageDetails {
  id: number;
  type: ImageType;
  name: string;
  localImageUrl: string;
  externalImageUrl: string;
}
export type imageDetails = ImageDetails;

/** The fields of the hunt data that the table operations read. */
export interface HuntData {
  gameId?: RowId;
  treasureHuntDetails?: {
    treasureHuntId?: RowId;
    routeNodes?: ReadonlyArray<{ sequenceNumber?: number | null; [field: string]: unknown } | null | undefined>;
    [field: string]: unknown;
  } | null;
  [field: string]: unknown;
}

/** The key of one downloaded game. */
export interface GameKey {
  userId?: RowId;
  thId?: RowId;
  gameId?: RowId;
  [field: string]: unknown;
}

/** The answer record gameplay queues for each attempt, final response and hint shown. */
export interface SyncObj {
  activityGroupId?: number | null;
  actId?: number | null;
  attemptNo?: number | null;
  activityAnswerType?: string | null;
  pointsEarned?: number | null;
  noOfAttemptsLeft?: number | null;
  startTS?: string | null;
  responseObj?: {
    responseData?: unknown;
    isAttemptValid?: boolean;
    isFinalResponse?: boolean;
    submittedTS?: string | null;
    latitude?: number | string | null;
    longitude?: number | string | null;
    accuracy?: number | string | null;
    [field: string]: unknown;
  } | null;
  [field: string]: unknown;
}

// ---- Helpers -----------------------------------------------------------------------------------

const PHOTO_KEY_PREFIX = 'file://blobData::';

/** A value bound to a placeholder: numbers and texts as they are, nothing else but null. */
function bind(value: unknown, field: string): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TypeError(`${field} is not a finite number`);
    return value;
  }
  if (typeof value === 'string') return value;
  throw new TypeError(`${field} must be a number or a text, not ${typeof value}`);
}

function gameKeyOf(thData: HuntData | null | undefined, userData: UserData | null | undefined): SqlValue[] {
  return [
    bind(thData?.gameId, 'gameId'),
    bind(thData?.treasureHuntDetails?.treasureHuntId, 'treasureHuntId'),
    bind(userData?.userId, 'userId'),
  ];
}

const GAME_KEY = 'GAME_ID = ? AND TH_ID = ? AND USER_ID = ?';

function now(): string {
  return new Date().toISOString();
}

function userRowValues(user: UserData): SqlValue[] {
  return [
    bind(user.userId, 'userId'),
    bind(user.userName ?? '', 'userName'),
    bind(user.emailId ?? user.userEmail, 'emailId'),
    bind(user.signInType, 'signInType'),
    bind(user.countryCode, 'countryCode'),
    bind(user.mobileNumber, 'mobileNumber'),
    bind(user.isTestUser, 'isTestUser'),
    bind(user.isSuperUser, 'isSuperUser'),
    bind(user.k5SessionId, 'k5SessionId'),
    bind(user.couponCode, 'couponCode'),
  ];
}

function appRowValues(app: AppData): SqlValue[] {
  const city = app.selectedCity;
  return [
    bind(city?.cityId, 'cityId'),
    bind(app.currentUser, 'currentUser'),
    bind(city?.cityDisplayName, 'cityDisplayName'),
    bind(city?.cityName, 'cityName'),
    bind(app.appVersionNo, 'appVersionNo'),
    bind(app.corpId, 'corpId'),
    bind(app.apiVersionNo, 'apiVersionNo'),
  ];
}

function hasPhoto(responseData: unknown): boolean {
  if (!responseData || typeof responseData !== 'object') return false;
  const url = (responseData as { imageURL?: unknown }).imageURL;
  return url !== undefined && url !== null && url !== '';
}

/** A missing image key, reported like the object store's own failures. */
function notStored(): DOMException {
  return new DOMException('no image is stored under that key', 'NotFoundError');
}

type Statement = [sql: string, params: SqlValue[]];

/**
 * The single entry point of the local store: the SQL database (its schema, its version and one
 * operation per statement) and the browser object store.
 */
export class DBServices {
  private currentVersion = '';
  private prepared = false;
  private preparation: Promise<void> | null = null;
  private webDb: Promise<SqlConnection> | null = null;
  private indexedDb: TovixIndexedDBHandle | null = null;

  constructor(
    private readonly ports: Ports,
    private readonly constants: { dbInfo: DbInfo },
    private readonly sqlite: SQLiteDBServices,
  ) {
    // The database opens when the device is ready; its recorded version is shown by the More page.
    void ports.deviceReady().then(() => this.readVersionAtOpen());
  }

  private webConnection(): Promise<SqlConnection> {
    this.webDb ??= this.ports.sql.web.open().catch((error: unknown) => {
      this.webDb = null;
      throw error;
    });
    return this.webDb;
  }

  private async readVersionAtOpen(): Promise<void> {
    try {
      const conn = this.ports.platformName() === 'browser' ? await this.webConnection() : await this.ports.sql.native.open();
      const state = await readSchemaState(conn);
      if (!this.prepared) this.currentVersion = state.version ?? '';
    } catch (error) {
      console.log('Opening the local database failed:', error instanceof Error ? error.message : error);
    }
  }

  // ---- Statements and schema ----

  /** Runs one statement once the device is ready (and after a preparation under way). */
  executeSqlQuery(query: string, params: readonly SqlValue[] = []): Promise<SqlResultSet> {
    const result = deferred<SqlResultSet>();
    void (async () => {
      await this.ports.deviceReady();
      if (this.preparation) await this.preparation.catch(() => undefined);
      if (this.ports.platformName() === 'browser') void this.executeSqlQueryWebSql(query, params, result);
      else void this.sqlite.executeSqlQuery(query, params, result);
    })();
    return result.promise;
  }

  /** The browser's executor: one statement in a transaction of its own on the worker's database. */
  executeSqlQueryWebSql(
    query: string,
    params: readonly SqlValue[] = [],
    result: Deferred<SqlResultSet> = deferred<SqlResultSet>(),
  ): Promise<SqlResultSet> {
    void (async () => {
      await this.ports.deviceReady();
      await runStatement(() => this.webConnection(), query, params, result);
    })();
    return result.promise;
  }

  /** Brings the schema to the expected version; fails with the `AppError` "PREPARE_DB_FAILED". */
  createTables(): Promise<void> {
    const run = (this.preparation ?? Promise.resolve()).catch(() => undefined).then(() => this.prepare());
    this.preparation = run;
    const done = () => {
      if (this.preparation === run) this.preparation = null;
    };
    run.then(done, done);
    return run;
  }

  private async prepare(): Promise<void> {
    await this.ports.deviceReady();
    if (this.ports.platformName() !== 'browser') {
      await this.sqlite.createTables();
      this.currentVersion = this.sqlite.recordedVersion;
      this.prepared = true;
      return;
    }
    let conn: SqlConnection;
    let state;
    try {
      conn = await this.webConnection();
      state = await readSchemaState(conn);
    } catch (error) {
      throw preparationFailed(error);
    }
    this.currentVersion = await migrateSchema(conn, state, this.constants.dbInfo);
    this.prepared = true;
  }

  /** The schema version the database records; the empty text until it is known. */
  getCurrentDBVersion(): string {
    return this.currentVersion;
  }

  private op<R>(code: string, message: string, data: unknown, build: () => Statement): Promise<SqlResultSet<R>> {
    let statement: Statement;
    try {
      statement = build();
    } catch (cause) {
      return Promise.reject(new AppError(code, message, data, cause));
    }
    return this.executeSqlQuery(statement[0], statement[1]).then(
      (result) => result as unknown as SqlResultSet<R>,
      (cause: unknown) => {
        throw new AppError(code, message, data, cause);
      },
    );
  }

  // ---- USER_INFO ----

  insertUserInfoDetails(userData: UserData): Promise<SqlResultSet<never>> {
    return this.op('INSERT_USER_INFO_DETAILS_FAILED', 'Inserting the user info details to db failed.', userData, () => [
      'INSERT INTO USER_INFO (USER_ID, USER_NAME, USER_EMAIL, SIGN_IN_TYPE, COUNTRY_CODE, MOBILE_NUMBER, ' +
        'IS_TEST_USER, IS_SUPER_USER, K5_SESSION_TOKEN, REFERRAL_CODE) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      userRowValues(userData),
    ]);
  }

  selectUserDetailsFromDB(): Promise<SqlResultSet<UserInfoRow>> {
    return this.op('SELECT_USER_DETAILS_FROM_DB_FAILED', 'Selecting user details from db failed.', null, () => [
      'SELECT * FROM USER_INFO',
      [],
    ]);
  }

  updateUserInfoDetailsInDB(userData: UserData): Promise<SqlResultSet<never>> {
    return this.op('UPDATE_USER_INFO_DETAILS_IN_DB_FAILED', 'Updating user info details in db failed', userData, () => [
      'UPDATE USER_INFO SET USER_ID = ?, USER_NAME = ?, USER_EMAIL = ?, SIGN_IN_TYPE = ?, COUNTRY_CODE = ?, ' +
        'MOBILE_NUMBER = ?, IS_TEST_USER = ?, IS_SUPER_USER = ?, K5_SESSION_TOKEN = ?, REFERRAL_CODE = ?',
      userRowValues(userData),
    ]);
  }

  deleteUserInfoDetails(userId: RowId): Promise<SqlResultSet<never>> {
    return this.op('DELETE_USER_INFO_DETAILS_FAILED', 'Deleting the user info details from db failed', userId ?? null, () => [
      'DELETE FROM USER_INFO WHERE USER_ID = ?',
      [bind(userId, 'userId')],
    ]);
  }

  // ---- APP_INFO ----

  insertAppInfoDetailsInDB(appData: AppData): Promise<SqlResultSet<never>> {
    return this.op('INSERT_APP_INFO_DETAILS_IN_DB_FAILED', 'Inserting app info details in db failed', appData, () => [
      'INSERT INTO APP_INFO (CITY_ID, CURRENT_USER_ID, CITY_DISP_NAME, CITY_NAME, APP_VERSION, CORPORATE_ID, ' +
        'API_VERSION) VALUES (?, ?, ?, ?, ?, ?, ?)',
      appRowValues(appData),
    ]);
  }

  updateAppInfoDetailsInDB(appData: AppData, rowId: RowId): Promise<SqlResultSet<never>> {
    return this.op('UPDATE_APP_INFO_DETAILS_IN_DB_FAILED', 'Updating app info details in db failed', appData, () => [
      'UPDATE APP_INFO SET CITY_ID = ?, CURRENT_USER_ID = ?, CITY_DISP_NAME = ?, CITY_NAME = ?, APP_VERSION = ?, ' +
        'CORPORATE_ID = ?, API_VERSION = ? WHERE ID = ?',
      [...appRowValues(appData), bind(rowId, 'rowId')],
    ]);
  }

  selectAppInfoDetailsFromDB(): Promise<SqlResultSet<AppInfoRow>> {
    return this.op('SELECT_APP_INFO_DETAILS_FROM_DB_FAILED', 'Selecting app info details in db failed', null, () => [
      'SELECT * FROM APP_INFO ORDER BY ID DESC LIMIT 1',
      [],
    ]);
  }

  updatePushNotificationRegId(regId: string, rowId: RowId): Promise<SqlResultSet<never>> {
    return this.op(
      'UPDATING_PUSH_NOTIFICATION_REGISTRATION_ID_FAILED',
      'Updating the push notification registration details failed',
      regId,
      () => [
        'UPDATE APP_INFO SET PUSH_NOTIFICATION_REG_ID = ?, PUSH_NOTIFICATION_REG_STATUS = ? WHERE ID = ?',
        [bind(regId, 'regId'), 'N', bind(rowId, 'rowId')],
      ],
    );
  }

  insertPushNotificationRegId(regId: string): Promise<SqlResultSet<never>> {
    return this.op(
      'INSERTING_PUSH_NOTIFICATION_REGISTRATION_ID_FAILED',
      'Inserting the push notification registration details failed',
      regId,
      () => [
        'INSERT INTO APP_INFO (PUSH_NOTIFICATION_REG_ID, PUSH_NOTIFICATION_REG_STATUS) VALUES (?, ?)',
        [bind(regId, 'regId'), 'N'],
      ],
    );
  }

  updatePushNotificationRegStatus(status: SyncStatus, rowId: RowId): Promise<SqlResultSet<never>> {
    return this.op(
      'UPDATING_PUSH_NOTIFICATION_REGISTRATION_STATUS_FAILED',
      'Updating the push notification registration status failed',
      status,
      () => ['UPDATE APP_INFO SET PUSH_NOTIFICATION_REG_STATUS = ? WHERE ID = ?', [bind(status, 'status'), bind(rowId, 'rowId')]],
    );
  }

  // ---- USER_GAMEPLAY ----

  insertTHDetailsInDB(details: ThDetails): Promise<SqlResultSet<never>> {
    return this.op('INSERTING_TH_DETAILS_IN_DB_FAILED', 'Inserting TH details in DB failed', details, () => {
      const at = now();
      return [
        'INSERT INTO USER_GAMEPLAY (USER_ID, TH_ID, GAME_ID, TH_DATA, TH_IMAGE_URL, STATUS, IMAGE_DOWNLOAD_STATUS, ' +
          'GAME_COMPLETED_STATUS_SENT, CREATE_DATE, MODIFIED_DATE) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [
          bind(details.userId, 'userId'),
          bind(details.thId, 'thId'),
          bind(details.gameId, 'gameId'),
          bind(details.thData, 'thData'),
          bind(details.thImage, 'thImage'),
          'N',
          bind(details.imageDownloadStatus, 'imageDownloadStatus'),
          'N',
          at,
          at,
        ],
      ];
    });
  }

  /** Replaces TH_DATA only; with a download status, only in a row that has that status. */
  updateTHData(details: ThDetails): Promise<SqlResultSet<never>> {
    return this.op('UPDATING_TH_DETAILS_IN_DB_FAILED', 'Updating TH details in DB failed', details, () => {
      const key = [bind(details.thData, 'thData'), bind(details.thId, 'thId'), bind(details.userId, 'userId'), bind(details.gameId, 'gameId')];
      return details.imageDownloadStatus
        ? [
            'UPDATE USER_GAMEPLAY SET TH_DATA = ? WHERE TH_ID = ? AND USER_ID = ? AND GAME_ID = ? AND IMAGE_DOWNLOAD_STATUS = ?',
            [...key, bind(details.imageDownloadStatus, 'imageDownloadStatus')],
          ]
        : ['UPDATE USER_GAMEPLAY SET TH_DATA = ? WHERE TH_ID = ? AND USER_ID = ? AND GAME_ID = ?', key];
    });
  }

  /** A hunt saved over the user's stored row: data, game, image state and picture, whatever the row's status. */
  replaceTHDetailsInDB(details: ThDetails): Promise<SqlResultSet<never>> {
    return this.op('UPDATING_TH_DETAILS_IN_DB_FAILED', 'Updating TH details in DB failed', details, () => [
      'UPDATE USER_GAMEPLAY SET TH_DATA = ?, GAME_ID = ?, IMAGE_DOWNLOAD_STATUS = ?, TH_IMAGE_URL = ?, MODIFIED_DATE = ? ' +
        'WHERE USER_ID = ? AND TH_ID = ?',
      [
        bind(details.thData, 'thData'),
        bind(details.gameId, 'gameId'),
        bind(details.imageDownloadStatus, 'imageDownloadStatus'),
        bind(details.thImage, 'thImage'),
        now(),
        bind(details.userId, 'userId'),
        bind(details.thId, 'thId'),
      ],
    ]);
  }

  updateImageDownloadStatus(details: Pick<ThDetails, 'userId' | 'thId' | 'gameId' | 'imageDownloadStatus'>): Promise<SqlResultSet<never>> {
    return this.op('UPDATING_IMAGE_DOWNLOAD_STATUS_FAILED', 'Updating the image download status failed', details, () => [
      `UPDATE USER_GAMEPLAY SET IMAGE_DOWNLOAD_STATUS = ?, MODIFIED_DATE = ? WHERE ${GAME_KEY}`,
      [
        bind(details.imageDownloadStatus, 'imageDownloadStatus'),
        now(),
        bind(details.gameId, 'gameId'),
        bind(details.thId, 'thId'),
        bind(details.userId, 'userId'),
      ],
    ]);
  }

  selectGameFromDB(thId: RowId, userId: RowId): Promise<SqlResultSet<UserGameplayRow>> {
    return this.op('SELECTING_GAME_FROM_DB_FAILED', 'Selecting game from DB failed', thId ?? null, () => [
      'SELECT * FROM USER_GAMEPLAY WHERE USER_ID = ? AND TH_ID = ?',
      [bind(userId, 'userId'), bind(thId, 'thId')],
    ]);
  }

  getCurrentGameData(key: GameKey): Promise<SqlResultSet<UserGameplayRow>> {
    return this.op('GET_CURRENT_GAME_DATA_FAILED', 'Get current game data failed', key, () => [
      `SELECT * FROM USER_GAMEPLAY WHERE ${GAME_KEY}`,
      [bind(key?.gameId, 'gameId'), bind(key?.thId, 'thId'), bind(key?.userId, 'userId')],
    ]);
  }

  fetchTHList(userData: UserData): Promise<SqlResultSet<UserGameplayRow>> {
    return this.op('FETCH_TH_LIST_FAILED', 'Fetching TH list failed', null, () => [
      'SELECT * FROM USER_GAMEPLAY WHERE USER_ID = ?',
      [bind(userData?.userId, 'userId')],
    ]);
  }

  getGameStatus(
    thId: RowId,
    gameId: RowId,
    userId: RowId,
  ): Promise<SqlResultSet<Pick<UserGameplayRow, 'STATUS' | 'GAME_COMPLETED_STATUS_SENT'>>> {
    return this.op('GET_GAME_STATUS_FAILED', 'Get game Status failed', null, () => [
      'SELECT STATUS, GAME_COMPLETED_STATUS_SENT FROM USER_GAMEPLAY WHERE USER_ID = ? AND GAME_ID = ? AND TH_ID = ?',
      [bind(userId, 'userId'), bind(gameId, 'gameId'), bind(thId, 'thId')],
    ]);
  }

  updateGameCompletedStatusSentFlag(thId: RowId, gameId: RowId, userId: RowId, flag: YesNo): Promise<SqlResultSet<never>> {
    return this.op('GET_GAME_STATUS_FAILED', 'Get game Status failed', null, () => [
      'UPDATE USER_GAMEPLAY SET GAME_COMPLETED_STATUS_SENT = ? WHERE USER_ID = ? AND GAME_ID = ? AND TH_ID = ?',
      [bind(flag, 'flag'), bind(userId, 'userId'), bind(gameId, 'gameId'), bind(thId, 'thId')],
    ]);
  }

  updateGameplayStatus(status: GameStatus, thData: HuntData, userData: UserData): Promise<SqlResultSet<never>> {
    return this.op('UPDATE_GAMEPLAY_STATUS_FAILED', 'Updating gameplay status failed', status, () => [
      `UPDATE USER_GAMEPLAY SET STATUS = ?, MODIFIED_DATE = ? WHERE ${GAME_KEY}`,
      [bind(status, 'status'), now(), ...gameKeyOf(thData, userData)],
    ]);
  }

  /** Makes the game as new: not started, no clue, no score or completions, nothing reported. */
  resetGamePlayDetails(thData: HuntData, userData: UserData): Promise<SqlResultSet<never>> {
    return this.op('RESET_GAMEPLAY_DETAILS_FAILED', 'Reset gameplay details failed', null, () => [
      'UPDATE USER_GAMEPLAY SET STATUS = ?, MODIFIED_DATE = ?, CURRENT_CLUE_INDEX = NULL, TOTAL_SCORE = NULL, ' +
        `NO_OF_COMPLETED_ACTIVITIES = 0, GAME_COMPLETED_STATUS_SENT = ?, COLLAGE_PATH = NULL WHERE ${GAME_KEY}`,
      ['N', now(), 'N', ...gameKeyOf(thData, userData)],
    ]);
  }

  updateCurrentCluIndex(clueIndex: number, thData: HuntData, userData: UserData): Promise<SqlResultSet<never>> {
    return this.op('UPDATE_CURRENT_CLUE_INDEX_FAILED', 'Updating current clue index failed', clueIndex, () => [
      `UPDATE USER_GAMEPLAY SET CURRENT_CLUE_INDEX = ?, MODIFIED_DATE = ? WHERE ${GAME_KEY}`,
      [bind(clueIndex, 'clueIndex'), now(), ...gameKeyOf(thData, userData)],
    ]);
  }

  updateTotalScore(totalScore: number, thData: HuntData, userData: UserData): Promise<SqlResultSet<never>> {
    return this.op('UPDATE_TOTAL_SCORE_FAILED', 'Updating totalScore failed', totalScore, () => [
      `UPDATE USER_GAMEPLAY SET TOTAL_SCORE = ?, MODIFIED_DATE = ? WHERE ${GAME_KEY}`,
      [bind(totalScore, 'totalScore'), now(), ...gameKeyOf(thData, userData)],
    ]);
  }

  selectNoOfCompletedActivities(
    thData: HuntData,
    userData: UserData,
  ): Promise<SqlResultSet<Pick<UserGameplayRow, 'NO_OF_COMPLETED_ACTIVITIES'>>> {
    return this.op('SELECT_NO_OF_COMPLETED_ACTIVITIES_FAILED', 'Selecting no of completed activities failed', null, () => [
      `SELECT NO_OF_COMPLETED_ACTIVITIES FROM USER_GAMEPLAY WHERE ${GAME_KEY}`,
      gameKeyOf(thData, userData),
    ]);
  }

  /** Adds one inside the statement, so completions in quick succession are all counted. */
  updateNoOfCompletedActivities(thData: HuntData, userData: UserData): Promise<SqlResultSet<never>> {
    return this.op('UPDATE_NO_OF_COMPLETED_ACTIVITIES_FAILED', 'Updating no of completed activities failed', null, () => [
      'UPDATE USER_GAMEPLAY SET NO_OF_COMPLETED_ACTIVITIES = COALESCE(NO_OF_COMPLETED_ACTIVITIES, 0) + 1, ' +
        `MODIFIED_DATE = ? WHERE ${GAME_KEY}`,
      [now(), ...gameKeyOf(thData, userData)],
    ]);
  }

  updateCollagePath(collagePath: string, thData: HuntData, userData: UserData): Promise<SqlResultSet<never>> {
    return this.op('UPDATE_COLLAGE_PATH_FAILED', 'Updating collage path failed', collagePath, () => [
      `UPDATE USER_GAMEPLAY SET COLLAGE_PATH = ?, MODIFIED_DATE = ? WHERE ${GAME_KEY}`,
      [bind(collagePath, 'collagePath'), now(), ...gameKeyOf(thData, userData)],
    ]);
  }

  selectCollagePath(thData: HuntData, userData: UserData): Promise<SqlResultSet<Pick<UserGameplayRow, 'COLLAGE_PATH'>>> {
    return this.op('SELECT_COLLAGE_PATH_FAILED', 'Selecting collage path failed', null, () => [
      `SELECT COLLAGE_PATH FROM USER_GAMEPLAY WHERE ${GAME_KEY}`,
      gameKeyOf(thData, userData),
    ]);
  }

  deleteGame(userData: UserData, thId: RowId): Promise<SqlResultSet<never>> {
    return this.op('DELETE_GAME_FAILED', 'Deleting game failed', thId ?? null, () => [
      'DELETE FROM USER_GAMEPLAY WHERE USER_ID = ? AND TH_ID = ?',
      [bind(userData?.userId, 'userId'), bind(thId, 'thId')],
    ]);
  }

  // ---- SYNC_USER_NODE_GAMEPLAY (the answer queue) ----

  insertUserNodeGamePlaySyncInfo(
    thData: HuntData,
    userData: UserData,
    clueIndex: number,
    syncObj: SyncObj,
  ): Promise<SqlResultSet<never>> {
    return this.op('INSERT_SYNC_DATA_FAILED', 'Inserting sync data failed', syncObj, () => {
      const node = thData?.treasureHuntDetails?.routeNodes?.[clueIndex];
      if (!node) throw new RangeError(`clue index ${clueIndex} names no node of the hunt's route`);
      const response = syncObj?.responseObj ?? null;
      const responseData = response?.responseData;
      const photo = hasPhoto(responseData);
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
  }

  /** Rows waiting to be sent whose photo, if they have one, is uploaded. */
  getUnsyncedData(userData: UserData): Promise<SqlResultSet<SyncUserNodeGameplayRow>> {
    return this.op('GET_UNSYNCED_DATA_FAILED', 'Get unsynced failed', null, () => [
      'SELECT * FROM SYNC_USER_NODE_GAMEPLAY WHERE USER_ID = ? AND ACTIVITY_SYNC_STATUS = ? ' +
        'AND (ASSET_UPLOAD_STATUS = ? OR ASSET_UPLOAD_STATUS IS NULL)',
      [bind(userData?.userId, 'userId'), 'N', 'C'],
    ]);
  }

  getUnUploadedAssetDetails(userData: UserData): Promise<SqlResultSet<SyncUserNodeGameplayRow>> {
    return this.op('GET_UNUPLOADED_ASSET_DETAILS_FAILED', 'Get un uploaded asset details failed', null, () => [
      'SELECT * FROM SYNC_USER_NODE_GAMEPLAY WHERE USER_ID = ? AND ASSET_UPLOAD_STATUS IN (?, ?)',
      [bind(userData?.userId, 'userId'), 'N', 'I'],
    ]);
  }

  updateAssetUploadStatus(rowId: RowId, status: AssetUploadStatus): Promise<SqlResultSet<never>> {
    return this.op('UPDATE_ASSET_UPLOAD_STATUS_FAILED', 'Update asset upload status failed', status, () => [
      'UPDATE SYNC_USER_NODE_GAMEPLAY SET ASSET_UPLOAD_STATUS = ? WHERE ID = ?',
      [bind(status, 'status'), bind(rowId, 'rowId')],
    ]);
  }

  setAssetUploadCompletedStatusAandPath(rowId: RowId, uploadedPath: string): Promise<SqlResultSet<never>> {
    return this.op('UPDATE_ASSET_UPLOAD_COMPLETED_STATUS_FAILED', 'Update asset upload completed status failed', null, () => [
      'UPDATE SYNC_USER_NODE_GAMEPLAY SET ASSET_UPLOADED_URI = ?, ASSET_UPLOAD_STATUS = ? WHERE ID = ?',
      [bind(uploadedPath, 'uploadedPath'), 'C', bind(rowId, 'rowId')],
    ]);
  }

  updateActivitySyncStatus(rowId: RowId, status: SyncStatus): Promise<SqlResultSet<never>> {
    return this.op('UPDATE_ACTIVITY_SYNC_STATUS_FAILED', 'Update activity sync status failed', status, () => [
      'UPDATE SYNC_USER_NODE_GAMEPLAY SET ACTIVITY_SYNC_STATUS = ? WHERE ID = ?',
      [bind(status, 'status'), bind(rowId, 'rowId')],
    ]);
  }

  getGameSyncFinalResponseData(userId: RowId, thId: RowId, gameId: RowId): Promise<SqlResultSet<SyncUserNodeGameplayRow>> {
    return this.op('GET_SYNC_GAME_DATA_FAILED', 'Get game sync data failed', null, () => [
      'SELECT * FROM SYNC_USER_NODE_GAMEPLAY WHERE USER_ID = ? AND TH_ID = ? AND GAME_ID = ? AND IS_FINAL_RESPONSE = ?',
      [bind(userId, 'userId'), bind(thId, 'thId'), bind(gameId, 'gameId'), 'Y'],
    ]);
  }

  getFinalResponseData(userData: UserData, activityId: RowId): Promise<SqlResultSet<SyncUserNodeGameplayRow>> {
    return this.op('GET_FINAL_RESPONSE_DATA_FAILED', 'getFinalResponseData failed', null, () => [
      'SELECT * FROM SYNC_USER_NODE_GAMEPLAY WHERE USER_ID = ? AND IS_FINAL_RESPONSE = ? AND ACTIVITY_ID = ?',
      [bind(userData?.userId, 'userId'), 'Y', bind(activityId, 'activityId')],
    ]);
  }

  /** Rewrites the stored final response; its sync status stays, so it is not sent again. */
  updateFinalResponse(userData: UserData, activityId: RowId, responseData: unknown): Promise<SqlResultSet<never>> {
    return this.op('GET_UPDATE_CLUE_FEEDBACK_FAILED', 'updateFinalResponse failed', null, () => [
      'UPDATE SYNC_USER_NODE_GAMEPLAY SET RESPONSE_DATA = ? WHERE USER_ID = ? AND IS_FINAL_RESPONSE = ? AND ACTIVITY_ID = ?',
      [
        responseData === undefined ? null : JSON.stringify(responseData),
        bind(userData?.userId, 'userId'),
        'Y',
        bind(activityId, 'activityId'),
      ],
    ]);
  }

  getUserImages(userData: UserData, thData: HuntData): Promise<SqlResultSet<Pick<SyncUserNodeGameplayRow, 'RESPONSE_DATA'>>> {
    return this.op('GET_USER_IMAGES_FAILED', 'Getting user images failed', thData?.gameId ?? null, () => [
      'SELECT RESPONSE_DATA FROM SYNC_USER_NODE_GAMEPLAY WHERE USER_ID = ? AND ASSET_TYPE = ? AND IS_FINAL_RESPONSE = ? ' +
        'AND TH_ID = ? AND GAME_ID = ?',
      [
        bind(userData?.userId, 'userId'),
        'IMG',
        'Y',
        bind(thData?.treasureHuntDetails?.treasureHuntId, 'treasureHuntId'),
        bind(thData?.gameId, 'gameId'),
      ],
    ]);
  }

  deleteGamePlayData(userData: UserData, thId: RowId): Promise<SqlResultSet<never>> {
    return this.op('DELETE_GAMEPLAYDATA_FAILED', 'Deleting gameplaydata failed', thId ?? null, () => [
      'DELETE FROM SYNC_USER_NODE_GAMEPLAY WHERE USER_ID = ? AND TH_ID = ?',
      [bind(userData?.userId, 'userId'), bind(thId, 'thId')],
    ]);
  }

  // ---- CLUE_IMAGE ----

  selectImage(imageId: RowId, type: ImageType): Promise<SqlResultSet<ClueImageRow>> {
    return this.op('SELECT_IMAGE_FOR_CLUE_FAILED', 'Selecting clue image failed', imageId ?? null, () => [
      'SELECT * FROM CLUE_IMAGE WHERE ID = ? AND TYPE = ?',
      [bind(imageId, 'imageId'), bind(type, 'type')],
    ]);
  }

  /**
   * Indexes an image once per id and type. A row already there (also one that a parallel
   * download of the same image wrote in between) is kept and the call succeeds.
   */
  async insertTHImageDetailsInDB(details: ImageDetails): Promise<SqlResultSet<ClueImageRow>> {
    const existing = await this.selectImage(details?.id, details?.type);
    if (existing.rows.length > 0) return existing;
    return this.op('INSERT_CLUE_IMAGE_DETAILS_FAILED', 'Inserting clue image details failed', details, () => [
      'INSERT OR IGNORE INTO CLUE_IMAGE (ID, TYPE, IMAGE_FILE_NAME, LOCAL_IMAGE_URL, EXTERNAL_IMAGE_URL) VALUES (?, ?, ?, ?, ?)',
      [
        bind(details.id, 'id'),
        bind(details.type, 'type'),
        bind(details.name, 'name'),
        bind(details.localImageUrl, 'localImageUrl'),
        bind(details.externalImageUrl, 'externalImageUrl'),
      ],
    ]);
  }

  // ---- The browser object store ----

  /** Opens "tovixIndexedDB"; the handle is kept for the run. */
  openIndexedDB(): Promise<TovixIndexedDBHandle> {
    return this.ports.blobStore.open().then((db) => {
      this.indexedDb = db;
      return db;
    });
  }

  private indexedDbHandle(): Promise<TovixIndexedDBHandle> {
    return this.indexedDb ? Promise.resolve(this.indexedDb) : this.openIndexedDB();
  }

  /**
   * Stores an image under its `fileKey` and resolves with the key. A photo taken in the browser
   * replaces one stored under the same name (a replayed game names its photos again); any
   * other key that is already stored fails and keeps the first image.
   */
  async saveBlob(imageObj: ImageObj): Promise<string> {
    const db = await this.indexedDbHandle();
    const tx = db.transaction('images', 'readwrite');
    const write =
      typeof imageObj?.fileKey === 'string' && imageObj.fileKey.startsWith(PHOTO_KEY_PREFIX)
        ? tx.store.put(imageObj)
        : tx.store.add(imageObj);
    const [key] = await Promise.all([write, tx.done]);
    return key;
  }

  /** Replaces the app-info record under the key "appInfo". */
  async saveAppInfoInIndexDB(record: AppInfoRecord): Promise<string> {
    const db = await this.indexedDbHandle();
    const tx = db.transaction('appInfo', 'readwrite');
    const [key] = await Promise.all([tx.store.put(record, 'appInfo'), tx.done]);
    return key;
  }

  /** The stored image of a key; a key with no image rejects with a "NotFoundError". */
  async getBlob(fileKey: string): Promise<ImageObj> {
    const db = await this.indexedDbHandle();
    const found = await db.get('images', fileKey);
    if (!found) throw notStored();
    return found;
  }
}
