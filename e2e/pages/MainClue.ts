import type { Locator, Page } from '@playwright/test';

/** The clue screen of a game in play. */
export class MainCluePage {
  readonly card: Locator;
  readonly score: Locator;
  readonly validationLine: Locator;
  readonly answerField: Locator;
  readonly submit: Locator;
  readonly next: Locator;
  readonly wait: Locator;

  constructor(readonly page: Page) {
    this.card = page.locator('.clue-card');
    this.score = page.locator('.score-value');
    this.validationLine = page.locator('.clue-card .error-message');
    this.answerField = page.getByPlaceholder('Type your answer here');
    this.submit = this.card.locator('.submit-button');
    this.next = this.card.locator('.next-button');
    this.wait = this.card.locator('.wait-button');
  }

  /** Opens the clue screen by its address alone, as a reload does. */
  async openByAddress(index: number): Promise<void> {
    await this.page.goto(`/#/app/gameplay/mainClue?currentClueIndex=${index}`);
  }
}
