/*
 * Runs the session row service against a real schema to show that the user and the app settings
 * each stay in a single row across repeated writes. Each write first looks for a stored row and
 * then updates or inserts, so the tests check row counts along with the values read back.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices } from '../../../test/kit';
import { defaultAppData, type UserData } from '../model/globalData';

/**
 * Each call builds fresh services and creates the tables, so a test starts with no stored user and
 * no app settings.
 */
async function storedRows() {
  const services = createTestServices();
  await services.DBServices.createTables();
  return { rows: services.SessionRowServices, db: services.DBServices };
}

/**
 * The address goes in as `emailId` but is read back from the row as `userEmail`, which is why the
 * expectations use another key.
 */
const ann: UserData = {
  userId: 7,
  userName: 'Ann',
  emailId: 'ann@example.com',
  signInType: 'EMAIL',
  isTestUser: 'N',
  isSuperUser: 'N',
  k5SessionId: 'session-1',
  couponCode: null,
};

describe('SessionRowServices', () => {
  it('keeps one USER_INFO row: the first write inserts it, the next ones update it', async () => {
    const { rows, db } = await storedRows();
    expect(await rows.readStoredUser()).toBeNull();
    await rows.persistUserInfo(ann);
    await rows.persistUserInfo({ ...ann, k5SessionId: 'session-2', couponCode: 'ANN100' });
    expect((await db.selectUserDetailsFromDB()).rows.length).toBe(1);
    expect(await rows.readStoredUser()).toMatchObject({ userId: 7, userEmail: 'ann@example.com', k5SessionId: 'session-2', couponCode: 'ANN100' });
  });

  it('a logout of a user with no stored row finds nothing to delete, and deletes nothing else', async () => {
    const { rows } = await storedRows();
    await rows.persistUserInfo(ann);
    // User 8 has no row, so the delete matches nothing and still resolves; user 7 must survive it.
    await expect(rows.deleteStoredUser(8)).resolves.toBeUndefined();
    expect((await rows.readStoredUser())?.userId).toBe(7);
    await rows.deleteStoredUser(7);
    expect(await rows.readStoredUser()).toBeNull();
  });

  it('keeps one APP_INFO row and reads back its city, user and corporation, empty values as null', async () => {
    const { rows, db } = await storedRows();
    expect(await rows.readAppInfo()).toBeNull();
    const appData = defaultAppData();
    await rows.updateAppInfo(appData);
    expect(await rows.readAppInfo()).toEqual({ currentUser: null, selectedCity: { cityId: null, cityName: null, cityDisplayName: null }, corpId: null });
    appData.selectedCity = { cityId: 2, cityName: 'Porto', cityDisplayName: 'Porto, Portugal' };
    appData.currentUser = 7;
    appData.corpId = 8;
    // Writes started together are applied in order, each reading the row the one before left.
    await Promise.all([rows.updateAppInfo({ ...appData, corpId: null }), rows.updateAppInfo(appData)]);
    expect((await db.selectAppInfoDetailsFromDB()).rows.length).toBe(1);
    // The second write carries corporation 8 and has to land last. If the two were swapped, the
    // stored value would be null.
    expect(await rows.readAppInfo()).toEqual({ currentUser: 7, selectedCity: appData.selectedCity, corpId: 8 });
  });
});
