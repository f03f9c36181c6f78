/*
 * Plays hunts through a GameplayCtrl on fake services and checks what reaches storage: the sync
 * queue rows, the game row and the backup text. The tests open a clue, hand in answers and then
 * wait before reading rows, because the writes finish after the calls have returned. An attempt
 * leaves a row with an attempt number and 0 points; a final answer leaves a further row without a
 * number, which holds the points. A second playGame over the same services acts as a restart and
 * shows what can be read back.
 */
import { describe, expect, it, vi } from 'vitest';
import { linearHunt, predictionGame } from '../../test/huntFixtures';
import { gameRow, playGame, queueRows } from '../../test/gameInPlay';
import { SYNC_NOT_STARTED } from './GameplayCtrl';
import { openClue, showHint, storedBackup, submit, T } from './GameplayCtrl.fixture';

describe('a decided clue', () => {
  it('a second final answer changes nothing: score, count, answer and queue stay', async () => {
    const game = await playGame(linearHunt());
    const group = openClue(game, 0);
    submit(game, group, { text: 'harbour' }, true, T(1));
    await game.ctrl.whenWritten();
    const rows = await queueRows(game.services);
    // Cloned, because the controller could change its own record in place and a plain reference
    // would then compare equal to itself.
    const answer = structuredClone(game.ctrl.getAcceptedResponse(group));
    // Two different late finals are tried: a valid one, which would raise the score from 50 to 100
    // if it counted, and a failure text, which would replace the answer.
    game.ctrl.acceptFinalResponse(group, { responseData: { text: 'other' }, isAttemptValid: true, submittedTS: T(9) });
    game.ctrl.acceptFinalResponse(group, { responseData: 'IMAGE_FOR_CLUE_MISSING', isAttemptValid: false, submittedTS: T(9) });
    await game.ctrl.whenWritten();
    // The getter runs one ahead of the stored count: one decided clue gives 2 here and
    // NO_OF_COMPLETED_ACTIVITIES 1 in the game row.
    expect([game.ctrl.getTotalScore(), game.ctrl.isAllCluesPlayed(), game.ctrl.getNoOfCompletedActivities()]).toEqual([50, false, 2]);
    expect(game.ctrl.getAcceptedResponse(group)).toEqual(answer);
    expect(await queueRows(game.services)).toEqual(rows);
    expect(await gameRow(game.services, game)).toMatchObject({ TOTAL_SCORE: 50, NO_OF_COMPLETED_ACTIVITIES: 1 });
  });

  // Plain text is wrapped in a record of four fields, while a record such as { text: 'harbour' }
  // is stored as it is. An empty text keeps '' in text and message but null in data, which tells
  // it apart from no answer, where all four are null. The record with a location failure goes
  // whole under data.
  it.each([
    {
      what: 'a skip',
      data: 'User skipped the clue',
      code: 'SKIP_ACTIVITY',
      stored: { data: 'User skipped the clue', responseObj: null, text: 'User skipped the clue', message: 'User skipped the clue' },
    },
    { what: 'the text "null"', data: 'null', code: undefined, stored: { data: 'null', responseObj: null, text: 'null', message: 'null' } },
    { what: 'an empty answer', data: '', code: undefined, stored: { data: null, responseObj: null, text: '', message: '' } },
    { what: 'no answer', data: undefined, code: 'NO_GPS_DATA_FOUND', stored: { data: null, responseObj: null, text: null, message: null } },
    { what: 'a record', data: { text: 'harbour' }, code: undefined, stored: { text: 'harbour' } },
    {
      what: 'a record with a location failure',
      data: { code: 'GPS_PERMISSION_DENIED' },
      code: 'GPS_PERMISSION_DENIED',
      stored: { data: { code: 'GPS_PERMISSION_DENIED' }, responseObj: null, text: null, message: null },
    },
  ])('$what is stored as the final answer it is', async ({ data, code, stored }) => {
    const game = await playGame(linearHunt());
    const group = openClue(game, 0);
    game.ctrl.acceptFinalResponse(group, { responseData: data, isAttemptValid: false, submittedTS: T(1), responseCode: code ?? null });
    expect(game.ctrl.getAcceptedResponse(group)).toMatchObject({ responseData: stored, responseCode: code ?? null, isFinalResponse: true, isClueValidated: true });
    await game.ctrl.whenWritten();
    // No attempt was recorded before the final answer, so its row is the first in the queue. The
    // column holds JSON text and has to be parsed before comparing.
    expect(JSON.parse((await queueRows(game.services))[0]!.RESPONSE_DATA!)).toEqual(stored);
  });
});

describe('the rows of a play', () => {
  it('a scripted play of the linear hunt writes the game row, the backup and the queue rows as played, and a restart restores them', async () => {
    const game = await playGame(linearHunt());
    const { ctrl, services } = game;
    // The watch is turned on before the fix is emitted, and both come before the first answer,
    // since the rows below are expected to carry this position.
    await services.GPSServices.enableWatchPosition({ isSilent: true });
    services.fakes.geolocation.emit({ lat: 38.7051, long: -9.1449, accuracy: 25 });
    ctrl.startGame();

    const word = openClue(game, 0);
    submit(game, word, { text: 'sea' }, false, T(1));
    // Taking hint 1 before the right word lowers the final points from 50 to 30.
    showHint(game, word, 1);
    submit(game, word, { text: 'harbour' }, true, T(3));

    const choice = openClue(game, 1);
    submit(game, choice, { text: 'Blue' }, true, T(4));

    const photo = openClue(game, 2);
    submit(game, photo, { imageURL: 'file://blobData::9100_710301_1.jpg' }, true, T(5));
    await ctrl.whenWritten();

    // Start times are read back from the controller's record because the script hands in end times
    // but no start time.
    const start = (i: number) => ctrl.getActivityGroupFromGameplayData(i)!.startTS;
    // Columns that have the same value in all eight rows. The position numbers are expected as
    // text.
    const at = {
      LOCATION_LATITUDE: '38.7051',
      LOCATION_LONGITUDE: '-9.1449',
      LOCATION_ACCURACY: '25',
      ACTIVITY_TYPE: 1051,
      ACTIVITY_SYNC_STATUS: 'N',
      ASSET_UPLOADED_URI: null,
      ASSET_UPLOAD_TS: null,
    };
    // Clue indexes start at 0 and ROUTE_NODE_SEQUENCE at 1, so index 2 gives sequence 3.
    const common = (i: number, group: number) => ({
      TH_ID: 7100,
      GAME_ID: 9100,
      USER_ID: 41,
      ROUTE_NODE_SEQUENCE: i + 1,
      ACTIVITY_GROUP_ID: group,
      ACTIVITY_START_TIME: start(i),
      ...at,
    });
    // Spread into the word and choice rows; the photo rows state an asset type and an upload
    // status of their own.
    const noAsset = { ASSET_TYPE: null, ASSET_UPLOAD_STATUS: null };
    // The row ID is dropped, so the comparison does not depend on which IDs the database hands
    // out.
    const rows = (await queueRows(services)).map(({ ID, ...row }) => row);
    // Order counts as well as content. The hint row has no attempt number, so the second word is
    // attempt 2, not 3. A right attempt still shows 0 points; the final rows carry 30, 20 and 100.
    expect(rows).toEqual([
      {
        ...common(0, 71010),
        ...noAsset,
        ACTIVITY_ID: 710101,
        ATTEMPT_NO: 1,
        ACTIVITY_ANSWER_TYPE: 'WRD',
        RESPONSE_DATA: '{"text":"sea"}',
        IS_RESPONSE_VALID: 'F',
        POINTS_EARNED: 0,
        IS_FINAL_RESPONSE: 'N',
        ACTIVITY_END_TIME: T(1),
      },
      {
        ...common(0, 71010),
        ...noAsset,
        ACTIVITY_ID: 710102,
        ATTEMPT_NO: null,
        ACTIVITY_ANSWER_TYPE: 'WRD',
        RESPONSE_DATA: '{}',
        IS_RESPONSE_VALID: 'S',
        POINTS_EARNED: 0,
        IS_FINAL_RESPONSE: 'N',
        ACTIVITY_END_TIME: expect.any(String),
      },
      {
        ...common(0, 71010),
        ...noAsset,
        ACTIVITY_ID: 710101,
        ATTEMPT_NO: 2,
        ACTIVITY_ANSWER_TYPE: 'WRD',
        RESPONSE_DATA: '{"text":"harbour"}',
        IS_RESPONSE_VALID: 'S',
        POINTS_EARNED: 0,
        IS_FINAL_RESPONSE: 'N',
        ACTIVITY_END_TIME: T(3),
      },
      {
        ...common(0, 71010),
        ...noAsset,
        ACTIVITY_ID: 710101,
        ATTEMPT_NO: null,
        ACTIVITY_ANSWER_TYPE: 'WRD',
        RESPONSE_DATA: '{"text":"harbour"}',
        IS_RESPONSE_VALID: 'S',
        POINTS_EARNED: 30,
        IS_FINAL_RESPONSE: 'Y',
        ACTIVITY_END_TIME: T(3),
      },
      {
        ...common(1, 71020),
        ...noAsset,
        ACTIVITY_ID: 710201,
        ATTEMPT_NO: 1,
        ACTIVITY_ANSWER_TYPE: 'MCQ',
        RESPONSE_DATA: '{"text":"Blue"}',
        IS_RESPONSE_VALID: 'S',
        POINTS_EARNED: 0,
        IS_FINAL_RESPONSE: 'N',
        ACTIVITY_END_TIME: T(4),
      },
      {
        ...common(1, 71020),
        ...noAsset,
        ACTIVITY_ID: 710201,
        ATTEMPT_NO: null,
        ACTIVITY_ANSWER_TYPE: 'MCQ',
        RESPONSE_DATA: '{"text":"Blue"}',
        IS_RESPONSE_VALID: 'S',
        POINTS_EARNED: 20,
        IS_FINAL_RESPONSE: 'Y',
        ACTIVITY_END_TIME: T(4),
      },
      ...[0, 100].map((points) => ({
        ...common(2, 71030),
        ACTIVITY_ID: 710301,
        ATTEMPT_NO: points === 0 ? 1 : null,
        ACTIVITY_ANSWER_TYPE: 'PIC',
        RESPONSE_DATA: '{"imageURL":"file://blobData::9100_710301_1.jpg"}',
        IS_RESPONSE_VALID: 'S',
        POINTS_EARNED: points,
        IS_FINAL_RESPONSE: points === 0 ? 'N' : 'Y',
        ASSET_TYPE: 'IMG',
        ASSET_UPLOAD_STATUS: 'N',
        ACTIVITY_END_TIME: T(5),
      })),
    ]);
    // 30 + 20 + 100 gives 150, and the current clue index counts from 0, so 2 is the photo clue.
    expect(await gameRow(services, game)).toMatchObject({ STATUS: 'I', CURRENT_CLUE_INDEX: 2, TOTAL_SCORE: 150, NO_OF_COMPLETED_ACTIVITIES: 3 });
    const backup = storedBackup(game);
    expect(Object.keys(backup.clues)).toEqual(['ACT_GRP_INDEX_0', 'ACT_GRP_INDEX_1', 'ACT_GRP_INDEX_2']);
    expect(backup.clues.ACT_GRP_INDEX_0).toEqual(ctrl.getActivityGroupFromGameplayData(0));
    // Only the clue entries of the backup are kept current; the row holds the rest.
    expect([backup.status, backup.totalScore]).toEqual(['N', 0]);

    const again = await playGame(linearHunt(), { after: services });
    // Status 'I' and 150 points must come from the game row, as the backup just read still says
    // 'N' and 0.
    expect([again.ctrl.getGamePlayStatus(), again.ctrl.getTotalScore(), again.ctrl.getCurrentClueIndex()]).toEqual(['I', 150, 2]);
    expect(again.ctrl.getNoOfCompletedActivities()).toBe(4);
    for (const i of [0, 1, 2]) expect(again.ctrl.getActivityGroupFromGameplayData(i)).toEqual(ctrl.getActivityGroupFromGameplayData(i));
  });

  it('a final row carries its own clue when the next clue opens before its position arrives; a position that never comes holds no row', async () => {
    let answer: (value: null) => void = () => undefined;
    // The position read stays pending until answer is called; each new read replaces answer with
    // its own resolve function.
    const slow = { getcurrentGPSPosition: vi.fn(() => new Promise<never>((resolve) => (answer = resolve as never))) };
    // With a wait of 30 ms the rows have to be written without a position instead of hanging on
    // the pending read.
    const game = await playGame(linearHunt(), { deps: { gps: slow, positionWaitMs: 30 } });
    const word = openClue(game, 0);
    submit(game, word, { text: 'harbour' }, true, T(1));
    // Clue 1 is now the current one while the rows of clue 0 still wait. Taking the sequence at
    // write time would give 2 instead of the expected 1.
    openClue(game, 1);
    await vi.waitFor(async () => expect(await queueRows(game.services)).toHaveLength(2));
    const rows = await queueRows(game.services);
    expect(rows.map((r) => [r.ROUTE_NODE_SEQUENCE, r.IS_FINAL_RESPONSE, r.LOCATION_LATITUDE])).toEqual([
      [1, 'N', null],
      [1, 'Y', null],
    ]);
    // Settles the latest read after the checks are done; no row depends on it.
    answer(null);
  });

  it('a live game reads no position: its rows have none', async () => {
    const game = await playGame(predictionGame());
    // The spy is set after the game has been entered, so it counts reads made from opening the
    // clue onwards.
    const read = vi.spyOn(game.services.GPSServices, 'getcurrentGPSPosition');
    const group = openClue(game, 0);
    submit(game, group, { text: 'Reds' }, true, T(1));
    await game.ctrl.whenWritten();
    expect(read).not.toHaveBeenCalled();
    const rows = await queueRows(game.services);
    expect(rows.map((r) => [r.LOCATION_LATITUDE, r.LOCATION_LONGITUDE, r.LOCATION_ACCURACY, r.ACTIVITY_START_TIME])).toEqual([
      [null, null, null, '2026-05-30T18:00:00.000Z'],
      [null, null, null, '2026-05-30T18:00:00.000Z'],
    ]);
  });

  it('a failed insert shows "Sync not started", keeps the row and delivers it once at the next write', async () => {
    const game = await playGame(linearHunt());
    const sql = game.services.fakes.sqlWeb;
    // The predicate picks out inserts into the queue table; statements on other tables are not
    // matched.
    sql.failWhen = (s) => s.startsWith('INSERT INTO SYNC_USER_NODE_GAMEPLAY');
    const group = openClue(game, 0);
    submit(game, group, { text: 'sea' }, false, T(1));
    await game.ctrl.whenWritten();
    expect(game.services.fakes.toast.shown.map((t: { message: string }) => t.message)).toContain(SYNC_NOT_STARTED);
    expect(await queueRows(game.services)).toEqual([]);
    // A wrong word with retries left makes one queue row, the attempt, so exactly one row is
    // waiting in the backup.
    expect(storedBackup(game).pendingSyncRows).toHaveLength(1);

    sql.failWhen = null;
    submit(game, group, { text: 'harbour' }, true, T(2));
    await game.ctrl.whenWritten();
    // The kept row arrives first and with its own end time T(1), followed by the two rows of the
    // right answer.
    expect((await queueRows(game.services)).map((r) => [r.ATTEMPT_NO, r.IS_FINAL_RESPONSE, r.ACTIVITY_END_TIME])).toEqual([
      [1, 'N', T(1)],
      [2, 'N', T(2)],
      [null, 'Y', T(2)],
    ]);
    // After delivery the field is gone altogether, not left as an empty list.
    expect(storedBackup(game).pendingSyncRows).toBeUndefined();
  });

  it('a row kept by a failed insert is delivered once at the next entry into the game', async () => {
    const game = await playGame(linearHunt());
    game.services.fakes.sqlWeb.failWhen = (s) => s.startsWith('INSERT INTO SYNC_USER_NODE_GAMEPLAY');
    const group = openClue(game, 0);
    game.ctrl.acceptFinalResponse(group, { responseData: { text: 'harbour' }, isAttemptValid: true, submittedTS: T(1) });
    await game.ctrl.whenWritten();
    // The first controller is ended before inserts work again, so the delivery has to come from
    // the next entry.
    game.ctrl.destroy();
    game.services.fakes.sqlWeb.failWhen = null;

    const again = await playGame(linearHunt(), { after: game.services });
    await again.ctrl.whenWritten();
    // The third entry shows that the second one cleared the kept row: a leftover would be inserted
    // again and give two rows.
    const again2 = await playGame(linearHunt(), { after: again.services });
    await again2.ctrl.whenWritten();
    expect((await queueRows(again2.services)).map((r) => [r.ACTIVITY_ID, r.IS_FINAL_RESPONSE, r.POINTS_EARNED])).toEqual([[710101, 'Y', 50]]);
  });
});
