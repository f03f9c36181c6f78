// The worker of the browser's app database. The page sends one request at a time per message;
// each is answered after its statements have been committed, here or in the tab that owns the
// database files (see sql.tabs.ts).
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { asSqlError, openWasmDatabase, type WasmSqlDatabase } from './sql.wasm';
import { SharedDatabase, DATABASE_LOCK, type SqlReplyBody, type SqlRequestBody, type TabChannel, type TabLocks } from './sql.tabs';
import type { SqlWorkerReply, SqlWorkerRequest } from './sql.web';
import { log } from '../log';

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
  database ??= sqlite3InitModule().then((sqlite3) => openWasmDatabase(sqlite3, { filename: '/tovixDB', log: (line) => log.warn(line) }));
  database.catch(() => {
    database = null;
  });
  return database;
}

/** Runs one request on the database files; only the owning tab's worker calls it. */
async function run(request: SqlRequestBody): Promise<SqlReplyBody> {
  try {
    const db = await open();
    switch (request.type) {
      case 'open':
        return { ok: true, storage: db.storage };
      case 'execute':
        return { ok: true, outcomes: [db.execute(request.sql, request.params)] };
      case 'transaction':
        return { ok: true, outcomes: db.transaction(request.statements) };
      case 'close':
        db.close();
        database = null;
        return { ok: true };
    }
  } catch (error) {
    const e = asSqlError(error);
    return { ok: false, error: { message: e.message, resultCode: e.resultCode } };
  }
}

const locks = (globalThis.navigator as Navigator | undefined)?.locks as TabLocks | undefined;
const Channel = (globalThis as { BroadcastChannel?: typeof BroadcastChannel }).BroadcastChannel;
const shared = new SharedDatabase({
  // A page the browser does not trust has no random ids (nor locks: it then runs alone).
  id: typeof crypto.randomUUID === 'function' ? crypto.randomUUID() : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`,
  run,
  locks,
  channel: Channel ? (new Channel(DATABASE_LOCK) as unknown as TabChannel) : undefined,
});

scope.onmessage = (event) => {
  const { id, ...body } = event.data;
  void shared.request(body as SqlRequestBody).then((reply) => scope.postMessage({ ...reply, id } as SqlWorkerReply));
};
