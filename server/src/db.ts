// The host's database: one SQLite file in the data folder.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Opens the SQLite file, creates what its schema lacks and returns the one connection that the
 * storage classes share. That connection's prepare is replaced by a caching one, so callers can
 * write their SQL at the point of use without paying to compile it each time. Two helpers read and
 * write the meta table, a plain key and value store.
 */
export type Db = Database.Database;

/**
 * Runs on each open, and IF NOT EXISTS skips a table that is already there: a new table or index
 * reaches an old data file, but a column added to an existing CREATE TABLE does not. Several rules
 * rest on the constraints here: credits below 0 are refused, answers_once admits one row per user,
 * game, activity, attempt and final flag, and the paired keys on user and hunt or code stop a
 * second payment record. Coupon codes ignore case in both coupon tables, so a different spelling
 * cannot count as a second redemption.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  pw_hash TEXT,
  reset_hash TEXT,
  fb_id TEXT UNIQUE,
  is_test_user TEXT NOT NULL DEFAULT 'N' CHECK (is_test_user IN ('Y','N')),
  is_super_user TEXT NOT NULL DEFAULT 'N' CHECK (is_super_user IN ('Y','N')),
  country_code TEXT,
  mobile TEXT,
  credits INTEGER NOT NULL DEFAULT 0 CHECK (credits >= 0),
  coupon_code TEXT,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created INTEGER NOT NULL,
  expires INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS cities (id INTEGER PRIMARY KEY, data TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS tags (name TEXT PRIMARY KEY, priority REAL NOT NULL);
CREATE TABLE IF NOT EXISTS hunts (
  id INTEGER PRIMARY KEY,
  item TEXT NOT NULL,
  details TEXT,
  extra TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS games (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  th_id INTEGER NOT NULL,
  slot_id INTEGER,
  status TEXT NOT NULL DEFAULT 'N',
  sync_status TEXT,
  created INTEGER NOT NULL,
  updated INTEGER NOT NULL,
  completed INTEGER
);
CREATE INDEX IF NOT EXISTS games_by_user ON games(user_id, th_id);
CREATE INDEX IF NOT EXISTS games_by_hunt ON games(th_id);
CREATE TABLE IF NOT EXISTS answers (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  game_id INTEGER NOT NULL REFERENCES games(id),
  th_id INTEGER NOT NULL,
  route_node_seq INTEGER,
  act_grp_id INTEGER,
  activity_id INTEGER NOT NULL,
  attempt INTEGER NOT NULL,
  is_final TEXT NOT NULL,
  points REAL NOT NULL DEFAULT 0,
  start_time TEXT,
  end_time TEXT,
  start_ms INTEGER,
  end_ms INTEGER,
  answer_type TEXT,
  response TEXT,
  asset_uri TEXT,
  activity_type INTEGER,
  status TEXT,
  asset_type TEXT,
  latitude TEXT,
  longitude TEXT,
  accuracy TEXT,
  received INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS answers_once ON answers(user_id, game_id, activity_id, attempt, is_final);
CREATE INDEX IF NOT EXISTS answers_by_hunt ON answers(th_id, is_final);
CREATE TABLE IF NOT EXISTS uploads (
  name TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  th_id INTEGER,
  game_id INTEGER,
  activity_id INTEGER,
  attempt INTEGER,
  clue_id INTEGER,
  answer_id INTEGER,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS uploads_by_user ON uploads(user_id);
CREATE TABLE IF NOT EXISTS hunt_credits_paid (
  user_id INTEGER NOT NULL,
  th_id INTEGER NOT NULL,
  credits INTEGER NOT NULL,
  PRIMARY KEY (user_id, th_id)
);
CREATE TABLE IF NOT EXISTS start_pin_passes (
  user_id INTEGER NOT NULL,
  th_id INTEGER NOT NULL,
  created INTEGER NOT NULL,
  PRIMARY KEY (user_id, th_id)
);
CREATE TABLE IF NOT EXISTS coupons (
  code TEXT PRIMARY KEY COLLATE NOCASE,
  owner_id INTEGER REFERENCES users(id),
  owner_points INTEGER NOT NULL,
  redeemer_points INTEGER NOT NULL,
  max_uses INTEGER,
  uses INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS coupon_redemptions (
  code TEXT NOT NULL COLLATE NOCASE,
  user_id INTEGER NOT NULL,
  created INTEGER NOT NULL,
  PRIMARY KEY (code, user_id)
);
CREATE TABLE IF NOT EXISTS credit_redemptions (
  user_id INTEGER NOT NULL,
  th_id INTEGER NOT NULL,
  credits INTEGER NOT NULL,
  created INTEGER NOT NULL,
  PRIMARY KEY (user_id, th_id)
);
CREATE TABLE IF NOT EXISTS clue_groups (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  th_id INTEGER NOT NULL,
  data TEXT NOT NULL,
  created INTEGER NOT NULL,
  updated INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS clue_groups_by_user ON clue_groups(user_id, th_id);
CREATE TABLE IF NOT EXISTS clue_parts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  group_id INTEGER NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('clue','answer','geo'))
);
CREATE TABLE IF NOT EXISTS push_registrations (
  user_id INTEGER NOT NULL,
  uu_id TEXT NOT NULL,
  reg_id TEXT NOT NULL,
  device_name TEXT NOT NULL,
  updated INTEGER NOT NULL,
  PRIMARY KEY (user_id, uu_id)
);
CREATE TABLE IF NOT EXISTS mailbox (
  id INTEGER PRIMARY KEY,
  to_addr TEXT NOT NULL COLLATE NOCASE,
  subject TEXT NOT NULL,
  text TEXT NOT NULL,
  created INTEGER NOT NULL
);
`;

export function openDatabase(dataDir: string): Db {
  // SQLite creates a missing file but not a missing folder, so this comes first; an existing
  // folder is no error.
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'host.sqlite'));
  // With a write-ahead log, readers go on while a write is under way.
  db.pragma('journal_mode = WAL');
  // Under WAL this skips a disk sync at most commits: a power cut may lose the latest ones but
  // does not corrupt the file.
  db.pragma('synchronous = NORMAL');
  // SQLite keeps this setting per connection, not in the file, so it must be set on each open for
  // the REFERENCES clauses to hold.
  db.pragma('foreign_keys = ON');
  // A statement that meets another connection's lock waits up to 2 seconds before it fails as
  // busy.
  db.pragma('busy_timeout = 2000');
  db.exec(SCHEMA);
  // Statements are kept once prepared: the same few run on every call of the busy endpoints.
  const prepared = new Map<string, Database.Statement>();
  // Taken before the replacement below, which would otherwise call itself without end.
  const prepare = db.prepare.bind(db);
  // The key is the exact SQL text and entries are not dropped, so values belong in ? parameters:
  // text built from values would add a statement for each one. Callers with the same text share
  // one statement object, so a mode set on it, such as pluck, would stay on for the others.
  db.prepare = ((sql: string) => {
    let s = prepared.get(sql);
    if (!s) {
      s = prepare(sql);
      prepared.set(sql, s);
    }
    return s;
  }) as typeof db.prepare;
  // Contributed clue ids and group ids stay clear of the catalogue's own ids.
  const seq = db.prepare("SELECT seq FROM sqlite_sequence WHERE name = 'clue_parts'").get();
  // SQLite gives the next id above seq, so the first part gets 900001 and the first group 50001.
  // The row stays in the file, so a later open finds it and leaves the counters where they are.
  // The sqlite_sequence table exists by now because the schema has AUTOINCREMENT tables.
  if (!seq) {
    db.exec("INSERT INTO sqlite_sequence (name, seq) VALUES ('clue_parts', 900000), ('clue_groups', 50000)");
  }
  return db;
}

/**
 * The value column is NOT NULL, so undefined means the key is absent; an empty text comes back as
 * it is.
 */
export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

/**
 * Inserts the key or, when it exists, overwrites its value in the same statement; excluded names
 * the row that could not be inserted.
 */
export function setMeta(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}
