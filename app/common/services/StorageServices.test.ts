/*
 * Checks the JSON key-value store and the per-game progress backup kept in it, using the kit's
 * fake storage and a database whose tables are created before every test. The constants agree on
 * the ids 7, 12 and 55, so a stored row, a backup and a lookup all meet on one game. Tests go
 * through the services for ordinary data and write straight into the fakes to plant damaged text
 * or a full store. The last group checks how the backup's clue entries and the row's values are
 * merged.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestServices, type TestServices } from '../../../test/kit';
import { emptyGamePlayData } from './StorageServices';

/**
 * The ids must match `gameKey`: the progress updates take the hunt and the user instead of the
 * key, and would miss the stored row if they differed.
 */
const hunt = { gameId: 55, treasureHuntDetails: { treasureHuntId: 12, routeNodes: [{ sequenceNumber: 1 }] } };
const user = { userId: 7 };
const gameKey = { userId: 7, thId: 12, gameId: 55 };
/**
 * Spelled out here instead of built by the service, so a change of key format fails these tests.
 * Backups already stored under the old format would no longer be found.
 */
const backupKey = '7_12_55_gamePlayData';

/**
 * Builds a new object at every call, so a test may change its node without touching another's. For
 * n = 2 the group id is 302 and the single activity is ACT_ID_2.
 */
const clueNode = (n: number) => ({ activityGroupId: 300 + n, startTS: '2024-05-01T10:00:00.000Z', activities: { [`ACT_ID_${n}`]: { attempts: [] } } });

let s: TestServices;

beforeEach(async () => {
  s = createTestServices();
  await s.DBServices.createTables();
});

/**
 * Stores the hunt as JSON text, which `getGameData` parses back. No progress is set, so the game
 * reads as status 'N' with zeros until an update is made.
 */
async function storeGame(): Promise<void> {
  await s.DBServices.insertTHDetailsInDB({ ...gameKey, thData: JSON.stringify(hunt), imageDownloadStatus: 'D', thImage: null });
}

describe('saveData and getData', () => {
  it('give back an equal value', async () => {
    const value = { a: [1, 'two', null], b: { c: true } };
    await expect(s.StorageServices.saveData('k', value)).resolves.toBe('Data stored successfully');
    await expect(s.StorageServices.getData('k')).resolves.toEqual(value);
  });

  // The empty text is planted in the map directly because `saveData` cannot produce it: the JSON
  // of an empty string is two quote characters. The rejection is a plain string, not an Error, and
  // an absent key leaves no analytics event.
  it.each([
    ['a key never written', null],
    ['a key holding the empty text', ''],
  ])('reject %s with "data not found"', async (_, stored) => {
    if (stored !== null) s.fakes.storage.map.set('k', stored);
    await expect(s.StorageServices.getData('k')).rejects.toBe('data not found');
    expect(s.fakes.analytics.events()).toEqual([]);
  });

  it('keep the earlier value when the store is full', async () => {
    await s.StorageServices.saveData('k', 1);
    s.fakes.storage.full = true;
    // The store's exception reaches the caller as a rejection with the same error, and reading
    // must still work while the store is full.
    await expect(s.StorageServices.saveData('k', 2)).rejects.toMatchObject({ name: 'QuotaExceededError' });
    await expect(s.StorageServices.getData('k')).resolves.toBe(1);
  });

  it('removeData removes the value', async () => {
    await s.StorageServices.saveData('k', 1);
    await s.StorageServices.removeData('k');
    await expect(s.StorageServices.getData('k')).rejects.toBe('data not found');
  });
});

describe('backupGamePlayData', () => {
  it('creates the backup with the first clue entry and the values of the empty record', async () => {
    const stored = await s.StorageServices.backupGamePlayData(gameKey, clueNode(0), 0);
    const expected = { ...emptyGamePlayData(), clues: { ACT_GRP_INDEX_0: clueNode(0) } };
    expect(stored).toEqual(expected);
    expect(JSON.parse(s.fakes.storage.getItem(backupKey)!)).toEqual(expected);
  });

  it('keeps every entry of a burst and the later node of the same clue', async () => {
    // The three calls start without waiting for one another. Each reads, changes and writes before
    // it returns its promise, so the next one already sees its entry: clues 2 and 5 remain, and
    // the third call replaces the second's node. An await between read and write would let all
    // three start from the same empty record, and the last write would drop clue 2.
    await Promise.all([
      s.StorageServices.backupGamePlayData(gameKey, clueNode(2), 2),
      s.StorageServices.backupGamePlayData(gameKey, clueNode(5), 5),
      s.StorageServices.backupGamePlayData(gameKey, { ...clueNode(5), startTS: 'later' }, 5),
    ]);
    const clues = JSON.parse(s.fakes.storage.getItem(backupKey)!).clues;
    expect(Object.keys(clues).sort()).toEqual(['ACT_GRP_INDEX_2', 'ACT_GRP_INDEX_5']);
    expect(clues.ACT_GRP_INDEX_5.startTS).toBe('later');
  });

  it('saves the node as it is at the call, not as gameplay changes it later', async () => {
    const node = clueNode(1);
    await s.StorageServices.backupGamePlayData(gameKey, node, 1);
    node.startTS = 'changed';
    // Only the stored text is a snapshot. The record the call resolves with holds the node object
    // itself, so it would show the change.
    expect(JSON.parse(s.fakes.storage.getItem(backupKey)!).clues.ACT_GRP_INDEX_1.startTS).toBe('2024-05-01T10:00:00.000Z');
  });

  it('rejects with the record when the store is full and keeps the stored backup', async () => {
    await s.StorageServices.backupGamePlayData(gameKey, clueNode(0), 0);
    const before = s.fakes.storage.getItem(backupKey);
    s.fakes.storage.full = true;
    // The rejection carries the record, not the storage error, so the catch turns it into a value
    // to inspect. It includes clue 1, which was never stored, while the stored text still ends at
    // clue 0.
    const refused = await s.StorageServices.backupGamePlayData(gameKey, clueNode(1), 1).catch((e: unknown) => e);
    expect(refused).toMatchObject({ clues: { ACT_GRP_INDEX_0: clueNode(0), ACT_GRP_INDEX_1: clueNode(1) } });
    expect(s.fakes.storage.getItem(backupKey)).toBe(before);
  });

  it('starts over from the empty record when the stored backup is unreadable', async () => {
    // Text that does not parse counts as no backup, so the next backup overwrites it instead of
    // failing at every clue.
    s.fakes.storage.map.set(backupKey, '{not json');
    await expect(s.StorageServices.backupGamePlayData(gameKey, clueNode(0), 0)).resolves.toEqual({
      ...emptyGamePlayData(),
      clues: { ACT_GRP_INDEX_0: clueNode(0) },
    });
  });
});

describe('getGameData', () => {
  it('gives the empty record and no hunt without a backup or a row', async () => {
    await expect(s.StorageServices.getGameData(gameKey)).resolves.toEqual({ gameplayData: emptyGamePlayData(), thData: null });
  });

  it("takes status, clue, score and count from the game's row and parses its hunt data", async () => {
    await storeGame();
    await s.DBServices.updateGameplayStatus('I', hunt, user);
    await s.DBServices.updateCurrentCluIndex(3, hunt, user);
    await s.DBServices.updateTotalScore(40, hunt, user);
    // The count is raised by one per call instead of being set, so three calls take it from 0 to
    // 3.
    for (let i = 0; i < 3; i++) await s.DBServices.updateNoOfCompletedActivities(hunt, user);
    expect(await s.StorageServices.getGameData(gameKey)).toEqual({
      gameplayData: { clues: {}, status: 'I', currentClueIndex: 3, totalScore: 40, noOfCompletedActivities: 3 },
      thData: hunt,
    });
  });

  it("keeps the backup's entries and replaces its own scalar fields by the row's", async () => {
    await storeGame();
    // The planted scalars (status 'C', 9, 9 and 99) all differ from the fresh row's, so any value
    // leaking from the backup would show in the result.
    s.fakes.storage.map.set(backupKey, JSON.stringify({ clues: { ACT_GRP_INDEX_0: clueNode(0) }, status: 'C', currentClueIndex: 9, noOfCompletedActivities: 9, totalScore: 99 }));
    const { gameplayData } = await s.StorageServices.getGameData(gameKey);
    expect(gameplayData).toEqual({ clues: { ACT_GRP_INDEX_0: clueNode(0) }, status: 'N', currentClueIndex: 0, noOfCompletedActivities: 0, totalScore: 0 });
  });

  // No row is stored here, only a backup, so the status falls back to 'N', the numbers to 0 and
  // the hunt to null while the clue entry survives.
  it('keeps the entries of a deleted game with the values of the empty record', async () => {
    await s.StorageServices.backupGamePlayData(gameKey, clueNode(0), 0);
    expect(await s.StorageServices.getGameData(gameKey)).toEqual({
      gameplayData: { ...emptyGamePlayData(), clues: { ACT_GRP_INDEX_0: clueNode(0) } },
      thData: null,
    });
  });

  it.each([
    ['the row cannot be read', () => (s.fakes.sqlWeb.failWhen = () => true)],
    ['the hunt data does not parse', () => s.fakes.sqlWeb.raw("UPDATE USER_GAMEPLAY SET TH_DATA = '{broken'")],
    ['the backup does not parse', () => s.fakes.storage.map.set(backupKey, '[1,')],
  ])('still resolves when %s', async (_, spoil) => {
    // The row has to exist before it is spoiled, since the UPDATE case changes a stored row. The
    // hunt data is not compared because it differs by case: a broken backup still leaves the row's
    // hunt readable.
    await storeGame();
    await spoil();
    const result = await s.StorageServices.getGameData(gameKey);
    expect(result.gameplayData.clues).toEqual({});
    expect(result.gameplayData.status).toBe('N');
  });

  it('matches nothing for parameters without ids', async () => {
    await storeGame();
    // The missing ids turn into "undefined" in the backup key and into undefined values in the row
    // lookup. Neither may fall back to the one game that is stored.
    await expect(s.StorageServices.getGameData({ clueIndex: 2 })).resolves.toEqual({ gameplayData: emptyGamePlayData(), thData: null });
  });

  it('finds the game from route parameters given as texts', async () => {
    await storeGame();
    // Text ids give the same backup key as numbers, but the row was stored with numeric ids, so
    // the database lookup has to match '7' with 7 as well.
    await expect(s.StorageServices.getGameData({ userId: '7', thId: '12', gameId: '55' })).resolves.toMatchObject({ thData: hunt });
  });
});
