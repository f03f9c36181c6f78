/*
 * Page objects for three screens, each wrapping the Playwright page a test hands in. Locators are
 * built once in the constructor but looked up afresh on each use, so an object may be made before
 * its screen is shown. Only the leaderboard object can open its own screen, through the tab bar;
 * the profile and credits objects expect the test to be there already. Tests read the exposed
 * locators for their checks, while the async methods carry out the clicks and typing.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The Leaderboard tab: its inner tabs, board cards and the guest card. */
export class LeaderboardTab {
  readonly guestCard: Locator;
  readonly boards: Locator;
  readonly note: Locator;

  constructor(readonly page: Page) {
    this.guestCard = page.locator('.guest-card');
    this.boards = page.locator('.board-card');
    this.note = page.locator('.board-note');
  }

  async open(): Promise<void> {
    await this.page.locator('ion-tab-button', { hasText: 'Leaderboard' }).click();
    // Retries until the route has changed, so callers don't act on the previous tab.
    await expect(this.page).toHaveURL(/#\/app\/home\/leaderboard$/);
  }

  innerTab(name: 'Game' | 'Category'): Locator {
    return this.page.locator('.segment-tab', { hasText: name });
  }

  board(title: string): Locator {
    // The title is looked up inside each card and the whole card is returned. Text matches as a
    // case-insensitive substring, so "Gold" would also pick a card titled "Golden".
    return this.boards.filter({ has: this.page.locator('.board-title', { hasText: title }) });
  }
}

/** The profile page and its mobile-number editing. */
export class ProfilePage {
  readonly mobileNumber: Locator;
  readonly mobileField: Locator;
  readonly level: Locator;

  constructor(readonly page: Page) {
    this.mobileNumber = page.locator('.mobile-number');
    this.mobileField = page.getByPlaceholder('Mobile Number');
    this.level = page.locator('.profile-level');
  }

  link(name: 'Change Password' | 'My Clues' | 'Log Out'): Locator {
    return this.page.locator('.profile-links ion-button', { hasText: name });
  }

  /** Edits the number: picks the country in the phone-number input's list, types the number, saves. */
  async saveNumber(country: string, number: string): Promise<void> {
    await this.page.getByRole('button', { name: 'Edit mobile number' }).click();
    await this.page.locator('.iti__selected-country').click();
    await this.page.locator('.iti__search-input').fill(country);
    // A name can fit several entries, as "Guinea" also fits "Guinea-Bissau"; without first() the
    // click would fail on more than one match.
    await this.page.locator('.iti__country', { hasText: country }).first().click();
    await this.mobileField.fill(number);
    await this.page.getByRole('button', { name: 'Save mobile number' }).click();
  }
}

/** The credits page and its success prompt. */
export class CreditsPage {
  readonly couponField: Locator;
  readonly redeem: Locator;
  readonly referralCode: Locator;
  readonly errorLine: Locator;
  readonly prompt: Locator;

  constructor(readonly page: Page) {
    this.couponField = page.getByPlaceholder('Enter coupon code');
    this.redeem = page.locator('.redeem-form ion-button', { hasText: 'REDEEM' });
    this.referralCode = page.locator('.referral-code');
    this.errorLine = page.locator('.promotion-content .error-line');
    this.prompt = page.locator('ion-modal#successPrompt');
  }

  async redeemCode(code: string): Promise<void> {
    await this.couponField.fill(code);
    // Returns right after the click, so the caller waits on the prompt or the error line for the
    // outcome.
    await this.redeem.click();
  }

  async closePrompt(): Promise<void> {
    await this.prompt.getByRole('button', { name: 'Close' }).click();
    await expect(this.prompt).toBeHidden();
  }
}
