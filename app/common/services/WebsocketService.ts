import type { EventBus, AppEvents } from '../eventBus';
import type { TovixConstantsRecord } from '../../constants';
import type { HttpPort, HttpReply } from '../../platform/http/http';
import type { SocketConnection, WebSocketPort } from '../../platform/websocket/websocket';
import type { HttpFailure } from './HandleHTTPErrors';
import type { JSONReply } from './HttpService';
import { log } from '../../platform/log';

/** The two GETs of the streaming side are given up after this long; the caller then uses the phone's clock. */
export const STREAMING_REQUEST_TIMEOUT_MS = 10_000;

export interface ReconnectPolicy {
  /** Delay before the first new connection after an error or a close; it doubles with each further one. */
  firstDelayMs: number;
  /** The longest pause between two attempts: the channel keeps trying until it is closed. */
  maxDelayMs: number;
}

export const DEFAULT_RECONNECT_POLICY: ReconnectPolicy = Object.freeze({ firstDelayMs: 1000, maxDelayMs: 30_000 });

export type LiveConnectionState = 'opening' | 'open' | 'closed';

/** The channel's connection as callers see it. */
export interface LiveConnection {
  readonly id: number;
  readonly state: LiveConnectionState;
}

/** The server-time reply. */
export interface ServerTimeReply {
  currentTimestampString: string;
  [field: string]: unknown;
}

/** A received message as the app-wide event carries it: `data` is the text exactly as it arrived. */
export type WebsocketMessageEvent = AppEvents['quivraWebsocketMessageReciveFromService'];

export interface WebsocketServiceDeps {
  ports: { websocket: WebSocketPort; http: HttpPort };
  constants: Pick<TovixConstantsRecord, 'WebSocketURL' | 'StreamingApiHost' | 'timestampApiHost'>;
  events: EventBus<AppEvents>;
  reconnect?: Partial<ReconnectPolicy>;
  timeoutMs?: number;
}

class Connection implements LiveConnection {
  state: LiveConnectionState = 'opening';
  socket: SocketConnection | null = null;
  constructor(readonly id: number) {}
}

interface Waiter {
  resolve(connection: LiveConnection): void;
}

function joinPath(base: string, path: string): string {
  return base.replace(/\/+$/, '') + path;
}

function parseJSON(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // Not JSON: callers read the text as it came.
    return text;
  }
}

function isServerTimeReply(value: unknown): value is ServerTimeReply {
  return typeof value === 'object' && value !== null && typeof (value as { currentTimestampString?: unknown }).currentTimestampString === 'string';
}

/**
 * The run's one live-game websocket (receive only) and the streaming host's two GETs. Every
 * message of the current connection is published unparsed as `quivraWebsocketMessageReciveFromService`.
 */
export class WebsocketService {
  private current: Connection | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;
  private waiting: Waiter[] = [];
  private lastId = 0;
  private readonly policy: ReconnectPolicy;

  constructor(private readonly deps: WebsocketServiceDeps) {
    this.policy = { ...DEFAULT_RECONNECT_POLICY, ...deps.reconnect };
  }

  /**
   * Completes at once with the current connection (opening or open); otherwise opens one and
   * completes when a connection has opened. It never fails: a lost connection is replaced after a
   * pause that grows up to the policy's longest, until `closeConnection`.
   */
  connect(): Promise<LiveConnection> {
    if (this.current) return Promise.resolve(this.current);
    const opened = new Promise<LiveConnection>((resolve) => this.waiting.push({ resolve }));
    // While a new connection is due after an error, the waiting call joins it.
    if (this.retryTimer === null) this.open();
    return opened;
  }

  /** Closes and forgets the current connection; a forgotten connection publishes nothing more. */
  async closeConnection(): Promise<void> {
    if (this.retryTimer !== null) {
      clearTimeout(this.retryTimer);
      this.retryTimer = null;
    }
    this.failures = 0;
    const connection = this.current;
    this.current = null;
    if (connection) this.drop(connection);
  }

  /** A new connection in place of the current one; completes when it has opened. */
  async reconnect(): Promise<void> {
    await this.closeConnection();
    await this.connect();
  }

  /** GET of the server time; fails with the HTTP failure (status -1 when no reply came). */
  async getTimeStamp(): Promise<JSONReply<ServerTimeReply>> {
    const reply = await this.get(joinPath(this.deps.constants.timestampApiHost, '/quivra/timestamp'));
    if (!isServerTimeReply(reply.data)) {
      // A reply the caller cannot read a time from counts as failed, so it falls back to the phone's clock.
      throw { status: reply.status, data: reply.data } satisfies HttpFailure;
    }
    return reply as JSONReply<ServerTimeReply>;
  }

  /** GET of the streaming host's ping; its content is not read. */
  ping(): Promise<JSONReply<unknown>> {
    return this.get(joinPath(this.deps.constants.StreamingApiHost, '/quivra/ping'));
  }

  private async get(url: string): Promise<JSONReply<unknown>> {
    let reply: HttpReply;
    try {
      reply = await this.deps.ports.http.request({
        method: 'GET',
        url,
        timeoutMs: this.deps.timeoutMs ?? STREAMING_REQUEST_TIMEOUT_MS,
      });
    } catch {
      throw { status: -1 } satisfies HttpFailure;
    }
    const data = parseJSON(reply.text);
    if (reply.status < 200 || reply.status > 299) throw { status: reply.status, data } satisfies HttpFailure;
    return { data, status: reply.status, statusText: reply.statusText, headers: reply.headers };
  }

  private open(): void {
    const connection = new Connection(++this.lastId);
    this.current = connection;
    const isCurrent = () => this.current === connection;
    connection.socket = this.deps.ports.websocket.open(this.deps.constants.WebSocketURL, {
      onOpen: () => {
        if (!isCurrent()) return;
        connection.state = 'open';
        const waiting = this.waiting;
        this.waiting = [];
        for (const waiter of waiting) waiter.resolve(connection);
      },
      onMessage: (text) => {
        if (!isCurrent()) return;
        // A connection that carries messages is a good one: the pauses start short again.
        this.failures = 0;
        this.deps.events.emit('quivraWebsocketMessageReciveFromService', { message: { data: text } });
      },
      onError: () => {
        if (isCurrent()) this.failed(connection);
      },
      onClose: () => {
        // A drop, a refusal and the server's orderly close alike: the game still needs its messages.
        if (isCurrent()) this.failed(connection);
      },
    });
  }

  private drop(connection: Connection): void {
    connection.state = 'closed';
    connection.socket?.close();
  }

  private failed(connection: Connection): void {
    this.current = null;
    this.drop(connection);
    this.failures += 1;
    const delay = Math.min(this.policy.firstDelayMs * 2 ** Math.min(this.failures - 1, 30), this.policy.maxDelayMs);
    log.info(`live channel: connection lost; a new one in ${delay} ms`);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.open();
    }, delay);
  }
}
