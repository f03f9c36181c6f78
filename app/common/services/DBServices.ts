import type { Ports } from '../../platform';
import { isReadStatement, toResultSet, type SqlResultSet, type SqlValue } from '../../platform/sql/sql';
import { answerQueueTable, type AnswerQueueTable } from './db/answerQueue';
import { appInfoTable, type AppInfoTable } from './db/appInfo';
import { clueImageTable, type ClueImageTable } from './db/clueImages';
import { gameplayTable, type GameplayTable } from './db/gameplay';
import { objectStore, type ObjectStore } from './db/objectStore';
import { tableOp } from './db/statements';
import { userInfoTable, type UserInfoTable } from './db/userInfo';
import type { SQLiteDBServices } from './SQLiteDBServices';
import { log } from '../../platform/log';

export type { SqlResultSet } from '../../platform/sql/sql';
export type { AppInfoRecord, ImageObj } from '../../platform/blobStore';
export type * from './db/rows';

// The constructor copies every table's operations onto the instance; this interface gives them their types.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the class and its tables are one object
export interface DBServices extends UserInfoTable, AppInfoTable, GameplayTable, AnswerQueueTable, ClueImageTable, ObjectStore {}

/**
 * The single entry point of the local store: the SQL database (its schema, its version and the
 * operations of each table, one statement each) and the browser's object store.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- see the interface above
export class DBServices {
  private currentVersion = '';
  private prepared = false;
  private preparation: Promise<void> | null = null;
  /** Until a write is asked or the store is seen, a read may be answered without the engine. */
  private mayHoldNothing = true;
  private wantEngine: () => void = () => undefined;
  private readonly engineWanted = new Promise<void>((resolve) => (this.wantEngine = resolve));
  private engineStart: Promise<void> | null = null;

  constructor(
    private readonly ports: Pick<Ports, 'deviceReady' | 'sql' | 'blobStore'>,
    private readonly sqlite: SQLiteDBServices,
  ) {
    const op = tableOp((query, params) => this.executeSqlQuery(query, params));
    Object.assign(this, userInfoTable(op), appInfoTable(op), gameplayTable(op), answerQueueTable(op), clueImageTable(op), objectStore(ports.blobStore));
    // The database opens when the device is ready; its recorded version is shown by the More page.
    void ports.deviceReady().then(() => this.readVersionAtOpen());
  }

  /**
   * When the start's own work (the recorded version, the schema) may open the engine: on a first
   * visit once the first screen has shown, or at once when a write or a waiting caller needs the engine.
   */
  private startWhenUseful(): Promise<void> {
    this.engineStart ??= (async () => {
      const { sql } = this.ports;
      if (!sql.firstScreenShown || !this.mayHoldNothing) return;
      if (!(await sql.holdsNothing?.().catch(() => false))) return;
      await Promise.race([sql.firstScreenShown(), this.engineWanted]);
    })();
    return this.engineStart;
  }

  private async readVersionAtOpen(): Promise<void> {
    try {
      await this.startWhenUseful();
      const version = await this.sqlite.readRecordedVersion();
      if (!this.prepared) this.currentVersion = version ?? '';
    } catch (error) {
      log.warn('Opening the local database failed:', error instanceof Error ? error.message : error);
    }
  }

  /** Runs one statement once the device is ready (and after a preparation under way). */
  async executeSqlQuery(query: string, params: readonly SqlValue[] = []): Promise<SqlResultSet> {
    if (!isReadStatement(query)) {
      this.mayHoldNothing = false;
      this.wantEngine();
    }
    await this.ports.deviceReady();
    // On a first visit the start's reads find nothing at once instead of waiting for the engine
    // to load; writes still wait for it, and every read after a write goes to it.
    if (this.mayHoldNothing) {
      if (await this.ports.sql.holdsNothing?.()) return toResultSet({ rows: [], rowsAffected: 0, insertId: null });
      this.mayHoldNothing = false;
    }
    // A statement issued while a new database is being prepared waits for its tables.
    if (this.preparation) await this.preparation.catch(() => undefined);
    return this.sqlite.executeSqlQuery(query, params);
  }

  /** Starts the engine without waiting for the first screen: for a caller that waits on the schema with nothing on screen. */
  startEngineNow(): void {
    this.wantEngine();
  }

  /** Brings the schema to the expected version; fails with the `AppError` "PREPARE_DB_FAILED". */
  createTables(): Promise<void> {
    // The earlier preparation's failure is its own caller's; this one starts afresh.
    const run = (this.preparation ?? Promise.resolve()).catch(() => undefined).then(() => this.prepare());
    this.preparation = run;
    const done = () => {
      if (this.preparation === run) this.preparation = null;
    };
    run.then(done, done);
    return run;
  }

  private async prepare(): Promise<void> {
    await this.ports.deviceReady();
    await this.startWhenUseful();
    await this.sqlite.createTables();
    this.currentVersion = this.sqlite.recordedVersion;
    this.prepared = true;
  }

  /** The schema version the database records; the empty text until it is known. */
  getCurrentDBVersion(): string {
    return this.currentVersion;
  }
}
