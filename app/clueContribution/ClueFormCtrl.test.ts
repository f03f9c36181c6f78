/*
 * Drives the add, edit and list controllers against a test host over HTTP, with fake storage and
 * navigation. setUp registers a new account per test, so the clue list read back holds just that
 * test's groups. A typical case enters a form, fills the live record, submits it, then checks
 * three sides: the controller's flags and messages, the requests the host recorded, and the groups
 * the host stored. Map cases hand the form from one controller to another through a storage
 * snapshot and route parameters.
 */
import { describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import type { TestServices } from '../../test/kit';
import { useTestHost } from '../../test/host';
import { startAppCtrl } from '../../test/appCtrl';
import { FakeScreenNavigator } from '../../test/fakes/screens';
import type { AppCtrl } from '../AppCtrl';
import { ClueValidationServices } from '../common/services/ClueValidationServices';
import type { ContributeClueGroup } from '../common/services/CoreServiceRecords';
import { ContributeClueCtrl } from './ContributeClueCtrl';
import { addClueCtrl, editClueCtrl, type ClueFormDeps } from './ClueFormCtrl';
import { ListClueCtrl } from './listClues/ListClueCtrl';
import { initContributeClue, type ContributeClueRecord } from '../common/model/contributeClue';

const host = useTestHost();
/**
 * Together with the time in the address, this counter keeps account emails distinct between tests
 * and between runs.
 */
let accounts = 0;

/**
 * A really encoded 2 by 2 image, so the upload carries valid PNG bytes. The Uint8Array copies the
 * encoder's buffer into a plain array for the Blob.
 */
function png(): Blob {
  const image = new PNG({ width: 2, height: 2 });
  image.data.fill(200);
  return new Blob([new Uint8Array(PNG.sync.write(image))]);
}

interface Setup {
  s: TestServices;
  app: AppCtrl;
  parent: ContributeClueCtrl;
  nav: FakeScreenNavigator;
  deps: ClueFormDeps;
  toasts: string[];
  sessionId: string;
  clock: { now: number };
}

async function setUp(): Promise<Setup> {
  const { services: s, ctrl: app } = await startAppCtrl({ host: host.url });
  accounts += 1;
  const made = await host.control.createUser({ email: `writer${accounts}.${Date.now()}@quivra.example`, password: 'a-Long-pass-42', isTestUser: 'Y' });
  // The app's calls take their session from userData, so this assignment ties them to the new
  // account; listOnHost must use the same session id to see the same clues.
  Object.assign(app.globalData.userData, { userId: made.userId, k5SessionId: made.k5SessionId });
  const parent = new ContributeClueCtrl(app, {
    sheets: { choose: async () => null },
    images: { pictureStore: s.ports.pictureStore, camera: s.fakes.camera, blobs: s.DBServices, now: () => 0 },
    validation: new ClueValidationServices(),
  });
  // Toasts are collected exactly as passed in, which is why some expectations below are message
  // keys and others are finished text.
  const toasts: string[] = [];
  const clock = { now: Date.UTC(2027, 0, 1, 9, 0, 0) };
  const deps: ClueFormDeps = {
    storage: s.fakes.storage,
    dialogs: { showToast: (text) => void toasts.push(String(text)) },
    mapsApiKey: '',
    // Every reading moves the clock by one millisecond. addLocation uses the reading as its
    // storage key, so two snapshots never share a key.
    now: () => clock.now++,
  };
  return { s, app, parent, nav: new FakeScreenNavigator(), deps, toasts, sessionId: made.k5SessionId, clock };
}

/**
 * Changes the controller's own record in place and returns the same object, so later edits through
 * the result reach the form. It sets the four things the mandatory check reports: title,
 * description, answer and location.
 */
function fill(record: ContributeClueRecord | null): ContributeClueRecord {
  const g = record!.clueGroup;
  g.title = 'Tiles';
  g.mainClue.clueDesc = 'Count the blue ones';
  g.answer.answer = 'twelve';
  g.answer.location = { latitude: 38.71, longitude: -9.14 };
  return record!;
}

/**
 * Asks the host directly instead of the parent controller, so a stale list held by the app can't
 * hide what was stored.
 */
async function listOnHost(sessionId: string): Promise<ContributeClueGroup[]> {
  const res = await fetch(`${host.url}/k5core/services/getClueList`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ header: { k5SessionId: sessionId }, body: {} }),
  });
  return ((await res.json()) as { body: { clueGroupList: ContributeClueGroup[] } }).body.clueGroupList;
}

const submitted = (ctrl: addClueCtrl | editClueCtrl): Promise<void> => ctrl.validateClueEntry();

describe('the add screen', () => {
  it('keeps the server ids of a partial failure, names the photo, and a second SUBMIT edits the clue and uploads only that photo', async () => {
    const { s, app, parent, nav, deps, toasts, sessionId } = await setUp();
    // The file key must equal the record's localImagePath, because that path is how the upload
    // finds the blob.
    await s.DBServices.saveBlob({ fileKey: 'file://blobData::main.jpg', file: png() });
    const ctrl = new addClueCtrl(parent, app, deps, nav);
    ctrl.enter({ createNewClue: 'Y' });
    const record = fill(ctrl.contributeClue);
    record.clueGroup.mainClue.localImagePath = 'file://blobData::main.jpg';
    // The hint's photo is not in the store yet: its upload fails.
    record.clueGroup.hintClues[0]!.clueDesc = 'Near the door';
    record.clueGroup.hintClues[0]!.localImagePath = 'file://blobData::hint.jpg';

    await submitted(ctrl);
    // The message is the base text, then '- ', then ' * ' before each failed photo's name, which
    // explains the two spaces after the dash.
    expect(app.globalData.appData.errorMessage).toBe('Clue created successfully but some of the images could not be uploaded.-  * Hint 1 image');
    expect(toasts.at(-1)).toContain('Hint 1 image');
    // The clue itself was stored, so the toast names the photo without calling the submission a
    // failure.
    expect(toasts.at(-1)).not.toMatch(/fail/i);
    expect(ctrl.clueSubmitted).toBe(false);
    const [saved] = await listOnHost(sessionId);
    // This copied id is what turns the next SUBMIT into an edit: uploadClueDetails picks editClue
    // as soon as actGroupId is set.
    expect(record.clueGroup.actGroupId).toBe(saved!.actGroupId);
    expect(saved!.mainClue!.clueImgPath).toMatch(/\/uploads\//);

    await s.DBServices.saveBlob({ fileKey: 'file://blobData::hint.jpg', file: png() });
    // From here the request log holds just the second SUBMIT, while the account and its stored
    // group remain.
    await host.control.reset();
    await submitted(ctrl);
    expect(toasts.at(-1)).toBe('CLUE_SUBMISSION_SUCCESS');
    expect(ctrl.clueSubmitted).toBe(true);
    expect(await host.control.requests('createClue')).toEqual([]);
    expect(await host.control.requests('editClue')).toHaveLength(1);
    const uploads = await host.control.requests('uploadClueImage');
    // The main photo's path was put in uploadedPhotos after the first attempt, so it is blanked in
    // the copy that is sent. The one upload left is for the hint, addressed by the clue id the
    // server gave it.
    expect(uploads.map((u) => JSON.parse(u.parts!.find((p) => p.name === 'json')!.text!).body)).toEqual([{ clueId: saved!.hintClues![0]!.clueId }]);
    const groups = await listOnHost(sessionId);
    expect(groups).toHaveLength(1);
    // The edit kept what the creation stored: the picture and the default fence radius.
    expect(groups[0]).toMatchObject({ mainClue: { clueImgPath: saved!.mainClue!.clueImgPath }, answer: { location: { fenceRadius: 150 } } });
    expect(groups[0]!.hintClues![0]!.clueImgPath).toMatch(/\/uploads\//);
  });

  it('a failure without a reply shows its text and the failure toast; SUBMIT stays and no ids are kept', async () => {
    const { app, parent, nav, deps, toasts } = await setUp();
    // The fault applies to one call and its reply has no count of failed images, so partialFailure
    // returns null and the plain failure path runs.
    await host.control.fault('createClue', { status: 500, times: 1 });
    const ctrl = new addClueCtrl(parent, app, deps, nav);
    ctrl.enter({ createNewClue: 'Y' });
    fill(ctrl.contributeClue);
    await submitted(ctrl);
    expect(toasts).toEqual(['CLUE_SUBMISSION_FAILED']);
    // submissionFailed sets no error line on this path; the text comes from the service call, so
    // its wording isn't fixed here.
    expect(app.globalData.appData.errorMessage).toBeTruthy();
    expect(ctrl.clueSubmitted).toBe(false);
    // With no group id kept, another SUBMIT would create the clue instead of editing it.
    expect(ctrl.contributeClue!.clueGroup.actGroupId).toBeUndefined();
  });

  it('a record that fails its check shows the lines and sends nothing', async () => {
    const { app, parent, nav, deps } = await setUp();
    const ctrl = new addClueCtrl(parent, app, deps, nav);
    ctrl.enter({ createNewClue: 'Y' });
    await ctrl.validateClueEntry();
    expect(ctrl.showMandatoryFileds).toBe(true);
    expect(ctrl.missing).toMatchObject({ title: true, description: true, location: true, answer: true });
    fill(ctrl.contributeClue);
    // The missing getter recomputes from the record at each read while the lines are shown, so
    // filling the form clears them without another SUBMIT.
    expect(ctrl.missing).toMatchObject({ title: false, description: false, location: false, answer: false });
    expect(await host.control.requests('createClue')).toEqual([]);
  });

  it('a double SUBMIT creates one clue', async () => {
    const { app, parent, nav, deps, sessionId } = await setUp();
    const ctrl = new addClueCtrl(parent, app, deps, nav);
    ctrl.enter({ createNewClue: 'Y' });
    fill(ctrl.contributeClue);
    // The first call sets submitting before it first waits, so the second finds the flag and
    // returns without sending.
    await Promise.all([ctrl.validateClueEntry(), ctrl.validateClueEntry()]);
    expect(await listOnHost(sessionId)).toHaveLength(1);
  });
});

describe('the map trip', () => {
  // Both coordinates are needed to replace the place. Picked strings become numbers, while a null
  // on either side leaves the position that fill() set.
  it.each<[string, Record<string, string | null>, { latitude: unknown; longitude: unknown }]>([
    ['Done hands back the picked place', { lat: '48.5', long: '2.25' }, { latitude: 48.5, longitude: 2.25 }],
    ['back hands back none: the earlier place stays', { lat: null, long: null }, { latitude: 38.71, longitude: -9.14 }],
    ['one coordinate alone is no place', { lat: '48.5', long: null }, { latitude: 38.71, longitude: -9.14 }],
  ])('%s', async (_label, picked, expected) => {
    const { s, app, parent, nav, deps } = await setUp();
    const ctrl = new addClueCtrl(parent, app, deps, nav);
    ctrl.enter({ createNewClue: 'Y' });
    const record = fill(ctrl.contributeClue);
    // Switched on so that the round trip also proves a non-text field survives the snapshot.
    record.clueGroup.proxmityDisp = true;
    await ctrl.addLocation();
    const visit = nav.last()!;
    expect(visit).toMatchObject({ state: 'app.clueContribution.clueMap', params: { lat: 38.71, long: -9.14 } });
    const key = String(visit.params.localStorageDataKey);
    // The record goes through JSON as well, because serialising drops undefined fields and the two
    // sides would otherwise differ.
    expect(JSON.parse(s.fakes.storage.getItem(key)!)).toEqual(JSON.parse(JSON.stringify(record)));
    ctrl.onLeave();
    // Leaving for the map keeps its snapshot.
    expect(s.fakes.storage.getItem(key)).not.toBeNull();

    // A new controller stands for the rebuilt screen: the form can reach it just through storage
    // and the parameters.
    const back = new addClueCtrl(parent, app, deps, nav);
    // The 'N' is what makes enter() look for the snapshot; with 'Y' it would start a fresh clue
    // and ignore the key.
    back.enter({ createNewClue: 'N', localStorageDataKey: key, ...picked });
    expect(back.contributeClue!.clueGroup.answer.location).toMatchObject(expected);
    expect(back.contributeClue!.clueGroup).toMatchObject({ title: 'Tiles', proxmityDisp: true });
    // Reading a snapshot also removes it, so each one can restore a form just once.
    expect(s.fakes.storage.getItem(key)).toBeNull();
  });

  it('a full storage keeps the form on the screen and says so', async () => {
    const { s, app, parent, nav, deps } = await setUp();
    const ctrl = new addClueCtrl(parent, app, deps, nav);
    ctrl.enter({ createNewClue: 'Y' });
    fill(ctrl.contributeClue);
    s.fakes.storage.full = true;
    // The snapshot is written before navigation. When that write throws, addLocation reports it
    // and returns, so the user never leaves a form that could not be restored.
    await ctrl.addLocation();
    expect(nav.visits).toEqual([]);
    expect(app.globalData.appData.errorMessage).toBe('The clue form could not be kept while the map is open.');
    expect(ctrl.contributeClue!.clueGroup.title).toBe('Tiles');
  });

  it('snapshots left behind go once the form is left without the map pending; other keys stay', async () => {
    const { s, app, parent, nav, deps } = await setUp();
    s.fakes.storage.setItem('1767225600000', JSON.stringify(fill(initContributeClue(0))));
    const ctrl = new addClueCtrl(parent, app, deps, nav);
    ctrl.enter({ createNewClue: 'Y' });
    s.fakes.storage.setItem('1767225600001', JSON.stringify(ctrl.contributeClue));
    // Removal needs both a key of the snapshot pattern and text that reads back as a form. This
    // entry has such a key but not the text, so it stays.
    s.fakes.storage.setItem('1767225600002', 'not a form');
    s.fakes.storage.setItem('appVersionNo', '5.0.7');
    // addLocation was never called, so no map trip is pending and leaving triggers the clean-up.
    ctrl.onLeave();
    expect(s.fakes.storage.keys().sort()).toEqual(['1767225600002', 'appVersionNo']);
  });

  it('an unreadable snapshot gives a fresh form', async () => {
    const { s, app, parent, nav, deps } = await setUp();
    s.fakes.storage.setItem('1767225600000', '{"clueGroup":');
    const ctrl = new addClueCtrl(parent, app, deps, nav);
    // The cut-off JSON reads as no snapshot, so enter() builds a fresh record and the coordinates
    // 1 and 2 are ignored; takeSnapshot removes the broken entry all the same.
    ctrl.enter({ createNewClue: 'N', localStorageDataKey: '1767225600000', lat: '1', long: '2' });
    expect(ctrl.contributeClue!.clueGroup.title).toBeNull();
    expect(s.fakes.storage.getItem('1767225600000')).toBeNull();
  });
});

describe('the edit screen', () => {
  // Creates the clue on the host without using a form, in wire format: 'Y' or 'N' for the switch,
  // strings for the coordinates, and options joined by commas with the correct one after the bar.
  async function withListedClue(setup: Setup, answer: string, proximity: 'Y' | 'N'): Promise<number> {
    const res = await fetch(`${host.url}/k5core/services/createClue`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        header: { k5SessionId: setup.sessionId },
        body: {
          clueGroup: {
            title: 'Colours',
            ansType: 'MCQ',
            proxmityDisp: proximity,
            mainClue: { clueDesc: 'Most common?', cluePoints: 10 },
            hintClues: [{ clueDesc: 'warm', difficultyLevel: 2, cluePoints: 7 }],
            answer: { answer, location: { latitude: '48.5', longitude: '2.25' } },
          },
        },
      }),
    });
    const id = ((await res.json()) as { body: { clueGroup: { actGroupId: number } } }).body.clueGroup.actGroupId;
    // The edit screen looks clues up in the parent's list, so that list has to be loaded before
    // enter() can find this one.
    await setup.parent.getClueList();
    return id;
  }

  it('shows a listed MCQ with its options, the chosen one and the switch; a second hint added here is sent with 1 and 5', async () => {
    const setup = await setUp();
    const id = await withListedClue(setup, 'a,b,c,d|c', 'Y');
    const ctrl = new editClueCtrl(setup.parent, setup.app, setup.deps, setup.nav);
    ctrl.enter({ clueGroupId: String(id) });
    const g = ctrl.contributeClue!.clueGroup;
    // 'a,b,c,d|c' splits into four options, and 'c' is found at index 2.
    expect(g.answer).toMatchObject({ options: ['a', 'b', 'c', 'd'], mcqCorrectIndex: 2 });
    expect(g.proxmityDisp).toBe(true);
    // The listed clue has one hint, so addHint appends a second empty entry; without it the next
    // line would have nothing to write to.
    ctrl.addHint();
    g.hintClues[1]!.clueDesc = 'second look';
    // Just the option's text changes, not the chosen index. The correct answer is read from index
    // 2 on sending, so 'cyan' appears both in the list and after the bar.
    g.answer.options[2] = 'cyan';
    await submitted(ctrl);
    expect(setup.toasts).toEqual(['CLUE_EDIT_SUCCESS']);
    const [stored] = await listOnHost(setup.sessionId);
    expect(stored!.answer!.answer).toBe('a,b,cyan,d|cyan');
    expect(stored!.proxmityDisp).toBe('Y');
    // The listed hint keeps its own level 2 and 7 points; the values 1 and 5 go to the added hint,
    // which began with neither.
    expect(stored!.hintClues!.map((h) => [h.clueDesc, h.difficultyLevel, h.cluePoints])).toEqual([
      ['warm', 2, 7],
      ['second look', 1, 5],
    ]);
  });

  // The ids fail at different points: a missing or non-digit one is refused before any lookup,
  // while 999999 passes the digit check and then isn't in the parent's list.
  it.each<[string, Record<string, string | null>]>([
    ['without a clue id', {}],
    ['with an id the list lacks', { clueGroupId: '999999' }],
    ['with an id that is no number', { clueGroupId: '12; DROP' }],
  ])('entered %s says the clue is not found and offers no form', async (_label, params) => {
    const setup = await setUp();
    const ctrl = new editClueCtrl(setup.parent, setup.app, setup.deps, setup.nav);
    ctrl.enter(params);
    expect(ctrl.contributeClue).toBeNull();
    expect(setup.app.globalData.appData.errorMessage).toBe('Unable to find the details of the clue for editing');
    // With no record, SUBMIT resolves at once, so a failed entry can't send an edit.
    await ctrl.validateClueEntry();
    expect(await host.control.requests('editClue')).toEqual([]);
  });

  it('hands its clue id to the map and takes the snapshot back as stored', async () => {
    const setup = await setUp();
    const id = await withListedClue(setup, 'a,b,c,d|c', 'N');
    const ctrl = new editClueCtrl(setup.parent, setup.app, setup.deps, setup.nav);
    ctrl.enter({ clueGroupId: String(id) });
    // This change is never submitted, so it exists just in the form and in the snapshot taken by
    // the next call.
    ctrl.contributeClue!.clueGroup.answer.options[0] = 'amber';
    await ctrl.addLocation();
    const visit = setup.nav.last()!;
    // The coordinates are still the strings the host listed; the form passes them on unconverted.
    expect(visit.params).toMatchObject({ clueGroupId: String(id), lat: '48.5', long: '2.25' });
    const again = new editClueCtrl(setup.parent, setup.app, setup.deps, setup.nav);
    // The clue id must come back as well, since enter() checks it before it reads the snapshot.
    // The snapshot then takes precedence over the listed clue, which still has 'a' as its first
    // option.
    again.enter({ clueGroupId: String(id), localStorageDataKey: String(visit.params.localStorageDataKey), lat: null, long: null });
    expect(again.contributeClue!.clueGroup.answer.options).toEqual(['amber', 'b', 'c', 'd']);
    expect(again.contributeClue!.clueGroup.answer.location).toMatchObject({ latitude: '48.5', longitude: '2.25' });
  });
});

describe('the list', () => {
  it('shows each group by its type and the first 25 characters of its title; a failed pull keeps the cards and ends the pull', async () => {
    const setup = await setUp();
    const list = new ListClueCtrl(setup.parent, setup.app, setup.nav, { back: () => undefined });
    await list.init();
    expect(list.cards).toEqual([]);
    // Posted behind the controller's back, so the card can appear only through the refresh below.
    await fetch(`${host.url}/k5core/services/createClue`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        header: { k5SessionId: setup.sessionId },
        body: { clueGroup: { title: 'A title much longer than twenty-five letters', ansType: 'GPS', mainClue: { clueDesc: 'x' }, answer: {} } },
      }),
    });
    let pulls = 0;
    await list.doRefresh(() => void (pulls += 1));
    // The cut falls after exactly 25 characters, so the trailing space stays and no ellipsis is
    // added.
    expect(list.cards.map((c) => [c.title, c.typeName])).toEqual([['A title much longer than ', 'GPS check-in']]);

    await host.control.fault('getClueList', { status: 500, times: 1 });
    await list.doRefresh(() => void (pulls += 1));
    // The callback ends the pull gesture, so it has to run after the failed refresh too; otherwise
    // the count would stay at 1.
    expect(pulls).toBe(2);
    expect(list.cards).toHaveLength(1);
    expect(setup.app.globalData.appData.errorMessage).toBeTruthy();

    await list.editClue(list.cards[0]!.actGroupId);
    expect(setup.nav.last()).toMatchObject({ state: 'app.clueContribution.editClue', params: { clueGroupId: list.cards[0]!.actGroupId } });
  });
});
