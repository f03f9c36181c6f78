/*
 * Walks the app as a guest, a signed-in player and a player in a game, and hands one screen after
 * another to the accessibility check under a readable name. Each test brings the app to the state
 * it needs by itself, through page objects or by opening a stored hunt. Before nearly every check
 * it waits for something that belongs to the screen, so that the check meets finished content and
 * not a page still loading. The clue screen gets one test per hunt from a table of card types, and
 * the last test checks keyboard focus instead.
 */
import type { Page } from '@playwright/test';
import { inApp } from './pages/app';
import { expect, test } from './fixtures';
import { expectAccessible } from './pages/Accessibility';
import { CityListModal, QuestsPage } from './pages/Quests';
import { LoginModal, MorePage } from './pages/Session';
import { ChangePasswordPage, MoreTab, signInThroughMore } from './pages/More';
import { CreditsPage, ProfilePage } from './pages/Home';
import { newPlayer } from './pages/Host';
import { DetailsPage, GloryboardModal, SlotModal } from './pages/Details';
import { StartPage } from './pages/Start';
import { SpecialCardsPage } from './pages/SpecialCards';
import { GIVEN_POSITION, GpsReceiver } from './pages/Gps';
import { CluesPage } from './pages/Clues';
import { demoHunt, MainCluePage } from './pages/MainClue';
import { finish } from './pages/Summary';
import { MyGamesPage } from './pages/MyGames';
import { LiveGamePlay, QuestionPost } from './pages/Predictions';

/** The answer type of the clue at `index` of the game in play. */
const answerTypeOf = (page: Page, index: number) =>
  inApp(page, (q, i) => q.gameInPlay.current!.thData!.treasureHuntDetails.routeNodes[i]!.clueGroup.activities[0]!.activityDetails.answerType, index);
const ONE_PIXEL_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

// Set at the top level of the file, so it holds for every test below.
test.use(GIVEN_POSITION);

test.describe('accessibility of every screen a player reaches', () => {
  test('the home tabs, the pages under More and the login, as a guest', async ({ page }) => {
    // The limit covers the whole walk with all its checks, so a screen added here uses up part of
    // the same 90 seconds.
    test.setTimeout(90_000);
    const quests = new QuestsPage(page);
    const cities = new CityListModal(page);
    const login = new LoginModal(page);
    await page.goto('/#/app/home/browse');
    // The first wait after opening the address also takes in the app's own start, hence the longer
    // limit.
    await expect(cities.root).toBeVisible({ timeout: 20_000 });
    await expectAccessible(page, 'the city list');
    await cities.choose('Lisbon');
    await expect(quests.cards.first()).toBeVisible();
    await expectAccessible(page, 'Quests');
    await quests.innerTab('Quizzes').click();
    await expect(quests.quizRows.first()).toBeVisible();
    await expectAccessible(page, 'Quests, its quizzes');

    await quests.bottomTab('My Games').click();
    await expect(page.locator('ion-content.my-games .guest-text')).toBeVisible();
    await expectAccessible(page, 'My Games');

    await quests.bottomTab('Leaderboard').click();
    // A guest who picks this tab meets the login first; the guest's leaderboard is checked after
    // going back from it.
    await expect(login.root).toBeVisible();
    await expectAccessible(page, 'the login');
    await login.tab('REGISTER');
    await expectAccessible(page, 'the login, its register tab');
    await login.back();
    await expect(page.locator('.guest-card').first()).toBeVisible();
    await expectAccessible(page, 'Leaderboard');

    // Just the part after the # changes, so the browser does not load the page anew and the
    // running app moves to the other screen.
    await page.goto('/#/app/home/prediction');
    await expect(page.locator('ion-content.prediction-games .banner-image').first()).toBeVisible({ timeout: 20_000 });
    await expectAccessible(page, 'the prediction games');

    await page.goto('/#/app/home/more');
    await expect(new MorePage(page).login).toBeVisible();
    await expectAccessible(page, 'More');
    // Each address comes with an element that shows its page is up. The address also serves as the
    // name given to the check.
    for (const [address, ready] of [
      ['/#/app/help', '.help-footer .version-line'],
      ['/#/app/faq', 'ion-content'],
      ['/#/app/delete', 'ion-content'],
    ] as const) {
      await page.goto(address);
      // Pages visited before can stay in the document, so a plain ion-content may match several;
      // the last one is taken.
      await expect(page.locator(ready).last()).toBeVisible();
      await expectAccessible(page, address);
    }
  });

  test('More, the profile, password change, My Games and the logout confirmation, signed in', async ({ page }) => {
    test.setTimeout(60_000);
    await signInThroughMore(page);
    await expectAccessible(page, 'More, signed in');
    const more = new MoreTab(page);
    await more.profile.click();
    const profile = new ProfilePage(page);
    // The level is text filled in from the player's data, so waiting for it keeps the check from
    // running on an empty profile.
    await expect(profile.level).toHaveText('Level 1');
    await expectAccessible(page, 'the profile');
    await profile.link('Change Password').click();
    await expect(new ChangePasswordPage(page).current).toBeVisible();
    await expectAccessible(page, 'the password change');
    // Back to More the way a player goes: the back buttons of both pages.
    for (const back of [/#\/app\/profile$/, /#\/app\/home\/more$/]) {
      // The page left behind may still be in the document with its own Back button. Narrowing to
      // the visible one matters because a click fails when its locator matches more than one
      // element.
      await page.getByRole('button', { name: 'Back' }).locator('visible=true').click();
      // Waiting for the address keeps the second round from pressing the button of the page that
      // is just closing.
      await expect(page).toHaveURL(back);
    }
    await more.tile('Earn Credits').click();
    await expect(new CreditsPage(page).couponField).toBeVisible();
    await expectAccessible(page, 'the credits page');
    await page.getByRole('button', { name: 'Back' }).locator('visible=true').click();
    await expect(page).toHaveURL(/#\/app\/home\/more$/);
    // The bottom tabs are reached through the Quests page object, whichever tab is open.
    const tabs = new QuestsPage(page);
    await tabs.bottomTab('My Games').click();
    await expect(page.locator('ion-content.my-games .empty-text')).toBeVisible();
    await expectAccessible(page, 'My Games, signed in');
    await tabs.bottomTab('More').click();
    await new MorePage(page).logout.click();
    // The walk ends at the question and never confirms it, so the player is still signed in when
    // the test ends.
    await expect(page.locator('ion-modal#logoutModal').getByText('Are you sure you want to log out?')).toBeVisible();
    await expectAccessible(page, 'the logout confirmation');
  });

  test('hunt details, its top players and start points, and the start screen', async ({ page }) => {
    test.setTimeout(60_000);
    // Created at the beginning but used only at the login further down; until then the hunt pages
    // are seen as a guest.
    const player = await newPlayer();
    await page.goto('/#/app/home/browse');
    await new CityListModal(page).choose('Lisbon');
    const quests = new QuestsPage(page);
    const details = new DetailsPage(page);
    await quests.cards.filter({ hasText: 'Old Town Trail' }).click();
    await expect(details.pictures).toHaveCount(2);
    await expectAccessible(page, 'hunt details');
    await details.leaderboard();
    const board = new GloryboardModal(page);
    await expect(board.root.locator('tbody tr').first()).toBeVisible();
    await expectAccessible(page, 'the top players');
    await board.back();
    // Again limited to what is visible, as the list's header can be in the document along with
    // that of the details.
    await page.locator('ion-header .back-button:visible').click();

    await quests.cards.filter({ hasText: 'Riverside Hunt' }).click();
    await expect(details.name).toHaveText('Riverside Hunt');
    await details.proceed.click();
    const slots = new SlotModal(page);
    await expect(slots.root.locator('.slot-row').first()).toBeVisible();
    await expectAccessible(page, 'the start points');
    await slots.choose('Explorers monument');
    await slots.confirm.click();
    const login = new LoginModal(page);
    // Confirming a start point as a guest brings up the login. After it the app goes on to the
    // start screen by itself, with no second tap on the way.
    await expect(login.root).toBeVisible();
    await login.logIn(player.email, player.password);
    await expect(page).toHaveURL(/#\/app\/gameplay\/start$/, { timeout: 15_000 });
    await expect(new StartPage(page).name).toHaveText('Riverside Hunt');
    await expectAccessible(page, 'the start screen');
  });

  // Every card type of the clue screen, from the demo hunts that hold it: [hunt, clue index, type].
  for (const [hunt, cards] of [
    [
      101,
      [
        [0, 'INF'],
        [1, 'GPS'],
        [2, 'QRS'],
        [3, 'PIC'],
        [4, 'SLF'],
        [5, 'QRP'],
        [6, 'WRD'],
      ],
    ],
    [
      102,
      [
        [1, 'MCQ'],
        [4, 'FBK'],
      ],
    ],
    [103, [[1, 'UQA']]],
    [104, [[4, 'FBS']]],
    [201, [[3, 'UMC']]],
    [
      202,
      [
        [0, 'JWS'],
        [1, 'JGS'],
        [2, 'JQA'],
      ],
    ],
  ] as const) {
    // Each hunt becomes a test of its own with its card types in the title, so hunt 102 reads
    // "MCQ, FBK" and a failure names the hunt.
    test(`the clue screen with the cards of hunt ${hunt}: ${cards.map(([, type]) => type).join(', ')}`, async ({ page, baseURL }) => {
      test.setTimeout(60_000);
      const clue = new SpecialCardsPage(page);
      // Opens the hunt at the first card of its row, which need not be clue 0: for hunt 102 it is
      // clue 1.
      await clue.playOpened(baseURL!, hunt, cards[0][0]);
      for (const [index, type] of cards) {
        // The first card is already open. For hunt 102 the round for clue 1 skips this block and
        // the round for clue 4 goes through it.
        if (index !== cards[0][0]) {
          // Through the engine, so the clue screen is made afresh for the next card.
          const previous = await clue.card.elementHandle();
          // A hunt played in any order shows its clue list first, which opens the clue.
          await clue.game.enterEngine({ clueIndex: index });
          // Either address is a good outcome here, as the hunt's play order decides which screen
          // comes first.
          await clue.game.expectState(/#\/app\/gameplay\/(mainClue|clues\/cluesList)$/);
          if (page.url().endsWith('cluesList')) await clue.openClue(index);
          // The old card was taken hold of before the change, and the test waits until it has left
          // the document. Without this the visibility check below could be met by the previous
          // card.
          await expect.poll(() => previous!.evaluate((card) => card.isConnected)).toBe(false);
        }
        // Ties the table to the hunt data: if a clue moves or changes its type, the test fails
        // here instead of checking another card under the wrong name.
        expect(await answerTypeOf(page, index)).toBe(type);
        await expect(clue.card).toBeVisible();
        await expectAccessible(page, `the ${type} card`);
        // The hints are checked twice, once while a hint is on offer and once with its text shown,
        // since the modal's content differs.
        if (type === 'WRD') {
          await clue.hintButton.click();
          await expect(clue.hintModal.locator('.take-hint')).toBeVisible();
          await expectAccessible(page, 'the hints');
          await clue.hintModal.locator('.take-hint').click();
          await expect(clue.hintModal).toContainText('Hint 1:');
          await expectAccessible(page, 'the hints with one taken');
          await clue.hintModal.getByText('Close').click();
          // Each modal must be gone before the walk goes on, or it would cover the card and take
          // the next clicks.
          await expect(clue.hintModal).toBeHidden();
        }
        if (type === 'PIC') {
          // Left without await on purpose: the wait must be in place before the click that opens
          // the chooser, and awaiting it here would hang, as the click would never come.
          const chooser = page.waitForEvent('filechooser');
          await clue.card.getByText(/TAKE IMAGE/).click();
          await (await chooser).setFiles({ name: 'tram.png', mimeType: 'image/png', buffer: Buffer.from(ONE_PIXEL_PNG, 'base64') });
          // Submitting the picture does not finish the clue at once; the reference image comes up
          // to be confirmed, and the test goes back from it.
          await clue.submit.click();
          const reference = page.locator('ion-modal#imageReference');
          await expect(reference.getByRole('heading', { name: 'Confirm Image' })).toBeVisible();
          await expectAccessible(page, 'the reference image');
          await reference.getByRole('button', { name: 'Back' }).click();
          await expect(reference).toBeHidden();
        }
        const zoom = clue.card.locator('button.clue-image');
        // Not all cards need have a picture to zoom. The count is read at once, without waiting,
        // which works because the card is already known to be visible.
        if (await zoom.count()) {
          await zoom.click();
          const modal = page.locator('ion-modal#zoomImage');
          await expect(modal).toBeVisible();
          await expectAccessible(page, `the zoomed picture of the ${type} card`);
          await modal.getByRole('button', { name: 'Close' }).click();
          await expect(modal).toBeHidden();
        }
      }
    });
  }

  test('the clue list, its completed tab and the clue map', async ({ page, context, baseURL }) => {
    // The position is put in place before the hunt opens, so that the clue list has one to work
    // out its distances from.
    await GpsReceiver.install(context, page, { latitude: 38.6936, longitude: -9.2057, accuracy: 20 });
    const clues = new CluesPage(page);
    await clues.playStored(demoHunt('102-riverside-hunt.json', baseURL!, 9703));
    // The distance is part of what gets checked, so the test waits for it and not merely for the
    // card.
    await expect(clues.card(1).locator('.distance-text')).toBeVisible();
    await expectAccessible(page, 'the clue list');
    await clues.completedTab.click();
    await expectAccessible(page, 'the clue list, its completed tab');
    // Back to the first list, because the clue whose map is opened next is not completed.
    await clues.notCompletedTab.click();
    await clues.card(1).locator('.clue-map-button').click();
    await expect(page).toHaveURL(/#\/app\/gameplay\/clues\/cluesMap$/);
    await expect(clues.mapMarker).toBeVisible({ timeout: 15_000 });
    await expectAccessible(page, 'the clue map');
  });

  test('the summary with its credit prompt, and My Games with the finished game', async ({ page }) => {
    test.setTimeout(60_000);
    const summary = await finish(page, 105, 3);
    // The prompt lies over the summary, so it is checked first and then closed; the summary's own
    // check follows once it is hidden.
    await expect(summary.creditPrompt).toContainText('You earned 20 Quivra credits');
    await expectAccessible(page, 'the credit prompt');
    await summary.creditPrompt.getByRole('button', { name: 'Close' }).click();
    await expect(summary.creditPrompt).toBeHidden();
    await expect(summary.ownRow).toHaveCount(1);
    await expectAccessible(page, 'the summary');
    await summary.back.click();
    // Leaving the summary leads to My Games, so its tabs are checked with the game just finished
    // and no further navigation.
    await expect(page).toHaveURL(/#\/app\/home\/myFeed$/);
    const myGames = new MyGamesPage(page);
    for (const tab of ['Completed', 'Free'] as const) {
      await myGames.tab(tab);
      await expectAccessible(page, `My Games, ${tab}`);
    }
  });

  test('the live list of a prediction game and its question post', async ({ page }) => {
    test.setTimeout(60_000);
    const live = new LiveGamePlay(page);
    // Starts the live game and leaves its clue list open, from which both the card and the
    // question post are reached.
    await live.start();
    const { list } = live;
    await expectAccessible(page, 'the live list');
    await list.cards.first().click();
    await expect(page).toHaveURL(/#\/app\/gameplay\/mainClue$/);
    await expect(new MainCluePage(page).card).toBeVisible();
    await expectAccessible(page, 'a prediction card');
    // Goes back through the browser's history, and the address check makes sure the list is there
    // again before its button is pressed.
    await page.goBack();
    await expect(page).toHaveURL(/predictionClueList$/);
    await list.submitQuestion.click();
    await expect(new QuestionPost(page).question).toBeVisible();
    await expectAccessible(page, 'the question post');
  });

  test('a modal opened from the keyboard holds the focus, shows where it is, and gives it back on Escape', async ({ page }) => {
    const quests = new QuestsPage(page);
    const cities = new CityListModal(page);
    await page.goto('/#/app/home/browse');
    await cities.choose('Lisbon');
    // Once the hunts have loaded and their loading overlay has let the focus go.
    await expect(quests.cards.first()).toBeVisible();
    // An overlay still open could take the focus back after the button below receives it, and
    // Enter would then go elsewhere.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The framework's button takes the focus on the native button inside it.
    await quests.cityButton.locator('button').focus();
    await page.keyboard.press('Enter');
    await expect(cities.root.locator('.city-entry').first()).toBeVisible();
    // Reads the focus in a single step inside the page, so the three answers describe the same
    // element. With nothing focused it gives false, false and 'none'.
    const focus = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        return { inModal: !!el?.closest('ion-modal#cityList'), cityButton: !!el?.closest('.city-button'), outline: el ? getComputedStyle(el).outlineStyle : 'none' };
      });
    // Polled, since the modal takes the focus only some time after its entries can be seen.
    await expect.poll(async () => (await focus()).inModal).toBe(true);
    // Round the modal's controls more than once: the focus never leaves it, and each shows its ring.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      const now = await focus();
      expect(now.inModal).toBe(true);
      // The outline is required for city entries alone; the modal's other controls are held just
      // to keeping the focus inside.
      if (await page.evaluate(() => document.activeElement?.classList.contains('city-entry'))) expect(now.outline).not.toBe('none');
    }
    await page.keyboard.press('Escape');
    await expect(cities.root).toBeHidden();
    // Closing the modal and returning the focus are separate steps, so this is polled as well. The
    // focus must land on the button that opened the modal, or a keyboard user would lose their
    // place.
    await expect.poll(async () => (await focus()).cityButton).toBe(true);
  });
});
