import { describe, expect, it, vi } from 'vitest';
import { createTestServices, type TestServices } from '../test/kit';
import { useTestHost } from '../test/host';
import { FakeAppScreen } from '../test/fakes/screens';
import { AppCtrl, CALLBACK_ERROR, type SyncRunner } from './AppCtrl';
import { AppError } from './common/model/appError';
import type { ReplyRecord } from './common/services/HttpService';

const host = useTestHost();

interface Started {
  s: TestServices;
  ctrl: AppCtrl;
  screen: FakeAppScreen;
  syncs: string[];
}

/** A started root controller on real services (host, SQLite in memory) and fake screens. */
async function start(databases?: TestServices['fakes']): Promise<Started> {
  const s = createTestServices({ host: host.url, ...(databases ? { databases } : {}) });
  await s.DBServices.createTables();
  const syncs: string[] = [];
  const sync: SyncRunner = {
    syncData: (_appData, userData, level) => {
      syncs.push(`${userData.userId}:${level ?? 'NONE'}`);
      return Promise.resolve();
    },
  };
  Object.defineProperty(s, 'syncData', { value: sync.syncData });
  const screen = new FakeAppScreen();
  const ctrl = new AppCtrl(s, screen);
  ctrl.init();
  await settle();
  return { s, ctrl, screen, syncs };
}

/** Lets started work (timers of zero, promise chains, local statements) run. */
async function settle(ms = 30): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, ms));
}

async function newUser(email = `u${Math.random().toString(36).slice(2, 9)}@example.com`, password = 'secret-pass') {
  const user = await host.control.createUser({ email, password, name: 'Ann' });
  return { ...user, email, password };
}

/** Types into the login tab and presses "Login". */
async function logIn(ctrl: AppCtrl, email: string, password: string): Promise<void> {
  ctrl.loginData.email = email;
  ctrl.loginData.password = password;
  await ctrl.loginByEmail();
}

async function loggedIn(): Promise<Started & { user: Awaited<ReturnType<typeof newUser>> }> {
  const started = await start();
  const user = await newUser();
  await logIn(started.ctrl, user.email, user.password);
  await settle();
  return { ...started, user };
}

function labels(s: TestServices): unknown[] {
  return s.fakes.analytics.events().map((e) => e.eventLabel);
}

describe('AppCtrl start', () => {
  it('sends the launch event, reads the device details and starts as a guest without a stored user', async () => {
    const { s, ctrl } = await start();
    expect(s.fakes.analytics.events()[0]).toMatchObject({
      eventCategory: 'AppLaunch',
      eventLabel: 'APP_LAUNCHED',
      eventAction: `Launched Quivra App with AppVersion: 5.0.7, APIVersion: 5.0.1 on ${s.constants.HOST}`,
    });
    expect(ctrl.globalData.appData).toMatchObject({ uuId: 'test-device-uuid', platform: 'browser', errorMessage: null });
    expect(ctrl.globalData.userData.userId).toBeNull();
    expect(s.fakes.analytics.events()).toContainEqual(
      expect.objectContaining({ eventAction: 'AppLoad Successful Event for Guest User', eventLabel: 'APP_LOADED' }),
    );
  });

  it('prepares the local schema itself when the app is entered without a launch', async () => {
    const s = createTestServices({ host: host.url });
    const ctrl = new AppCtrl(s, new FakeAppScreen());
    ctrl.init();
    const user = await newUser();
    await logIn(ctrl, user.email, user.password);
    await settle();
    expect((await s.DBServices.selectUserDetailsFromDB()).rows.length).toBe(1);
  });

  it('marks the device unknown when its details cannot be read, and requests wait for them', async () => {
    const s = createTestServices({ host: host.url });
    await s.DBServices.createTables();
    s.fakes.device.info = { uuid: null, platform: null };
    const ctrl = new AppCtrl(s, new FakeAppScreen());
    ctrl.init();
    await ctrl.callCoreDataService('getCityList');
    expect(ctrl.globalData.appData).toMatchObject({ uuId: 'unknown', platform: 'unknown' });
    const [request] = await host.control.requests('getCities');
    expect(JSON.parse(request!.body).header.uuId).toBe('unknown');
  });
});

describe('callCoreDataService', () => {
  it('resolves with the reply and leaves the error line empty', async () => {
    const { s, ctrl } = await start();
    ctrl.globalData.appData.errorMessage = 'old text';
    const reply = await ctrl.callCoreDataService<ReplyRecord<{ cityList: unknown[] }>>('getCityList');
    expect(reply.data.body.cityList.length).toBeGreaterThan(0);
    expect(ctrl.globalData.appData.errorMessage).toBeNull();
    expect(s.fakes.loading.calls).toEqual(['show:Loading...', 'hide']);
  });

  it.each([
    { times: 1, outcome: 'resolves' as const },
    { times: 2, outcome: 'fails' as const },
  ])('on a refused session opens the login once and repeats the call once ($outcome when the repeat is refused $times time(s))', async ({ times, outcome }) => {
    const { ctrl, screen } = await start();
    const user = await newUser();
    await host.control.fault('getCities', { status: 401, times });
    const call = ctrl.callCoreDataService('getCityList');
    await settle();
    expect(screen.modals.loginView!.shown).toBe(true);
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
    const { s, ctrl, screen } = await start();
    const call = ctrl.callCoreDataService('getUserGamePlayHistory');
    await settle();
    screen.modals.loginView!.closeByUser();
    await expect(call).rejects.toBe(CALLBACK_ERROR);
    expect(ctrl.globalData.appData.errorMessage).toBeNull();
    expect(s.fakes.loading.visible).toBe(false);
    expect(await host.control.requests('getUserGamePlayHistory')).toHaveLength(0);
  });

  it('on any other failure writes the error line and passes on the stored reply', async () => {
    const { ctrl } = await start();
    await ctrl.callCoreDataService('getCityList');
    await host.control.fault('getCities', { status: 500 });
    const failure = (await ctrl.callCoreDataService('getCityList').catch((e: unknown) => e)) as AppError<{ data: { body: { cityList: unknown[] } } }>;
    expect(failure).toBeInstanceOf(AppError);
    expect(failure.data?.data.body.cityList.length).toBeGreaterThan(0);
    expect(ctrl.globalData.appData.errorMessage).toBe(
      (await import('./common/model/globalData')).errorMessageText(failure as unknown as { code?: unknown; msg?: unknown }),
    );
    expect(ctrl.globalData.appData.errorMessage).not.toBeNull();
  });

  it('refuses a name that is no server operation', async () => {
    const { ctrl } = await start();
    await expect(ctrl.callCoreDataService('clearUserCacheRecords')).rejects.toMatchObject({ code: 'UNKNOWN_SERVICE_OPERATION' });
    expect(ctrl.globalData.appData.errorMessage).not.toBeNull();
  });

  it('two callers that meet a refused session share one login and each repeats its own call', async () => {
    const { ctrl, screen } = await start();
    const user = await newUser();
    const first = ctrl.callCoreDataService('getUserGamePlayHistory');
    const second = ctrl.callCoreDataService('getUserLeaderBoard');
    await settle();
    expect(screen.modals.loginView!.shows).toBe(1);
    await logIn(ctrl, user.email, user.password);
    await expect(Promise.all([first, second])).resolves.toHaveLength(2);
    expect(await host.control.requests('getUserGamePlayHistory')).toHaveLength(1);
    expect(await host.control.requests('getUserLeaderBoard')).toHaveLength(1);
  });

  it('two callers both fail with "CALLBACK_ERROR" when the login is closed', async () => {
    const { ctrl, screen } = await start();
    const calls = [ctrl.callCoreDataService('getUserGamePlayHistory'), ctrl.callCoreDataService('getUserLeaderBoard')];
    await settle();
    screen.modals.loginView!.closeByUser();
    for (const call of calls) await expect(call).rejects.toBe(CALLBACK_ERROR);
  });
});

describe('sign-up, login and the stored session', () => {
  it('a sign-up signs in, stores the user, closes the login and shows the credits prompt', async () => {
    const { s, ctrl, screen } = await start();
    const email = `new${Date.now()}@example.com`;
    const login = ctrl.initiateLoginModal();
    ctrl.signUpData.displayName = 'Bea';
    ctrl.signUpData.email = email;
    await ctrl.createAccount();
    await expect(login).resolves.toBe(true);
    expect(ctrl.globalData.userData).toMatchObject({ emailId: email, signInType: 'EMAIL', couponCode: null });
    expect(ctrl.globalData.userData.k5SessionId).toEqual(expect.any(String));
    expect(ctrl.globalData.appData.currentUser).toBe(ctrl.globalData.userData.userId);
    expect(ctrl.signUpCredits).toBe(100);
    expect(s.fakes.toast.shown.map((t) => [t.message, t.duration])).toContainEqual(['Signup successful', 'Long']);
    expect(screen.modals.loginView!.shown).toBe(false);
    expect(screen.modals.signUpCredits!.shown).toBe(true);
    expect(labels(s)).toEqual(expect.arrayContaining(['SIGN_UP_SUCCESSFUL', 'SIGNUP_CREDITS_MODAL_OPENED', 'LOGIN_MODAL_CLOSED']));
    expect(s.fakes.analytics.commands).toContainEqual({ command: 'set', data1: 'userId', data2: ctrl.globalData.userData.userId });
    const mail = await host.control.mailbox(email);
    expect(mail[0]!.text).toMatch(/password is: \S+/);
    await settle();
    const row = (await s.DBServices.selectUserDetailsFromDB()).rows.item(0);
    expect(row).toMatchObject({ USER_ID: ctrl.globalData.userData.userId, USER_EMAIL: email, SIGN_IN_TYPE: 'EMAIL' });
    expect(s.fakes.push.initCalls.length).toBeGreaterThan(0);
  });

  it('a sign-up with a registered address keeps the modal open with the server text and no toast', async () => {
    const { s, ctrl, screen } = await start();
    const user = await newUser();
    void ctrl.initiateLoginModal();
    ctrl.signUpData.displayName = 'Ann';
    ctrl.signUpData.email = user.email;
    await ctrl.createAccount();
    expect(ctrl.globalData.appData.errorMessage).toBe('Email already registered. Please login.');
    expect(s.fakes.toast.shown).toHaveLength(0);
    expect(screen.modals.loginView!.shown).toBe(true);
    expect(ctrl.globalData.userData.userId).toBeNull();
    expect(labels(s)).toContain('SIGN_UP_UNSUCCESSFUL');
  });

  it.each([
    { form: { displayName: '', email: 'a@b.c' }, toast: 'Please enter your name' },
    { form: { displayName: 'Ann', email: '' }, toast: 'Please enter your email id' },
  ])('a sign-up with a field missing sends nothing and names it ($toast)', async ({ form, toast }) => {
    const { s, ctrl } = await start();
    Object.assign(ctrl.signUpData, form);
    await ctrl.createAccount();
    expect(s.fakes.toast.shown.map((t) => t.message)).toEqual([toast]);
    expect(await host.control.requests('emailSignup')).toHaveLength(0);
  });

  it.each([
    { email: '', password: 'x', toast: 'Please enter your email id' },
    { email: 'a@b.c', password: '', toast: 'Please enter your password.' },
  ])('a login with a field missing sends nothing ($toast)', async ({ email, password, toast }) => {
    const { s, ctrl } = await start();
    await logIn(ctrl, email, password);
    expect(s.fakes.toast.shown.map((t) => t.message)).toEqual([toast]);
    expect(await host.control.requests('signin')).toHaveLength(0);
  });

  it('a wrong password shows the server text in the error line and as a toast', async () => {
    const { s, ctrl } = await start();
    const user = await newUser();
    await logIn(ctrl, user.email, 'not-the-password');
    expect(ctrl.globalData.appData.errorMessage).toBe('Wrong password. Please enter the correct password.');
    expect(s.fakes.toast.shown.map((t) => t.message)).toEqual(['Wrong password. Please enter the correct password.']);
    expect(labels(s)).toContain('LOGIN_UNSUCCESSFUL');
  });

  it('closing the login clears the typed password and the error line', async () => {
    const { ctrl } = await start();
    const login = ctrl.initiateLoginModal();
    ctrl.loginData.email = 'ann@example.com';
    ctrl.loginData.password = 'typed';
    ctrl.setErrorMessage('FB_LOGIN_ERROR');
    ctrl.hideLoginModal();
    await expect(login).rejects.toBe(false);
    expect(ctrl.loginData).toEqual({ email: 'ann@example.com', password: '' });
    expect(ctrl.globalData.appData.errorMessage).toBeNull();
  });

  it('a Facebook login that the network refuses shows "Facebook login failed"', async () => {
    const { s, ctrl } = await start();
    s.fakes.socialLogin.webResponse = { status: 'unknown' };
    await ctrl.fbLogin();
    expect(ctrl.globalData.appData.errorMessage).toBe('Facebook login failed');
    expect(s.fakes.toast.shown.map((t) => t.message)).toEqual(['Facebook login failed']);
    expect(labels(s)).toEqual(expect.arrayContaining(['USER_CLICKED_FB_LOGIN_BUTTON', 'FB_LOGIN_UNSUCCESSFUL']));
  });

  it('a restart restores the user with the stored session id, registers push and syncs', async () => {
    const first = await loggedIn();
    const { userId, k5SessionId } = first.ctrl.globalData.userData;
    const again = await start(first.s.fakes);
    expect(again.ctrl.globalData.userData).toMatchObject({ userId, k5SessionId, userEmail: first.user.email, signInType: 'EMAIL' });
    expect(again.s.fakes.analytics.events()).toContainEqual(
      expect.objectContaining({ eventAction: `AppLoad Successful Event for UserId ${userId}`, eventLabel: 'APP_LOADED' }),
    );
    expect(again.s.fakes.push.initCalls.length).toBeGreaterThan(0);
    expect(again.syncs).toEqual([`${userId}:NONE`]);
    await again.ctrl.callCoreDataService('getUserGamePlayHistory');
    const [request] = await host.control.requests('getUserGamePlayHistory');
    expect(JSON.parse(request!.body).header.k5SessionId).toBe(k5SessionId);
  });

  it('logout deletes the stored user and the session caches; the next start is a guest start', async () => {
    const { s, ctrl } = await loggedIn();
    await ctrl.callCoreDataService('getUserGamePlayHistory');
    expect(s.fakes.storage.getItem('userGamePlayHistory')).not.toBeNull();
    await ctrl.clearUserData();
    expect(ctrl.globalData.userData).toEqual({});
    expect(ctrl.globalData.appData.currentUser).toBeNull();
    expect(labels(s)).toContain('LOG_OUT_SUCCESSFUL');
    expect(s.fakes.storage.getItem('userGamePlayHistory')).toBeNull();
    await settle();
    const again = await start(s.fakes);
    expect(again.ctrl.globalData.userData.userId).toBeNull();
    expect(again.syncs).toEqual([]);
  });

  it('logout fails and keeps the user signed in when no stored row is deleted', async () => {
    const { s, ctrl } = await loggedIn();
    await s.DBServices.deleteUserInfoDetails(ctrl.globalData.userData.userId);
    await expect(ctrl.clearUserData()).rejects.toBeInstanceOf(AppError);
    expect(ctrl.globalData.userData.userId).toEqual(expect.any(Number));
    expect(s.fakes.toast.shown.map((t) => t.message)).toContain('Log Out error');
    expect(labels(s)).toContain('LOG_OUT_UNSUCCESSFUL');
  });

  it('"Get Password" closes its modal at once and tells the outcome in a toast', async () => {
    const { s, ctrl, screen } = await start();
    const user = await newUser();
    ctrl.onForgotPasswordClick();
    await settle(0);
    expect(screen.modals.forgotPassword!.shown).toBe(true);
    for (const [email, toast] of [
      [user.email, 'Check your email for the new password'],
      ['nobody@example.com', "This email id doesn't exist. Check and try again."],
    ] as const) {
      s.fakes.toast.shown.length = 0;
      ctrl.forgotPasswordModal.registeredEmail = email;
      const sent = ctrl.onGetPasswordClick();
      expect(screen.modals.forgotPassword!.shown).toBe(false);
      await sent;
      // Some catalogue texts join words with non-breaking spaces.
      expect(s.fakes.toast.shown.map((t) => t.message.replace(/\u00A0/g, ' '))).toEqual([toast]);
    }
    expect((await host.control.mailbox(user.email))[0]!.subject).toBe('Your new Quivra password');
  });
});

describe('app info, city and landing page', () => {
  it('stores a city choice with defaults for what is missing, and the next start reads it back', async () => {
    const { s, ctrl } = await start();
    ctrl.updateCityInAppInfo({});
    expect(ctrl.globalData.appData.selectedCity).toEqual({ cityId: '', cityName: 'All cities', cityDisplayName: 'All cities' });
    ctrl.updateCityInAppInfo({ cityId: 2, cityName: 'Porto', cityDisplayName: 'Porto, Portugal', extra: 1 } as never);
    await settle();
    const again = await start(s.fakes);
    await again.ctrl.loadAppInfo();
    expect(again.ctrl.globalData.appData.selectedCity).toEqual({ cityId: 2, cityName: 'Porto', cityDisplayName: 'Porto, Portugal' });
  });

  it('a logout before the Quests tab was shown keeps the stored city', async () => {
    const { s, ctrl } = await loggedIn();
    ctrl.updateCityInAppInfo({ cityId: 1, cityName: 'Lisbon', cityDisplayName: 'Lisbon, Portugal' });
    await settle();
    const again = await start(s.fakes);
    await again.ctrl.clearUserData();
    await settle();
    const third = await start(s.fakes);
    expect(third.ctrl.globalData.appData.selectedCity).toEqual({ cityId: 1, cityName: 'Lisbon', cityDisplayName: 'Lisbon, Portugal' });
  });

  it('loadAppInfo fails without a stored row and leaves appData as it was', async () => {
    const { ctrl } = await start();
    await expect(ctrl.loadAppInfo()).rejects.toBe('loadAppInfo unsuccessful');
    expect(ctrl.globalData.appData.selectedCity.cityName).toBeNull();
  });

  it('appInit with the landing-page location off completes at once and leaves the flag false', async () => {
    const { s, ctrl } = await start();
    ctrl.set_gps_status_in_landing_page(false);
    await ctrl.appInit();
    expect(ctrl.globalData.appData.appInitCompleted).toBe(false);
    expect(s.fakes.geolocation.activeWatches()).toEqual([]);
  });

  it('appInit starts the watch, and a refused watch shows its text and the landing-page toast', async () => {
    const ok = await start();
    await ok.ctrl.appInit();
    expect(ok.ctrl.globalData.appData.appInitCompleted).toBe(true);
    expect(ok.s.fakes.geolocation.activeWatches()).toHaveLength(1);

    const refused = await start();
    refused.s.fakes.geolocation.position = null;
    await refused.ctrl.appInit();
    expect(refused.ctrl.globalData.appData.appInitCompleted).toBe(true);
    expect(refused.ctrl.globalData.appData.errorMessage).toBe('Unable to find your location information');
    expect(refused.s.fakes.toast.shown.map((t) => t.message)).toEqual(['Unable to find your location information']);
  });

  it('getcurrentGPSPostion toasts a failure only when not silent', async () => {
    const { s, ctrl } = await start();
    s.fakes.geolocation.position = null;
    await expect(ctrl.getcurrentGPSPostion('COARSE', true)).rejects.toMatchObject({ code: 'NO_GPS_DATA_FOUND' });
    expect(s.fakes.toast.shown).toHaveLength(0);
    await expect(ctrl.getcurrentGPSPostion('COARSE', false)).rejects.toMatchObject({ code: 'NO_GPS_DATA_FOUND' });
    expect(s.fakes.toast.shown.map((t) => [t.message, t.duration])).toEqual([['Unable to find your location information', 'Short']]);
  });

  it('the network coming back syncs for a signed-in user only', async () => {
    const guest = await start();
    guest.s.fakes.network.goOnline();
    expect(guest.syncs).toEqual([]);
    const signed = await loggedIn();
    signed.s.fakes.network.goOnline();
    expect(signed.syncs).toEqual([`${signed.ctrl.globalData.userData.userId}:NONE`]);
    signed.ctrl.destroy();
    expect(signed.s.fakes.network.listenerCount()).toBe(0);
  });

  it('the corporate switches store what they are given, and setCorpId a whole number', async () => {
    const { ctrl } = await start();
    ctrl.set_city_drop_down_visibility(undefined);
    ctrl.set_browse_page_tab_view_visibility(false);
    ctrl.set_world_wanderer_view(true);
    ctrl.set_couch_surfer_view(false);
    ctrl.set_contact_email('x@y.z');
    ctrl.set_gps_status_in_landing_page(false);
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

  it('updateSlotModal removes the modal held before', async () => {
    const { ctrl } = await start();
    const { FakeModal } = await import('../test/fakes/screens');
    const first = new FakeModal();
    const second = new FakeModal();
    ctrl.updateSlotModal(first);
    ctrl.updateSlotModal(second);
    expect(first.removed).toBe(true);
    expect(ctrl.globalData.modals.modal_slot_game).toBe(second);
  });
});

vi.setConfig({ testTimeout: 30_000 });
