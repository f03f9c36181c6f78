import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlError, type SqlConnection, type SqlPort, type SqlStatement, type SqlValue } from '../app/platform/sql/sql';
import { WasmSqlDatabase } from '../app/platform/sql/sql.wasm';
import { log } from '../app/platform/log';

let engine: Promise<Sqlite3Static> | null = null;

/** The WebAssembly SQLite engine, loaded once per test file. */
export function wasmSqlite(): Promise<Sqlite3Static> {
  // The engine's own warnings (a failed step) go to the test's log; the SqlError says the same.
  engine ??= sqlite3InitModule().then((sqlite3) => {
    sqlite3.config.warn = (...parts: unknown[]) => log.debug(parts.map(String).join(' '));
    return sqlite3;
  });
  return engine;
}

/** What reached the engine, in order: single statements and whole transactions. */
export type SqlCall = { kind: 'execute'; sql: string; params: readonly SqlValue[] } | { kind: 'transaction'; statements: SqlStatement[] };

/**
 * The browser's SQL engine on an in-memory database, for tests. Closing it keeps the data (like
 * a file), so the next `open` finds it again; `failWhen` makes chosen statements fail.
 */
export class MemorySqlPort implements SqlPort {
  readonly calls: SqlCall[] = [];
  /** A statement for which this returns true fails as the engine would. */
  failWhen: ((sql: string) => boolean) | null = null;
  opens = 0;
  closes = 0;
  readonly settleAfterOpenMs?: number;
  readonly reopenAfterFailure?: boolean;
  /** Set by a test to stand for a device that holds no database yet. */
  holdsNothing?: () => Promise<boolean>;
  /** Set by a test to hold a first visit's engine back until the first screen has shown. */
  firstScreenShown?: () => Promise<void>;
  private db: WasmSqlDatabase | null = null;
  private open_ = false;

  constructor(habits: Pick<SqlPort, 'settleAfterOpenMs' | 'reopenAfterFailure'> = {}) {
    this.settleAfterOpenMs = habits.settleAfterOpenMs;
    this.reopenAfterFailure = habits.reopenAfterFailure;
  }

  private async database(): Promise<WasmSqlDatabase> {
    const sqlite3 = await wasmSqlite();
    this.db ??= new WasmSqlDatabase(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'), 'memory');
    return this.db;
  }

  async open(): Promise<SqlConnection> {
    const db = await this.database();
    if (!this.open_) this.opens++;
    this.open_ = true;
    const check = (sql: string) => {
      if (!this.open_) throw new SqlError('database is closed');
      if (this.failWhen?.(sql)) throw new SqlError(`injected failure of: ${sql}`, 1);
    };
    return {
      storage: 'memory',
      execute: async (sql, params = []) => {
        this.calls.push({ kind: 'execute', sql, params });
        check(sql);
        return db.execute(sql, params);
      },
      transaction: async (statements) => {
        this.calls.push({ kind: 'transaction', statements: [...statements] });
        if (!this.open_) throw new SqlError('database is closed');
        const failing = statements.find((s) => this.failWhen?.(s.sql));
        if (!failing) return db.transaction(statements);
        // Run what comes before the failing statement, so the rollback is the engine's own.
        return db.transaction([...statements.slice(0, statements.indexOf(failing)), { sql: 'SELECT * FROM injected_failure' }]);
      },
      close: async () => {
        if (this.open_) this.closes++;
        this.open_ = false;
      },
    };
  }

  /** Runs statements directly on the database, bypassing the log (test set-up and checks). */
  async raw(sql: string, params: readonly SqlValue[] = []) {
    return (await this.database()).execute(sql, params).rows;
  }

  /** Writes issued through the port (every transaction, and single statements that change data). */
  writes(): SqlCall[] {
    return this.calls.filter((c) => c.kind === 'transaction' || !/^\s*SELECT\b/i.test(c.sql));
  }
}
