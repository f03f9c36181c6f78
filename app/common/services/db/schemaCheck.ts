import type { SqlConnection } from '../../../platform/sql/sql';
import { migrationScripts } from '../../utils/migrationScripts';
import { preparationFailed, type SchemaState } from '../SQLiteDBServices';
import { log } from '../../../platform/log';

/** The columns of each table as the full schema creates them, read from its statements. */
export const schemaColumns: Readonly<Record<string, readonly string[]>> = Object.freeze(
  Object.fromEntries(
    migrationScripts['default']!.flatMap((sql) => {
      const created = /^CREATE TABLE IF NOT EXISTS (\w+) \((.*)\)$/.exec(sql);
      if (!created) return [];
      // Column definitions are split at commas outside parentheses (a UNIQUE clause holds some).
      const columns = created[2]!
        .split(/,(?![^(]*\))/)
        .map((definition) => definition.trim().split(/\s+/)[0]!)
        .filter((name) => name !== 'UNIQUE');
      return [[created[1]!, Object.freeze(columns)]];
    }),
  ),
);

/** What the build's statements would miss in the tables as they are; null when nothing. */
export async function missingSchema(conn: SqlConnection): Promise<string | null> {
  const missing: string[] = [];
  for (const [table, columns] of Object.entries(schemaColumns)) {
    const found = (await conn.execute('SELECT name FROM pragma_table_info(?)', [table])).rows.map((r) => String(r['name']));
    if (found.length === 0) missing.push(`the table ${table}`);
    else missing.push(...columns.filter((c) => !found.includes(c)).map((c) => `${table}.${c}`));
  }
  return missing.length > 0 ? missing.join(', ') : null;
}

/** A database without a script of its own: used as it is when it holds every column the build reads, refused otherwise. */
export async function useAsIs(conn: SqlConnection, state: SchemaState, noMigration: string): Promise<string> {
  let missing: string | null;
  try {
    missing = await missingSchema(conn);
  } catch (error) {
    throw preparationFailed(error);
  }
  if (missing !== null) throw preparationFailed(new Error(`${noMigration} and lacks ${missing}; nothing was changed`));
  log.info(`Using the local database as it is: ${noMigration}`);
  return state.version ?? '';
}
