/*
 * Raises the app's toasts and alert dialogs through the shell page object and checks what the
 * browser then shows. The toast tests open the app, ask for a toast by catalogue key or by plain
 * text, and read the snackbar. The dialog test leaves its call pending while it presses a button,
 * then reads the number the call resolves to. The timing and button cases come from tables, one
 * test per row.
 */
import { expect, test } from './fixtures';
import { AppShell } from './pages/AppShell';
import { GIVEN_POSITION } from './pages/Gps';

test.use(GIVEN_POSITION);

test.describe('toasts and dialogs in the browser', () => {
  for (const [duration, ms] of [
    ['Short', 2000],
    ['Long', 4000],
  ] as const) {
    test(`a ${duration} toast shows its catalogue text and is gone after ${ms} ms`, async ({ page }) => {
      const shell = new AppShell(page);
      await shell.open();
      // Taken before the toast is asked for, so the measured span covers the whole display. A
      // Short toast must be gone within 4000 ms of the hidden check starting, yet no sooner than
      // 1900 ms after this instant.
      const shownAt = Date.now();
      await shell.toast('NO_DATA_TO_SYNC', duration);
      await expect(shell.snackbar).toBeVisible();
      await expect(shell.snackbar).toHaveText('No data to sync');
      await expect(shell.snackbar).toBeHidden({ timeout: ms + 2000 });
      expect(Date.now() - shownAt).toBeGreaterThanOrEqual(ms - 100);
    });
  }

  test('a toast of a text with markup shows the markup as text', async ({ page }) => {
    const shell = new AppShell(page);
    await shell.open();
    const text = '<img src=x onerror="window.__pwned=1"><b>Hi</b>';
    await shell.toast(text, 'Short');
    await expect(shell.snackbar).toHaveText(text);
    // The text match alone can't tell escaped markup from elements, so the elements are counted
    // too.
    expect(await shell.snackbar.locator('img, b').count()).toBe(0);
    expect(await page.evaluate(() => (window as typeof window & { __pwned?: number }).__pwned)).toBeUndefined();
  });

  test('the catalogue line break renders as a break, not as text', async ({ page }) => {
    const shell = new AppShell(page);
    await shell.open();
    await shell.toast('GPS_TAKING_TIME', 'Short');
    await expect(shell.snackbar.locator('br')).toHaveCount(1);
    await expect(shell.snackbar).not.toContainText('<br>');
  });

  for (const [label, index] of [
    ['Rate Now', 1],
    ['No', 2],
    ['Later', 3],
  ] as const) {
    test(`a three-button dialog resolves ${index} for "${label}"`, async ({ page }) => {
      const shell = new AppShell(page);
      // The Quests tab of a first visit opens its city list at once, over any dialog: the More tab opens none.
      await shell.open('/#/app/home/more');
      // Not awaited here: the promise resolves after the click below, and waiting for it now would
      // stall the test.
      const pressed = shell.dialog('RATE_APP_MESSAGE', 'Rate Quivra', ['Rate Now', 'No', 'Later']);
      const alert = page.locator('ion-alert');
      await expect(alert.getByText('Rate Quivra')).toBeVisible();
      await alert.getByRole('button', { name: label, exact: true }).click();
      expect(await pressed).toBe(index);
    });
  }
});
