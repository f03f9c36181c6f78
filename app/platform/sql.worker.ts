// The worker that owns the browser's app database. The page sends one request at a time per
// message; each is answered after its statements have been committed.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { asSqlError, openWasmDatabase, type WasmSqlDatabase } from './sql.wasm';
import type { SqlWorkerReply, SqlWorkerRequest } from './sql.web';

interface WorkerScope {
  onmessage: ((event: MessageEvent<SqlWorkerRequest>) => void) | null;
  postMessage(message: SqlWorkerReply): void;
}
const scope = globalThis as unknown as WorkerScope;

// Only the pool VFS is used; the other OPFS VFS would need cross-origin isolation and only log.
(globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
  disable: { vfs: { opfs: true, 'opfs-vfs': true, 'opfs-wl': true } },
};

let database: Promise<WasmSqlDatabase> | null = null;

function open(): Promise<WasmSqlDatabase> {
  database ??= sqlite3InitModule().then((sqlite3) =>
    openWasmDatabase(sqlite3, { filename: '/tovixDB', log: (line) => console.warn(line) }),
  );
  database.catch(() => {
    database = null;
  });
  return database;
}

// Requests are handled strictly in arrival order, so a statement never runs beside another.
let queue: Promise<unknown> = Promise.resolve();

scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(() => handle(request));
};

async function handle(request: SqlWorkerRequest): Promise<void> {
  try {
    const db = await open();
    switch (request.type) {
      case 'open':
        scope.postMessage({ id: request.id, ok: true, storage: db.storage });
        return;
      case 'execute':
        scope.postMessage({ id: request.id, ok: true, outcomes: [db.execute(request.sql, request.params)] });
        return;
      case 'transaction':
        scope.postMessage({ id: request.id, ok: true, outcomes: db.transaction(request.statements) });
        return;
      case 'close':
        db.close();
        database = null;
        scope.postMessage({ id: request.id, ok: true });
        return;
    }
  } catch (error) {
    const e = asSqlError(error);
    scope.postMessage({ id: request.id, ok: false, error: { message: e.message, resultCode: e.resultCode } });
  }
}
