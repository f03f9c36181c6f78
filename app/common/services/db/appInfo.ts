import type { SqlResultSet, SqlValue } from '../../../platform/sql/sql';
import type { AppData } from '../../model/globalData';
import type { AppInfoRow, RowId, SyncStatus } from './rows';
import { bind, type TableOp } from './statements';

function appRowValues(app: AppData): SqlValue[] {
  const city = app.selectedCity;
  return [
    bind(city?.cityId, 'cityId'),
    bind(app.currentUser, 'currentUser'),
    bind(city?.cityDisplayName, 'cityDisplayName'),
    bind(city?.cityName, 'cityName'),
    bind(app.appVersionNo, 'appVersionNo'),
    bind(app.corpId, 'corpId'),
    bind(app.apiVersionNo, 'apiVersionNo'),
  ];
}

/** APP_INFO: the app's settings rows; the current one has the highest ID. */
export function appInfoTable(op: TableOp) {
  return {
    insertAppInfoDetailsInDB(appData: AppData): Promise<SqlResultSet<never>> {
      return op('INSERT_APP_INFO_DETAILS_IN_DB_FAILED', 'Inserting app info details in db failed', appData, () => [
        'INSERT INTO APP_INFO (CITY_ID, CURRENT_USER_ID, CITY_DISP_NAME, CITY_NAME, APP_VERSION, CORPORATE_ID, ' + 'API_VERSION) VALUES (?, ?, ?, ?, ?, ?, ?)',
        appRowValues(appData),
      ]);
    },

    updateAppInfoDetailsInDB(appData: AppData, rowId: RowId): Promise<SqlResultSet<never>> {
      return op('UPDATE_APP_INFO_DETAILS_IN_DB_FAILED', 'Updating app info details in db failed', appData, () => [
        'UPDATE APP_INFO SET CITY_ID = ?, CURRENT_USER_ID = ?, CITY_DISP_NAME = ?, CITY_NAME = ?, APP_VERSION = ?, ' + 'CORPORATE_ID = ?, API_VERSION = ? WHERE ID = ?',
        [...appRowValues(appData), bind(rowId, 'rowId')],
      ]);
    },

    selectAppInfoDetailsFromDB(): Promise<SqlResultSet<AppInfoRow>> {
      return op('SELECT_APP_INFO_DETAILS_FROM_DB_FAILED', 'Selecting app info details in db failed', null, () => ['SELECT * FROM APP_INFO ORDER BY ID DESC LIMIT 1', []]);
    },

    updatePushNotificationRegId(regId: string, rowId: RowId): Promise<SqlResultSet<never>> {
      return op('UPDATING_PUSH_NOTIFICATION_REGISTRATION_ID_FAILED', 'Updating the push notification registration details failed', regId, () => [
        'UPDATE APP_INFO SET PUSH_NOTIFICATION_REG_ID = ?, PUSH_NOTIFICATION_REG_STATUS = ? WHERE ID = ?',
        [bind(regId, 'regId'), 'N', bind(rowId, 'rowId')],
      ]);
    },

    insertPushNotificationRegId(regId: string): Promise<SqlResultSet<never>> {
      return op('INSERTING_PUSH_NOTIFICATION_REGISTRATION_ID_FAILED', 'Inserting the push notification registration details failed', regId, () => [
        'INSERT INTO APP_INFO (PUSH_NOTIFICATION_REG_ID, PUSH_NOTIFICATION_REG_STATUS) VALUES (?, ?)',
        [bind(regId, 'regId'), 'N'],
      ]);
    },

    updatePushNotificationRegStatus(status: SyncStatus, rowId: RowId): Promise<SqlResultSet<never>> {
      return op('UPDATING_PUSH_NOTIFICATION_REGISTRATION_STATUS_FAILED', 'Updating the push notification registration status failed', status, () => [
        'UPDATE APP_INFO SET PUSH_NOTIFICATION_REG_STATUS = ? WHERE ID = ?',
        [bind(status, 'status'), bind(rowId, 'rowId')],
      ]);
    },
  };
}

export type AppInfoTable = ReturnType<typeof appInfoTable>;
