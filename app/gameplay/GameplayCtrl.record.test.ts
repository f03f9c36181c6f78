/*
 * Plays short games through GameplayCtrl and checks what it keeps: scores, status, completed count
 * and sync marks. The fixture's openClue and submit stand in for the clue screen, and results are
 * read from the controller's getters or from the stored backup. The backup is written
 * asynchronously, so tests wait for whenWritten before reading it. Sync results arrive as
 * quivraSyncItemCompletedEvent events, which the controller matches to its own answers.
 */
import { describe, expect, it } from 'vitest';
import { computed, reactive } from 'vue';
import { linearHunt, unlockedHunt } from '../../test/huntFixtures';
import { playGame, queueRows } from '../../test/gameInPlay';
import type { SyncItem } from '../common/model/syncItem';
import { GameplayCtrl } from './GameplayCtrl';
import { gameplayDeps } from './gameplayDeps';
import { groupOf, openClue, storedBackup, submit, T } from './GameplayCtrl.fixture';

describe('sync marks', () => {
  // By default this is the final row of the first clue's first activity, and a case overrides only
  // the fields it is about. routeNodeSeq counts from 1 while clue indexes count from 0, so
  // sequence 1 belongs to index 0.
  const item = (fields: Partial<SyncItem>): SyncItem => ({ gameID: 9100, thId: 7100, routeNodeSeq: 1, clueId: 710101, isFinalResponse: 'Y', ...fields }) as SyncItem;

  // A row marks an answer only when game, hunt, clue and activity all match and it is the final
  // one. Ids sent as texts still match their numbers.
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
    await game.ctrl.whenWritten();
    // The snapshot is taken after the pending write has finished, so any later difference comes
    // from the event.
    const before = storedBackup(game);
    game.services.events.emit('quivraSyncItemCompletedEvent', { message: [synced] });
    expect(game.ctrl.getSyncStatus(group, 0)).toBe(marked);
    await game.ctrl.whenWritten();
    // A mark has to reach the stored backup as well as memory, and a row that does not match must
    // leave the backup exactly as it was.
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
    const first = (await queueRows(game.services)).find((r) => r.IS_FINAL_RESPONSE === 'Y')!;
    // Only one final row is set to C in the database. The other keeps its N, and the restarted
    // game must read back both values.
    await game.services.DBServices.updateActivitySyncStatus(first.ID, 'C');

    // The second game gets the services of the first, so it finds the backup and queue rows
    // written before the restart.
    const again = await playGame(linearHunt(), { after: game.services });
    await again.ctrl.updateActivitySyncStatusFromDB();
    expect([again.ctrl.getSyncStatus(word, 0), again.ctrl.getSyncStatus(choice, 1)]).toEqual(['C', 'N']);
  });

  it('ending the game removes its listener; later events change nothing', async () => {
    const game = await playGame(linearHunt());
    const events = game.services.events;
    // The count is taken while the game listens, so other listeners of the same event do not
    // matter: destroy must remove exactly one.
    const listening = events.listenerCount('quivraSyncItemCompletedEvent');
    const group = openClue(game, 0);
    submit(game, group, { text: 'harbour' }, true, T(1));
    game.ctrl.destroy();
    expect(events.listenerCount('quivraSyncItemCompletedEvent')).toBe(listening - 1);
    events.emit('quivraSyncItemCompletedEvent', { message: [item({})] });
    expect(game.ctrl.getSyncStatus(group, 0)).toBeUndefined();
  });
});

describe('loading a game', () => {
  it('keeps the first hunt, key and record of its life; later loads change nothing', async () => {
    const game = await playGame(linearHunt());
    const group = openClue(game, 0);
    submit(game, group, { text: 'harbour' }, true, T(1));
    game.ctrl.loadTHData(unlockedHunt(), { userId: '1', thId: '7200', gameId: '9200' });
    // This record differs from the game in play in status and score (C and 0 against N and 50), so
    // taking any of it would show in the last check.
    game.ctrl.initGameplayData({ clues: {}, status: 'C', currentClueIndex: 0, totalScore: 0, noOfCompletedActivities: 0 });
    expect(game.ctrl.getGameParams()).toEqual({ userId: 41, thId: 7100, gameId: 9100 });
    expect(game.ctrl.thData?.treasureHuntDetails.treasureHuntId).toBe(7100);
    expect([game.ctrl.getGamePlayStatus(), game.ctrl.getTotalScore()]).toEqual(['N', 50]);
  });

  it('hunt data that falls short of a hunt is not taken', async () => {
    const game = await playGame(linearHunt(), { notStored: true });
    expect(game.ctrl.thData).toBeNull();
    // Details with nothing but an id are refused, and thData stays null.
    game.ctrl.loadTHData({ gameId: 1, treasureHuntDetails: { treasureHuntId: 1 } }, null);
    expect(game.ctrl.thData).toBeNull();
  });

  it('a three-clue game: 50, 0 and 75 points give 125, three completed, next clue 4', async () => {
    const game = await playGame(linearHunt());
    submit(game, openClue(game, 0), { text: 'harbour' }, true, T(1));
    submit(game, openClue(game, 1), { text: 'Red' }, false, T(2));
    // The skip is an invalid final response: it completes the clue without adding points.
    game.ctrl.acceptFinalResponse(groupOf(game.hunt, 1), { responseData: 'User skipped the clue', responseCode: 'SKIP_ACTIVITY', isAttemptValid: false, submittedTS: T(3) });
    submit(game, openClue(game, 3), { lat: 38.705, long: -9.145, accuracy: 10 }, true, T(4));
    // The completed count starts at 1, so three final responses bring it to 4. The clue at index 2
    // was never opened, so not all clues are played.
    expect([game.ctrl.getTotalScore(), game.ctrl.getNoOfCompletedActivities(), game.ctrl.isAllCluesPlayed()]).toEqual([125, 4, false]);
  });
});

describe("the screens' view", () => {
  it('a reactive view of the game, as the screens hold it, sees the status, score, count and sync mark change', async () => {
    const { services, user, params } = await playGame(linearHunt());
    const stored = await services.StorageServices.getGameData(params);
    const view = reactive(new GameplayCtrl(gameplayDeps(services, () => user))) as GameplayCtrl;
    view.loadTHData(stored.thData, params);
    view.initGameplayData(stored.gameplayData);
    const group = groupOf(view.thData!, 0);
    // One computed each, so a change seen by one cannot refresh another.
    const reads: (() => unknown)[] = [() => view.getGamePlayStatus(), () => view.getTotalScore(), () => view.getNoOfCompletedActivities(), () => view.getSyncStatus(group, 0)];
    const watched = reads.map((read) => computed(read));
    const shown = () => watched.map((c) => c.value);
    // This first read makes the computed values store their results. Without it they would be
    // worked out fresh after the changes, and a change the view failed to track would go
    // unnoticed.
    expect(shown()).toEqual(['N', 0, 1, undefined]);
    view.startGame();
    view.startClue(0);
    view.startActivity(group.activities[0]!);
    view.acceptFinalResponse(group, { responseData: { text: 'harbour' }, isAttemptValid: true, submittedTS: T(1) });
    expect(shown()).toEqual(['I', 50, 2, undefined]);
    // The event reaches the controller from outside the view. A listener writing to the plain
    // object instead of the reactive one would change the data without refreshing the computed
    // values, and the mark would still read undefined.
    services.events.emit('quivraSyncItemCompletedEvent', { message: [{ gameID: 9100, thId: 7100, routeNodeSeq: 1, clueId: 710101, isFinalResponse: 'Y' } as SyncItem] });
    expect(shown()).toEqual(['I', 50, 2, 'C']);
    await view.whenWritten();
  });
});
