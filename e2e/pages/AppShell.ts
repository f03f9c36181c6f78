import { expect, type Locator, type Page } from '@playwright/test';
import { inApp } from './app';

/** The app page: the nested view and the toast area; test hooks reach the running services. */
export class AppShell {
  readonly snackbar: Locator;

  constructor(readonly page: Page) {
    this.snackbar = page.locator('#snackbar');
  }

  async open(address = '/#/app'): Promise<void> {
    await this.page.goto(address);
    await expect(this.snackbar).toBeAttached();
  }

  async toast(key: string, duration: 'Short' | 'Long'): Promise<void> {
    await inApp(this.page, (q, [k, d]) => q.services.DialogService.showToast(k, d, 'Bottom'), [key, duration] as const);
  }

  /** Opens a confirm dialog and returns the pending press index. */
  dialog(message: string, title: string, buttons: string[]): Promise<number> {
    return inApp(this.page, (q, [m, t, b]) => q.services.DialogService.callNativeDialog(m, t, b), [message, title, buttons] as const);
  }
}
