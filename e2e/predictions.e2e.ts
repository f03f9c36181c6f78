/*
 * Checks the prediction tab from its banners to the toast for a finished game, with one game
 * expected under two rows.
 */
import { expect, test } from './fixtures';
import { PredictionTab } from './pages/Predictions';

test.describe('the prediction games', () => {
  test("the tab shows the host's banners and rows; a finished game not stored toasts on tap", async ({ page }) => {
    await page.goto('/#/app/home/prediction');
    const tab = new PredictionTab(page);
    // This first check waits longer because the page has only just been opened.
    await expect(tab.banners.first()).toBeVisible({ timeout: 20_000 });
    await expect(tab.game(tab.row('Football'), 'Cup Final Predictor')).toBeVisible();
    await expect(tab.game(tab.row('Live'), 'Cup Final Predictor')).toBeVisible();
    await tab.game(tab.finished, 'Season Opener Predictor').click();
    await expect(tab.toast).toHaveText('No more predictions for the game selected.');
  });
});
