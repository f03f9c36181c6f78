/*
 * Follows one downloaded hunt through the game engine and checks that a single game object serves
 * its screens until the player leaves. A fresh player and a download supply the ids that the
 * engine entries carry. The game is remembered after its first entry, and later state reads are
 * compared with that object and with the counts taken before entry, so the steps depend on their
 * order.
 */
import { expect, test } from './fixtures';
import { newPlayer } from './pages/Host';
import { GamePlay } from './pages/GameInPlay';

test.describe('a game in play in the browser', () => {
  test('a downloaded hunt enters at its start screen and keeps one game through its screens; leaving ends it; a reload inside goes to the launch', async ({ page }) => {
    const made = await newPlayer();
    const user = { userId: made.userId, k5SessionId: made.k5SessionId };
    const game = new GamePlay(page);
    await game.open();
    // A linear hunt of three clues, without a start PIN.
    const gameId = await game.download(user, 105);
    const key = { userId: user.userId, thId: 105, gameId };
    // The baseline for later checks: game and listener counts are compared as differences, so
    // whatever the app created on opening doesn't matter.
    const before = await game.state();

    await game.enterEngine({ ...key, launchGame: 'Y' });
    await game.expectState(/#\/app\/gameplay\/start$/);
    await game.rememberGame();
    expect(await game.engineEntries()).toBe(1);
    expect(await game.state()).toMatchObject({ same: true, games: before.games + 1, syncListeners: before.syncListeners + 1 });

    // Started, then the first clue, then the next arrow: always the same game, and no new history entries.
    await game.call('startGame');
    await game.enterEngine({ ...key, launchGame: 'N' });
    await game.expectState(/#\/app\/gameplay\/mainClue$/);
    await game.enterEngine({ clueIndex: 1 });
    await game.expectState(/#\/app\/gameplay\/mainClue$/);
    expect(await game.state()).toMatchObject({ same: true, games: before.games + 1, historyLength: before.historyLength });
    // Each entry handled once, by the engine in the game's own outlet only.
    expect(await game.engineEntries()).toBe(3);

    // Leaving must release the game and its sync listener, which is why the listener count has to
    // return to the baseline.
    await game.enterEngine({ ...key, launchGame: 'N', exitGame: 'Y', exitTo: 'app.home.myFeed' });
    await game.expectState(/#\/app\/home\/myFeed$/);
    expect(await game.state()).toMatchObject({ present: false, rememberedLive: false, syncListeners: before.syncListeners });

    // Entering again builds a second game, hence baseline plus 2, and it opens on the clue screen
    // because the hunt was already started.
    await game.enterEngine({ ...key, launchGame: 'Y' });
    await game.expectState(/#\/app\/gameplay\/mainClue$/);
    expect(await game.state()).toMatchObject({ present: true, same: false, games: before.games + 2 });
    await page.reload();
    await expect(page).not.toHaveURL(/gameplay/);
    await expect(page).toHaveURL(/#\/(appLaunch|app\/home\/)/);
  });
});
