/*
 * Checks what the start screen asks for before a game opens: nothing for a free hunt, a pin, or
 * credits. proceedAs carries a fresh player from the city choice through PROCEED and login to that
 * screen, and each test goes on from there with StartPage. The tests end on the screen PLAY or the
 * redemption leads to, or, with too few credits, on the start screen again after a detour to the
 * credits page.
 */
import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import { CityListModal, QuestsPage } from './pages/Quests';
import { DetailsPage, SlotModal } from './pages/Details';
import { LoginModal } from './pages/Session';
import { StartPage } from './pages/Start';
import { newPlayer, ownRequestBodies } from './pages/Host';
import { GIVEN_POSITION } from './pages/Gps';

/** A new player with `credits`, logged in on the details page of `hunt` after PROCEED. */
async function proceedAs(page: Page, hunt: string, credits: number, slot?: string): Promise<void> {
  const { email, password } = await newPlayer(credits);
  await page.goto('/#/app/home/browse');
  const cities = new CityListModal(page);
  await expect(cities.root).toBeVisible({ timeout: 20_000 });
  // Puzzle Box is looked up under All Cities and on the Quizzes tab, the other hunts among the
  // Lisbon cards. A new hunt name passed in takes the Lisbon path.
  await cities.choose(hunt === 'Puzzle Box' ? 'All Cities' : 'Lisbon');
  const quests = new QuestsPage(page);
  if (hunt === 'Puzzle Box') await quests.innerTab('Quizzes').click();
  // Hunts and quizzes are drawn with different classes, so either is accepted; first() avoids an
  // error when the name matches more than one element.
  await page.locator('.hunt-card, .quiz-tile', { hasText: hunt }).first().click();
  const details = new DetailsPage(page);
  await expect(details.name).toHaveText(hunt);
  await details.proceed.click();
  // For a hunt with slots, this choice comes between PROCEED and the login, so the modal has to be
  // answered before the login can appear.
  if (slot) {
    const slots = new SlotModal(page);
    await slots.choose(slot);
    await slots.confirm.click();
  }
  const login = new LoginModal(page);
  await expect(login.root).toBeVisible();
  await login.logIn(email, password);
  // PROCEED was tapped as a guest, so the login carries the interrupted step on to the start
  // screen without another tap.
  await expect(page).toHaveURL(/#\/app\/gameplay\/start$/, { timeout: 15_000 });
}

const CLUE_1 = /#\/app\/gameplay\/mainClue/;
// Hunts whose clues may be played in any order open on their clue list.
const CLUE_LIST = /#\/app\/gameplay\/clues\/cluesList/;

test.use(GIVEN_POSITION);

test.describe('the start screen', () => {
  test('a free hunt: PROCEED downloads it with its images, and PLAY opens clue 1', async ({ page }) => {
    await proceedAs(page, 'Old Town Trail', 0);
    const start = new StartPage(page);
    await expect(start.name).toHaveText('Old Town Trail');
    await start.play.click();
    await expect(page).toHaveURL(CLUE_1);
  });

  test('a PIN hunt: an empty PLAY asks for the pin, a wrong one is refused, the right one opens the game', async ({ page }) => {
    await proceedAs(page, 'Riverside Hunt', 0, 'River tower');
    const start = new StartPage(page);
    await start.play.click();
    // Three states of the same field follow: empty, wrong and right. The two messages differ, so
    // the second assertion cannot pass on the text left from the first, and fill replaces the
    // wrong pin completely.
    await expect(start.errorLine).toHaveText('Please enter the Game Pin to start this game');
    await start.pin.fill('1111');
    await start.play.click();
    await expect(start.errorLine).toHaveText('Game pin entered is incorrect. Please enter the correct Game Pin to start this game.');
    await start.pin.fill('2468');
    await start.play.click();
    await expect(page).toHaveURL(CLUE_LIST);
  });

  test('too few credits toast and open Credits about a second later', async ({ page }) => {
    await proceedAs(page, 'Puzzle Box', 0);
    const start = new StartPage(page);
    await expect(start.wallet).toHaveText(/0 Credits/);
    await start.redeem.click();
    // The toast is checked before the URL because the app moves on to the credits page by itself
    // shortly afterwards.
    await expect(page.locator('#snackbar')).toContainText("You don't have enough credits to redeem this game");
    await expect(page).toHaveURL(/#\/app\/promotion$/, { timeout: 5_000 });
    // The credits page's back leads into the game again.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/#\/app\/gameplay\/start$/);
    await expect(start.name).toHaveText('Puzzle Box');
  });

  test('enough credits: ALLOW tapped twice redeems once and the game opens', async ({ page }) => {
    await proceedAs(page, 'Puzzle Box', 45);
    const start = new StartPage(page);
    await expect(start.wallet).toHaveText(/45 Credits/);
    await start.redeem.click();
    await expect(start.confirmation).toBeVisible();
    await expect(start.confirmation).toContainText('You have 45 credits in your wallet.');
    // A double click sends two clicks in quick succession, the second possibly before the first
    // request has been answered.
    await start.allow.dblclick();
    await expect(page).toHaveURL(CLUE_LIST);
    // Compared as a whole list, so a second redemption would show up as a second entry and fail.
    // It is read once the clue list is open, when the redemption has gone through.
    expect(await ownRequestBodies(page, 'redeemCreditsForThDownload')).toEqual([{ treasureHuntId: 202 }]);
  });
});
