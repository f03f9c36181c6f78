/*
 * Drives the More tab as a guest and as a signed-in test user. The Delete tile tells the two
 * apart: it is absent for the guest, appears after a sign-in with isTestUser set to Y, and is gone
 * again after logout. Snackbar texts confirm what sync and logout did, and the address confirms
 * where Help and logout lead.
 */
import { expect, test } from './fixtures';
import { AppShell } from './pages/AppShell';
import { HelpPage, MoreTab, signInThroughMore } from './pages/More';
import { MorePage } from './pages/Session';
import { CityListModal } from './pages/Quests';
import { GIVEN_POSITION } from './pages/Gps';

test.use(GIVEN_POSITION);

test.describe('the More tab', () => {
  test("a guest's sync button starts nothing; help's footer shows the app and database versions", async ({ page }) => {
    const shell = new AppShell(page);
    const more = new MoreTab(page);
    await page.goto('/#/app/home/more');
    await more.syncButton.click();
    await expect(shell.snackbar).toHaveText('No data to sync');
    await expect(more.tile('Delete')).toHaveCount(0);
    await more.tile('Help').click();
    await expect(page).toHaveURL(/#\/app\/help$/);
    await expect(new HelpPage(page).versionLine).toHaveText('V 5.0.7 (4.9.9)');
  });

  test('a test user sees Delete; after logout More shows "Login" again', async ({ page }) => {
    const shell = new AppShell(page);
    const more = new MoreTab(page);
    const account = new MorePage(page);
    await signInThroughMore(page, { isTestUser: 'Y' });
    await expect(more.tile('Delete')).toBeVisible();
    await account.logOut();
    await expect(shell.snackbar).toHaveText('User Log Out successfully');
    await expect(page).toHaveURL(/#\/app\/home\/browse$/);
    const cities = new CityListModal(page);
    // Logout lands on the browse screen with the city list over it; a city is chosen before the
    // More tab is opened again.
    await expect(cities.root).toBeVisible({ timeout: 20_000 });
    await cities.choose('Lisbon');
    await account.open();
    await expect(account.login).toBeVisible();
    await expect(more.tile('Delete')).toHaveCount(0);
  });
});
