import { expect, type Locator, type Page } from '@playwright/test';
import { MainCluePage } from './MainClue';
import { inApp } from './app';

/** The special cards of the clue screen: check-in, hints, feedback, jigsaw and jumbled word. */
export class SpecialCardsPage extends MainCluePage {
  readonly strength: Locator;
  readonly checkIn: Locator;
  readonly legend: Locator;
  readonly hintButton: Locator;
  readonly proximityButton: Locator;
  readonly snackbar: Locator;
  readonly hintModal: Locator;
  readonly ratings: Locator;
  readonly pieces: Locator;
  readonly countdown: Locator;

  constructor(page: Page) {
    super(page);
    this.strength = this.card.locator('.gps-strength');
    this.checkIn = this.card.locator('.check-in-button');
    this.legend = this.card.locator('.map-legends');
    this.hintButton = this.card.locator('.hint-button');
    this.proximityButton = this.card.locator('.proximity-button');
    this.snackbar = page.locator('#snackbar');
    this.hintModal = page.locator('ion-modal.hint-modal');
    this.ratings = this.card.locator('.rating');
    this.pieces = this.card.locator('.sortable .piece');
    this.countdown = this.card.locator('.jigsaw-countdown');
  }

  /**
   * Downloads a demo hunt, starts it and opens its clue at `index` directly (an unlocked route's
   * engine would show its clue list); `change` edits the hunt data the game holds first.
   */
  async playOpened(baseURL: string, huntId: number, index: number, change?: string): Promise<void> {
    const user = await this.signedIn(baseURL);
    const gameId = await this.game.download({ userId: user.userId, k5SessionId: user.k5SessionId }, huntId);
    this.key = { userId: user.userId, thId: huntId, gameId };
    await this.game.enterEngine({ ...this.key, launchGame: 'Y' });
    await this.game.expectState(/#\/app\/gameplay\/start$/);
    await this.game.call('startGame');
    await this.openClue(index, change);
  }

  /** Opens the clue at `index` of the game in play, as its clue list does. */
  async openClue(index: number, change?: string): Promise<void> {
    await inApp(
      this.page,
      async (q, [i, edit]) => {
        // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the case's change to the hunt, handed over as code
        if (edit) new Function('thData', edit)(q.gameInPlay.current!.thData);
        await (await q.hooks()).goToState(q.router, 'app.gameplay.mainClue', { currentClueIndex: i });
      },
      [index, change ?? null] as const,
    );
    await this.game.expectState(/#\/app\/gameplay\/mainClue$/);
    await expect(this.card).toBeVisible();
  }

  /** What the attempts of an activity stored as their answers. */
  attemptData(activityId: number): Promise<unknown[]> {
    return inApp(this.page, (q, id) => q.gameInPlay.current?.getCurrentActivityGameplayData(id)?.attempts.map((a) => a.responseData) ?? [], activityId);
  }

  tag(name: string): Locator {
    return this.card.locator('.tag', { hasText: name });
  }

  /** Puts every piece home by dragging it onto the place where it belongs. */
  async solveJigsawByDrags(): Promise<void> {
    await expect(this.pieces).toHaveCount(9);
    for (let place = 0; place < 9; place++) {
      const piece = this.card.locator(`.piece[data-piece="${place}"]`);
      if ((await piece.getAttribute('data-place')) === String(place)) continue;
      await piece.dragTo(this.card.locator(`.piece[data-place="${place}"]`));
      await expect(this.card.locator(`.piece[data-place="${place}"]`)).toHaveAttribute('data-piece', String(place));
    }
  }

  /** Leaves the game for My Games and opens it again from the local store: a new game controller. */
  async reopen(index: number): Promise<void> {
    await this.game.enterEngine({ ...this.key!, launchGame: 'N', exitGame: 'Y', exitTo: 'app.home.myFeed' });
    await this.game.expectState(/#\/app\/home\/myFeed/);
    await this.game.enterEngine({ ...this.key!, launchGame: 'Y' });
    await expect(this.page).toHaveURL(/#\/app\/gameplay\/(start|clues\/cluesList|mainClue)$/);
    if (/start$/.test(this.page.url())) await this.game.call('startGame');
    await this.openClue(index);
  }
}
