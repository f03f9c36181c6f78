// The live-game message as the game reads it, its check, and the store of the messages a game has
// seen. Pure rules plus one small store over the key-value storage.
import { routeNodeProblem, type RouteNode } from '../../common/model/thData';
import { isRecord } from '../../common/utils/isRecord';
import { log } from '../../platform/log';

export const MSG_TYPES = ['NEW_CLUE_ADDITION', 'CLUE_STATUS_UPDATE', 'CLUE_ANSWER_ADDITION', 'GAME_STATUS_UPDATE'] as const;
export type LiveMsgType = (typeof MSG_TYPES)[number];

/** A message that passed the check; `clueIndex` is 1-based. */
export type WebsocketMessage =
  | {
      header: { msg_id: string; msg_type: 'NEW_CLUE_ADDITION' | 'CLUE_STATUS_UPDATE' | 'CLUE_ANSWER_ADDITION' };
      body: { metaInfo: { thId: number | string; clueIndex: number }; content: RouteNode };
    }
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
 * The messages one game has seen, by id, in one storage entry: the JSON text of an object that maps
 * each message id to the whole message. Bounded to the newest ones; read once when the game starts
 * following; a write the storage refuses keeps the messages in memory.
 */
export class MessageStore {
  private readonly messages: Map<string, unknown>;

  constructor(
    private readonly storage: KeyValue,
    readonly key: string,
    private readonly limit = MESSAGE_STORE_LIMIT,
  ) {
    this.messages = MessageStore.read(storage, key);
    this.prune();
  }

  private static read(storage: KeyValue, key: string): Map<string, unknown> {
    try {
      const value: unknown = JSON.parse(storage.getItem(key) ?? 'null');
      // An earlier form kept only the ids, in a list.
      if (Array.isArray(value)) return new Map(value.filter((id): id is string => typeof id === 'string').map((id) => [id, null]));
      return isRecord(value) ? new Map(Object.entries(value)) : new Map();
    } catch {
      // An unreadable store starts empty; the messages come again from the host.
      return new Map();
    }
  }

  has(id: string): boolean {
    return this.messages.has(id);
  }

  get size(): number {
    return this.messages.size;
  }

  add(id: string, message: unknown): void {
    if (this.messages.has(id)) return;
    this.messages.set(id, message);
    this.prune();
    try {
      this.storage.setItem(this.key, JSON.stringify(Object.fromEntries(this.messages)));
    } catch (error) {
      log.error('live messages not stored', error);
    }
  }

  /** Drops the oldest beyond the bound (the map keeps the order they came in). */
  private prune(): void {
    for (const id of this.messages.keys()) {
      if (this.messages.size <= this.limit) break;
      this.messages.delete(id);
    }
  }

  remove(): void {
    try {
      this.storage.removeItem(this.key);
    } catch (error) {
      log.warn('live message store not removed', error);
    }
  }
}
