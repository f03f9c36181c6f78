/*
 * Exercises the question form at three depths: the pure text and check functions, the controller
 * with a stubbed parent, and whole posts against the test host. The post helper builds each
 * controller on its own hunt and navigator and records it in made, which afterEach destroys and
 * empties. The host tests log in first, since the request goes through the real app controller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useTestHost } from '../../../test/host';
import { loggedIn } from '../../../test/appCtrl';
import { FakeScreenNavigator } from '../../../test/fakes/screens';
import { predictionGame } from '../../../test/huntFixtures';
import type { AppCtrl } from '../../AppCtrl';
import { answerTextOf, MAX_OPTIONS, PostPredictionCtrl, predictionProblem, QUESTION_MAX_LENGTH } from './PostPredictionCtrl';
import { PAGE_TOAST_MS as TOAST_MS } from '../../common/utils/PageToast';

const host = useTestHost();

let made: PostPredictionCtrl[] = [];
afterEach(() => {
  for (const c of made) c.destroy();
  made = [];
  vi.useRealTimers();
});

/**
 * The id goes into both the hunt and the route parameters, so analytics and the posted record name
 * the same game.
 */
function post(app: AppCtrl, thId = 301) {
  const hunt = predictionGame();
  hunt.treasureHuntDetails.treasureHuntId = thId;
  const nav = new FakeScreenNavigator();
  const ctrl = new PostPredictionCtrl(app, { thData: hunt }, { defaultLocation: { latitude: 38.72, longitude: -9.14 } }, nav, {
    thId: String(thId),
    thName: 'Cup Final Predictor',
  });
  ctrl.init();
  made.push(ctrl);
  return { ctrl, nav };
}

describe('the answer text and the checks', () => {
  it.each([
    [['A', '', 'C'], 'A,C'],
    [['A', 'B', ''], 'A,B'],
    [['', 'B'], 'B'],
  ])('options %j give %s', (options, text) => {
    expect(answerTextOf(options)).toBe(text);
  });

  it.each([
    ['Who wins?', ['', 'B'], 'MINIMUM_OPTIONS_ERR_PRE'],
    ['', ['A', 'B'], 'PRE_QUE_CANNOT_BE_NULL'],
    ['  ', ['A', 'B'], 'PRE_QUE_CANNOT_BE_NULL'],
    ['Who wins?', ['A|B', 'C'], 'OPTIONS_CANNOT_HAVE_SPECIAL_CHARACTERS'],
    ['Who wins?', ['A,B', 'C'], 'OPTIONS_CANNOT_HAVE_SPECIAL_CHARACTERS'],
    ['Who wins?', ['A', 'B'], null],
  ])('%j with %j: %s', (question, options, key) => {
    expect(predictionProblem(question, options)).toBe(key);
  });
});

describe('the question form', () => {
  // Two methods are enough here because these tests never submit, so no service call is made.
  const app = { clearErrorMessage: () => undefined, setErrorMessage: () => undefined } as unknown as AppCtrl;

  it('shows "Add" below 10 entries and "Remove" above 2; the question stops at 512 characters', () => {
    const { ctrl } = post(app);
    expect([ctrl.fieldCount, ctrl.canAdd, ctrl.canRemove]).toEqual([2, true, false]);
    // Eight additions take the form from 2 fields to 10; the further addField below must then
    // change nothing.
    for (let i = 2; i < MAX_OPTIONS; i++) ctrl.addField();
    expect([ctrl.fieldCount, ctrl.canAdd, ctrl.canRemove]).toEqual([10, false, true]);
    ctrl.addField();
    expect(ctrl.fieldCount).toBe(10);
    ctrl.removeField();
    expect(ctrl.fieldCount).toBe(9);
    // 600 characters go in and 512 remain.
    ctrl.setQuestion('x'.repeat(600));
    expect(ctrl.question).toHaveLength(QUESTION_MAX_LENGTH);
  });
});

describe('posting to the host', () => {
  it('sends the question as a disabled choice question with one retry and answer "A,C"; the button stays off until it goes back', async () => {
    const { ctrl: root } = await loggedIn(host);
    await host.control.reset();
    const { ctrl, nav } = post(root);
    ctrl.setQuestion('Who scores first?');
    ctrl.setOption(0, 'A');
    ctrl.addField();
    // Field 1 is left alone, so the entries are 'A', '' and 'C', and the answer expected below
    // skips the gap.
    ctrl.setOption(2, 'C');
    // Faked before the submit, so that the wait before going back is set on the fake clock; only
    // the timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Not awaited yet: the method runs up to its service call at once, which lets the next line
    // see the button off while the request is under way.
    const sending = ctrl.submitPrediction();
    expect(ctrl.submitDisabled).toBe(true);
    await sending;
    expect(ctrl.toastText).toBe('Your post is submitted. We will review and notify you if shortlisted.');
    // The second submit returns at its first guard because the question is posted, hence the
    // single request counted below.
    await ctrl.submitPrediction();
    const sent = await host.control.requests('createClue');
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0]!.body).body.clueGroup).toMatchObject({
      ansType: 'PMC',
      numberOfRetries: 1,
      isEnabled: 'N',
      proxmityDisp: 'N',
      countDownTime: -1,
      mainClue: { clueDesc: 'Who scores first?', difficultyLevel: 3, cluePoints: 10 },
      answer: { answer: 'A,C', location: { fenceRadius: 150, latitude: 38.72, longitude: -9.14 } },
      assignedTreasureHunts: [{ thId: 301, thName: 'Cup Final Predictor' }],
    });
    // The wait has not begun to pass, so the toast shows while the form is still open.
    expect(nav.backs).toBe(0);
    vi.advanceTimersByTime(TOAST_MS);
    expect(nav.backs).toBe(1);
  });

  it('a check that fails writes its text into the page error line and sends nothing', async () => {
    const { ctrl: root } = await loggedIn(host);
    await host.control.reset();
    const { ctrl } = post(root);
    // The entries are '' and 'B', one filled. The question is empty too, but the options are
    // checked first, so theirs is the message shown.
    ctrl.setOption(1, 'B');
    await ctrl.submitPrediction();
    expect(root.globalData.appData.errorMessage).toBe('Minimum 2 options are required');
    expect(await host.control.requests('createClue')).toEqual([]);
  });

  it('past five questions of a game the host refuses the next, told by its own toast; any other failure asks to retry', async () => {
    const { ctrl: root } = await loggedIn(host);
    const ask = async () => {
      // A different game from the 301 used above, so that the question posted there does not count
      // towards this limit.
      const { ctrl } = post(root, 302);
      ctrl.setQuestion('Corners?');
      ctrl.setOption(0, 'Yes');
      ctrl.setOption(1, 'No');
      await ctrl.submitPrediction();
      return ctrl;
    };
    // Each round uses a new controller, so the limit met by the sixth comes from the host and not
    // from state in the form.
    for (let i = 0; i < 5; i++) expect((await ask()).posted).toBe(true);
    const sixth = await ask();
    expect([sixth.posted, sixth.submitDisabled, sixth.toastText]).toEqual([false, false, 'You have contributed 5 questions for this game already. Well done!!.']);
    // A 500 does not carry the limit status, so the general retry text is expected.
    await host.control.fault('createClue', { status: 500 });
    expect((await ask()).toastText).toBe('Your question could not be posted. Please retry.');
  });
});
