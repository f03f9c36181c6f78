/*
 * Checks how an entry into the game engine becomes the next screen, at two levels. The table cases
 * call the route decision directly on hand-built progress records, with the count of final answers
 * as the entry's index and a fixed clock. The later tests run the controller on a game read from
 * the local store, then look at the visits, toasts, stored status and location watch it leaves.
 * There a second game often continues from the first one's services, so the first one's writes
 * must be awaited before the second is loaded.
 */
import { describe, expect, it } from 'vitest';
import { linearHunt, predictionGame, unlockedHunt } from '../../../test/huntFixtures';
import { gameRow, playGame, type GameInPlay } from '../../../test/gameInPlay';
import { FakeNavigator } from '../../../test/fakes/screens';
import { defaultAppData } from '../../common/model/globalData';
import type { ThData } from '../../common/model/thData';
import { emptyGamePlayData, type GamePlayData } from '../../common/services/StorageServices';
import { activityKey, clueKey, finishedClueCount, type GameplayClueObj } from '../gamePlayData';
import { GameEngineCtrl, type EngineApp } from './GameEngineCtrl';
import { decideEngineRoute, engineEntry, type EngineRoute } from './engineRoute';

/**
 * The clock the engine is given in every test here. Two live cases in the table put their expiry
 * one second to either side of noon on this day.
 */
const NOW = Date.parse('2027-01-01T12:00:00Z');

/** A progress record with final answers on the given clues; the last of them is the current clue. */
function progress(hunt: ThData, status: string, finals: number[], extra: Partial<GamePlayData> = {}): GamePlayData {
  // The order of the list matters: [0, 1] gives a count of 2 and current clue 1, and an empty list
  // gives 0 for both. The extra fields are spread last, so a case can override the status, the
  // count or the current clue.
  const record = { ...emptyGamePlayData(), status, noOfCompletedActivities: finals.length, currentClueIndex: finals.at(-1) ?? 0, ...extra };
  for (const i of finals) {
    const group = hunt.treasureHuntDetails.routeNodes[i]!.clueGroup;
    // Just the first activity of the group gets an answer. Its key and the clue's key come from
    // the same helpers the game data module exports, so the record is laid out as the code under
    // test looks it up.
    const entry: GameplayClueObj = { activityGroupId: group.activityGroupID, startTS: '2027-01-01T10:00:00.000Z', activities: {} };
    entry.activities[activityKey(group.activities[0]!.activityDetails.activityId)] = {
      attempts: [],
      selfValidation: {},
      acceptedResponse: { responseData: {}, responseCode: null, isAttemptValid: true, pointsEarned: 0, submittedTS: '', clueFeedback: null, isFinalResponse: true },
    };
    record.clues[clueKey(i)] = entry;
  }
  return record;
}

/**
 * Entry parameters carry the ids as text. The screens opened from them are expected to get
 * numbers, so '41' here is 41 in the visits below.
 */
const key = { userId: '41', thId: '7100', gameId: '9100' };
const launch = { ...key, launchGame: 'Y' };
const inside = { ...key, launchGame: 'N' };
/**
 * Built on inside, so launchGame stays 'N': Next is a move within a running game, not a launch.
 */
const nextClue = { ...inside, goToNext: 'Y' };
/**
 * An arrow carries the index alone, without the game key or a launch flag.
 */
const arrow = (clueIndex: string) => ({ clueIndex });

/** The record with clue `index` opened and not answered yet, as the current clue. */
function opened(hunt: ThData, record: GamePlayData, index: number): GamePlayData {
  const group = hunt.treasureHuntDetails.routeNodes[index]!.clueGroup;
  const entry: GameplayClueObj = { activityGroupId: group.activityGroupID, startTS: '2027-01-01T11:00:00.000Z', activities: {} };
  // The empty acceptedResponse marks a clue that was opened but has no final answer, in contrast
  // to the entries progress() writes.
  entry.activities[activityKey(group.activities[0]!.activityDetails.activityId)] = { attempts: [], selfValidation: {}, acceptedResponse: {} };
  // Both the record and its clues are copied, so the record passed in stays as it was.
  return { ...record, currentClueIndex: index, clues: { ...record.clues, [clueKey(index)]: entry } };
}

/** The route as the engine takes it on entry: its index is the count of clues with a final answer. */
function decide(params: Record<string, string>, hunt: ThData | null, record: GamePlayData, now = NOW): EngineRoute {
  // The count doubles as the index of the next clue because indexes start at 0: three final
  // answers on clues 0, 1 and 2 give index 3, the fourth clue.
  const entry = engineEntry(params, record.status, finishedClueCount(record, hunt));
  return decideEngineRoute(entry, record, hunt, now);
}

describe('the engine decides', () => {
  const L = linearHunt();
  const U = unlockedHunt();
  // Each call builds a hunt that differs in its expiry. The records are made from another such
  // hunt, which works because progress() takes just the group and activity ids from it.
  const live = (expiry: string) => predictionGame(9300, expiry);
  // Names count clues from 1 and routes from 0, so "clue 4" is index 3. A summary route says
  // whether the game has still to be marked completed: false with a toast for a game already
  // finished, true when this entry finishes it. In the case with finals [0, 2, 3] the count is 3
  // of four nodes, yet index 1 has no answer, so Next must lead there and not to the summary. An
  // exit state that is not offered is replaced by My Games.
  it.each<{ what: string; params: Record<string, string>; hunt: ThData | null; record: GamePlayData; route: EngineRoute }>([
    { what: 'a new game: the start screen', params: launch, hunt: L, record: progress(L, 'N', []), route: { to: 'start' } },
    {
      what: 'a finished game: the toast and the summary',
      params: launch,
      hunt: U,
      record: progress(U, 'C', [0, 1, 2]),
      route: { to: 'summary', markCompleted: false, toast: 'TH_ALREADY_FINISHED' },
    },
    { what: 'no hunt stored', params: launch, hunt: null, record: progress(L, 'N', []), route: { to: 'missingHunt' } },
    { what: 'linear, started, nothing finished: clue 1', params: inside, hunt: L, record: progress(L, 'I', []), route: { to: 'clue', index: 0 } },
    { what: 'linear, three final answers: resumes at clue 4', params: launch, hunt: L, record: progress(L, 'I', [0, 1, 2]), route: { to: 'clue', index: 3 } },
    {
      what: 'linear, two final answers and clue 3 opened: resumes at clue 3',
      params: launch,
      hunt: L,
      record: opened(L, progress(L, 'I', [0, 1]), 2),
      route: { to: 'clue', index: 2 },
    },
    { what: 'linear, Next after clue 2', params: nextClue, hunt: L, record: progress(L, 'I', [0, 1]), route: { to: 'clue', index: 2 } },
    { what: 'linear, the last Next: completed, summary', params: nextClue, hunt: L, record: progress(L, 'I', [0, 1, 2, 3]), route: { to: 'summary', markCompleted: true } },
    { what: 'linear, arrow to clue 1 ("0")', params: arrow('0'), hunt: L, record: progress(L, 'I', [0, 1, 2, 3]), route: { to: 'clue', index: 0 } },
    { what: 'linear, arrow back from the last clue of a finished hunt', params: arrow('2'), hunt: L, record: progress(L, 'I', [0, 1, 2, 3]), route: { to: 'clue', index: 2 } },
    {
      what: 'linear, Next past the last node with clue 2 open: clue 2',
      params: nextClue,
      hunt: L,
      record: progress(L, 'I', [0, 2, 3], { currentClueIndex: 3 }),
      route: { to: 'clue', index: 1 },
    },
    { what: 'unlocked, started: the clue list', params: launch, hunt: U, record: progress(U, 'I', [0]), route: { to: 'clueList' } },
    { what: 'unlocked, an arrow: the clue list', params: arrow('1'), hunt: U, record: progress(U, 'I', [0]), route: { to: 'clueList' } },
    { what: 'unlocked, all played: completed, summary', params: inside, hunt: U, record: progress(U, 'I', [0, 1, 2]), route: { to: 'summary', markCompleted: true } },
    { what: 'live, open: the live list', params: launch, hunt: live('2030-01-01 00:00:00.0'), record: progress(live(''), 'I', [0]), route: { to: 'liveList' } },
    {
      what: 'live, all played before expiry: the live list',
      params: launch,
      hunt: live('2027-01-01 12:00:01.0'),
      record: progress(live(''), 'I', [0, 1, 2]),
      route: { to: 'liveList' },
    },
    {
      what: 'live, all played after expiry: completed, summary',
      params: launch,
      hunt: live('2027-01-01 11:59:59.0'),
      record: progress(live(''), 'I', [0, 1, 2]),
      route: { to: 'summary', markCompleted: true },
    },
    { what: 'live, unreadable expiry: the game goes on', params: launch, hunt: live('after the match'), record: progress(live(''), 'I', [0, 1, 2]), route: { to: 'liveList' } },
    { what: 'an exit', params: { ...inside, exitGame: 'Y', exitTo: 'app.home.browse' }, hunt: L, record: progress(L, 'I', []), route: { to: 'exit', state: 'app.home.browse' } },
    {
      what: 'an exit to a state not offered: My Games',
      params: { ...inside, exitGame: 'Y', exitTo: 'app.delete' },
      hunt: L,
      record: progress(L, 'I', []),
      route: { to: 'exit', state: 'app.home.myFeed' },
    },
  ])('$what', ({ params, hunt, record, route }) => {
    // toEqual ignores properties that are undefined, so a route may carry an undefined toast and
    // still match.
    expect(decide(params, hunt, record)).toEqual(route);
  });

  it('an arrow entry skips the status rules; a text index that is no number is no arrow', () => {
    // Index 0 is a valid arrow and must not be taken for a missing one. The status 'C' passed
    // along leaves no trace in the entry.
    expect(engineEntry({ clueIndex: '0' }, 'C', 0)).toEqual({ kind: 'arrow', clueIndex: 0 });
    // A negative index is refused as an arrow; the entry becomes an ordinary loading one that uses
    // the count, 2, as its index.
    expect(engineEntry({ clueIndex: '-1' }, 'I', 2)).toEqual({ kind: 'loading', clueIndex: 2, status: 'I', goToNext: false });
    // The record is finished, yet the arrow opens the clue: without this, a player could not look
    // back through a completed game.
    expect(decide(arrow('1'), L, progress(L, 'C', [0]))).toEqual({ to: 'clue', index: 1 });
  });
});

/**
 * Records what the engine sets on the app, in order, so a test can tell the details given on entry
 * from the null that clears them on exit.
 */
function app(): EngineApp & { details: unknown[]; errors: unknown[] } {
  const details: unknown[] = [];
  const errors: unknown[] = [];
  return {
    details,
    errors,
    globalData: { appData: { ...defaultAppData(), platform: 'browser' } },
    setGameDetails: (d) => details.push(d),
    setErrorMessage: (e) => errors.push(e),
  };
}

/** An engine entry on a game loaded from the local store, as the engine state gets it. */
async function enter(game: GameInPlay, params: Record<string, string | null>) {
  // Navigator and app are new for each entry, so the visits of an earlier entry on the same game
  // are not mixed in.
  const nav = new FakeNavigator();
  const root = app();
  // The stored data is loaded before the engine is built and handed in with the parameters; a hunt
  // that cannot be found reaches the engine this way.
  const resolved = await game.services.StorageServices.getGameData(params);
  const engine = new GameEngineCtrl({ app: root, game: game.ctrl, dialogs: game.services.DialogService, gps: game.services.GPSServices, nav, now: () => NOW }, params, resolved);
  await engine.start();
  // An exit has already navigated in start() and leaves movesOnView false. Calling next()
  // regardless would route the player in a game being left.
  if (engine.movesOnView) await engine.next();
  // Waits for pending writes, so a test may read the stored row as soon as enter() returns.
  await game.ctrl.whenWritten();
  return { nav, root, engine };
}

// Some catalogue texts join words with non-breaking spaces.
const toasts = (game: GameInPlay) => game.services.fakes.toast.shown.map((t) => t.message.replace(/\s/g, ' '));

describe('the engine on a stored game', () => {
  it('a launch of a new game opens the start screen with the game key; after the start the first clue opens', async () => {
    const game = await playGame(linearHunt(), { notStored: false });
    const first = await enter(game, launch);
    expect(first.nav.visits).toEqual([{ state: 'app.gameplay.start', params: { userId: 41, thId: 7100, gameId: 9100 }, replace: true }]);
    // The details keep the parameters as they came, ids as text, while the visit above has them as
    // numbers.
    expect(first.root.details).toEqual([launch]);
    // The first entry stops at the start screen and does not start the game, so the test starts it
    // here. The second entry then finds it started and goes to index 0.
    game.ctrl.startGame();
    const second = await enter(game, inside);
    expect(second.nav.last()).toEqual({ state: 'app.gameplay.mainClue', params: { currentClueIndex: 0 }, replace: true });
  });

  it('a finished game shows "Seems like you already played this clue hunt." and the summary', async () => {
    const game = await playGame(linearHunt());
    game.ctrl.setGamePlayCompletedStatus();
    // The next game reads the status from the store, so 'C' has to be written before it loads.
    await game.ctrl.whenWritten();
    const again = await playGame(linearHunt(), { after: game.services });
    const { nav } = await enter(again, launch);
    expect(toasts(again)).toEqual(['Seems like you already played this clue hunt.']);
    expect(nav.last()?.state).toBe('app.gameplay.summary');
  });

  it('the last Next stores "C", stops the location watch and opens the summary', async () => {
    const game = await playGame(linearHunt());
    game.ctrl.startGame();
    // The watch is switched on and checked first; otherwise the empty list at the end would prove
    // nothing about the engine stopping it.
    await game.services.GPSServices.enableWatchPosition({ isSilent: true });
    expect(game.services.fakes.geolocation.activeWatches()).toHaveLength(1);
    // Answers every one of the four clues, each opened, then its activity started, then the final
    // answer given. With nothing left open, Next has the summary as its target.
    for (const i of [0, 1, 2, 3]) {
      const group = game.hunt.treasureHuntDetails.routeNodes[i]!.clueGroup;
      game.ctrl.startClue(i);
      game.ctrl.startActivity(group.activities[0]!);
      game.ctrl.acceptFinalResponse(group, { responseData: { text: 'x' }, isAttemptValid: true, submittedTS: '2027-01-01T10:00:00.000Z' });
    }
    const { nav } = await enter(game, nextClue);
    expect(nav.last()).toEqual({ state: 'app.gameplay.summary', params: { userId: 41, thId: 7100, gameId: 9100 }, replace: true });
    expect(game.ctrl.getGamePlayStatus()).toBe('C');
    // The status is checked twice, on the running game and in the stored row, since a change that
    // stays in memory would be lost on the next launch.
    expect((await gameRow(game.services, game))?.STATUS).toBe('C');
    expect(game.services.fakes.geolocation.activeWatches()).toEqual([]);
  });

  it('a missing hunt puts the failure on the error line, toasts and exits to My Games', async () => {
    const game = await playGame(linearHunt(), { notStored: true });
    const { nav, root } = await enter(game, launch);
    expect(toasts(game)).toEqual(['Unable to proceed with gameplay']);
    // Compares the code alone; the recorded error may hold further fields.
    expect(root.errors).toMatchObject([{ code: 'TH_DATA_NOT_FOUND' }]);
    expect(nav.visits).toEqual([{ state: 'app.home.myFeed', params: {}, replace: true }]);
    expect(root.details.at(-1)).toBeNull();
  });

  it('an exit clears the game details and never routes in the game', async () => {
    const game = await playGame(linearHunt());
    const { nav, root, engine } = await enter(game, { ...inside, exitGame: 'Y', exitTo: 'app.home.myFeed' });
    // With movesOnView false, enter() skips next(), so the single visit below comes from start().
    expect(engine.movesOnView).toBe(false);
    expect(nav.visits).toEqual([{ state: 'app.home.myFeed', params: {}, replace: true }]);
    expect(root.details.at(-1)).toBeNull();
  });

  it('resuming a game on positions with location services off says so and goes on to the clue', async () => {
    const game = await playGame(linearHunt(), { platform: 'Android' });
    game.ctrl.startGame();
    // Stores the started status before the second game loads it; without it the launch would find
    // a new game and open the start screen.
    await game.ctrl.whenWritten();
    const again = await playGame(linearHunt(), { after: game.services, platform: 'Android' });
    // Switched off after the second game is built and before the engine enters, so the engine
    // meets the setting while resuming.
    again.services.fakes.permissions.locationEnabled = false;
    const { nav } = await enter(again, launch);
    expect(nav.last()).toEqual({ state: 'app.gameplay.mainClue', params: { currentClueIndex: 0 }, replace: true });
    // Polled because the toast may come after enter() has returned: the route to the clue does not
    // depend on it.
    await expect
      .poll(() => toasts(again))
      .toContain('This is a location based game. Kindly enable GPS location permissions in phone settings for Quivra to give you the best game experience');
  });

  it('a live game launched after its expiry with every question answered is marked "C" and opens the summary; it reads no position', async () => {
    // The written expiry lies well before the engine's clock, and all three questions are answered
    // below. The table shows that both are needed: answered but not yet expired still leads to the
    // live list.
    const hunt = predictionGame(9300, '2026-12-31 23:00:00.0');
    const game = await playGame(hunt);
    game.ctrl.startGame();
    for (const i of [0, 1, 2]) {
      const group = hunt.treasureHuntDetails.routeNodes[i]!.clueGroup;
      game.ctrl.startClue(i);
      game.ctrl.startActivity(group.activities[0]!);
      game.ctrl.acceptFinalResponse(group, { responseData: { text: 'x' }, isAttemptValid: true, submittedTS: '2027-01-01T10:00:00.000Z' });
    }
    await game.ctrl.whenWritten();
    const again = await playGame(hunt, { after: game.services });
    // This hunt has its own ids, so the shared key does not fit; 9300 is the game id given to
    // predictionGame above.
    const { nav } = await enter(again, { userId: '41', thId: '7300', gameId: '9300', launchGame: 'Y' });
    expect(nav.last()?.state).toBe('app.gameplay.summary');
    expect(again.ctrl.getGamePlayStatus()).toBe('C');
    // Looks at the watch calls made, not the watches still active, so a watch that was started and
    // then stopped would fail here too.
    expect(again.services.fakes.geolocation.watchCalls).toEqual([]);
  });
});
