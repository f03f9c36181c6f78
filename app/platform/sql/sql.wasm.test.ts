/*
 * Checks the synchronous SQLite engine directly, with no worker or tabs in between. Most cases
 * start from an empty in-memory database of their own; the first goes through `openWasmDatabase`
 * to see its fallback. Together they pin down the shape of outcomes, the check on bound values and
 * the rollback of a failed list.
 */
import { describe, expect, it } from 'vitest';
import { wasmSqlite } from '../../../test/sqlMemory';
import { SqlError, toResultSet } from './sql';
import { openWasmDatabase, WasmSqlDatabase } from './sql.wasm';

async function memoryDb(): Promise<WasmSqlDatabase> {
  const sqlite3 = await wasmSqlite();
  return new WasmSqlDatabase(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'), 'memory');
}

describe('the WebAssembly engine', () => {
  it('falls back to an in-memory database with one log line where the origin file system is missing', async () => {
    const lines: string[] = [];
    const db = await openWasmDatabase(await wasmSqlite(), { filename: '/tovixDB', log: (l) => lines.push(l) });
    expect(db.storage).toBe('memory');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/in-memory database/);
    db.execute('CREATE TABLE T (A TEXT)');
    db.execute('INSERT INTO T VALUES (?)', ['kept for this run']);
    expect(db.execute('SELECT A FROM T').rows).toEqual([{ A: 'kept for this run' }]);
  });

  it('reports rows by column name, the changed rows and the new row id', async () => {
    const db = await memoryDb();
    db.execute('CREATE TABLE T (ID INTEGER PRIMARY KEY, NAME TEXT, N INTEGER)');
    // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold, so it is written into
    // the SQL text instead of being bound.
    expect(db.execute('INSERT INTO T (NAME, N) VALUES (?, 9007199254740993)', ['a'])).toMatchObject({ rowsAffected: 1, insertId: 1 });
    db.execute('INSERT INTO T (NAME, N) VALUES (?, ?)', ['b', null]);
    expect(db.execute('UPDATE T SET N = ? WHERE NAME = ?', [1, 'b'])).toEqual({ rows: [], rowsAffected: 1, insertId: null });
    const rs = toResultSet(db.execute('SELECT * FROM T ORDER BY ID'));
    expect(rs.rows.length).toBe(2);
    expect(rs.rows.item(1)).toEqual({ ID: 2, NAME: 'b', N: 1 });
    // Integers beyond the safe range come back as text rather than as a wrong number.
    expect(rs.rows.item(0).N).toBe('9007199254740993');
  });

  it('refuses values that do not match the placeholders', async () => {
    const db = await memoryDb();
    // One placeholder with no value, then one value with no placeholder. Without the count check
    // SQLite would read the unbound placeholder as NULL and return a row.
    expect(() => db.execute('SELECT ? AS A', [])).toThrow(SqlError);
    expect(() => db.execute('SELECT 1 AS A', [1])).toThrow(/placeholders/);
  });

  it('rolls a whole transaction back when one statement fails, and stays usable', async () => {
    const db = await memoryDb();
    db.execute('CREATE TABLE T (A TEXT NOT NULL)');
    // The first insert succeeds and the second breaks NOT NULL, so the count of 0 below shows that
    // the first was undone.
    expect(() =>
      db.transaction([
        { sql: 'INSERT INTO T VALUES (?)', params: ['first'] },
        { sql: 'INSERT INTO T VALUES (?)', params: [null] },
      ]),
    ).toThrow(SqlError);
    expect(db.execute('SELECT COUNT(*) AS N FROM T').rows).toEqual([{ N: 0 }]);
    // BEGIN fails inside an open transaction, so this passes only if the rollback really ended the
    // previous one.
    db.transaction([{ sql: 'INSERT INTO T VALUES (?)', params: ['again'] }]);
    expect(db.execute('SELECT A FROM T').rows).toEqual([{ A: 'again' }]);
  });
});
