/*
 * Gathers the locators of a game's start screen and leaves every action to the caller. Most are
 * looked up inside the screen's own content, but the redemption confirmation is a modal found from
 * the page, and its allow button is looked up within that modal.
 */
import type { Locator, Page } from '@playwright/test';

/** The start screen of a game and its redemption confirmation. */
export class StartPage {
  readonly name: Locator;
  readonly errorLine: Locator;
  readonly pin: Locator;
  readonly play: Locator;
  readonly scan: Locator;
  readonly redeem: Locator;
  readonly wallet: Locator;
  readonly confirmation: Locator;
  readonly allow: Locator;

  constructor(readonly page: Page) {
    const root = page.locator('ion-content.hunt-start');
    this.name = root.locator('.start-name');
    this.errorLine = root.locator('.error-line');
    this.pin = root.locator('.pin-field');
    this.play = root.locator('.play-button');
    this.scan = root.locator('.scan-button');
    this.redeem = root.locator('.redeem-button');
    this.wallet = root.locator('.wallet-row');
    this.confirmation = page.locator('ion-modal#redeemCreditConfirmation');
    this.allow = this.confirmation.locator('.redeem-allow');
  }
}
