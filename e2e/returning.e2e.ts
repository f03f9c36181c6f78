/*
 * Drives the app through leaving a game and coming back: reloads with and without a network,
 * entering My Games again, and stepping back after a live game. Three of the tests start from
 * signInAndDownload, which leaves the page on the start screen with Old Town Trail downloaded; the
 * live game test logs in on its way into the game instead. Page objects do the tapping, while the
 * URL hash tells which screen the app settled on. Steps build on each other inside a test, so a
 * wait dropped early on can make a later reload or one-off read come too soon.
 */
import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import { CityListModal, QuestsPage } from './pages/Quests';
import { DetailsPage } from './pages/Details';
import { LoginModal } from './pages/Session';
import { MyGamesPage } from './pages/MyGames';
import { MainCluePage } from './pages/MainClue';
import { newPlayer } from './pages/Host';
import { LiveList, PredictionTab } from './pages/Predictions';
import { StartPage } from './pages/Start';

/** A new player logs in from My Games' guest text and downloads Old Town Trail from its details; the game's start screen is shown. */
async function signInAndDownload(page: Page): Promise<void> {
  const { email, password } = await newPlayer();
  await page.goto('/#/app/home/browse');
  await new CityListModal(page).choose('Lisbon');
  const myGames = new MyGamesPage(page);
  await myGames.open();
  await myGames.guestLogin.click();
  const login = new LoginModal(page);
  await login.logIn(email, password);
  // The modal has to be gone before the tab bar is tapped, as an open one lies over the page and
  // would take the click.
  await expect(login.root).toBeHidden();
  await page.locator('ion-tab-button', { hasText: 'Quests' }).click();
  const details = new DetailsPage(page);
  await new QuestsPage(page).cards.filter({ hasText: 'Old Town Trail' }).click();
  await expect(details.name).toHaveText('Old Town Trail');
  await details.proceed.click();
  // Waiting here lets callers reload as soon as this returns: the game is downloaded and its start
  // screen is up. The longer timeout leaves room for the download after PROCEED.
  await expect(page).toHaveURL(/#\/app\/gameplay\/start$/, { timeout: 15_000 });
}

test.describe('coming back to a game', () => {
  test('a reload on a clue opens the Quests tab at once, and My Games opens the game at that clue', async ({ page }) => {
    await signInAndDownload(page);
    await page.locator('ion-content.hunt-start .play-button').click();
    const clue = new MainCluePage(page);
    await expect(clue.card).toBeVisible();
    await clue.next.click();
    // The counter proves that NEXT has moved on to the second clue. innerText below reads once
    // without retrying, so without this wait it could pick up the first clue's text.
    await expect(clue.counter).toContainText('2');
    const where = await clue.clueText.innerText();

    await page.reload();
    const quests = new QuestsPage(page);
    await expect(page).toHaveURL(/#\/app\/home\/browse$/);
    // The short limit is what holds the app to "at once": the reloaded page has 5 s to show the
    // hunt's card.
    await expect(quests.cards.filter({ hasText: 'Old Town Trail' })).toBeVisible({ timeout: 5_000 });

    const myGames = new MyGamesPage(page);
    await myGames.open();
    await myGames.tab('Free');
    await myGames.cards.filter({ hasText: 'Old Town Trail' }).click();
    await expect(page).toHaveURL(/#\/app\/gameplay\/mainClue$/);
    // Compares with the text read before the reload, so opening the game at its first clue would
    // fail here.
    await expect(clue.clueText).toHaveText(where);
  });

  test('a reload on the start screen without a network opens the Quests tab too', async ({ page, context }) => {
    await signInAndDownload(page);
    // Resolves once the page has an active service worker. Going offline before that would leave
    // the reload with nothing to answer it.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await context.setOffline(true);
    await page.reload();
    await expect(page).toHaveURL(/#\/app\/home\/browse$/);
    // Without a network the tab may first ask for the city; either way the player has a screen to use.
    const quests = new QuestsPage(page);
    await expect(quests.tabBar).toBeVisible({ timeout: 5_000 });
    await expect(quests.cards.first().or(new CityListModal(page).root)).toBeVisible({ timeout: 5_000 });
    await context.setOffline(false);
  });

  test('My Games after a reload on it lists the game with its stored picture, and opens on Purchased on every visit', async ({ page }) => {
    const notFound: string[] = [];
    // Attached before the sign-in, so the download's responses are covered as well. The listener
    // belongs to the page object and lives on through both reloads.
    page.on('response', (r) => {
      if (r.status() === 404) notFound.push(new URL(r.url()).pathname);
    });
    await signInAndDownload(page);
    await page.reload();
    const myGames = new MyGamesPage(page);
    const card = myGames.cards.filter({ hasText: 'Old Town Trail' });
    // Locators are looked up afresh at each use, so this one and the card's stay valid after the
    // reload below.
    const selected = page.locator('.my-games-tabs .segment-tab[aria-selected="true"]');
    await myGames.open();
    await myGames.tab('Free');
    await expect(card).toBeVisible();

    await page.reload();
    await expect(page).toHaveURL(/#\/app\/home\/myFeed$/);
    // Free was the selected tab before the reload, so this shows that the choice is not carried
    // over.
    await expect(selected).toHaveText('Purchased');
    await expect(myGames.emptyText).toHaveText('No new game purchased...');
    await myGames.tab('Free');
    // Polled because the list fills in after the tab is chosen. The exact match also rules out a
    // second entry for the same game; progress is 0% as no clue was played.
    await expect.poll(() => myGames.shown()).toEqual([{ name: 'Old Town Trail', progress: '0%' }]);
    // The hunt's picture comes from the phone's own store, not from the host.
    const picture = card.locator('.game-card-image');
    await expect(picture).toHaveAttribute('src', /^data:image\/png;base64,/);
    // A src alone does not prove a usable picture. naturalWidth stays 0 until the image has been
    // decoded, and also when its data is broken.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(notFound).toEqual([]);

    // Left and entered again, it opens on its first tab.
    await page.locator('ion-tab-button', { hasText: 'More' }).click();
    await myGames.open();
    await expect(selected).toHaveText('Purchased');
    await myGames.tab('Free');
    await expect(card).toBeVisible();
  });

  test('back from Earn Credits after a live game returns to More, not into the game left', async ({ page }) => {
    const player = await newPlayer();
    await page.goto('/#/app/home/prediction');
    const tab = new PredictionTab(page);
    await tab.game(tab.row('Football'), 'Cup Final Predictor').click({ timeout: 20_000 });
    const login = new LoginModal(page);
    await login.logIn(player.email, player.password);
    await expect(page).toHaveURL(/#\/app\/gameplay\/(start|predictionClueList)$/, { timeout: 20_000 });
    // The game may open on its start screen or directly on the clue list. page.url() does not
    // wait, so this check relies on the URL assertion above having settled first.
    if (/start$/.test(page.url())) await new StartPage(page).play.click();
    const list = new LiveList(page);
    await expect(list.cards.first()).toBeVisible();
    await page.locator('.back-button').click();
    // The game is now left behind among the visited screens, which is the state the later Back
    // from Earn Credits has to cope with.
    await expect(page).toHaveURL(/#\/app\/home\/prediction$/);

    await page.locator('ion-tab-button', { hasText: 'More' }).click();
    await page.locator('.more-tile', { hasText: 'Earn Credits' }).click();
    await expect(page).toHaveURL(/#\/app\/promotion$/);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/#\/app\/home\/more$/);
    await expect(page.locator('.more-tile', { hasText: 'Earn Credits' })).toBeVisible();
  });
});
