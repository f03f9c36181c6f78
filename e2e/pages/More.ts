/*
 * Page objects for the More tab, the help page and the change-password page, plus a helper that
 * brings a test to a signed-in state. The helper creates the account through the host's control
 * surface, then logs in through the visible login dialog, so the app goes through its real
 * sign-in.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { LoginModal } from './Session';
import { hostControl } from './Host';

/** The More tab's tiles and footer. */
export class MoreTab {
  readonly syncButton: Locator;
  readonly profile: Locator;

  constructor(readonly page: Page) {
    this.syncButton = page.getByRole('button', { name: 'Sync' });
    this.profile = page.locator('.account-row ion-button', { hasText: 'My Profile' });
  }

  tile(name: 'Help' | 'Earn Credits' | 'Rate Us' | 'Delete'): Locator {
    return this.page.locator('.more-tile', { hasText: name });
  }
}

/** The help page. */
export class HelpPage {
  readonly versionLine: Locator;

  constructor(readonly page: Page) {
    this.versionLine = page.locator('.help-footer .version-line');
  }
}

/** The change-password page. */
export class ChangePasswordPage {
  readonly current: Locator;
  readonly next: Locator;
  readonly confirm: Locator;
  readonly submit: Locator;
  readonly errorLine: Locator;

  constructor(readonly page: Page) {
    // Ionic can keep earlier pages in the DOM, so the fields, button and error line are searched
    // only within the page holding the password form.
    const root = page.locator('.ion-page:has(.password-form)');
    this.current = root.getByPlaceholder('Current Password');
    this.next = root.getByPlaceholder(' New Password');
    this.confirm = root.getByPlaceholder('Confirm Password');
    this.submit = root.locator('ion-button', { hasText: 'Submit' });
    this.errorLine = root.locator('.error-line');
  }

  /**
   * Leaving out the third argument repeats the new password; pass a different one to test a
   * mismatch. Nothing here waits for the result.
   */
  async change(current: string, next: string, confirm = next): Promise<void> {
    await this.current.fill(current);
    await this.next.fill(next);
    await this.confirm.fill(confirm);
    await this.submit.click();
  }
}

/** A new account made on the host, signed in through the More tab's login. */
export async function signInThroughMore(page: Page, options: { isTestUser?: 'Y' | 'N'; credits?: number } = {}) {
  // Time plus a random number keeps addresses apart between tests sharing the host.
  const email = `p${Date.now()}${Math.floor(Math.random() * 1e6)}@example.com`;
  const password = 'secret-pass';
  const { userId, k5SessionId } = await hostControl().createUser({ email, password, name: 'Ann Lee', ...options });
  await page.goto('/#/app/home/more');
  await page.locator('.account-row ion-button', { hasText: 'Login' }).click();
  const login = new LoginModal(page);
  await login.logIn(email, password);
  await expect(login.root).toBeHidden();
  // The name given at creation must appear here, which shows the login has reached the page.
  await expect(page.locator('.account-row .account-name')).toHaveText('Ann Lee');
  // The user and session ids come from account creation, not from the login just made.
  return { userId, k5SessionId, email, password };
}
