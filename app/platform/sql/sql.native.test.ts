/*
 * Tests the phone adapter against a fake of the SQLite plugin that writes each relevant call into
 * a list. The assertions compare that list to see which plugin call a statement took and in what
 * order, and the returned outcomes to see how plugin results are translated. No SQL is run: the
 * fake answers with fixed rows and counts.
 */
import { describe, expect, it } from 'vitest';
import type { SQLiteConnection } from '@capacitor-community/sqlite';
import { SqlError } from './sql';
import { createNativeSqlPort } from './sql.native';

/** The plugin's connection object as the adapter calls it; records each call. */
function fakePlugin() {
  const calls: string[] = [];
  // `known` and `open` mimic the plugin's own state. The adapter asks for both when connecting, to
  // choose between retrieving and creating a connection and to decide whether the file still needs
  // opening.
  let known = false;
  let open = false;
  const db = {
    isDBOpen: async () => ({ result: open }),
    open: async () => {
      calls.push('open');
      open = true;
    },
    query: async (sql: string, values: unknown[]) => {
      calls.push(`query ${sql} ${JSON.stringify(values)}`);
      return { values: [{ N: 1 }] };
    },
    run: async (sql: string, values: unknown[], transaction: boolean) => {
      calls.push(`run ${sql} ${JSON.stringify(values)} ${transaction}`);
      // Stands in for an engine error; the call is recorded before it throws.
      if (sql.startsWith('BAD')) throw new Error('near "BAD": syntax error');
      return { changes: { changes: 1, lastId: 4 } };
    },
    executeSet: async (set: Array<{ statement: string; values: unknown[] }>, transaction: boolean) => {
      calls.push(`set ${set.map((s) => s.statement).join('; ')} ${transaction}`);
      return { changes: { changes: set.length } };
    },
  };
  const sqlite = {
    checkConnectionsConsistency: async () => ({ result: true }),
    isConnection: async () => ({ result: known }),
    retrieveConnection: async () => db,
    createConnection: async (name: string) => {
      calls.push(`create ${name}`);
      known = true;
      return db;
    },
    closeConnection: async () => {
      calls.push('close');
      known = false;
      open = false;
    },
  };
  return { calls, sqlite: sqlite as unknown as SQLiteConnection };
}

describe('the phone engine adapter', () => {
  it('reads through the query call and writes one statement per transaction through run', async () => {
    const plugin = fakePlugin();
    const conn = await createNativeSqlPort(plugin.sqlite).open();
    // A read passes no change record on, hence 0 rows affected and a null insert id.
    expect(await conn.execute('SELECT COUNT(*) AS N FROM T WHERE A = ?', [1])).toEqual({ rows: [{ N: 1 }], rowsAffected: 0, insertId: null });
    expect(await conn.execute('INSERT INTO T (A) VALUES (?)', ['x'])).toEqual({ rows: [], rowsAffected: 1, insertId: 4 });
    // The first statement has no `params`; the adapter sends an empty list for it. The closing
    // `true` in the recorded call asks the plugin for one transaction around the whole set.
    await conn.transaction([{ sql: 'CREATE TABLE U (A)' }, { sql: 'INSERT INTO U VALUES (?)', params: [1] }]);
    expect(plugin.calls).toEqual([
      'create tovixDB.db',
      'open',
      'query SELECT COUNT(*) AS N FROM T WHERE A = ? [1]',
      'run INSERT INTO T (A) VALUES (?) ["x"] true',
      'set CREATE TABLE U (A); INSERT INTO U VALUES (?) true',
    ]);
  });

  it('keeps one connection until it is closed, then opens the file again', async () => {
    const plugin = fakePlugin();
    const port = createNativeSqlPort(plugin.sqlite);
    const first = await port.open();
    // The resolved objects are identical because the adapter keeps the promise of its first `open`
    // and hands it out again.
    expect(await port.open()).toBe(first);
    await first.close();
    await port.open();
    // Closing drops the kept promise and clears `known`, so the later `open` creates a connection
    // anew instead of retrieving one.
    expect(plugin.calls.filter((c) => c.startsWith('create') || c === 'open' || c === 'close')).toEqual(['create tovixDB.db', 'open', 'close', 'create tovixDB.db', 'open']);
  });

  it("fails a statement with the engine's message", async () => {
    const conn = await createNativeSqlPort(fakePlugin().sqlite).open();
    // Turns the rejection into a value, so both its class and its message can be checked.
    const failure = await conn.execute('BAD').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SqlError);
    expect((failure as SqlError).message).toBe('near "BAD": syntax error');
  });
});
