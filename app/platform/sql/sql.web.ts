/*
 * Gives the page a database port whose SQL runs in a web worker. Each call on a connection becomes
 * a message with a fresh id, and a promise waits under that id until the matching reply settles
 * it. The worker is started by the first request, not when the port is created. If it stops with
 * an error, it is discarded and the waiting promises are rejected. Callers of open share one
 * cached connection until it is closed or fails to open.
 */
import { SqlError, type SqlConnection, type SqlOutcome, type SqlPort, type SqlStatement, type SqlStorage, type SqlValue } from './sql';

export type SqlWorkerRequest =
  | { id: number; type: 'open' }
  | { id: number; type: 'execute'; sql: string; params: SqlValue[] }
  | { id: number; type: 'transaction'; statements: SqlStatement[] }
  | { id: number; type: 'close' };

export type SqlWorkerReply =
  { id: number; ok: true; storage?: SqlStorage; outcomes?: SqlOutcome[] } | { id: number; ok: false; error: { message: string; resultCode: number | null } };

/**
 * Distributes over the union, so each request keeps its own fields; a plain Omit on the union
 * would leave only type, the one key besides id that they share.
 */
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

type Pending = { resolve: (reply: SqlWorkerReply & { ok: true }) => void; reject: (error: Error) => void };

/** The page's side of the database worker: requests by message, answered in order. */
class WorkerClient {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly makeWorker: () => Worker) {}

  request(message: WithoutId<SqlWorkerRequest>): Promise<SqlWorkerReply & { ok: true }> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // Registered before posting, so that a reply or a worker failure finds the entry.
      this.pending.set(id, { resolve, reject });
      try {
        worker.postMessage({ ...message, id } as SqlWorkerRequest);
      } catch (error) {
        // A value that cannot be cloned makes postMessage throw; no reply will come, so the entry
        // is taken out here.
        this.pending.delete(id);
        reject(error instanceof Error ? error : new SqlError(String(error)));
      }
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = this.makeWorker();
    worker.onmessage = (event: MessageEvent<SqlWorkerReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply);
      else waiting.reject(new SqlError(reply.error.message, reply.error.resultCode));
    };
    // A worker that cannot start (its script or the engine failed to load) fails what waits
    // on it; the next request starts a new one.
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(new SqlError(`the database worker stopped: ${event.message || 'it could not be loaded'}`));
    };
    worker.onmessageerror = () => this.fail(new SqlError('the database worker sent a reply that could not be read'));
    this.worker = worker;
    return worker;
  }

  /**
   * Drops the worker and empties the map before rejecting, so a retry by a rejected caller starts
   * a new worker and its entry is not swept away with the old ones.
   */
  private fail(error: SqlError): void {
    this.worker?.terminate();
    this.worker = null;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const w of waiting) w.reject(error);
  }
}

export function createWebSqlPort(makeWorker: () => Worker = () => new Worker(new URL('./sql.worker.ts', import.meta.url), { type: 'module' })): SqlPort {
  const client = new WorkerClient(makeWorker);
  let connection: Promise<SqlConnection> | null = null;

  const open = async (): Promise<SqlConnection> => {
    const reply = await client.request({ type: 'open' });
    const conn: SqlConnection = {
      storage: reply.storage ?? 'memory',
      async execute(sql: string, params: readonly SqlValue[] = []) {
        const r = await client.request({ type: 'execute', sql, params: [...params] });
        return r.outcomes![0]!;
      },
      async transaction(statements: readonly SqlStatement[]) {
        const r = await client.request({
          type: 'transaction',
          statements: statements.map((s) => ({ sql: s.sql, params: [...(s.params ?? [])] })),
        });
        return r.outcomes!;
      },
      async close() {
        // Cleared before the close is posted, so an open call made meanwhile sends its own request
        // after it.
        connection = null;
        await client.request({ type: 'close' });
      },
    };
    return conn;
  };

  return {
    open() {
      // Concurrent callers get the same promise; a failed open clears it, so the next call tries
      // again.
      connection ??= open().catch((error: unknown) => {
        connection = null;
        throw error;
      });
      return connection;
    },
  };
}
