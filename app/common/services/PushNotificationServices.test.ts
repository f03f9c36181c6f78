/*
 * Follows a push token from the plugin's registration event through the APP_INFO row to the test
 * host, and checks what the user sees when a step fails. The host and two accounts are shared by
 * the tests, while services, tables and fakes are made anew for each. Tests call register first,
 * then emit events on the fake plugin. Handling an event is asynchronous and gives nothing to
 * await, so they poll for a row status, a toast or a log line that marks its end before checking
 * the rest.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, type TestServices } from '../../../test/kit';
import { startTestHost, type TestHost } from '../../../test/host';
import { defaultAppData, guestUserData, type AppData, type UserData } from '../model/globalData';
import type { AppInfoRow } from './DBServices';
import type { CurrentRecords } from './PushNotificationServices';
import capacitorConfig from '../../../capacitor.config';

let host: TestHost;
let users: UserData[];
beforeAll(async () => {
  host = await startTestHost();
  // Accounts are made one after another, so the order is fixed: users[0] signs in first and
  // users[1] takes over in the second sign-in test.
  users = [];
  for (const email of ['ann@example.com', 'bob@example.com']) {
    const { userId, k5SessionId } = await host.control.createUser({ email, password: 'pw-Secret-1' });
    users.push({ userId, k5SessionId, signInType: 'EMAIL', emailId: email });
  }
});
afterAll(async () => {
  // The host is undefined if starting it failed; the "?." keeps that first error from being hidden
  // by another one here.
  await host?.close();
});

/**
 * Only the fields the tests read, not the full request.
 */
interface SentRegistration {
  header: { uuId: string; k5SessionId: string };
  body: { deviceRegistrationId: string; deviceName: string; uuId: string };
}

describe('PushNotificationServices', () => {
  let s: TestServices;
  let records: CurrentRecords;
  // A function, not a value: the service can ask again at each event, so a test changes the
  // signed-in user by assigning records anew.
  const current = () => records;

  const rows = async (): Promise<AppInfoRow[]> => {
    // Goes through the service's own query, unlike allRows below, which reads the table directly
    // and by ID.
    const rs = await s.DBServices.selectAppInfoDetailsFromDB();
    return Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i));
  };
  const allRows = () => s.fakes.sqlWeb.raw('SELECT * FROM APP_INFO ORDER BY ID');
  // Refused requests are in this list too, so its length counts attempts, not successes.
  const sent = async (): Promise<SentRegistration[]> => (await host.control.requests('notificationRegistration')).map((r) => JSON.parse(r.body) as SentRegistration);

  beforeEach(async () => {
    await host.control.reset();
    s = createTestServices({ host: host.url });
    await s.DBServices.createTables();
    // The device details have not reached appData yet: it still holds the placeholder uuId.
    records = { appData: defaultAppData(), userData: users[0]! };
    // The placeholder uuId in appData differs from this one, so finding "device-42" in a request
    // proves that the device itself was asked.
    s.fakes.device.info = { uuid: 'device-42', platform: 'Android' };
  });
  afterEach(() => vi.restoreAllMocks());

  it('a registration for a signed-in user stores the token, sends it to the host and leaves the row "C"', async () => {
    await (await s.load('PushNotificationServices')).register(current);
    // Sound is on for Android and off for iOS, in line with the iOS presentation options below,
    // which list no sound.
    expect(s.fakes.push.initCalls).toEqual([{ android: { sound: true, vibrate: true }, ios: { alert: true, badge: true, sound: false, clearBadge: true } }]);
    // iOS reads its alert, badge and sound from the push plugin's part of the phone projects' configuration.
    expect(capacitorConfig.plugins.PushNotifications.presentationOptions).toEqual(['alert', 'badge']);
    s.fakes.push.emitRegistration('token-1');
    // "C" is set after the host has accepted the token, so once it shows, storing and sending are
    // both over. The "?." covers the polls made before the row exists.
    await vi.waitFor(async () => expect((await rows())[0]?.PUSH_NOTIFICATION_REG_STATUS).toBe('C'));

    // The null city and version show that the token alone created this row, with no app-info write
    // before it.
    expect(await allRows()).toEqual([expect.objectContaining({ ID: 1, CITY_ID: null, APP_VERSION: null, PUSH_NOTIFICATION_REG_ID: 'token-1', PUSH_NOTIFICATION_REG_STATUS: 'C' })]);
    const [request, ...more] = await sent();
    expect(more).toEqual([]);
    // The device name is the short form "AND" of the platform "Android" that the device reported.
    expect(request!.body).toEqual({ deviceRegistrationId: 'token-1', deviceName: 'AND', uuId: 'device-42' });
    expect(request!.header).toMatchObject({ uuId: 'device-42', k5SessionId: users[0]!.k5SessionId });
    expect(s.fakes.toast.shown).toEqual([]);
  });

  it('a guest attaches nothing: a reported token is neither stored nor sent', async () => {
    records = { appData: defaultAppData(), userData: guestUserData() };
    await (await s.load('PushNotificationServices')).register(current);
    // No handlers are attached, so the events emitted next have nothing to run and the results can
    // be checked without waiting.
    expect(s.fakes.push.handlerSets).toBe(0);
    s.fakes.push.emitRegistration('token-guest');
    s.fakes.push.emitNotification('hello');
    expect(await allRows()).toEqual([]);
    expect(await sent()).toEqual([]);
    expect(s.fakes.dialog.asked).toEqual([]);
  });

  it('after a second sign-in one notification opens one dialog, and a token goes out for the current user', async () => {
    await (await s.load('PushNotificationServices')).register(current);
    // The uuId is now a real one, and the platform deliberately differs from the device's
    // "Android": the "IOS" expected below can only come from appData.
    records = { appData: { ...defaultAppData(), uuId: 'device-42', platform: 'iOS' }, userData: users[1]! };
    await (await s.load('PushNotificationServices')).register(current);
    // The second call initialises the plugin again but adds no second set of handlers; with two
    // sets each notification would open two dialogs.
    expect(s.fakes.push.handlerSets).toBe(1);
    expect(s.fakes.push.initCalls).toHaveLength(2);

    // The text sent is a message key, and the dialog shows the wording that belongs to it.
    s.fakes.push.emitNotification('PUSH_NOTIFICATION_REG_FAILED');
    await vi.waitFor(() => expect(s.fakes.dialog.asked).toHaveLength(1));
    expect(s.fakes.dialog.asked[0]).toEqual({ message: 'Notification failed', title: 'Message from Quivra', buttons: ['OK'] });
    expect(s.fakes.push.beeps).toBe(1);

    s.fakes.push.emitRegistration('token-b');
    await vi.waitFor(async () => expect(await sent()).toHaveLength(1));
    const [request] = await sent();
    // The handlers date from the first user's registration, yet the session is the second user's.
    // Had they kept the records they were attached with, the token would be registered for the
    // wrong account.
    expect(request!.header.k5SessionId).toBe(users[1]!.k5SessionId);
    expect(request!.body).toEqual({ deviceRegistrationId: 'token-b', deviceName: 'IOS', uuId: 'device-42' });
  });

  it('the same token twice is written once and sent twice', async () => {
    await (await s.load('PushNotificationServices')).register(current);
    s.fakes.push.emitRegistration('token-1');
    await vi.waitFor(async () => expect((await rows())[0]?.PUSH_NOTIFICATION_REG_STATUS).toBe('C'));
    // Were the row written again its status would go back to "N"; the refused second send leaves it as it is.
    await host.control.fault('notificationRegistration', { status: 500 });
    s.fakes.push.emitRegistration('token-1');
    // The toast comes at the end of the refused send, so the row is read only after anything that
    // send could have changed.
    await vi.waitFor(() => expect(s.fakes.toast.shown).toHaveLength(1));
    expect(await sent()).toHaveLength(2);
    expect(await allRows()).toEqual([expect.objectContaining({ PUSH_NOTIFICATION_REG_ID: 'token-1', PUSH_NOTIFICATION_REG_STATUS: 'C' })]);
  });

  it('a new token replaces the stored one; a refused send shows "Notification failed" once and leaves "N"', async () => {
    await (await s.load('PushNotificationServices')).register(current);
    s.fakes.push.emitRegistration('token-1');
    await vi.waitFor(async () => expect((await rows())[0]?.PUSH_NOTIFICATION_REG_STATUS).toBe('C'));
    // Limited to one reply, so the retry at the end of this test is accepted.
    await host.control.fault('notificationRegistration', { statusCode: 1001, statusMessage: 'Server error', times: 1 });
    s.fakes.push.emitRegistration('token-2');
    await vi.waitFor(() => expect(s.fakes.toast.shown).toHaveLength(1));
    expect(s.fakes.toast.shown[0]).toEqual({ message: 'Notification failed', duration: 'Short', position: 'Bottom' });
    // The new token is stored as "N" before it is sent, and only an accepted send turns that into
    // "C". The row goes from token-1 "C" to token-2 "N", and the retry below brings it to token-2
    // "C".
    expect(await allRows()).toEqual([expect.objectContaining({ PUSH_NOTIFICATION_REG_ID: 'token-2', PUSH_NOTIFICATION_REG_STATUS: 'N' })]);

    // The next registration event tries again.
    s.fakes.push.emitRegistration('token-2');
    await vi.waitFor(async () => expect((await rows())[0]?.PUSH_NOTIFICATION_REG_STATUS).toBe('C'));
    // Still the one toast from the refused send; the successful retry adds none.
    expect(s.fakes.toast.shown).toHaveLength(1);
  });

  it('the sign-in app-info write and the first token on a fresh install make one row between them', async () => {
    const appData: AppData = { ...defaultAppData(), selectedCity: { cityId: 4, cityName: 'pune', cityDisplayName: 'Pune' } };
    const db = s.DBServices;
    await (await s.load('PushNotificationServices')).register(current);
    // Emitted without waiting, so storing the token and the write below compete for a table that
    // is still empty.
    s.fakes.push.emitRegistration('token-1');
    // Each writer looks for a row and inserts one if there is none. Outside a common queue both
    // could look before either inserts, leaving two rows; in turn, the later one finds the row and
    // updates it.
    const appInfoWrite = s.AppInfoWriteQueue.run(async () => {
      const rs = await db.selectAppInfoDetailsFromDB();
      if (rs.rows.length > 0) await db.updateAppInfoDetailsInDB(appData, rs.rows.item(0).ID);
      else await db.insertAppInfoDetailsInDB(appData);
    });
    await appInfoWrite;
    await vi.waitFor(async () => expect((await rows())[0]?.PUSH_NOTIFICATION_REG_STATUS).toBe('C'));
    // One row carries the city from one writer and the token from the other, so neither overwrote
    // the other's columns.
    expect(await allRows()).toEqual([expect.objectContaining({ CITY_NAME: 'pune', PUSH_NOTIFICATION_REG_ID: 'token-1', PUSH_NOTIFICATION_REG_STATUS: 'C' })]);
  });

  it('a facility that cannot start is a debug line; its reported errors are failure records shown to no one', async () => {
    s.fakes.push.initError = new Error('push registration is not available in the browser build');
    // The failed start is absorbed, so a caller awaiting register is not stopped by it.
    await expect((await s.load('PushNotificationServices')).register(current)).resolves.toBeUndefined();
    expect(s.fakes.log.texts()).toEqual(['push notifications not initialised: push registration is not available in the browser build']);

    // The error is still recorded after the failed start, which means the handlers are attached
    // even when initialising fails.
    s.fakes.push.emitError('SERVICE_NOT_AVAILABLE');
    expect(s.fakes.analytics.events()).toContainEqual(
      expect.objectContaining({
        eventCategory: 'Error',
        eventLabel: 'PUSH_NOTIFICATION_ERROR',
        eventAction: 'Error occured during push notification activity: SERVICE_NOT_AVAILABLE',
      }),
    );
    expect(s.fakes.dialog.asked).toEqual([]);
    expect(s.fakes.toast.shown).toEqual([]);
  });

  it('a failing app-info read sends nothing for that event', async () => {
    await (await s.load('PushNotificationServices')).register(current);
    // Dropped only after register, so the failure strikes while the token event is being handled.
    await s.fakes.sqlWeb.raw('DROP TABLE APP_INFO');
    s.fakes.push.emitRegistration('token-1');
    // This line marks where handling stopped; checking for no requests any earlier could pass
    // merely because nothing had been sent yet.
    await vi.waitFor(() => expect(s.fakes.log.texts()).toContain('app info not read: Selecting app info details in db failed'));
    expect(await sent()).toEqual([]);
    expect(s.fakes.toast.shown).toEqual([]);
  });
});
