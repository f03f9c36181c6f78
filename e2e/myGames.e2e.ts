/*
 * Follows a new player from the guest view of My Games through login and two downloads to the
 * lists in the tabs. The downloads are made by walking the browse and details screens, and they
 * must be done before progress is marked and the tabs are read. Free, Purchased and Completed are
 * then checked in turn.
 */
import { expect, test } from './fixtures';
import { CityListModal, QuestsPage } from './pages/Quests';
import { DetailsPage, SlotModal } from './pages/Details';
import { LoginModal } from './pages/Session';
import { MyGamesPage } from './pages/MyGames';
import { newPlayer } from './pages/Host';

test.describe('My Games', () => {
  test('a guest logs in from the guest text; a free and a priced hunt stand in their tabs with their progress', async ({ page }) => {
    const { email, password } = await newPlayer();
    await page.goto('/#/app/home/browse');
    const cities = new CityListModal(page);
    await expect(cities.root).toBeVisible({ timeout: 20_000 });
    await cities.choose('Lisbon');

    const myGames = new MyGamesPage(page);
    await myGames.open();
    await expect(myGames.guestText).toContainText('We are unable to identify you.');
    await myGames.guestLogin.click();
    const login = new LoginModal(page);
    await login.logIn(email, password);
    await expect(login.root).toBeHidden();
    await expect(myGames.emptyText).toHaveText('No new game purchased...');
    await page.locator('ion-tab-button', { hasText: 'Quests' }).click();

    // Download a free hunt and one that costs credits, from their details.
    const quests = new QuestsPage(page);
    const details = new DetailsPage(page);
    // A null slot means that the hunt goes from Proceed straight to gameplay; Riverside Hunt first
    // needs a slot chosen and confirmed.
    for (const [name, slot] of [
      ['Old Town Trail', null],
      ['Riverside Hunt', 'River tower'],
    ] as const) {
      await quests.cards.filter({ hasText: name }).click();
      await expect(details.name).toHaveText(name);
      await details.proceed.click();
      if (slot) {
        const slots = new SlotModal(page);
        await slots.choose(slot);
        await slots.confirm.click();
      }
      await expect(page).toHaveURL(/#\/app\/gameplay\//, { timeout: 15_000 });
      // The game's screens are left by a new start of the app.
      await page.goto('/#/app/home/browse');
      // The goto above changes only the fragment, so the document stays loaded; the reload is what
      // starts the app anew.
      await page.reload();
      await expect(quests.cards.first()).toBeVisible({ timeout: 20_000 });
    }
    await myGames.markPlayed(101, 1);
    await myGames.open();
    await myGames.tab('Free');
    // The whole list is compared, so a hunt in the wrong tab fails too, and polling gives the list
    // time to fill after the tab change.
    await expect.poll(() => myGames.shown()).toEqual([{ name: 'Old Town Trail', progress: '14%' }]);
    await myGames.tab('Purchased');
    await expect.poll(() => myGames.shown()).toEqual([{ name: 'Riverside Hunt', progress: '0%' }]);
    await myGames.tab('Completed');
    await expect(myGames.emptyText).toHaveText('No games completed yet.');
  });
});
