/*
 * Checks the hints of a clue inside a game in play, and the feedback survey on its own. The hint
 * tests pair the game's controller with a plain object as the clue screen, so points, queue rows
 * and taken hints come from the game while pictures and screen calls are recorded here. Building a
 * second screen on the same game stands for entering the clue again. The survey tests keep the
 * answer in a local variable that the survey reads and replaces.
 */
import { describe, expect, it, vi } from 'vitest';
import { linearHunt } from '../../../test/huntFixtures';
import { playGame, queueRows } from '../../../test/gameInPlay';
import type { ThData } from '../../common/model/thData';
import { HintsCtrl, type HintScreen } from './HintsCtrl';
import { FeedbackSurvey, BUILT_IN_TAGS, type SurveyAnswer } from './feedbackSurvey';
import { getErrorMessageFromKey } from '../../common/utils/tovixUtil';

/** The harbour word: worth 50, hint 1 30 and hint 2 10. */
async function onFirstClue(change?: (hunt: ThData) => void) {
  const hunt = linearHunt();
  // Applied before the game starts, so the game is played on the changed hunt.
  change?.(hunt);
  const game = await playGame(hunt);
  const group = game.ctrl.thData!.treasureHuntDetails.routeNodes[0]!.clueGroup;
  game.ctrl.startClue(0);
  // Activity 0 is the clue itself; hints 1 and 2 are activities 1 and 2 of the same group.
  game.ctrl.startActivity(group.activities[0]!);
  const calls = { awarded: 0, hidden: 0, loading: [] as boolean[] };
  const images = new Map<number, string>();
  // Each call reads the shown hints from the game afresh and starts with no pictures, as a new
  // entry would.
  const makeScreen = (): HintScreen => ({
    isLive: true,
    clueGroup: group,
    arrShowHintFlags: game.ctrl.getHintShowStatus(group),
    hintImage: [],
    // An id not in the map rejects, which is how a test makes a picture go missing.
    retrieveImage: async (id) => images.get(id) ?? Promise.reject(new Error('not stored')),
    toggleLoading: (show) => calls.loading.push(show),
    hideHintModal: () => calls.hidden++,
    awardFullPoints: () => calls.awarded++,
  });
  const screen = makeScreen();
  return { game, group, screen, calls, images, makeScreen, hints: new HintsCtrl(game.ctrl, screen) };
}

describe('hints', () => {
  it('each hint lowers the worth once, in order, with one queue row, and stays taken on the next entry', async () => {
    const { game, group, screen, hints, makeScreen } = await onFirstClue();
    const worth = () => game.ctrl.getPointsEarnedForCurrentAttempt(group, true);
    // The note already tells the worth after the hint, 30, while the clue still counts 50.
    expect([hints.isOffered(1), hints.isOffered(2), hints.pointsNote(1), worth()]).toEqual([true, false, '(You will get only 30 points)', 50]);
    // Hint 2 cannot be taken first.
    hints.showHint(2);
    // Hint 2 needs exactly one flag before it and there is none, so the call changes nothing.
    expect(screen.arrShowHintFlags).toEqual([]);
    hints.showHint(1);
    hints.showHint(1);
    // The second tap finds one flag where hint 1 needs none, so it neither reveals hint 2 nor
    // lowers the worth again.
    expect(screen.arrShowHintFlags).toEqual(['R']);
    expect([hints.isOffered(1), hints.isOffered(2), hints.pointsNote(2), worth()]).toEqual([false, true, '(You will get only 10 points)', 30]);
    hints.showHint(2);
    expect(worth()).toBe(10);
    // The queue rows are written in the background, so they are read only after this.
    await game.ctrl.whenWritten();
    const rows = await queueRows(game.services);
    // Four calls to showHint, but one row for each hint taken.
    expect(rows.map((r) => [r.ACTIVITY_ID, r.POINTS_EARNED])).toEqual([
      [710102, 0],
      [710103, 0],
    ]);
    const again = new HintsCtrl(game.ctrl, makeScreen());
    expect([again.isShown(1), again.isShown(2), again.isOffered(1), again.isOffered(2)]).toEqual([true, true, false, false]);
  });

  it('a hint worth nothing, and every hint after a retaken photo, show no note', async () => {
    const { game, group, hints } = await onFirstClue((h) => (h.treasureHuntDetails.routeNodes[0]!.clueGroup.activities[1]!.points = 0));
    expect(hints.pointsNote(1)).toBeNull();
    // Hint 2 is still worth 10, so it is this status alone that removes its note.
    game.ctrl.setSelfValidationAnswerStatus(group, 'Y');
    expect(hints.pointsNote(2)).toBeNull();
  });

  it('hint pictures go to their own slots on entry; a missing one closes the clue with its full points', async () => {
    const withPictures = (h: ThData) => {
      const acts = h.treasureHuntDetails.routeNodes[0]!.clueGroup.activities;
      // The address only tells that the hint has a picture; the picture itself is looked up by
      // activity id.
      acts[1]!.activityDetails.actImageURL = '/media/clues/h1.png';
      acts[2]!.activityDetails.actImageURL = '/media/clues/h2.png';
    };
    const { hints, screen, images, makeScreen, game, calls } = await onFirstClue(withPictures);
    images.set(710102, 'blob:h1');
    images.set(710103, 'blob:h2');
    hints.showHint(1);
    hints.showHint(2);
    await vi.waitFor(() => expect(screen.hintImage).toEqual(['blob:h1', 'blob:h2']));
    const later = makeScreen();
    new HintsCtrl(game.ctrl, later).resumeHintImages();
    await vi.waitFor(() => expect(later.hintImage).toEqual(['blob:h1', 'blob:h2']));
    // Only hint 2's picture is gone; hint 1's can still load, so the clue is closed once and not
    // twice.
    images.delete(710103);
    const missing = makeScreen();
    new HintsCtrl(game.ctrl, missing).resumeHintImages();
    await vi.waitFor(() => expect(calls.awarded).toBe(1));
    expect(calls.hidden).toBe(1);
    // The loading sign must not stay on after the failure.
    expect(calls.loading.at(-1)).toBe(false);
  });
});

describe('the survey', () => {
  function survey(tagsData: string | null = null) {
    let answer: SurveyAnswer = {};
    const s = new FeedbackSurvey(
      () => answer,
      (a) => (answer = a),
      () => 'help@tovix.example',
      getErrorMessageFromKey,
    );
    // The answer is handed out as a function because the survey may replace the whole object; a
    // copy taken here would go stale.
    return { s, answer: () => answer, tagsData };
  }

  it('"Bad" then "Wow" starts the tags and the suggestion afresh with the list of rating 4', () => {
    const { s, answer } = survey();
    s.submitRating(1, 'NA');
    expect(s.feedbackResponseMsg).toContain('mailto:help@tovix.example');
    s.onClickTag(0);
    answer().text = 'Crashed twice';
    s.submitRating(4, 'NA');
    // The new rating drops the tag chosen and the text typed under rating 1.
    expect(answer()).toEqual({ rating: 4, tags: [] });
    expect([s.feedbackResponseMsg, s.tag]).toEqual(['What did you like most?', [...BUILT_IN_TAGS[4]]]);
  });

  it('tags in the order selected; a second tap unselects; an unknown position does nothing', () => {
    const { s, answer } = survey();
    // The list is given as JSON with the rating as key, so rating 3 offers these three tags
    // instead of the built-in ones.
    s.submitRating(3, JSON.stringify({ 3: ['Hills', 'Food', 'Guide'] }));
    s.onClickTag(2);
    s.onClickTag(0);
    s.onClickTag(1);
    s.onClickTag(1);
    s.onClickTag(7);
    // Positions 2 and 0 select Guide and Hills, the two taps on 1 cancel out for Food, and 7 is
    // past the end; the order is that of the taps, not of the list.
    expect(answer().tags).toEqual(['Guide', 'Hills']);
    expect([s.isSelected('Food'), s.isSelected('Guide')]).toEqual([false, true]);
  });
});
