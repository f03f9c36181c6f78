// The live-game message as the game reads it, its check, and the store of the messages a game has
// seen. Pure rules plus one small store over the key-value storage.
import { routeNodeProblem, type RouteNode } from '../../common/model/thData';
import { isRecord } from '../../common/utils/isRecord';

export const MSG_TYPES = ['NEW_CLUE_ADDITION', 'CLUE_STATUS_UPDATE', 'CLUE_ANSWER_ADDITION', 'GAME_STATUS_UPDATE'] as const;
export type LiveMsgType = (typeof MSG_TYPES)[number];

/** A message that passed the check; `clueIndex` is 1-based. */
export type WebsocketMessage =
  | { header: { msg_id: string; msg_type: 'NEW_CLUE_ADDITION' | 'CLUE_STATUS_UPDATE' | 'CLUE_ANSWER_ADDITION' }; body: { metaInfo: { thId: number | string; clueIndex: number }; content: RouteNode } }
  | { header: { msg_id: string; msg_type: 'GAME_STATUS_UPDATE' }; body: { metaInfo: { thId: number | string }; content: { thExpiryTime?: unknown } } }
  | { header: { msg_id: string; msg_type: string }; body: { metaInfo: { thId: number | string }; content?: unknown } };

/** How many message ids a game's store keeps: enough to tell a replay from a new message. */
export const MESSAGE_STORE_LIMIT = 500;


function asId(v: unknown): number | null {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'string' && /^\d{1,15}$/.test(v)) return Number(v);
  return null;
}

/**
 * Why a parsed message cannot be applied to the game of `thId` with `nodeCount` nodes, or null when
 * it can. A clue message must carry a whole index 1..n+1 (n+1 appends) and a node that passes the
 * hunt check in that place, so a hunt that loads still loads once the node is in it.
 */
export function messageProblem(message: unknown, thId: number, nodeCount: number): string | null {
  if (!isRecord(message) || !isRecord(message.header) || !isRecord(message.body) || !isRecord(message.body.metaInfo)) return 'no header, body or meta info';
  const { header, body } = message;
  const metaInfo = body.metaInfo as Record<string, unknown>;
  if (typeof header.msg_id !== 'string' && typeof header.msg_id !== 'number') return 'no message id';
  if (header.msg_type !== undefined && typeof header.msg_type !== 'string') return 'a message type that is not a text';
  if (asId(metaInfo.thId) !== thId) return `another hunt (${String(metaInfo.thId)})`;
  const type = header.msg_type;
  if (type === 'NEW_CLUE_ADDITION' || type === 'CLUE_STATUS_UPDATE' || type === 'CLUE_ANSWER_ADDITION') {
    const index = metaInfo.clueIndex;
    if (typeof index !== 'number' || !Number.isInteger(index) || index < 1 || index > nodeCount + 1) return `clue index ${String(index)} outside 1..${nodeCount + 1}`;
    if (!isRecord(body.content)) return 'content is not a route node';
    // The node takes its place's sequence number when it is put in.
    const problem = routeNodeProblem({ ...body.content, sequenceNumber: index }, index - 1);
    if (problem) return `content: ${problem}`;
  }
  if (type === 'GAME_STATUS_UPDATE' && !isRecord(body.content)) return 'no game status';
  return null;
}

export function messageStoreKey(key: { thId: unknown; gameId: unknown; userId: unknown }): string {
  return `${String(key.thId)}_${String(key.gameId)}_${String(key.userId)}_websocket_msgs`;
}

/** The key-value storage as the store uses it (local storage in the app). */
export interface KeyValue {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * The ids of the messages one game has seen, newest last, bounded, in one storage entry. Read once
 * when the game starts following; a write the storage refuses keeps the ids in memory.
 */
export class MessageStore {
  private readonly ids: string[];
  private readonly seen: Set<string>;

  constructor(
    private readonly storage: KeyValue,
    readonly key: string,
    private readonly limit = MESSAGE_STORE_LIMIT,
  ) {
    this.ids = MessageStore.read(storage, key).slice(-limit);
    this.seen = new Set(this.ids);
  }

  private static read(storage: KeyValue, key: string): string[] {
    try {
      const value: unknown = JSON.parse(storage.getItem(key) ?? 'null');
      // An earlier form kept whole messages under their ids.
      const ids = Array.isArray(value) ? value : isRecord(value) ? Object.keys(value) : [];
      return ids.filter((id): id is string => typeof id === 'string');
    } catch {
      return [];
    }
  }

  has(id: string): boolean {
    return this.seen.has(id);
  }

  get size(): number {
    return this.ids.length;
  }

  add(id: string): void {
    if (this.seen.has(id)) return;
    this.ids.push(id);
    this.seen.add(id);
    while (this.ids.length > this.limit) this.seen.delete(this.ids.shift()!);
    try {
      this.storage.setItem(this.key, JSON.stringify(this.ids));
    } catch (error) {
      console.log('live message ids not stored', error);
    }
  }

  remove(): void {
    try {
      this.storage.removeItem(this.key);
    } catch (error) {
      console.log('live message store not removed', error);
    }
  }
}
