import type { Locator, Page } from '@playwright/test';
import type { ServiceRegistry } from '../../app/common/services';
import type { GameInPlay } from '../../app/gameplay/gameInPlay';
import type { AppCtrl } from '../../app/AppCtrl';

type GameWindow = { __quivra: { services: ServiceRegistry; appCtrl: AppCtrl; gameInPlay: GameInPlay } };

/** The summary of a game, with its credit prompt. */
export class SummaryPage {
  readonly score: Locator;
  readonly boardRows: Locator;
  readonly ownRow: Locator;
  readonly boardMessage: Locator;
  readonly creditPrompt: Locator;

  constructor(readonly page: Page) {
    const root = page.locator('ion-content.hunt-summary');
    this.score = root.locator('.summary-score');
    this.boardRows = root.locator('.board-table tbody tr');
    this.ownRow = root.locator('.board-table tr.own-row');
    this.boardMessage = root.locator('.board-message');
    this.creditPrompt = page.locator('ion-modal#creditPrompt');
  }

  /**
   * Plays every clue of the game in play by the engine's rules, as the clue screen would record
   * it: each clue started and decided with a right answer; then the answers are sent to the host.
   */
  async playEveryClue(): Promise<void> {
    await this.page.evaluate(async () => {
      const q = (window as unknown as GameWindow).__quivra;
      const game = q.gameInPlay.current!;
      const nodes = game.thData!.treasureHuntDetails.routeNodes;
      for (let i = 0; i < nodes.length; i++) {
        const group = nodes[i]!.clueGroup;
        game.startClue(i);
        game.startActivity(group.activities[0]!);
        game.acceptFinalResponse(group, { responseData: { text: 'answer' }, isAttemptValid: true, submittedTS: new Date().toISOString() });
      }
      await game.whenWritten();
      const sync = await q.services.load('SyncServices');
      sync.syncData(q.appCtrl.globalData.appData, q.appCtrl.globalData.userData, 'COMPLETE');
    });
  }
}
