import type { Locator, Page } from '@playwright/test';

/** The prediction games tab ("Morvane"). */
export class PredictionTab {
  readonly root: Locator;
  readonly banners: Locator;
  readonly finished: Locator;
  readonly toast: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('ion-content.prediction-games');
    this.banners = this.root.locator('.banner-image');
    this.finished = this.root.locator('.finished-games');
    this.toast = page.locator('.page-toast');
  }

  row(category: string): Locator {
    return this.root.locator('.game-row', { has: this.page.locator('.row-title', { hasText: category }) });
  }

  game(row: Locator, name: string): Locator {
    return row.locator('.game-tile', { hasText: name });
  }
}

/** The live list of a game in play. */
export class LiveList {
  readonly root: Locator;
  readonly cards: Locator;
  readonly submitQuestion: Locator;
  readonly live: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('ion-content.live-list');
    this.cards = this.root.locator('.question-card[data-group]');
    this.submitQuestion = this.root.locator('.submit-question');
    this.live = page.locator('.live-count');
  }
}

/** The question post. */
export class QuestionPost {
  readonly root: Locator;
  readonly question: Locator;
  readonly options: Locator;
  readonly addOption: Locator;
  readonly submit: Locator;
  readonly toast: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('ion-content.post-prediction');
    this.question = this.root.locator('.question-area');
    this.options = this.root.locator('.option-input');
    this.addOption = this.root.locator('.add-option');
    this.submit = this.root.locator('.submit-question');
    this.toast = page.locator('.page-toast');
  }
}
