import { expect, test } from './fixtures';
import { CluesPage } from './pages/Clues';
import { demoHunt, MainCluePage } from './pages/MainClue';
import { GpsReceiver } from './pages/Gps';

// At the explorers monument of the riverside hunt.
const MONUMENT = { latitude: 38.6936, longitude: -9.2057, accuracy: 20 };

test.describe('clue browsing of an unlocked hunt', () => {
  test('nearest first, a locked clue names the clues to finish, the map and back keep the list, an answer moves to Completed', async ({ page, context, baseURL }) => {
    await GpsReceiver.install(context, page, MONUMENT);
    const clues = new CluesPage(page);
    // The host's riverside hunt, its monument code clue given the monument's place.
    const hunt = demoHunt('102-riverside-hunt.json', baseURL!, 9701, (t) => {
      t.treasureHuntDetails.routeNodes[2]!.clueGroup.answer!.answerGeoLocation = { geoId: 10203, latitude: '38.6936', longitude: '-9.2057', fenceRadius: 50 };
    });
    await clues.playStored(hunt);

    await expect(page.locator('ion-title', { hasText: 'Riverside Hunt' })).toBeVisible();
    await expect(clues.notCompletedTab).toHaveText(/Not Completed - 5/);
    await expect(clues.completedTab).toHaveText(/Completed - 0/);
    await expect.poll(() => clues.notCompletedOrder()).toEqual([3, 1, 2, 4, 5]);
    await expect(clues.card(3).locator('.distance-text')).toHaveText('0.0 m away');
    await expect(clues.card(1).locator('.distance-text')).toHaveText(/^\d{3}\.\d m away$/);
    await expect(clues.card(2).locator('.clue-distance')).toHaveCount(0);
    await expect(clues.card(1).locator('.clue-preview')).toHaveText('Check in at the old tower...');
    await expect(clues.card(4).locator('.clue-lock')).toBeVisible();

    // The museum clue waits for the monument code.
    await clues.card(4).click();
    await expect(clues.snackbar).toHaveText('This clue will unlock once you finish all highlighted clues.');
    await expect(clues.card(3)).toHaveClass(/highlighted/);
    await expect(clues.card(3)).toHaveCSS('background-color', 'rgb(255, 214, 214)');
    await expect(clues.card(1)).not.toHaveClass(/highlighted/);
    await expect(page).toHaveURL(/cluesList$/);

    // The map of the tower clue, with its compass and location button: the camera flies in tilted
    // and turned and the marker bounces in; then back to the same list.
    await clues.card(1).locator('.clue-map-button').click();
    await expect(page).toHaveURL(/#\/app\/gameplay\/clues\/cluesMap$/);
    await expect(page.locator('#map_canvas button.maplibregl-ctrl-compass')).toBeVisible();
    await expect(page.locator('#map_canvas button.maplibregl-ctrl-geolocate')).toBeVisible();
    await expect(clues.mapMarker).toBeVisible({ timeout: 15_000 });
    await expect(clues.mapMarker).toHaveClass(/map-marker-bounce/);
    const camera = (await clues.mapCamera())!;
    expect(camera).toMatchObject({ zoom: 16, tilt: 60, bearing: 140 });
    expect(camera.center.lat).toBeCloseTo(38.6916, 5);
    expect(camera.center.lng).toBeCloseTo(-9.216, 5);
    await clues.back.click();
    await expect(page).toHaveURL(/#\/app\/gameplay\/clues\/cluesList$/);
    await expect(page.locator('#map_canvas')).toHaveCount(0);
    // Not rebuilt: the highlight of the tap before the map is still there.
    await expect(clues.card(3)).toHaveClass(/highlighted/);
    await expect.poll(() => clues.notCompletedOrder()).toEqual([3, 1, 2, 4, 5]);

    // The explorers clue answered right on the clue screen: NEXT brings the list back with it in Completed.
    await clues.card(2).click();
    await expect(page).toHaveURL(/#\/app\/gameplay\/mainClue$/);
    const clue = new MainCluePage(page);
    await clue.card.getByLabel('Henry the Navigator').check();
    await clue.submit.click();
    await expect(clue.card).toHaveClass(/card-flip/);
    await clue.next.click();
    await expect(page).toHaveURL(/#\/app\/gameplay\/clues\/cluesList$/);
    await expect(clues.completedTab).toHaveText(/Completed - 1/);
    await clues.completedTab.click();
    const done = clues.completedCards.first();
    await expect(done).toContainText('The explorers Activity');
    await expect(done.locator('.result-valid')).toBeVisible();
    await expect(done.locator('.completed-points')).toHaveText('20 points');
    await expect(done.locator('.completed-time')).toHaveText(/^at .+ on \w{3}, \w{3} \d{2} \d{4}$/);
    await expect(clues.card(3)).toHaveCount(0);

    // Back from the list leaves the game for My Games.
    await clues.back.click();
    await expect(page).toHaveURL(/#\/app\/home\/myFeed$/);
  });

  test('a pull on Not Completed builds the lists again', async ({ page, context, baseURL }) => {
    await GpsReceiver.install(context, page, MONUMENT);
    const clues = new CluesPage(page);
    await clues.playStored(demoHunt('102-riverside-hunt.json', baseURL!, 9702));
    await clues.card(4).click();
    await expect(clues.card(3)).toHaveClass(/highlighted/);
    await page.waitForFunction(() => !!customElements.get('ion-refresher'));
    const box = (await page.locator('.clues-list-content').boundingBox())!;
    // New cards: the highlight of the earlier build is gone. The refresher makes its gesture a while
    // after its element is defined, so on a busy machine a first pull can come too soon: pull again.
    await expect(async () => {
      await page.mouse.move(box.x + box.width / 2, box.y + 20);
      await page.mouse.down();
      for (let y = 40; y <= 260; y += 20) await page.mouse.move(box.x + box.width / 2, box.y + y);
      await page.mouse.up();
      await expect(clues.card(3)).not.toHaveClass(/highlighted/);
    }).toPass({ timeout: 20_000 });
    await expect.poll(() => clues.notCompletedOrder()).toEqual([1, 2, 3, 4, 5]);
    await expect(page.locator('ion-refresher.refresher-active')).toHaveCount(0);
  });
});
