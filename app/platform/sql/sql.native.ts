import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { isReadStatement, SqlError, type SqlConnection, type SqlOutcome, type SqlPort, type SqlRow, type SqlStatement, type SqlValue } from './sql';

// The plugin keeps the file as "tovixDBSQLite.db" in its own database folder.
const DB_NAME = 'tovixDB.db';

function asSqlError(error: unknown): SqlError {
  if (error instanceof SqlError) return error;
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : JSON.stringify(error);
  return new SqlError(message);
}

/** The phones' SQLite file through the community SQLite plugin; one connection per run. */
export function createNativeSqlPort(sqlite: SQLiteConnection = new SQLiteConnection(CapacitorSQLite)): SqlPort {
  const handle = async (): Promise<SQLiteDBConnection> => {
    // After a reload of the web view the plugin may still hold the connection natively.
    const consistent = (await sqlite.checkConnectionsConsistency()).result === true;
    const known = (await sqlite.isConnection(DB_NAME, false)).result === true;
    const db = consistent && known ? await sqlite.retrieveConnection(DB_NAME, false) : await sqlite.createConnection(DB_NAME, false, 'no-encryption', 1, false);
    if ((await db.isDBOpen()).result !== true) await db.open();
    return db;
  };

  const outcome = (rows: SqlRow[], changes?: { changes?: number; lastId?: number }): SqlOutcome => ({
    rows,
    rowsAffected: changes?.changes ?? 0,
    insertId: changes?.lastId !== undefined && changes.lastId > 0 ? changes.lastId : null,
  });

  // The plugin's connection serves every statement until it is closed.
  let opened: Promise<SqlConnection> | null = null;

  const connect = async (): Promise<SqlConnection> => {
    let db: SQLiteDBConnection;
    try {
      db = await handle();
    } catch (error) {
      throw asSqlError(error);
    }
    return {
      storage: 'persistent',
      async execute(sql: string, params: readonly SqlValue[] = []) {
        try {
          if (isReadStatement(sql)) {
            const result = await db.query(sql, [...params]);
            return outcome((result.values ?? []) as SqlRow[]);
          }
          // The plugin wraps the statement in a transaction of its own.
          const result = await db.run(sql, [...params], true);
          return outcome([], result.changes);
        } catch (error) {
          throw asSqlError(error);
        }
      },
      async transaction(statements: readonly SqlStatement[]) {
        try {
          const result = await db.executeSet(
            statements.map((s) => ({ statement: s.sql, values: [...(s.params ?? [])] })),
            true,
          );
          return statements.map(() => outcome([], result.changes));
        } catch (error) {
          throw asSqlError(error);
        }
      },
      async close() {
        opened = null;
        try {
          await sqlite.closeConnection(DB_NAME, false);
        } catch (error) {
          throw asSqlError(error);
        }
      },
    };
  };

  return {
    open() {
      opened ??= connect().catch((error: unknown) => {
        opened = null;
        throw error;
      });
      return opened;
    },
  };
}
