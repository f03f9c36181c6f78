/*
 * Runs GameplayCtrl as the clue screen would, on fixture hunts and fake services, and checks its
 * results from points and card messages to queue rows, backup, sync marks and loading. The helpers
 * open clues, show hints and submit answers in a fixed calling order, which the attempt counts and
 * messages depend on. Calls change the controller's record at once, while writes to the database
 * and the backup finish later, so tests that read storage wait first. A restart is played by a
 * second playGame over the services of the first. The last test holds the controller in a Vue
 * reactive view.
 */
import { describe, expect, it, vi } from 'vitest';
import { computed, reactive } from 'vue';
import { linearHunt, predictionGame, unlockedHunt } from '../../test/huntFixtures';
import { gameRow, playGame, queueRows, type GameInPlay } from '../../test/gameInPlay';
import { validationText } from '../common/directives/validationMessage';
import { backupKey } from '../common/services/StorageServices';
import type { SyncItem } from '../common/model/syncItem';
import type { ClueGroup, ThData } from '../common/model/thData';
import { GameplayCtrl, SYNC_NOT_STARTED } from './GameplayCtrl';
import { gameplayDeps } from './gameplayDeps';

/**
 * Builds a time on one fixed minute with n as the seconds: T(3) ends in 03.000Z. Two digits keep
 * the format valid and the order right, so n has to stay within 0 to 59.
 */
const T = (n: number) => `2027-01-01T10:00:${String(n).padStart(2, '0')}.000Z`;
/**
 * The index counts route nodes from 0. The group returned is the hunt's own data, not the play
 * record, so it can be passed to any controller that plays the same hunt.
 */
const groupOf = (hunt: ThData, index: number): ClueGroup => hunt.treasureHuntDetails.routeNodes[index]!.clueGroup;

/** Opens a clue as the clue screen does: the clue, then its first activity. */
function openClue(game: GameInPlay, index: number): ClueGroup {
  // The returned group is what the other helpers and most controller calls take to name the clue.
  const group = groupOf(game.hunt, index);
  game.ctrl.startClue(index);
  game.ctrl.startActivity(group.activities[0]!);
  return group;
}

function showHint(game: GameInPlay, group: ClueGroup, k: 1 | 2): void {
  // Activity 0 of a group is the clue itself, and 1 and 2 are its hints. The hint is started and
  // then accepted, as two separate steps.
  game.ctrl.startActivity(group.activities[k]!);
  game.ctrl.acceptHintResponse(group.activities[k]!);
}

/** One submission in the calling order of the clue screen. */
function submit(game: GameInPlay, group: ClueGroup, responseData: unknown, isAttemptValid: boolean, at: string, messageKey?: string): void {
  const { ctrl } = game;
  const details = group.activities[0]!.activityDetails;
  // The attempt goes on record before isRetryAllowed is asked, so the check already counts it.
  // With 3 tries, the third wrong word finds none left and becomes final in the same submission.
  ctrl.addActivityAttempt(details, { responseData, isAttemptValid, submittedTS: at }, true);
  // A right answer, or a wrong one with no retry left, decides the clue. Any other wrong answer is
  // kept as the accepted response but leaves the clue open.
  if (isAttemptValid || !ctrl.isRetryAllowed(group)) ctrl.acceptFinalResponse(group, { responseData, isAttemptValid, submittedTS: at });
  else ctrl.addAcceptedResponse(group, { responseData, isAttemptValid, submittedTS: at });
  // The message comes last because it depends on the attempts recorded: after the first of three
  // tries it has to say 2 attempts left.
  ctrl.setClueValidationMsgKey(group, isAttemptValid, messageKey);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the stored text read back as written, any field at any depth
function storedBackup(game: GameInPlay): Record<string, any> {
  // Parses the stored text anew at each call, so an earlier result is a snapshot that later writes
  // cannot change. The key is built from the game's user, hunt and game ids.
  return JSON.parse(game.services.fakes.storage.getItem(backupKey(game.ctrl.getGameParams()))!);
}

describe('points of an answer', () => {
  // Each row gives the state before the answer and the points expected for it. Showing hints takes
  // clue 0 from 50 to 30 and then 10. For the photo, 40 needs both flags at 'Y': the reference was
  // shown and the photo was taken again.
  it.each([
    { what: 'the clue alone', clue: 0, hints: 0, valid: true, points: 50 },
    { what: 'after hint 1', clue: 0, hints: 1, valid: true, points: 30 },
    { what: 'after hint 2', clue: 0, hints: 2, valid: true, points: 10 },
    { what: 'a wrong answer', clue: 0, hints: 0, valid: false, points: 0 },
    { what: 'a photo retaken after the reference image', clue: 2, hints: 0, valid: true, shown: 'Y', retaken: 'Y', points: 40 },
    { what: 'a photo after only viewing the reference', clue: 2, hints: 0, valid: true, shown: 'Y', retaken: 'N', points: 100 },
    { what: 'a retake on a clue without self-validation points', clue: 0, hints: 0, valid: true, shown: 'Y', retaken: 'Y', points: 50 },
  ] as const)('$what: $points', async ({ clue, hints, valid, points, ...flags }) => {
    const game = await playGame(linearHunt());
    const group = openClue(game, clue);
    // A case with two hints passes both conditions, so the hints are shown in order, 1 and then 2.
    if (hints >= 1) showHint(game, group, 1);
    if (hints >= 2) showHint(game, group, 2);
    // Rows without the flags lack the properties in their type, hence the 'in' check before
    // reading them.
    if ('shown' in flags && flags.shown && flags.retaken) {
      game.ctrl.setSelfValidationDisplayStatus(group, flags.shown);
      game.ctrl.setSelfValidationAnswerStatus(group, flags.retaken);
    }
    // The points are asked for without recording an attempt, so the result rests on the hints, the
    // flags and the validity handed in.
    expect(game.ctrl.getPointsEarnedForCurrentAttempt(group, valid)).toBe(points);
    // Array(0) gives an empty list, so the cases without hints also check that nothing is marked
    // as shown.
    expect(game.ctrl.getHintShowStatus(group)).toEqual(Array(hints).fill('R'));
  });

  it('in a live game an answer not yet known earns nothing; the per-index rule asks for a known answer in every game', async () => {
    const live = await playGame(predictionGame());
    const known = openClue(live, 0);
    // The answer of this clue is already known in the prediction game, so a valid answer earns its
    // 10 points.
    expect(live.ctrl.getPointsEarnedForCurrentAttempt(known, true)).toBe(10);
    const unknown = openClue(live, 1);
    // Valid or not, a prediction cannot earn points before the result is in; the next clue has no
    // known answer.
    expect(live.ctrl.getPointsEarnedForCurrentAttempt(unknown, true)).toBe(0);

    const hunt = await playGame(linearHunt());
    // The photo clue has no answer text.
    const photo = openClue(hunt, 2);
    expect(hunt.ctrl.getPointsEarnedForCurrentAttempt(photo, true)).toBe(100);
    // The per-index rule wants a known answer outside live games as well. The photo clue has none,
    // so its 100 points become 0 here.
    expect(hunt.ctrl.getPointsEarnedForCurrentAttemptWithIndex(photo, true, 2)).toBe(0);
    // Clue 0 is worth 50 when played, but it has not been opened in this game and the per-index
    // rule gives 0.
    expect(hunt.ctrl.getPointsEarnedForCurrentAttemptWithIndex(groupOf(hunt.hunt, 0), true, 0)).toBe(0);
  });
});

describe('attempts and retries', () => {
  // The three rows cover a limited, an unlimited and a missing retry count. In startsWith, -1
  // stands for unlimited and undefined for missing; a null in wrongUntilClosed says that wrong
  // answers never close the clue.
  it.each([
    { what: '3 retries', clue: 0, startsWith: 3, wrongUntilClosed: 3 },
    { what: 'unlimited', clue: 1, startsWith: -1, wrongUntilClosed: null },
    { what: 'no retry count', clue: 3, startsWith: undefined, wrongUntilClosed: 0 },
  ])('$what: starts with $startsWith left', async ({ clue, startsWith, wrongUntilClosed }) => {
    const game = await playGame(linearHunt());
    const group = openClue(game, clue);
    const details = group.activities[0]!.activityDetails;
    expect(game.ctrl.getNoOfAttemptsLeft(group)).toBe(startsWith);
    for (let n = 1; n <= 5; n++) {
      // Stops once the allowed number of wrong answers is recorded. For a missing count that is 0,
      // so the loop ends in its first round and the checks below see an untouched clue.
      if (wrongUntilClosed !== null && n > wrongUntilClosed) break;
      expect(game.ctrl.isRetryAllowed(group)).toBe(true);
      // true makes the attempt count against the limit, and each one gets its own time.
      game.ctrl.addActivityAttempt(details, { responseData: { text: 'no' }, isAttemptValid: false, submittedTS: T(n) }, true);
    }
    expect(game.ctrl.isRetryAllowed(group)).toBe(wrongUntilClosed === null);
    // After the loop -1 is still -1, so unlimited is a marker and not a number that is counted
    // down. A missing count stays undefined, and 3 has gone down to 0.
    expect(game.ctrl.getNoOfAttemptsLeft(group)).toBe(wrongUntilClosed === null ? -1 : startsWith === undefined ? undefined : 0);
  });

  it('0 retries give one attempt; a failed capture is listed but costs no attempt; a timed jigsaw that ran out allows no retry', async () => {
    const game = await playGame(unlockedHunt());
    const group = openClue(game, 0);
    const details = group.activities[0]!.activityDetails;
    // A stored 0 still means one try, unlike a clue without a retry count, which allows no retry
    // from the start.
    expect(game.ctrl.getNoOfAttemptsLeft(group)).toBe(1);
    // The camera failure is added with false as the last argument. It appears among the responses
    // but leaves the one attempt untouched, so the player can try again.
    game.ctrl.addActivityAttempt(details, { responseData: 'camera closed', isAttemptValid: false, submittedTS: T(1) }, false);
    expect([game.ctrl.getNoOfResponses(group), game.ctrl.getNoOfAttemptsLeft(group), game.ctrl.isRetryAllowed(group)]).toEqual([1, 1, true]);
    game.ctrl.updateActivityTimeUpStatus(details, 'Y');
    expect(game.ctrl.getActivityTimeUpStatus(details)).toBe('Y');
    // The time-up mark overrides the attempt still left; without it this clue allowed a retry two
    // steps earlier.
    expect(game.ctrl.isRetryAllowed(group)).toBe(false);
  });

  it('a clue opened again keeps its attempts, answer, attempts left and start time', async () => {
    const game = await playGame(linearHunt());
    const group = openClue(game, 0);
    submit(game, group, { text: 'sea' }, false, T(1));
    // Copied deeply before the other clue opens, as the live record could be changed in place and
    // would then always match.
    const before = structuredClone(game.ctrl.getActivityGroupFromGameplayData(0));
    openClue(game, 1);
    openClue(game, 0);
    // The whole record is compared, so a reopened clue that got a new start time or a fresh
    // attempt count would fail here.
    expect(game.ctrl.getActivityGroupFromGameplayData(0)).toEqual(before);
    // Answered does not mean decided: 'sea' was wrong and retries remain, yet clue 0 counts.
    // Opening alone is not enough, as clue 1 shows.
    expect(game.ctrl.isClueAnswered(0, game.hunt.treasureHuntDetails.routeNodes[0]!)).toBe(true);
    expect(game.ctrl.isClueAnswered(1, game.hunt.treasureHuntDetails.routeNodes[1]!)).toBe(false);
  });
});

describe('the card message', () => {
  // A step goes through submit, so it records an attempt as well as setting the message. A step
  // without a key leaves the choice of message to the controller.
  type Step = { answer: string; valid: boolean; key?: string };
  // The message shown is that of the last step. Attempts pick between keys: WRD_SUCCESS at once,
  // WRD_SUCCESS_2 at the second try, NO_RETRIES_LEFT after the third wrong word. A key handed in
  // can be replaced, as WRD_VALIDATION_FAILED by WRD_ERROR_DEFAULT, or kept, as the camera failure
  // is. In the prediction game the keys carry _PRE.
  it.each<{ what: string; hunt: () => ThData; clue: number; steps: Step[]; msgKey: string; valid: boolean; text: string; retries?: number }>([
    {
      what: 'a right word at once',
      hunt: linearHunt,
      clue: 0,
      steps: [{ answer: 'harbour', valid: true }],
      msgKey: 'WRD_SUCCESS',
      valid: true,
      text: 'Awesome!! You scored 50 points.',
    },
    {
      what: 'a right word at the second try',
      hunt: linearHunt,
      clue: 0,
      steps: [
        { answer: 'sea', valid: false },
        { answer: 'harbour', valid: true },
      ],
      msgKey: 'WRD_SUCCESS_2',
      valid: true,
      text: 'Never doubted your skills. You scored 50 points',
    },
    {
      what: 'a wrong word with 2 of 3 left',
      hunt: linearHunt,
      clue: 0,
      steps: [{ answer: 'sea', valid: false, key: 'WRD_VALIDATION_FAILED' }],
      msgKey: 'WRD_ERROR_DEFAULT',
      valid: false,
      text: 'Uh-Oh. That is incorrect. You have 2 attempts left.',
    },
    {
      what: 'the third wrong word',
      hunt: linearHunt,
      clue: 0,
      steps: [
        { answer: 'a', valid: false },
        { answer: 'b', valid: false },
        { answer: 'c', valid: false },
      ],
      msgKey: 'NO_RETRIES_LEFT',
      valid: false,
      text: 'No more retries left. Move on to the next clue',
    },
    {
      what: 'a wrong choice without limit',
      hunt: linearHunt,
      clue: 1,
      steps: [{ answer: 'Red', valid: false }],
      msgKey: 'MCQ_INFINITE_RETRY',
      valid: false,
      text: 'That is incorrect.',
    },
    {
      what: 'a right choice',
      hunt: linearHunt,
      clue: 1,
      steps: [{ answer: 'Blue', valid: true }],
      msgKey: 'GENERAL_MESSAGE_FOR_ACT_SUCCESS',
      valid: true,
      text: 'Awesome!!! You scored 20 points.',
    },
    {
      what: 'a camera failure with attempts left',
      hunt: linearHunt,
      clue: 2,
      steps: [{ answer: 'null', valid: false, key: 'CAMERA_PLUGIN_RETURNED_ERROR' }],
      msgKey: 'CAMERA_PLUGIN_RETURNED_ERROR',
      valid: false,
      text: "Sorry, we didn't get your image. You have 1 attempts left.",
    },
    {
      what: 'a right check-in at once',
      hunt: linearHunt,
      clue: 3,
      steps: [{ answer: 'here', valid: true }],
      msgKey: 'GPS_SUCCESS_1',
      valid: true,
      text: 'Now here is where we are talking about!! You scored 75 points.',
    },
    {
      what: 'a wrong open answer with attempts left (no text for the key)',
      hunt: unlockedHunt,
      clue: 1,
      retries: 2,
      steps: [{ answer: 'oak', valid: false }],
      msgKey: 'UQA_ERROR_DEFAULT',
      valid: false,
      text: 'It is ok.',
    },
    {
      what: 'a prediction before the answer is known',
      hunt: predictionGame,
      clue: 1,
      steps: [{ answer: '1-0', valid: true }],
      msgKey: 'DEFAULT_RESPONSE_FOR_NO_ANSWER_PRE',
      valid: true,
      text: 'Thank you for your prediction. Stay tuned for more. Check leaderboard after the game for updated scores and rank standings.',
    },
    {
      what: 'a wrong prediction',
      hunt: predictionGame,
      clue: 0,
      steps: [{ answer: 'Blues', valid: false }],
      msgKey: 'NO_RETRIES_LEFT_PRE',
      valid: false,
      text: 'You got it wrong.',
    },
  ])('$what: $msgKey', async ({ hunt, clue, steps, msgKey, valid, text, retries }) => {
    const data = hunt();
    // Without this the case would run on the fixture's own retry count. It is set on the data
    // before the game loads it; cases that give no number leave the fixture as it is.
    if (retries) data.treasureHuntDetails.routeNodes[clue]!.clueGroup.activities[0]!.noOfRetriesAllowed = retries;
    const game = await playGame(data);
    const group = openClue(game, clue);
    // n is the step's position from 0, so the times rise in the order of the steps.
    steps.forEach((s, n) => submit(game, group, { text: s.answer }, s.valid, T(n), s.key));
    const message = game.ctrl.validationStatusMsg;
    expect(message).not.toBe('');
    // '' is the empty state of the message. The check before has already failed in that case; the
    // return is there so the type below is a message and not ''.
    if (message === '') return;
    expect([message.msgKey, message.isAttemptValid]).toEqual([msgKey, valid]);
    // White space is evened out on both sides, as the message texts may hold line breaks or double
    // blanks that do not matter here.
    expect(validationText(message).replace(/\s+/g, ' ')).toBe(text.replace(/\s+/g, ' '));
  });

  // These cases set the message without a recorded attempt. That is why the right check-in gives
  // GPS_SUCCESS_0, where the same answer sent through submit gives GPS_SUCCESS_1. Skip and missing
  // image keep their keys although attempts remain. With no retry allowed, a location failure is
  // replaced by NO_RETRIES_LEFT.
  it.each([
    { what: 'a skip with attempts left', clue: 0, key: 'SKIP_ACTIVITY', valid: false, msgKey: 'SKIP_ACTIVITY', text: 'Bad luck.' },
    {
      what: 'a missing clue image',
      clue: 2,
      key: 'IMAGE_FOR_CLUE_MISSING',
      valid: false,
      msgKey: 'IMAGE_FOR_CLUE_MISSING',
      text: 'Image required for this clue is missing. You will be awarded full points',
    },
    { what: 'a failure code without text, unlimited', clue: 1, key: 'MCQ_VALIDATION_FAILED', valid: false, msgKey: 'MCQ_INFINITE_RETRY', text: 'That is incorrect.' },
    {
      what: 'a location failure with no retry',
      clue: 3,
      key: 'GPS_PERMISSION_DENIED',
      valid: false,
      msgKey: 'NO_RETRIES_LEFT',
      text: 'No more retries left. Move on to the next clue',
    },
    { what: 'a right word without an attempt recorded', clue: 0, key: 'NOT_A_KEY', valid: true, msgKey: 'WRD_SUCCESS', text: 'Awesome!! You scored 50 points.' },
    { what: 'a right check-in without an attempt recorded', clue: 3, key: null, valid: true, msgKey: 'GPS_SUCCESS_0', text: 'Hola ! Buddy. You scored 75 points.' },
  ])('a key handed in, $what: $msgKey', async ({ clue, key, valid, msgKey, text }) => {
    const game = await playGame(linearHunt());
    const group = openClue(game, clue);
    // key may be null, a known key, or a text that is no key at all; a right answer then gets the
    // success key of its clue type.
    game.ctrl.setClueValidationMsgKey(group, valid, key);
    const message = game.ctrl.validationStatusMsg;
    // If there were no message, the left side would be '' and the comparison would fail, so the
    // guarded line after it cannot hide a missing text.
    expect(message && [message.msgKey, message.isAttemptValid]).toEqual([msgKey, valid]);
    if (message) expect(validationText(message).replace(/\s+/g, ' ')).toBe(text);
  });

  it('is emptied when a clue opens', async () => {
    const game = await playGame(linearHunt());
    const group = openClue(game, 0);
    submit(game, group, { text: 'harbour' }, true, T(1));
    // Clears a message that a real submission has just set, so the check does not pass on a
    // message that was empty from the start.
    game.ctrl.clearValidationStatusMessage();
    expect(game.ctrl.validationStatusMsg).toBe('');
  });
});

describe('a decided clue', () => {
  // The first final answer decides a clue for good. The test keeps the rows and the answer from
  // before, sends two more finals and expects every value to be the same.
  it('a second final answer changes nothing: score, count, answer and queue stay', async () => {
    const game = await playGame(linearHunt());
    const group = openClue(game, 0);
    submit(game, group, { text: 'harbour' }, true, T(1));
    // The rows must be complete before they are read as the reference; a row written later would
    // look like an effect of the second answer.
    await game.ctrl.whenWritten();
    const rows = await queueRows(game.services);
    const answer = structuredClone(game.ctrl.getAcceptedResponse(group));
    // If this counted, the score would be 100 and the answer 'other'. The next call tries the same
    // with a failure, so both a valid and an invalid late final are covered.
    game.ctrl.acceptFinalResponse(group, { responseData: { text: 'other' }, isAttemptValid: true, submittedTS: T(9) });
    game.ctrl.acceptFinalResponse(group, { responseData: 'IMAGE_FOR_CLUE_MISSING', isAttemptValid: false, submittedTS: T(9) });
    await game.ctrl.whenWritten();
    // The count getter gives 2 after one decided clue, because it starts at 1 in a new game; the
    // stored column in the game row starts one lower and holds 1.
    expect([game.ctrl.getTotalScore(), game.ctrl.isAllCluesPlayed(), game.ctrl.getNoOfCompletedActivities()]).toEqual([50, false, 2]);
    expect(game.ctrl.getAcceptedResponse(group)).toEqual(answer);
    expect(await queueRows(game.services)).toEqual(rows);
    expect(await gameRow(game.services, game)).toMatchObject({ TOTAL_SCORE: 50, NO_OF_COMPLETED_ACTIVITIES: 1 });
  });

  // What is stored depends on the kind of data. Text becomes a record with data, responseObj, text
  // and message; the text "null" stays a text and is not turned into null. A missing answer gives
  // null in all four, an empty one keeps '' in text and message. A plain record is stored
  // unchanged, but one that reports a location failure is nested under data.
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
    // A case without a code hands in null, and the stored answer is expected to hold null, not
    // undefined.
    game.ctrl.acceptFinalResponse(group, { responseData: data, isAttemptValid: false, submittedTS: T(1), responseCode: code ?? null });
    // Even an invalid answer is marked as final and validated: acceptFinalResponse decides the
    // clue whatever the validity.
    expect(game.ctrl.getAcceptedResponse(group)).toMatchObject({ responseData: stored, responseCode: code ?? null, isFinalResponse: true, isClueValidated: true });
    await game.ctrl.whenWritten();
    // The queue column is JSON text. Undefined values would vanish in it, so expecting null for
    // the empty fields also proves that they are written out.
    expect(JSON.parse((await queueRows(game.services))[0]!.RESPONSE_DATA!)).toEqual(stored);
  });
});

describe('the rows of a play', () => {
  it('a scripted play of the linear hunt writes the game row, the backup and the queue rows as played, and a restart restores them', async () => {
    const game = await playGame(linearHunt());
    const { ctrl, services } = game;
    // Position watching starts first and then one fix is emitted. Every row of the play is
    // expected to carry this fix, so both steps have to come before the first submission.
    await services.GPSServices.enableWatchPosition({ isSilent: true });
    services.fakes.geolocation.emit({ lat: 38.7051, long: -9.1449, accuracy: 25 });
    ctrl.startGame();

    const word = openClue(game, 0);
    // A wrong word, a hint and a right word give four rows: two attempts, the hint in between and
    // the final one. The hint costs 20 of the 50 points.
    submit(game, word, { text: 'sea' }, false, T(1));
    showHint(game, word, 1);
    submit(game, word, { text: 'harbour' }, true, T(3));

    const choice = openClue(game, 1);
    submit(game, choice, { text: 'Blue' }, true, T(4));

    const photo = openClue(game, 2);
    // An answer with an imageURL makes the rows of this clue carry an asset type and an upload
    // status.
    submit(game, photo, { imageURL: 'file://blobData::9100_710301_1.jpg' }, true, T(5));
    await ctrl.whenWritten();

    // The script sets no start times, so the expected rows take them from the controller's record
    // of each clue.
    const start = (i: number) => ctrl.getActivityGroupFromGameplayData(i)!.startTS;
    // Shared by all rows of the play. Latitude, longitude and accuracy go in as numbers and are
    // expected back as text.
    const at = {
      LOCATION_LATITUDE: '38.7051',
      LOCATION_LONGITUDE: '-9.1449',
      LOCATION_ACCURACY: '25',
      ACTIVITY_TYPE: 1051,
      ACTIVITY_SYNC_STATUS: 'N',
      ASSET_UPLOADED_URI: null,
      ASSET_UPLOAD_TS: null,
    };
    // Fields that depend on the clue. The sequence in the queue counts from 1 while the
    // controller's index counts from 0, so index 1 is written as 2.
    const common = (i: number, group: number) => ({
      TH_ID: 7100,
      GAME_ID: 9100,
      USER_ID: 41,
      ROUTE_NODE_SEQUENCE: i + 1,
      ACTIVITY_GROUP_ID: group,
      ACTIVITY_START_TIME: start(i),
      ...at,
    });
    // Kept apart from the shared columns because the photo rows have 'IMG' and 'N' here instead of
    // null.
    const noAsset = { ASSET_TYPE: null, ASSET_UPLOAD_STATUS: null };
    // ID is taken out since it is assigned when the row is stored and says nothing about the play.
    const rows = (await queueRows(services)).map(({ ID, ...row }) => row);
    // Rows are expected in the order they were played. Points stand in the final row alone, so
    // adding up the column gives the score once: 30 + 20 + 100. The hint row has no attempt number
    // and an end time that the script did not set, hence the loose check on it. The photo's two
    // rows differ just in number, points and final mark, so they are built from [0, 100].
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
    // Three decided clues give 3 and 150 in the row; the status is 'I' because startGame was
    // called.
    expect(await gameRow(services, game)).toMatchObject({ STATUS: 'I', CURRENT_CLUE_INDEX: 2, TOTAL_SCORE: 150, NO_OF_COMPLETED_ACTIVITIES: 3 });
    const backup = storedBackup(game);
    // One entry for each opened clue, named after its index from 0.
    expect(Object.keys(backup.clues)).toEqual(['ACT_GRP_INDEX_0', 'ACT_GRP_INDEX_1', 'ACT_GRP_INDEX_2']);
    expect(backup.clues.ACT_GRP_INDEX_0).toEqual(ctrl.getActivityGroupFromGameplayData(0));
    // Only the clue entries of the backup are kept current; the row holds the rest.
    expect([backup.status, backup.totalScore]).toEqual(['N', 0]);

    const again = await playGame(linearHunt(), { after: services });
    // The backup's own status and score are out of date at this point, so getting 'I' and 150 back
    // shows that the restart reads them from the game row.
    expect([again.ctrl.getGamePlayStatus(), again.ctrl.getTotalScore(), again.ctrl.getCurrentClueIndex()]).toEqual(['I', 150, 2]);
    // Three completed clues read as 4, since the getter is one higher than the stored column.
    expect(again.ctrl.getNoOfCompletedActivities()).toBe(4);
    // The attempts and answers of each clue come back from the backup just as the first controller
    // holds them.
    for (const i of [0, 1, 2]) expect(again.ctrl.getActivityGroupFromGameplayData(i)).toEqual(ctrl.getActivityGroupFromGameplayData(i));
  });

  it('a final row carries its own clue when the next clue opens before its position arrives; a position that never comes holds no row', async () => {
    let answer: (value: null) => void = () => undefined;
    // A position read that does not settle until the test says so. The cast lets null pass as the
    // result, and answer points to the resolve function of the latest read.
    const slow = { getcurrentGPSPosition: vi.fn(() => new Promise<never>((resolve) => (answer = resolve as never))) };
    // The short wait of 30 ms limits how long a row may be held up for its position.
    const game = await playGame(linearHunt(), { deps: { gps: slow, positionWaitMs: 30 } });
    const word = openClue(game, 0);
    submit(game, word, { text: 'harbour' }, true, T(1));
    // Moves the current clue on while the rows of clue 0 are still waiting. They must have fixed
    // their clue before this, or they would be written with sequence 2.
    openClue(game, 1);
    // Polls until both rows are there, as they appear after the wait runs out and not through any
    // answer to the read.
    await vi.waitFor(async () => expect(await queueRows(game.services)).toHaveLength(2));
    const rows = await queueRows(game.services);
    expect(rows.map((r) => [r.ROUTE_NODE_SEQUENCE, r.IS_FINAL_RESPONSE, r.LOCATION_LATITUDE])).toEqual([
      [1, 'N', null],
      [1, 'Y', null],
    ]);
    // Answers the latest pending read at the end; the rows were already checked with no position.
    answer(null);
  });

  it('a live game reads no position: its rows have none', async () => {
    const game = await playGame(predictionGame());
    // The spy lets the real method run and counts its calls. It is placed before the clue opens,
    // so reads for the clue and for its rows would both be noticed.
    const read = vi.spyOn(game.services.GPSServices, 'getcurrentGPSPosition');
    const group = openClue(game, 0);
    submit(game, group, { text: 'Reds' }, true, T(1));
    await game.ctrl.whenWritten();
    expect(read).not.toHaveBeenCalled();
    const rows = await queueRows(game.services);
    // Both rows, the attempt and the final one, have empty position columns and share one constant
    // start time, unlike the linear hunt, where it is read back from the record.
    expect(rows.map((r) => [r.LOCATION_LATITUDE, r.LOCATION_LONGITUDE, r.LOCATION_ACCURACY, r.ACTIVITY_START_TIME])).toEqual([
      [null, null, null, '2026-05-30T18:00:00.000Z'],
      [null, null, null, '2026-05-30T18:00:00.000Z'],
    ]);
  });

  it('a failed insert shows "Sync not started", keeps the row and delivers it once at the next write', async () => {
    const game = await playGame(linearHunt());
    const sql = game.services.fakes.sqlWeb;
    // Fails just the inserts into the sync queue, so the game row and the backup can still be
    // written and the lost row can be kept there.
    sql.failWhen = (s) => s.startsWith('INSERT INTO SYNC_USER_NODE_GAMEPLAY');
    const group = openClue(game, 0);
    submit(game, group, { text: 'sea' }, false, T(1));
    await game.ctrl.whenWritten();
    expect(game.services.fakes.toast.shown.map((t: { message: string }) => t.message)).toContain(SYNC_NOT_STARTED);
    expect(await queueRows(game.services)).toEqual([]);
    // 'sea' was wrong with retries left, which makes one attempt row and no final one, so one row
    // is waiting.
    expect(storedBackup(game).pendingSyncRows).toHaveLength(1);

    sql.failWhen = null;
    // The next answer is what triggers delivery; nothing is retried between the two submissions.
    submit(game, group, { text: 'harbour' }, true, T(2));
    await game.ctrl.whenWritten();
    // Three rows in all: the kept one first, with its old time and attempt number, then the two
    // new ones. A second copy of attempt 1 would show here.
    expect((await queueRows(game.services)).map((r) => [r.ATTEMPT_NO, r.IS_FINAL_RESPONSE, r.ACTIVITY_END_TIME])).toEqual([
      [1, 'N', T(1)],
      [2, 'N', T(2)],
      [null, 'Y', T(2)],
    ]);
    // The list is removed from the backup after delivery, so a later entry finds nothing to send
    // again.
    expect(storedBackup(game).pendingSyncRows).toBeUndefined();
  });

  it('a row kept by a failed insert is delivered once at the next entry into the game', async () => {
    const game = await playGame(linearHunt());
    game.services.fakes.sqlWeb.failWhen = (s) => s.startsWith('INSERT INTO SYNC_USER_NODE_GAMEPLAY');
    const group = openClue(game, 0);
    game.ctrl.acceptFinalResponse(group, { responseData: { text: 'harbour' }, isAttemptValid: true, submittedTS: T(1) });
    await game.ctrl.whenWritten();
    // Ends the first controller while the insert still fails, so the row exists nowhere but in the
    // backup.
    game.ctrl.destroy();
    game.services.fakes.sqlWeb.failWhen = null;

    const again = await playGame(linearHunt(), { after: game.services });
    await again.ctrl.whenWritten();
    // The game is entered a second time after the delivery. If the kept row had stayed in the
    // backup, this entry would add it again and the queue would hold two.
    const again2 = await playGame(linearHunt(), { after: again.services });
    await again2.ctrl.whenWritten();
    expect((await queueRows(again2.services)).map((r) => [r.ACTIVITY_ID, r.IS_FINAL_RESPONSE, r.POINTS_EARNED])).toEqual([[710101, 'Y', 50]]);
  });
});

describe('sync marks', () => {
  // Builds the item that matches the final row of clue 0; a case overrides the fields it wants to
  // be wrong. The sequence 1 here is index 0 for the controller.
  const item = (fields: Partial<SyncItem>): SyncItem => ({ gameID: 9100, thId: 7100, routeNodeSeq: 1, clueId: 710101, isFinalResponse: 'Y', ...fields }) as SyncItem;

  // An item marks an answer when game, hunt, sequence and activity fit and it is a final row. Each
  // failing case breaks part of that match. Numbers may also arrive as text, so '9100' must match
  // 9100. Activity 710102 is a hint that was not shown in this play, so the record has no entry
  // for it.
  it.each([
    { what: 'the final row of this game', item: item({}), marked: 'C' },
    { what: 'the same row with texts for numbers', item: item({ gameID: '9100', thId: '7100', routeNodeSeq: '1', clueId: '710101' } as never), marked: 'C' },
    { what: 'a final row of another game', item: item({ gameID: 9999 }), marked: undefined },
    { what: 'a final row of another hunt', item: item({ thId: 7200 }), marked: undefined },
    { what: 'an attempt row of this clue', item: item({ isFinalResponse: 'N' }), marked: undefined },
    { what: 'an activity the record does not hold', item: item({ clueId: 710102 }), marked: undefined },
    { what: 'a clue not started', item: item({ routeNodeSeq: 3, clueId: 710301 }), marked: undefined },
  ])('$what: marked $marked', async ({ item: synced, marked }) => {
    const game = await playGame(linearHunt());
    const group = openClue(game, 0);
    submit(game, group, { text: 'harbour' }, true, T(1));
    // The first writes have to be finished before the backup is read, or their late arrival would
    // look like a change made by the event.
    await game.ctrl.whenWritten();
    const before = storedBackup(game);
    game.services.events.emit('quivraSyncItemCompletedEvent', { message: [synced] });
    // The mark is in the record as soon as the event has been emitted, with nothing awaited in
    // between.
    expect(game.ctrl.getSyncStatus(group, 0)).toBe(marked);
    await game.ctrl.whenWritten();
    // A matching item also reaches the stored backup, so the mark lasts beyond this controller.
    // For the others the whole backup must be equal, which catches a mark put on the wrong entry
    // too.
    if (marked) expect(storedBackup(game).clues.ACT_GRP_INDEX_0.activities.ACT_ID_710101.acceptedResponse.syncStatus).toBe('C');
    else expect(storedBackup(game)).toEqual(before);
  });

  it('after a restart the stored final rows give their marks back; a mark never lands on an answer not kept', async () => {
    const game = await playGame(linearHunt());
    const word = openClue(game, 0);
    submit(game, word, { text: 'harbour' }, true, T(1));
    const choice = openClue(game, 1);
    submit(game, choice, { text: 'Blue' }, true, T(2));
    await game.ctrl.whenWritten();
    // The queue keeps the order of play, so the first final row is the one of the word clue.
    const first = (await queueRows(game.services)).find((r) => r.IS_FINAL_RESPONSE === 'Y')!;
    // The mark is set in the database without an event, so the running controller is not told and
    // the restarted one has to read it.
    await game.services.DBServices.updateActivitySyncStatus(first.ID, 'C');

    const again = await playGame(linearHunt(), { after: game.services });
    await again.ctrl.updateActivitySyncStatusFromDB();
    // Clue 0 takes 'C' from its row; clue 1 takes 'N', as its row is still waiting to be sent. The
    // groups of the first game serve here because they come from the same hunt.
    expect([again.ctrl.getSyncStatus(word, 0), again.ctrl.getSyncStatus(choice, 1)]).toEqual(['C', 'N']);
  });

  it('ending the game removes its listener; later events change nothing', async () => {
    const game = await playGame(linearHunt());
    const events = game.services.events;
    // Other parts may listen to the same event, so the count is compared with its earlier value,
    // not with 0.
    const listening = events.listenerCount('quivraSyncItemCompletedEvent');
    const group = openClue(game, 0);
    submit(game, group, { text: 'harbour' }, true, T(1));
    game.ctrl.destroy();
    expect(events.listenerCount('quivraSyncItemCompletedEvent')).toBe(listening - 1);
    events.emit('quivraSyncItemCompletedEvent', { message: [item({})] });
    // The item fits the decided clue exactly, so the missing mark is due to the removed listener
    // and not to a mismatch.
    expect(game.ctrl.getSyncStatus(group, 0)).toBeUndefined();
  });
});

describe('loading a game', () => {
  it('keeps the first hunt, key and record of its life; later loads change nothing', async () => {
    const game = await playGame(linearHunt());
    const group = openClue(game, 0);
    submit(game, group, { text: 'harbour' }, true, T(1));
    // Another hunt with another key, and then an empty record with status 'C'. If either were
    // taken, the score and the params would change and the clue just played would be lost.
    game.ctrl.loadTHData(unlockedHunt(), { userId: '1', thId: '7200', gameId: '9200' });
    game.ctrl.initGameplayData({ clues: {}, status: 'C', currentClueIndex: 0, totalScore: 0, noOfCompletedActivities: 0 });
    expect(game.ctrl.getGameParams()).toEqual({ userId: 41, thId: 7100, gameId: 9100 });
    expect(game.ctrl.thData?.treasureHuntDetails.treasureHuntId).toBe(7100);
    // The status is 'N' in spite of the answered clue, because it changes with startGame, which
    // this test does not call.
    expect([game.ctrl.getGamePlayStatus(), game.ctrl.getTotalScore()]).toEqual(['N', 50]);
  });

  it('hunt data that falls short of a hunt is not taken', async () => {
    const game = await playGame(linearHunt(), { notStored: true });
    // The game starts without a hunt, so the next load is the first one. It can therefore not be
    // turned down for coming second, and staying null shows that the data itself was refused.
    expect(game.ctrl.thData).toBeNull();
    game.ctrl.loadTHData({ gameId: 1, treasureHuntDetails: { treasureHuntId: 1 } }, null);
    expect(game.ctrl.thData).toBeNull();
  });

  it('a three-clue game: 50, 0 and 75 points give 125, three completed, next clue 4', async () => {
    const game = await playGame(linearHunt());
    submit(game, openClue(game, 0), { text: 'harbour' }, true, T(1));
    // This clue has no retry limit, so a wrong choice leaves it open and submit does not make it
    // final. The skip on the next line is what completes it, with 0 points.
    submit(game, openClue(game, 1), { text: 'Red' }, false, T(2));
    game.ctrl.acceptFinalResponse(groupOf(game.hunt, 1), { responseData: 'User skipped the clue', responseCode: 'SKIP_ACTIVITY', isAttemptValid: false, submittedTS: T(3) });
    // The photo clue at index 2 is passed over, which is why not all clues count as played in the
    // end.
    submit(game, openClue(game, 3), { lat: 38.705, long: -9.145, accuracy: 10 }, true, T(4));
    // 50 + 0 + 75 gives 125. Three clues are completed and the getter shows 4, one more.
    expect([game.ctrl.getTotalScore(), game.ctrl.getNoOfCompletedActivities(), game.ctrl.isAllCluesPlayed()]).toEqual([125, 4, false]);
  });
});

describe("the screens' view", () => {
  it('a reactive view of the game, as the screens hold it, sees the status, score, count and sync mark change', async () => {
    const { services, user, params } = await playGame(linearHunt());
    const stored = await services.StorageServices.getGameData(params);
    // The controller is wrapped before it loads anything, and the test calls it through the
    // wrapper, so changes go through Vue's tracking.
    const view = reactive(new GameplayCtrl(gameplayDeps(services, () => user))) as GameplayCtrl;
    view.loadTHData(stored.thData, params);
    view.initGameplayData(stored.gameplayData);
    const group = groupOf(view.thData!, 0);
    // One computed each, so a change seen by one cannot refresh another.
    const reads: (() => unknown)[] = [() => view.getGamePlayStatus(), () => view.getTotalScore(), () => view.getNoOfCompletedActivities(), () => view.getSyncStatus(group, 0)];
    // A computed keeps its value until something it has read is changed in a tracked way. A change
    // made past the reactive view would leave the old value standing and fail the checks below.
    const watched = reads.map((read) => computed(read));
    const shown = () => watched.map((c) => c.value);
    // This first read also matters for the later ones: it fills the cached values. Without it each
    // computed would run for the first time after the change and look right without any tracking.
    expect(shown()).toEqual(['N', 0, 1, undefined]);
    view.startGame();
    view.startClue(0);
    view.startActivity(group.activities[0]!);
    view.acceptFinalResponse(group, { responseData: { text: 'harbour' }, isAttemptValid: true, submittedTS: T(1) });
    // Status, score and count have moved, each seen by its own computed; the sync mark is still
    // undefined as no event has come.
    expect(shown()).toEqual(['I', 50, 2, undefined]);
    // This change comes in through the event service and not through a call on the view, and it
    // still has to reach the computed.
    services.events.emit('quivraSyncItemCompletedEvent', { message: [{ gameID: 9100, thId: 7100, routeNodeSeq: 1, clueId: 710101, isFinalResponse: 'Y' } as SyncItem] });
    expect(shown()).toEqual(['I', 50, 2, 'C']);
    // Lets the pending writes finish, so none of them runs on after the test has ended.
    await view.whenWritten();
  });
});
