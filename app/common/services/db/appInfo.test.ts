import { beforeEach, describe, expect, it } from 'vitest';
import type { TestServices } from '../../../../test/kit';
import { appData, rowsOf } from '../../../../test/dbRecords';
import type { DBServices } from '../DBServices';
import { freshTables } from './tables.fixture';

let s: TestServices;
let db: DBServices;

describe('table operations', () => {
  beforeEach(async () => {
    ({ s, db } = await freshTables());
  });

  describe('APP_INFO', () => {
    it('reads the push-only row written into an empty table', async () => {
      expect((await db.selectAppInfoDetailsFromDB()).rows.length).toBe(0);
      await db.insertPushNotificationRegId('reg-1');
      expect(rowsOf(await db.selectAppInfoDetailsFromDB())).toEqual([
        {
          ID: 1,
          CITY_ID: null,
          CURRENT_USER_ID: null,
          CITY_DISP_NAME: null,
          CITY_NAME: null,
          APP_VERSION: null,
          API_VERSION: null,
          CORPORATE_ID: null,
          PUSH_NOTIFICATION_REG_ID: 'reg-1',
          PUSH_NOTIFICATION_REG_STATUS: 'N',
        },
      ]);
    });

    it('keeps the highest ID as the current row and changes rows by their ID', async () => {
      await db.insertAppInfoDetailsInDB(appData());
      await db.insertAppInfoDetailsInDB({ ...appData(), corpId: 9 });
      const current = rowsOf(await db.selectAppInfoDetailsFromDB())[0]!;
      expect(current).toMatchObject({
        ID: 2,
        CITY_ID: 4,
        CITY_NAME: 'pune',
        CITY_DISP_NAME: 'Pune',
        CURRENT_USER_ID: 7,
        CORPORATE_ID: 9,
        APP_VERSION: '5.0.7',
        API_VERSION: '5.0.1',
      });

      await db.updateAppInfoDetailsInDB({ ...appData(), selectedCity: { cityId: 5, cityName: 'goa', cityDisplayName: 'Goa' } }, 2);
      await db.updatePushNotificationRegId('reg-2', 2);
      await db.updatePushNotificationRegStatus('C', 2);
      expect(rowsOf(await db.selectAppInfoDetailsFromDB())[0]).toMatchObject({
        CITY_ID: 5,
        CITY_NAME: 'goa',
        CORPORATE_ID: 3,
        PUSH_NOTIFICATION_REG_ID: 'reg-2',
        PUSH_NOTIFICATION_REG_STATUS: 'C',
      });
      expect(await s.fakes.sqlWeb.raw('SELECT CITY_ID, PUSH_NOTIFICATION_REG_ID FROM APP_INFO WHERE ID = 1')).toEqual([{ CITY_ID: 4, PUSH_NOTIFICATION_REG_ID: null }]);
    });
  });
});
