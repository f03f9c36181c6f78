/*
 * Checks what the controller works out from a clue's record without looking at the database: the
 * points of an answer, the attempts left and the message on the card. Each case loads a fixture
 * hunt with playGame, opens a clue and then either calls the controller directly or uses submit,
 * which also records the attempt. The order matters, because hints shown and attempts recorded
 * earlier change the points and the message key that come out later.
 */
import { describe, expect, it } from 'vitest';
import { linearHunt, predictionGame, unlockedHunt } from '../../test/huntFixtures';
import { playGame } from '../../test/gameInPlay';
import { validationText } from '../common/directives/validationMessage';
import type { ThData } from '../common/model/thData';
import { groupOf, openClue, showHint, submit, T } from './GameplayCtrl.fixture';

describe('points of an answer', () => {
  // On clue 0 the points fall from 50 to 30 to 10 as hints are shown. On the photo clue a retake
  // after seeing the reference gives 40, while viewing it without a retake leaves the full 100.
  // Clue 0 has no such reduced value, so a retake there changes nothing.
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
    // Hint 2 is shown after hint 1, so the case with two hints has both on record.
    if (hints >= 1) showHint(game, group, 1);
    if (hints >= 2) showHint(game, group, 2);
    // The rows have different shapes; the 'in' check narrows the type so that the flags can be
    // read where they exist.
    if ('shown' in flags && flags.shown && flags.retaken) {
      game.ctrl.setSelfValidationDisplayStatus(group, flags.shown);
      game.ctrl.setSelfValidationAnswerStatus(group, flags.retaken);
    }
    expect(game.ctrl.getPointsEarnedForCurrentAttempt(group, valid)).toBe(points);
    // One 'R' for each hint shown; without hints the list is empty.
    expect(game.ctrl.getHintShowStatus(group)).toEqual(Array(hints).fill('R'));
  });

  it('in a live game an answer not yet known earns nothing; the per-index rule asks for a known answer in every game', async () => {
    const live = await playGame(predictionGame());
    const known = openClue(live, 0);
    expect(live.ctrl.getPointsEarnedForCurrentAttempt(known, true)).toBe(10);
    const unknown = openClue(live, 1);
    // The answer is handed in as valid and still earns 0, because this clue has no known answer
    // yet.
    expect(live.ctrl.getPointsEarnedForCurrentAttempt(unknown, true)).toBe(0);

    const hunt = await playGame(linearHunt());
    // The photo clue has no answer text.
    const photo = openClue(hunt, 2);
    expect(hunt.ctrl.getPointsEarnedForCurrentAttempt(photo, true)).toBe(100);
    // The same photo answer gives 100 by the plain rule and 0 by the per-index rule, since the
    // clue holds no answer text.
    expect(hunt.ctrl.getPointsEarnedForCurrentAttemptWithIndex(photo, true, 2)).toBe(0);
    // Clue 0 was not opened in this game, and its per-index points are 0 too.
    expect(hunt.ctrl.getPointsEarnedForCurrentAttemptWithIndex(groupOf(hunt.hunt, 0), true, 0)).toBe(0);
  });
});

describe('attempts and retries', () => {
  // startsWith is the count before any attempt: -1 means no limit and undefined means the clue has
  // no retry count. wrongUntilClosed is how many wrong answers it takes until no retry is allowed,
  // with null for never.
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
      // With 3 the loop records three wrong answers and stops; with 0 it records none; with null
      // all five rounds run and a retry must stay allowed in each.
      if (wrongUntilClosed !== null && n > wrongUntilClosed) break;
      expect(game.ctrl.isRetryAllowed(group)).toBe(true);
      game.ctrl.addActivityAttempt(details, { responseData: { text: 'no' }, isAttemptValid: false, submittedTS: T(n) }, true);
    }
    expect(game.ctrl.isRetryAllowed(group)).toBe(wrongUntilClosed === null);
    // The unlimited clue stays at -1 after five wrong answers, the clue without a count stays
    // undefined, and the clue with 3 has reached 0.
    expect(game.ctrl.getNoOfAttemptsLeft(group)).toBe(wrongUntilClosed === null ? -1 : startsWith === undefined ? undefined : 0);
  });

  it('0 retries give one attempt; a failed capture is listed but costs no attempt; a timed jigsaw that ran out allows no retry', async () => {
    const game = await playGame(unlockedHunt());
    const group = openClue(game, 0);
    const details = group.activities[0]!.activityDetails;
    expect(game.ctrl.getNoOfAttemptsLeft(group)).toBe(1);
    // The last argument false means the entry does not use up an attempt: the list grows to 1
    // while the attempts left stay at 1.
    game.ctrl.addActivityAttempt(details, { responseData: 'camera closed', isAttemptValid: false, submittedTS: T(1) }, false);
    expect([game.ctrl.getNoOfResponses(group), game.ctrl.getNoOfAttemptsLeft(group), game.ctrl.isRetryAllowed(group)]).toEqual([1, 1, true]);
    // Running out of time closes the clue although one attempt is still left.
    game.ctrl.updateActivityTimeUpStatus(details, 'Y');
    expect(game.ctrl.getActivityTimeUpStatus(details)).toBe('Y');
    expect(game.ctrl.isRetryAllowed(group)).toBe(false);
  });

  it('a clue opened again keeps its attempts, answer, attempts left and start time', async () => {
    const game = await playGame(linearHunt());
    const group = openClue(game, 0);
    submit(game, group, { text: 'sea' }, false, T(1));
    // A deep copy, so changes made to the live record by opening clues again would show up in the
    // comparison.
    const before = structuredClone(game.ctrl.getActivityGroupFromGameplayData(0));
    openClue(game, 1);
    openClue(game, 0);
    expect(game.ctrl.getActivityGroupFromGameplayData(0)).toEqual(before);
    // A wrong answer with retries left already makes the clue count as answered; clue 1 was opened
    // but got no answer, so it does not.
    expect(game.ctrl.isClueAnswered(0, game.hunt.treasureHuntDetails.routeNodes[0]!)).toBe(true);
    expect(game.ctrl.isClueAnswered(1, game.hunt.treasureHuntDetails.routeNodes[1]!)).toBe(false);
  });
});

describe('the card message', () => {
  // One submission; key is the message key handed to submit, left out where the controller has to
  // choose by itself.
  type Step = { answer: string; valid: boolean; key?: string };
  // Success keys can depend on the number of attempts: a right word is WRD_SUCCESS at once and
  // WRD_SUCCESS_2 at the second try. The prediction game's keys end in _PRE. UQA_ERROR_DEFAULT has
  // no text of its own, so a general line is shown.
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
    // The retry count is changed before playGame, so the game is loaded with it.
    if (retries) data.treasureHuntDetails.routeNodes[clue]!.clueGroup.activities[0]!.noOfRetriesAllowed = retries;
    const game = await playGame(data);
    const group = openClue(game, clue);
    // The first step is stamped T(0), and each later step comes after the one before.
    steps.forEach((s, n) => submit(game, group, { text: s.answer }, s.valid, T(n), s.key));
    const message = game.ctrl.validationStatusMsg;
    expect(message).not.toBe('');
    // Never reached with '' after the check above; it narrows the type, because '' stands for no
    // message.
    if (message === '') return;
    expect([message.msgKey, message.isAttemptValid]).toEqual([msgKey, valid]);
    // Runs of white space are reduced to one blank on both sides, so line breaks inside the texts
    // do not matter.
    expect(validationText(message).replace(/\s+/g, ' ')).toBe(text.replace(/\s+/g, ' '));
  });

  // No attempt is recorded here, so the key and the clue's settings decide. A skip wins even with
  // attempts left, a code without text gives way to the clue's own key, and a location failure on
  // a clue without retries becomes NO_RETRIES_LEFT. For a right answer the unknown key is ignored.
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
    game.ctrl.setClueValidationMsgKey(group, valid, key);
    const message = game.ctrl.validationStatusMsg;
    // An empty message stays '' through the &&, so this comparison fails for it and the next line
    // can be skipped.
    expect(message && [message.msgKey, message.isAttemptValid]).toEqual([msgKey, valid]);
    if (message) expect(validationText(message).replace(/\s+/g, ' ')).toBe(text);
  });

  it('is emptied when a clue opens', async () => {
    const game = await playGame(linearHunt());
    const group = openClue(game, 0);
    submit(game, group, { text: 'harbour' }, true, T(1));
    // Emptying is asked for directly after a submission has set a message; the cleared state is ''
    // and not null.
    game.ctrl.clearValidationStatusMessage();
    expect(game.ctrl.validationStatusMsg).toBe('');
  });
});
