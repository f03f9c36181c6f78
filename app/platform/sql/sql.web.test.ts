/*
 * Tests the page's half of the database worker and the two questions asked around a first visit:
 * whether a database may already exist, and when the first screen has shown. A fake worker runs
 * requests on a real in-memory engine and replies asynchronously, or reports a start failure.
 * Storage and window are small fakes too, so missing browser features can be simulated and each
 * paint, idle moment or timer fires exactly when a test says so.
 */
import { describe, expect, it } from 'vitest';
import { wasmSqlite } from '../../../test/sqlMemory';
import { browserHoldsNothing, POOL_DIRECTORY, SqlError } from './sql';
import { afterFirstPaint } from './firstPaint';
import { asSqlError, WasmSqlDatabase } from './sql.wasm';
import { createWebSqlPort, type SqlWorkerReply, type SqlWorkerRequest } from './sql.web';

/** Stands in for the database worker: answers like it, on the same engine, or fails to start. */
class FakeWorker {
  onmessage: ((event: MessageEvent<SqlWorkerReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;

  constructor(
    private readonly db: WasmSqlDatabase | null,
    private readonly startFailure?: string,
  ) {}

  postMessage(request: SqlWorkerRequest): void {
    // Deferred so that a reply never arrives inside `postMessage`. Timers of equal delay fire in
    // the order they were set, so requests run in the order they were posted.
    setTimeout(() => {
      // A worker that cannot start raises an error event and sends no reply, so the port has to
      // fail the waiting request itself.
      if (this.startFailure) {
        this.onerror?.({ message: this.startFailure, preventDefault() {} } as ErrorEvent);
        return;
      }
      let reply: SqlWorkerReply;
      try {
        // Null is passed only together with a start failure, which has returned by now.
        const db = this.db!;
        reply =
          request.type === 'open'
            ? { id: request.id, ok: true, storage: db.storage }
            : request.type === 'execute'
              ? { id: request.id, ok: true, outcomes: [db.execute(request.sql, request.params)] }
              : request.type === 'transaction'
                ? { id: request.id, ok: true, outcomes: db.transaction(request.statements) }
                : { id: request.id, ok: true };
      } catch (error) {
        const e = asSqlError(error);
        // The error crosses as plain fields, so the SqlError the test expects on the page has to
        // be built anew there.
        reply = { id: request.id, ok: false, error: { message: e.message, resultCode: e.resultCode } };
      }
      // Cloned as a real `postMessage` would do, so the page never shares objects with the engine
      // and a value that cannot be cloned fails here.
      this.onmessage?.({ data: structuredClone(reply) } as MessageEvent<SqlWorkerReply>);
    }, 0);
  }

  terminate(): void {
    this.terminated = true;
  }
}

describe("the page's side of the database worker", () => {
  it('matches each reply to its request and passes engine failures on as SqlError', async () => {
    const sqlite3 = await wasmSqlite();
    const worker = new FakeWorker(new WasmSqlDatabase(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'), 'memory'));
    const port = createWebSqlPort(() => worker as unknown as Worker);
    const conn = await port.open();
    expect(await port.open()).toBe(conn);
    await conn.execute('CREATE TABLE T (A TEXT NOT NULL)');
    // All three are sent before any reply arrives, so several requests are pending at once.
    // `allSettled` keeps the expected rejection from hiding the other two results.
    const [inserted, failed, read] = await Promise.allSettled([
      conn.execute('INSERT INTO T VALUES (?)', ['a']),
      conn.execute('INSERT INTO T VALUES (?)', [null]),
      conn.transaction([{ sql: 'SELECT A FROM T' }]),
    ]);
    expect(inserted).toMatchObject({ status: 'fulfilled', value: { rowsAffected: 1 } });
    expect(failed.status === 'rejected' && failed.reason).toBeInstanceOf(SqlError);
    // The read sees the first insert because it ran after it, and a single row because the failed
    // insert stored nothing.
    expect(read).toMatchObject({ status: 'fulfilled', value: [{ rows: [{ A: 'a' }] }] });
  });

  it('fails what waits on a worker that cannot start, and starts a new one for the next request', async () => {
    const workers: FakeWorker[] = [];
    const port = createWebSqlPort(() => {
      const w = new FakeWorker(null, workers.length === 0 ? 'failed to fetch the engine' : 'still failing');
      workers.push(w);
      return w as unknown as Worker;
    });
    await expect(port.open()).rejects.toThrow('the database worker stopped: failed to fetch the engine');
    expect(workers[0]!.terminated).toBe(true);
    await expect(port.open()).rejects.toThrow(/still failing/);
    // Two failed opens made two workers: the port neither reuses the stopped one nor starts
    // another unasked.
    expect(workers).toHaveLength(2);
  });
});

describe('whether the browser holds no database yet', () => {
  const storageWith = (getDirectory: () => Promise<unknown>) => ({ getDirectory }) as unknown as StorageManager;
  const folderLookup = (failure: string | null) =>
    storageWith(async () => ({
      getDirectoryHandle: async (name: string) => {
        // This error is not named NotFoundError, so asking for a wrong folder yields false and
        // breaks the case that expects true.
        if (name !== POOL_DIRECTORY) throw new Error(`asked for ${name}`);
        // The name is set because `browserHoldsNothing` decides by the error's name alone, not by
        // its class or message.
        if (failure) throw Object.assign(new Error(failure), { name: failure });
        return {};
      },
    }));

  // Only a missing folder gives true; every other failure counts as a possible database. Passing
  // undefined brings in the default parameter, so the last case asks the test environment's own
  // `navigator.storage`.
  it.each([
    ['the pool folder is missing', folderLookup('NotFoundError'), true],
    ['the pool folder is there', folderLookup(null), false],
    ['the folder cannot be read', folderLookup('SecurityError'), false],
    ['the private file system is refused', storageWith(() => Promise.reject(Object.assign(new Error('no'), { name: 'SecurityError' }))), false],
    ['the browser has no storage manager', undefined, false],
  ])('%s', async (_case, storage, expected) => {
    expect(await browserHoldsNothing(storage)).toBe(expected);
  });
});

describe('when the first screen has shown', () => {
  /** A window whose paint entries, idle moments and timer are fired by hand. */
  function fakeWindow(paintTiming = true, idleCallbacks = true) {
    const fired = { idle: [] as (() => void)[], timers: new Map<number, () => void>(), paints: null as ((names: string[]) => void) | null };
    let nextTimer = 1;
    class Observer {
      constructor(private readonly report: (list: { getEntries(): { name: string }[] }) => void) {}
      observe(options: { type: string; buffered: boolean }) {
        expect(options).toEqual({ type: 'paint', buffered: true });
        // Set by `observe` and cleared by `disconnect`, so a null `paints` tells a test that
        // nobody is observing.
        fired.paints = (names) => this.report({ getEntries: () => names.map((name) => ({ name })) });
      }
      disconnect() {
        fired.paints = null;
      }
    }
    const win = {
      PerformanceObserver: paintTiming ? Observer : undefined,
      requestIdleCallback: idleCallbacks ? (callback: () => void) => void fired.idle.push(callback) : undefined,
      // The delay is ignored and the id returned is the one stored, counting from 1. Firing a
      // callback by hand leaves it in the map; only `clearTimeout` removes it.
      setTimeout: (callback: () => void) => (fired.timers.set(nextTimer, callback), nextTimer++),
      clearTimeout: (id: number) => void fired.timers.delete(id),
    };
    let settled = false;
    void afterFirstPaint(win as unknown as Window).then(() => (settled = true));
    /** Lets the promise's reactions run (no timer involved). */
    const isSettled = async () => (await Promise.resolve(), await Promise.resolve(), settled);
    return { fired, isSettled };
  }

  it('waits for the first contentful paint, then for an idle moment', async () => {
    const { fired, isSettled } = fakeWindow();
    // A first paint may be only a background, so it must not start the idle wait.
    fired.paints!(['first-paint']);
    expect(fired.idle).toHaveLength(0);
    fired.paints!(['first-contentful-paint']);
    expect(fired.paints).toBeNull();
    // The fallback timer has been cancelled, so it cannot fire later as well.
    expect(fired.timers.size).toBe(0);
    expect(await isSettled()).toBe(false);
    fired.idle[0]!();
    expect(await isSettled()).toBe(true);
  });

  it.each([
    ['no paint timing', false, true],
    ['no paint timing and no idle callbacks', false, false],
  ])('opens after the fallback wait in a browser with %s', async (_case, paintTiming, idleCallbacks) => {
    const { fired, isSettled } = fakeWindow(paintTiming, idleCallbacks);
    expect(fired.timers.size).toBe(1);
    expect(await isSettled()).toBe(false);
    [...fired.timers.values()][0]!();
    if (idleCallbacks) fired.idle[0]!();
    else [...fired.timers.values()].at(-1)!();
    expect(await isSettled()).toBe(true);
  });
});
