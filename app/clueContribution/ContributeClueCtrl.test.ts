/*
 * Drives ContributeClueCtrl with recording fakes and checks how it changes a clue form group. Each
 * test builds its own controller through setUp, names the sheet button to press, calls the
 * controller and then reads the group it changed in place. What the controller asked of the
 * camera, the picture store and analytics is read back from the fakes. The platform given to setUp
 * picks the picture path, so phone and browser runs expect different addresses.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices } from '../../test/kit';
import { ClueValidationServices } from '../common/services/ClueValidationServices';
import type { PlatformName } from '../platform/platform';
import type { SheetChoice } from '../platform/overlays/actionSheet';
import { ContributeClueCtrl, type ContributionParent } from './ContributeClueCtrl';
import { initContributeClue, type ImagePart } from '../common/model/contributeClue';

/** A sheet that records what it offered and presses the button the test names (null: Cancel). */
class FakeSheets {
  offered: Array<{ header: string; texts: string[] }> = [];
  /**
   * Compared with the button's text, not its value, and read when choose is called, so a test sets
   * it before it calls the controller.
   */
  press: string | null = null;
  async choose<V extends string>(header: string, choices: ReadonlyArray<SheetChoice<V>>): Promise<V | null> {
    this.offered.push({ header, texts: choices.map((c) => c.text) });
    // A text that no button carries also gives null, so a misspelt press behaves like Cancel.
    return (choices.find((c) => c.text === this.press)?.value ?? null) as V | null;
  }
}

const parent: ContributionParent = {
  callCoreDataService: () => Promise.reject(new Error('not used')) as never,
  setErrorMessage: () => undefined,
  clearErrorMessage: () => undefined,
};

/**
 * The browser goes through the picker, JPEG scaling and the blob store, the phones through camera
 * calls that return file addresses. The clock is fixed so that the time in a blob key is known.
 */
function setUp(platform: PlatformName) {
  const s = createTestServices({ platform });
  const sheets = new FakeSheets();
  const ctrl = new ContributeClueCtrl(parent, {
    sheets,
    images: { pictureStore: s.ports.pictureStore, camera: s.fakes.camera, blobs: s.DBServices, now: () => 1767225600000 },
    validation: new ClueValidationServices(),
  });
  return { s, sheets, ctrl, group: initContributeClue(0).clueGroup };
}

describe('the type sheet', () => {
  it('offers the twelve types in the table order; a button sets its type, Cancel changes nothing', async () => {
    const { sheets, ctrl, group } = setUp('browser');
    // Shows whether the type was switched: the text survives the Cancel and is emptied by the
    // change to MCQ.
    group.answer.answer = 'kept';
    await ctrl.showActivities(group);
    expect(sheets.offered[0]).toEqual({
      header: 'Select Activity',
      texts: ['Selfie', 'GPS check-in', 'Jigsaw', 'Multiple choice', 'Q & A', 'QR Scan', 'Info', 'Upload image', 'JigsawQA', 'Unvalidated QA', 'Unvalidated MCQ', 'Jumble Words'],
    });
    expect(group).toMatchObject({ ansType: 'WRD', answer: { answer: 'kept' } });
    sheets.press = 'Multiple choice';
    await ctrl.showActivities(group);
    expect(group).toMatchObject({ ansType: 'MCQ', answer: { answer: '', options: [] } });
  });
});

describe('pictures', () => {
  const MAIN: ImagePart = { kind: 'main' };
  const ANSWER: ImagePart = { kind: 'answer' };

  it.each<[string, 'Take image' | 'Pick from gallery', string]>([
    ['the camera', 'Take image', 'file:///data/cache/IMG_0001.jpg'],
    ['the gallery, its address cut at "?"', 'Pick from gallery', 'file:///data/media/IMG_0002.jpg'],
  ])('on a phone, a photo from %s at quality 50 and 1280×720 replaces the server image', async (_label, button, expected) => {
    const { s, sheets, ctrl, group } = setUp('Android');
    group.mainClue.clueImgPath = 'https://host/uploads/old.png';
    sheets.press = button;
    await ctrl.addImage(group, MAIN);
    expect(sheets.offered[0]).toEqual({ header: 'Select source', texts: ['Pick from gallery', 'Take image'] });
    // getImage keeps only what stands before the first "?", so an address such as a.jpg?12 would
    // be stored as a.jpg.
    expect(group.mainClue).toMatchObject({ localImagePath: expected, clueImgPath: null });
    const [options] = button === 'Take image' ? s.fakes.camera.takeCalls : s.fakes.camera.galleryCalls;
    expect(options).toMatchObject({ quality: 50, targetWidth: 1280, targetHeight: 720, correctOrientation: true, allowEditing: false });
    if (button === 'Take image') expect(options!.saveToGallery).toBe(true);
  });

  it('in the browser, a picked file is scaled into 1280×720, stored as JPEG and kept by its key', async () => {
    const { s, ctrl, group } = setUp('browser');
    s.fakes.camera.naturalSize = { width: 4000, height: 3000 };
    await ctrl.getImage(group, ANSWER, 'gallery');
    expect(s.fakes.camera.pickerSources).toEqual(['gallery']);
    // The scale is the smallest of 1, 1280/4000 = 0.32 and 720/3000 = 0.24, so 4000×3000 becomes
    // 960×720. Quality 50 is handed over as 0.5.
    expect(s.fakes.camera.jpegCalls).toEqual([{ natural: { width: 4000, height: 3000 }, target: { width: 960, height: 720 }, quality: 0.5 }]);
    const key = group.answer.localImagePath!;
    // The last number comes from a counter shared by the whole module, so it depends on the
    // pictures taken before and is matched as digits only.
    expect(key).toMatch(/^file:\/\/blobData::clue_1767225600000_\d+\.jpg$/);
    expect((await s.DBServices.getBlob(key)).file.size).toBeGreaterThan(0);
    expect(s.fakes.camera.pickersClosed).toBe(1);
  });

  it('a reference image replaces the server reference image only', async () => {
    const { ctrl, group } = setUp('iOS');
    group.answer.answerImgPath = 'https://host/uploads/ref.png';
    await ctrl.getImage(group, ANSWER, 'camera');
    expect(group.answer).toMatchObject({ answerImgPath: null, localImagePath: 'file:///data/cache/IMG_0001.jpg' });
  });

  it.each<[string, (s: ReturnType<typeof setUp>['s']) => void, 'camera' | 'gallery']>([
    ['a camera failure', (s) => void (s.fakes.camera.photo = new Error('camera cancelled')), 'camera'],
    ['a closed picker', (s) => void (s.fakes.camera.pick = new Error('no photo was chosen')), 'gallery'],
  ])('%s leaves the part as it was', async (_label, fail, source) => {
    // Each failure needs its own platform: the camera rejects on the phone path, the picker's
    // choice on the browser path.
    const { s, ctrl, group } = setUp(source === 'camera' ? 'Android' : 'browser');
    group.mainClue.clueImgPath = 'https://host/uploads/old.png';
    fail(s);
    // The error is caught inside getImage, so this await resolves; the return comes before any
    // field of the part is touched.
    await ctrl.getImage(group, MAIN, source);
    expect(group.mainClue).toMatchObject({ clueImgPath: 'https://host/uploads/old.png', localImagePath: null });
  });

  it('removing a picture clears both its addresses; Cancel on the source sheet takes none', async () => {
    const { s, ctrl, group } = setUp('Android');
    group.hintClues[0]!.clueImgPath = 'https://host/uploads/h.png';
    group.hintClues[0]!.localImagePath = 'file:///h.jpg';
    ctrl.removeImage(group, { kind: 'hint', index: 0 });
    expect(group.hintClues[0]).toMatchObject({ clueImgPath: null, localImagePath: null });
    // No button was named, so the sheet gives null and addImage stops before getImage.
    await ctrl.addImage(group, MAIN);
    expect(s.fakes.camera.takeCalls).toEqual([]);
  });
});

describe('the zoom', () => {
  it('sends its events, and its page view once', () => {
    const { s, ctrl } = setUp('browser');
    ctrl.zoomImage(null);
    expect(ctrl.zoomShown).toBe(false);
    ctrl.zoomImage('https://host/uploads/a.png');
    ctrl.zoomDismissed();
    // The zoom is already closed here, so the second dismissal sends no event.
    ctrl.zoomDismissed();
    ctrl.zoomImage('https://host/uploads/b.png');
    expect(ctrl.localImages.zoomedImage).toBe('https://host/uploads/b.png');
    // The first event belongs to the null path: opening is reported before the path is checked,
    // though nothing is shown.
    expect(s.fakes.analytics.events().map((e) => e.eventLabel)).toEqual([
      'ZOOM_IMAGE_MODAL_OPENED',
      'ZOOM_IMAGE_MODAL_OPENED',
      'ZOOM_IMAGE_MODAL_CLOSED',
      'ZOOM_IMAGE_MODAL_OPENED',
    ]);
    expect(s.fakes.analytics.pageViews()).toEqual([{ page: '/app/gameplay/templates/modals/imageZoomModal', title: 'IMAGE ZOOM MODAL' }]);
  });
});
