/*
 * Drives the jigsaw card controller against a hand-made clue view while the interval clock is
 * faked, so a whole countdown runs without real waiting. One helper builds the view, starts the
 * card and returns it with a record of the time-up status and modal calls, plus access to the
 * working answer. Each test then acts on the card and reads the result from that record, the
 * answer or the puzzle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices } from '../../../test/kit';
import { ClueTimers } from '../mainClue/ClueTimers';
import type { ClueResponseData } from '../../common/services/ResponseCaptureServices';
import { JigsawCardCtrl, type JigsawClueView } from './JigsawCardCtrl';

function setUp(countDownTime: number, answerType = 'JGS', timeUp: 'Y' | 'N' | null = null) {
  const s = createTestServices();
  const record = { timeUp, unlockShown: 0, unlockHidden: 0 };
  let data: ClueResponseData = {};
  const view: JigsawClueView = {
    answerType,
    countDownTime,
    isFinal: false,
    responseData: () => data,
    getTimeUpStatus: () => record.timeUp,
    setTimeUpStatus: (status) => (record.timeUp = status),
    showUnlockModal: () => record.unlockShown++,
    hideUnlockModal: () => record.unlockHidden++,
  };
  const timers = new ClueTimers();
  // The constant 0.5 makes the shuffle repeatable: the slots start as 8, 0, 6, 1, 5, 2, 7, 3, 4.
  const card = new JigsawCardCtrl(view, timers, s.DialogService, () => 0.5);
  card.initJigsawActivity();
  return { card, record, timers, fakes: s.fakes, data: () => data, reset: () => (data = {}) };
}

function solve(card: JigsawCardCtrl): void {
  for (let place = 0; place < 9; place++) {
    // Places below this one are already home, so the swap cannot disturb them. Place 7's swap
    // brings the last two pieces home together.
    const from = card.puzzle.slots.indexOf(place);
    if (from !== place) card.swap(from, place);
  }
}

beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
afterEach(() => vi.useRealTimers());

describe('the jigsaw card', () => {
  it('without a countdown: playable at once, no line, complete once solved', () => {
    const { card, data } = setUp(-1);
    expect(data()).toEqual({ jigsawCompleted: 'N', isAttemptValid: false, counter: 0, isJigsawStarted: 'Y' });
    expect([card.locked, card.countdownText, card.puzzle.dimmed]).toEqual([false, null, false]);
    solve(card);
    expect(data()).toMatchObject({ jigsawCompleted: 'Y', isAttemptValid: true });
  });

  it('with 90 s: locked and dimmed, unlocked by the modal, counts down, times out with the pieces fixed', () => {
    const { card, record, data } = setUp(90, 'JQA');
    expect(data()).toEqual({ jigsawCompleted: 'N', isAttemptValid: false, counter: 90, qaAnswer: null, isJigsawStarted: 'N' });
    expect([card.locked, card.puzzle.dimmed, card.puzzle.movable]).toEqual([true, true, false]);
    // Needs no await: without a kept time-up, the modal is shown before the method reaches any
    // await.
    void card.unlockJigsaw();
    expect(record.unlockShown).toBe(1);
    card.swipeToUnlockJigsaw();
    expect([record.unlockHidden, record.timeUp, card.countdownText, card.puzzle.movable]).toEqual([1, 'N', '90', true]);
    vi.advanceTimersByTime(1000);
    expect(card.countdownText).toBe('89');
    // With the second above this makes 90 steps, taking the counter from 90 to 0.
    vi.advanceTimersByTime(89_000);
    expect([record.timeUp, card.countdownText, data().counter, card.puzzle.movable]).toEqual(['Y', 'Time Out', 0, false]);
    expect(vi.getTimerCount()).toBe(0);
    const before = [...card.puzzle.slots];
    // The pieces are fixed by now, so the swap is refused and cannot complete the answer.
    card.swap(0, 1);
    expect(card.puzzle.slots).toEqual(before);
    expect(data().jigsawCompleted).toBe('N');
  });

  // The step goes from 0 to -1, which is not above 0, so the counter returns to 0 and the time is
  // up.
  it('a countdown of 0 times out at its first step', () => {
    const { card, record } = setUp(0);
    card.swipeToUnlockJigsaw();
    vi.advanceTimersByTime(1000);
    expect(record.timeUp).toBe('Y');
  });

  it('a time-up kept from an earlier entry: the unlock icon says "Time Out", then SUBMIT may go', async () => {
    const { card, record, fakes, data } = setUp(90, 'JGS', 'Y');
    // The controller marks the jigsaw as started only for a press above 0.
    fakes.dialog.answer = 1;
    await card.unlockJigsaw();
    expect(record.unlockShown).toBe(0);
    expect(fakes.dialog.asked).toEqual([{ message: 'Sorry Your Timer for this clue is over. Move to next clue.', title: 'Time Out', buttons: ['Ok'] }]);
    expect([data().counter, card.started, card.countdownText]).toEqual([0, true, 'Time Out']);
  });

  it('leaving halfway stops the countdown; the next entry is locked again with the full time', () => {
    const first = setUp(90);
    first.card.swipeToUnlockJigsaw();
    vi.advanceTimersByTime(30_000);
    first.timers.dispose();
    vi.advanceTimersByTime(120_000);
    // 90 less the 30 seconds played; the 120 seconds after the dispose would otherwise have run it
    // out.
    expect(first.data().counter).toBe(60);
    const again = setUp(90, 'JGS', first.record.timeUp);
    expect([again.card.locked, again.data().counter]).toEqual([true, 90]);
  });

  it('the analytics events of the icon and of UNLOCK', async () => {
    const { card, fakes } = setUp(30);
    await card.unlockJigsaw();
    card.swipeToUnlockJigsaw();
    expect(fakes.analytics.events().map((e) => e.eventLabel)).toEqual(['USER_CLICKED_UNLOCK_JIGSAW_ICON', 'USER_SWIPED_TO_UNLOCK_JIGSAW_ACTIVITY']);
  });
});
