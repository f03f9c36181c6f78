/*
 * Scores predictions that were saved before their answer was known, once the host publishes that
 * answer. Each test follows a game, stores a prediction on the second clue through predict,
 * publishes an answer message and checks the controller's state. Clue numbers are one-based in
 * messages and queue items but zero-based in the controller, so 2 and 1 mean the same clue here.
 * Scoring can finish after the message itself was handled, so the tests wait for the clue to count
 * as validated before reading points.
 */
import { describe, expect, it, vi } from 'vitest';
import { PREDICTION_GAME_ID } from '../../../test/huntFixtures';
import { gameRow, queueRows } from '../../../test/gameInPlay';
import { message, node, nodes, useLiveGames, user, type Followed } from './LiveGame.fixture';

const { follow, publishAll } = useLiveGames();

describe('late scoring of stored predictions', () => {
  /** Saves a prediction on clue 2 as the clue screen does while its answer is not known, and marks it sent. */
  async function predict(f: Followed, text: string): Promise<void> {
    const group = nodes(f)[1]!.clueGroup;
    f.ctrl.startClue(1);
    f.ctrl.startActivity(group.activities[0]!);
    // isClueValidated false leaves the prediction open for later scoring, although isAttemptValid
    // is already true.
    f.ctrl.acceptFinalResponse(group, { responseData: { text }, isAttemptValid: true, submittedTS: '2026-05-30T18:06:00.000Z', isClueValidated: false });
    const item = { gameID: f.ctrl.thData!.gameId, thId: PREDICTION_GAME_ID, isFinalResponse: 'Y', routeNodeSeq: 2, clueId: group.activities[0]!.activityDetails.activityId };
    f.services.events.emit('quivraSyncItemCompletedEvent', { message: [item] } as never);
    // Lets the prediction's own writes settle, so a count of queue rows taken next includes them.
    await f.ctrl.whenWritten();
  }

  // The text after the bar is the right option: a stored B matches and earns the 20 points, a
  // stored A earns 0.
  const published = () => node(73020, { answerText: 'A,B|B', points: 20 });

  it.each([
    { stored: 'B', valid: true, points: 20 },
    { stored: 'A', valid: false, points: 0 },
  ])('answer "A,B|B" with $stored stored: scored $points, count unchanged, sync mark kept, no new row', async ({ stored, valid, points }) => {
    const f = await follow();
    await predict(f, stored);
    const before = { total: f.ctrl.getTotalScore() ?? 0, count: f.ctrl.progressRecord()!.noOfCompletedActivities, rows: (await queueRows(f.services)).length };
    await publishAll(f, message('CLUE_ANSWER_ADDITION', 2, published()));
    await vi.waitFor(() => expect(f.ctrl.isClueAlreadyValidated(1, nodes(f)[1]!)).toBe(true));
    const accepted = f.ctrl.getAcceptedResponseWithIndex(nodes(f)[1]!.clueGroup, 1) as Record<string, unknown>;
    expect(accepted).toMatchObject({ isAttemptValid: valid, pointsEarned: points, isFinalResponse: true, syncStatus: 'C', responseData: { text: stored } });
    expect(f.ctrl.getTotalScore()).toBe(before.total + points);
    expect(f.ctrl.progressRecord()!.noOfCompletedActivities).toBe(before.count);
    await f.ctrl.whenWritten();
    // The new total goes to the game row alone; a second queue row would record the same answer
    // twice.
    expect(await queueRows(f.services)).toHaveLength(before.rows);
    expect((await gameRow(f.services, { hunt: f.ctrl.thData!, user }))!.TOTAL_SCORE).toBe(before.total + points);
  });

  it('two answer messages before the first validation ends, and a later one, score the clue once', async () => {
    const f = await follow();
    await predict(f, 'B');
    const total = f.ctrl.getTotalScore() ?? 0;
    // Each message gets its own id, so dropping repeated ids doesn't help here; the total must
    // still rise by 20, not 40 or 60.
    await publishAll(f, message('CLUE_ANSWER_ADDITION', 2, published()), message('CLUE_ANSWER_ADDITION', 2, published()));
    await vi.waitFor(() => expect(f.ctrl.isClueAlreadyValidated(1, nodes(f)[1]!)).toBe(true));
    await publishAll(f, message('CLUE_ANSWER_ADDITION', 2, published()));
    await f.live.validatePendingClues(f.ctrl);
    expect(f.ctrl.getTotalScore()).toBe(total + 20);
  });

  it('a failed load of the checks leaves the prediction unscored; the next answer message scores it once', async () => {
    const f = await follow({ checksRefused: 1 });
    await predict(f, 'B');
    const total = f.ctrl.getTotalScore() ?? 0;
    await publishAll(f, message('CLUE_ANSWER_ADDITION', 2, published()));
    expect(f.ctrl.isClueAlreadyValidated(1, nodes(f)[1]!)).toBe(false);
    // This message needs a fresh id, as a repeated one would be dropped without another try at
    // scoring.
    await publishAll(f, message('CLUE_ANSWER_ADDITION', 2, published()));
    await vi.waitFor(() => expect(f.ctrl.isClueAlreadyValidated(1, nodes(f)[1]!)).toBe(true));
    expect(f.ctrl.getTotalScore()).toBe(total + 20);
  });

  it('an answer with an empty right option ("A,B|") scores every stored prediction wrong', async () => {
    const f = await follow();
    await predict(f, 'B');
    // With nothing after the bar no option is right, so even B gets 0 points, yet the clue counts
    // as validated and isn't left pending.
    await publishAll(f, message('CLUE_ANSWER_ADDITION', 2, node(73020, { answerText: 'A,B|' })));
    await vi.waitFor(() => expect(f.ctrl.isClueAlreadyValidated(1, nodes(f)[1]!)).toBe(true));
    expect(f.ctrl.getAcceptedResponseWithIndex(nodes(f)[1]!.clueGroup, 1)).toMatchObject({ isAttemptValid: false, pointsEarned: 0 });
  });
});
