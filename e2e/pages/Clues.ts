/*
 * Drives the clue screens of a hunt in play and can bring the app there without the download
 * screens. The locators are lazy, so they can be built before the app has loaded. `playStored`
 * creates a player, writes the hunt into the app's own database, then moves through the engine by
 * way of `GamePlay`, leaving the identifiers it used in `key`. The card and map readers expect the
 * clue list or map to be on screen already.
 */
import type { Locator, Page } from '@playwright/test';
import type { ThData } from '../../app/common/model/thData';
import { GamePlay } from './GameInPlay';
import { newPlayer } from './Host';
import type { E2eHooks } from '../../app/e2eHooks';
import { inApp } from './app';

/** Clue browsing of an unlocked hunt: the header, the two tabs, the cards, the map. */
export class CluesPage {
  readonly game: GamePlay;
  readonly back: Locator;
  readonly notCompletedTab: Locator;
  readonly completedTab: Locator;
  readonly notCompletedCards: Locator;
  readonly completedCards: Locator;
  readonly snackbar: Locator;
  readonly mapMarker: Locator;
  /**
   * Null until `playStored` has stored the hunt; its later engine entries spread these same three
   * values.
   */
  key: { userId: number; thId: number; gameId: number } | null = null;

  constructor(readonly page: Page) {
    this.game = new GamePlay(page);
    this.back = page.locator('.clues-header .game-back');
    this.notCompletedTab = page.locator('.not-completed-tab');
    this.completedTab = page.locator('.completed-tab');
    this.notCompletedCards = page.locator('.not-completed-card');
    this.completedCards = page.locator('.completed-card');
    this.snackbar = page.locator('#snackbar');
    this.mapMarker = page.locator('#map_canvas .maplibregl-marker');
  }

  /** The camera of the clue map on screen, as the map reports it. */
  mapCamera(): Promise<ReturnType<E2eHooks['mapCamera']>> {
    // The handle is resolved first because the hook takes the map element itself; this waits until
    // the element is attached.
    return this.page
      .locator('#map_canvas')
      .elementHandle()
      .then((el) => inApp(this.page, async (q, e) => (await q.hooks()).mapCamera(e), el));
  }

  card(sequenceNumber: number): Locator {
    return this.page.locator(`.clue-card[data-sequence="${sequenceNumber}"]`);
  }

  /** The sequence numbers of the Not Completed cards, top to bottom. */
  async notCompletedOrder(): Promise<number[]> {
    // Reads whatever cards exist now, without waiting: none gives an empty array, and a card
    // lacking the attribute gives NaN.
    return (await this.notCompletedCards.evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.sequence))).map(Number);
  }

  /** A new signed-in player with the hunt stored as downloaded, started, and its clue list entered through the engine. */
  async playStored(thData: ThData): Promise<void> {
    const player = await newPlayer();
    await this.page.goto('/#/app/help');
    // `enterEngine` uses the hook without waiting for it, so it must exist before then.
    await this.page.waitForFunction(() => !!window.__quivra?.gameInPlay);
    const row = {
      userId: player.userId,
      thId: thData.treasureHuntDetails.treasureHuntId,
      gameId: thData.gameId,
      thData: JSON.stringify(thData),
      imageDownloadStatus: 'D' as const,
      thImage: null,
    };
    await inApp(
      this.page,
      async (q, [u, r]) => {
        // The tables must exist before the row is inserted below.
        await q.services.DBServices.createTables();
        // Only the two identifying fields are replaced; the spread keeps the rest of the user
        // data.
        q.appCtrl.globalData.userData = { ...q.appCtrl.globalData.userData, userId: u.userId, k5SessionId: u.k5SessionId };
        await q.services.DBServices.insertTHDetailsInDB(r);
      },
      [{ userId: player.userId, k5SessionId: player.k5SessionId }, row] as const,
    );
    this.key = { userId: player.userId, thId: thData.treasureHuntDetails.treasureHuntId, gameId: thData.gameId };
    await this.game.enterEngine({ ...this.key, launchGame: 'Y' });
    await this.game.expectState(/#\/app\/gameplay\/start$/);
    // Resolves without awaiting what `startGame` returns, so the clue list is confirmed by the
    // state check below.
    await this.game.call('startGame');
    await this.game.enterEngine({ ...this.key, launchGame: 'N' });
    await this.game.expectState(/#\/app\/gameplay\/clues\/cluesList$/);
  }
}
