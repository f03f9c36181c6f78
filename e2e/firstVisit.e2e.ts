import type { Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { CityListModal, QuestsPage } from './pages/Quests';
import { GIVEN_POSITION } from './pages/Gps';
import { inApp } from './pages/app';

test.use(GIVEN_POSITION);

test('a first visit lists the hunts while the database engine is still held back, and keeps the city chosen meanwhile', async ({ page, context }) => {
  // The engine's file does not come until the hunts have been listed.
  const held: Route[] = [];
  await context.route(/sqlite3[^/]*\.wasm$/, (route) => void held.push(route));

  const quests = new QuestsPage(page);
  const cities = new CityListModal(page);
  await quests.open();
  await expect(cities.root).toBeVisible({ timeout: 20_000 });
  await cities.choose('Lisbon');
  await expect(quests.cards).toHaveCount(2);
  // The write started the engine, which is still waiting for its file.
  await expect.poll(() => held.length).toBeGreaterThan(0);

  // The city was written while the engine was away: it is stored once the engine opens.
  for (const route of held.splice(0)) await route.continue();
  await context.unroute(/sqlite3[^/]*\.wasm$/);
  await expect
    .poll(() =>
      inApp(page, async (app) => {
        const rs = await app.services.DBServices.selectAppInfoDetailsFromDB();
        return rs.rows.length > 0 ? rs.rows.item(0).CITY_NAME : null;
      }),
    )
    .toBe('Lisbon');

  // A repeat visit reads the stored city.
  await page.reload();
  await expect(quests.cityButton).toContainText('Lisbon, Portugal');
  await expect(quests.cards).toHaveCount(2);
  await expect(cities.root).toBeHidden();
});

test('a first visit starts the database engine only after the first screen has painted', async ({ page }) => {
  const quests = new QuestsPage(page);
  await quests.open();
  await expect(new CityListModal(page).root).toBeVisible({ timeout: 20_000 });
  const started = () =>
    page.evaluate(() => {
      const at = (entry: PerformanceEntry | undefined) => (entry ? entry.startTime : null);
      return {
        painted: at(performance.getEntriesByName('first-contentful-paint')[0]),
        worker: at(performance.getEntriesByType('resource').find((entry) => /sql\.worker[^/]*\.js$/.test(entry.name))),
      };
    });
  await expect.poll(async () => (await started()).worker).not.toBeNull();
  const { painted, worker } = await started();
  expect(painted).not.toBeNull();
  expect(worker!).toBeGreaterThan(painted!);
});
