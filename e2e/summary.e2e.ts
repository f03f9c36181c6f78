import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import { finish } from './pages/Summary';
import { hostControl, ownRequestBodies } from './pages/Host';
import { MyGamesPage } from './pages/MyGames';

/** The collage uploads of this app: its uploads that name no clue activity. */
async function collageUploads(page: Page): Promise<number> {
  const uuId = await page.evaluate(() => (window as unknown as { __quivra: { appCtrl: { globalData: { appData: { uuId: string } } } } }).__quivra.appCtrl.globalData.appData.uuId);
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
