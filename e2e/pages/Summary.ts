import { expect, type Locator, type Page } from '@playwright/test';
import { GamePlay } from './GameInPlay';
import { hostControl, newPlayer } from './Host';
import { inApp } from './app';

/** The summary of a game, with its credit prompt. */
export class SummaryPage {
  readonly score: Locator;
  readonly boardRows: Locator;
  readonly ownRow: Locator;
  readonly boardMessage: Locator;
  readonly creditPrompt: Locator;
  readonly collage: Locator;
  readonly back: Locator;

  constructor(readonly page: Page) {
    const root = page.locator('ion-content.hunt-summary');
    this.score = root.locator('.summary-score');
    this.boardRows = root.locator('.board-table tbody tr');
    this.ownRow = root.locator('.board-table tr.own-row');
    this.boardMessage = root.locator('.board-message');
    this.creditPrompt = page.locator('ion-modal#creditPrompt');
    this.collage = root.locator('.collage-image').first();
    this.back = page.locator('ion-header .back-button:visible');
  }

  /**
   * Plays every clue of the game in play by the engine's rules, as the clue screen would record
   * it: each clue (or the first `count`) started and decided with a right answer; then the answers
   * are sent to the host.
   */
  async playEveryClue(count?: number): Promise<void> {
    await inApp(
      this.page,
      async (q, upTo) => {
        const game = q.gameInPlay.current!;
        const nodes = game.thData!.treasureHuntDetails.routeNodes;
        for (let i = 0; i < (upTo ?? nodes.length); i++) {
          const group = nodes[i]!.clueGroup;
          const activity = group.activities[0]!;
          game.startClue(i);
          game.startActivity(activity);
          let responseData: Record<string, unknown> = { text: 'answer' };
          if (activity.activityDetails.answerType === 'PIC' || activity.activityDetails.answerType === 'SLF') {
            // A photo, stored as the browser camera stores one.
            const canvas = document.createElement('canvas');
            canvas.width = 320;
            canvas.height = 240;
            const context = canvas.getContext('2d')!;
            context.fillStyle = 'rgb(40, 120, 200)';
            context.fillRect(0, 0, 320, 240);
            const photo = await new Promise<Blob>((resolve) => canvas.toBlob((blob) => resolve(blob!), 'image/jpeg', 0.5));
            const imageURL = `file://blobData::${game.thData!.gameId}_${activity.activityDetails.activityId}_1.jpg`;
            await q.services.DBServices.saveBlob({ fileKey: imageURL, file: photo });
            responseData = { imageURL };
          }
          game.acceptFinalResponse(group, { responseData, isAttemptValid: true, submittedTS: new Date().toISOString() });
        }
        await game.whenWritten();
        const sync = await q.services.load('SyncServices');
        // A run already under way may have read the queue before these rows: this sync must be a run of its own.
        await sync.idle();
        sync.syncData(q.appCtrl.globalData.appData, q.appCtrl.globalData.userData, 'COMPLETE');
      },
      count ?? null,
    );
  }
}

/** A new player's game of `thId`, played to its last clue by the engine's rules; the summary it ends on. */
export async function finish(page: Page, thId: number, answers: number): Promise<SummaryPage & { userId: number }> {
  const made = await newPlayer();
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
  await expect.poll(async () => (await hostControl().answers(user.userId)).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(answers);
  await game.enterEngine({ ...key, launchGame: 'N' });
  await game.expectState(/#\/app\/gameplay\/THSumary$/);
  return Object.assign(summary, { userId: user.userId });
}
