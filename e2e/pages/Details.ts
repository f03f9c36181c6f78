/*
 * Covers a hunt's details page and the two modals, each class holding locators scoped to its own
 * root element. Actions go through Playwright's waiting clicks, while the measuring and
 * table-reading methods report the page as it stands at that moment.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The details page of a hunt, with its start-point and top-three modals. */
export class DetailsPage {
  readonly name: Locator;
  readonly author: Locator;
  readonly proceed: Locator;
  readonly downloads: Locator;
  readonly rating: Locator;
  readonly description: Locator;
  readonly pictures: Locator;
  readonly errorLine: Locator;

  constructor(readonly page: Page) {
    const root = page.locator('ion-content.game-info');
    this.name = root.locator('.details-name');
    this.author = root.locator('.details-author');
    this.proceed = root.locator('.proceed-button');
    this.downloads = root.locator('.figure-value.downloads');
    this.rating = root.locator('.figure-value.rating');
    this.description = root.locator('.details-description');
    this.pictures = root.locator('img.details-picture');
    this.errorLine = root.locator('.error-line');
  }

  /**
   * Resolves after the click, without waiting for a modal to appear.
   */
  async leaderboard(): Promise<void> {
    await this.page.locator('.trophy-button').click();
  }
}

export class SlotModal {
  readonly root: Locator;
  readonly confirm: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('ion-modal#slotModal');
    this.confirm = this.root.locator('.confirm-bar');
  }

  /** The modal's height as a share of the window's. */
  async heightShare(): Promise<number> {
    // The wrapper sits in the modal's shadow root, so it is measured inside the page. A 400 px
    // wrapper in an 800 px window gives 0.5; a missing wrapper gives 0.
    return this.root.evaluate((el) => (el.shadowRoot?.querySelector('.modal-wrapper')?.getBoundingClientRect().height ?? 0) / window.innerHeight);
  }

  async choose(place: string): Promise<void> {
    // `hasText` matches substrings and ignores case, so `place` must single out one row or the
    // strict locator fails.
    await this.root.locator('.slot-row', { hasText: place }).locator('input[type=radio]').check();
  }
}

export class GloryboardModal {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('ion-modal#gloryboardModal');
  }

  async rows(): Promise<string[][]> {
    const out: string[][] = [];
    // `all()` does not wait for rows, so reading before the table is filled gives an empty or
    // partial list.
    for (const row of await this.root.locator('tbody tr').all()) out.push(await row.locator('td').allInnerTexts());
    return out;
  }

  async back(): Promise<void> {
    await this.root.getByRole('button', { name: 'Back' }).click();
    // Waits for the modal to go, so that it cannot cover the caller's next click.
    await expect(this.root).toBeHidden();
  }
}
