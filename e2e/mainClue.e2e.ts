import { expect, test } from '@playwright/test';
import { MainCluePage } from './pages/MainClue';

test.describe('the clue screen', () => {
  test('opened by its address alone, or reloaded, it shows no card and starts the app again', async ({ page }) => {
    const clue = new MainCluePage(page);
    await clue.openByAddress(1);
    await expect(page).toHaveURL(/#\/app\/home\/browse$/);
    await page.evaluate(() => (window.location.hash = '#/app/gameplay/mainClue?currentClueIndex=0'));
    await page.reload();
    await expect(page).toHaveURL(/#\/app\/home\/browse$/);
    await expect(clue.card).toHaveCount(0);
  });
});
