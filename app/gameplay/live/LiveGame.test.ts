/*
 * Drives LiveGame through a real socket to the test host and checks the game in memory, the stored
 * hunt row, the message store and the screens' broadcasts. Most tests start with follow, which
 * loads a stored hunt and waits for the connection, then send messages with publishAll, whose
 * closing marker tells that the earlier ones were handled. The refresh tests at the end build
 * their game from a hunt downloaded from the host instead. Started games are collected in a shared
 * list, and the teardown destroys them and waits until the host reaches no socket, because the
 * next test counts sockets from zero.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useTestHost } from '../../../test/host';
import { createTestServices, type TestServices } from '../../../test/kit';
import { PREDICTION_GAME_ID, predictionGame, storeDownloadedHunt } from '../../../test/huntFixtures';
import { gameRow, loadStoredGame, queueRows } from '../../../test/gameInPlay';
import { loggedIn } from '../../../test/appCtrl';
import { AppError } from '../../common/model/appError';
import { thDataProblem, type RouteNode, type ThData } from '../../common/model/thData';
import type { GameplayCtrl } from '../GameplayCtrl';
import { liveGameDeps } from '../gameplayDeps';
import { GAME_OVER_TITLE, LiveGame, REFRESH_INTERVAL_MS } from './LiveGame';
import { MessageStore, messageStoreKey } from './liveMessage';
import { expectLogged } from '../../../test/log';

const host = useTestHost();
const user = { userId: 41 };

interface Followed {
  services: TestServices;
  ctrl: GameplayCtrl;
  live: LiveGame;
  /** Every broadcast of a message to the game's screens, by message id. */
  broadcasts: string[];
  openedTab: { count: number };
  /** The operations the refresh asked of the root controller, and the syncs it asked for. */
  coreCalls: string[];
  syncs: { count: number };
}

let running: Followed[] = [];

/** A live game loaded as the engine loads it, following the host's socket. */
async function follow(options: { hunt?: ThData; after?: TestServices; checksRefused?: number } = {}): Promise<Followed> {
  const hunt = options.hunt ?? predictionGame();
  const before = options.after;
  // A restart is played by new services over the databases of the earlier ones. The key-value
  // storage is copied key by key, so the ids of messages already handled are known again.
  const services = createTestServices({ host: host.url, ...(before ? { databases: before.fakes } : {}) });
  if (before) for (const key of before.fakes.storage.keys()) services.fakes.storage.setItem(key, before.fakes.storage.getItem(key)!);
  await services.DBServices.createTables();
  // Only a first start stores the hunt. Doing it after a restart would put the original hunt over
  // the changes that live messages had written.
  if (!before) await storeDownloadedHunt(services.DBServices, user, hunt);
  const openedTab = { count: 0 };
  const coreCalls: string[] = [];
  const syncs = { count: 0 };
  const deps = liveGameDeps(services, {
    core: {
      callCoreDataService: (name: string) => {
        coreCalls.push(name);
        // The rejection makes the hunt part of a refresh fail, so these games keep their nodes,
        // while the recorded name still shows that the refresh asked.
        return Promise.reject(new Error('the hunt is not on the host'));
      },
    } as never,
    sync: () => {
      syncs.count += 1;
    },
    openPredictionTab: () => {
      openedTab.count += 1;
    },
  });
  // The first loads of the answer checks may fail, as offline before their code was cached.
  let refusals = options.checksRefused ?? 0;
  // The counter is compared before it is lowered: with checksRefused 1 the first load sees 1 and
  // is rejected, the second sees 0 and gets the real checks. With 0 no load is refused.
  const live = new LiveGame({ ...deps, validation: () => (refusals-- > 0 ? Promise.reject(new Error('offline')) : deps.validation()) });
  const { ctrl } = await loadStoredGame(services, user, hunt, { live });
  const broadcasts: string[] = [];
  ctrl.gameBus.on('quivraWebsocketMessageReciveToChild', (e) => broadcasts.push(String((e as { message: { header: { msg_id: string } } }).message.header.msg_id)));
  const followed = { services, ctrl, live, broadcasts, openedTab, coreCalls, syncs };
  // Registered before the wait below, so the teardown still destroys the game when the socket does
  // not connect in time.
  running.push(followed);
  // The result of publish is the number of sockets reached. Waiting for 1 keeps a test from
  // sending messages before the game listens, and it relies on no earlier game being connected
  // still.
  await vi.waitFor(async () => expect(await host.control.publish('hello')).toBe(1), { timeout: 10_000 });
  return followed;
}

afterEach(async () => {
  // Some tests have already destroyed their game, so destroy must bear a second call.
  for (const f of running) f.ctrl.destroy();
  running = [];
  // A socket closes with a delay. One still open here would be counted in the next test's publish,
  // which expects exactly 1.
  await vi.waitFor(async () => expect(await host.control.publish('drain')).toBe(0), { timeout: 10_000 });
});

let counter = 0;
/**
 * The counter keeps ids apart within one millisecond; two equal ids would make the second message
 * count as already handled.
 */
const newId = (): string => `m-${Date.now()}-${++counter}`;

/**
 * Builds a question that passes the hunt check, with ids derived from the group: group 73020 gets
 * activity 730201 and answer 73021. The default answer text "A,B" holds options without a right
 * one, so a prediction on it stays unscored.
 */
function node(groupId: number, fields: { description?: string; answerText?: string; type?: string; points?: number } = {}): RouteNode {
  return {
    sequenceNumber: 0,
    isFollowQueue: 'N',
    clueGroup: {
      activityGroupID: groupId,
      isGrpEnabled: 'Y',
      actStartTime: '2026-05-30 18:00:00.0',
      actEndTime: '2030-05-30 18:10:00.0',
      groupDescription: fields.description ?? `Question ${groupId}`,
      activities: [
        {
          sequenceNumber: 1,
          countDownTime: -1,
          noOfRetriesAllowed: 1,
          points: fields.points ?? 20,
          activityDetails: { activityId: groupId * 10 + 1, answerType: fields.type ?? 'PMC', actDescription: `<p>${fields.description ?? groupId}</p>` },
        },
      ],
      answer: { answerId: groupId + 1, answerText: fields.answerText ?? 'A,B' },
    },
  } as unknown as RouteNode;
}

/**
 * Changes the node in place and hands the same one back, so a table row can spoil a fresh node
 * within one expression.
 */
function changed(n: RouteNode, change: (n: RouteNode) => unknown): RouteNode {
  change(n);
  return n;
}

function message(type: string, clueIndex: unknown, content: unknown, thId: unknown = PREDICTION_GAME_ID, id = newId()) {
  const metaInfo: Record<string, unknown> = { thId };
  // An undefined index is left out of the meta info altogether, as in the game status messages,
  // which concern no clue.
  if (clueIndex !== undefined) metaInfo.clueIndex = clueIndex;
  return { header: { msg_id: id, msg_type: type }, body: { metaInfo, content } };
}

/** Publishes the messages and then a marker, and waits until the marker was applied: all before it were handled. */
async function publishAll(f: Followed, ...messages: unknown[]): Promise<void> {
  for (const m of messages) await host.control.publish(m);
  // The marker puts the first node back in its own place, so the list stays as it was, and its new
  // id keeps it from being dropped as a repeat. It adds one broadcast of its own, which tests that
  // count broadcasts must include.
  const marker = message('CLUE_STATUS_UPDATE', 1, f.ctrl.thData!.treasureHuntDetails.routeNodes[0]);
  await host.control.publish(marker);
  await vi.waitFor(() => expect(f.broadcasts).toContain(marker.header.msg_id));
}

/**
 * A game that has stored no message has no entry yet, which reads as an empty list of ids.
 */
const storedIds = (f: Followed): string[] => Object.keys(JSON.parse(f.services.fakes.storage.getItem(messageStoreKey(f.ctrl.dataKey!)) ?? '{}'));
const nodes = (f: Followed) => f.ctrl.thData!.treasureHuntDetails.routeNodes;

describe('live messages from the host socket', () => {
  it('a new question goes to the end of the list and into the stored hunt; the same message again, also after a restart, changes nothing', async () => {
    const first = await follow();
    // The hunt starts with three nodes, so index 4 is the one that appends.
    const added = message('NEW_CLUE_ADDITION', 4, node(73040, { description: 'Corners before half time?' }));
    await publishAll(first, added);
    expect(nodes(first).map((n) => n.sequenceNumber)).toEqual([1, 2, 3, 4]);
    expect(nodes(first)[3]!.clueGroup.groupDescription).toBe('Corners before half time?');
    // The game's message store: the whole message under its id, under the key of the game and the player.
    const { gameId } = first.ctrl.thData!;
    // The key is spelled out here instead of being taken from messageStoreKey, so a change of its
    // format, which would lose the ids kept by installed games, fails this test.
    expect(JSON.parse(first.services.fakes.storage.getItem(`${PREDICTION_GAME_ID}_${gameId}_41_websocket_msgs`)!)).toMatchObject({
      [added.header.msg_id]: { header: added.header, body: { metaInfo: added.body.metaInfo } },
    });
    // The row is written after the message was applied in memory; reading it without this wait
    // could find the old three nodes.
    await first.live.whenStored();
    const row = await gameRow(first.services, { hunt: first.ctrl.thData!, user });
    expect(JSON.parse(String(row!.TH_DATA)).treasureHuntDetails.routeNodes).toHaveLength(4);

    await publishAll(first, added);
    expect(first.broadcasts.filter((id) => id === added.header.msg_id)).toHaveLength(1);

    // The first game has to go before the second follows, since follow waits for exactly one
    // connected socket.
    first.ctrl.destroy();
    const again = await follow({ after: first.services });
    expect(nodes(again)).toHaveLength(4);
    await publishAll(again, added);
    // The list length alone would not prove the drop, because index 4 now exists and a repeat
    // could just replace that node. The missing broadcast shows that the message was not applied.
    expect(again.broadcasts).not.toContain(added.header.msg_id);
    expect(nodes(again)).toHaveLength(4);
  });

  it('the hunt id may come as text; an existing index replaces its node', async () => {
    const f = await follow();
    await publishAll(f, message('CLUE_STATUS_UPDATE', 2, node(73020, { description: 'Final score, closed' }), String(PREDICTION_GAME_ID)));
    expect(nodes(f)).toHaveLength(3);
    expect(nodes(f)[1]!.clueGroup.groupDescription).toBe('Final score, closed');
  });

  // Each row breaks one condition and keeps the rest valid. With three nodes the accepted indexes
  // run from 1 to 4, so 0, -1, 1.5 and 5 fall outside, and the text '4' fails by its type although
  // the number would do.
  it.each([
    ['another hunt', message('NEW_CLUE_ADDITION', 4, node(1), PREDICTION_GAME_ID + 1)],
    ['clue index 0', message('NEW_CLUE_ADDITION', 0, node(2))],
    ['clue index -1', message('NEW_CLUE_ADDITION', -1, node(3))],
    ['clue index 1.5', message('NEW_CLUE_ADDITION', 1.5, node(4))],
    ['clue index n+2', message('NEW_CLUE_ADDITION', 5, node(5))],
    ['clue index as text', message('NEW_CLUE_ADDITION', '4', node(6))],
    ['content that is no route node', message('NEW_CLUE_ADDITION', 4, { clueGroup: { activities: [] } })],
    [
      'a node whose activity id is digit text',
      message(
        'CLUE_STATUS_UPDATE',
        1,
        changed(node(8), (n) => (n.clueGroup.activities[0]!.activityDetails.activityId = '81' as never)),
      ),
    ],
    [
      'a node without a group id',
      message(
        'CLUE_STATUS_UPDATE',
        1,
        changed(node(9), (n) => delete (n.clueGroup as Partial<RouteNode['clueGroup']>).activityGroupID),
      ),
    ],
    [
      'a node without an answer type',
      message(
        'CLUE_STATUS_UPDATE',
        1,
        changed(node(10), (n) => delete (n.clueGroup.activities[0]!.activityDetails as Partial<{ answerType: string }>).answerType),
      ),
    ],
    ['no meta info', { header: { msg_id: newId(), msg_type: 'NEW_CLUE_ADDITION' }, body: { content: node(7) } }],
  ])('%s is dropped and not stored; the stored hunt still loads', async (_what, bad) => {
    const f = await follow();
    const before = JSON.stringify(nodes(f));
    // The broken text follows the bad message to show that the channel goes on: the marker sent
    // after both still gets through.
    await publishAll(f, bad, 'not json {');
    expect(JSON.stringify(nodes(f))).toBe(before);
    await f.live.whenStored();
    const row = await gameRow(f.services, { hunt: f.ctrl.thData!, user });
    expect(thDataProblem(JSON.parse(String(row!.TH_DATA)))).toBeNull();
    // A dropped message must leave no id behind, or a correct one sent later under the same id
    // would be taken for a repeat.
    expect(storedIds(f)).not.toContain((bad as { header: { msg_id: string } }).header.msg_id);
    // The single broadcast is the marker's own.
    expect(f.broadcasts).toHaveLength(1);
  });
});

describe('the live channel in a refresh', () => {
  it('a socket that does not come back holds up neither the refresh nor its sync', async () => {
    const f = await follow();
    // The reconnect stays pending for good; the sync count and the end of the refresh must both
    // come without it.
    vi.spyOn(await f.services.load('WebsocketService'), 'reconnect').mockReturnValue(new Promise(() => undefined));
    const refresh = f.ctrl.doRefresh();
    await vi.waitFor(() => expect(f.syncs.count).toBe(1));
    await refresh;
    expect(f.coreCalls).toEqual(['getTHUpdate']);
  });
});

describe('late scoring of stored predictions', () => {
  /** Saves a prediction on clue 2 as the clue screen does while its answer is not known, and marks it sent. */
  async function predict(f: Followed, text: string): Promise<void> {
    const group = nodes(f)[1]!.clueGroup;
    // The controller counts clues from 0, while messages and sync items count from 1: index 1 here
    // is routeNodeSeq 2 below.
    f.ctrl.startClue(1);
    f.ctrl.startActivity(group.activities[0]!);
    // The clue is stored as not yet validated, which is what leaves it open for scoring once an
    // answer arrives.
    f.ctrl.acceptFinalResponse(group, { responseData: { text }, isAttemptValid: true, submittedTS: '2026-05-30T18:06:00.000Z', isClueValidated: false });
    const item = { gameID: f.ctrl.thData!.gameId, thId: PREDICTION_GAME_ID, isFinalResponse: 'Y', routeNodeSeq: 2, clueId: group.activities[0]!.activityDetails.activityId };
    // The event marks the response as sent, giving it the sync status 'C' that later scoring must
    // keep.
    f.services.events.emit('quivraSyncItemCompletedEvent', { message: [item] } as never);
    // Waits for the writes, so that row counts and totals read after this include the prediction.
    await f.ctrl.whenWritten();
  }

  // Same group as the stored clue 2, now with the right option after the bar: of A and B, B is
  // right and worth 20 points.
  const published = () => node(73020, { answerText: 'A,B|B', points: 20 });

  it.each([
    { stored: 'B', valid: true, points: 20 },
    { stored: 'A', valid: false, points: 0 },
  ])('answer "A,B|B" with $stored stored: scored $points, count unchanged, sync mark kept, no new row', async ({ stored, valid, points }) => {
    const f = await follow();
    await predict(f, stored);
    // Taken after the prediction was saved, so any difference later comes from the scoring alone.
    const before = { total: f.ctrl.getTotalScore() ?? 0, count: f.ctrl.progressRecord()!.noOfCompletedActivities, rows: (await queueRows(f.services)).length };
    await publishAll(f, message('CLUE_ANSWER_ADDITION', 2, published()));
    // Scoring runs on after the message was broadcast, so the marker in publishAll does not tell
    // that it has ended.
    await vi.waitFor(() => expect(f.ctrl.isClueAlreadyValidated(1, nodes(f)[1]!)).toBe(true));
    const accepted = f.ctrl.getAcceptedResponseWithIndex(nodes(f)[1]!.clueGroup, 1) as Record<string, unknown>;
    expect(accepted).toMatchObject({ isAttemptValid: valid, pointsEarned: points, isFinalResponse: true, syncStatus: 'C', responseData: { text: stored } });
    expect(f.ctrl.getTotalScore()).toBe(before.total + points);
    // The clue was counted as completed when the prediction was made; scoring it must not count it
    // a second time.
    expect(f.ctrl.progressRecord()!.noOfCompletedActivities).toBe(before.count);
    await f.ctrl.whenWritten();
    // An unchanged number of queue rows shows that the late score is not queued for the host as a
    // new response.
    expect(await queueRows(f.services)).toHaveLength(before.rows);
    expect((await gameRow(f.services, { hunt: f.ctrl.thData!, user }))!.TOTAL_SCORE).toBe(before.total + points);
  });

  it('two answer messages before the first validation ends, and a later one, score the clue once', async () => {
    const f = await follow();
    await predict(f, 'B');
    const total = f.ctrl.getTotalScore() ?? 0;
    // The two messages have different ids, so the message store lets both through and the scoring
    // itself has to keep to one.
    await publishAll(f, message('CLUE_ANSWER_ADDITION', 2, published()), message('CLUE_ANSWER_ADDITION', 2, published()));
    await vi.waitFor(() => expect(f.ctrl.isClueAlreadyValidated(1, nodes(f)[1]!)).toBe(true));
    await publishAll(f, message('CLUE_ANSWER_ADDITION', 2, published()));
    // Asks directly for pending clues and waits for the end, so a second scoring still under way
    // would show in the total: 20 points more, not 40 or 60.
    await f.live.validatePendingClues(f.ctrl);
    expect(f.ctrl.getTotalScore()).toBe(total + 20);
  });

  it('a failed load of the checks leaves the prediction unscored; the next answer message scores it once', async () => {
    // Only the first load of the answer checks is refused, which is the one that the first answer
    // message sets off.
    const f = await follow({ checksRefused: 1 });
    await predict(f, 'B');
    const total = f.ctrl.getTotalScore() ?? 0;
    await publishAll(f, message('CLUE_ANSWER_ADDITION', 2, published()));
    expect(f.ctrl.isClueAlreadyValidated(1, nodes(f)[1]!)).toBe(false);
    // The content is the same but the id is new; a repeat of the first message would be dropped
    // before it could start another try.
    await publishAll(f, message('CLUE_ANSWER_ADDITION', 2, published()));
    await vi.waitFor(() => expect(f.ctrl.isClueAlreadyValidated(1, nodes(f)[1]!)).toBe(true));
    expect(f.ctrl.getTotalScore()).toBe(total + 20);
  });

  it('an answer with an empty right option ("A,B|") scores every stored prediction wrong', async () => {
    const f = await follow();
    await predict(f, 'B');
    // The bar is there, so the answer counts as known and the clue is validated, but nothing
    // stands after it for the stored B to match. Without a bar the clue would stay open.
    await publishAll(f, message('CLUE_ANSWER_ADDITION', 2, node(73020, { answerText: 'A,B|' })));
    await vi.waitFor(() => expect(f.ctrl.isClueAlreadyValidated(1, nodes(f)[1]!)).toBe(true));
    expect(f.ctrl.getAcceptedResponseWithIndex(nodes(f)[1]!.clueGroup, 1)).toMatchObject({ isAttemptValid: false, pointsEarned: 0 });
  });
});

describe('the end of the game and leaving it', () => {
  it('a past game status opens one popup with the total; "Go back" opens the prediction tab and the host sees the socket close', async () => {
    const f = await follow();
    const dialog = f.services.fakes.dialog;
    let press: (button: number) => void = () => undefined;
    dialog.confirm = (message, title, buttons) => {
      dialog.asked.push({ message, title, buttons });
      // The popup stays open until press is called, so both expired statuses arrive while it is
      // showing and a second popup would be recorded.
      return new Promise((resolve) => (press = resolve));
    };
    // An expiry in the future must not end the game. This message also shows that the popup
    // depends on the time and not on the message type.
    await publishAll(f, message('GAME_STATUS_UPDATE', undefined, { thExpiryTime: '2099-01-01 00:00:00.0' }));
    expect(dialog.asked).toHaveLength(0);
    await publishAll(
      f,
      message('GAME_STATUS_UPDATE', undefined, { thExpiryTime: '2020-01-01 00:00:00.0' }),
      message('GAME_STATUS_UPDATE', undefined, { thExpiryTime: '2020-01-01 00:00:01.0' }),
    );
    // The end of the game alone does not close the socket; that waits for the player's answer.
    expect(await host.control.publish('still open')).toBe(1);
    // Button 1 is the single button, "Go back".
    press(1);
    await vi.waitFor(() => expect(f.openedTab.count).toBe(1));
    // Compared only after the popup was answered, so the list also proves that no second one
    // followed.
    expect(f.services.fakes.dialog.asked).toEqual([
      {
        title: GAME_OVER_TITLE,
        message: `Great!! You scored ${f.ctrl.getTotalScore() ?? 0} points. Please check the leaderboard after sometime to check your standings.`,
        buttons: ['Go back'],
      },
    ]);
    await vi.waitFor(async () => expect(await host.control.publish('after')).toBe(0));
  });

  it('twenty engine entries leave one refresh timer, one listener and one socket; leaving stops the timer and closes the socket', async () => {
    // Only intervals are faked, so the refresh timer can be counted and advanced while the socket
    // goes on in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const f = await follow();
      // Each entry sets up the live game again; without clearing or reusing what is there, timers
      // and listeners would grow to over twenty.
      for (let i = 0; i < 20; i++) f.ctrl.initGameplayData(null);
      expect(vi.getTimerCount()).toBe(1);
      expect(f.services.events.listenerCount('quivraWebsocketMessageReciveFromService')).toBe(1);
      expect(await host.control.publish('count')).toBe(1);
      // One full interval passes, which must give exactly one refresh and one sync.
      vi.advanceTimersByTime(REFRESH_INTERVAL_MS);
      await vi.waitFor(() => expect(f.syncs.count).toBe(1));
      expect(f.coreCalls).toEqual(['getTHUpdate']);
      f.ctrl.destroy();
      expect(vi.getTimerCount()).toBe(0);
      expect(f.services.events.listenerCount('quivraWebsocketMessageReciveFromService')).toBe(0);
      await vi.waitFor(async () => expect(await host.control.publish('after')).toBe(0));
    } finally {
      // In finally, so that a failed expectation does not leave faked intervals to the teardown
      // and the following tests.
      vi.useRealTimers();
    }
  });
});

describe('the message store', () => {
  // A small storage over a map, which is handed out too so that a test can read or preset the raw
  // text.
  const storage = () => {
    const items = new Map<string, string>();
    return { items, getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v), removeItem: (k: string) => void items.delete(k) };
  };

  it('keeps the newest messages by id up to its bound across a restart; a list of ids of before still counts', () => {
    const kv = storage();
    // With a bound of 3, adding a, b, c and d pushes out a, the oldest.
    const store = new MessageStore(kv, 'k', 3);
    for (const id of ['a', 'b', 'c', 'd']) store.add(id, { header: { msg_id: id } });
    // A second store over the same storage stands for the restart: it knows only what the first
    // one wrote.
    const again = new MessageStore(kv, 'k', 3);
    expect(['a', 'b', 'c', 'd'].map((id) => again.has(id))).toEqual([false, true, true, true]);
    expect(JSON.parse(kv.items.get('k')!)).toEqual({ b: { header: { msg_id: 'b' } }, c: { header: { msg_id: 'c' } }, d: { header: { msg_id: 'd' } } });

    // The older form is a bare array of ids without messages; both ids must still count as
    // handled.
    kv.items.set('old', JSON.stringify(['x', 'y']));
    const earlier = new MessageStore(kv, 'old', 3);
    expect([earlier.has('x'), earlier.has('y'), earlier.has('z')]).toEqual([true, true, false]);
  });

  it('a storage that refuses the write keeps the messages in memory', () => {
    expectLogged('live messages not stored');
    const kv = storage();
    // Replaced before the store is made, so its first write already fails; the id must be known
    // all the same, or a repeat would be applied in this session.
    kv.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    const store = new MessageStore(kv, 'k');
    store.add('a', {});
    expect(store.has('a')).toBe(true);
  });

  it('is removed when a game is left after its expiry, kept when left before', async () => {
    // The first game has expired and loses its entry; the second has not, and keeps its ids for
    // the next start.
    for (const [expiry, kept] of [
      ['2020-01-01 00:00:00.0', false],
      ['2099-01-01 00:00:00.0', true],
    ] as const) {
      const f = await follow({ hunt: predictionGame(9300, expiry) });
      // With no messages given only the marker is sent, which is enough to create the entry
      // checked below.
      await publishAll(f);
      const key = messageStoreKey(f.ctrl.dataKey!);
      expect(f.services.fakes.storage.getItem(key)).not.toBeNull();
      f.ctrl.destroy();
      expect(f.services.fakes.storage.getItem(key) !== null).toBe(kept);
      // The next round's follow needs the host free of this game's socket.
      await vi.waitFor(async () => expect(await host.control.publish('drain')).toBe(0));
    }
  });
});

describe('the refresh against the host', () => {
  /** The host's live game downloaded by a signed-in player and loaded as the engine loads it, with the root controller as dispatcher. */
  async function downloaded(imagesMissing: boolean) {
    const app = await loggedIn(host);
    const { services, ctrl: root } = app;
    const hunt = await services.CoreServices.getTreasureHunt(root.globalData.appData, root.globalData.userData, { thData: { treasureHuntId: 301 } });
    await host.control.reset();
    const syncs = { count: 0 };
    if (imagesMissing) {
      // The host's live games have no clue images: the store's answer for a route stored with some missing stands in.
      const store = await services.load('TreasureHuntServices');
      const save = store.saveTHData.bind(store);
      vi.spyOn(store, 'saveTHData').mockImplementation(async (...args) => {
        throw new AppError('ALL_IMAGES_NOT_DOWNLOADED', 'All images not downloaded', await save(...args));
      });
    }
    // The root controller is the real one here, unlike in follow, so the refresh goes to the host
    // and its error message can be read from the app data.
    const live = new LiveGame(liveGameDeps(services, { core: root, sync: () => void (syncs.count += 1), openPredictionTab: () => undefined }));
    const { ctrl } = await loadStoredGame(services, { userId: app.user.userId }, hunt as ThData, { live });
    const refreshed: number[] = [];
    ctrl.gameBus.on('quivraPullToRefreshClueList', () => refreshed.push(1));
    // Added to the shared list so that the teardown destroys this game as well. The empty lists
    // only fill the type; these tests use their own counters.
    running.push({ services, ctrl, live, broadcasts: [], openedTab: { count: 0 }, coreCalls: [], syncs });
    await vi.waitFor(async () => expect(await host.control.publish('hello')).toBe(1), { timeout: 10_000 });
    return { app: root, services, ctrl, live, syncs, refreshed };
  }

  it.each([
    { what: 'a reply', fault: null, adopted: true, errorLine: false },
    { what: 'a route stored with images missing', fault: 'images', adopted: true, errorLine: true },
    { what: 'a failed call', fault: ['getTHUpdate', { status: 500 }], adopted: false, errorLine: true },
    { what: 'a reply the hunt check refuses', fault: 'unloadable', adopted: false, errorLine: true },
  ] as const)('$what: adopted $adopted; the socket is reconnected and a sync asked all the same', async ({ fault, adopted, errorLine }) => {
    const g = await downloaded(fault === 'images');
    if (fault === 'unloadable') {
      const reply = structuredClone(
        await g.services.CoreServices.getTHUpdateRoute(g.app.globalData.appData, g.app.globalData.userData, { routeId: g.ctrl.thData!.treasureHuntDetails.routeId, thId: 301 }),
      );
      // A node without its group id fails the hunt check, so the reply arrives intact as a call
      // but must not replace the game's data.
      delete ((reply.data!.body as unknown as ThData).treasureHuntDetails.routeNodes[0]!.clueGroup as Partial<RouteNode['clueGroup']>).activityGroupID;
      vi.spyOn(g.services.CoreServices, 'getTHUpdateRoute').mockResolvedValue(reply);
    }
    const hostNodes = g.ctrl.thData!.treasureHuntDetails.routeNodes.length;
    // A node the host does not have tells whether the hunt data was replaced.
    g.ctrl.thData!.treasureHuntDetails.routeNodes.push({ ...g.ctrl.thData!.treasureHuntDetails.routeNodes[0]!, sequenceNumber: hostNodes + 1 });
    if (Array.isArray(fault)) await host.control.fault(fault[0], fault[1]);
    await g.ctrl.doRefresh();
    expect(g.ctrl.thData!.treasureHuntDetails.routeNodes).toHaveLength(adopted ? hostNodes : hostNodes + 1);
    expect(g.refreshed).toHaveLength(adopted ? 1 : 0);
    expect(g.syncs.count).toBe(1);
    // The game id must survive in each case, because the row is looked up with this hunt next.
    expect(g.ctrl.thData!.gameId).toBeGreaterThan(0);
    expect(g.app.globalData.appData.errorMessage !== null).toBe(errorLine);
    const row = await gameRow(g.services, { hunt: g.ctrl.thData!, user: { userId: g.app.globalData.userData.userId! } });
    expect(thDataProblem(JSON.parse(String(row!.TH_DATA)))).toBeNull();
    await vi.waitFor(async () => expect(await host.control.publish('after')).toBe(1));
  });

  it('a question that arrives while the refresh is under way stays in the game and in the stored hunt', async () => {
    const g = await downloaded(false);
    const routes = g.services.CoreServices;
    // Keeps the real call, still bound to its service, for use inside the spy that replaces it.
    const fetch = routes.getTHUpdateRoute.bind(routes);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The host answers first; the reply is handed on only after the message below was applied.
    vi.spyOn(routes, 'getTHUpdateRoute').mockImplementation(async (...args) => {
      const reply = await fetch(...args);
      await held;
      return reply;
    });
    const applied: string[] = [];
    g.ctrl.gameBus.on('quivraWebsocketMessageReciveToChild', (e) => applied.push(String((e as { message: { header: { msg_id: string } } }).message.header.msg_id)));
    const refresh = g.ctrl.doRefresh();
    // The refresh must be under way before the message is sent, otherwise the question would
    // simply be there before the refresh began.
    await vi.waitFor(() => expect(routes.getTHUpdateRoute).toHaveBeenCalled());
    const count = g.ctrl.thData!.treasureHuntDetails.routeNodes.length;
    // The host's reply does not contain group 73990, so it can be present at the end only if the
    // refresh keeps what the message added.
    const added = message('NEW_CLUE_ADDITION', count + 1, node(73990, { description: 'Added during the refresh' }), 301);
    await host.control.publish(added);
    await vi.waitFor(() => expect(applied).toContain(added.header.msg_id));
    release();
    await refresh;
    expect(g.ctrl.thData!.treasureHuntDetails.routeNodes.map((n) => n.clueGroup.activityGroupID)).toContain(73990);
    // The refresh and the message both write the hunt; the row is read only after the pending
    // store has ended.
    await g.live.whenStored();
    const row = await gameRow(g.services, { hunt: g.ctrl.thData!, user: { userId: g.app.globalData.userData.userId! } });
    expect(JSON.parse(String(row!.TH_DATA)).treasureHuntDetails.routeNodes.map((n: RouteNode) => n.clueGroup.activityGroupID)).toContain(73990);
  });
});
