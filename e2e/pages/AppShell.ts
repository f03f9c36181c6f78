import { expect, type Locator, type Page } from '@playwright/test';

/** The app page: the nested view and the toast area; test hooks reach the running services. */
export class AppShell {
  readonly snackbar: Locator;

  constructor(readonly page: Page) {
    this.snackbar = page.locator('#snackbar');
  }

  async open(): Promise<void> {
    await this.page.goto('/#/app');
    await expect(this.snackbar).toBeAttached();
  }

  async toast(key: string, duration: 'Short' | 'Long'): Promise<void> {
    await this.page.evaluate(
      ([k, d]) => (window as unknown as QuivraWindow).__quivra.services.DialogService.showToast(k, d, 'Bottom'),
      [key, duration] as const,
    );
  }

  /** Opens a confirm dialog and returns the pending press index. */
  dialog(message: string, title: string, buttons: string[]): Promise<number> {
    return this.page.evaluate(
      ([m, t, b]) => (window as unknown as QuivraWindow).__quivra.services.DialogService.callNativeDialog(m, t, b),
      [message, title, buttons] as const,
    );
  }
}

interface QuivraWindow {
  __quivra: {
    services: {
      DialogService: {
        showToast(key: string, duration: string, position: string): void;
        callNativeDialog(message: string, title: string, buttons: readonly string[]): Promise<number>;
      };
    };
  };
}
