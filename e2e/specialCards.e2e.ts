/*
 * Plays the clue cards that need more than a typed answer: GPS check-in, hints, picture upload,
 * survey, jigsaws and jumbled words. SpecialCardsPage brings a game to a given clue with
 * playDownloaded or playOpened, and each test then works the card and reads its points, state and
 * stored attempts. GPS tests install a simulated receiver before the game opens, so the card finds
 * a position from the start. Clue indexes passed to the page object count from 0, while the cards
 * of the clue list count from 1.
 */
import { expect, test } from './fixtures';
import { SpecialCardsPage } from './pages/SpecialCards';
import { GpsReceiver } from './pages/Gps';
import { CluesPage } from './pages/Clues';

// The riverside square of the Old Town Trail (clue 2): fence 100 m, a hint, proximity offered.
const square = { latitude: 38.7075, longitude: -9.1364 };
const ONE_PIXEL_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';
/**
 * Moves along the meridian only, so the distance to the square is the number of metres asked for,
 * whatever the longitude. The divisor is metres per degree of latitude: 300 m adds about 0.0027
 * degrees, giving roughly 38.7102.
 */
const northOfSquare = (metres: number, accuracy = 20) => ({ latitude: square.latitude + metres / 111195, longitude: square.longitude, accuracy });

test.describe('the special cards of the clue screen', () => {
  test('GPS: the strength at 20 m, a check-in outside the fence fails with its distance, inside it flips the card with the legend', async ({ page, context, baseURL }) => {
    // Starts 300 m away, well outside the 100 m fence, yet with the default accuracy of 20 m. The
    // strength therefore reads Excellent while the check-in still fails.
    const gps = await GpsReceiver.install(context, page, northOfSquare(300));
    const clue = new SpecialCardsPage(page);
    await clue.playDownloaded(baseURL!, 101, 1);
    // The card reads the watch's samples at once and then every 10 s.
    await expect(clue.strength).toHaveText(/GPS Strength:\s*Excellent/, { timeout: 15_000 });
    await expect(clue.checkIn).toHaveText(/CHECK IN \(20 Points\)/);

    await clue.checkIn.click();
    await expect(clue.validationLine).toHaveText('Seems like you are not at the right location.');
    const [failed] = (await clue.attemptData(101021)) as Array<{ data: { distance: number; expectedFenceRadius: number } }>;
    // With 0 digits toBeCloseTo allows a difference of less than 0.5, so the recorded distance
    // must lie between 299.5 and 300.5 m.
    expect(failed!.data.distance).toBeCloseTo(300, 0);
    expect(failed!.data.expectedFenceRadius).toBe(100);

    // 40 m is inside the fence of 100 m, so the same button now succeeds.
    await gps.moveTo(northOfSquare(40));
    await clue.checkIn.click();
    await expect(clue.card).toHaveClass(/card-flip/);
    // Once flipped, the card offers no second check-in and no longer shows the signal strength;
    // the legend and the map take their place.
    await expect(clue.checkIn).toHaveCount(0);
    await expect(clue.legend).toContainText('Checked-in location');
    await expect(clue.legend).toContainText('Clue location');
    await expect(clue.strength).toHaveCount(0);
    const markers = clue.card.locator('.gps-map .maplibregl-marker');
    await expect(markers).toHaveCount(2);
    // Drawn at their size: the map's own style rules still reach its element.
    for (const marker of await markers.all()) await expect.poll(async () => (await marker.boundingBox())?.width ?? 0).toBeGreaterThan(10);
    // The map is drawn in its area, whatever the card's own bindings on it do.
    await expect
      .poll(async () => {
        const area = (await clue.card.locator('.gps-map').boundingBox())!;
        const canvas = (await clue.card.locator('.gps-map canvas').boundingBox())!;
        // The canvas must start where its area starts and have the same size, so all four
        // differences are 0. Rounding forgives fractions of a pixel.
        return [canvas.x - area.x, canvas.y - area.y, canvas.width - area.width, canvas.height - area.height].map(Math.round);
      })
      .toEqual([0, 0, 0, 0]);
  });

  test('proximity from 450 m toasts the band and records nothing', async ({ page, context, baseURL }) => {
    await GpsReceiver.install(context, page, northOfSquare(450, 10));
    const clue = new SpecialCardsPage(page);
    await clue.playDownloaded(baseURL!, 101, 1);
    // Once the card has read its first fix, as a player would wait for it. (Chromium's emulated
    // position fails one of two readings made at the same time.)
    await expect(clue.strength).toHaveText(/Excellent/, { timeout: 15_000 });
    await clue.proximityButton.click();
    await expect(clue.snackbar).toHaveText('You are within 500 metres from the clue location.', { timeout: 15_000 });
    // Read after the toast, when the proximity request has finished. An empty list shows that
    // asking for the distance does not count as an attempt.
    expect(await clue.attemptData(101021)).toEqual([]);
  });

  test('a hint taken lowers the points SUBMIT reads', async ({ page, baseURL }) => {
    const clue = new SpecialCardsPage(page);
    await clue.playDownloaded(baseURL!, 101, 6);
    await expect(clue.submit).toHaveText(/SUBMIT \(30 Points\)/);
    // The points fall by 10 a hint here: 30 before, 20 once the first is taken, and 10 offered for
    // the second. Only the first is taken, so SUBMIT must end on 20.
    await clue.hintButton.click();
    const take = clue.hintModal.locator('.take-hint');
    await expect(take).toHaveText(/Tap here for hint\s*\(You will get only 20 points\)/);
    await take.click();
    await expect(clue.hintModal).toContainText('Hint 1:');
    await expect(clue.hintModal).toContainText('It happened in the 18th century.');
    await expect(take).toHaveText(/Tap here for hint 2\s*\(You will get only 10 points\)/);
    await clue.hintModal.getByText('Close').click();
    await expect(clue.submit).toHaveText(/SUBMIT \(20 Points\)/);
  });

  test('the reference picture: a tap beside the modal leaves it open; CONFIRM names the points', async ({ page, baseURL }) => {
    const clue = new SpecialCardsPage(page);
    await clue.playDownloaded(baseURL!, 101, 3);
    // The wait is set up before the tap and awaited after it. Started later, it could miss a file
    // chooser that had already opened.
    const chooser = page.waitForEvent('filechooser');
    await clue.card.getByText('TAKE IMAGE (30 Points)').click();
    await (await chooser).setFiles({ name: 'tram.png', mimeType: 'image/png', buffer: Buffer.from(ONE_PIXEL_PNG, 'base64') });
    await clue.submit.click();
    const modal = page.locator('ion-modal#imageReference');
    await expect(modal.getByRole('heading', { name: 'Confirm Image' })).toBeVisible();
    // Two taps near the left edge, one 4 px from the top and one 4 px from the bottom, land beside
    // the dialog and must not dismiss it.
    await page.mouse.click(4, 4);
    await page.mouse.click(4, page.viewportSize()!.height - 4);
    await expect(modal.getByRole('heading', { name: 'Confirm Image' })).toBeVisible();
    await expect(modal.locator('.confirm-button')).toHaveText('CONFIRM ( 30 Points )');
  });

  test('the survey: SUBMIT waits for a face, a tag tapped twice ends unselected, the answer is stored', async ({ page, baseURL }) => {
    const clue = new SpecialCardsPage(page);
    await clue.playOpened(baseURL!, 104, 4);
    await expect(clue.submit).toHaveAttribute('disabled');
    await clue.ratings.filter({ hasText: 'Wow' }).click();
    await expect(clue.card).toContainText('What did you like most?');
    // Given a list, the assertion checks number, order and text of the tags together.
    await expect(clue.card.locator('.tag')).toHaveText(['Loved it', 'Great history', 'Good clues']);
    await clue.tag('Great history').click();
    // The first tap selects the tag and the second takes it back, while the tag chosen before
    // stays selected.
    await clue.tag('Loved it').click();
    await clue.tag('Loved it').click();
    await expect(clue.tag('Loved it')).toHaveAttribute('aria-pressed', 'false');
    await expect(clue.tag('Great history')).toHaveAttribute('aria-pressed', 'true');
    await expect(clue.submit).not.toHaveAttribute('disabled');
    await clue.submit.click();
    // The survey does not stay on its card after SUBMIT. Only leaving the clue screen is checked,
    // not which screen comes next.
    await expect(page).not.toHaveURL(/mainClue$/);
  });

  test('a jigsaw put together by drags is accepted', async ({ page, baseURL }) => {
    const clue = new SpecialCardsPage(page);
    await clue.playOpened(baseURL!, 202, 3);
    // No countdown is shown, so this jigsaw can be dragged together without an unlock step first.
    await expect(clue.countdown).toHaveCount(0);
    await clue.solveJigsawByDrags();
    await clue.submit.click();
    await expect(clue.card).toHaveClass(/card-flip/);
    await expect(clue.card.locator('.actual-image')).toBeVisible();
  });

  test('a finished jigsaw and a finished jigsaw question reopened from the clue list show the picture and the stored answer, NEXT and back work', async ({ page, baseURL }) => {
    const clue = new SpecialCardsPage(page);
    const clues = new CluesPage(page);
    const overlay = page.locator('ion-loading');
    await clue.playOpened(baseURL!, 202, 3);
    await clue.solveJigsawByDrags();
    await clue.submit.click();
    // NEXT appears when the answer has been accepted. Going back earlier could reach the list
    // before the clue counts as completed.
    await expect(clue.next).toBeVisible();
    await clue.back.click();
    await expect(page).toHaveURL(/#\/app\/gameplay\/clues\/cluesList$/);
    await clues.completedTab.click();
    // The clue opened above with index 3 is card 4 in this list.
    await clues.card(4).click();
    await expect(page).toHaveURL(/#\/app\/gameplay\/mainClue$/);
    await expect(clue.card.locator('.actual-image')).toBeVisible();
    // No loading overlay may be left over the reopened card, as it would block NEXT and back.
    await expect(overlay).toHaveCount(0);
    await clue.next.click();
    await expect(page).toHaveURL(/#\/app\/gameplay\/clues\/cluesList$/);

    await clues.notCompletedTab.click();
    await clues.card(3).click();
    await expect(page).toHaveURL(/#\/app\/gameplay\/mainClue$/);
    // This clue wants both parts: the finished jigsaw and a typed answer.
    await clue.solveJigsawByDrags();
    await clue.answerField.fill('Bridge');
    await clue.submit.click();
    await expect(clue.next).toBeVisible();
    await clue.back.click();
    await expect(page).toHaveURL(/#\/app\/gameplay\/clues\/cluesList$/);
    await clues.completedTab.click();
    await clues.card(3).click();
    await expect(page).toHaveURL(/#\/app\/gameplay\/mainClue$/);
    await expect(clue.card.locator('.actual-image')).toBeVisible();
    // The stored answer is shown again but locked, so a completed clue can be looked at and not
    // answered a second time.
    await expect(clue.answerField).toHaveValue('Bridge');
    await expect(clue.answerField).toBeDisabled();
    await expect(overlay).toHaveCount(0);
    await clue.back.click();
    await expect(page).toHaveURL(/#\/app\/gameplay\/clues\/cluesList$/);
  });

  test('a timed jigsaw that runs out shows "Time Out" and keeps it when the game is opened again', async ({ page, baseURL }) => {
    const clue = new SpecialCardsPage(page);
    // A countdown of 3 s instead of the hunt's 90.
    await clue.playOpened(baseURL!, 202, 1, 'thData.treasureHuntDetails.routeNodes[1].clueGroup.activities[0].countDownTime = 3');
    // SUBMIT stays shut until the jigsaw has been unlocked and then solved or timed out.
    await expect(clue.submit).toHaveAttribute('disabled');
    await clue.card.getByLabel('Unlock Jigsaw').click();
    const unlock = page.locator('ion-modal.jigsaw-unlock-modal');
    // The 3 seconds in the text show that the shortened countdown has reached the card.
    await expect(unlock).toContainText('You will only have 3 seconds to solve this Jigsaw.');
    await unlock.locator('.unlock-button').click();
    await expect(clue.countdown).toHaveText('Time Out', { timeout: 10_000 });
    // Running out of time opens SUBMIT, so the player can move past the clue without a solution.
    await expect(clue.submit).not.toHaveAttribute('disabled');

    await clue.reopen(1);
    // After reopening, the unlock button has to be tapped again, but it leads to an alert instead
    // of a new countdown. The used-up time is thus remembered across openings.
    await expect(clue.submit).toHaveAttribute('disabled');
    await clue.card.getByLabel('Unlock Jigsaw').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Sorry Your Timer for this clue is over. Move to next clue.');
    await alert.getByText('Ok').click();
    await expect(clue.countdown).toHaveText('Time Out');
    await expect(clue.submit).not.toHaveAttribute('disabled');
  });

  test('a jumbled word built letter by letter, cleared back and submitted', async ({ page, baseURL }) => {
    const clue = new SpecialCardsPage(page);
    await clue.playOpened(baseURL!, 202, 0);
    const letters = clue.card.locator('.letter-button');
    await expect(letters).toHaveCount(8);
    await expect(clue.submit).toHaveAttribute('disabled');
    // The anchors match a button whose whole text is the letter. TREASURE holds R and E twice, and
    // a click on two matches would be refused, hence the first.
    const tap = (letter: string) =>
      letters
        .filter({ hasText: new RegExp(`^${letter}$`) })
        .first()
        .click();
    // Seven of the eight letters are placed, which leaves one button. Clear then takes back just
    // the last letter, the R, so two buttons remain: R and E.
    for (const letter of 'TREASUR') await tap(letter);
    await clue.card.getByText('Clear').click();
    await expect(letters).toHaveCount(2);
    await tap('R');
    await tap('E');
    // The boxes are marked solved as soon as the word is complete, before SUBMIT is tapped.
    await expect(clue.card.locator('.answer-boxes')).toHaveClass(/solved/);
    await clue.submit.click();
    await expect(clue.card).toHaveClass(/card-flip/);
  });
});
