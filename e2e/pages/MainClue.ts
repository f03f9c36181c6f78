import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';
import type { HuntData } from '../../app/gameplay/mainClue/clueContract';

interface GameView {
  loadTHData(thData: unknown, params: Record<string, unknown>): void;
  initGameplayData(record: unknown): void;
  getTotalScore(): number | undefined;
  getCurrentActivityGameplayData(id: number): { attempts: unknown[]; acceptedResponse: Record<string, unknown> } | null;
}
type HookWindow = { __quivra: { gameInPlay?: { current: GameView | null } } };

/** A demo hunt of the host as a downloaded game holds it, its image addresses on `origin`. */
export function demoHunt(file: string, origin: string, change?: (thData: HuntData) => void): HuntData {
  const text = readFileSync(new URL(`../../server/fixtures/hunts/${file}`, import.meta.url), 'utf8').replaceAll('{{host}}', origin);
  const { item, details } = JSON.parse(text) as { item: Record<string, unknown>; details: Record<string, unknown> };
  const thData = { gameId: 55, treasureHuntDetails: { ...details, ...item } } as unknown as HuntData;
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
  }

  /** Opens the clue screen by its address alone, as a reload does. */
  async openByAddress(index: number): Promise<void> {
    await this.page.goto(`/#/app/gameplay/mainClue?currentClueIndex=${index}`);
  }

  /**
   * Starts the app, enters the game as a launch does (its controller made by the router, the hunt
   * and a new progress record loaded into it) and opens its clue at `index`.
   */
  async play(thData: HuntData, index: number): Promise<void> {
    // A page outside the home tabs, so the city choice of a first start does not stand over the game.
    await this.page.goto('/#/app/help');
    await this.page.waitForFunction(() => !!(window as unknown as Partial<HookWindow>).__quivra?.gameInPlay);
    await this.page.evaluate(() => (window.location.hash = '#/app/gameplay/start'));
    await this.page.waitForFunction(() => !!(window as unknown as HookWindow).__quivra.gameInPlay?.current);
    await this.page.evaluate(
      ([data, i]) => {
        const game = (window as unknown as HookWindow).__quivra.gameInPlay!.current!;
        game.loadTHData(data, { userId: 0, thId: data.treasureHuntDetails.treasureHuntId, gameId: data.gameId });
        game.initGameplayData({ clues: {}, status: 'I', currentClueIndex: 0, noOfCompletedActivities: 0, totalScore: 0 });
        window.location.hash = `#/app/gameplay/mainClue?currentClueIndex=${i}`;
      },
      [thData, index] as const,
    );
    await expect(this.card).toBeVisible();
  }

  attempts(activityId: number): Promise<number> {
    return this.page.evaluate(
      (id) => (window as unknown as HookWindow).__quivra.gameInPlay?.current?.getCurrentActivityGameplayData(id)?.attempts.length ?? -1,
      activityId,
    );
  }

  async answer(text: string): Promise<void> {
    await this.answerField.fill(text);
    await this.submit.click();
  }
}
