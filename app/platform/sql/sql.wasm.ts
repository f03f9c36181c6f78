import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { POOL_DIRECTORY, SqlError, type SqlOutcome, type SqlRow, type SqlStatement, type SqlStorage, type SqlValue } from './sql';

/**
 * Statements on one SQLite-in-WebAssembly database, run synchronously. The browser worker and
 * the in-memory test engine share it, so tests run the statements the browser runs.
 */
export class WasmSqlDatabase {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
    readonly storage: SqlStorage,
  ) {}

  /** One statement; outside a transaction SQLite commits it on its own before returning. */
  execute(sql: string, params: readonly SqlValue[] = []): SqlOutcome {
    try {
      return this.run(sql, params);
    } catch (error) {
      throw asSqlError(error);
    }
  }

  /** Every statement or none: the first failure rolls the whole list back. */
  transaction(statements: readonly SqlStatement[]): SqlOutcome[] {
    try {
      this.db.exec('BEGIN IMMEDIATE');
    } catch (error) {
      throw asSqlError(error);
    }
    try {
      const outcomes = statements.map((s) => this.run(s.sql, s.params ?? []));
      this.db.exec('COMMIT');
      return outcomes;
    } catch (error) {
      try {
        this.db.exec('ROLLBACK');
      } catch {
        // SQLite already rolled back (for example after a full disk)
      }
      throw asSqlError(error);
    }
  }

  close(): void {
    this.db.close();
  }

  private run(sql: string, params: readonly SqlValue[]): SqlOutcome {
    const stmt = this.db.prepare(sql);
    try {
      if (stmt.parameterCount !== params.length) {
        throw new SqlError(`the statement has ${stmt.parameterCount} placeholders but ${params.length} values were given`);
      }
      if (params.length > 0) stmt.bind([...params]);
      const rows: SqlRow[] = [];
      const names = stmt.columnCount > 0 ? stmt.getColumnNames() : [];
      while (stmt.step()) {
        const row: Record<string, SqlValue> = {};
        names.forEach((name, i) => {
          row[name] = plainValue(stmt.get(i));
        });
        rows.push(row);
      }
      const reads = names.length > 0 && !/^\s*(?:INSERT|UPDATE|DELETE|REPLACE)\b/i.test(sql);
      const rowsAffected = reads ? 0 : this.db.changes();
      const insertId = /^\s*(?:INSERT|REPLACE)\b/i.test(sql) && rowsAffected > 0 ? Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)) : null;
      return { rows, rowsAffected, insertId };
    } finally {
      stmt.finalize();
    }
  }
}

/** Rows cross the worker boundary and reach the screens: numbers and texts only. */
function plainValue(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' || typeof value === 'string') return value;
  if (typeof value === 'bigint') {
    return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(value) : value.toString();
  }
  // The schema has no blob columns; a blob written by hand is read as its bytes' count only.
  if (value instanceof Uint8Array) return `[${value.byteLength} bytes]`;
  return String(value);
}

export function asSqlError(error: unknown): SqlError {
  if (error instanceof SqlError) return error;
  const e = error as { message?: unknown; resultCode?: unknown };
  const message = typeof e?.message === 'string' ? e.message : String(error);
  return new SqlError(message, typeof e?.resultCode === 'number' ? e.resultCode : null);
}

export interface OpenWasmOptions {
  /** Database file name inside the origin's private file system. */
  filename: string;
  /** Where the one line about falling back to memory goes. */
  log: (line: string) => void;
}

const journalSettings = [
  // One connection owns the file (the owning tab's worker holds the database lock), so the write-ahead log
  // needs no shared memory. A commit then appends to the log and syncs it once before it
  // returns, where a rollback journal syncs two files several times.
  'PRAGMA locking_mode = EXCLUSIVE',
  'PRAGMA journal_mode = WAL',
  'PRAGMA synchronous = FULL',
];

/**
 * Opens the app database on the origin's private file system (the "opfs-sahpool" VFS); the caller
 * holds the database lock. When the browser offers no such storage the app still runs, on an
 * in-memory database, and says so in one log line.
 */
export async function openWasmDatabase(sqlite3: Sqlite3Static, options: OpenWasmOptions): Promise<WasmSqlDatabase> {
  try {
    const pool = await installPool(sqlite3);
    const db = new pool.OpfsSAHPoolDb(options.filename);
    for (const sql of journalSettings) db.exec(sql);
    return new WasmSqlDatabase(sqlite3, db, 'persistent');
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    options.log(`tovixDB: the database cannot be kept in this browser (${reason}); using an in-memory database, so nothing stored outlives this tab`);
    return new WasmSqlDatabase(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'), 'memory');
  }
}

type Pool = Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>>;

async function installPool(sqlite3: Sqlite3Static): Promise<Pool> {
  if (typeof sqlite3.installOpfsSAHPoolVfs !== 'function') throw new Error('Missing required OPFS APIs.');
  let lastError: unknown;
  // A tab that just closed or reloaded may still be letting go of the files; try a few times.
  for (let attempt = 0; attempt < 5; attempt++) {
    try {
      // A failed start must never clear the stored database; a retry must not get the cached failure.
      const poolOptions = { directory: POOL_DIRECTORY, preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: attempt > 0 };
      return await sqlite3.installOpfsSAHPoolVfs(poolOptions);
    } catch (error) {
      lastError = error;
      if (error instanceof Error && error.message === 'Missing required OPFS APIs.') break;
      await new Promise((resolve) => setTimeout(resolve, 100 * (attempt + 1)));
    }
  }
  throw lastError;
}
