/*
 * Drives an `AppCtrl` through its public methods, with fakes for the device, screen, toasts and
 * geolocation, and checks `globalData`, the stored rows and the requests the host recorded. Most
 * cases take a started controller from a helper; one builds it by hand to alter the device details
 * before `init()` reads them. The start steps run without being awaited, so results that arrive
 * later are polled with `vi.waitFor`. Login cases keep the server call pending, wait until the
 * modal is shown, and only then log in or close it.
 */
import { describe, expect, it, vi } from 'vitest';
import { useTestHost } from '../test/host';
import { FakeAppScreen, FakeModal } from '../test/fakes/screens';
import { createTestServices } from '../test/kit';
import { loggedIn, logIn, newUser, startAppCtrl } from '../test/appCtrl';
import { AppCtrl, CALLBACK_ERROR, type CoreOperationName } from './AppCtrl';
import { appDeps } from './appDeps';
import { AppError } from './common/model/appError';
import { errorMessageText } from './common/model/globalData';

const host = useTestHost();

describe('AppCtrl start', () => {
  it('sends the launch event, reads the device details and starts as a guest without a stored user', async () => {
    const { services, ctrl } = await startAppCtrl({ host: host.url });
    // Index 0 is stable because `init()` sends this event synchronously, before it starts the
    // device, schema and stored-user steps.
    expect(services.fakes.analytics.events()[0]).toMatchObject({
      eventCategory: 'AppLaunch',
      eventLabel: 'APP_LAUNCHED',
      eventAction: `Launched Quivra App with AppVersion: 5.0.7, APIVersion: 5.0.1 on ${services.constants.HOST}`,
    });
    // `init()` replaces `globalData` with a fresh object and fills in the device details later, so
    // the record is read again on each poll instead of being held in a variable.
    await vi.waitFor(() => expect(ctrl.globalData.appData).toMatchObject({ uuId: 'test-device-uuid', platform: 'browser', errorMessage: null }));
    expect(ctrl.globalData.userData.userId).toBeNull();
    expect(services.fakes.analytics.events()).toContainEqual(expect.objectContaining({ eventAction: 'AppLoad Successful Event for Guest User', eventLabel: 'APP_LOADED' }));
  });

  it('prepares the local schema itself when the app is entered without a launch', async () => {
    const { services, ctrl } = await startAppCtrl({ host: host.url, prepared: false });
    const user = await newUser(host);
    await logIn(ctrl, user.email, user.password);
    await vi.waitFor(async () => expect((await services.DBServices.selectUserDetailsFromDB()).rows.length).toBe(1));
  });

  it('marks the device unknown when its details cannot be read, and requests wait for them', async () => {
    const services = createTestServices({ host: host.url });
    await services.DBServices.createTables();
    // This has to come before `init()`, which starts reading the device details at once.
    services.fakes.device.info = { uuid: null, platform: null };
    const ctrl = new AppCtrl(appDeps(services), new FakeAppScreen());
    ctrl.init();
    // No polling is needed after this call: the dispatcher waits for the device details, at most
    // `DEVICE_DETAILS_WAIT_MS`, before it runs the operation, so the placeholder is already in the
    // request header.
    await ctrl.callCoreDataService('getCityList');
    expect(ctrl.globalData.appData).toMatchObject({ uuId: 'unknown', platform: 'unknown' });
    const [request] = await host.control.requests('getCities');
    expect(JSON.parse(request!.body).header.uuId).toBe('unknown');
  });
});

describe('callCoreDataService', () => {
  it('resolves with the reply and leaves the error line empty', async () => {
    const { services, ctrl } = await startAppCtrl({ host: host.url });
    // A leftover text shows that the dispatcher empties the line itself before the call; starting
    // from null would prove nothing.
    ctrl.globalData.appData.errorMessage = 'old text';
    const reply = await ctrl.callCoreDataService('getCityList');
    expect(reply.data.body.cityList.length).toBeGreaterThan(0);
    expect(ctrl.globalData.appData.errorMessage).toBeNull();
    // One show and one hide mean a single pass. A repeat after a login would run in a second
    // `withLoading` and add another pair.
    expect(services.fakes.loading.calls).toEqual(['show:Loading...', 'hide']);
  });

  // With `times: 1` the first request gets 401 and the repeat after the login gets 200. With
  // `times: 2` the repeat is refused too; it runs in the dispatcher's last `try`, which writes the
  // error line and rethrows instead of opening the login again. The host therefore sees two
  // requests in both rows.
  it.each([
    { times: 1, outcome: 'resolves' as const },
    { times: 2, outcome: 'fails' as const },
  ])('on a refused session opens the login once and repeats the call once ($outcome when the repeat is refused $times time(s))', async ({ times, outcome }) => {
    const { ctrl, screen } = await startAppCtrl({ host: host.url });
    const user = await newUser(host);
    await host.control.fault('getCities', { status: 401, times });
    // Left unawaited on purpose: the call cannot settle until the login modal has an outcome,
    // which the next steps bring about.
    const call = ctrl.callCoreDataService('getCityList');
    await vi.waitFor(() => expect(screen.modals.loginView!.shown).toBe(true));
    await logIn(ctrl, user.email, user.password);
    if (outcome === 'resolves') {
      await expect(call).resolves.toMatchObject({ status: 200 });
      expect(ctrl.globalData.appData.errorMessage).toBeNull();
    } else {
      await expect(call).rejects.toMatchObject({ code: 'UNAUTHORIZED_USER' });
      expect(ctrl.globalData.appData.errorMessage).toBe('Please login again');
    }
    expect(screen.modals.loginView!.shows).toBe(1);
    const requests = await host.control.requests('getCities');
    expect(requests).toHaveLength(2);
    // The repeat carries the new session.
    expect(JSON.parse(requests[1]!.body).header.k5SessionId).toBe(ctrl.globalData.userData.k5SessionId);
  });

  it('fails with "CALLBACK_ERROR" and an empty error line when the login closes without a user', async () => {
    const { services, ctrl, screen } = await startAppCtrl({ host: host.url });
    const call = ctrl.callCoreDataService('getUserGamePlayHistory');
    await vi.waitFor(() => expect(screen.modals.loginView!.shown).toBe(true));
    screen.modals.loginView!.closeByUser();
    // The rejection is the bare string, not an `AppError`, so it is compared with `toBe` and has
    // no `code` to match.
    await expect(call).rejects.toBe(CALLBACK_ERROR);
    // The dispatcher's first `catch` skips the error line for `UNAUTHORIZED_USER`, and the closed
    // login throws without writing it, so the line stays as it was cleared at the start.
    expect(ctrl.globalData.appData.errorMessage).toBeNull();
    expect(services.fakes.loading.visible).toBe(false);
    // For a guest this operation is refused before anything is sent, unlike the 401 case above,
    // where the host itself refuses the first request.
    expect(await host.control.requests('getUserGamePlayHistory')).toHaveLength(0);
  });

  it('on any other failure writes the error line and passes on the stored reply', async () => {
    const { ctrl } = await startAppCtrl({ host: host.url });
    // A good reply has to be obtained first, or the failing call below would have no stored city
    // list to pass on.
    await ctrl.callCoreDataService('getCityList');
    await host.control.fault('getCities', { status: 500 });
    // Turning the rejection into a value lets several checks look at the same failure; should the
    // call resolve instead, the `AppError` check fails.
    const failure = (await ctrl.callCoreDataService('getCityList').catch((e: unknown) => e)) as AppError<{ data: { body: { cityList: unknown[] } } }>;
    expect(failure).toBeInstanceOf(AppError);
    expect(failure.data?.data.body.cityList.length).toBeGreaterThan(0);
    expect(ctrl.globalData.appData.errorMessage).toBe(errorMessageText(failure as unknown as { code?: unknown; msg?: unknown }));
    // Without this check, the comparison above would also pass if both sides were null.
    expect(ctrl.globalData.appData.errorMessage).not.toBeNull();
  });

  // `constructor` and `__proto__` can be read from any ordinary object, so looking the name up on
  // `core` would find something. The refusal rests on membership in `CORE_OPERATION_NAMES`,
  // checked before the lookup.
  it.each(['clearUserCacheRecords', 'emailLogin', 'constructor', '__proto__', ''])('refuses %j, a name from outside that is no screen operation', async (name) => {
    const { ctrl } = await startAppCtrl({ host: host.url });
    await expect(ctrl.callCoreDataService(name as CoreOperationName)).rejects.toMatchObject({ code: 'UNKNOWN_SERVICE_OPERATION' });
    // The name is checked inside `runOperation`, so the refusal passes through the same `catch` as
    // a server failure and reaches the page's error line.
    expect(ctrl.globalData.appData.errorMessage).not.toBeNull();
  });

  it('two callers that meet a refused session share one login and each repeats its own call', async () => {
    const { ctrl, screen } = await startAppCtrl({ host: host.url });
    const user = await newUser(host);
    const first = ctrl.callCoreDataService('getUserGamePlayHistory');
    const second = ctrl.callCoreDataService('getUserLeaderBoard');
    await vi.waitFor(() => expect(screen.modals.loginView!.shown).toBe(true));
    await logIn(ctrl, user.email, user.password);
    await expect(Promise.all([first, second])).resolves.toHaveLength(2);
    expect(screen.modals.loginView!.shows).toBe(1);
    // One request each, not two: both first attempts were refused as a guest's and never sent, so
    // only the repeats after the shared login arrive.
    expect(await host.control.requests('getUserGamePlayHistory')).toHaveLength(1);
    expect(await host.control.requests('getUserLeaderBoard')).toHaveLength(1);
  });

  it('two callers both fail with "CALLBACK_ERROR" when the login is closed', async () => {
    const { ctrl, screen } = await startAppCtrl({ host: host.url });
    const calls = [ctrl.callCoreDataService('getUserGamePlayHistory'), ctrl.callCoreDataService('getUserLeaderBoard')];
    await vi.waitFor(() => expect(screen.modals.loginView!.shown).toBe(true));
    screen.modals.loginView!.closeByUser();
    for (const call of calls) await expect(call).rejects.toBe(CALLBACK_ERROR);
  });
});

describe('app info, city and landing page', () => {
  it('stores a city choice with defaults for what is missing, and the next start reads it back', async () => {
    const { services, ctrl } = await startAppCtrl({ host: host.url });
    // With nothing given, the id becomes an empty string and both names fall back to "All cities";
    // an empty name would be treated the same way.
    ctrl.updateCityInAppInfo({});
    expect(ctrl.globalData.appData.selectedCity).toEqual({ cityId: '', cityName: 'All cities', cityDisplayName: 'All cities' });
    // `extra` must not survive: the city is rebuilt from its three known fields, and the `toEqual`
    // at the end would fail on a fourth.
    ctrl.updateCityInAppInfo({ cityId: 2, cityName: 'Porto', cityDisplayName: 'Porto, Portugal', extra: 1 } as never);
    // `updateCityInAppInfo` does not wait for its write, so the second start must not begin until
    // the row holds id 2; otherwise it could read the earlier default city.
    await vi.waitFor(async () => expect((await services.SessionRowServices.readAppInfo())?.selectedCity.cityId).toBe(2));
    // Handing over the same databases makes this a restart: new controller and records, old stored
    // rows.
    const again = await startAppCtrl({ host: host.url, databases: services.fakes });
    await again.ctrl.loadAppInfo();
    expect(again.ctrl.globalData.appData.selectedCity).toEqual({ cityId: 2, cityName: 'Porto', cityDisplayName: 'Porto, Portugal' });
  });

  it('a logout before the Quests tab was shown keeps the stored city', async () => {
    const { services, ctrl } = await loggedIn(host);
    ctrl.updateCityInAppInfo({ cityId: 1, cityName: 'Lisbon', cityDisplayName: 'Lisbon, Portugal' });
    await vi.waitFor(async () => expect((await services.SessionRowServices.readAppInfo())?.selectedCity.cityId).toBe(1));
    const again = await startAppCtrl({ host: host.url, databases: services.fakes });
    await vi.waitFor(() => expect(again.ctrl.globalData.userData.userId).toEqual(expect.any(Number)));
    // The logout leads to a write of the app-info row. The city survives only because `init()` has
    // already read it back into `appData`; otherwise the initial null names would be written over
    // it.
    await again.ctrl.clearUserData();
    await vi.waitFor(async () => expect((await services.SessionRowServices.readAppInfo())?.currentUser).toBeNull());
    // A third start checks the row itself, since the second controller still holds the city in
    // memory.
    const third = await startAppCtrl({ host: host.url, databases: services.fakes });
    await vi.waitFor(() => expect(third.ctrl.globalData.appData.selectedCity).toEqual({ cityId: 1, cityName: 'Lisbon', cityDisplayName: 'Lisbon, Portugal' }));
  });

  it('loadAppInfo fails without a stored row and leaves appData as it was', async () => {
    const { ctrl } = await startAppCtrl({ host: host.url });
    await expect(ctrl.loadAppInfo()).rejects.toBe('loadAppInfo unsuccessful');
    // The failure is thrown before any field is assigned, so the name is still the initial null
    // and not the "All cities" default.
    expect(ctrl.globalData.appData.selectedCity.cityName).toBeNull();
  });

  it('appInit with the landing-page location off completes at once and leaves the flag false', async () => {
    const { services, ctrl } = await startAppCtrl({ host: host.url });
    ctrl.set_gps_status_in_landing_page(false);
    await ctrl.appInit();
    // The early return comes before the `try`, so the `finally` that sets the flag is never
    // reached.
    expect(ctrl.globalData.appData.appInitCompleted).toBe(false);
    expect(services.fakes.geolocation.activeWatches()).toEqual([]);
  });

  it('appInit starts the watch, and a refused watch shows its text and the landing-page toast', async () => {
    const ok = await startAppCtrl({ host: host.url });
    // No switch is set here, so the case also relies on the landing-page location being on in the
    // initial `appData`.
    await ok.ctrl.appInit();
    expect(ok.ctrl.globalData.appData.appInitCompleted).toBe(true);
    expect(ok.services.fakes.geolocation.activeWatches()).toHaveLength(1);

    const refused = await startAppCtrl({ host: host.url });
    refused.services.fakes.geolocation.position = null;
    await refused.ctrl.appInit();
    // The flag means the attempt has ended, not that it succeeded: it is set in `finally`, so a
    // refused watch completes the start as well.
    expect(refused.ctrl.globalData.appData.appInitCompleted).toBe(true);
    expect(refused.ctrl.globalData.appData.errorMessage).toBe('Unable to find your location information');
    // The toast looks up its own text by failure code. Only `GPS_NOT_ENABLED` and
    // `GPS_PERMISSION_DENIED` get the `_IN_BROWSE_PAGE` suffix there, so for other codes both
    // places draw on the same key.
    expect(refused.services.fakes.toast.shown.map((t) => t.message)).toEqual(['Unable to find your location information']);
  });

  it('getcurrentGPSPostion toasts a failure only when not silent', async () => {
    const { services, ctrl } = await startAppCtrl({ host: host.url });
    services.fakes.geolocation.position = null;
    // Silence suppresses only the toast; the caller still receives the rejection in both modes.
    await expect(ctrl.getcurrentGPSPostion('COARSE', true)).rejects.toMatchObject({ code: 'NO_GPS_DATA_FOUND' });
    expect(services.fakes.toast.shown).toHaveLength(0);
    await expect(ctrl.getcurrentGPSPostion('COARSE', false)).rejects.toMatchObject({ code: 'NO_GPS_DATA_FOUND' });
    // The duration is "Long" only for `GPS_LOW_ACCURACY`; every other code, as here, gives
    // "Short".
    expect(services.fakes.toast.shown.map((t) => [t.message, t.duration])).toEqual([['Unable to find your location information', 'Short']]);
  });

  it('the network coming back syncs for a signed-in user only', async () => {
    const guest = await startAppCtrl({ host: host.url });
    guest.services.fakes.network.goOnline();
    expect(guest.syncs).toEqual([]);
    const signed = await loggedIn(host);
    signed.services.fakes.network.goOnline();
    expect(signed.syncs).toEqual([`${signed.ctrl.globalData.userData.userId}:NONE`]);
    // `init()` handed the network listener to the controller's `Lifetime`, and `destroy()`
    // disposes of it, so a later reconnect cannot start a sync for a page that is gone.
    signed.ctrl.destroy();
    expect(signed.services.fakes.network.listenerCount()).toBe(0);
  });

  it('the corporate switches store what they are given, and setCorpId a whole number', async () => {
    const { ctrl } = await startAppCtrl({ host: host.url });
    // `undefined` is a real input: the corporate launch passes on each switch as it finds it in
    // the launch file, so an omitted one arrives like this and replaces the earlier value.
    ctrl.set_city_drop_down_visibility(undefined);
    ctrl.set_browse_page_tab_view_visibility(false);
    ctrl.set_world_wanderer_view(true);
    ctrl.set_couch_surfer_view(false);
    ctrl.set_contact_email('x@y.z');
    ctrl.set_gps_status_in_landing_page(false);
    // Text is converted and truncated: "8" gives 8, "8.9" would also give 8, and "abc" would give
    // null.
    ctrl.setCorpId('8');
    expect(ctrl.globalData.appData).toMatchObject({
      is_city_drop_down_visible: undefined,
      browse_page_tab_view_enabled: false,
      enable_world_wanderer: true,
      enable_couch_surfer: false,
      contact_email: 'x@y.z',
      enable_gps_in_landing_page: false,
      corpId: 8,
    });
  });

  it('updateSlotModal removes the modal held before, and leaving the app removes every modal', async () => {
    const { ctrl, screen } = await startAppCtrl({ host: host.url });
    const first = new FakeModal();
    const second = new FakeModal();
    ctrl.updateSlotModal(first);
    ctrl.updateSlotModal(second);
    expect(first.removed).toBe(true);
    expect(ctrl.globalData.modals.modal_slot_game).toBe(second);
    // The screen's modals are created asynchronously after `init()`; leaving before they exist
    // would give `destroy()` nothing to remove.
    await vi.waitFor(() => expect(ctrl.globalData.modals.modal_signUpCredits).toBeDefined());
    ctrl.destroy();
    // Four values: the slot modal still held, which `AppCtrl` removes itself, and the screen's
    // three, which are left to the session controller. `first` is absent because it was removed
    // when it was replaced.
    expect([second, ...Object.values(screen.modals)].map((m) => m.removed)).toEqual([true, true, true, true]);
  });
});

vi.setConfig({ testTimeout: 30_000 });
