/*
 * Checks what a live message may change: the question list in memory, the stored hunt, the
 * broadcasts to the screens and the store of messages already seen. The first group sends messages
 * through the host's socket and relies on publishAll, whose closing marker shows that everything
 * sent before it was handled. The second group mostly drives the message store directly on an
 * in-memory storage, then follows whole games to see when the store is removed. Writes of the hunt
 * finish later than the marker, so whenStored is awaited before a game row is read.
 */
import { describe, expect, it, vi } from 'vitest';
import { PREDICTION_GAME_ID, predictionGame } from '../../../test/huntFixtures';
import { gameRow } from '../../../test/gameInPlay';
import { thDataProblem, type RouteNode } from '../../common/model/thData';
import { MessageStore, messageStoreKey } from './liveMessage';
import { expectLogged } from '../../../test/log';
import { changed, message, newId, node, nodes, storedIds, useLiveGames, user } from './LiveGame.fixture';

const { host, follow, publishAll } = useLiveGames();

describe('live messages from the host socket', () => {
  it('a new question goes to the end of the list and into the stored hunt; the same message again, also after a restart, changes nothing', async () => {
    const first = await follow();
    // The hunt has three questions and message indexes are one-based, so 4 is the one index that
    // appends. The fixture's node carries sequence number 0; the 4 expected below is set when the
    // node is placed.
    const added = message('NEW_CLUE_ADDITION', 4, node(73040, { description: 'Corners before half time?' }));
    await publishAll(first, added);
    expect(nodes(first).map((n) => n.sequenceNumber)).toEqual([1, 2, 3, 4]);
    expect(nodes(first)[3]!.clueGroup.groupDescription).toBe('Corners before half time?');
    // The game's message store: the whole message under its id, under the key of the game and the player.
    const { gameId } = first.ctrl.thData!;
    expect(JSON.parse(first.services.fakes.storage.getItem(`${PREDICTION_GAME_ID}_${gameId}_41_websocket_msgs`)!)).toMatchObject({
      [added.header.msg_id]: { header: added.header, body: { metaInfo: added.body.metaInfo } },
    });
    await first.live.whenStored();
    const row = await gameRow(first.services, { hunt: first.ctrl.thData!, user });
    expect(JSON.parse(String(row!.TH_DATA)).treasureHuntDetails.routeNodes).toHaveLength(4);

    await publishAll(first, added);
    expect(first.broadcasts.filter((id) => id === added.header.msg_id)).toHaveLength(1);

    // The first game must let go of its socket, because follow waits until exactly one socket
    // receives its greeting. The second game then starts from the first one's databases and
    // storage, as after a restart.
    first.ctrl.destroy();
    const again = await follow({ after: first.services });
    expect(nodes(again)).toHaveLength(4);
    await publishAll(again, added);
    expect(again.broadcasts).not.toContain(added.header.msg_id);
    expect(nodes(again)).toHaveLength(4);
  });

  it('the hunt id may come as text; an existing index replaces its node', async () => {
    const f = await follow();
    // Index 2 is the node at position 1, so the list keeps its three entries.
    await publishAll(f, message('CLUE_STATUS_UPDATE', 2, node(73020, { description: 'Final score, closed' }), String(PREDICTION_GAME_ID)));
    expect(nodes(f)).toHaveLength(3);
    expect(nodes(f)[1]!.clueGroup.groupDescription).toBe('Final score, closed');
  });

  // With three questions, indexes 1 to 3 replace and 4 appends; 5 would leave a gap. A clue index
  // must be a whole number, and unlike the hunt id it isn't accepted as text. The node cases each
  // spoil one field of an otherwise good node.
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
    await publishAll(f, bad, 'not json {');
    // The marker sends the first node back just as it is, so the list stays equal to the copy
    // taken before, provided the bad message changed nothing.
    expect(JSON.stringify(nodes(f))).toBe(before);
    await f.live.whenStored();
    const row = await gameRow(f.services, { hunt: f.ctrl.thData!, user });
    expect(thDataProblem(JSON.parse(String(row!.TH_DATA)))).toBeNull();
    expect(storedIds(f)).not.toContain((bad as { header: { msg_id: string } }).header.msg_id);
    // The single broadcast is the marker's own; it also shows that the unreadable text didn't stop
    // later messages from being handled.
    expect(f.broadcasts).toHaveLength(1);
  });
});

describe('the message store', () => {
  const storage = () => {
    const items = new Map<string, string>();
    return { items, getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v), removeItem: (k: string) => void items.delete(k) };
  };

  it('keeps the newest messages by id up to its bound across a restart; a list of ids of before still counts', () => {
    const kv = storage();
    const store = new MessageStore(kv, 'k', 3);
    // Four ids go into a store bounded at three, so the oldest, a, is pushed out and b, c and d
    // remain.
    for (const id of ['a', 'b', 'c', 'd']) store.add(id, { header: { msg_id: id } });
    const again = new MessageStore(kv, 'k', 3);
    expect(['a', 'b', 'c', 'd'].map((id) => again.has(id))).toEqual([false, true, true, true]);
    expect(JSON.parse(kv.items.get('k')!)).toEqual({ b: { header: { msg_id: 'b' } }, c: { header: { msg_id: 'c' } }, d: { header: { msg_id: 'd' } } });

    // An earlier stored form is a plain array of ids without the messages; its ids must still be
    // recognised, or those messages would be applied again.
    kv.items.set('old', JSON.stringify(['x', 'y']));
    const earlier = new MessageStore(kv, 'old', 3);
    expect([earlier.has('x'), earlier.has('y'), earlier.has('z')]).toEqual([true, true, false]);
  });

  it('a storage that refuses the write keeps the messages in memory', () => {
    expectLogged('live messages not stored');
    const kv = storage();
    kv.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    const store = new MessageStore(kv, 'k');
    // The write throws inside add, but the error must not reach the caller, and the id still has
    // to count as seen for this session.
    store.add('a', {});
    expect(store.has('a')).toBe(true);
  });

  it('is removed when a game is left after its expiry, kept when left before', async () => {
    for (const [expiry, kept] of [
      ['2020-01-01 00:00:00.0', false],
      ['2099-01-01 00:00:00.0', true],
    ] as const) {
      const f = await follow({ hunt: predictionGame(9300, expiry) });
      // No messages are passed, yet the marker itself gets stored, so the key exists before the
      // game is left.
      await publishAll(f);
      const key = messageStoreKey(f.ctrl.dataKey!);
      expect(f.services.fakes.storage.getItem(key)).not.toBeNull();
      f.ctrl.destroy();
      // Read straight after destroy with no wait, so the removal has to happen within that call.
      expect(f.services.fakes.storage.getItem(key) !== null).toBe(kept);
      // The next round's follow expects one socket in all, so this one has to be closed first.
      await vi.waitFor(async () => expect(await host.control.publish('drain')).toBe(0));
    }
  });
});
