/*
 * Drives the clue form, its map and the My Clues list in the browser, then checks the result
 * against what the host holds. Each test begins with `testUser`, whose session keys the direct
 * host calls: `hostCall` puts clues in place without the form, and `hostClues` reads back what was
 * stored. The usual path runs from the list to the form, on to the map and back, then through a
 * submission, so the checks cover both what the player sees and the record left behind.
 */
import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import { hostControl } from './pages/Host';
import { signInThroughMore } from './pages/More';
import { ProfilePage } from './pages/Home';
import { ClueFormPage, hostCall, hostClues, MyCluesPage, photo, type HostClueGroup } from './pages/ClueContribution';
import { inApp } from './pages/app';

/** The map opens here without a location (the build's default centre). */
const DEFAULT_CENTRE = { lat: 38.7223, lng: -9.1393 };

/** A test user signed in through the login; resolves with the app's session. */
async function testUser(page: Page): Promise<string> {
  await signInThroughMore(page, { isTestUser: 'Y' });
  // The session is read out of the running app, so it exists only once the sign-in has finished.
  // Direct host calls made with it act for the same user as the page does.
  return inApp(page, (q) => q.appCtrl.globalData.userData.k5SessionId ?? '');
}

test.describe('clue contribution', () => {
  test('a WRD clue with a photo and a location tapped on the map is submitted, listed and edited', async ({ page, baseURL }) => {
    const session = await testUser(page);
    const list = new MyCluesPage(page);
    await list.open();
    // The later checks count on an account with no clues: the host must hold exactly one after the
    // submission.
    await expect(list.cards).toHaveCount(0);

    await list.addRow.click();
    const form = new ClueFormPage(page);
    await expect(form.submit).toBeVisible();
    // Nothing filled: the mandatory lines show and nothing is sent.
    await form.submit.click();
    await expect(form.root.getByText('Clue title is mandatory')).toBeVisible();
    await expect(form.root.getByText('Clue location is mandatory')).toBeVisible();
    await expect(form.root.getByText('Clue answer is mandatory')).toBeVisible();

    await form.fill('Clue title', 'The singing fountain');
    await form.fill('Clue description', 'Where does the water sing?');
    await form.fill('Clue answer', 'Rossio');
    // Typing a title takes its line out of the page altogether; a line merely hidden would still
    // be counted here.
    await expect(form.root.getByText('Clue title is mandatory')).toHaveCount(0);
    await form.addPhoto(form.root, photo('fountain.png'));
    await expect(form.root.locator('.clue-thumb img').first()).toBeVisible();

    const map = await form.openMap();
    // The map faces north-east (bearing 50): a tap straight up the screen lies north-east of the centre.
    await map.tap(0, -60);
    // Waiting for the marker makes sure the map has taken the tap before `done` hands the position
    // back.
    await expect(map.markers()).toHaveCount(1);
    await map.done();
    await expect(form.locationText).toBeVisible();
    // The rest of the form came back with it.
    await expect(form.field('Clue title')).toHaveValue('The singing fountain');
    await expect(form.root.locator('.clue-thumb img').first()).toBeVisible();

    await form.submitAndSee('Clue submitted successfully');
    await expect(form.root.locator('ion-button', { hasText: 'CREATE NEW CLUE' })).toBeVisible();

    const [stored, ...more] = await hostClues(baseURL!, session);
    // The rest of the list must be empty, so one SUBMIT made one clue.
    expect(more).toEqual([]);
    expect(stored).toMatchObject({ title: 'The singing fountain', ansType: 'WRD', answer: { answer: 'Rossio' } });
    expect(stored!.mainClue.clueImgPath).toMatch(/\/uploads\//);
    // A tap north-east of the centre.
    expect(Number(stored!.answer.location.latitude)).toBeGreaterThan(DEFAULT_CENTRE.lat);
    // With up on the screen pointing 50 degrees east of north, a tap 60 up goes about 39 north (60
    // × cos 50) and 46 east (60 × sin 50). Both values must therefore grow; on a map facing north
    // the longitude would stay put and this check would fail.
    expect(Number(stored!.answer.location.longitude)).toBeGreaterThan(DEFAULT_CENTRE.lng);

    // Ionic keeps earlier pages in the document and marks them hidden, so the button is looked for
    // on the page in view; otherwise several Back buttons could match.
    await form.root.page().locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: 'Back' }).click();
    await list.pullToRefresh();
    await expect(list.card('The singing fountain')).toBeVisible();

    await list.card('The singing fountain').click();
    const edit = new ClueFormPage(page);
    await expect(edit.field('Clue title')).toHaveValue('The singing fountain');
    await edit.fill('Clue answer', 'Rossio square');
    await edit.submitAndSee('Clue updated successfully');
    await expect(edit.root.locator('ion-button', { hasText: 'GO TO MY CLUES' })).toBeVisible();
    const [edited] = await hostClues(baseURL!, session);
    // The same group id shows that the edit changed the stored clue and did not put a new one in
    // its place.
    expect(edited).toMatchObject({ actGroupId: stored!.actGroupId, answer: { answer: 'Rossio square' } });
    // No photo was chosen during the edit, so the stored path has to survive an update that
    // changes only the answer.
    expect(edited!.mainClue.clueImgPath).toBe(stored!.mainClue.clueImgPath);
  });

  test('a photo upload the host fails is named, the clue exists once, and SUBMIT again uploads only that photo', async ({ page, baseURL }) => {
    const session = await testUser(page);
    const control = hostControl();
    const list = new MyCluesPage(page);
    await list.open();
    await list.addRow.click();
    const form = new ClueFormPage(page);
    await form.fill('Clue title', 'Two pictures');
    await form.fill('Clue description', 'A clue and its hint, each with a photo');
    await form.fill('Clue answer', 'tram');
    await form.addPhoto(form.root, photo('clue.png'));
    await form.addHint('Look for the yellow one', photo('hint.png', 200, 200));
    const map = await form.openMap();
    await map.tap(-30, 30);
    await map.done();

    // The fault and the log are this test's own; its calls carry this user's session.
    const mine = async (endpoint: string) => (await control.requests(endpoint)).filter((r) => (r.parts?.find((p) => p.name === 'json')?.text ?? r.body).includes(session));
    // Set just before the click and for one call only: one of the first SUBMIT's two uploads
    // fails, and the second SUBMIT meets no fault.
    await control.fault('uploadClueImage', { status: 500, times: 1 });
    await form.submit.click();
    await expect(form.errorLine).toContainText('Clue created successfully but some of the images could not be uploaded.- ');
    const line = (await form.errorLine.textContent()) ?? '';
    // Either upload may be the one that meets the fault, so the test reads which one from the
    // error line. A line holding " * Hint 1 image" gives ['Hint 1 image'], and the later checks
    // follow that name.
    const failed = ['Clue image', 'Hint 1 image'].filter((name) => line.includes(` * ${name}`));
    expect(failed).toHaveLength(1);
    await expect(form.toast).toContainText(failed[0]!);
    await expect(form.toast).not.toContainText('failed');
    await expect(form.submit).toBeVisible();
    expect(await mine('createClue')).toHaveLength(1);

    await form.submitAndSee('Clue submitted successfully');
    // Still one call after two SUBMITs: the second went on with the clue already created.
    expect(await mine('createClue')).toHaveLength(1);
    // Three arrived: two at the first SUBMIT (one refused before it was read), one at the second.
    expect(await control.requests('uploadClueImage')).toHaveLength(3);
    const uploads = await mine('uploadClueImage');
    // The refused upload was never read, so it has no session to match and `mine` drops it: 3
    // logged, 2 here. That leaves the first SUBMIT's success at index 0 and the retry at index 1,
    // which the check of the retried id relies on.
    expect(uploads).toHaveLength(2);
    const groups = await hostClues(baseURL!, session);
    expect(groups).toHaveLength(1);
    const group = groups[0] as HostClueGroup;
    expect(group.mainClue.clueImgPath).toMatch(/\/uploads\//);
    expect(group.hintClues[0]!.clueImgPath).toMatch(/\/uploads\//);
    // The retry named the part whose upload had failed.
    const retried = JSON.parse(uploads[1]!.parts!.find((p) => p.name === 'json')!.text!).body.clueId;
    expect(retried).toBe(failed[0] === 'Clue image' ? group.mainClue.clueId : group.hintClues[0]!.clueId);
  });

  test('back from the form returns to My Clues, back from My Clues to the profile, and a clue just submitted is listed', async ({ page }) => {
    await testUser(page);
    const list = new MyCluesPage(page);
    await list.open();
    // A locator is looked up afresh at each use, so the same `back` works on the form, the list
    // and whichever page is shown next.
    const visible = page.locator('.ion-page:not(.ion-page-hidden)');
    const back = () => visible.getByRole('button', { name: 'Back', exact: true }).click();

    await list.addRow.click();
    const form = new ClueFormPage(page);
    await form.fill('Clue title', 'Under the clock');
    await form.fill('Clue description', 'What is written under it?');
    await form.fill('Clue answer', 'tempus');
    const map = await form.openMap();
    await map.tap(20, 20);
    await map.done();
    await form.submitAndSee('Clue submitted successfully');

    await back();
    // Entered again after a submission, the list shows it without a pull.
    await expect(list.card('Under the clock')).toBeVisible();
    await list.card('Under the clock').click();
    await expect(form.field('Clue title')).toHaveValue('Under the clock');
    await back();
    await expect(list.addRow).toBeVisible();
    await back();
    await expect(new ProfilePage(page).link('My Clues')).toBeVisible();
    await expect(page).toHaveURL(/#\/app\/profile$/);
  });

  test('the map round trip keeps the options and the proximity switch, and back from the map hands back no position', async ({ page, baseURL }) => {
    const session = await testUser(page);
    await hostCall(baseURL!, 'createClue', session, {
      clueGroup: {
        title: 'Colours of the tiles',
        ansType: 'MCQ',
        proxmityDisp: 'Y',
        mainClue: { clueDesc: 'Which colour is most common?', cluePoints: 10 },
        hintClues: [],
        answer: { answer: 'blue,white,yellow,green|white', location: { latitude: '48.5', longitude: '2.25', fenceRadius: 150 } },
      },
    });
    const list = new MyCluesPage(page);
    await list.open();
    await list.card('Colours of the tiles').click();
    const form = new ClueFormPage(page);
    await expect(form.option(1)).toHaveValue('blue');
    // The stored answer is the options split by commas, then a bar and the right one. In
    // 'blue,white,yellow,green|white' the right one is white, the second option, counted from 1.
    await expect(form.correct(2)).toBeChecked();
    await expect(form.proximity).toBeChecked();
    await form.option(2).fill('ivory');
    // Coordinates are shown with five decimals, so the stored '48.5' reads 48.50000.
    await expect(form.locationText).toHaveText('48.50000, 2.25000');

    let map = await form.openMap();
    // The clue's place has its marker, under a camera tilted 30 and turned 50; a tap moves it, but back hands back nothing.
    await expect(map.markers()).toHaveCount(1);
    expect(await map.camera()).toMatchObject({ zoom: 15, tilt: 30, bearing: 50 });
    await map.tap(50, 50);
    await map.back();
    await expect(form.locationText).toHaveText('48.50000, 2.25000');
    // This edit was not yet submitted, so it can only have come through the map round trip with
    // the form's own state.
    await expect(form.option(2)).toHaveValue('ivory');
    await expect(form.correct(2)).toBeChecked();
    await expect(form.proximity).toBeChecked();

    map = await form.openMap();
    // The player may turn and tilt the map further by hand.
    await map.turn(40, -40);
    // `toBeCloseTo` with 0 digits allows a difference under 0.5, so the bearing must have moved at
    // least that far from 50. It is polled because the camera may still be settling after the
    // gesture.
    await expect.poll(async () => (await map.camera())!.bearing).not.toBeCloseTo(50, 0);
    expect((await map.camera())!.tilt).toBeGreaterThan(30);
    await map.tap(0, -60);
    await map.done();
    await expect(form.locationText).not.toHaveText('48.50000, 2.25000');
    await form.submitAndSee('Clue updated successfully');
    const [stored] = await hostClues(baseURL!, session);
    // Renaming the option marked right changes both halves: ivory replaces white in the list and
    // after the bar.
    expect(stored).toMatchObject({ proxmityDisp: 'Y', answer: { answer: 'blue,ivory,yellow,green|ivory' } });
    // A tap up the screen raises the latitude only while the bearing stays within 90 degrees of
    // north. Keep that in mind when changing the amounts given to `turn`.
    expect(Number(stored!.answer.location.latitude)).toBeGreaterThan(48.5);
  });
});

test.describe('clue contribution pictures', () => {
  // Each pair holds the code, used as the stored type and as the picture's file name, and the name
  // the picture carries for `getByRole`.
  const TYPES = [
    ['SLF', 'Selfie'],
    ['GPS', 'GPS check-in'],
    ['JGS', 'Jigsaw'],
    ['MCQ', 'Multiple choice'],
    ['WRD', 'Q & A'],
    ['QRS', 'QR Scan'],
    ['INF', 'Info'],
    ['PIC', 'Upload image'],
    ['JQA', 'JigsawQA'],
    ['UQA', 'Unvalidated QA'],
    ['UMC', 'Unvalidated MCQ'],
    ['JWS', 'Jumble Words'],
  ] as const;
  // A picture that failed to load also counts as complete, but its natural width is 0, so both
  // conditions are needed. The function runs inside the page and can use nothing from the test's
  // scope.
  const loaded = (img: HTMLImageElement) => img.complete && img.naturalWidth > 0;

  test('each activity type shows its own packaged picture, in the list and on the form', async ({ page, baseURL }) => {
    const session = await testUser(page);
    for (const [code] of TYPES) {
      await hostCall(baseURL!, 'createClue', session, {
        clueGroup: { title: `Picture ${code}`, ansType: code, mainClue: { clueDesc: 'A clue', cluePoints: 10 }, hintClues: [], answer: { answer: 'a' } },
      });
    }
    const list = new MyCluesPage(page);
    await list.open();
    for (const [code, name] of TYPES) {
      // Without `exact` a name matches as a part of the text in any letter case, so 'Jigsaw' would
      // also accept a picture named 'JigsawQA'.
      const picture = list.card(`Picture ${code}`).getByRole('img', { name, exact: true });
      await expect(picture).toHaveAttribute('src', `app/assets/images/cluesImages/${code}.png`);
      // The address is set before the file has arrived, so loading is polled separately from the
      // `src` check.
      await expect.poll(() => picture.evaluate(loaded)).toBe(true);
    }

    await list.addRow.click();
    const form = new ClueFormPage(page);
    const picture = form.root.locator('img.clue-type-picture');
    // A new form starts on WRD, so its picture is checked before any type is chosen.
    await expect(picture).toHaveAttribute('src', 'app/assets/images/cluesImages/WRD.png');
    // Taken by position: GPS, JGS and MCQ. Reordering TYPES changes which types the form is tried
    // with.
    for (const [code, name] of [TYPES[1], TYPES[2], TYPES[3]]) {
      await form.chooseType(name);
      await expect(picture).toHaveAttribute('src', `app/assets/images/cluesImages/${code}.png`);
      await expect.poll(() => picture.evaluate(loaded)).toBe(true);
    }
  });
});
