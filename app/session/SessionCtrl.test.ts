/*
 * Drives the session part of the app controller against a running test host, with device services
 * such as toasts, push, storage and analytics replaced by fakes that record what they were asked.
 * A typical test starts the app, fills the form data the login screen would fill, calls the
 * controller method and then looks at the user data, the modals, the toasts and the requests the
 * host received. Some effects finish after the awaited call returns, and those are polled with
 * waitFor. Passing one start's fakes to another start stands for restarting the app on the same
 * device.
 */
import { describe, expect, it, vi } from 'vitest';
import { useTestHost } from '../../test/host';
import { analyticsLabels, loggedIn, logIn, newUser, startAppCtrl } from '../../test/appCtrl';
import { AppError } from '../common/model/appError';

const host = useTestHost();

describe('sign-up, login and the stored session', () => {
  it('a sign-up signs in, stores the user, closes the login and shows the credits prompt', async () => {
    const { services, ctrl, screen } = await startAppCtrl({ host: host.url });
    const session = ctrl.session;
    // The time in the address keeps it new to the host, so the sign-up is not refused as already
    // registered.
    const email = `new${Date.now()}@example.com`;
    // The promise settles only when the login ends, so it is kept and awaited after the sign-up;
    // awaiting it here would hang the test.
    const login = ctrl.initiateLoginModal();
    session.signUpData.displayName = 'Bea';
    session.signUpData.email = email;
    await session.createAccount();
    await expect(login).resolves.toBe(true);
    expect(ctrl.globalData.userData).toMatchObject({ emailId: email, signInType: 'EMAIL', couponCode: null });
    expect(ctrl.globalData.userData.k5SessionId).toEqual(expect.any(String));
    expect(ctrl.globalData.appData.currentUser).toBe(ctrl.globalData.userData.userId);
    expect(session.signUpCredits).toBe(100);
    expect(services.fakes.toast.shown.map((t) => [t.message, t.duration])).toContainEqual(['Signup successful', 'Long']);
    expect(screen.modals.loginView!.shown).toBe(false);
    // The credits prompt may open after createAccount has returned, so it is polled, unlike the
    // login modal, which must be closed by then.
    await vi.waitFor(() => expect(screen.modals.signUpCredits!.shown).toBe(true));
    expect(analyticsLabels(services)).toEqual(expect.arrayContaining(['SIGN_UP_SUCCESSFUL', 'SIGNUP_CREDITS_MODAL_OPENED', 'LOGIN_MODAL_CLOSED']));
    expect(services.fakes.analytics.commands).toContainEqual({ command: 'set', data1: 'userId', data2: ctrl.globalData.userData.userId });
    const mail = await host.control.mailbox(email);
    // The sign-up form asks for a name and an email only; the password reaches the user by this
    // mail.
    expect(mail[0]!.text).toMatch(/password is: \S+/);
    // An async callback is retried as long as it rejects, so the row may be written after the
    // sign-up returns.
    await vi.waitFor(async () =>
      expect((await services.DBServices.selectUserDetailsFromDB()).rows.item(0)).toMatchObject({
        USER_ID: ctrl.globalData.userData.userId,
        USER_EMAIL: email,
        SIGN_IN_TYPE: 'EMAIL',
      }),
    );
    await vi.waitFor(() => expect(services.fakes.push.initCalls.length).toBeGreaterThan(0));
  });

  it('a sign-up with a registered address keeps the modal open with the server text and no toast', async () => {
    const { services, ctrl, screen } = await startAppCtrl({ host: host.url });
    const user = await newUser(host);
    // The promise is dropped on purpose: the login stays open in this test, so it does not settle.
    void ctrl.initiateLoginModal();
    ctrl.session.signUpData.displayName = 'Ann';
    ctrl.session.signUpData.email = user.email;
    await ctrl.session.createAccount();
    // A failed sign-up puts its text on the session object, while a failed login puts it in the
    // app data, as the wrong-password test shows.
    expect(ctrl.session.errorMessage).toBe('Email already registered. Please login.');
    expect(services.fakes.toast.shown).toHaveLength(0);
    expect(screen.modals.loginView!.shown).toBe(true);
    expect(ctrl.globalData.userData.userId).toBeNull();
    expect(analyticsLabels(services)).toContain('SIGN_UP_UNSUCCESSFUL');
  });

  // Blanks count as missing: a name of three spaces, or an email of spaces and a tab, gets the
  // same toast as an empty field.
  it.each([
    { form: { displayName: '', email: 'a@b.c' }, toast: 'Please enter your name' },
    { form: { displayName: 'Ann', email: '' }, toast: 'Please enter your email id' },
    // What the enter key sends, where the button stays disabled.
    { form: { displayName: '   ', email: 'a@b.c' }, toast: 'Please enter your name' },
    { form: { displayName: 'Ann', email: ' \t ' }, toast: 'Please enter your email id' },
  ])('a sign-up with a field missing sends nothing and names it ($toast)', async ({ form, toast }) => {
    const { services, ctrl } = await startAppCtrl({ host: host.url });
    Object.assign(ctrl.session.signUpData, form);
    await ctrl.session.createAccount();
    expect(services.fakes.toast.shown.map((t) => t.message)).toEqual([toast]);
    // The host counts requests by name, so an empty list shows that the check came before the call
    // and not that the server refused it.
    expect(await host.control.requests('emailSignup')).toHaveLength(0);
  });

  it.each([
    { email: '', password: 'x', toast: 'Please enter your email id' },
    { email: '   ', password: 'x', toast: 'Please enter your email id' },
    { email: 'a@b.c', password: '', toast: 'Please enter your password.' },
  ])('a login with a field missing sends nothing ($toast)', async ({ email, password, toast }) => {
    const { services, ctrl } = await startAppCtrl({ host: host.url });
    await logIn(ctrl, email, password);
    expect(services.fakes.toast.shown.map((t) => t.message)).toEqual([toast]);
    expect(await host.control.requests('signin')).toHaveLength(0);
  });

  it('a wrong password shows the server text in the error line and as a toast', async () => {
    const { services, ctrl } = await startAppCtrl({ host: host.url });
    const user = await newUser(host);
    await logIn(ctrl, user.email, 'not-the-password');
    expect(ctrl.globalData.appData.errorMessage).toBe('Wrong password. Please enter the correct password.');
    // The list must match exactly, so a second toast for the same failure would fail the test.
    expect(services.fakes.toast.shown.map((t) => t.message)).toEqual(['Wrong password. Please enter the correct password.']);
    expect(analyticsLabels(services)).toContain('LOGIN_UNSUCCESSFUL');
  });

  it('closing the login clears the typed password and the error line', async () => {
    const { ctrl } = await startAppCtrl({ host: host.url });
    const login = ctrl.initiateLoginModal();
    ctrl.session.loginData.email = 'ann@example.com';
    ctrl.session.loginData.password = 'typed';
    ctrl.setErrorMessage('FB_LOGIN_ERROR');
    ctrl.session.hideLoginModal();
    // Closing without a login rejects with the bare value false, not with an error object, so
    // callers can't read a message from it.
    await expect(login).rejects.toBe(false);
    // The email stays for the next try; only the password is emptied.
    expect(ctrl.session.loginData).toEqual({ email: 'ann@example.com', password: '' });
    expect(ctrl.globalData.appData.errorMessage).toBeNull();
  });

  it('a Facebook login that the network refuses shows "Facebook login failed"', async () => {
    const { services, ctrl } = await startAppCtrl({ host: host.url });
    services.fakes.socialLogin.webResponse = { status: 'unknown' };
    // fbLogin resolves even though the login failed. The failure is told through the error line,
    // the toast and the analytics event, so a caller can't learn of it by catching.
    await ctrl.session.fbLogin();
    expect(ctrl.globalData.appData.errorMessage).toBe('Facebook login failed');
    expect(services.fakes.toast.shown.map((t) => t.message)).toEqual(['Facebook login failed']);
    expect(analyticsLabels(services)).toEqual(expect.arrayContaining(['USER_CLICKED_FB_LOGIN_BUTTON', 'FB_LOGIN_UNSUCCESSFUL']));
  });

  it('a restart restores the user with the stored session id, registers push and syncs', async () => {
    const first = await loggedIn(host);
    const { userId, k5SessionId } = first.ctrl.globalData.userData;
    // The second start gets the first one's fakes, and with them the stored user and session id.
    const again = await startAppCtrl({ host: host.url, databases: first.services.fakes });
    // After a restart the address is read from userEmail, whereas right after a sign-up the test
    // above finds it in emailId.
    expect(again.ctrl.globalData.userData).toMatchObject({ userId, k5SessionId, userEmail: first.user.email, signInType: 'EMAIL' });
    expect(again.services.fakes.analytics.events()).toContainEqual(
      expect.objectContaining({ eventAction: `AppLoad Successful Event for UserId ${userId}`, eventLabel: 'APP_LOADED' }),
    );
    await vi.waitFor(() => expect(again.services.fakes.push.initCalls.length).toBeGreaterThan(0));
    // Exact equality means one sync for the restored user; a repeated sync would fail.
    await vi.waitFor(() => expect(again.syncs).toEqual([`${userId}:NONE`]));
    await again.ctrl.callCoreDataService('getUserGamePlayHistory');
    const [request] = await host.control.requests('getUserGamePlayHistory');
    // The id is checked in a request the host received, which shows that the restored session is
    // used for calls and not merely present in memory.
    expect(JSON.parse(request!.body).header.k5SessionId).toBe(k5SessionId);
  });

  it('logout deletes the stored user and the session caches; the next start is a guest start', async () => {
    const { services, ctrl } = await loggedIn(host);
    await ctrl.callCoreDataService('getUserGamePlayHistory');
    // Makes sure there is a cache to delete; without this, the null check after the logout would
    // prove nothing.
    expect(services.fakes.storage.getItem('userGamePlayHistory')).not.toBeNull();
    await ctrl.clearUserData();
    expect(ctrl.globalData.userData).toEqual({});
    expect(ctrl.globalData.appData.currentUser).toBeNull();
    expect(analyticsLabels(services)).toContain('LOG_OUT_SUCCESSFUL');
    await vi.waitFor(() => expect(services.fakes.storage.getItem('userGamePlayHistory')).toBeNull());
    // Storage is cleared without the logout waiting for it. The restart below must come after
    // this, or it could still read the old user and sign in again.
    await vi.waitFor(async () => expect((await services.SessionRowServices.readAppInfo())?.currentUser).toBeNull());
    const again = await startAppCtrl({ host: host.url, databases: services.fakes });
    expect(again.ctrl.globalData.userData.userId).toBeNull();
    expect(again.syncs).toEqual([]);
  });

  it('logout of a user whose row was never stored succeeds: only a failed delete keeps the user signed in', async () => {
    const { services, ctrl } = await loggedIn(host);
    // With the row already gone, the logout's own delete finds nothing to remove, and that must
    // not count as a failure.
    await services.DBServices.deleteUserInfoDetails(ctrl.globalData.userData.userId);
    await ctrl.clearUserData();
    expect(ctrl.globalData.userData).toEqual({});
    expect(analyticsLabels(services)).toContain('LOG_OUT_SUCCESSFUL');

    const again = await loggedIn(host);
    // Set after the login, and only for this one statement, so the logout fails at deleting the
    // user row while other SQL still works.
    again.services.fakes.sqlWeb.failWhen = (sql) => sql.startsWith('DELETE FROM USER_INFO');
    await expect(again.ctrl.clearUserData()).rejects.toBeInstanceOf(AppError);
    // The user data must still be there after the failed delete, so that memory and the stored row
    // agree.
    expect(again.ctrl.globalData.userData.userId).toEqual(expect.any(Number));
    expect(again.services.fakes.toast.shown.map((t) => t.message)).toContain('Log Out error');
    expect(analyticsLabels(again.services)).toContain('LOG_OUT_UNSUCCESSFUL');
  });

  it('"Get Password" closes its modal at once and tells the outcome in a toast', async () => {
    const { services, ctrl, screen } = await startAppCtrl({ host: host.url });
    const user = await newUser(host);
    for (const [email, toast] of [
      [user.email, 'Check your email for the new password'],
      ['nobody@example.com', "This email id doesn't exist. Check and try again."],
    ] as const) {
      ctrl.session.onForgotPasswordClick();
      await vi.waitFor(() => expect(screen.modals.forgotPassword?.shown).toBe(true));
      // Emptying the array in place keeps the one the fake writes to, so each round sees only its
      // own toast.
      services.fakes.toast.shown.length = 0;
      ctrl.session.forgotPasswordModal.registeredEmail = email;
      // Not awaited yet, because the next check needs the modal to be closed before the host has
      // answered.
      const sent = ctrl.session.onGetPasswordClick();
      expect(screen.modals.forgotPassword!.shown).toBe(false);
      await sent;
      // Some catalogue texts join words with non-breaking spaces.
      expect(services.fakes.toast.shown.map((t) => t.message.replace(/\u00A0/g, ' '))).toEqual([toast]);
    }
    expect((await host.control.mailbox(user.email))[0]!.subject).toBe('Your new Quivra password');
  });
});

vi.setConfig({ testTimeout: 30_000 });
