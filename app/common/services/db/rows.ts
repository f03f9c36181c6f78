/** The rows of the local tables as the statements return them, and the records the operations take. */

export type GameStatus = 'N' | 'I' | 'C';
export type YesNo = 'Y' | 'N';
export type DownloadStatus = 'D' | 'PD';
/** "R": refused for good by the host; kept, never sent again. */
export type AssetUploadStatus = 'N' | 'I' | 'C' | 'R';
export type SyncStatus = 'N' | 'C' | 'R';
export type CompletedSentFlag = YesNo | 'R';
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
  GAME_COMPLETED_STATUS_SENT: CompletedSentFlag | null;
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
