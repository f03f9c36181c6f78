/*
 * Covers the ways into the app and the back key that leads out of it. The launch tests open an
 * address, wait for the route it settles on, and then look at the screen or the corporate colours
 * there. The back key tests prepare the page before the app loads: closing is counted instead of
 * done, the key's listener is detected, and the clock is under the test's control. Presses and
 * time jumps then decide between closing the app, showing the toast again and closing a modal.
 */
import { expect, test } from './fixtures';
import { AppShell } from './pages/AppShell';
import { QuestsPage } from './pages/Quests';
import { GIVEN_POSITION } from './pages/Gps';
import { GamePlay } from './pages/GameInPlay';
import { newPlayer } from './pages/Host';

test.use(GIVEN_POSITION);

test.describe('launch paths', () => {
  test("a link with a hunt id opens that hunt's details", async ({ page }) => {
    await page.goto('/?thId=101#/appLaunch');
    await expect(page).toHaveURL(/#\/app\/gameInfo\?thId=101$/);
    await expect(page.locator('.details-name')).toHaveText('Old Town Trail');
  });

  test('a link with an id that is no hunt id opens the Quests tab', async ({ page }) => {
    // The escaped slash decodes to "../42", so the id holds more than digits and must not reach
    // the details screen as a hunt.
    await page.goto('/?thId=..%2F42#/appLaunch');
    await expect(page).toHaveURL(/#\/app\/home\/browse$/);
  });

  test('the corporate launch of corporation 8 shows its colours and switches', async ({ page }) => {
    const quests = new QuestsPage(page);
    await page.goto('/#/app/customLaunch/8');
    await expect(page).toHaveURL(/#\/app\/home\/browse$/);
    // Checked ahead of the absent parts below: a count of 0 would also pass on a screen that has
    // not been drawn yet.
    await expect(quests.tabBar).toHaveCSS('background-color', 'rgb(127, 0, 0)');
    // Its file hides the city chooser and the inner tabs.
    await expect(quests.cityButton).toHaveCount(0);
    await expect(quests.innerTab('Quizzes')).toHaveCount(0);
    await expect(page.locator('.more-games').first()).toHaveText('More games to launch');
  });

  test("the corporate colours reach the help page and the game's screens", async ({ page }) => {
    // Corporation 7 paints both in #e0f2f1.
    const corporate = 'rgb(224, 242, 241)';
    // The corporate launch comes first because the help page's own address says nothing of the
    // corporation.
    await page.goto('/#/app/customLaunch/7');
    await expect(page).toHaveURL(/#\/app\/home\/browse$/);
    // The address differs in its hash alone, so the browser keeps the loaded document and the
    // app's state with it.
    await page.goto('/#/app/help');
    await expect(page.locator('ion-content.helpContent #background-content')).toHaveCSS('background-color', corporate);

    const made = await newPlayer();
    const user = { userId: made.userId, k5SessionId: made.k5SessionId };
    const game = new GamePlay(page);
    await game.open();
    const gameId = await game.download(user, 105);
    await game.enterEngine({ userId: user.userId, thId: 105, gameId, launchGame: 'Y' });
    await game.expectState(/#\/app\/gameplay\/start$/);
    await expect(page.locator('ion-content.hunt-start #background-content')).toHaveCSS('background-color', corporate);
  });

  test('a corporation without a file keeps the default colours', async ({ page }) => {
    const quests = new QuestsPage(page);
    await page.goto('/#/app/customLaunch/5');
    await expect(page).toHaveURL(/#\/app\/home\/browse$/);
    // White is the colour to expect when no corporate one applies; the visible Quizzes tab shows
    // that the switches keep their defaults too.
    await expect(quests.tabBar).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect(quests.innerTab('Quizzes')).toBeVisible();
  });

  test('an address no state has falls back to the launch, which opens the Quests tab', async ({ page }) => {
    // Every state has its screen now; an unknown address still lands on a screen of the app.
    await page.goto('/#/app/noSuchScreen');
    await expect(page).toHaveURL(/#\/app\/home\/browse$/);
  });
});

test.describe('the back key', () => {
  test.beforeEach(async ({ page }) => {
    // Init scripts run before the page's own scripts, so both replacements are in place when the
    // app registers its listeners.
    await page.addInitScript(() => {
      const w = window as typeof window & { __exits: number; __backKeyWired: boolean };
      w.__exits = 0;
      // Counting instead of closing keeps the page alive, so the tests can still read it
      // afterwards.
      window.close = () => {
        w.__exits += 1;
      };
      // The screen framework starts listening for the key once the app element has loaded.
      const add = Document.prototype.addEventListener;
      // Notes the registration, then passes the call on with its own receiver and arguments so
      // that listeners work as usual.
      Document.prototype.addEventListener = function (this: Document, type: string, ...rest: [EventListenerOrEventListenerObject, (boolean | AddEventListenerOptions)?]) {
        if (type === 'backbutton') w.__backKeyWired = true;
        return add.call(this, type, ...rest);
      } as typeof Document.prototype.addEventListener;
    });
    // Installed before a test navigates, so the app's timers and dates run on the clock that the
    // tests move forward.
    await page.clock.install();
  });

  // Waits for the listener first; an event sent before it exists would be lost and the press would
  // not count.
  const press = async (page: import('@playwright/test').Page) => {
    await page.waitForFunction(() => (window as typeof window & { __backKeyWired?: boolean }).__backKeyWired === true);
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  };
  const exits = (page: import('@playwright/test').Page) => page.evaluate(() => (window as typeof window & { __exits: number }).__exits);

  test('two presses within 30 s close the app', async ({ page }) => {
    const shell = new AppShell(page);
    await page.goto('/#/app/home/more');
    await expect(page.locator('.account-row')).toBeVisible();
    await press(page);
    await expect(shell.snackbar).toHaveText('Tap again to exit the app');
    // The text reads as minutes and seconds: 29 s on, the second press still falls inside the 30 s
    // window.
    await page.clock.fastForward('00:29');
    await press(page);
    await expect.poll(() => exits(page)).toBe(1);
  });

  test('two presses 31 s apart show the toast twice and keep the app open', async ({ page }) => {
    const shell = new AppShell(page);
    await page.goto('/#/app/home/more');
    await expect(page.locator('.account-row')).toBeVisible();
    await press(page);
    await expect(shell.snackbar).toBeVisible();
    await page.clock.fastForward('00:31');
    await expect(shell.snackbar).toBeHidden();
    // At 31 s the first press has expired, so this one counts as a new first press: the toast
    // returns and nothing closes.
    await press(page);
    await expect(shell.snackbar).toBeVisible();
    await expect(shell.snackbar).toHaveText('Tap again to exit the app');
    expect(await exits(page)).toBe(0);
  });

  test('an open modal closes first and the app stays', async ({ page }) => {
    await page.goto('/#/app/home/more');
    await page.locator('.account-row ion-button', { hasText: 'Login' }).click();
    const login = page.locator('ion-modal#loginView');
    await expect(login).toBeVisible();
    await press(page);
    await expect(login).toBeHidden();
    // No toast means the modal used up the press, which therefore doesn't count as the first of
    // two towards closing the app.
    await expect(new AppShell(page).snackbar).toBeHidden();
    expect(await exits(page)).toBe(0);
  });
});
