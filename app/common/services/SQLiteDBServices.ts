import type { Ports } from '../../platform';
import { toResultSet, type SqlConnection, type SqlResultSet, type SqlValue } from '../../platform/sql/sql';
import { AppError } from '../model/appError';
import { migrationScripts, schemaTables } from '../utils/migrationScripts';
import { splitTheString } from '../utils/tovixUtil';
import { log } from '../../platform/log';

/** The schema version the build expects and the version patterns it uses unchanged. */
export interface DbInfo {
  dbVersion: string;
  backwardCompatibleDBVersions: readonly string[];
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

// ---- Schema preparation ------------------------------------------------

export interface SchemaState {
  /** The version in the row of DB_VERSION inserted last; null when none is recorded. */
  version: string | null;
  /** Which of the schema's tables exist. */
  tables: string[];
}

export async function readSchemaState(conn: SqlConnection): Promise<SchemaState> {
  const catalogue = await conn.execute(`SELECT name FROM sqlite_master WHERE type = ? AND name IN (${schemaTables.map(() => '?').join(', ')})`, ['table', ...schemaTables]);
  const tables = catalogue.rows.map((row) => String(row['name']));
  if (!tables.includes('DB_VERSION')) return { version: null, tables };
  const recorded = await conn.execute('SELECT VERSION FROM DB_VERSION ORDER BY rowid DESC LIMIT 1');
  const version = recorded.rows[0]?.['VERSION'];
  return { version: version === undefined || version === null || version === '' ? null : String(version), tables };
}

/** The statements that bring a database to the expected version, or why there are none. */
export type ScriptChoice = { statements: readonly string[] } | { noMigration: string };

/**
 * The full schema (which drops every table first) runs only on a database that records no
 * version and holds no tables; a recorded version runs its migration. Any other database has data
 * that no script of this build may touch.
 */
export function chooseScripts(state: SchemaState, dbVersion: string): ScriptChoice {
  if (state.version === null) {
    const dataTables = state.tables.filter((t) => t !== 'DB_VERSION');
    if (dataTables.length === 0) return { statements: migrationScripts['default']! };
    return { noMigration: `the database holds tables (${dataTables.join(', ')}) but records no schema version` };
  }
  const migration = migrationScripts[`${state.version}_to_${dbVersion}`];
  if (migration) return { statements: migration };
  return { noMigration: `the database records version ${state.version}, which this build has no migration for` };
}

export function preparationFailed(cause: unknown): AppError<null> {
  log.warn('Error executing db migration', cause instanceof Error ? cause.message : cause);
  return new AppError('PREPARE_DB_FAILED', 'Preparing db Failed', null, cause);
}

/**
 * Runs the statements chosen for a version that is not usable unchanged and records the expected
 * version in one transaction, so a failing statement leaves the recorded version and every table
 * as they were. A database without a script of its own is used as it is when its tables hold every
 * column the build reads, and refused otherwise; either way nothing in it is changed. Resolves
 * with the version the database records afterwards.
 */
export async function migrateSchema(conn: SqlConnection, state: SchemaState, dbInfo: DbInfo): Promise<string> {
  const choice = chooseScripts(state, dbInfo.dbVersion);
  if ('noMigration' in choice) {
    // Only a database this build has no script for is checked; the check loads with the first.
    const check = await import('./db/schemaCheck').catch((error: unknown) => {
      throw preparationFailed(error);
    });
    return check.useAsIs(conn, state, choice.noMigration);
  }
  try {
    await conn.transaction([...choice.statements.map((sql) => ({ sql })), { sql: 'INSERT INTO DB_VERSION (VERSION) VALUES (?)', params: [dbInfo.dbVersion] }]);
  } catch (error) {
    throw preparationFailed(error);
  }
  return dbInfo.dbVersion;
}

// ---- The statement runner ---------------------------------------------------------------------

/** What the version check found: the schema state, and whether its version is usable unchanged. */
export interface VersionCheck extends SchemaState {
  compatible: boolean;
}

/**
 * The one statement runner and schema preparation, on the platform's SQL engine ("tovixDB").
 * Every statement opens the database (opening an open database gives the same connection) and
 * runs in a transaction of its own.
 */
export class SQLiteDBServices {
  /** The version the database records, once a preparation has settled it. */
  recordedVersion = '';
  private handle: SqlConnection | null = null;
  private inFlight = 0;
  private closeWanted = false;

  constructor(
    private readonly ports: Pick<Ports, 'deviceReady' | 'sql'>,
    private readonly constants: { dbInfo: DbInfo },
  ) {}

  private async openDb(): Promise<SqlConnection> {
    const conn = await this.ports.sql.open();
    this.handle = conn;
    return conn;
  }

  /** Runs one statement; a failure rejects with the engine's error for it. */
  async executeSqlQuery(query: string, params: readonly SqlValue[] = []): Promise<SqlResultSet> {
    await this.ports.deviceReady();
    this.inFlight++;
    try {
      const conn = await this.openDb();
      return toResultSet(await conn.execute(query, params));
    } catch (error) {
      // The statement text holds placeholders only; its values (a session id among them) stay out.
      log.warn(`SQL statement failed: ${query}`, error instanceof Error ? error.message : error);
      if (this.ports.sql.reopenAfterFailure) this.closeWanted = true;
      throw error;
    } finally {
      this.settled();
    }
  }

  /**
   * Closes the current handle. Statements of other callers may share it, so the close waits
   * until none is running; the next statement opens the database again. Never fails.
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
      log.info('DB closed!');
    } catch (error) {
      log.warn('Error closing DB:', error instanceof Error ? error.message : error);
    }
  }

  private settled(): void {
    this.inFlight--;
    if (this.inFlight === 0 && this.closeWanted) void this.closeDb();
  }

  /** The version the database records now, read without preparing anything; null when none is. */
  async readRecordedVersion(): Promise<string | null> {
    await this.ports.deviceReady();
    return (await readSchemaState(await this.ports.sql.open())).version;
  }

  /** Brings the schema to the expected version; fails with the `AppError` "PREPARE_DB_FAILED". */
  async createTables(): Promise<void> {
    await this.ports.deviceReady();
    this.inFlight++;
    try {
      let conn: SqlConnection;
      let check: VersionCheck;
      try {
        conn = await this.openDb();
        check = await this.isBackwardCompatible(conn);
      } catch (error) {
        throw preparationFailed(error);
      }
      this.recordedVersion = check.compatible ? check.version! : await migrateSchema(conn, check, this.constants.dbInfo);
    } finally {
      this.settled();
    }
  }

  /** Reads the recorded version and tells whether it is usable unchanged; fails when it cannot be read. */
  async isBackwardCompatible(handle: SqlConnection): Promise<VersionCheck> {
    const pause = this.ports.sql.settleAfterOpenMs ?? 0;
    if (pause > 0) await new Promise((resolve) => setTimeout(resolve, pause));
    await this.ports.deviceReady();
    let state: SchemaState;
    try {
      state = await readSchemaState(handle);
    } catch (error) {
      log.warn('Reading the recorded db version failed:', error instanceof Error ? error.message : error);
      throw error;
    }
    return { ...state, compatible: state.version !== null && this.validateCompatibility(state.version) };
  }

  validateCompatibility(version: string): boolean {
    return isCompatibleVersion(version, this.constants.dbInfo);
  }
}
