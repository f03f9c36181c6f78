/*
 * Exercises the clue list end to end: a game in play over faked services, the controller that
 * builds the two clue lists, and the list controller on top of it. `hunt` turns short node specs
 * into route data, `finish` decides clues beforehand, and `browse` wires both controllers to one
 * fake navigator without building anything, so that a test can still change a fake. `built` then
 * runs a build and waits for the last card. The tests go on to check order and distances,
 * overlapping builds, pull handling, lock marks, taps, tabs and the back arrow.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { playGame, type GameInPlay } from '../../../test/gameInPlay';
import { FakeScreenNavigator } from '../../../test/fakes/screens';
import { queuedCallbacksRun } from '../../../test/turns';
import type { ThData } from '../../common/model/thData';
import type { GpsData } from '../../common/services/GPSServices';
import { CluesCtrl, type CluesDeps, type CluesParent } from './CluesCtrl';
import { ATTENTION_MS, CluesListCtrl, swipeOf, type ClueTab } from './CluesListCtrl';
import type { ClueDetails } from './clueRules';

// The player stands here; 0.009° of latitude is about 1000 m.
const HERE = { lat: 38.7, long: -9.2, accuracy: 10 };
/**
 * Latitude and longitude are strings here, while the player's own position has numbers. `dLat`
 * moves the place north only, so 0.0045 gives about 500 m.
 */
const at = (geoId: number, dLat: number) => ({ geoId, latitude: String(HERE.lat + dLat), longitude: String(HERE.long), fenceRadius: 50 });
/**
 * The tests expect a clue with this place to be listed without a distance, as geoId 0 does not
 * count as a place.
 */
const nowhere = { geoId: 0, latitude: '0', longitude: '0', fenceRadius: 0 };

/**
 * The node flag comes before the group flag. An undefined flag leaves the property out of the
 * route data altogether, which differs from an explicit "N".
 */
type NodeSpec = [type: string, nodeFlag: string | undefined, groupFlag: string | undefined, place: Record<string, unknown>];

/**
 * Six clues: 1 and 2 open; 3 and 4 a follow-queue chain after 2; 5's node flag "N" over its group's
 * "Y"; 6 a feedback clue without flags. 3 stands where the player does, 1 about 500 m off, 4 about 1.1 km.
 */
const SIX: NodeSpec[] = [
  ['GPS', 'N', 'N', at(11, 0.0045)],
  ['MCQ', 'N', 'N', nowhere],
  ['QRS', 'Y', 'Y', at(13, 0)],
  ['PIC', 'Y', 'Y', at(14, 0.01)],
  ['WRD', 'N', 'Y', nowhere],
  ['FBK', undefined, undefined, nowhere],
];

/**
 * Ids and sequence numbers follow from the position in `specs`: index 2 becomes sequence number 3,
 * group 74012, activity 740103 and answer 74013. Each clue has one activity worth 10 points. The
 * cast is needed because only part of a full hunt is filled in.
 */
function hunt(specs: NodeSpec[], gameId = 9400): ThData {
  return {
    gameId,
    treasureHuntDetails: {
      treasureHuntId: 7400,
      treasureHuntName: 'Lock Lane',
      thRouteType: 'U',
      treasureHuntType: 'CTY',
      treasureHuntStartPwdTypeCodeId: 'NOT',
      routeNodes: specs.map(([type, nodeFlag, groupFlag, place], i) => ({
        sequenceNumber: i + 1,
        ...(nodeFlag === undefined ? {} : { isFollowQueue: nodeFlag }),
        clueGroup: {
          activityGroupID: 74010 + i,
          groupDescription: `<b>Group ${i + 1}</b>`,
          ...(groupFlag === undefined ? {} : { isFollowQueue: groupFlag }),
          activities: [{ sequenceNumber: 1, points: 10, noOfRetriesAllowed: 1, activityDetails: { activityId: 740101 + i, answerType: type, actDescription: `Clue ${i + 1}` } }],
          answer: { answerId: 74011 + i, answerText: 'yes', answerGeoLocation: place },
        },
      })),
    },
  } as unknown as ThData;
}

/** Decides clue `index` of the game in play as the clue screen does. */
function finish(game: GameInPlay, index: number, valid = true, submittedTS = '2025-03-04 10:20:00.0'): void {
  // `index` counts from 0 while cards are numbered from 1, so `finish(game, 1)` decides clue 2.
  const group = game.ctrl.thData!.treasureHuntDetails.routeNodes[index]!.clueGroup;
  game.ctrl.startClue(index);
  game.ctrl.startActivity(group.activities[0]!);
  // No points are passed in; the 10 points a completed card shows later are worked out by the game
  // from the activity.
  game.ctrl.acceptFinalResponse(group, { responseData: 'x', isAttemptValid: valid, submittedTS });
}

/**
 * What a test holds on to. Both controllers work on the same game and navigator, so `nav` records
 * the moves of either one.
 */
interface Browsing {
  game: GameInPlay;
  clues: CluesCtrl;
  list: CluesListCtrl;
  nav: FakeScreenNavigator;
  /**
   * Counts the calls to `scrollToTop`, which has no real page to act on here.
   */
  scrolls: number;
}

const made: Browsing[] = [];
// `splice(0)` hands over the collected entries and empties the array in one step, so nothing is
// destroyed again after the next test. The list goes first because its `destroy` still reads the
// cards of the clue controller.
afterEach(() => {
  for (const b of made.splice(0)) {
    b.list.destroy();
    b.clues.destroy();
  }
  // Restored here rather than in the test that fakes the timers, so a failed assertion there
  // cannot leave fake timers to the tests that follow.
  vi.useRealTimers();
});

/**
 * Sets up the game and both controllers, with the back function registered by `init`, but starts
 * no build. `finished` holds indexes from 0, and those clues are decided before the controllers
 * exist.
 */
async function browse(
  specs: NodeSpec[],
  options: { finished?: number[]; platform?: 'browser' | 'Android'; parent?: CluesParent; gps?: Partial<CluesDeps['gps']> } = {},
): Promise<Browsing> {
  const game = await playGame(hunt(specs), options.platform ? { platform: options.platform } : {});
  game.services.fakes.geolocation.position = HERE;
  for (const i of options.finished ?? []) finish(game, i);
  const s = game.services;
  const parent: CluesParent = options.parent ?? { getcurrentGPSPostion: (mode, silent) => s.GPSServices.getcurrentGPSPosition(mode, silent) };
  const nav = new FakeScreenNavigator();
  // The methods are bound because they are taken off the service and would lose their `this`. The
  // spread comes last so that a test can replace one of them and keep the other.
  const gps = { getDistance: s.GPSServices.getDistance.bind(s.GPSServices), clearWatch: s.GPSServices.clearWatch.bind(s.GPSServices), ...options.gps };
  const clues = new CluesCtrl(parent, game.ctrl, { gps, dialogs: s.DialogService }, nav);
  // The object has to exist before the list controller does, because the scroll callback below
  // adds to `b.scrolls`; `list` is filled in by the next statement.
  const b: Browsing = { game, clues, nav, scrolls: 0, list: null as unknown as CluesListCtrl };
  // The list gets the GPS service itself, so an override in `options.gps` reaches the clue
  // controller alone.
  b.list = new CluesListCtrl(clues, { gps: s.GPSServices, dialogs: s.DialogService }, { scrollToTop: () => void (b.scrolls += 1) }, nav);
  b.list.init();
  made.push(b);
  return b;
}

/** Builds the lists and waits until every clue is placed. */
async function built(b: Browsing): Promise<void> {
  // This resolves once the distances have been asked for, not once they have arrived, which is why
  // the wait on the card count follows.
  await b.clues.refreshClues();
  // Completed and open cards are added up because each route node ends in exactly one of the two
  // lists.
  await vi.waitFor(() => expect(b.clues.notCompletedClues.length + b.clues.completedClues.length).toBe(b.game.hunt.treasureHuntDetails.routeNodes.length));
}

const seqs = (cards: ClueDetails[]) => cards.map((c) => c.clueSequenceNumber);
const toasts = (b: Browsing) => b.game.services.fakes.toast.shown.map((t) => t.message);
/**
 * Looks among the open clues first, then the completed ones. The number is the sequence number,
 * not the route index.
 */
const card = (b: Browsing, n: number) => b.clues.notCompletedClues.find((c) => c.clueSequenceNumber === n) ?? b.clues.completedClues.find((c) => c.clueSequenceNumber === n)!;

describe('building the lists', () => {
  it('with a position: nearest first, clues without a place after them, feedback without a distance; the overlay gone', async () => {
    const b = await browse(SIX, { finished: [1] });
    await built(b);
    // Clue 2 is finished and gone from this list. The others sort as 3 at 0 m, 1 at 500 m and 4 at
    // 1112 m, then 5 and 6, which have no distance.
    expect(seqs(b.list.notCompletedCards)).toEqual([3, 1, 4, 5, 6]);
    expect(b.list.notCompletedCards.map((c) => (c.distance === undefined ? null : Math.round(c.distance)))).toEqual([0, 500, 1112, null, null]);
    expect(b.list.notCompletedTitle).toBe('Not Completed - 5');
    expect(b.list.completedTitle).toBe('Completed - 1');
    const loading = b.game.services.fakes.loading;
    // The second text appears only when a position was obtained, so both together show that the
    // build took the path with distances.
    expect(loading.calls.filter((c) => c.startsWith('show:'))).toEqual(['show:Fetching clues near you...', 'show:Searching near by clues...']);
    await vi.waitFor(() => expect(loading.visible).toBe(false));
    // Each list holds at least one card, so neither empty text is set.
    expect(b.clues.noCluesToPlay).toBe('');
    expect(b.clues.noPlayedCluesMessage).toBe('');
  });

  it('a completed clue carries its answer, points and time; a feedback clue with a place still has no distance', async () => {
    const specs: NodeSpec[] = [SIX[0]!, SIX[1]!, ['FBS', undefined, undefined, at(16, 0.001)]];
    const b = await browse(specs, { finished: [1] });
    await built(b);
    const done = card(b, 2);
    expect(b.clues.completedClues).toEqual([done]);
    // Sequence number 2 goes with group index 1, since the index counts from 0.
    expect(done).toMatchObject({ activityGroupIndex: 1, pointsEarned: 10, imageLocalUrl: 'app/assets/images/cluesImages/MCQ.png', groupDescription: '<b>Group 2</b>' });
    expect(done.gamePlayNodeObject?.acceptedResponse).toMatchObject({ isFinalResponse: true, isAttemptValid: true });
    // The host time text carries no zone; the expected result reads its 10:20 as UTC.
    expect(done.clueSubmittedTime?.toISOString()).toBe('2025-03-04T10:20:00.000Z');
    // This feedback clue has a valid place, so its distance is measured, but the card is built
    // without it.
    expect(card(b, 3).distance).toBeUndefined();
  });

  // Each row breaks the position read in a different way, on the platform where that failure
  // arises, and names the message key it should lead to.
  it.each<[string, 'browser' | 'Android', (b: Browsing) => void, string | null]>([
    ['location permission refused', 'Android', (b) => void (b.game.services.fakes.permissions.location = 'DENIED'), 'GPS_PERMISSION_DENIED_IN_CLUE_LIST'],
    ['location switched off', 'Android', (b) => void (b.game.services.fakes.permissions.locationEnabled = false), 'GPS_NOT_ENABLED_IN_CLUE_LIST'],
    ['no position in the browser', 'browser', (b) => void (b.game.services.fakes.geolocation.position = null), 'NO_GPS_DATA_FOUND'],
  ])('without a position (%s): its toast, then every clue in route order without a distance', async (_name, platform, fail, key) => {
    const b = await browse(SIX, { platform, finished: [0] });
    // Runs between `browse` and `built`, so the game starts normally and the position read of the
    // build is what fails.
    fail(b);
    await built(b);
    const { getErrorMessageFromKey } = await import('../../common/utils/tovixUtil');
    // The expected text is looked up by key, so rewording a message does not break the test.
    expect(toasts(b)).toEqual(key ? [getErrorMessageFromKey(key)] : []);
    // Without a position the cards are placed at once in route order, and sorting by distance has
    // nothing to reorder. Clue 1 is missing because it is finished.
    expect(seqs(b.list.notCompletedCards)).toEqual([2, 3, 4, 5, 6]);
    expect(b.clues.notCompletedClues.every((c) => c.distance === undefined)).toBe(true);
    expect(b.game.services.fakes.toast.shown.every((t) => t.duration === 'Long')).toBe(true);
  });

  it('a failure code without a text shows no toast and lists the clues all the same', async () => {
    // The rejection is caught inside the build, which finds no text to show and goes on as if
    // there were no position.
    const b = await browse(SIX, { parent: { getcurrentGPSPostion: () => Promise.reject({ code: 'SOMETHING_ELSE' }) } });
    await built(b);
    expect(toasts(b)).toEqual([]);
    expect(seqs(b.clues.notCompletedClues)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('lock marks and empty texts wait for the last distance, and reflect every clue', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    const specs: NodeSpec[] = [
      ['GPS', 'N', 'N', at(21, 0.001)],
      ['WRD', 'Y', 'N', nowhere],
    ];
    // Holds back the answer until `release` is called, then reports 111 m. Clue 2 has no place, so
    // it does not pass through here and is placed straight away.
    const b = await browse(specs, {
      gps: { getDistance: async (from) => (await gate, { ...(from as GpsData), distance: 111 }) },
    });
    await b.clues.refreshClues();
    // Gives pending callbacks a chance to run, so the single card below shows that the build is
    // really waiting for the distance.
    await queuedCallbacksRun();
    expect(seqs(b.clues.notCompletedClues)).toEqual([2]);
    // Undefined rather than false: the marks are set when the count of placed cards reaches the
    // route length, and here it stands at 1 of 2.
    expect(card(b, 2).isLockBtnVisible).toBeUndefined();
    release();
    await vi.waitFor(() => expect(b.clues.notCompletedClues).toHaveLength(2));
    // The controller's own list keeps the order of placement; sorting by distance is left to the
    // list controller.
    expect(seqs(b.clues.notCompletedClues)).toEqual([2, 1]);
    // Clue 2 is locked by its own node flag while clue 1 is unfinished. Clue 1 gets neither mark,
    // being the first in the route.
    expect(card(b, 2)).toMatchObject({ isLockBtnVisible: true, isUnlockBtnVisible: false });
    expect(card(b, 1)).toMatchObject({ isLockBtnVisible: false, isUnlockBtnVisible: false, distance: 111 });
    expect(b.clues.noPlayedCluesMessage).toBe('You have not played any clue');
  });

  it('a pull while the earlier position read is pending drops that build: no doubled cards, one end-of-build', async () => {
    // Collects the resolvers of the position reads, so the test can answer the second read before
    // the first.
    const reads: Array<(p: GpsData) => void> = [];
    const b = await browse(SIX, { parent: { getcurrentGPSPostion: () => new Promise<GpsData>((r) => reads.push(r)) } });
    // Setting the lock marks is the last step of a build, so counting these calls counts the
    // builds that ran to their end.
    const marks = vi.spyOn(b.clues, 'lockUnlockClues');
    void b.clues.refreshClues();
    void b.clues.refreshClues();
    await vi.waitFor(() => expect(reads).toHaveLength(2));
    reads[1]!(HERE);
    await vi.waitFor(() => expect(b.clues.notCompletedClues).toHaveLength(6));
    // The late answer belongs to the first build, whose number is no longer current. Were it
    // accepted, the lists would be emptied and filled a second time.
    reads[0]!(HERE);
    // The assertions below expect that nothing happens, so the dropped build must first get the
    // turns in which it could have done something.
    await queuedCallbacksRun();
    await queuedCallbacksRun();
    expect(b.clues.notCompletedClues).toHaveLength(6);
    expect(marks).toHaveBeenCalledTimes(1);
  });

  // With no nodes no card is ever placed, so the build itself has to hide the overlay and set the
  // texts.
  it('a hunt without clues: no overlay left, both empty texts', async () => {
    const b = await browse([]);
    await b.clues.refreshClues();
    await vi.waitFor(() => expect(b.game.services.fakes.loading.visible).toBe(false));
    expect([b.clues.noCluesToPlay, b.clues.noPlayedCluesMessage]).toEqual(['You have played all clues', 'You have not played any clue']);
  });

  it('a pull released closes once the clues are placed again, at once when they are', async () => {
    const reads: Array<(p: GpsData) => void> = [];
    const b = await browse(SIX, { parent: { getcurrentGPSPostion: () => new Promise<GpsData>((r) => reads.push(r)) } });
    let closed = 0;
    // Starts the build synchronously, so the release on the next line already finds placement
    // pending and its callback is kept instead of run.
    b.list.onPullStart();
    b.clues.onPullReleased(() => (closed += 1));
    await vi.waitFor(() => expect(reads).toHaveLength(1));
    expect(closed).toBe(0);
    reads[0]!(HERE);
    await vi.waitFor(() => expect(closed).toBe(1));
    // Nothing is pending now, so the callback runs inside this call and no wait is needed before
    // the check.
    b.clues.onPullReleased(() => (closed += 1));
    expect(closed).toBe(2);
    // A pull on the Completed tab builds nothing.
    b.list.selectCompletedTab();
    b.list.onPullStart();
    expect(reads).toHaveLength(1);
  });
});

describe('the lock rules', () => {
  // finished clue indexes → the locked clues, and what a tap on each locked one highlights
  it.each<[string, number[], Record<number, number[]>]>([
    ['nothing played', [], { 3: [2], 4: [3, 2], 6: [1, 2, 3, 4, 5] }],
    ['clue 2 played', [1], { 4: [3, 2], 6: [1, 3, 4, 5] }],
    ['clues 2 and 3 played', [1, 2], { 6: [1, 4, 5] }],
    ['all but the feedback played', [0, 1, 2, 3, 4], {}],
  ])('%s', async (_name, finished, lockedWithChain) => {
    const b = await browse(SIX, { finished });
    await built(b);
    const locked = b.clues.notCompletedClues
      .filter((c) => c.isLockBtnVisible)
      .map((c) => c.clueSequenceNumber)
      .sort();
    // Object keys come back as strings, with integer keys in ascending order, so they are turned
    // into numbers to match the sorted list.
    expect(locked).toEqual(Object.keys(lockedWithChain).map(Number));
    for (const [n, chain] of Object.entries(lockedWithChain)) {
      // Both sides are sorted because the order of a chain does not matter here. The default sort
      // compares as text, which is fine for one-digit numbers.
      expect(b.clues.cluesToFinishFirst(card(b, Number(n))).sort()).toEqual(chain.sort());
    }
    // The open lock: only a follow-queue node of its own that opened, never the first clue.
    const open = b.clues.notCompletedClues.filter((c) => b.list.showsOpenLock(c)).map((c) => c.clueSequenceNumber);
    // With clue 2 played this gives just 3. Clue 5 is unlocked too, yet its node flag is "N", so
    // it shows no open lock.
    expect(open).toEqual([3, 4].filter((n) => !locked.includes(n) && b.clues.notCompletedClues.some((c) => c.clueSequenceNumber === n)));
    // In the last row clue 1 is completed, and completed cards get no marks, hence the fallback to
    // false.
    expect(card(b, 1).isUnlockBtnVisible ?? false).toBe(false);
  });

  it('a feedback clue first in the route is never locked', async () => {
    const b = await browse([
      ['FBK', undefined, undefined, nowhere],
      ['WRD', 'N', 'N', nowhere],
    ]);
    await built(b);
    // Clue 2 is still unfinished, which would lock a feedback clue anywhere later in the route.
    expect(b.clues.isClueLocked(card(b, 1))).toBe(false);
  });
});

describe('taps on the cards', () => {
  it('a locked clue toasts and highlights the clues to finish first, with a one-second attention mark', async () => {
    const b = await browse(SIX);
    await built(b);
    // Faked after the build, so `built` still waits on real timers and the timeout started by the
    // tap is under the test's control.
    vi.useFakeTimers();
    b.list.onClueSelect(card(b, 4));
    expect(toasts(b)).toEqual(['This clue will unlock once you finish all highlighted clues.']);
    const highlighted = () =>
      b.clues.notCompletedClues
        .filter((c) => c.isHighlighted)
        .map((c) => c.clueSequenceNumber)
        .sort();
    // Clue 4 waits for 3, which in turn waits for 2, so the whole chain lights up.
    expect(highlighted()).toEqual([2, 3]);
    expect(card(b, 3)).toMatchObject({ attention: true, slideIn: false });
    vi.advanceTimersByTime(ATTENTION_MS);
    expect(card(b, 3).attention).toBe(false);
    // The timeout ends the attention mark alone; the highlight stays until another locked card is
    // tapped.
    expect(card(b, 3).isHighlighted).toBe(true);
    // The next highlighting replaces this one.
    b.list.onClueSelect(card(b, 6));
    expect(toasts(b)[1]).toBe('Feedback will unlock once all clues are completed.');
    expect(highlighted()).toEqual([1, 2, 3, 4, 5]);
    b.list.onClueSelect(card(b, 3));
    // Clue 3 needs only clue 2, so the five highlights of the tap before are cleared first.
    expect(highlighted()).toEqual([2]);
    expect(b.nav.visits).toEqual([]);
  });

  it('an open clue, or a completed one, opens on the clue screen; the map icon opens the clue map', async () => {
    const b = await browse(SIX, { finished: [1, 2] });
    await built(b);
    b.list.onClueSelect(card(b, 1));
    b.list.onClueSelect(card(b, 3));
    // The map takes a sequence number, whereas the clue screen gets a route index: tapping card 3
    // above leads to `currentClueIndex` 2.
    b.list.openMap(4);
    expect(b.nav.visits).toEqual([
      { state: 'app.gameplay.mainClue', params: { currentClueIndex: 0 }, replace: true },
      { state: 'app.gameplay.mainClue', params: { currentClueIndex: 2 }, replace: true },
      { state: 'app.gameplay.clues.cluesMap', params: { clueSequenceNo: 4 }, replace: false },
    ]);
    const labels = b.game.services.fakes.analytics.events().map((e) => e.eventLabel);
    // One play event for each of the two cards; opening the map sends none.
    expect(labels.filter((l) => l === 'USER_IS_PLAYING_CLUE')).toHaveLength(2);
  });

  it('every clue completed: "You have played all clues", and any card opens, follow-queue or not', async () => {
    const b = await browse(SIX, { finished: [0, 1, 2, 3, 4, 5] });
    await built(b);
    expect(b.clues.noCluesToPlay).toBe('You have played all clues');
    for (const c of b.clues.completedClues) b.list.onClueSelect(c);
    expect(b.nav.visits.map((v) => v.params.currentClueIndex).sort()).toEqual([0, 1, 2, 3, 4, 5]);
  });
});

// No test in this group builds the lists, since tabs, swipes and back do not depend on the cards.
describe('tabs and back', () => {
  // A swipe toward the tab already shown changes nothing, and neither does a touch that was no
  // swipe.
  it.each<[ClueTab, 'left' | 'right' | null, ClueTab]>([
    ['notCompleted', 'left', 'completed'],
    ['notCompleted', 'right', 'notCompleted'],
    ['completed', 'right', 'notCompleted'],
    ['completed', 'left', 'completed'],
    ['completed', null, 'completed'],
  ])('on %s a swipe %s shows %s', async (from, swipe, to) => {
    const b = await browse(SIX.slice(0, 2));
    if (from === 'completed') b.list.selectCompletedTab();
    b.list.onSwipe(swipe);
    expect(b.list.activeTabName).toBe(to);
  });

  // The pairs are movements, added to a start point of 200, 300. In the last row 80 px would be
  // long enough, but the 120 px of vertical movement outweigh it.
  it.each<[string, { x: number; y: number }, 'left' | 'right' | null]>([
    ['a long move left', { x: -120, y: 10 }, 'left'],
    ['a long move right', { x: 90, y: -30 }, 'right'],
    ['a short move', { x: -30, y: 0 }, null],
    ['a mostly vertical move', { x: 80, y: 120 }, null],
  ])('%s', (_name, move, swipe) => {
    expect(swipeOf({ x: 200, y: 300 }, { x: 200 + move.x, y: 300 + move.y })).toBe(swipe);
  });

  it("the header's back arrow runs the back registered last: the list's leaves the game through the engine", async () => {
    const b = await browse(SIX.slice(0, 2));
    const watches = b.game.services.fakes.geolocation;
    // Starts a position watch, so the test can see that leaving the list ends it.
    await b.game.services.GPSServices.enableWatchPosition({ isSilent: true });
    expect(watches.activeWatches()).toHaveLength(1);
    b.clues.goBackButton();
    expect(watches.activeWatches()).toHaveLength(0);
    expect(b.nav.last()).toEqual({
      state: 'app.gameplay.gameplayEngine',
      params: { ...b.game.ctrl.getGameParams(), launchGame: 'N', exitGame: 'Y', exitTo: 'app.home.myFeed' },
      replace: true,
    });
    const labels = b.game.services.fakes.analytics.events().map((e) => e.eventAction);
    // Two events in this order: the header's arrow reports first, then calls the list's back
    // function, which reports its own.
    expect(labels.slice(-2)).toEqual(['User clicked on back button from clues page', 'User clicked on back button from clue list page']);
    let mapBacks = 0;
    // There is one slot for the back function, so this replaces the list's, as the map would do on
    // top of it.
    b.clues.registerBackFunction(() => (mapBacks += 1));
    b.clues.goBackButton();
    expect(mapBacks).toBe(1);
  });

  it('with no back registered, the arrow steps back through the history', async () => {
    const b = await browse(SIX.slice(0, 1));
    const bare = new CluesCtrl(
      { getcurrentGPSPostion: () => Promise.reject(new Error('no')) },
      b.game.ctrl,
      { gps: b.game.services.GPSServices, dialogs: b.game.services.DialogService },
      b.nav,
    );
    // No list controller was made for this one, so nothing registered a back function. Its parent
    // would reject, but no build asks it for a position.
    bare.goBackButton();
    expect(b.nav.backs).toBe(1);
  });
});
