/*
 * Compares the Leaderboard tab for a player with a finished game and for a guest. The player signs
 * in first, since the play is recorded on the host under that account, and the tab is opened after
 * it so that the boards include the score. The guest closes the login and is left with the guest
 * card.
 */
import { expect, test } from './fixtures';
import { LeaderboardTab } from './pages/Home';
import { signInThroughMore } from './pages/More';
import { LoginModal } from './pages/Session';
import { playLisbonCheckIn } from '../test/hostPlays';

test.describe('the Leaderboard tab', () => {
  test('a signed-in player sees the boards with their own row highlighted and the minutes of the game', async ({ page, baseURL }) => {
    const player = await signInThroughMore(page);
    await playLisbonCheckIn(baseURL!, player, 150);
    const boards = new LeaderboardTab(page);
    await boards.open();
    const own = boards.board('Old Town Trail').locator('tr.own-row');
    await expect(own).toHaveCount(1);
    // The rank may be any number, as it depends on the other players; the 150 passed to the play
    // shows as 150 / 60 = 2.5 minutes.
    await expect(own.locator('td')).toHaveText([/\d+/, 'Ann Lee', '20', '2.5']);
    await expect(page.locator('.stat-played')).toHaveText('1');
    await boards.innerTab('Category').click();
    await expect(boards.boards.first().locator('th')).toHaveText(['Rank', 'Name', 'Score']);
  });

  test('a guest meets the login at once and keeps the guest cards when it is closed', async ({ page }) => {
    const login = new LoginModal(page);
    const boards = new LeaderboardTab(page);
    await page.goto('/#/app/home/leaderboard');
    await expect(login.root).toBeVisible();
    await login.back();
    await expect(boards.guestCard).toContainText('We are unable to identify you.');
    // The guest card has to hold on the other inner tab as well, not just on the one that opened
    // first.
    await boards.innerTab('Category').click();
    await expect(boards.guestCard).toBeVisible();
    await expect(boards.guestCard.getByText('Register/Login')).toBeVisible();
  });
});
