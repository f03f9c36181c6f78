/*
 * Drives the login modal, the sign-up prompt and the account row of the More tab through locators
 * fixed in each constructor. A locator is resolved when it is used, so these objects can be made
 * before their modal opens. The methods that close a modal return once it is hidden, while
 * `register` and `logIn` return right after the click and leave the outcome to the caller.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The login modal: its register and login tabs. */
export class LoginModal {
  readonly root: Locator;
  readonly errorLine: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('ion-modal#loginView');
    this.errorLine = this.root.locator('.error-line');
  }

  async tab(name: 'REGISTER' | 'LOGIN'): Promise<void> {
    await this.root.getByRole('tab', { name }).click();
  }

  async register(name: string, email: string): Promise<void> {
    // Both forms find a field by the placeholder Email, so the tab is chosen before anything is
    // filled.
    await this.tab('REGISTER');
    await this.root.getByPlaceholder('Name').fill(name);
    await this.root.getByPlaceholder('Email').fill(email);
    await this.root.locator('ion-button', { hasText: 'Register' }).click();
  }

  async logIn(email: string, password: string): Promise<void> {
    await this.tab('LOGIN');
    await this.root.getByPlaceholder('Email').fill(email);
    await this.root.getByPlaceholder('Password').fill(password);
    // The pattern takes the exact label; a plain string would match any button whose text contains
    // it, in any case.
    await this.root.locator('ion-button', { hasText: /^Login$/ }).click();
  }

  async back(): Promise<void> {
    await this.root.getByRole('button', { name: 'Back' }).click();
    await expect(this.root).toBeHidden();
  }
}

/** The prompt after a sign-up. */
export class CreditsModal {
  readonly root: Locator;
  readonly heading: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('ion-modal#signUpCredits');
    this.heading = this.root.locator('.credits-heading');
  }

  async close(): Promise<void> {
    await this.root.getByRole('button', { name: 'Close' }).click();
    await expect(this.root).toBeHidden();
  }
}

/** The More tab's account row and the logout confirmation. */
export class MorePage {
  readonly login: Locator;
  readonly logout: Locator;
  readonly name: Locator;

  constructor(readonly page: Page) {
    this.login = page.locator('.account-row ion-button', { hasText: 'Login' });
    this.logout = page.locator('.account-row ion-button', { hasText: 'Log Out' });
    this.name = page.locator('.account-name');
  }

  async open(): Promise<void> {
    await this.page.locator('ion-tab-button', { hasText: 'More' }).click();
    await expect(this.page).toHaveURL(/#\/app\/home\/more$/);
  }

  async logOut(): Promise<void> {
    await this.logout.click();
    const confirmation = this.page.locator('ion-modal#logoutModal');
    // The question must be on the screen before CONFIRM is pressed, so the click meets an open
    // modal.
    await expect(confirmation.getByText('Are you sure you want to log out?')).toBeVisible();
    await confirmation.getByRole('button', { name: 'CONFIRM' }).click();
    await expect(confirmation).toBeHidden();
  }
}
