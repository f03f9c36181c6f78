/*
 * Follows two queued answers that the host refuses for good, and checks that they neither block
 * the next game nor get sent again. The rows are put straight into the app's local store, another
 * hunt is then played to its end, and the tabs are visited to ask for more syncs. Wrappers placed
 * on the app's services note toasts and sync calls on `window`, and the test compares these with
 * the requests the host saw.
 */
import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import type { SyncObj } from '../app/common/services/DBServices';
import { GamePlay } from './pages/GameInPlay';
import { SummaryPage } from './pages/Summary';
import { newPlayer, ownRequestBodies } from './pages/Host';
import { inApp } from './pages/app';
import { syncIdle } from './pages/Sync';

/**
 * Both lists live on the page's window, so they last only as long as the page is not reloaded.
 */
type Kept = typeof window & { __toasts?: string[]; __syncAsked?: string[] };

/** Every toast the app asks for from now on, by its key or text. */
async function recordToasts(page: Page): Promise<void> {
  await inApp(page, (q) => {
    const w = window as Kept;
    const dialogs = q.services.DialogService;
    // Binding keeps the service as `this`, and the wrapper still calls the real method, so toasts
    // appear as usual while being noted.
    const show = dialogs.showToast.bind(dialogs);
    w.__toasts = [];
    dialogs.showToast = (key, ...rest) => {
      w.__toasts!.push(String(key));
      show(key, ...rest);
    };
  });
}
const toasts = (page: Page) => page.evaluate(() => (window as Kept).__toasts ?? []);

/** The answer rows this app sent of a hunt. */
async function sentRows(page: Page, thId: number): Promise<number> {
  const bodies = (await ownRequestBodies(page, 'saveUserNodeGameplayDetails')) as Array<{ nodeGameplayDetails: Array<{ thId: number }> }>;
  // One request can carry several rows, so the rows are counted and not the requests; a row sent
  // twice counts twice.
  return bodies.flatMap((b) => b.nodeGameplayDetails).filter((item) => item.thId === thId).length;
}

test.describe('answers the host refuses for good', () => {
  test("are sent once and the player is told once; the next game's answers and completion reach the host at once", async ({ page }) => {
    const made = await newPlayer();
    const user = { userId: made.userId, k5SessionId: made.k5SessionId };
    const game = new GamePlay(page);
    await game.open();
    // Answers left of a Riverside Hunt game that is another player's are refused for good (1005).
    const owner = await newPlayer();
    await inApp(
      page,
      async (q, [u, theirs]) => {
        const app = q.appCtrl.globalData.appData;
        const mine = await q.services.CoreServices.getTreasureHunt(app, u, { thData: { treasureHuntId: 102 } });
        const other = await q.services.CoreServices.getTreasureHunt(app, theirs, { thData: { treasureHuntId: 102 } });
        // The player's own hunt data with the other player's game id: this mismatch is what makes
        // the host refuse the rows.
        const hunt = { ...mine, gameId: other.gameId };
        const node = hunt.treasureHuntDetails.routeNodes![0] as {
          clueGroup: { activityGroupID: number; activities: Array<{ activityDetails: { activityId: number; answerType: string } }> };
        };
        const activity = node.clueGroup.activities[0]!.activityDetails;
        // Attempt 1 is wrong and earns 0, attempt 2 is right, final and earns 20. These are the
        // two rows counted for hunt 102 further down.
        for (const attemptNo of [1, 2]) {
          const row: SyncObj = {
            activityGroupId: node.clueGroup.activityGroupID,
            actId: activity.activityId,
            attemptNo,
            activityAnswerType: activity.answerType,
            pointsEarned: attemptNo === 2 ? 20 : 0,
            startTS: new Date().toISOString(),
            responseObj: {
              responseData: {},
              isAttemptValid: attemptNo === 2,
              isFinalResponse: attemptNo === 2,
              submittedTS: new Date().toISOString(),
              latitude: 38.7,
              longitude: -9.1,
              accuracy: 12,
            },
          };
          await q.services.DBServices.insertUserNodeGamePlaySyncInfo(hunt, u, 0, row);
        }
      },
      [user, { userId: owner.userId, k5SessionId: owner.k5SessionId }] as const,
    );
    // The recorder goes in before the next game is played, so it catches what the sync at that
    // game's end reports.
    await recordToasts(page);

    // The next game, Campus Quest, played to its end.
    const gameId = await game.download(user, 105);
    await game.enterEngine({ userId: user.userId, thId: 105, gameId, launchGame: 'Y' });
    await game.expectState(/#\/app\/gameplay\/start$/);
    await page.locator('ion-content.hunt-start .play-button').click();
    await game.expectState(/#\/app\/gameplay\/(mainClue|clues\/cluesList)/);
    await new SummaryPage(page).playEveryClue();
    await game.enterEngine({ userId: user.userId, thId: 105, gameId, launchGame: 'N' });
    await game.expectState(/#\/app\/gameplay\/THSumary$/);
    // The whole list is compared, so exactly one completion may have been sent, and it must be for
    // hunt 105.
    await expect.poll(() => ownRequestBodies(page, 'updateUserGamePlay')).toEqual([expect.objectContaining({ treasureHuntId: 105, gamePlayStatus: 'C' })]);
    expect(await sentRows(page, 105)).toBe(3);
    // Two rows in total means that each of the queued attempts went out once.
    expect(await sentRows(page, 102)).toBe(2);

    // Later syncs, one on every tab chosen, send none of the refused rows again and say nothing more.
    await game.enterEngine({ userId: user.userId, thId: 105, gameId, launchGame: 'N', exitGame: 'Y', exitTo: 'app.home.myFeed' });
    await game.expectState(/#\/app\/home\/myFeed$/);
    // Any run still going ends first, so the calls noted below belong to the tab visits.
    await syncIdle(page);
    await inApp(page, async (q) => {
      const w = window as Kept;
      const sync = await q.services.load('SyncServices');
      const start = sync.syncData.bind(sync);
      w.__syncAsked = [];
      sync.syncData = (...args) => {
        // The address at the moment of the call tells which tab asked for the sync.
        w.__syncAsked!.push(location.hash);
        start(...args);
      };
    });
    const asked = () => page.evaluate(() => (window as Kept).__syncAsked ?? []);
    for (const [tab, address] of [
      ['More', 'more'],
      ['Leaderboard', 'leaderboard'],
      ['More', 'more'],
      ['My Games', 'myFeed'],
    ]) {
      // More is visited twice, so only entries added after this point count. If 2 calls were noted
      // before the click, the check looks from index 2 on, and the first visit cannot satisfy the
      // second.
      const before = (await asked()).length;
      await page.locator('ion-tab-button', { hasText: tab }).click();
      // This tab's own sync has been asked for, and its run has ended, before the next tab is chosen.
      await expect.poll(async () => (await asked()).slice(before)).toContain(`#/app/home/${address}`);
      await syncIdle(page);
    }
    expect(await sentRows(page, 102)).toBe(2);
    // Toasts on other matters are left out; the single entry expected next covers the whole test
    // since the recorder went in.
    const aboutSync = (await toasts(page)).filter((t) => /SYNC|Riverside/.test(t));
    expect(aboutSync).toEqual(['Riverside Hunt: This game belongs to another player.']);
  });
});
