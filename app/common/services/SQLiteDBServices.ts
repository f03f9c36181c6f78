import type { Ports } from '../../platform';
import { toResultSet, type SqlConnection, type SqlResultSet, type SqlValue } from '../../platform/sql';
import { AppError } from '../model/appError';
import { migrationScripts, schemaTables } from '../utils/migrationScripts';
import { splitTheString } from '../utils/tovixUtil';

/** The schema version the build expects and the version patterns it uses unchanged. */
export interface DbInfo {
  dbVersion: string;
  backwardCompatibleDBVersions: readonly string[];
}

/** A result that is settled later by whoever holds it. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// ---- The compatibility rule --------------------------------------------------------------------

const leadingInteger = (part: string): number => parseInt(part, 10);
const present = (part: string | undefined): part is string => part !== undefined && part !== '';

/** Whether one dotted pattern ("x", "4.x", "4.9.x", "4.9.1") accepts a version. */
export function versionMatchesPattern(pattern: string, version: string): boolean {
  const p = splitTheString(pattern, '.') ?? [];
  const v = splitTheString(version, '.') ?? [];
  if (p[0] === 'x') return true;
  if (!present(p[0]) || !present(v[0]) || leadingInteger(p[0]) !== leadingInteger(v[0])) return false;
  if (p[1] === 'x') return true;
  if (!present(p[1]) || !present(v[1]) || leadingInteger(p[1]) !== leadingInteger(v[1])) return false;
  if (!present(p[2]) || !present(v[2])) return false;
  return p[2] === 'x' || leadingInteger(p[2]) === leadingInteger(v[2]);
}

/** A recorded version is used unchanged when it is the expected one or a pattern accepts it. */
export function isCompatibleVersion(version: string | null | undefined, dbInfo: DbInfo): boolean {
  if (!version) return false;
  if (version === dbInfo.dbVersion) return true;
  return dbInfo.backwardCompatibleDBVersions.some((pattern) => versionMatchesPattern(pattern, version));
}

// ---- Schema preparation, shared by both engines ------------------------------------------------

export interface SchemaState {
  /** The version in the row of DB_VERSION inserted last; null when none is recorded. */
  version: string | null;
  /** Which of the schema's tables exist. */
  tables: string[];
}

export async function readSchemaState(conn: SqlConnection): Promise<SchemaState> {
  const catalogue = await conn.execute(
    `SELECT name FROM sqlite_master WHERE type = ? AND name IN (${schemaTables.map(() => '?').join(', ')})`,
    ['table', ...schemaTables],
  );
  const tables = catalogue.rows.map((row) => String(row['name']));
  if (!tables.includes('DB_VERSION')) return { version: null, tables };
  const recorded = await conn.execute('SELECT VERSION FROM DB_VERSION ORDER BY rowid DESC LIMIT 1');
  const version = recorded.rows[0]?.['VERSION'];
  return { version: version === undefined || version === null || version === '' ? null : String(version), tables };
}

/**
 * The statements that bring a database to the expected version, or why none may run. The full
 * schema (which drops every table first) runs only on a database without tables, or one whose
 * recorded version has no migration; tables without any recorded version are left alone.
 */
export function chooseScripts(state: SchemaState, dbVersion: string): { statements: readonly string[] } | { refusal: string } {
  if (state.version === null) {
    const dataTables = state.tables.filter((t) => t !== 'DB_VERSION');
    if (dataTables.length > 0) {
      return { refusal: `the database holds tables (${dataTables.join(', ')}) but records no schema version` };
    }
    return { statements: migrationScripts['default']! };
  }
  const migration = migrationScripts[`${state.version}_to_${dbVersion}`];
  return { statements: migration ?? migrationScripts['default']! };
}

export function preparationFailed(cause: unknown): AppError<null> {
  console.log('Error executing db migration', cause instanceof Error ? cause.message : cause);
  return new AppError('PREPARE_DB_FAILED', 'Preparing db Failed', null, cause);
}

/**
 * Runs the chosen statements and records the expected version in one transaction, so a failing
 * statement leaves the recorded version and every table as they were. Resolves with the version
 * the database records afterwards.
 */
export async function migrateSchema(conn: SqlConnection, state: SchemaState, dbInfo: DbInfo): Promise<string> {
  if (isCompatibleVersion(state.version, dbInfo)) return state.version!;
  const choice = chooseScripts(state, dbInfo.dbVersion);
  if ('refusal' in choice) throw preparationFailed(new Error(choice.refusal));
  try {
    await conn.transaction([
      ...choice.statements.map((sql) => ({ sql })),
      { sql: 'INSERT INTO DB_VERSION (VERSION) VALUES (?)', params: [dbInfo.dbVersion] },
    ]);
  } catch (error) {
    throw preparationFailed(error);
  }
  return dbInfo.dbVersion;
}

// ---- The statement executor, shared by both engines ---------------------------------------------

/**
 * Runs one statement in a transaction of its own on the connection `connect` gives and settles
 * `result` with its outcome; `failed` runs before the failure is passed on. Never rejects.
 */
export async function runStatement(
  connect: () => Promise<SqlConnection>,
  query: string,
  params: readonly SqlValue[],
  result: Deferred<SqlResultSet>,
  failed: () => void = () => undefined,
): Promise<void> {
  try {
    const conn = await connect();
    result.resolve(toResultSet(await conn.execute(query, params)));
  } catch (error) {
    // The statement text holds placeholders only; its values (a session id among them) stay out.
    console.log('SQL statement failed:', query, error instanceof Error ? error.message : error);
    failed();
    result.reject(error);
  }
}

// ---- The phone engine ----------------------------------------------------------------------

/** The phones' statement executor and schema preparation, on the SQLite file "tovixDB.db". */
export class SQLiteDBServices {
  /** The version the phone database records, once a preparation has settled it. */
  recordedVersion = '';
  private handle: SqlConnection | null = null;
  private inFlight = 0;
  private closeWanted = false;
  private lastState: SchemaState | null = null;

  constructor(
    private readonly ports: Ports,
    private readonly constants: { dbInfo: DbInfo },
  ) {}

  private async openDb(): Promise<SqlConnection> {
    const conn = await this.ports.sql.native.open();
    this.handle = conn;
    return conn;
  }

  /** Runs one statement in a transaction of its own. A failure closes the database once idle. */
  executeSqlQuery(
    query: string,
    params: readonly SqlValue[] = [],
    result: Deferred<SqlResultSet> = deferred<SqlResultSet>(),
  ): Promise<SqlResultSet> {
    void (async () => {
      await this.ports.deviceReady();
      this.inFlight++;
      await runStatement(() => this.openDb(), query, params, result, () => {
        this.closeWanted = true;
      });
      this.settled();
    })();
    return result.promise;
  }

  /**
   * Closes the current handle. Statements of other callers may share it, so the close waits
   * until none is running; the next statement opens the database again.
   */
  async closeDb(): Promise<void> {
    await this.ports.deviceReady();
    if (this.inFlight > 0) {
      this.closeWanted = true;
      return;
    }
    this.closeWanted = false;
    const handle = this.handle;
    if (!handle) return;
    this.handle = null;
    try {
      await handle.close();
      console.log('DB closed!');
    } catch (error) {
      console.log('Error closing DB:', error instanceof Error ? error.message : error);
    }
  }

  private settled(): void {
    this.inFlight--;
    if (this.inFlight === 0 && this.closeWanted) void this.closeDb();
  }

  /** Brings the phone database to the expected schema; fails with "PREPARE_DB_FAILED". */
  createTables(): Promise<void> {
    return (async () => {
      await this.ports.deviceReady();
      this.inFlight++;
      try {
        let conn: SqlConnection;
        try {
          conn = await this.openDb();
        } catch (error) {
          throw preparationFailed(error);
        }
        let state: SchemaState;
        try {
          await this.isBackwardCompatible(conn);
          this.recordedVersion = this.lastState?.version ?? '';
          return;
        } catch (reason) {
          if (reason instanceof Error || !this.lastState) throw preparationFailed(reason);
          state = this.lastState;
        }
        this.recordedVersion = await migrateSchema(conn, state, this.constants.dbInfo);
      } finally {
        this.settled();
      }
    })();
  }

  /**
   * Resolves when the recorded version is usable unchanged; fails with that version, with no
   * value when none is recorded, or with the engine's error when it cannot be read.
   */
  isBackwardCompatible(handle: SqlConnection): Promise<void> {
    return (async () => {
      this.lastState = null;
      // The plugin needs a moment after opening before its first read.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await this.ports.deviceReady();
      let state: SchemaState;
      try {
        state = await readSchemaState(handle);
      } catch (error) {
        console.log('Reading the recorded db version failed:', error instanceof Error ? error.message : error);
        throw error instanceof Error ? error : new Error(String(error));
      }
      this.lastState = state;
      if (state.version === null) throw undefined;
      if (!this.validateCompatibility(state.version)) throw state.version;
    })();
  }

  validateCompatibility(version: string): boolean {
    return isCompatibleVersion(version, this.constants.dbInfo);
  }
}
