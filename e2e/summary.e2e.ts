import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import { GamePlay } from './pages/GameInPlay';
import { SummaryPage } from './pages/Summary';
import { hostControl, ownRequestBodies } from './pages/Host';

/** A new player's game of `thId`, played to its last clue by the engine's rules; the summary it ends on. */
async function finish(page: Page, thId: number, answers: number): Promise<SummaryPage> {
  const made = await hostControl().createUser({ email: `summary.${Date.now()}.${Math.random().toString(36).slice(2, 7)}@quivra.example`, password: 'a-Long-pass-42' });
  const user = { userId: made.userId, k5SessionId: made.k5SessionId };
  const game = new GamePlay(page);
  await game.open();
  const gameId = await game.download(user, thId);
  const key = { userId: user.userId, thId, gameId };
  await game.enterEngine({ ...key, launchGame: 'Y' });
  await game.expectState(/#\/app\/gameplay\/start$/);
  await page.locator('ion-content.hunt-start .play-button').click();
  await game.expectState(/#\/app\/gameplay\/(mainClue|clues\/cluesList)/);

  const summary = new SummaryPage(page);
  await summary.playEveryClue();
  await expect.poll(async () => (await hostControl().answers(user.userId)).length, { timeout: 10_000 }).toBe(answers);
  await game.enterEngine({ ...key, launchGame: 'N' });
  await game.expectState(/#\/app\/gameplay\/THSumary$/);
  return summary;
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
});
