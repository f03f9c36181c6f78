import { chromium } from '@playwright/test';
import { expect, test } from './fixtures';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { CityListModal, QuestsPage } from './pages/Quests';

// The test browser is started with the back/forward cache off; this test starts its own with it on.
test('the Quests tab is kept in the back/forward cache: nothing of the app blocks it', async ({ baseURL }) => {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, ignoreDefaultArgs: ['--disable-back-forward-cache'] });
  try {
    const context = await browser.newContext({ baseURL: baseURL!, geolocation: { latitude: 38.696, longitude: -9.204 }, permissions: ['geolocation'] });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.enable');
    const blocked: string[] = [];
    cdp.on('Page.backForwardCacheNotUsed', (e) => blocked.push(...e.notRestoredExplanations.map((r) => r.reason)));
    await page.goto('/#/app/home/browse');
    await new CityListModal(page).choose('Lisbon');
    await expect(new QuestsPage(page).cards.first()).toBeVisible();
    await page.evaluate(() =>
      window.addEventListener('pageshow', (e) => {
        (window as typeof window & { restored?: boolean }).restored = e.persisted;
      }),
    );
    await page.goto('/manifest_data.json');
    // A page the cache gives back fires no load event.
    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(() => page.evaluate(() => (window as typeof window & { restored?: boolean }).restored).catch(() => undefined)).toBe(true);
    expect(blocked).toEqual([]);
  } finally {
    await browser.close();
  }
});
