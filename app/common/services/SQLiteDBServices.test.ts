/*
 * Checks which recorded schema versions are accepted as they are, which scripts are chosen for the
 * rest, and how the phone engine prepares, migrates, closes and reopens its database. The first
 * two groups call the rule and the chooser with plain values. The last group drives the services
 * against a fake native engine that runs real SQL, so its expectations read the resulting tables
 * as well as the recorded calls. Preparation waits on a timer there, so the clock has to be moved
 * by hand before its promise can settle.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, type TestServices } from '../../../test/kit';
import { wasmSqlite } from '../../../test/sqlMemory';
import { SQLiteDBServices, chooseScripts, versionMatchesPattern } from './SQLiteDBServices';
import { migrationScripts } from '../utils/migrationScripts';

describe('the compatibility rule', () => {
  // Parts are compared as integers, so "4.09.1" matches 4.9.1 because "09" parses to 9. A pattern
  // that ends without an "x" needs three parts: "4.9" agrees on 4 and 9 but has no third part, so
  // it is refused.
  it.each([
    ['x', true],
    ['4.x', true],
    ['4.9.x', true],
    ['4.9.1', true],
    ['4.09.1', true],
    ['4.9', false],
    ['4', false],
    ['4.8.x', false],
    ['5.x', false],
  ])('pattern %s against 4.9.1: %s', (pattern, expected) => {
    expect(versionMatchesPattern(pattern, '4.9.1')).toBe(expected);
    // The expected version is 4.9.9, so equality cannot accept 4.9.1 and the answer through the
    // service depends on the pattern alone.
    const phone = new SQLiteDBServices(createTestServices().ports, { dbInfo: { dbVersion: '4.9.9', backwardCompatibleDBVersions: [pattern] } });
    expect(phone.validateCompatibility('4.9.1')).toBe(expected);
  });

  // An "x" in second place is decided before the version's second part is looked at, so "4.x"
  // accepts "4". An "x" in third place still needs a third part, so "4.9.x" refuses "4.9". The
  // empty version is turned down before the patterns are tried; the bare pattern "x" would
  // otherwise accept it.
  it.each([
    ['4.9.x', '4.9', false],
    ['x', '', false],
    ['4.x', '4', true],
  ])('pattern %s against version "%s": %s', (pattern, version, expected) => {
    const phone = new SQLiteDBServices(createTestServices().ports, { dbInfo: { dbVersion: '4.9.9', backwardCompatibleDBVersions: [pattern] } });
    expect(phone.validateCompatibility(version)).toBe(expected);
  });

  it('accepts the expected version without any pattern and nothing else', () => {
    const phone = new SQLiteDBServices(createTestServices().ports, { dbInfo: { dbVersion: '4.9.9', backwardCompatibleDBVersions: [] } });
    expect(phone.validateCompatibility('4.9.9')).toBe(true);
    expect(phone.validateCompatibility('4.9.1')).toBe(false);
  });
});

describe('choosing the scripts', () => {
  // DB_VERSION does not count as a data table, so a database holding just that table, with no
  // version in it, still gets the full schema, which drops tables first.
  it.each([
    ['a new database', { version: null, tables: [] }, migrationScripts['default']],
    ['an empty version table only', { version: null, tables: ['DB_VERSION'] }, migrationScripts['default']],
    ['version 4.9.1', { version: '4.9.1', tables: ['USER_INFO', 'DB_VERSION'] }, migrationScripts['4.9.1_to_4.9.9']],
  ])('%s', (_, state, statements) => {
    expect(chooseScripts(state, '4.9.9')).toEqual({ statements });
  });

  // With 5.0.0 the lookup key is "5.0.0_to_4.9.9", which has no entry. The reason's wording is
  // left open; what matters is that no statements come back.
  it.each([
    ['tables that record no version', { version: null, tables: ['USER_GAMEPLAY', 'DB_VERSION'] }],
    ['a version without migration', { version: '3.0.0', tables: ['USER_INFO', 'DB_VERSION'] }],
    ['a version of a later build', { version: '5.0.0', tables: ['USER_INFO', 'DB_VERSION'] }],
  ])('runs no script over %s', (_, state) => {
    expect(chooseScripts(state, '4.9.9')).toHaveProperty('noMigration');
  });
});

describe('the phone engine', () => {
  let s: TestServices;

  beforeAll(async () => {
    await wasmSqlite();
  });

  beforeEach(() => {
    // Limiting the fakes to these two functions leaves other scheduling real, while the pause
    // after opening stays under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    s = createTestServices({ platform: 'Android' });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  async function prepare(): Promise<void> {
    // Awaiting this call directly would hang, because its pause ends when the faked clock moves.
    const done = s.DBServices.createTables();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
  }

  it('checks the version only 1000 ms after opening, then builds the schema and its version row in one transaction', async () => {
    const done = s.DBServices.createTables();
    await vi.advanceTimersByTimeAsync(999);
    expect(s.fakes.sqlNative.writes()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    const writes = s.fakes.sqlNative.writes();
    // One recorded write means the schema statements and the INSERT of the version went to the
    // engine together, so neither can be stored without the other.
    expect(writes).toHaveLength(1);
    expect(writes[0]!.kind).toBe('transaction');
    expect(await s.fakes.sqlNative.raw('SELECT VERSION FROM DB_VERSION')).toEqual([{ VERSION: '4.9.9' }]);
    expect(s.DBServices.getCurrentDBVersion()).toBe('4.9.9');
    expect(s.fakes.sqlWeb.calls).toEqual([]);

    // The second preparation finds 4.9.9, equal to the expected version, so it skips the scripts
    // and adds neither a write nor a version row.
    await prepare();
    expect(s.fakes.sqlNative.writes()).toHaveLength(1);
    expect(await s.fakes.sqlNative.raw('SELECT COUNT(*) AS N FROM DB_VERSION')).toEqual([{ N: 1 }]);
  });

  it('migrates a 4.9.1 database once and keeps its rows', async () => {
    // This older table lacks COUNTRY_CODE and MOBILE_NUMBER. The migration has to add them to the
    // existing table, since a rebuild would lose user 7.
    await s.fakes.sqlNative.raw(
      'CREATE TABLE USER_INFO (USER_ID INTEGER PRIMARY KEY, USER_NAME TEXT, USER_EMAIL TEXT NOT NULL, SIGN_IN_TYPE TEXT NOT NULL, ' +
        'IS_TEST_USER TEXT NOT NULL, IS_SUPER_USER TEXT, K5_SESSION_TOKEN TEXT NOT NULL, REFERRAL_CODE TEXT DEFAULT NULL)',
    );
    await s.fakes.sqlNative.raw('CREATE TABLE DB_VERSION (VERSION TEXT)');
    await s.fakes.sqlNative.raw("INSERT INTO DB_VERSION VALUES ('4.9.1')");
    await s.fakes.sqlNative.raw("INSERT INTO USER_INFO (USER_ID, USER_EMAIL, SIGN_IN_TYPE, IS_TEST_USER, K5_SESSION_TOKEN) VALUES (7, 'a@x', 'EMAIL', 'N', 't')");
    await prepare();
    await prepare();
    // The migration appends its version and leaves the old row. The row with the highest rowid
    // counts as current, so the second preparation reads 4.9.9 and adds no third row.
    expect(await s.fakes.sqlNative.raw('SELECT VERSION FROM DB_VERSION ORDER BY rowid')).toEqual([{ VERSION: '4.9.1' }, { VERSION: '4.9.9' }]);
    expect(await s.fakes.sqlNative.raw('SELECT USER_ID, COUNTRY_CODE, MOBILE_NUMBER FROM USER_INFO')).toEqual([{ USER_ID: 7, COUNTRY_CODE: null, MOBILE_NUMBER: null }]);
  });

  it('fails the preparation and keeps the version when the scripts fail', async () => {
    s.fakes.sqlNative.failWhen = (sql) => sql.startsWith('CREATE TABLE IF NOT EXISTS CLUE_IMAGE');
    const done = s.DBServices.createTables();
    // The handler is attached before the clock moves, because the rejection happens during the
    // advance and would otherwise be reported as unhandled.
    const failure = done.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await failure).toMatchObject({ code: 'PREPARE_DB_FAILED', msg: 'Preparing db Failed', data: null });
    // An empty catalogue shows that the rollback also removed whatever tables the script had
    // created before the failing statement.
    expect(await s.fakes.sqlNative.raw("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
  });

  it('opens the database again for the statement after a failed one', async () => {
    await prepare();
    await expect(s.DBServices.executeSqlQuery('SELECT * FROM NO_SUCH_TABLE')).rejects.toMatchObject({ name: 'SqlError' });
    // The failed statement starts the close without waiting for it, so its rejection can reach the
    // caller first and the close has to be polled for.
    await vi.waitFor(() => expect(s.fakes.sqlNative.closes).toBe(1));
    expect(s.fakes.log.texts()).toContain('DB closed!');
    const rs = await s.DBServices.executeSqlQuery('SELECT COUNT(*) AS N FROM USER_INFO');
    expect(rs.rows.item(0)).toEqual({ N: 0 });
  });

  it('lets statements in flight finish before the close that a failure asks for', async () => {
    await prepare();
    const phone = s.SQLiteDBServices;
    const results = await Promise.allSettled([
      phone.executeSqlQuery('SELECT * FROM NO_SUCH_TABLE'),
      phone.executeSqlQuery('INSERT INTO APP_INFO (CITY_NAME) VALUES (?)', ['pune']),
      phone.executeSqlQuery('SELECT CITY_NAME FROM APP_INFO'),
    ]);
    // The failure asks for a close while the other two statements still count as running. The
    // count must fall to zero first, so both succeed on the shared connection and a single close
    // follows.
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled', 'fulfilled']);
    await vi.waitFor(() => expect(s.fakes.sqlNative.closes).toBe(1));
  });

  it('reports a close that the engine refuses without failing', async () => {
    await prepare();
    const conn = await s.fakes.sqlNative.open();
    vi.spyOn(s.fakes.sqlNative, 'open').mockResolvedValue({ ...conn, close: () => Promise.reject(new Error('busy')) });
    // Running a statement makes the service keep the connection whose close rejects; without it,
    // closeDb would still hold the one from the preparation.
    await s.SQLiteDBServices.executeSqlQuery('SELECT 1');
    await expect(s.SQLiteDBServices.closeDb()).resolves.toBeUndefined();
    expect(s.fakes.log.texts()).toContain('Error closing DB: busy');
  });
});
