import { expect, type Locator, type Page } from '@playwright/test';

/** The Quests tab: header city button, inner tabs, hunt cards and quiz rows. */
export class QuestsPage {
  readonly cards: Locator;
  readonly cityButton: Locator;
  readonly errorLine: Locator;
  readonly tabBar: Locator;
  readonly quizRows: Locator;

  constructor(readonly page: Page) {
    this.cards = page.locator('.hunt-card');
    this.cityButton = page.locator('.city-button');
    this.errorLine = page.locator('.hunt-section, .quiz-section').locator('xpath=..').locator('.error-line');
    this.tabBar = page.locator('ion-tab-bar.tabs-config');
    this.quizRows = page.locator('.quiz-row');
  }

  async open(address = '/#/app/home/browse'): Promise<void> {
    await this.page.goto(address);
    await expect(this.page).toHaveURL(/#\/app\/home\/browse$/);
  }

  /** A pull down over the list, as a finger does on the refresher. */
  async pull(): Promise<void> {
    const box = (await this.page.locator('ion-content.myFeed-content').filter({ visible: true }).boundingBox())!;
    await this.page.mouse.move(box.x + box.width / 2, box.y + 20);
    await this.page.mouse.down();
    for (let y = 40; y <= 260; y += 20) await this.page.mouse.move(box.x + box.width / 2, box.y + y);
    await this.page.mouse.up();
  }

  cardNames(): Promise<string[]> {
    return this.page.locator('.hunt-card-name').allInnerTexts();
  }

  innerTab(title: string): Locator {
    return this.page.locator('.browse-tabs .segment-tab', { hasText: title });
  }

  bottomTab(title: string): Locator {
    return this.page.locator('ion-tab-button', { hasText: title });
  }

  async rows(): Promise<Array<{ tag: string; hunts: string[] }>> {
    const out: Array<{ tag: string; hunts: string[] }> = [];
    for (const row of await this.quizRows.all()) {
      out.push({ tag: await row.locator('.quiz-row-title').innerText(), hunts: await row.locator('.quiz-tile-name').allInnerTexts() });
    }
    return out;
  }
}

/** The city list modal of the Quests tab. */
export class CityListModal {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('ion-modal#cityList');
  }

  names(): Promise<string[]> {
    return this.root.locator('.city-entry span').allInnerTexts();
  }

  selected(): Promise<string[]> {
    return this.root.locator('.city-entry[aria-checked="true"] span').allInnerTexts();
  }

  async choose(name: string): Promise<void> {
    await this.root.locator('.city-entry', { hasText: name }).click();
    await expect(this.root).toBeHidden();
  }

  async close(): Promise<void> {
    await this.root.getByRole('button', { name: 'Close' }).click();
    await expect(this.root).toBeHidden();
  }
}

/** The five bottom tabs and the drawn size of every tab icon. */
export class BottomTabs {
  readonly buttons: Locator;

  constructor(readonly page: Page) {
    this.buttons = page.locator('ion-tab-bar.tabs-config ion-tab-button');
  }

  /** Opens a tab; it is then the one selected and the one marked active for the corporate colours. */
  async open(title: string): Promise<void> {
    const button = this.buttons.filter({ hasText: title });
    await button.click();
    await expect(button).toHaveClass(/tab-selected/);
    await expect(this.buttons.and(this.page.locator('.custom-tab-active'))).toHaveText([title]);
  }

  /** Each tab's title with the size its icon's drawing has on the screen. */
  iconSizes(): Promise<Array<{ tab: string; width: number; height: number }>> {
    return this.buttons.evaluateAll((buttons) =>
      buttons.map((b) => {
        const svg = b.querySelector('ion-icon')?.shadowRoot?.querySelector('svg');
        const box = svg?.getBoundingClientRect();
        return { tab: b.querySelector('.tab-label')?.textContent ?? '', width: Math.round(box?.width ?? 0), height: Math.round(box?.height ?? 0) };
      }),
    );
  }
}
