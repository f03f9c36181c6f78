import { expect, test } from './fixtures';
import { BottomTabs, CityListModal } from './pages/Quests';
import { LoginModal } from './pages/Session';

const TITLES = ['Morvane', 'Quests', 'My Games', 'Leaderboard', 'More'];
const at24 = TITLES.map((tab) => ({ tab, width: 24, height: 24 }));

test.use({ viewport: { width: 390, height: 844 } });

test.describe('the bottom tab icons', () => {
  test('stay 24 by 24 through tab switches, reloads and page moves', async ({ page }) => {
    const tabs = new BottomTabs(page);
    const cities = new CityListModal(page);
    await page.goto('/#/app/home/browse');
    // A first start: the city list opens and a city is chosen.
    await expect(cities.root).toBeVisible({ timeout: 20_000 });
    await cities.choose('Lisbon');
    await expect.poll(() => tabs.iconSizes()).toEqual(at24);

    for (const title of ['Quests', 'More', 'My Games', 'Leaderboard', 'Morvane', 'Quests', 'More', 'Morvane', 'My Games']) {
      await tabs.open(title);
      await expect.poll(() => tabs.iconSizes(), { message: `after opening ${title}` }).toEqual(at24);
      // A guest's Leaderboard asks for a login at once; closing it leaves the guest cards.
      if (title === 'Leaderboard') {
        const login = new LoginModal(page);
        await expect(login.root).toBeVisible();
        await login.back();
      }
    }

    await page.reload();
    await expect(tabs.buttons).toHaveCount(5);
    await expect.poll(() => tabs.iconSizes(), { message: 'after a reload' }).toEqual(at24);

    // A move to a page outside the tabs and back: a hunt's details.
    await tabs.open('Quests');
    await page.locator('.hunt-card').first().click();
    await expect(page).toHaveURL(/#\/app\/gameInfo/);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/#\/app\/home\/browse$/);
    await expect(tabs.buttons.first()).toBeVisible();
    await expect.poll(() => tabs.iconSizes(), { message: 'after a page move' }).toEqual(at24);
    await tabs.open('More');
    await expect.poll(() => tabs.iconSizes(), { message: 'after the page move and a switch' }).toEqual(at24);
  });
});
