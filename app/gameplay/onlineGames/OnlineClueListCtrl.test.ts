/*
 * Drives the live list of a prediction game through a real game in play, with a recording
 * navigator and a stubbed or logged-in app around it. listOf builds a screen from a hunt, answer
 * records responses on its game controller, and the tests then read colours, counters, status
 * lines, toasts and visited routes from the list. Each screen is remembered in `made` and
 * destroyed after its test. The board tests share one logged-in app between screens, because the
 * kept board has to outlive a single list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { predictionGame } from '../../../test/huntFixtures';
import { playGame, type GameInPlay } from '../../../test/gameInPlay';
import { FakeScreenNavigator } from '../../../test/fakes/screens';
import { useTestHost } from '../../../test/host';
import { loggedIn } from '../../../test/appCtrl';
import type { AppCtrl } from '../../AppCtrl';
import type { RouteNode, ThData } from '../../common/model/thData';
import { CARD_COLOURS, cardStateOf, getTruncatedUserName, NO_PLAYERS, BOARD_SOON, OnlineClueListCtrl, type CardFacts, type CardState, type Place } from './OnlineClueListCtrl';

const host = useTestHost();

/** The fixture's three questions (a published choice, an open choice, a closed question) and three more. */
function hunt(): ThData {
  // Group ids run 73010, 73020, 73030 in the fixture and 73040, 73050, 73060 for the copies. The
  // last is disabled, so it counts among the live clues but gets no card.
  const h = predictionGame();
  const nodes = h.treasureHuntDetails.routeNodes;
  const copy = (from: RouteNode, groupId: number, type: string, fields: Record<string, unknown>): RouteNode => {
    // A deep clone, so that changing the copy's activity leaves the fixture's own question
    // untouched.
    const node = structuredClone(from);
    // Each copy is made before it is pushed, so the first one sees three nodes and gets number 4,
    // then 5 and 6.
    node.sequenceNumber = nodes.length + 1;
    node.clueGroup = { ...node.clueGroup, activityGroupID: groupId, ...fields };
    // The activity id is the group id times ten plus one: group 73040 holds activity 730401. The
    // fixture follows the same pattern, as the sync message for clue 730201 below shows.
    node.clueGroup.activities[0]!.activityDetails = { ...node.clueGroup.activities[0]!.activityDetails, activityId: groupId * 10 + 1, answerType: type };
    return node;
  };
  nodes.push(copy(nodes[1]!, 73040, 'INF', { answer: { answerId: 1, answerText: '' } }));
  nodes.push(copy(nodes[1]!, 73050, 'FBS', { answer: { answerId: 2, answerText: 'good' } }));
  nodes.push(copy(nodes[2]!, 73060, 'PMC', { isGrpEnabled: 'N', answer: { answerId: 3, answerText: 'X,Y' } }));
  return h;
}

interface Screen {
  game: GameInPlay;
  list: OnlineClueListCtrl;
  nav: FakeScreenNavigator;
  /**
   * An object rather than a number, so that a test reading it later sees the increments made
   * inside the syncData callback.
   */
  syncs: { count: number };
  boardCalls: unknown[];
  app: AppCtrl;
}

let made: Screen[] = [];
afterEach(() => {
  for (const s of made) {
    // The list goes before the game controller it was built on.
    s.list.destroy();
    s.game.ctrl.destroy();
  }
  // Emptied so that the next test does not destroy the same screens again.
  made = [];
});

/**
 * A test that passes no parent gets a minimal app whose board call is recorded and then rejected;
 * passing a logged-in app makes the list use real board requests.
 */
async function listOf(h = hunt(), parent?: AppCtrl): Promise<Screen> {
  const game = await playGame(h);
  const nav = new FakeScreenNavigator();
  const syncs = { count: 0 };
  const boardCalls: unknown[] = [];
  const app =
    parent ??
    ({
      globalData: { userData: { userId: 41 } },
      clearErrorMessage: () => undefined,
      gameDetails: { thId: 7300 },
      // A method, not an arrow function, because it needs `this` to be the app object whose
      // gameDetails the back button is expected to clear.
      setGameDetails(details: null) {
        (this as { gameDetails: unknown }).gameDetails = details;
      },
      callCoreDataService: (_name: string, data: unknown) => {
        boardCalls.push(data);
        // The rejection makes the trophy tap end in the "no players" toast.
        return Promise.reject(new Error('no board'));
      },
    } as unknown as AppCtrl);
  // The list shares the game's controller, so answers recorded there show in the list without
  // being passed on.
  const list = new OnlineClueListCtrl(app, game.ctrl, { syncData: () => void (syncs.count += 1) }, nav);
  list.init();
  const screen = { game, list, nav, syncs, boardCalls, app };
  made.push(screen);
  return screen;
}

/** An answer as the clue screen records it: final, or kept as a prediction while the answer is unknown. */
function answer(s: Screen, index: number, text: string, how: { valid: boolean; prediction?: boolean }): void {
  const group = s.game.ctrl.thData!.treasureHuntDetails.routeNodes[index]!.clueGroup;
  // The clue and its activity are started first, as in play, and only then is the response
  // accepted.
  s.game.ctrl.startClue(index);
  s.game.ctrl.startActivity(group.activities[0]!);
  // isClueValidated is the opposite of `prediction`; leaving `prediction` out therefore records a
  // validated, final answer.
  s.game.ctrl.acceptFinalResponse(group, { responseData: { text }, isAttemptValid: how.valid, submittedTS: '2026-05-30T18:06:00.000Z', isClueValidated: !how.prediction });
}

describe('card states', () => {
  // The flags come in the order answered, closed, published, final, valid. Closing matters only
  // while unanswered, and right or wrong needs an answer that is both published and final; a
  // published answer that is not yet final still awaits.
  const row = (answered: boolean, closed: boolean, published: boolean, final: boolean, valid: boolean, state: CardState): [CardFacts, CardState] => [
    { answered, closed, published, final, valid },
    state,
  ];
  it.each([
    row(false, false, false, false, false, 'new'),
    row(false, false, true, false, false, 'new'),
    row(false, true, false, false, false, 'closed'),
    row(false, true, true, false, false, 'closed'),
    row(true, false, false, true, true, 'awaiting'),
    row(true, true, false, true, true, 'awaiting'),
    row(true, false, true, false, false, 'awaiting'),
    row(true, false, true, true, true, 'right'),
    row(true, true, true, true, false, 'wrong'),
  ])('%o → %s', (facts, state) => {
    expect(cardStateOf(facts)).toBe(state);
  });

  it('colours: new blue, closed grey, awaiting orange, right green, wrong red', () => {
    expect(CARD_COLOURS).toEqual({ new: 'blue', closed: 'grey', awaiting: 'orange', right: 'green', wrong: 'red' });
  });
});

describe('the live list of a game in play', () => {
  it.each([
    { what: 'nothing answered', answers: [], states: ['blue', 'blue', 'grey', 'blue', 'blue', 'grey'], counters: [4, 2, 0, 0] },
    {
      what: 'a right, a prediction, a closed one answered, an information card and feedback',
      answers: [
        [0, 'Reds', { valid: true }],
        [1, '2-1', { valid: true, prediction: true }],
        [2, 'Silva', { valid: true, prediction: true }],
        [3, '', { valid: true }],
        [4, 'nice', { valid: true }],
      ],
      // The closed question answered and published is decided, never grey.
      states: ['green', 'orange', 'green', 'orange', 'green', 'grey'],
      // Live, Expired, Predicted, Results: the information and feedback cards count in neither of the last two.
      counters: [0, 1, 1, 2],
    },
  ] as const)('$what: colours and counters', async ({ answers, states, counters }) => {
    const s = await listOf();
    for (const [i, text, how] of answers) answer(s, i, text, how);
    // Six nodes, the disabled one included. Unanswered, four are open and two closed, which gives
    // the counters 4, 2, 0, 0.
    const nodes = s.list.liveClues;
    expect(nodes.map((n, i) => s.list.getCardColorClass(i, n))).toEqual(states);
    // In the second case the only expired clue left is the disabled one, because the answered
    // closed question has moved to the results beside the first question.
    expect([s.list.getUnPredictedClueCount(), s.list.getExpiredClueCount(), s.list.getPredictedClueCount(), s.list.getResultsCount()]).toEqual(counters);
  });

  it('status lines: live with the author, expired, posting then posted, points, outcome columns, wrong, info checked, feedback', async () => {
    const s = await listOf();
    // A function, so each check reads the list afresh after an answer or event.
    const nodes = () => s.list.liveClues;
    expect(s.list.statusLine(0, nodes()[0]!)).toEqual({ kind: 'live', author: 'Quivra' });
    expect(s.list.statusLine(2, nodes()[2]!)).toEqual({ kind: 'text', text: 'Expired' });
    answer(s, 1, '2-1', { valid: true, prediction: true });
    expect(s.list.statusLine(1, nodes()[1]!)).toEqual({ kind: 'text', text: 'Prediction Posting In Progress' });
    // Names the second card by game, hunt, node number 2 and clue id. Before this message its
    // prediction counts as still being posted.
    const item = { gameID: s.game.hunt.gameId, thId: s.game.hunt.treasureHuntDetails.treasureHuntId, isFinalResponse: 'Y', routeNodeSeq: 2, clueId: 730201 };
    s.game.services.events.emit('quivraSyncItemCompletedEvent', { message: [item] } as never);
    expect(s.list.statusLine(1, nodes()[1]!)).toEqual({ kind: 'text', text: 'Prediction Posted' });
    answer(s, 0, 'Blues', { valid: false });
    // A wrong answer with text shows what was predicted beside the outcome; with empty text, as in
    // wrongNoText below, there is nothing to compare and a plain sentence appears.
    expect(s.list.statusLine(0, nodes()[0]!)).toEqual({ kind: 'outcome', predicted: 'Blues', outcome: 'Reds' });
    expect(s.list.getIconForTheClue(0, nodes()[0]!)).toBe('sad');
    answer(s, 3, '', { valid: true });
    expect([s.list.statusLine(3, nodes()[3]!), s.list.getIconForTheClue(3, nodes()[3]!)]).toEqual([{ kind: 'text', text: 'Info Checked' }, 'information']);
    answer(s, 4, 'nice', { valid: true });
    expect(s.list.statusLine(4, nodes()[4]!)).toEqual({ kind: 'text', text: 'Thanks for the feedback' });

    // A new screen, since question 0 of the first one is already answered wrongly.
    const right = await listOf();
    answer(right, 0, 'Reds', { valid: true });
    expect(right.list.statusLine(0, right.list.liveClues[0]!)).toEqual({ kind: 'text', text: 'You Got 10 Points' });
    const wrongNoText = await listOf();
    answer(wrongNoText, 0, '', { valid: false });
    expect(wrongNoText.list.statusLine(0, wrongNoText.list.liveClues[0]!)).toEqual({ kind: 'text', text: 'You Got It Wrong!!!' });
  });

  it('shows the enabled cards last first; a new node arriving by message shows at the top; each rebuild asks for a sync', async () => {
    const s = await listOf();
    // Newest first, and 73060 is missing because its group is disabled.
    expect(s.list.cards.map((n) => n.clueGroup.activityGroupID)).toEqual([73050, 73040, 73030, 73020, 73010]);
    // Read just before the message, so that syncs asked for while the screen was set up do not
    // count.
    const syncsBefore = s.syncs.count;
    const added = structuredClone(s.list.liveClues[0]!);
    // A new group id tells the clone from the first node, whose index it also copied; the rebuild
    // has to number all seven nodes again, 0 to 6.
    added.clueGroup.activityGroupID = 73070;
    s.game.ctrl.thData!.treasureHuntDetails.routeNodes.push(added);
    s.game.ctrl.gameBus.emit('quivraWebsocketMessageReciveToChild', { message: {} });
    expect(s.list.cards[0]!.clueGroup.activityGroupID).toBe(73070);
    expect(s.list.liveClues.map((n) => n.indexOfNode)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(s.syncs.count).toBe(syncsBefore + 1);
  });

  it('taps: feedback given, a closed question, an open one, the question card, the trophy, back', async () => {
    const s = await listOf();
    const nodes = s.list.liveClues;
    answer(s, 4, 'nice', { valid: true });
    // This tap and the next one must only raise a toast: neither appears in the visits checked at
    // the end.
    await s.list.cardClick(4, nodes[4]!);
    expect(s.list.toastText).toBe('You already submitted feedback');
    await s.list.cardClick(2, nodes[2]!);
    expect(s.list.toastText).toBe('Sorry. You cannot submit a prediction now, the prediction time period has expired.');
    await s.list.cardClick(1, nodes[1]!);
    await s.list.postPrediction();
    // The stub app rejects the board call, so the trophy adds no visit either.
    await s.list.goToLBPage();
    expect(s.list.toastText).toBe(NO_PLAYERS);
    await s.list.onBackButton();
    // The game left, nothing leads into it again.
    expect((s.app as unknown as { gameDetails: unknown }).gameDetails).toBeNull();
    expect(s.nav.visits.map((v) => [v.state, v.params])).toEqual([
      ['app.gameplay.mainClue', { currentClueIndex: 1 }],
      ['app.gameplay.postPrediction', { thId: 7300, thName: 'Cup Final Predictor' }],
      ['app.home.prediction', {}],
    ]);
  });

  it('a board flag other than "U" only says the board comes later, and no board is asked for', async () => {
    const h = hunt();
    // Changed before the list is built, on a hunt that is otherwise the usual one.
    h.treasureHuntDetails.leaderBoardFlag = 'L';
    const s = await listOf(h);
    await s.list.goToLBPage();
    expect(s.list.toastText).toBe(BOARD_SOON);
    expect(s.boardCalls).toEqual([]);
  });

  it('the toast line empties after 3 s', async () => {
    // Only the timeout functions are faked, and before the list exists, so its toast timer is a
    // fake one while the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const s = await listOf();
      s.list.showCustomToast('PREDICTION_EXPIRED');
      expect(s.list.toastText).toBe('No more predictions for the game selected.');
      // 2999 ms must keep the text and one more must clear it, which pins the delay to exactly
      // 3000 ms.
      vi.advanceTimersByTime(2999);
      expect(s.list.toastText).not.toBe('');
      vi.advanceTimersByTime(1);
      expect(s.list.toastText).toBe('');
    } finally {
      // In `finally`, because a failed check would otherwise leave fake timers on for later tests.
      vi.useRealTimers();
    }
  });

  it('with the game expired the question card is absent', async () => {
    // The second argument is an end time long past; the usual hunt below, built without one, must
    // not count as expired.
    const s = await listOf(predictionGame(9300, '2020-01-01 00:00:00.0'));
    expect(s.list.isGameExpired()).toBe(true);
    const open = await listOf();
    expect(open.list.isGameExpired()).toBe(false);
  });
});

describe('the game board', () => {
  // Only the first word is shown, and the room depends on the place. In first place 11 letters
  // fit, but 12 are cut to 9; in second place 9 fit; in third place 10 are cut to 7.
  it.each([
    ['ABCDEFGHIJKL XYZ', 'firstPlace', 'ABCDEFGHI'],
    ['ABCDEFGHIJK', 'firstPlace', 'ABCDEFGHIJK'],
    ['ABCDEFGHI', 'secondPlace', 'ABCDEFGHI'],
    ['ABCDEFGHIJ', 'thirdPlace', 'ABCDEFG'],
    ['Ann Lee', 'secondPlace', 'Ann'],
  ] as const)('podium name %s in %s: %s', (name, place: Place, shown) => {
    expect(getTruncatedUserName(name, place)).toBe(shown);
  });

  it("reads the host's board for the game; when a call fails, the board kept for that same game shows, never another game's", async () => {
    const { ctrl: root } = await loggedIn(host);
    // Only the hunt id differs between these games, so a board shown for the wrong one can come
    // from nothing but a mixed-up id.
    const game = (thId: number) => {
      const h = hunt();
      h.treasureHuntDetails.treasureHuntId = thId;
      return h;
    };
    await host.control.reset();
    const first = await listOf(game(301), root);
    await first.list.getTHLeaderBoardDetails();
    const board = first.list.data.leaderBoardArray;
    expect(board.length).toBeGreaterThan(0);
    expect(first.list.topThree.firstPlace).toBe(getTruncatedUserName(board[0]!.userName, 'firstPlace'));
    const asked = await host.control.requests('getUserLeaderBoard');
    // The request carries the id given to game(301), not the fixture's own.
    expect(JSON.parse(asked[0]!.body).body).toMatchObject({ maxRecordLimit: 50, thId: 301 });

    // From here board calls fail, so whatever a list shows must come from what the shared app kept
    // of the first call.
    await host.control.fault('getUserLeaderBoard', { status: 500 });
    // Game 302 is asked for between the two lists of 301: it must stay empty, and its failure must
    // not wipe the board kept for 301.
    const other = await listOf(game(302), root);
    await other.list.getTHLeaderBoardDetails();
    expect(other.list.data.leaderBoardArray).toEqual([]);
    const same = await listOf(game(301), root);
    await same.list.getTHLeaderBoardDetails();
    expect(same.list.data.leaderBoardArray).toEqual(board);
    expect(same.list.topThree).toEqual(first.list.topThree);
    // Without a board there are no podium names at all, rather than empty ones.
    expect(other.list.topThree).toEqual({});
  });
});
