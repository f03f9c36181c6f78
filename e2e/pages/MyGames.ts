/*
 * Drives the My Games tab and reads its cards as plain name and progress pairs. Progress can also
 * be set up without playing, by updating the stored hunts through the app's database services.
 */
import type { Locator, Page } from '@playwright/test';
import { inApp } from './app';

/** My Games: its inner tabs and cards. */
export class MyGamesPage {
  readonly cards: Locator;
  readonly guestText: Locator;
  readonly guestLogin: Locator;
  readonly emptyText: Locator;

  constructor(readonly page: Page) {
    const root = page.locator('ion-content.my-games');
    this.cards = root.locator('.game-card');
    this.guestText = root.locator('.guest-text');
    this.guestLogin = root.locator('.guest-login');
    this.emptyText = root.locator('.empty-text');
  }

  async open(): Promise<void> {
    await this.page.locator('ion-tab-button', { hasText: 'My Games' }).click();
  }

  async tab(title: 'Purchased' | 'Free' | 'Completed'): Promise<void> {
    await this.page.locator('.my-games-tabs .segment-tab', { hasText: title }).click();
  }

  async shown(): Promise<Array<{ name: string; progress: string }>> {
    const out: Array<{ name: string; progress: string }> = [];
    // all() doesn't wait for cards to appear, so the caller should first wait for the expected
    // ones; with none on screen the result is an empty array.
    for (const card of await this.cards.all()) {
      out.push({ name: await card.locator('.game-card-name').innerText(), progress: await card.locator('.progress-text').innerText() });
    }
    return out;
  }

  /** Records `count` clues of a stored hunt as played, as the game in play does one by one. */
  async markPlayed(thId: number, count: number): Promise<void> {
    await inApp(
      this.page,
      async (q, [id, n]) => {
        const hook = q;
        const userData = hook.appCtrl.globalData.userData;
        // Looks up hunts for the user the app currently holds, so sign in and store the hunt
        // beforehand.
        const rs = await hook.services.DBServices.fetchTHList(userData);
        for (let i = 0; i < rs.rows.length; i++) {
          const hunt = JSON.parse(String(rs.rows.item(i).TH_DATA));
          // Every stored row with this hunt id is updated; if none matches, nothing changes and no
          // error is raised.
          if (hunt.treasureHuntDetails.treasureHuntId !== id) continue;
          // Each call is awaited before the next, so a count of 3 makes three updates in turn.
          for (let k = 0; k < n; k++) await hook.services.DBServices.updateNoOfCompletedActivities(hunt, userData);
        }
      },
      [thId, count] as const,
    );
  }
}
