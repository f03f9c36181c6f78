/**
 * The app's SQL database: SQLite in WebAssembly inside a worker in the browser, the SQLite
 * plugin on phones; the port of the platform is picked once, when the ports are made. Each `execute` is one statement in a transaction of
 * its own and resolves only once its change is durable; `transaction` runs a list of statements
 * all or nothing.
 */

import { loadOnce } from '../once/once';
import type { PlatformName } from '../platform';

/** Values bound to "?" placeholders, in order. */
export type SqlValue = number | string | null;

/** A result row keyed by its column names. */
export interface SqlRow {
  readonly [column: string]: SqlValue;
}

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

/** What the engine reports of one statement. */
export interface SqlOutcome {
  rows: SqlRow[];
  /** Rows changed by an insert, update or delete; 0 otherwise. */
  rowsAffected: number;
  /** The row id given to the row an insert added; null for other statements. */
  insertId: number | null;
}

/** Where the connection keeps its data: on the device, or only in memory for this run. */
export type SqlStorage = 'persistent' | 'memory';

export interface SqlConnection {
  readonly storage: SqlStorage;
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlOutcome>;
  transaction(statements: readonly SqlStatement[]): Promise<SqlOutcome[]>;
  /** Closes the connection; the next `open` of its port opens the same database again. */
  close(): Promise<void>;
}

export interface SqlPort {
  /** Opens the app database; opening an open database gives the same connection. */
  open(): Promise<SqlConnection>;
  /** How long the engine needs after opening before its first read, in ms. */
  readonly settleAfterOpenMs?: number;
  /** Whether the connection is closed after a failed statement, so that the next opens it afresh. */
  readonly reopenAfterFailure?: boolean;
  /** True when the device surely holds no database yet (a first visit), told without starting the engine. */
  holdsNothing?(): Promise<boolean>;
  /** Resolves once the first screen has shown: a first visit's engine starts no earlier unless a write needs it. */
  firstScreenShown?(): Promise<void>;
}

/** The browser database's folder in the origin's private file system, made when the engine first opens. */
export const POOL_DIRECTORY = '.opfs-sahpool';

/** Only a folder that is surely not there counts: a storage that cannot be asked may still hold one. */
export async function browserHoldsNothing(storage: StorageManager | undefined = globalThis.navigator?.storage): Promise<boolean> {
  try {
    await (await storage!.getDirectory()).getDirectoryHandle(POOL_DIRECTORY);
    return false;
  } catch (error) {
    return (error as { name?: unknown } | null)?.name === 'NotFoundError';
  }
}

/** How the phones' SQLite plugin wants to be driven. */
export const PHONE_SQL_HABITS = { settleAfterOpenMs: 1000, reopenAfterFailure: true } as const;

/** A failure reported by the engine for one statement, in the same form on every engine. */
export class SqlError extends Error {
  /** SQLite's result code, when the engine gave one. */
  readonly resultCode: number | null;

  constructor(message: string, resultCode: number | null = null) {
    super(message);
    this.resultCode = resultCode;
  }
}
Object.defineProperty(SqlError.prototype, 'name', { value: 'SqlError', writable: true, configurable: true });

/** Statements whose result rows are read (the phone plugin runs them through its query call). */
export function isReadStatement(sql: string): boolean {
  return /^\s*(?:SELECT|PRAGMA|WITH|EXPLAIN)\b/i.test(sql);
}

/**
 * The result of a statement as the screens read it: `rows.length` and `rows.item(i)`, each row a
 * record keyed by the upper-case column names.
 */
export interface SqlResultSet<R = SqlRow> {
  rows: {
    readonly length: number;
    item(index: number): R;
  };
  rowsAffected: number;
  insertId: number | null;
}

export function toResultSet<R = SqlRow>(outcome: SqlOutcome): SqlResultSet<R> {
  const list = outcome.rows as unknown as readonly R[];
  return {
    rows: {
      length: list.length,
      item(index: number): R {
        if (!Number.isInteger(index) || index < 0 || index >= list.length) {
          throw new RangeError(`no result row at position ${index} (the result has ${list.length})`);
        }
        return list[index]!;
      },
    },
    rowsAffected: outcome.rowsAffected,
    insertId: outcome.insertId,
  };
}

/** A port whose engine module is loaded only when the database is first opened. */
function lazyPort(load: () => Promise<SqlPort>): SqlPort {
  const port = loadOnce(load);
  return { open: () => port().then((p) => p.open()) };
}

/** The engine of the platform, loaded on first use so that it does not weigh on the first screen. */
export function createSqlPort(platform: PlatformName): SqlPort {
  if (platform === 'browser') {
    let shown: Promise<void> | null = null;
    return {
      ...lazyPort(() => import('./sql.web').then((m) => m.createWebSqlPort())),
      holdsNothing: browserHoldsNothing,
      // Its wait loads apart: only a first visit asks for it.
      firstScreenShown: () => (shown ??= import('./firstPaint').then((m) => m.afterFirstPaint())),
    };
  }
  return { ...lazyPort(() => import('./sql.native').then((m) => m.createNativeSqlPort())), ...PHONE_SQL_HABITS };
}
