import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { CityListModal, QuestsPage } from './pages/Quests';
import { LiveGamePlay } from './pages/Predictions';

// The test browser is started with the back/forward cache off; these tests start their own with it on.
async function withCachingBrowser(baseURL: string, use: (page: Page, blocked: string[], context: BrowserContext) => Promise<void>): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, ignoreDefaultArgs: ['--disable-back-forward-cache'] });
  try {
    const context = await browser.newContext({ baseURL, geolocation: { latitude: 38.696, longitude: -9.204 }, permissions: ['geolocation'] });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.enable');
    const blocked: string[] = [];
    cdp.on('Page.backForwardCacheNotUsed', (e) => blocked.push(...e.notRestoredExplanations.map((r) => r.reason)));
    await use(page, blocked, context);
  } finally {
    await browser.close();
  }
}

/** Leaves the page for another address and comes back; resolves once the cache gave the page back. */
async function leaveAndComeBack(page: Page): Promise<void> {
  await page.evaluate(() =>
    window.addEventListener('pageshow', (e) => {
      (window as typeof window & { restored?: boolean }).restored = e.persisted;
    }),
  );
  await page.goto('/manifest_data.json');
  // A page the cache gives back fires no load event.
  await page.goBack({ waitUntil: 'commit' });
  await expect.poll(() => page.evaluate(() => (window as typeof window & { restored?: boolean }).restored).catch(() => undefined)).toBe(true);
}

test.describe('the back/forward cache', () => {
  // The live game's test shares the host's socket control with the other live games.
  test.describe.configure({ mode: 'default' });

  test('keeps the Quests tab: nothing of the app blocks it', async ({ baseURL }) => {
    await withCachingBrowser(baseURL!, async (page, blocked) => {
      await page.goto('/#/app/home/browse');
      await new CityListModal(page).choose('Lisbon');
      await expect(new QuestsPage(page).cards.first()).toBeVisible();
      await leaveAndComeBack(page);
      expect(blocked).toEqual([]);
    });
  });

  test('keeps a live game: its socket closes while the page is away and opens again when it is back', async ({ baseURL }) => {
    await withCachingBrowser(baseURL!, async (page, blocked) => {
      // The page's own record of its sockets and its life: the test browser tells nothing of a cached page's sockets.
      await page.addInitScript(() => {
        const seen: string[] = [];
        (window as typeof window & { seen: string[] }).seen = seen;
        for (const type of ['pagehide', 'pageshow'] as const) window.addEventListener(type, () => seen.push(type));
        const Native = window.WebSocket;
        window.WebSocket = class extends Native {
          constructor(url: string | URL, protocols?: string | string[]) {
            super(url, protocols);
            seen.push('socket');
          }
          override close(code?: number, reason?: string): void {
            seen.push('close');
            super.close(code, reason);
          }
        };
      });
      const seen = () => page.evaluate(() => (window as typeof window & { seen: string[] }).seen);
      const live = new LiveGamePlay(page);
      await live.start();
      await live.connected();
      const before = (await seen()).length;

      await leaveAndComeBack(page);
      expect(blocked).toEqual([]);
      await expect.poll(async () => (await seen()).slice(before)).toEqual(['pagehide', 'close', 'pageshow', 'socket']);

      const count = await live.list.cards.count();
      await live.connected();
      await live.publish('NEW_CLUE_ADDITION', (await live.nodeCount()) + 1, await live.newQuestion(990101, 'Who wins the toss?'));
      await expect(live.list.cards).toHaveCount(count + 1);
      await expect(live.list.cards.first()).toContainText('Who wins the toss?');
    });
  });
});
