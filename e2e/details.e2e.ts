/*
 * Follows a hunt from its card in the Quests list to the details page, and from PROCEED on into
 * the game. Each test starts as a guest in Lisbon, and the two that go on to play log in through
 * the modal that PROCEED or the slot choice brings up. What the page finally asked the host for is
 * read from the recorded request bodies, so the download is checked as well as the screens.
 */
import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import { CityListModal, QuestsPage } from './pages/Quests';
import { DetailsPage, GloryboardModal, SlotModal } from './pages/Details';
import { LoginModal } from './pages/Session';
import { newPlayer, ownRequestBodies } from './pages/Host';

/** A new player of the host, and the Quests tab of Lisbon for a guest. */
async function questsOfLisbon(page: Page): Promise<{ email: string; password: string }> {
  // The account is made on the host while the page stays a guest. The returned email and password
  // are for the login modal that comes up later.
  const { email, password } = await newPlayer();
  await page.goto('/#/app/home/browse');
  const cities = new CityListModal(page);
  await expect(cities.root).toBeVisible({ timeout: 20_000 });
  await cities.choose('Lisbon');
  return { email, password };
}

/**
 * Gives the bodies of all route downloads of the page. The tests compare the full list, so a
 * download sent twice fails too.
 */
const routeBodies = (page: Page) => ownRequestBodies(page, 'getGamePlayRoute');

test.describe('hunt details', () => {
  test('a free hunt: its figures and sanitised description; PROCEED asks a guest to log in, then downloads and enters the game', async ({ page }) => {
    const player = await questsOfLisbon(page);
    const quests = new QuestsPage(page);
    await quests.cards.filter({ hasText: 'Old Town Trail' }).click();
    await expect(page).toHaveURL(/#\/app\/gameInfo\?thId=101$/);

    const details = new DetailsPage(page);
    await expect(details.name).toHaveText('Old Town Trail');
    await expect(details.author).toHaveText('By Quivra Team');
    await expect(details.downloads).toHaveText('8K');
    await expect(details.rating).toHaveText('4.8');
    // Two pictures slide; the line break of the description is kept as markup.
    await expect(details.pictures).toHaveCount(2);
    await expect(details.description.locator('br')).toHaveCount(1);

    await details.leaderboard();
    const board = new GloryboardModal(page);
    await expect(board.root).toBeVisible();
    const rows = await board.rows();
    expect(rows.length).toBeGreaterThan(0);
    expect(rows[0]![0]).toBe('1');
    // The last column is either a number with one decimal, such as 1,234.5, or a lone dash.
    expect(rows[0]![3]).toMatch(/^\d[\d,]*\.\d$|^-$/);
    await board.back();

    await details.proceed.click();
    const login = new LoginModal(page);
    await expect(login.root).toBeVisible();
    await login.logIn(player.email, player.password);
    await expect(page).toHaveURL(/#\/app\/gameplay\//, { timeout: 15_000 });
    expect(await routeBodies(page)).toEqual([{ treasureHuntId: 101 }]);
  });

  test('three start points: CONFIRM is inert until one is chosen, and the download carries its slot', async ({ page }) => {
    const player = await questsOfLisbon(page);
    await new QuestsPage(page).cards.filter({ hasText: 'Riverside Hunt' }).click();
    const details = new DetailsPage(page);
    await expect(details.name).toHaveText('Riverside Hunt');
    await details.proceed.click();

    const slots = new SlotModal(page);
    await expect(slots.root).toBeVisible();
    // Polled, so that a modal still opening is given time to reach its height.
    await expect.poll(() => slots.heightShare()).toBeGreaterThanOrEqual(0.589);
    await expect(slots.confirm).toBeDisabled();
    // Without force, Playwright would wait for the button to become enabled and time out. The
    // forced click shows that pressing it in this state leaves the modal open.
    await slots.confirm.click({ force: true });
    await expect(slots.root).toBeVisible();

    await slots.choose('Explorers monument');
    await expect(slots.confirm).toBeEnabled();
    // The double click tries to start the download twice; the single body expected at the end
    // shows that it went out once.
    await slots.confirm.dblclick();
    const login = new LoginModal(page);
    await expect(login.root).toBeVisible();
    await login.logIn(player.email, player.password);
    await expect(page).toHaveURL(/#\/app\/gameplay\//, { timeout: 15_000 });
    // The chosen start point travels as a string, while the hunt id is a number.
    expect(await routeBodies(page)).toEqual([{ treasureHuntId: 102, slotId: '1022' }]);
  });

  test('each entry shows the hunt of its own address', async ({ page }) => {
    await questsOfLisbon(page);
    const quests = new QuestsPage(page);
    const details = new DetailsPage(page);
    // The picture counts 2, 1, 2 differ between neighbours, so a page still showing the hunt
    // before it is caught. Coming back to the first hunt also covers an address that was already
    // opened once.
    for (const [name, pictures] of [
      ['Old Town Trail', 2],
      ['Riverside Hunt', 1],
      ['Old Town Trail', 2],
    ] as const) {
      await quests.cards.filter({ hasText: name }).click();
      await expect(details.name).toHaveText(name);
      await expect(details.pictures).toHaveCount(pictures);
      // Narrowed to the visible button, since the header of another page may still be in the
      // document.
      await page.locator('ion-header .back-button:visible').click();
      await expect(page).toHaveURL(/#\/app\/home\/browse$/);
    }
  });
});
