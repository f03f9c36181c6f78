/*
 * Walks through the life of an account in the browser: sign-up, login by mailed password, reload,
 * logout, password reset, and the refusals in between. Outcomes are checked on the screen and, in
 * the first test, also in the app's global data (records) and in the requests the host received
 * (sessionsSent). The device's uuId ties those two together, so a session id held in the app can
 * be matched with the one really sent. Tests that need an existing account create it directly on
 * the host before opening the app.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { AppShell } from './pages/AppShell';
import { CreditsModal, LoginModal, MorePage } from './pages/Session';
import { hostControl } from './pages/Host';
import { CityListModal } from './pages/Quests';
import { GIVEN_POSITION } from './pages/Gps';
import { inApp } from './pages/app';

/**
 * Missing ids become null, so a signed-out device compares equal to explicit nulls in the
 * assertions.
 */
const records = (page: Page) =>
  inApp(page, (q) => {
    const { userData, appData } = q.appCtrl.globalData;
    return { userId: userData.userId ?? null, k5SessionId: userData.k5SessionId ?? null, uuId: appData.uuId };
  });

/** The session ids this device's calls of an endpoint carried, in order. */
async function sessionsSent(endpoint: string, uuId: string): Promise<Array<string | null>> {
  // The uuId filter drops calls made by other devices. A header without a session id and one
  // holding null both come out as null, so a guest call reads as null, whereas no call at all
  // makes .at(-1) undefined and fails toBeNull.
  return (await hostControl().requests(endpoint))
    .map((r) => JSON.parse(r.body).header as { uuId: string; k5SessionId?: string | null })
    .filter((h) => h.uuId === uuId)
    .map((h) => h.k5SessionId ?? null);
}

test.use(GIVEN_POSITION);

test.describe('sign-up, login and the stored session', () => {
  test('sign up, get the password by mail, log in, stay signed in across a reload, log out', async ({ page }) => {
    // Time plus a random number keeps the address new on each run; one used before would be
    // refused as already registered.
    const email = `walker${Date.now()}${Math.floor(Math.random() * 1e4)}@example.com`;
    const shell = new AppShell(page);
    const more = new MorePage(page);
    const login = new LoginModal(page);
    const credits = new CreditsModal(page);

    await page.goto('/#/app/home/more');
    await more.login.click();
    await expect(login.root).toBeVisible();
    await login.register('Walker', email);
    await expect(shell.snackbar).toHaveText('Signup successful');
    await expect(login.root).toBeHidden();
    await expect(credits.heading).toHaveText('You earned 100 Quivra credits');
    await credits.close();
    await expect(more.logout).toBeVisible();

    // The mailbox is read only after the sign-up has shown its result. The pattern takes
    // everything after "password is: " up to the next white space, and a missing mail or password
    // stops the test here.
    const [mail] = await hostControl().mailbox(email);
    const password = /password is: (\S+)/.exec(mail!.text)![1]!;

    // Log out, then in with the password from the mail.
    await more.logOut();
    await expect(shell.snackbar).toHaveText('User Log Out successfully');
    await expect(page).toHaveURL(/#\/app\/home\/browse$/);
    // No city is chosen yet on this device, so the Quests tab asks for one.
    const cities = new CityListModal(page);
    await expect(cities.root).toBeVisible({ timeout: 20_000 });
    await cities.choose('Lisbon');
    await more.open();
    await more.login.click();
    await login.logIn(email, password);
    await expect(shell.snackbar).toHaveText('Login successful');
    // Taken before the reload as the yardstick for everything after it: the user id, the session
    // id and the device's uuId.
    const signedIn = await records(page);
    expect(signedIn.userId).toEqual(expect.any(Number));

    // A reload restores the user; the next call carries the stored session id.
    await page.reload();
    await expect(more.logout).toBeVisible();
    await expect(more.name).toHaveText('Walker');
    expect(await records(page)).toMatchObject({ userId: signedIn.userId, k5SessionId: signedIn.k5SessionId });
    // Made by hand so that a request certainly follows the reload; the last one logged must then
    // carry the session id the device had stored.
    await inApp(page, (q) => q.appCtrl.callCoreDataService('getUserGamePlayHistory'));
    expect((await sessionsSent('getUserGamePlayHistory', signedIn.uuId)).at(-1)).toBe(signedIn.k5SessionId);

    // After logout the catalogue is asked for as a guest, also after a reload.
    await more.logOut();
    await expect(page).toHaveURL(/#\/app\/home\/browse$/);
    await page.reload();
    // A visible card means the catalogue has been answered, so the getTreasureHunts request is in
    // the host's log before it is read below.
    await expect(page.locator('.hunt-card').first()).toBeVisible();
    expect(await records(page)).toMatchObject({ userId: null, k5SessionId: null });
    expect((await sessionsSent('getTreasureHunts', signedIn.uuId)).at(-1)).toBeNull();
  });

  test('a sign-up with a registered address keeps the modal open with the server text', async ({ page }) => {
    const email = `taken${Date.now()}${Math.floor(Math.random() * 1e4)}@example.com`;
    // Takes the address on the host first, so the registration form meets an account that already
    // exists.
    await hostControl().createUser({ email, password: 'secret-pass', name: 'Taken' });
    const more = new MorePage(page);
    const login = new LoginModal(page);
    await page.goto('/#/app/home/more');
    await more.login.click();
    await login.register('Again', email);
    await expect(login.errorLine).toHaveText('Email already registered. Please login.');
    await expect(login.root).toBeVisible();
    await login.back();
    await expect(more.login).toBeVisible();
  });

  test('the enter key on a name or address of blanks alone names the missing field', async ({ page }) => {
    const more = new MorePage(page);
    const login = new LoginModal(page);
    const snackbar = new AppShell(page).snackbar;
    await page.goto('/#/app/home/more');
    await more.login.click();
    await login.tab('REGISTER');
    // Each round leaves one field blank with three spaces and fills the other properly, so the
    // toast must name exactly that field. fill replaces the old content, which keeps the blank
    // name of the first round out of the second.
    for (const [name, email, toast] of [
      ['   ', 'someone@example.com', 'Please enter your name'],
      ['Walker', '   ', 'Please enter your email id'],
    ] as const) {
      await login.root.getByPlaceholder('Name').fill(name);
      await login.root.getByPlaceholder('Email').fill(email);
      await login.root.getByPlaceholder('Email').press('Enter');
      await expect(snackbar).toHaveText(toast);
    }
    // Neither attempt may close the modal, since nothing was registered.
    await expect(login.root).toBeVisible();
  });

  test('a wrong password is told in the error line and a toast', async ({ page }) => {
    const email = `wrong${Date.now()}${Math.floor(Math.random() * 1e4)}@example.com`;
    await hostControl().createUser({ email, password: 'secret-pass', name: 'Wrong' });
    const more = new MorePage(page);
    const login = new LoginModal(page);
    await page.goto('/#/app/home/more');
    await more.login.click();
    await login.logIn(email, 'not-it');
    await expect(login.errorLine).toHaveText('Wrong password. Please enter the correct password.');
    await expect(new AppShell(page).snackbar).toHaveText('Wrong password. Please enter the correct password.');
  });

  test('"Forgot Password?" sends a new password by mail', async ({ page }) => {
    const email = `forgot${Date.now()}${Math.floor(Math.random() * 1e4)}@example.com`;
    await hostControl().createUser({ email, password: 'secret-pass', name: 'Forgot' });
    const more = new MorePage(page);
    const login = new LoginModal(page);
    await page.goto('/#/app/home/more');
    await more.login.click();
    await login.tab('LOGIN');
    await login.root.getByRole('button', { name: 'Forgot Password?' }).click();
    // A modal of its own on top of the login modal, which must still be there once this one has
    // closed.
    const reset = page.locator('ion-modal#forgotPassword');
    await expect(reset.getByText('Reset Password')).toBeVisible();
    await reset.getByPlaceholder('Enter your email').fill(email);
    await reset.getByPlaceholder('Enter your email').press('Enter');
    await expect(reset).toBeHidden();
    // Each dot matches any single character except a line break, so it does not matter which kind
    // of space stands between the words.
    await expect(new AppShell(page).snackbar).toHaveText(/Check your.email for.the.new password/);
    await expect(login.root).toBeVisible();
    // Polled, as the mail may reach the mailbox after the toast is shown. Only the subject is
    // checked, and other mails in the box do no harm.
    await expect.poll(async () => (await hostControl().mailbox(email)).map((m) => m.subject)).toContain('Your new Quivra password');
  });
});
