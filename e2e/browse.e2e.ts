import { expect, test } from './fixtures';
import { CityListModal, QuestsPage } from './pages/Quests';
import { AppShell } from './pages/AppShell';
import { hostControl } from './pages/Host';
import { GIVEN_POSITION, GpsReceiver } from './pages/Gps';
import type { Page } from '@playwright/test';

test.use(GIVEN_POSITION);

test.describe('the Quests tab', () => {
  test('an unknown address lands on the Quests tab; the chosen city lists its hunts, also after a reload', async ({ page }) => {
    const quests = new QuestsPage(page);
    await page.goto('/#/foo');
    await expect(page).toHaveURL(/#\/app\/home\/browse$/);
    await expect(new AppShell(page).snackbar).toBeAttached();
    await expect(quests.bottomTab('Quests')).toHaveClass(/tab-selected/);

    // Without the maps key no city is found from the position, so the city list opens.
    const cities = new CityListModal(page);
    await expect(cities.root).toBeVisible({ timeout: 20_000 });
    expect(await cities.names()).toEqual(['All Cities', 'Berlin', 'Lisbon', 'Porto']);
    await cities.choose('Lisbon');
    await expect(quests.cityButton).toContainText('Lisbon, Portugal');
    await expect(quests.cards).toHaveCount(2);
    expect((await quests.cardNames()).sort()).toEqual(['Old Town Trail', 'Riverside Hunt']);

    // The next start asks for the stored city by its name, and no list opens.
    await page.reload();
    await expect(quests.cards).toHaveCount(2);
    await expect(cities.root).toBeHidden();
    await expect(quests.cityButton).toContainText('Lisbon, Portugal');
  });

  test('with the hunt list and the city list both failing at the start, a pull lists the hunts once the host answers', async ({ page, context }) => {
    await GpsReceiver.install(context, page, { latitude: 38.696, longitude: -9.204, accuracy: 10 });
    const quests = new QuestsPage(page);
    const refused = /\/(getTreasureHunts|getCities)$/;
    await page.route(refused, (route) => route.abort());
    await quests.open();
    await expect(quests.errorLine).toBeVisible({ timeout: 20_000 });
    await expect(quests.cards).toHaveCount(0);
    await page.unroute(refused);
    await page.waitForFunction(() => !!customElements.get('ion-refresher'), undefined, { timeout: 20_000 });
    // A pull made before the refresher was ready selects the text it starts on; a pull from selected text must still refresh.
    await quests.errorLine.selectText();
    // The refresher makes its gesture a while after its element is defined: pull until a pull has asked
    // for the list (counted whenever it comes, so a slow one is not taken for a pull that did nothing).
    let asked = 0;
    page.on('request', (request) => {
      if (/\/getTreasureHunts$/.test(request.url())) asked += 1;
    });
    await expect(async () => {
      if (asked === 0) await quests.pull();
      await expect.poll(() => asked, { timeout: 2_000 }).toBeGreaterThan(0);
    }).toPass({ timeout: 20_000 });
    await expect(quests.cards.first()).toBeVisible({ timeout: 15_000 });
    await expect(quests.errorLine).toBeHidden();
  });

  test('the hunts stand nearest first for the position', async ({ page, context }) => {
    await GpsReceiver.install(context, page, { latitude: 38.696, longitude: -9.204, accuracy: 10 });
    const quests = new QuestsPage(page);
    const cities = new CityListModal(page);
    await page.goto('/#/app/home/browse');
    await expect(cities.root).toBeVisible({ timeout: 20_000 });
    await cities.choose('Lisbon');
    await expect.poll(() => quests.cardNames(), { timeout: 5_000 }).toEqual(['Riverside Hunt', 'Old Town Trail']);
  });

  test('the Quizzes tab shows rows by tag, and a city choice there reloads the quizzes of that city', async ({ page }) => {
    const quests = new QuestsPage(page);
    const cities = new CityListModal(page);
    await page.goto('/#/app/home/browse');
    await expect(cities.root).toBeVisible({ timeout: 20_000 });
    await cities.choose('All Cities');
    await expect(quests.cityButton).toContainText('All cities');
    await expect(quests.cards.first()).toBeVisible();

    await quests.innerTab('Quizzes').click();
    await expect(quests.quizRows.first()).toBeVisible();
    const all = await quests.rows();
    expect(all.map((r) => r.tag)).toContain('Family');

    await quests.cityButton.click();
    await expect(cities.root).toBeVisible();
    expect(await cities.selected()).toEqual(['All Cities']);
    await cities.choose('Porto');
    await expect.poll(async () => (await quests.rows()).flatMap((r) => r.hunts)).toContain('Porto Food Quiz');
    const porto = await quests.rows();
    expect(porto.flatMap((r) => r.hunts)).not.toContain('Space Trivia');

    const requests = (await hostControl().requests('getTreasureHunts')).map((r) => JSON.parse(r.body).body);
    expect(requests).toContainEqual({ cityId: 2, isHomeGame: 'Y' });
  });

  // A first visit's city list waits for the cities; before they come the player leaves, by a tap
  // on More (made as the loading overlay is still on its way) or by a link to a hunt's details.
  for (const [away, leave, back] of [
    ['the More tab', (q: QuestsPage) => q.bottomTab('More').dispatchEvent('click'), (q: QuestsPage) => q.bottomTab('Quests').click()],
    ["a hunt's details page", (q: QuestsPage) => q.page.evaluate(() => void (location.hash = '#/app/gameInfo?thId=101')), (q: QuestsPage) => q.page.goBack()],
  ] as const) {
    test(`a city list that becomes ready while the player is on ${away} opens on the next entry into Quests only`, async ({ page }) => {
      const quests = new QuestsPage(page);
      const cities = new CityListModal(page);
      const shownOn = await recordCityListShowings(page);
      const inFlight = countRequestsInFlight(page);
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      let asked!: () => void;
      const askedFor = new Promise<void>((resolve) => (asked = resolve));
      await page.route(/\/getCities$/, async (route) => {
        asked();
        await released;
        await route.continue();
      });
      await quests.open();
      await askedFor;
      await leave(quests);
      await expect(page).not.toHaveURL(/#\/app\/home\/browse$/);
      const answered = page.waitForResponse(/\/getCities$/);
      release();
      await answered;
      // Whatever the reply sets going (the modal's code included) has ended.
      await expect.poll(inFlight).toBe(0);
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      expect(await shownOn()).toEqual([]);
      await expect(cities.root).toBeHidden();

      await back(quests);
      await expect(cities.root).toBeVisible();
      expect(await shownOn()).toEqual(['#/app/home/browse']);
      expect(await cities.names()).toEqual(['All Cities', 'Berlin', 'Lisbon', 'Porto']);
    });
  }
});

/** The address each showing of the city list was made on. */
async function recordCityListShowings(page: Page): Promise<() => Promise<string[]>> {
  type Recorded = typeof window & { cityListShownOn?: string[] };
  await page.addInitScript(() => {
    const seen: string[] = ((window as Recorded).cityListShownOn = []);
    document.addEventListener('ionModalWillPresent', (e) => {
      if ((e.target as Element).id === 'cityList') seen.push(location.hash);
    });
  });
  return () => page.evaluate(() => [...((window as Recorded).cityListShownOn ?? [])]);
}

/** How many of the page's requests have not ended. */
function countRequestsInFlight(page: Page): () => number {
  const open = new Set<unknown>();
  page.on('request', (r) => open.add(r));
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
  return () => open.size;
}
