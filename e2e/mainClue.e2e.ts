/*
 * Plays single clues of the demo hunts and checks the card, the score and the answers that are
 * recorded. A test brings a hunt to a chosen clue, either downloaded as it is or stored with a few
 * fields changed, then answers through the page object and reads the result on the card. Where the
 * screen can't show the outcome, the tests look at the attempt count, the local answer queue or
 * the answers the host received. The two helpers at the end supply the queue rows and a picture to
 * upload.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { demoHunt, MainCluePage } from './pages/MainClue';

import { HostControl } from '../server/src/controlClient';
import { inApp } from './pages/app';
import { syncIdle } from './pages/Sync';

test.describe('the clue screen', () => {
  test.beforeEach(async ({ page }) => {
    // Nothing of the video service is fetched in tests.
    await page.route('https://www.youtube.com/**', (route) => route.abort());
  });

  test('opened by its address alone, or reloaded, it shows no card and starts the app again', async ({ page }) => {
    const clue = new MainCluePage(page);
    await clue.openByAddress(1);
    await expect(page).toHaveURL(/#\/app\/home\/browse$/);
    // Changing the hash doesn't load the document again, so the reload is what makes the app start
    // at a clue address with no game in memory.
    await page.evaluate(() => (window.location.hash = '#/app/gameplay/mainClue?currentClueIndex=0'));
    await page.reload();
    await expect(page).toHaveURL(/#\/app\/home\/browse$/);
    // Checked after the route has settled on the Quests tab, so the absent card isn't just one
    // that is still to come.
    await expect(clue.card).toHaveCount(0);
  });

  test('a typed answer: wrong shakes the card, right flips it, scores and closes the field', async ({ page, baseURL }) => {
    const clue = new MainCluePage(page);
    // The clue index counts from 0, so index 6 is the last of seven and the counter reads 7/7.
    await clue.playDownloaded(baseURL!, 101, 6);
    await expect(clue.counter).toHaveText('7/7');
    await expect(clue.submit).toHaveText(/SUBMIT \(30 Points\)/);
    // With nothing typed yet there is no answer to send, so SUBMIT must start out disabled.
    await expect(clue.submit).toHaveAttribute('disabled');

    await clue.answer('1999');
    await expect(clue.card).toHaveClass(/card-shake/);
    await expect(clue.validationLine).toHaveClass(/is-invalid/);
    await expect(clue.validationLine).toHaveText('Uh-Oh. That is incorrect. You have 2 attempts left.');
    // The shake has to end before the next answer, or a leftover class could be mistaken for a
    // second wrong try.
    await expect(clue.card).not.toHaveClass(/card-shake/);
    expect(await clue.attempts(101071)).toBe(1);

    // The spaces around the year check that an answer is trimmed before it is compared. The wrong
    // try costs no points here: the full 30 are still given.
    await clue.answer(' 1755 ');
    await expect(clue.card).toHaveClass(/card-flip/);
    await expect(clue.validationLine).toHaveClass(/is-valid/);
    // Right at the second try.
    await expect(clue.validationLine).toHaveText('Never doubted your skills. You scored 30 points');
    await expect(clue.score).toHaveText('30');
    await expect(clue.answerField).toBeDisabled();
    await expect(clue.submit).toHaveCount(0);
    await expect(clue.next).toBeVisible();
  });

  test('a double tap on SUBMIT records one attempt', async ({ page, baseURL }) => {
    const clue = new MainCluePage(page);
    await clue.playDownloaded(baseURL!, 101, 6);
    await clue.answerField.fill('1999');
    // Both clicks arrive in quick succession, so the second one must find the first answer already
    // being handled. The attempt count and the queue are both checked, as a duplicate could show
    // up in either.
    await clue.submit.dblclick();
    await expect(clue.card).toHaveClass(/card-shake/);
    expect(await clue.attempts(101071)).toBe(1);
    await expect.poll(() => queued(page, clue.user!.userId, 101071)).toEqual([{ ATTEMPT_NO: 1, IS_FINAL_RESPONSE: 'N' }]);
  });

  test('a choice answered right', async ({ page, baseURL }) => {
    const clue = new MainCluePage(page);
    await clue.playDownloaded(baseURL!, 201, 1);
    await expect(clue.card.locator('legend')).toHaveText('Choose the correct option from below');
    await clue.card.getByLabel('Frodo').check();
    await clue.submit.click();
    await expect(clue.card).toHaveClass(/card-flip/);
    await expect(clue.score).toHaveText('20');
    await expect(clue.card.getByLabel('Frodo')).toBeChecked();
    // Once the clue is decided its options are locked, so the other choice can't be taken
    // afterwards.
    await expect(clue.card.getByLabel('Gandalf')).toBeDisabled();
  });

  test('a scan clue skipped after a cancelled scan shows "Bad luck." and scores nothing', async ({ page, baseURL }) => {
    const clue = new MainCluePage(page);
    await clue.playDownloaded(baseURL!, 101, 2);
    // Skipping is not offered until a scan has failed; the cancelled scan below is what brings the
    // button up.
    await expect(clue.skip).toHaveCount(0);
    await clue.card.getByText('SCAN QR CODE (25 Points)').click();
    // Cancelling counts as a failed scan: the card shakes as for a wrong answer, and the button
    // changes to offer another scan.
    await page.locator('.qr-scanner').getByRole('button', { name: 'Cancel' }).click();
    await expect(clue.card).toHaveClass(/card-shake/);
    await expect(clue.card.getByText('RE SCAN (25 Points)')).toBeVisible();
    await clue.skip.click();
    await expect(clue.card).toHaveClass(/card-flip/);
    await expect(clue.validationLine).toHaveText('Bad luck.');
    await expect(clue.score).toHaveText('0');
    await expect(clue.skip).toHaveCount(0);
  });

  test('a photo clue answered with a picked photo: its rows are queued and reach the host with the photo', async ({ page, baseURL }) => {
    const clue = new MainCluePage(page);
    await clue.playDownloaded(baseURL!, 103, 4);
    // The wait for the chooser starts before the tap that opens it; started afterwards, it could
    // miss the event and hang.
    const chooser = page.waitForEvent('filechooser');
    await clue.card.getByText('TAKE IMAGE (20 Points)').click();
    await (await chooser).setFiles({ name: 'tram.png', mimeType: 'image/png', buffer: onePixelPng() });
    await expect(clue.card.locator('.answer-photo')).toHaveAttribute('src', /^blob:/);
    await clue.submit.click();
    await expect(clue.card).toHaveClass(/card-flip/);
    await expect(clue.score).toHaveText('20');
    // NEXT starts a sync: the host gets the attempt and the final answer, the photo uploaded. A
    // sync asked for while an earlier run is under way would be dropped.
    await syncIdle(page);
    await clue.next.click();
    const control = new HostControl(baseURL!);
    await expect
      .poll(async () => (await control.answers(clue.user!.userId)).filter((a) => a.activityId === 103051).map((a) => [a.isFinal, !!a.assetUri]))
      .toEqual([
        ['N', true],
        ['Y', true],
      ]);
  });

  test('a photo clue with a reference picture: SUBMIT shows both for confirmation, CONFIRM finishes it', async ({ page, baseURL }) => {
    const clue = new MainCluePage(page);
    await clue.playDownloaded(baseURL!, 101, 3);
    // The hunt's pictures came with the download: the clue shows its own.
    await expect(clue.clueImage).toHaveAttribute('src', /^data:image\//);
    const chooser = page.waitForEvent('filechooser');
    await clue.card.getByText('TAKE IMAGE (30 Points)').click();
    await (await chooser).setFiles({ name: 'tram.png', mimeType: 'image/png', buffer: onePixelPng() });
    // For this clue SUBMIT opens the comparison instead of deciding; the flip and the 30 points
    // come after CONFIRM.
    await clue.submit.click();
    const modal = page.locator('ion-modal#imageReference');
    await expect(modal.getByRole('heading', { name: 'Confirm Image' })).toBeVisible();
    await expect(modal.getByAltText('Reference image')).toHaveAttribute('src', /^data:image\//);
    await modal.getByRole('button', { name: 'CONFIRM' }).click();
    // A count of 0 asks for the modal to be removed from the page, where a hidden check would
    // accept one left behind.
    await expect(modal).toHaveCount(0);
    await expect(clue.card).toHaveClass(/card-flip/);
    await expect(clue.score).toHaveText('30');
    await expect(clue.card.locator('.custom-message')).toHaveText('What a shot!');
  });

  test('a photo clue answered with a picked photo, then WAIT FOR counts down and NEXT appears', async ({ page, baseURL }) => {
    const clue = new MainCluePage(page);
    // The stored copy gets a short wait, so the countdown can be seen and still runs out within
    // the 10 s allowed for NEXT below.
    const thData = demoHunt('101-old-town-trail.json', baseURL!, 9001, (t) => {
      t.treasureHuntDetails.routeNodes[4]!.clueGroup.activities[0]!.waitTime = 3;
    });
    await clue.playStored(baseURL!, thData, 4);
    const chooser = page.waitForEvent('filechooser');
    await clue.card.getByText('TAKE IMAGE (15 Points)').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: onePixelPng() });
    await expect(clue.card.locator('.answer-photo')).toHaveAttribute('src', /^blob:/);
    // Picking the photo already records the attempt, before SUBMIT is pressed.
    expect(await clue.attempts(101051)).toBe(1);
    await clue.submit.click();
    await expect(clue.card).toHaveClass(/card-flip/);
    await expect(clue.score).toHaveText('15');
    await expect(clue.wait).toContainText('WAIT FOR');
    await expect(clue.next).toBeVisible({ timeout: 10_000 });
    // NEXT and the countdown exclude each other: once the one is shown, the other must have left
    // the card.
    await expect(clue.wait).toHaveCount(0);
  });

  test("an information clue's NEXT scores its points and the engine opens the next clue", async ({ page, baseURL }) => {
    const clue = new MainCluePage(page);
    // Index 2 is the third of three clues. It is given 5 points so that the score visibly moves
    // from 0 to 5 when NEXT finishes it.
    const thData = demoHunt('105-campus-quest.json', baseURL!, 9003, (t) => {
      t.treasureHuntDetails.routeNodes[2]!.clueGroup.activities[0]!.points = 5;
    });
    await clue.playStored(baseURL!, thData, 2);
    await expect(clue.counter).toHaveText('3/3');
    await expect(clue.score).toHaveText('0');
    await clue.next.click();
    // One clue decided: the engine opens the clue after the one finished clue.
    await expect(clue.counter).toHaveText('2/3');
    await expect(clue.card).toHaveAttribute('data-type', 'MCQ');
    await expect(clue.score).toHaveText('5');
  });

  test('back from the second clue of a linear hunt leaves the game for My Games', async ({ page, baseURL }) => {
    const clue = new MainCluePage(page);
    // Index 1 is the second clue, shown as 2/7. Back from here must end the game, not step to the
    // clue before it, and the state read below confirms that no game is left.
    await clue.playDownloaded(baseURL!, 101, 1);
    await expect(clue.counter).toHaveText('2/7');
    await expect(clue.card.locator('.check-in-button')).toBeVisible();
    await page.locator('.game-header .game-back').click();
    await expect(page).toHaveURL(/#\/app\/home\/myFeed$/);
    expect(await clue.game.state()).toMatchObject({ present: false });
  });

  test("the clue's in-game messages run as a ticker that a touch holds", async ({ page, baseURL }) => {
    const clue = new MainCluePage(page);
    await clue.playDownloaded(baseURL!, 101, 1);
    const ticker = page.locator('.game-ticker');
    await expect(ticker).toBeVisible();
    await expect(ticker.locator('.ticker-item').first()).toContainText('Trams 15 and 28 stop near the square.');
    // The ticker moves by lowering its inline left margin, and parseFloat drops the unit, so
    // "-12px" gives -12 and a smaller number means further along.
    const margin = () => ticker.locator('.ticker-text').evaluate((el) => parseFloat((el as HTMLElement).style.marginLeft));
    const first = await margin();
    await expect.poll(margin).toBeLessThan(first);
    await ticker.dispatchEvent('touchstart');
    // Read after the touch has been sent, so steps taken before the hold don't count as movement.
    const held = await margin();
    // Held over more frames than a step takes, it stands where it was.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          let frames = 0;
          // Resolves on the fifteenth animation frame, long enough for a ticker that was still
          // running to have moved.
          const next = () => (++frames >= 15 ? resolve() : requestAnimationFrame(next));
          requestAnimationFrame(next);
        }),
    );
    expect(await margin()).toBe(held);
    await ticker.dispatchEvent('touchend');
    // Polling for a margin below the held one shows that the ticker carries on from where it
    // stood, not from its start.
    await expect.poll(margin).toBeLessThan(held);
  });

  test('server markup in a clue runs nothing; its video plays from the fixed embed address', async ({ page, baseURL }) => {
    const clue = new MainCluePage(page);
    const thData = demoHunt('201-movie-night-quiz.json', baseURL!, 9002, (t) => {
      // Overwrites two fields and keeps the rest of the activity's details, so the clue stays a
      // complete one that the app can open.
      Object.assign(t.treasureHuntDetails.routeNodes[0]!.clueGroup.activities[0]!.activityDetails, {
        actDescription: '<b>Bold</b> <img src=x onerror="window.__ran=1"><script>window.__ran=2</script>',
        actVideoURL: 'https://youtu.be/dQw4w9WgXcQ',
      });
    });
    await clue.playStored(baseURL!, thData, 0);
    await expect(clue.clueText.locator('b')).toHaveText('Bold');
    // Harmless formatting such as the bold text is kept while the image and script elements are
    // dropped.
    await expect(clue.clueText.locator('img, script')).toHaveCount(0);
    const frame = clue.card.locator('iframe.clue-video');
    // The id from the short link is carried into the embed address; the host, path and parameters
    // don't come from the clue.
    await expect(frame).toHaveAttribute('src', 'https://www.youtube.com/embed/dQw4w9WgXcQ?showinfo=0&rel=0');
    await expect(frame).toHaveAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
    // The image's handler would leave 1 and the script 2; null means that neither ran.
    expect(await page.evaluate(() => (window as typeof window & { __ran?: number }).__ran ?? null)).toBeNull();
  });
});

/** The rows of an activity in the local answer queue that the host does not have yet. */
function queued(page: Page, userId: number, activityId: number): Promise<Array<{ ATTEMPT_NO: number | null; IS_FINAL_RESPONSE: string | null }>> {
  // The ids are handed over as the last argument and arrive in the callback as u and id, instead
  // of being captured from this function.
  return inApp(
    page,
    async (q, [u, id]) => {
      const db = q.services.DBServices;
      const rs = await db.getUnsyncedData({ userId: u });
      // The result gives its rows through a length and item(i), so they are copied into an array
      // before filtering. The query selects by user, which leaves the activity to be matched here.
      return Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i))
        .filter((r) => r.ACTIVITY_ID === id)
        .map((r) => ({ ATTEMPT_NO: r.ATTEMPT_NO as number | null, IS_FINAL_RESPONSE: r.IS_FINAL_RESPONSE as string | null }));
    },
    [userId, activityId] as const,
  );
}

/** A 1×1 PNG. */
function onePixelPng(): Buffer {
  // Decoded in memory, so the photo tests need no picture file on disk; each gives the bytes a
  // file name of its own when it picks them.
  return Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
}
