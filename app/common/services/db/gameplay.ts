import type { SqlResultSet } from '../../../platform/sql/sql';
import type { UserData } from '../../model/globalData';
import type { GameKey, GameStatus, HuntData, RowId, ThDetails, UserGameplayRow, CompletedSentFlag } from './rows';
import { bind, GAME_KEY, gameKeyOf, now, type TableOp } from './statements';

/** USER_GAMEPLAY: one row per downloaded game of a user, with its progress. */
export function gameplayTable(op: TableOp) {
  return {
    insertTHDetailsInDB(details: ThDetails): Promise<SqlResultSet<never>> {
      return op('INSERTING_TH_DETAILS_IN_DB_FAILED', 'Inserting TH details in DB failed', details, () => {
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
    },

    /** Replaces TH_DATA only; with a download status, only in a row that has that status. */
    updateTHData(details: ThDetails): Promise<SqlResultSet<never>> {
      return op('UPDATING_TH_DETAILS_IN_DB_FAILED', 'Updating TH details in DB failed', details, () => {
        const key = [bind(details.thData, 'thData'), bind(details.thId, 'thId'), bind(details.userId, 'userId'), bind(details.gameId, 'gameId')];
        return details.imageDownloadStatus
          ? [
              'UPDATE USER_GAMEPLAY SET TH_DATA = ? WHERE TH_ID = ? AND USER_ID = ? AND GAME_ID = ? AND IMAGE_DOWNLOAD_STATUS = ?',
              [...key, bind(details.imageDownloadStatus, 'imageDownloadStatus')],
            ]
          : ['UPDATE USER_GAMEPLAY SET TH_DATA = ? WHERE TH_ID = ? AND USER_ID = ? AND GAME_ID = ?', key];
      });
    },

    /** A hunt saved over the user's stored row: data, game, image state and picture, whatever the row's status. */
    replaceTHDetailsInDB(details: ThDetails): Promise<SqlResultSet<never>> {
      return op('UPDATING_TH_DETAILS_IN_DB_FAILED', 'Updating TH details in DB failed', details, () => [
        'UPDATE USER_GAMEPLAY SET TH_DATA = ?, GAME_ID = ?, IMAGE_DOWNLOAD_STATUS = ?, TH_IMAGE_URL = ?, MODIFIED_DATE = ? ' + 'WHERE USER_ID = ? AND TH_ID = ?',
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
    },

    updateImageDownloadStatus(details: Pick<ThDetails, 'userId' | 'thId' | 'gameId' | 'imageDownloadStatus'>): Promise<SqlResultSet<never>> {
      return op('UPDATING_IMAGE_DOWNLOAD_STATUS_FAILED', 'Updating the image download status failed', details, () => [
        `UPDATE USER_GAMEPLAY SET IMAGE_DOWNLOAD_STATUS = ?, MODIFIED_DATE = ? WHERE ${GAME_KEY}`,
        [bind(details.imageDownloadStatus, 'imageDownloadStatus'), now(), bind(details.gameId, 'gameId'), bind(details.thId, 'thId'), bind(details.userId, 'userId')],
      ]);
    },

    selectGameFromDB(thId: RowId, userId: RowId): Promise<SqlResultSet<UserGameplayRow>> {
      return op('SELECTING_GAME_FROM_DB_FAILED', 'Selecting game from DB failed', thId ?? null, () => [
        'SELECT * FROM USER_GAMEPLAY WHERE USER_ID = ? AND TH_ID = ?',
        [bind(userId, 'userId'), bind(thId, 'thId')],
      ]);
    },

    getCurrentGameData(key: GameKey): Promise<SqlResultSet<UserGameplayRow>> {
      return op('GET_CURRENT_GAME_DATA_FAILED', 'Get current game data failed', key, () => [
        `SELECT * FROM USER_GAMEPLAY WHERE ${GAME_KEY}`,
        [bind(key?.gameId, 'gameId'), bind(key?.thId, 'thId'), bind(key?.userId, 'userId')],
      ]);
    },

    fetchTHList(userData: UserData): Promise<SqlResultSet<UserGameplayRow>> {
      return op('FETCH_TH_LIST_FAILED', 'Fetching TH list failed', null, () => ['SELECT * FROM USER_GAMEPLAY WHERE USER_ID = ?', [bind(userData?.userId, 'userId')]]);
    },

    getGameStatus(thId: RowId, gameId: RowId, userId: RowId): Promise<SqlResultSet<Pick<UserGameplayRow, 'STATUS' | 'GAME_COMPLETED_STATUS_SENT'>>> {
      return op('GET_GAME_STATUS_FAILED', 'Get game Status failed', null, () => [
        'SELECT STATUS, GAME_COMPLETED_STATUS_SENT FROM USER_GAMEPLAY WHERE USER_ID = ? AND GAME_ID = ? AND TH_ID = ?',
        [bind(userId, 'userId'), bind(gameId, 'gameId'), bind(thId, 'thId')],
      ]);
    },

    updateGameCompletedStatusSentFlag(thId: RowId, gameId: RowId, userId: RowId, flag: CompletedSentFlag): Promise<SqlResultSet<never>> {
      return op('GET_GAME_STATUS_FAILED', 'Get game Status failed', null, () => [
        'UPDATE USER_GAMEPLAY SET GAME_COMPLETED_STATUS_SENT = ? WHERE USER_ID = ? AND GAME_ID = ? AND TH_ID = ?',
        [bind(flag, 'flag'), bind(userId, 'userId'), bind(gameId, 'gameId'), bind(thId, 'thId')],
      ]);
    },

    updateGameplayStatus(status: GameStatus, thData: HuntData, userData: UserData): Promise<SqlResultSet<never>> {
      return op('UPDATE_GAMEPLAY_STATUS_FAILED', 'Updating gameplay status failed', status, () => [
        `UPDATE USER_GAMEPLAY SET STATUS = ?, MODIFIED_DATE = ? WHERE ${GAME_KEY}`,
        [bind(status, 'status'), now(), ...gameKeyOf(thData, userData)],
      ]);
    },

    /** Makes the game as new: not started, no clue, no score or completions, nothing reported. */
    resetGamePlayDetails(thData: HuntData, userData: UserData): Promise<SqlResultSet<never>> {
      return op('RESET_GAMEPLAY_DETAILS_FAILED', 'Reset gameplay details failed', null, () => [
        'UPDATE USER_GAMEPLAY SET STATUS = ?, MODIFIED_DATE = ?, CURRENT_CLUE_INDEX = NULL, TOTAL_SCORE = NULL, ' +
          `NO_OF_COMPLETED_ACTIVITIES = 0, GAME_COMPLETED_STATUS_SENT = ?, COLLAGE_PATH = NULL WHERE ${GAME_KEY}`,
        ['N', now(), 'N', ...gameKeyOf(thData, userData)],
      ]);
    },

    updateCurrentCluIndex(clueIndex: number, thData: HuntData, userData: UserData): Promise<SqlResultSet<never>> {
      return op('UPDATE_CURRENT_CLUE_INDEX_FAILED', 'Updating current clue index failed', clueIndex, () => [
        `UPDATE USER_GAMEPLAY SET CURRENT_CLUE_INDEX = ?, MODIFIED_DATE = ? WHERE ${GAME_KEY}`,
        [bind(clueIndex, 'clueIndex'), now(), ...gameKeyOf(thData, userData)],
      ]);
    },

    updateTotalScore(totalScore: number, thData: HuntData, userData: UserData): Promise<SqlResultSet<never>> {
      return op('UPDATE_TOTAL_SCORE_FAILED', 'Updating totalScore failed', totalScore, () => [
        `UPDATE USER_GAMEPLAY SET TOTAL_SCORE = ?, MODIFIED_DATE = ? WHERE ${GAME_KEY}`,
        [bind(totalScore, 'totalScore'), now(), ...gameKeyOf(thData, userData)],
      ]);
    },

    selectNoOfCompletedActivities(thData: HuntData, userData: UserData): Promise<SqlResultSet<Pick<UserGameplayRow, 'NO_OF_COMPLETED_ACTIVITIES'>>> {
      return op('SELECT_NO_OF_COMPLETED_ACTIVITIES_FAILED', 'Selecting no of completed activities failed', null, () => [
        `SELECT NO_OF_COMPLETED_ACTIVITIES FROM USER_GAMEPLAY WHERE ${GAME_KEY}`,
        gameKeyOf(thData, userData),
      ]);
    },

    /** Adds one inside the statement, so completions in quick succession are all counted. */
    updateNoOfCompletedActivities(thData: HuntData, userData: UserData): Promise<SqlResultSet<never>> {
      return op('UPDATE_NO_OF_COMPLETED_ACTIVITIES_FAILED', 'Updating no of completed activities failed', null, () => [
        'UPDATE USER_GAMEPLAY SET NO_OF_COMPLETED_ACTIVITIES = COALESCE(NO_OF_COMPLETED_ACTIVITIES, 0) + 1, ' + `MODIFIED_DATE = ? WHERE ${GAME_KEY}`,
        [now(), ...gameKeyOf(thData, userData)],
      ]);
    },

    updateCollagePath(collagePath: string, thData: HuntData, userData: UserData): Promise<SqlResultSet<never>> {
      return op('UPDATE_COLLAGE_PATH_FAILED', 'Updating collage path failed', collagePath, () => [
        `UPDATE USER_GAMEPLAY SET COLLAGE_PATH = ?, MODIFIED_DATE = ? WHERE ${GAME_KEY}`,
        [bind(collagePath, 'collagePath'), now(), ...gameKeyOf(thData, userData)],
      ]);
    },

    selectCollagePath(thData: HuntData, userData: UserData): Promise<SqlResultSet<Pick<UserGameplayRow, 'COLLAGE_PATH'>>> {
      return op('SELECT_COLLAGE_PATH_FAILED', 'Selecting collage path failed', null, () => [
        `SELECT COLLAGE_PATH FROM USER_GAMEPLAY WHERE ${GAME_KEY}`,
        gameKeyOf(thData, userData),
      ]);
    },

    deleteGame(userData: UserData, thId: RowId): Promise<SqlResultSet<never>> {
      return op('DELETE_GAME_FAILED', 'Deleting game failed', thId ?? null, () => [
        'DELETE FROM USER_GAMEPLAY WHERE USER_ID = ? AND TH_ID = ?',
        [bind(userData?.userId, 'userId'), bind(thId, 'thId')],
      ]);
    },
  };
}

export type GameplayTable = ReturnType<typeof gameplayTable>;
