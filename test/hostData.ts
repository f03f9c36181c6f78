// Changes to a host's seeded data that tests need and the fixtures do not hold.
import Database from 'better-sqlite3';
import { join } from 'node:path';

export type Prepare = (db: Database.Database) => void;

/**
 * Starts a host on `dataDir`; with `prepare`, a first start seeds the data, `prepare` changes it
 * and the host starts again on it.
 */
export async function startPrepared<H extends { close(): Promise<void> }>(dataDir: string, start: () => Promise<H>, prepare?: Prepare): Promise<H> {
  if (prepare) {
    await (await start()).close();
    const db = new Database(join(dataDir, 'host.sqlite'));
    try {
      prepare(db);
    } finally {
      db.close();
    }
  }
  return start();
}

/** Makes a hunt cost credits: every priced hunt of the fixtures has a start PIN, which plays it without them. */
export const priceHunt =
  (thId: number, credits: number): Prepare =>
  (db) => {
    for (const [column, field] of [
      ['item', 'thReqCredits'],
      ['details', 'thRequiredCredits'],
    ] as const) {
      const row = db.prepare(`SELECT ${column} AS data FROM hunts WHERE id = ?`).get(thId) as { data: string };
      db.prepare(`UPDATE hunts SET ${column} = ? WHERE id = ?`).run(JSON.stringify({ ...JSON.parse(row.data), [field]: credits }), thId);
    }
  };
