// One app database for every tab and window of the origin. The database files take one holder,
// so the worker of one tab owns them (it holds a Web Lock for its whole life) and runs the
// statements of the others, which reach it over a BroadcastChannel. When the owner's tab closes
// its lock goes to a waiting worker, which opens the files and runs what was still unanswered.
import type { SqlWorkerReply, SqlWorkerRequest } from './sql.web';

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
export type SqlRequestBody = WithoutId<SqlWorkerRequest>;
export type SqlReplyBody = WithoutId<SqlWorkerReply>;

/** What is used of the Web Locks API. */
export interface TabLocks {
  request(name: string, options: { ifAvailable?: boolean }, callback: (lock: unknown) => unknown): Promise<unknown>;
}

/** What is used of a BroadcastChannel. */
export interface TabChannel {
  onmessage: ((event: MessageEvent<TabFrame>) => void) | null;
  postMessage(frame: TabFrame): void;
}

/** The messages between the workers of the app's tabs. */
export type TabFrame =
  | { kind: 'who' }
  | { kind: 'owner'; owner: string }
  | { kind: 'request'; from: string; to: string; id: number; body: SqlRequestBody }
  | { kind: 'reply'; to: string; id: number; reply: SqlReplyBody };

export const DATABASE_LOCK = 'tovixDB';

export interface SharedDatabaseOptions {
  /** This worker's name among the tabs; unique. */
  id: string;
  /** Runs one request on the database files; called only while this worker owns them, one at a time. */
  run: (body: SqlRequestBody) => Promise<SqlReplyBody>;
  /** Absent (an old browser): this worker owns the files alone, as one tab would. */
  locks?: TabLocks;
  channel?: TabChannel;
}

interface Waiting {
  body: SqlRequestBody;
  /** The owner it was sent to; null while no owner is known. */
  sentTo: string | null;
  resolve: (reply: SqlReplyBody) => void;
}

export class SharedDatabase {
  private role: 'starting' | 'client' | 'owner' = 'starting';
  private owner: string | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();
  // The owner runs every tab's requests strictly in arrival order.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: SharedDatabaseOptions) {
    const { locks, channel } = options;
    if (!locks || !channel) {
      this.becomeOwner();
      return;
    }
    channel.onmessage = (event) => this.receive(event.data);
    const hold = () => {
      this.becomeOwner();
      // Held until the worker ends, which lets the next waiting tab take over.
      return new Promise<never>(() => {});
    };
    locks
      .request(DATABASE_LOCK, { ifAvailable: true }, (lock) => {
        if (lock) return hold();
        this.role = 'client';
        this.sendWaiting();
        channel.postMessage({ kind: 'who' });
        // Waits, unbounded, for the owner's tab to close.
        void locks.request(DATABASE_LOCK, {}, hold).catch(() => undefined);
        return undefined;
      })
      // A page whose locks cannot be asked for (a sandboxed frame) keeps the files to itself.
      .catch(() => {
        if (this.role === 'starting') this.becomeOwner();
      });
  }

  /** A request of this worker's own page; answered once its statements have run. */
  request(body: SqlRequestBody): Promise<SqlReplyBody> {
    if (this.role === 'owner') return this.runInTurn(body);
    // Another tab's owner keeps the files open for the others: a client's close is its own.
    if (this.role === 'client' && body.type === 'close') return Promise.resolve({ ok: true });
    return new Promise((resolve) => {
      const id = this.nextId++;
      const entry: Waiting = { body, sentTo: null, resolve };
      this.waiting.set(id, entry);
      this.send(id, entry);
    });
  }

  private runInTurn(body: SqlRequestBody): Promise<SqlReplyBody> {
    const turn = this.queue
      .then(() => this.options.run(body))
      .catch((error: unknown): SqlReplyBody => ({
        ok: false,
        error: { message: error instanceof Error ? error.message : String(error), resultCode: null },
      }));
    this.queue = turn;
    return turn;
  }

  private becomeOwner(): void {
    this.role = 'owner';
    this.owner = this.options.id;
    this.options.channel?.postMessage({ kind: 'owner', owner: this.options.id });
    // What the previous owner left unanswered runs here, in the order it was asked.
    const left = [...this.waiting.values()];
    this.waiting.clear();
    for (const w of left) void this.runInTurn(w.body).then(w.resolve);
  }

  /** Sends what the current owner has not been asked yet. */
  private sendWaiting(): void {
    for (const [id, w] of this.waiting) if (w.sentTo !== this.owner) this.send(id, w);
  }

  private send(id: number, entry: Waiting): void {
    if (this.role !== 'client' || this.owner === null || this.owner === this.options.id) return;
    entry.sentTo = this.owner;
    this.options.channel!.postMessage({ kind: 'request', from: this.options.id, to: this.owner, id, body: entry.body });
  }

  private receive(frame: TabFrame): void {
    switch (frame.kind) {
      case 'who':
        if (this.role === 'owner') this.options.channel!.postMessage({ kind: 'owner', owner: this.options.id });
        return;
      case 'owner':
        if (frame.owner === this.owner || this.role === 'owner') return;
        // A new owner: the one before it has closed, so what it left unanswered goes to this one.
        this.owner = frame.owner;
        this.sendWaiting();
        return;
      case 'request':
        // A request for an owner that has gone is sent again once its tab hears of this one.
        if (this.role !== 'owner' || frame.to !== this.options.id) return;
        void this.runInTurn(frame.body).then((reply) => this.options.channel!.postMessage({ kind: 'reply', to: frame.from, id: frame.id, reply }));
        return;
      case 'reply': {
        if (frame.to !== this.options.id) return;
        const w = this.waiting.get(frame.id);
        if (!w) return;
        this.waiting.delete(frame.id);
        w.resolve(frame.reply);
        return;
      }
    }
  }
}
