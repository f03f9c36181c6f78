/*
 * Exercises the profile screen end to end: saving a number, leaving by a typed address, changing
 * the password and the link given to test users. Each test signs in through the More tab and
 * enters the profile from there. Where something is saved, the test checks both what the player
 * sees and the request body the host received.
 */
import { expect, test } from './fixtures';
import { AppShell } from './pages/AppShell';
import { hostControl } from './pages/Host';
import { ProfilePage } from './pages/Home';
import { ChangePasswordPage, MoreTab, signInThroughMore } from './pages/More';
import { LoginModal, MorePage } from './pages/Session';
import { CityListModal } from './pages/Quests';
import { GIVEN_POSITION } from './pages/Gps';

// At file level this applies to every test below.
test.use(GIVEN_POSITION);

test.describe('the profile', () => {
  test('a UK number typed with a space is saved as "+44" and the digits and shown with the dial code', async ({ page }) => {
    const shell = new AppShell(page);
    const profile = new ProfilePage(page);
    await signInThroughMore(page);
    await new MoreTab(page).profile.click();
    await expect(page).toHaveURL(/#\/app\/profile$/);
    await expect(profile.level).toHaveText('Level 1');
    // An ordinary player has no such link; the last test covers the player who does.
    await expect(profile.link('My Clues')).toHaveCount(0);
    await profile.saveNumber('United Kingdom', '7700 900123');
    await expect(shell.snackbar).toHaveText('Profile updated successfully');
    await expect(profile.mobileNumber).toHaveText('+44-7700900123');
    // Each recorded request is JSON text with its payload under `body`. The check looks for one
    // matching payload, so other requests of the same kind do not break it.
    const bodies = (await hostControl().requests('updateUserprofile')).map((r) => JSON.parse(r.body).body);
    expect(bodies).toContainEqual({ countryCode: '+44', mobile: '7700900123' });
  });

  test('an address typed on the profile opens its screen, and back from there works', async ({ page }) => {
    // The listener is added before the sign-in so that an uncaught page error at any later step is
    // collected; the list must still be empty at the end.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await signInThroughMore(page);
    await new MoreTab(page).profile.click();
    await expect(page).toHaveURL(/#\/app\/profile$/);
    // Changing only the hash does not reload the page, so the running app has to handle the new
    // address itself, with the profile still in its history.
    await page.evaluate(() => {
      location.hash = '#/app/home/myFeed';
    });
    await expect(page).toHaveURL(/#\/app\/home\/myFeed$/);
    await expect(page.locator('ion-tab-bar.tabs-config ion-tab-button.custom-tab-active')).toHaveText(/My Games/);
    await page.locator('ion-tab-bar.tabs-config ion-tab-button', { hasText: 'More' }).click();
    await new MoreTab(page).profile.click();
    await expect(page).toHaveURL(/#\/app\/profile$/);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/#\/app\/home\/more$/);
    expect(errors).toEqual([]);
  });

  test('change password sends the form and the new password signs in', async ({ page }) => {
    const shell = new AppShell(page);
    const player = await signInThroughMore(page);
    await new MoreTab(page).profile.click();
    await new ProfilePage(page).link('Change Password').click();
    await expect(page).toHaveURL(/#\/app\/changePassword$/);
    const form = new ChangePasswordPage(page);
    // With nothing filled in yet the form cannot be sent.
    await expect(form.submit).toHaveAttribute('disabled', '');
    await form.change(player.password, 'fresh-secret');
    await expect(shell.snackbar).toHaveText('Your password has changed successfully.');
    await expect(page).toHaveURL(/#\/app\/profile$/);
    const bodies = (await hostControl().requests('changePassword')).map((r) => JSON.parse(r.body).body);
    expect(bodies).toContainEqual({ userID: player.userId, oldPassword: player.password, newPassword: 'fresh-secret', confirmPassword: 'fresh-secret' });

    // Out, and in again with the new password.
    await new ProfilePage(page).link('Log Out').click();
    const confirmation = page.locator('ion-modal#logoutModal');
    await confirmation.getByRole('button', { name: 'CONFIRM' }).click();
    await expect(shell.snackbar).toHaveText('User Log Out successfully');
    const cities = new CityListModal(page);
    // The city list comes up after the logout, and a city is chosen, which waits for the modal to
    // hide, before the More tab is used.
    await expect(cities.root).toBeVisible({ timeout: 20_000 });
    await cities.choose('Lisbon');
    const account = new MorePage(page);
    await account.open();
    await account.login.click();
    // Signing in with the new password shows that the host really took the change, beyond the
    // snackbar's word.
    await new LoginModal(page).logIn(player.email, 'fresh-secret');
    await expect(shell.snackbar).toHaveText('Login successful');
    await expect(account.name).toHaveText('Ann Lee');
  });

  test("a test user's profile links to the list of their own clues", async ({ page }) => {
    await signInThroughMore(page, { isTestUser: 'Y' });
    await new MoreTab(page).profile.click();
    await new ProfilePage(page).link('My Clues').click();
    await expect(page).toHaveURL(/#\/app\/clueContribution\/listClues$/);
  });
});
