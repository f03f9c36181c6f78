import { beforeEach, describe, expect, it } from 'vitest';
import { gameRows, hunt, otherHunt, otherUser, rowsOf, user } from '../../../../test/dbRecords';
import type { DBServices } from '../DBServices';
import { freshTables } from './tables.fixture';

let db: DBServices;
const { insertGame, gameRow } = gameRows(() => db);

describe('table operations', () => {
  beforeEach(async () => {
    ({ db } = await freshTables());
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
});
