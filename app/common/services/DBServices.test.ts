/*
 * Checks DBServices against fake browser databases, from schema preparation through statement
 * timing to the object store. Tests reach the SQL database in two ways: through the service under
 * test, and through sqlWeb.raw, which seeds or inspects tables without being counted by writes().
 * Passing an earlier set of fakes to createTestServices simulates a restart, with fresh service
 * state over the same stored data. The variables s and db are shared by the helpers and tests, so
 * a test has to assign them, directly or through a helper, before using them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, type TestServices } from '../../../test/kit';
import { appData, attempt, hunt, rowsOf, user } from '../../../test/dbRecords';
import { SqlError } from '../../platform/sql/sql';
import { AppError } from '../model/appError';
import { DBServices } from './DBServices';
import { SQLiteDBServices } from './SQLiteDBServices';

let s: TestServices;
let db: DBServices;

async function freshDb(): Promise<void> {
  s = createTestServices();
  db = s.DBServices;
  await db.createTables();
}

describe('schema preparation in the browser build', () => {
  it('builds the six tables and records "4.9.9" in one transaction on a new database, then runs nothing', async () => {
    s = createTestServices();
    db = s.DBServices;
    // The version is read asynchronously after deviceReady, so directly after construction the
    // getter can only give the empty text.
    expect(db.getCurrentDBVersion()).toBe('');
    await db.createTables();

    const tables = await s.fakes.sqlWeb.raw("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    expect(tables.map((t) => t['name'])).toEqual(['APP_INFO', 'CLUE_IMAGE', 'DB_VERSION', 'SYNC_USER_NODE_GAMEPLAY', 'USER_GAMEPLAY', 'USER_INFO']);
    expect(await s.fakes.sqlWeb.raw('SELECT VERSION FROM DB_VERSION')).toEqual([{ VERSION: '4.9.9' }]);
    const writes = s.fakes.sqlWeb.writes();
    expect(writes).toHaveLength(1);
    // Had the write not been a transaction, the && would yield false, which has no length, so this
    // line checks both the kind and the number of statements.
    expect(writes[0]!.kind === 'transaction' && writes[0]!.statements).toHaveLength(13);
    expect(db.getCurrentDBVersion()).toBe('4.9.9');

    // A second call does run the preparation again, but it finds "4.9.9" recorded and has nothing
    // to write. The write count stays at 1 and DB_VERSION keeps its single row.
    await db.createTables();
    expect(s.fakes.sqlWeb.writes()).toHaveLength(1);
    expect(await s.fakes.sqlWeb.raw('SELECT COUNT(*) AS N FROM DB_VERSION')).toEqual([{ N: 1 }]);
  });

  it('reports the recorded version of a prepared database as soon as it has opened', async () => {
    await freshDb();
    const restarted = createTestServices({ databases: s.fakes });
    // No createTables call is made on the restarted services: the constructor starts the version
    // read itself. It finishes at some later moment, hence the polling.
    await vi.waitFor(() => expect(restarted.DBServices.getCurrentDBVersion()).toBe('4.9.9'));
  });

  const oldUserInfo =
    'CREATE TABLE USER_INFO (USER_ID INTEGER PRIMARY KEY, USER_NAME TEXT, USER_EMAIL TEXT NOT NULL, SIGN_IN_TYPE TEXT NOT NULL, ' +
    'IS_TEST_USER TEXT NOT NULL, IS_SUPER_USER TEXT, K5_SESSION_TOKEN TEXT NOT NULL, REFERRAL_CODE TEXT DEFAULT NULL)';

  // Builds a "4.9.1" database holding one user, whose USER_INFO lacks COUNTRY_CODE and
  // MOBILE_NUMBER. The extra statements run last, so a caller can overwrite the recorded version
  // or damage the schema before any preparation sees it.
  async function seed491(extra: string[] = []): Promise<void> {
    s = createTestServices();
    for (const sql of [
      oldUserInfo,
      'CREATE TABLE DB_VERSION (VERSION TEXT)',
      "INSERT INTO DB_VERSION (VERSION) VALUES ('4.9.1')",
      "INSERT INTO USER_INFO (USER_ID, USER_NAME, USER_EMAIL, SIGN_IN_TYPE, IS_TEST_USER, K5_SESSION_TOKEN) VALUES (7, 'Ann', 'ann@example.com', 'EMAIL', 'N', 'tok')",
      ...extra,
    ]) {
      await s.fakes.sqlWeb.raw(sql);
    }
    db = s.DBServices;
  }

  it('migrates a "4.9.1" database: USER_INFO gets its two columns and keeps its row', async () => {
    await seed491();
    await db.createTables();
    const columns = await s.fakes.sqlWeb.raw("SELECT name FROM pragma_table_info('USER_INFO')");
    // SQLite appends added columns at the end of the table, so the last two names are the ones the
    // migration brought.
    expect(columns.map((c) => c['name']).slice(-2)).toEqual(['COUNTRY_CODE', 'MOBILE_NUMBER']);
    const [row] = rowsOf(await db.selectUserDetailsFromDB());
    expect(row).toMatchObject({ USER_ID: 7, USER_EMAIL: 'ann@example.com', COUNTRY_CODE: null, MOBILE_NUMBER: null });
    // The migration adds a version row and leaves the old one, so DB_VERSION reads as a history in
    // rowid order. The newest row, "4.9.9", is the one reported as current.
    expect(await s.fakes.sqlWeb.raw('SELECT VERSION FROM DB_VERSION ORDER BY rowid')).toEqual([{ VERSION: '4.9.1' }, { VERSION: '4.9.9' }]);
    expect(db.getCurrentDBVersion()).toBe('4.9.9');
  });

  it('rolls the whole preparation back when one of its statements fails', async () => {
    // The second added column is there already, so the second statement fails after the first ran.
    await seed491(['ALTER TABLE USER_INFO ADD COLUMN MOBILE_NUMBER INTEGER']);
    const failure = await db.createTables().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AppError);
    expect(failure).toMatchObject({ code: 'PREPARE_DB_FAILED', msg: 'Preparing db Failed', data: null });
    expect((failure as AppError).cause).toBeInstanceOf(SqlError);
    const columns = await s.fakes.sqlWeb.raw("SELECT name FROM pragma_table_info('USER_INFO')");
    // COUNTRY_CODE is added by the statement that succeeded before the failing one. Its absence
    // shows that the rollback undid work already done, not merely that the failing statement had
    // no effect.
    expect(columns.map((c) => c['name'])).not.toContain('COUNTRY_CODE');
    expect(await s.fakes.sqlWeb.raw('SELECT VERSION FROM DB_VERSION')).toEqual([{ VERSION: '4.9.1' }]);
    expect(s.fakes.analytics.events()).toContainEqual(expect.objectContaining({ eventCategory: 'Error', eventLabel: 'PREPARE_DB_FAILED' }));
  });

  // The flag in the third position makes reads of DB_VERSION fail. Both rows guard against
  // mistaking a database that shows no version for a new one: tables holding user data exist, so
  // preparation must fail instead of creating a schema over them.
  it.each([
    ['the recorded version cannot be read', ["INSERT INTO USER_INFO (USER_ID, USER_EMAIL, SIGN_IN_TYPE, IS_TEST_USER, K5_SESSION_TOKEN) VALUES (9, 'b@x', 'FB', 'N', 't')"], true],
    ['the tables record no version at all', ['DELETE FROM DB_VERSION'], false],
  ])('leaves every table as it was when %s', async (_, extra, failRead) => {
    await seed491(extra);
    if (failRead) s.fakes.sqlWeb.failWhen = (sql) => sql.includes('FROM DB_VERSION');
    const failure = await db.createTables().catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: 'PREPARE_DB_FAILED' });
    // Seeding went through raw and is not counted, so an empty list means the preparation itself
    // wrote nothing.
    expect(s.fakes.sqlWeb.writes()).toEqual([]);
    expect((await s.fakes.sqlWeb.raw('SELECT USER_ID FROM USER_INFO')).length).toBeGreaterThan(0);
  });

  it.each([
    ['a later build', '5.0.0'],
    ['an earlier build without a migration', '4.2.0'],
  ])('opens a database recorded by %s as it is when its tables serve this build: every row stays', async (_, version) => {
    await freshDb();
    await db.insertUserInfoDetails(user);
    await db.insertAppInfoDetailsInDB(appData());
    await db.insertTHDetailsInDB({ userId: 7, thId: 12, gameId: 55, thData: '{}', imageDownloadStatus: 'D' });
    await db.insertUserNodeGamePlaySyncInfo(hunt, user, 1, attempt);
    await db.insertTHImageDetailsInDB({ id: 1, type: 'CLUE', name: 'a.jpg', localImageUrl: 'k', externalImageUrl: 'http://x/a.jpg' });
    // The single version row is updated in place, so the database looks as if the other build had
    // recorded it while its tables are still those of this build.
    await s.fakes.sqlWeb.raw('UPDATE DB_VERSION SET VERSION = ?', [version]);
    const counts = () =>
      s.fakes.sqlWeb.raw(
        'SELECT (SELECT COUNT(*) FROM USER_INFO) AS U, (SELECT COUNT(*) FROM APP_INFO) AS A, (SELECT COUNT(*) FROM USER_GAMEPLAY) AS G, ' +
          '(SELECT COUNT(*) FROM SYNC_USER_NODE_GAMEPLAY) AS Q, (SELECT COUNT(*) FROM CLUE_IMAGE) AS I',
      );
    const before = await counts();
    const restarted = createTestServices({ databases: s.fakes });
    // The restarted services share the fake database, whose record already holds the writes made
    // above. Only growth beyond this count would come from the second preparation.
    const writesBefore = s.fakes.sqlWeb.writes().length;
    await restarted.DBServices.createTables();
    expect(s.fakes.sqlWeb.writes()).toHaveLength(writesBefore);
    expect(await counts()).toEqual(before);
    // One row in each of the five tables shows that the comparison before it was not between two
    // empty databases.
    expect(before).toEqual([{ U: 1, A: 1, G: 1, Q: 1, I: 1 }]);
    expect(await s.fakes.sqlWeb.raw('SELECT VERSION FROM DB_VERSION')).toEqual([{ VERSION: version }]);
    expect(restarted.DBServices.getCurrentDBVersion()).toBe(version);
    expect(rowsOf(await restarted.DBServices.selectUserDetailsFromDB())).toEqual([expect.objectContaining({ USER_ID: 7 })]);
  });

  it('fails the preparation of a database without a script of its own while its check cannot load, and checks it on the next try', async () => {
    // With "5.0.0" recorded there is no migration to run, so the outcome depends on the schema
    // check, whose module is made to fail on loading.
    await seed491(["UPDATE DB_VERSION SET VERSION = '5.0.0'"]);
    // Unlike vi.mock, doMock is not hoisted and affects only imports made after it, so it reaches
    // the check when that is loaded during createTables. The finally block must remove it, or the
    // retry would meet the same failure.
    vi.doMock('./db/schemaCheck', () => {
      throw new Error('chunk not reachable');
    });
    try {
      expect(await db.createTables().catch((e: unknown) => e)).toMatchObject({ code: 'PREPARE_DB_FAILED' });
    } finally {
      vi.doUnmock('./db/schemaCheck');
    }
    expect(s.fakes.sqlWeb.writes()).toEqual([]);
    // Loaded now, the check finds what this build reads missing from the 4.9.1 tables.
    expect(String(((await db.createTables().catch((e: unknown) => e)) as AppError).cause)).toMatch(/lacks .*USER_INFO\.COUNTRY_CODE/);
    expect(await s.fakes.sqlWeb.raw('SELECT VERSION FROM DB_VERSION')).toEqual([{ VERSION: '5.0.0' }]);
  });

  it('refuses a database of an unknown version whose tables this build cannot read, and changes nothing', async () => {
    await seed491(["UPDATE DB_VERSION SET VERSION = '3.2.0'"]);
    const failure = await db.createTables().catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: 'PREPARE_DB_FAILED' });
    // The cause has to name the version found, so that the generic PREPARE_DB_FAILED can be traced
    // to the database that was refused.
    expect(String((failure as AppError).cause)).toMatch(/3\.2\.0/);
    expect(s.fakes.sqlWeb.writes()).toEqual([]);
    expect(await s.fakes.sqlWeb.raw('SELECT USER_ID FROM USER_INFO')).toEqual([{ USER_ID: 7 }]);
    expect(await s.fakes.sqlWeb.raw('SELECT VERSION FROM DB_VERSION')).toEqual([{ VERSION: '3.2.0' }]);
  });

  it('uses a database matched by a compatible pattern unchanged', async () => {
    await seed491(["UPDATE DB_VERSION SET VERSION = '4.9.5'"]);
    // The pattern "4.9.x" covers the recorded "4.9.5". The seeded tables still lack COUNTRY_CODE,
    // yet preparation succeeds, so a pattern match is enough to accept a database as it stands,
    // and the reported version remains "4.9.5" rather than the expected "4.9.9".
    const dbInfo = { dbVersion: '4.9.9', backwardCompatibleDBVersions: ['4.9.x'] };
    const compatible = new DBServices(s.ports, new SQLiteDBServices(s.ports, { dbInfo }));
    await compatible.createTables();
    expect(s.fakes.sqlWeb.writes()).toEqual([]);
    expect(compatible.getCurrentDBVersion()).toBe('4.9.5');
  });
});

describe('statement execution', () => {
  it('runs a statement issued before the device is ready once it is', async () => {
    s = createTestServices();
    let ready!: () => void;
    // The gate stays closed until ready() is called. The Promise constructor runs its callback
    // synchronously, which is why ready is already assigned when the test uses it.
    const gate = new Promise<void>((resolve) => (ready = resolve));
    const asked = vi.fn(() => gate);
    s.ports.deviceReady = asked;
    db = s.DBServices;
    // Construction may already have asked for readiness, so the test waits for the count to rise
    // above this value. That shows the statement itself has reached its wait before the call list
    // is checked for being empty.
    const before = asked.mock.calls.length;
    const pending = db.executeSqlQuery('SELECT 1 AS ONE');
    await vi.waitFor(() => expect(asked.mock.calls.length).toBeGreaterThan(before));
    expect(s.fakes.sqlWeb.calls).toEqual([]);
    ready();
    expect(rowsOf(await pending)).toEqual([{ ONE: 1 }]);
  });

  it('lets statements issued during the preparation of a new database wait for its tables', async () => {
    s = createTestServices();
    db = s.DBServices;
    const prepared = db.createTables();
    // The insert is issued without awaiting createTables, which records the running preparation
    // synchronously. executeSqlQuery finds it and waits; without that wait the insert could run
    // before USER_INFO exists.
    const inserted = db.insertUserInfoDetails(user);
    await Promise.all([prepared, inserted]);
    expect(rowsOf(await db.selectUserDetailsFromDB())).toHaveLength(1);
  });

  it('answers the reads of a first visit without the engine until a write is asked, which loses nothing', async () => {
    s = createTestServices();
    let probes = 0;
    // The comma expression counts the probe and then answers true, so the device keeps claiming to
    // hold no database however often it is asked.
    s.fakes.sqlWeb.holdsNothing = async () => (probes++, true);
    db = s.DBServices;
    // The version read at open goes to the engine by itself; the table reads must not.
    const statements = () => s.fakes.sqlWeb.calls.filter((c) => c.kind === 'transaction' || !/sqlite_master|DB_VERSION/.test(c.sql));
    expect(rowsOf(await db.selectUserDetailsFromDB())).toEqual([]);
    expect(rowsOf(await db.selectAppInfoDetailsFromDB())).toEqual([]);
    expect(statements()).toEqual([]);
    // One probe for each of the two reads: a "holds nothing" answer is not remembered, since a
    // later write may change it.
    expect(probes).toBe(2);

    const prepared = db.createTables();
    const written = db.insertUserInfoDetails(user);
    // This read is issued after a write but before anything has finished. The write has already
    // cleared mayHoldNothing, so the read skips the probe, waits for the preparation and sees the
    // new row. Otherwise it would be answered as empty, as the fake still claims to hold nothing,
    // and the probe count would rise to 3.
    const readBack = db.selectUserDetailsFromDB();
    await Promise.all([prepared, written]);
    expect(rowsOf(await readBack).map((r) => r['USER_ID'])).toEqual([user.userId]);
    expect(probes).toBe(2);
  });

  describe('a first visit', () => {
    /** Services on a device without a database whose first screen shows when `show` is called. */
    function firstVisit() {
      s = createTestServices();
      let show!: () => void;
      const shown = new Promise<void>((resolve) => (show = resolve));
      // The answer follows the engine: true while it has never been opened, false from the first
      // open on. Both overrides are in place before the version read at open can look at them, as
      // that read starts only after deviceReady resolves.
      s.fakes.sqlWeb.holdsNothing = async () => s.fakes.sqlWeb.opens === 0;
      s.fakes.sqlWeb.firstScreenShown = () => shown;
      db = s.DBServices;
      return { show };
    }

    it('opens the engine for the schema and the recorded version only once the first screen has shown', async () => {
      const { show } = firstVisit();
      // Left unawaited on purpose: the preparation cannot finish until show() is called below, so
      // awaiting it here would hang the test.
      const prepared = db.createTables();
      // Reads in the meantime are answered without the engine.
      expect(rowsOf(await db.selectUserDetailsFromDB())).toEqual([]);
      expect(rowsOf(await db.selectAppInfoDetailsFromDB())).toEqual([]);
      expect(s.fakes.sqlWeb.opens).toBe(0);
      expect(s.fakes.sqlWeb.calls).toEqual([]);
      show();
      await prepared;
      // The version read at open and the schema preparation both wait on the same engine start,
      // and together they lead to a single open.
      expect(s.fakes.sqlWeb.opens).toBe(1);
      expect(db.getCurrentDBVersion()).toBe('4.9.9');
    });

    it('starts the engine at once for a caller that waits on the schema with nothing on screen', async () => {
      firstVisit();
      // The returned show is ignored, so the first screen never appears here. This call alone
      // releases the wait, and without it createTables would not settle.
      db.startEngineNow();
      await db.createTables();
      expect(s.fakes.sqlWeb.opens).toBe(1);
      expect(db.getCurrentDBVersion()).toBe('4.9.9');
    });

    // The functions in each row read db when called, since it is not yet assigned when the table
    // is built. The expected values are the user's id and the CITY_ID 4 that appData() supplies.
    it.each([
      ['a user row', () => db.insertUserInfoDetails(user), async () => rowsOf(await db.selectUserDetailsFromDB()).map((r) => r.USER_ID), user.userId],
      ['an app-info row', () => db.insertAppInfoDetailsInDB(appData()), async () => rowsOf(await db.selectAppInfoDetailsFromDB()).map((r) => r.CITY_ID), 4],
    ] as const)('lets a write of %s made before the first screen has shown start the engine at once, and it lands', async (_name, write, stored, value) => {
      firstVisit();
      const prepared = db.createTables();
      // Nothing calls show() here, so the write has to wake the engine. It then waits for the
      // pending preparation, which creates its table first.
      await write();
      await prepared;
      expect(await stored()).toEqual([value]);
      expect(db.getCurrentDBVersion()).toBe('4.9.9');
    });
  });

  it('reads through the engine when the device may hold a database', async () => {
    await freshDb();
    await db.insertUserInfoDetails(user);
    const restarted = createTestServices({ databases: s.fakes });
    s.fakes.sqlWeb.holdsNothing = async () => false;
    expect(rowsOf(await restarted.DBServices.selectUserDetailsFromDB())).toHaveLength(1);
    // The first read asks the probe and clears mayHoldNothing on the answer false; the second goes
    // straight to the engine. Both must find the stored row.
    expect(rowsOf(await restarted.DBServices.selectUserDetailsFromDB())).toHaveLength(1);
  });

  it('gives an empty result set for a statement without rows, and refuses positions outside it', async () => {
    await freshDb();
    const rs = await db.selectUserDetailsFromDB();
    expect(rs.rows.length).toBe(0);
    // A position outside the result throws instead of giving undefined, so callers have to check
    // rows.length first.
    expect(() => rs.rows.item(0)).toThrow(RangeError);
  });

  it('never writes the session id into the log', async () => {
    await freshDb();
    await db.insertUserInfoDetails(user);
    // Inserting the same user twice violates the table's key. The failure path is provoked because
    // an error report could carry the statement's parameters, and the session id is among the
    // user's values.
    await expect(db.insertUserInfoDetails(user)).rejects.toMatchObject({ code: 'INSERT_USER_INFO_DETAILS_FAILED' });
    const lines = s.fakes.log.texts();
    // Without at least one logged line, the check that follows would pass on an empty log.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toContain('session-secret');
  });
});

describe('browser object store', () => {
  beforeEach(() => {
    s = createTestServices();
    db = s.DBServices;
  });

  const jpeg = (bytes: number[]) => new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' });
  const photoKey = 'file://blobData::55_301_1.jpg';

  it('gives back the JPEG blob stored under a photo key', async () => {
    await db.saveBlob({ fileKey: photoKey, file: jpeg([0xff, 0xd8, 0xff, 1]) });
    const stored = await db.getBlob(photoKey);
    expect(stored.fileKey).toBe(photoKey);
    expect(stored.file.type).toBe('image/jpeg');
    expect([...new Uint8Array(await stored.file.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 1]);
  });

  it('fails to read a key that holds nothing, also in a store just created', async () => {
    // A missing key rejects instead of resolving to undefined, so callers need a failure path.
    // Nothing has been saved before this read, which covers the store's very first open.
    await expect(db.getBlob('1714557600000_none.jpg')).rejects.toMatchObject({ name: 'NotFoundError' });
  });

  it('lets operations that start before the first open has finished all succeed, and then reuses the handle', async () => {
    const open = vi.spyOn(s.fakes.indexedDB, 'open');
    await Promise.all([db.saveBlob({ fileKey: '1_a.jpg', file: jpeg([1]) }), db.saveAppInfoInIndexDB({ appVersionNo: '5.0.7' })]);
    const opensBefore = open.mock.calls.length;
    // The two operations start together and may each open the database, so only a lower bound is
    // fixed. What matters is that the count no longer changes once a handle is held.
    expect(opensBefore).toBeGreaterThanOrEqual(1);
    await db.getBlob('1_a.jpg');
    expect(open.mock.calls.length).toBe(opensBefore);
  });

  it('keeps the first blob of a hunt-image key stored twice, and the later photo of a replayed game', async () => {
    await db.saveBlob({ fileKey: '1_a.jpg', file: jpeg([1]) });
    await expect(db.saveBlob({ fileKey: '1_a.jpg', file: jpeg([2]) })).rejects.toMatchObject({ name: 'ConstraintError' });
    expect([...new Uint8Array(await (await db.getBlob('1_a.jpg')).file.arrayBuffer())]).toEqual([1]);

    await db.saveBlob({ fileKey: photoKey, file: jpeg([1]) });
    await db.saveBlob({ fileKey: photoKey, file: jpeg([2]) });
    expect([...new Uint8Array(await (await db.getBlob(photoKey)).file.arrayBuffer())]).toEqual([2]);
  });

  it('keeps one app-info record, the later one', async () => {
    await db.saveAppInfoInIndexDB({ appVersionNo: '5.0.6' });
    await db.saveAppInfoInIndexDB({ appVersionNo: '5.0.7' });
    const handle = await db.openIndexedDB();
    expect(await handle.getAll('appInfo')).toEqual([{ appVersionNo: '5.0.7' }]);
    // The record is stored under the constant key "appInfo", which is why saving "5.0.7" replaces
    // "5.0.6" instead of adding a second entry.
    expect(await handle.getAllKeys('appInfo')).toEqual(['appInfo']);
  });
});
