/**
 * The local database schema as SQL text. A key "<recorded version>_to_<expected version>" names
 * a migration; "default" builds the whole schema (dropping any table first).
 */
export const migrationScripts: Readonly<Record<string, readonly string[]>> = Object.freeze({
  '4.9.1_to_4.9.9': Object.freeze(['ALTER TABLE USER_INFO ADD COLUMN COUNTRY_CODE TEXT', 'ALTER TABLE USER_INFO ADD COLUMN MOBILE_NUMBER INTEGER']),
  default: Object.freeze([
    'DROP TABLE IF EXISTS USER_GAMEPLAY',
    'DROP TABLE IF EXISTS SYNC_USER_NODE_GAMEPLAY',
    'DROP TABLE IF EXISTS CLUE_IMAGE',
    'DROP TABLE IF EXISTS USER_INFO',
    'DROP TABLE IF EXISTS APP_INFO',
    'DROP TABLE IF EXISTS DB_VERSION',
    'CREATE TABLE IF NOT EXISTS USER_GAMEPLAY (' +
      'USER_ID INTEGER NOT NULL, TH_ID INTEGER NOT NULL, GAME_ID INTEGER NOT NULL, TH_DATA TEXT NOT NULL, ' +
      'TH_IMAGE_URL TEXT, STATUS TEXT NOT NULL, IMAGE_DOWNLOAD_STATUS TEXT NOT NULL, CURRENT_CLUE_INDEX INTEGER, ' +
      'TOTAL_SCORE INTEGER, NO_OF_COMPLETED_ACTIVITIES INTEGER DEFAULT 0, GAME_COMPLETED_STATUS_SENT TEXT, ' +
      'COLLAGE_PATH TEXT, CREATE_DATE TEXT NOT NULL, MODIFIED_DATE TEXT NOT NULL)',
    'CREATE TABLE IF NOT EXISTS SYNC_USER_NODE_GAMEPLAY (' +
      'ID INTEGER PRIMARY KEY, TH_ID INTEGER, GAME_ID INTEGER, USER_ID INTEGER, ROUTE_NODE_SEQUENCE INTEGER, ' +
      'ACTIVITY_GROUP_ID INTEGER, ACTIVITY_ID INTEGER, ATTEMPT_NO INTEGER, ACTIVITY_ANSWER_TYPE TEXT, ' +
      'ACTIVITY_TYPE INTEGER, RESPONSE_DATA TEXT, IS_RESPONSE_VALID TEXT, POINTS_EARNED INTEGER, ' +
      'IS_FINAL_RESPONSE TEXT, ASSET_TYPE TEXT, ASSET_UPLOADED_URI TEXT, ASSET_UPLOAD_STATUS TEXT, ' +
      'ASSET_UPLOAD_TS TEXT, ACTIVITY_START_TIME TEXT, ACTIVITY_END_TIME TEXT, LOCATION_LATITUDE TEXT, ' +
      'LOCATION_LONGITUDE TEXT, LOCATION_ACCURACY TEXT, ACTIVITY_SYNC_STATUS TEXT)',
    'CREATE TABLE IF NOT EXISTS CLUE_IMAGE (' +
      'ID INTEGER, TYPE TEXT, IMAGE_FILE_NAME TEXT, LOCAL_IMAGE_URL TEXT, EXTERNAL_IMAGE_URL TEXT, ' +
      'UNIQUE (ID, TYPE, IMAGE_FILE_NAME, EXTERNAL_IMAGE_URL))',
    'CREATE TABLE IF NOT EXISTS USER_INFO (' +
      'USER_ID INTEGER PRIMARY KEY, USER_NAME TEXT, USER_EMAIL TEXT NOT NULL, SIGN_IN_TYPE TEXT NOT NULL, ' +
      'COUNTRY_CODE TEXT, MOBILE_NUMBER INTEGER, IS_TEST_USER TEXT NOT NULL, IS_SUPER_USER TEXT, ' +
      'K5_SESSION_TOKEN TEXT NOT NULL, REFERRAL_CODE TEXT DEFAULT NULL)',
    'CREATE TABLE IF NOT EXISTS APP_INFO (' +
      'ID INTEGER PRIMARY KEY, CITY_ID INTEGER, CURRENT_USER_ID INTEGER, CITY_DISP_NAME TEXT, CITY_NAME TEXT, ' +
      'APP_VERSION TEXT, API_VERSION TEXT, CORPORATE_ID INTEGER, PUSH_NOTIFICATION_REG_ID TEXT, ' +
      'PUSH_NOTIFICATION_REG_STATUS TEXT)',
    'CREATE TABLE IF NOT EXISTS DB_VERSION (VERSION TEXT)',
  ]),
});

/** The six tables of the schema. */
export const schemaTables = Object.freeze(['USER_GAMEPLAY', 'SYNC_USER_NODE_GAMEPLAY', 'CLUE_IMAGE', 'USER_INFO', 'APP_INFO', 'DB_VERSION'] as const);

/** The columns of each table as the full schema creates them, read from its statements. */
export const schemaColumns: Readonly<Record<string, readonly string[]>> = Object.freeze(
  Object.fromEntries(
    migrationScripts['default']!.flatMap((sql) => {
      // The pattern takes in a whole CREATE statement: group 1 is the table name and group 2 the
      // text from the first bracket to the last, so the inner brackets of a UNIQUE clause stay
      // inside it. It expects exactly one space before the bracket and no line break, since a dot
      // does not match one, so new statements must keep this form.
      const created = /^CREATE TABLE IF NOT EXISTS (\w+) \((.*)\)$/.exec(sql);
      // DROP statements do not match, and flatMap drops the empty list, so they leave no entry. A
      // CREATE statement written in another form is passed over just as silently: its table would
      // be missing from the record, with no error raised here.
      if (!created) return [];
      // Column definitions are split at commas outside parentheses (a UNIQUE clause holds some).
      const columns = created[2]!
        .split(/,(?![^(]*\))/)
        .map((definition) => definition.trim().split(/\s+/)[0]!)
        .filter((name) => name !== 'UNIQUE');
      // The outer array is the layer flatMap removes, which leaves a whole [table, columns] pair
      // for Object.fromEntries. CLUE_IMAGE, for example, splits into six pieces: the commas inside
      // its UNIQUE clause reach a closing bracket before any opening one, so they do not split.
      // The sixth piece starts with UNIQUE and is filtered out, leaving five columns from ID to
      // EXTERNAL_IMAGE_URL.
      return [[created[1]!, Object.freeze(columns)]];
    }),
  ),
);
