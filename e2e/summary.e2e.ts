import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import { finish, SummaryPage } from './pages/Summary';
import { hostControl, ownRequestBodies } from './pages/Host';
import { MyGamesPage } from './pages/MyGames';
import { SpecialCardsPage } from './pages/SpecialCards';
import { photo } from './pages/ClueContribution';
import { inApp } from './pages/app';

/** The index of the last clue of a demo hunt (all of them have one activity a clue). */
const lastIndex = (thId: number): number => ({ 201: 5, 103: 4 })[thId as 201 | 103];

/** The collage uploads of this app: its uploads that name no clue activity. */
async function collageUploads(page: Page): Promise<number> {
  const uuId = await inApp(page, (q) => q.appCtrl.globalData.appData.uuId);
  const envelopes = (await hostControl().requests('uploadImage')).flatMap((r) =>
    (r.parts ?? []).filter((p) => p.text !== undefined).map((p) => JSON.parse(p.text!) as { header?: { uuId?: string }; body?: { activityId?: unknown } }),
  );
  return envelopes.filter((e) => e.header?.uuId === uuId && (e.body?.activityId === undefined || e.body.activityId === null)).length;
}

test.describe('the summary', () => {
  test("a hunt played to its end shows the host's score, the player's row, and the credits it earned", async ({ page }) => {
    // Campus Quest: three clues worth 10, 10 and 0 points, one credit a point.
    const summary = await finish(page, 105, 3);
    await expect(summary.score).toHaveText('SCORE: 20');
    await expect(summary.ownRow).toHaveCount(1);
    await expect(summary.ownRow.locator('td').nth(2)).toHaveText('20');
    await expect(summary.creditPrompt).toBeVisible();
    await expect(summary.creditPrompt).toContainText('Good');
    await expect(summary.creditPrompt).toContainText('You earned 20 Quivra credits');
    await summary.creditPrompt.getByRole('button', { name: 'Close' }).click();
    await expect(summary.creditPrompt).toBeHidden();
  });

  // The other answers reach the host first; the last is made on the clue screen, and its row waits
  // for a position fix, as on a phone, so it lands after the screen has moved on.
  const lastAnswers = [
    {
      // Movie Night Quiz: 20 + 20 + 10 + 10 + 5 points, then the rating's 5.
      name: 'a rating',
      thId: 201,
      score: 70,
      answer: async (clue: SpecialCardsPage) => {
        await clue.ratings.first().click();
        await clue.submit.click();
      },
    },
    {
      // Harbour Mystery: 20 + 10 + 25 + 20 points, then the photo's 20.
      name: 'a photo',
      thId: 103,
      score: 95,
      answer: async (clue: SpecialCardsPage) => {
        const chooser = clue.page.waitForEvent('filechooser');
        await clue.card.getByText('TAKE IMAGE (20 Points)').click();
        await (await chooser).setFiles(photo('tower.png'));
        await clue.submit.click();
        await expect(clue.card).toHaveClass(/card-flip/);
        await clue.next.click();
      },
    },
  ];
  for (const last of lastAnswers) {
    test(`${last.name} as the last answer: the summary shows the score and credits the game recorded`, async ({ page, context, baseURL }) => {
      await context.grantPermissions(['geolocation']);
      const clue = new SpecialCardsPage(page);
      await clue.playOpened(baseURL!, last.thId, 0);
      await new SummaryPage(page).playEveryClue(lastIndex(last.thId));
      await expect.poll(async () => (await hostControl().answers(clue.user!.userId)).length, { timeout: 10_000 }).toBe(lastIndex(last.thId));
      await clue.game.enterEngine({ clueIndex: lastIndex(last.thId) });
      await clue.game.expectState(/#\/app\/gameplay\/mainClue$/);
      await last.answer(clue);
      await expect(page).toHaveURL(/#\/app\/gameplay\/THSumary$/);
      const summary = new SummaryPage(page);
      await expect(summary.creditPrompt).toContainText(`You earned ${last.score} Quivra credits`);
      await expect(summary.score).toHaveText(`SCORE: ${last.score}`);
    });
  }

  test('in a browser without web share, the share button copies the result and its link and says so', async ({ page, context }) => {
    // A position at hand, so no location toast stands over the one of the share.
    await context.grantPermissions(['clipboard-read', 'clipboard-write', 'geolocation']);
    await context.setGeolocation({ latitude: 38.7223, longitude: -9.1393 });
    const summary = await finish(page, 105, 3);
    await summary.creditPrompt.getByRole('button', { name: 'Close' }).click();
    await expect(summary.creditPrompt).toBeHidden();
    expect(await page.evaluate(() => 'share' in navigator)).toBe(false);
    await page.locator('ion-content.hunt-summary').getByRole('button', { name: 'Share' }).click();
    await expect(page.locator('#snackbar')).toHaveText('Copied to clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Explored Campus Quest with 20 points https://quivra.example/');
  });

  test('a locked leaderboard shows the host text and asks the host for no board', async ({ page }) => {
    const summary = await finish(page, 204, 3);
    await expect(summary.boardMessage).toHaveText('Please contact the host for winner details');
    expect(await ownRequestBodies(page, 'fetchGameSummary')).toEqual([]);
    await expect(summary.creditPrompt).toHaveCount(0);
  });

  test('the collage of the photo answer is made once: My Games opens the summary again, also offline, with no second upload', async ({ page, context }) => {
    // Old Town Trail: clues 4 and 5 ask for photos; the five other answers reach the host first.
    const summary = await finish(page, 101, 5);
    await expect(summary.collage).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => collageUploads(page)).toBe(1);

    await expect(summary.creditPrompt).toBeVisible();
    await summary.creditPrompt.getByRole('button', { name: 'Close' }).click();
    await expect(summary.creditPrompt).toBeHidden();
    await summary.back.click();
    await expect(page).toHaveURL(/#\/app\/home\/myFeed$/);
    const myGames = new MyGamesPage(page);
    await context.setOffline(true);
    await myGames.tab('Completed');
    await myGames.cards.filter({ hasText: 'Old Town Trail' }).click();
    await expect(page).toHaveURL(/#\/app\/gameplay\/THSumary$/);
    // Offline the boards cannot load; the score is the one this device recorded.
    await expect(summary.boardMessage).toHaveText('Unable to load Leaderboard');
    await expect(summary.score).toHaveText(/^SCORE: \d+$/);
    await context.setOffline(false);
    expect(await collageUploads(page)).toBe(1);

    // Online again, where a second upload would reach the host: the stored collage is shown.
    await summary.back.click();
    await expect(page).toHaveURL(/#\/app\/home\/myFeed$/);
    await myGames.tab('Completed');
    await myGames.cards.filter({ hasText: 'Old Town Trail' }).click();
    await expect(summary.collage).toBeVisible({ timeout: 15_000 });
    expect(await collageUploads(page)).toBe(1);
  });
});
