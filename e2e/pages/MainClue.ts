import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';
import type { HuntData } from '../../app/gameplay/mainClue/clueContract';
import { HostControl, type CreatedUser } from '../../server/src/controlClient';
import { GamePlay } from './GameInPlay';
import { inApp } from './app';

/** A demo hunt of the host in the form a download stores, its image addresses on `origin`, changed as the test needs. */
export function demoHunt(file: string, origin: string, gameId: number, change?: (thData: HuntData) => void): HuntData {
  const text = readFileSync(new URL(`../../server/fixtures/hunts/${file}`, import.meta.url), 'utf8').replaceAll('{{host}}', origin);
  const { item, details } = JSON.parse(text) as { item: Record<string, unknown>; details: Record<string, unknown> };
  const thData = { gameId, treasureHuntDetails: { ...details, ...item } } as unknown as HuntData;
  change?.(thData);
  return thData;
}

/** The clue screen of a game in play. */
export class MainCluePage {
  readonly card: Locator;
  readonly score: Locator;
  readonly counter: Locator;
  readonly validationLine: Locator;
  readonly answerField: Locator;
  readonly submit: Locator;
  readonly next: Locator;
  readonly wait: Locator;
  readonly skip: Locator;
  readonly clueText: Locator;
  readonly clueImage: Locator;
  readonly back: Locator;
  readonly game: GamePlay;
  user: CreatedUser | null = null;
  key: { userId: number; thId: number; gameId: number } | null = null;

  constructor(readonly page: Page) {
    this.card = page.locator('.clue-card');
    this.score = page.locator('.score-value');
    this.counter = page.locator('.clue-counter');
    this.validationLine = page.locator('.clue-card .error-message');
    this.answerField = page.getByPlaceholder('Type your answer here');
    this.submit = this.card.locator('.submit-button');
    this.next = this.card.locator('.next-button');
    this.wait = this.card.locator('.wait-button');
    this.skip = this.card.locator('.skip-button');
    this.clueText = this.card.locator('.clue-text');
    this.clueImage = this.card.locator('.clue-image img');
    this.back = page.locator('.main-clue-page .game-back').filter({ visible: true });
    this.game = new GamePlay(page);
  }

  /** Opens the clue screen by its address alone, as a reload does. */
  async openByAddress(index: number): Promise<void> {
    await this.page.goto(`/#/app/gameplay/mainClue?currentClueIndex=${index}`);
  }

  /** A new signed-in player, the app opened outside the home tabs (no city choice stands over the game). */
  protected async signedIn(baseURL: string): Promise<CreatedUser> {
    const made = await new HostControl(baseURL).createUser({ email: `clue.${Date.now()}.${Math.random().toString(36).slice(2)}@quivra.example`, password: 'a-Long-pass-42' });
    await this.page.goto('/#/app/help');
    await this.page.waitForFunction(() => !!window.__quivra?.gameInPlay);
    await inApp(this.page, (q) => q.services.DBServices.createTables());
    await inApp(
      this.page,
      (q, u) => {
        q.appCtrl.globalData.userData = { ...q.appCtrl.globalData.userData, ...u };
      },
      made,
    );
    this.user = made;
    return made;
  }

  /** Downloads a demo hunt of the host, starts it and opens its clue at `index` through the game engine. */
  async playDownloaded(baseURL: string, huntId: number, index: number): Promise<void> {
    const user = await this.signedIn(baseURL);
    const gameId = await this.game.download({ userId: user.userId, k5SessionId: user.k5SessionId }, huntId);
    await this.enter({ userId: user.userId, thId: huntId, gameId }, index);
  }

  /** Stores the hunt as downloaded (changed as a test needs), starts it and opens its clue at `index`. */
  async playStored(baseURL: string, thData: HuntData, index: number): Promise<void> {
    const user = await this.signedIn(baseURL);
    const row = {
      userId: user.userId,
      thId: thData.treasureHuntDetails.treasureHuntId,
      gameId: thData.gameId,
      thData: JSON.stringify(thData),
      imageDownloadStatus: 'D' as const,
      thImage: null,
    };
    await inApp(this.page, (q, r) => q.services.DBServices.insertTHDetailsInDB(r), row);
    await this.enter({ userId: user.userId, thId: thData.treasureHuntDetails.treasureHuntId, gameId: thData.gameId }, index);
  }

  private async enter(key: { userId: number; thId: number; gameId: number }, index: number): Promise<void> {
    this.key = key;
    await this.game.enterEngine({ ...key, launchGame: 'Y' });
    await this.game.expectState(/#\/app\/gameplay\/start$/);
    await this.game.call('startGame');
    await this.game.enterEngine({ clueIndex: index });
    await this.game.expectState(/#\/app\/gameplay\/mainClue$/);
    await expect(this.card).toBeVisible();
  }

  attempts(activityId: number): Promise<number> {
    return inApp(this.page, (q, id) => q.gameInPlay.current?.getCurrentActivityGameplayData(id)?.attempts.length ?? -1, activityId);
  }

  async answer(text: string): Promise<void> {
    await this.answerField.fill(text);
    await this.submit.click();
  }
}
