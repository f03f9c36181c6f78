import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeMapView } from '../../../test/fakes/mapView';
import type { TestServices } from '../../../test/kit';
import { playGame } from '../../../test/gameInPlay';
import type { GameplayCtrl } from '../GameplayCtrl';
import { FakeModal, FakeNavigator } from '../../../test/fakes/screens';
import { clearErrorMessage, initializeGlobalData, setErrorMessage } from '../../common/model/globalData';
import { MainClueCtrl, type MainClueDeps } from './MainClueCtrl';
import { validationText } from '../../common/directives/validationMessage';
import type { Activity, HuntData, RouteNode } from './clueContract';

interface ClueShape {
  type: string;
  /** Attempts allowed; null leaves the field out. */
  tries?: number | null;
  answerText?: string;
  points?: number;
  waitTime?: number;
  image?: boolean;
  referenceImage?: boolean;
  selfValidationPoints?: number;
  /** A live question's end time. */
  endsAt?: string;
}

function node(i: number, shape: ClueShape): RouteNode {
  const activity: Activity = {
    ...(shape.tries === null ? {} : { noOfRetriesAllowed: shape.tries ?? 3 }),
    points: shape.points ?? 20,
    waitTime: shape.waitTime ?? null,
    successMessage: 'Well done',
    failureMessage: 'Maybe next time',
    activityDetails: {
      activityId: 1000 + i,
      answerType: shape.type,
      actDescription: `Clue ${i + 1}`,
      ...(shape.image ? { actImageURL: `http://host/clue-${i}.png` } : {}),
    },
  };
  return {
    sequenceNumber: i + 1,
    clueGroup: {
      activityGroupID: 500 + i,
      selfValidationPoints: shape.selfValidationPoints ?? 0,
      ...(shape.endsAt ? { actEndTime: shape.endsAt } : {}),
      activities: [activity],
      answer: { answerId: 900 + i, answerText: shape.answerText ?? '', ...(shape.referenceImage ? { answerImagePath: 'http://host/ref.png' } : {}) },
    },
  };
}

function hunt(shapes: ClueShape[], extra: Partial<HuntData['treasureHuntDetails']> = {}): HuntData {
  return {
    gameId: 55,
    treasureHuntDetails: {
      treasureHuntId: 101,
      treasureHuntName: 'Old Town',
      treasureHuntType: 'CTY',
      thRouteType: 'L',
      routeNodes: shapes.map((s, i) => node(i, s)),
      ...extra,
    },
  };
}

interface World {
  ctrl: MainClueCtrl;
  parent: GameplayCtrl;
  s: TestServices;
  nav: FakeNavigator;
  images: { found: Map<string, string> };
  /** Replaces the image lookup (one that settles when the test says). */
  lookup?: () => Promise<string>;
  messages: unknown[] | Error;
  /** What the screen handed to the parent's message choice, and whether each attempt counted. */
  told: Array<{ isAttemptValid: boolean; messageKey: string | null }>;
  counted: boolean[];
  syncs: number;
  scrolls: number;
  modals: Record<string, FakeModal>;
  watches: number;
  clears: number;
  /** Makes another screen on the same game, as a new entry does. */
  enter(index: unknown): MainClueCtrl;
}

/** The game key of every game these tests play. */
const KEY = { userId: 41, thId: 101, gameId: 55 };

/** Stands for an entry that hands over no index at all. */
const NO_INDEX = Symbol('no index');

async function setUp(data: HuntData, index: unknown = 0, configure?: (w: World) => void, started = true): Promise<World> {
  const game = await playGame(data, { platform: 'browser' });
  const { services: s, ctrl: parent } = game;
  if (started) parent.startGame();
  const globalData = initializeGlobalData();
  const app = {
    globalData,
    clearErrorMessage: () => clearErrorMessage(globalData.appData),
    setErrorMessage: (f?: unknown) => setErrorMessage(globalData.appData, f as string),
  };
  const world = { parent, s, nav: new FakeNavigator(), images: { found: new Map() }, messages: [], told: [], counted: [], syncs: 0, scrolls: 0, modals: {}, watches: 0, clears: 0 } as unknown as World;
  const told = parent.setClueValidationMsgKey.bind(parent);
  vi.spyOn(parent, 'setClueValidationMsgKey').mockImplementation((group, valid, key) => {
    world.told.push({ isAttemptValid: valid, messageKey: key ?? null });
    told(group, valid, key);
  });
  const attempt = parent.addActivityAttempt.bind(parent);
  vi.spyOn(parent, 'addActivityAttempt').mockImplementation((details, a, counts) => {
    world.counted.push(counts);
    attempt(details, a, counts);
  });
  configure?.(world);
  const deps: MainClueDeps = {
    answers: async () => {
      const [capture, validation] = await Promise.all([s.load('ResponseCaptureServices'), s.load('ResponseValidationServices')]);
      return { getCaptureOperation: (t) => capture.getCaptureOperation(t), getValidationOperation: (t) => validation.getValidationOperation(t) };
    },
    retrieveImage: async (id, type) => {
      if (world.lookup) return world.lookup();
      const found = world.images.found.get(`${type}:${id}`);
      if (!found) throw Object.assign(new Error('not stored'), { code: 'IMAGE_NOT_AVAILABLE_IN_DB' });
      return found;
    },
    fetchInGameMessages: async () => {
      if (world.messages instanceof Error) throw world.messages;
      return { data: { body: { inGameMessages: world.messages } } };
    },
    gps: {
      enableWatchPosition: async () => void (world.watches += 1),
      clearWatch: () => void (world.clears += 1),
      getcurrentGPSPosition: (mode, silent, fallback) => s.GPSServices.getcurrentGPSPosition(mode, silent, fallback),
      getDistance: (from, to) => s.GPSServices.getDistance(from, to),
    },
    maps: new FakeMapView(),
    network: s.NetworkServices,
    dialogs: s.DialogService,
    syncData: () => void (world.syncs += 1),
  };
  const screen = {
    scrollToTop: () => void (world.scrolls += 1),
    makeModal: (id: string) => (world.modals[id] = new FakeModal()),
    tickerView: () => ({ areaWidth: () => 300, sequenceWidth: () => 100 }),
  };
  world.enter = (i) => {
    const made = new MainClueCtrl(parent, app, deps, screen, world.nav);
    made.init(i === NO_INDEX ? undefined : i);
    return made;
  };
  world.ctrl = world.enter(index);
  return world;
}

/** A text answer as a final response stores it. */
const wrapped = (text: string) => ({ data: text, responseObj: null, text, message: text });

const scan = (s: TestServices, text: string | null) => {
  s.fakes.qrScanner.result = text === null ? { text: '', format: 'QR_CODE', cancelled: true } : { text, format: 'QR_CODE', cancelled: false };
};

describe('MainClueCtrl answer outcomes', () => {
  type Row = {
    outcome: string;
    clue: ClueShape;
    live?: boolean;
    act: (w: World) => Promise<void> | void;
    attempt: { valid: boolean; data: unknown } | null;
    counts: boolean | null;
    stored: { final: boolean; valid: boolean; code?: string | null; data?: unknown; validated?: boolean } | 'none' | 'emptied';
    card: 'shake' | 'flip' | null | 'next clue';
    message: { valid: boolean; key: string | null } | null;
  };
  const typed = (text: string) => async (w: World) => {
    w.ctrl.clueResponse.responseData.text = text;
    await w.ctrl.captureAndSubmitResponse(w.ctrl.answerType);
  };
  const photo = async (w: World) => w.ctrl.captureResponse('PIC');
  const rows: Row[] = [
    {
      outcome: 'capture failed, retry allowed',
      clue: { type: 'QRS', tries: 3, answerText: 'CODE-3' },
      act: (w) => (scan(w.s, null), w.ctrl.captureAndSubmitResponse('QRS')),
      attempt: { valid: false, data: 'User cancelled the QR scan' },
      counts: true,
      stored: 'none',
      card: 'shake',
      message: { valid: false, key: 'QR_SCAN_FAILED' },
    },
    {
      outcome: 'capture failed, no retry left',
      clue: { type: 'QRS', tries: 1, answerText: 'CODE-3' },
      act: (w) => (scan(w.s, null), w.ctrl.captureAndSubmitResponse('QRS')),
      attempt: { valid: false, data: 'User cancelled the QR scan' },
      counts: true,
      stored: { final: true, valid: false, code: 'QR_SCAN_FAILED', data: wrapped('User cancelled the QR scan') },
      card: 'flip',
      message: { valid: false, key: 'QR_SCAN_FAILED' },
    },
    {
      outcome: 'valid',
      clue: { type: 'WRD', answerText: 'oak,old oak' },
      act: typed('  Old Oak '),
      attempt: { valid: true, data: { text: '  Old Oak ' } },
      counts: true,
      stored: { final: true, valid: true, code: null, data: { text: '  Old Oak ' } },
      card: 'flip',
      message: { valid: true, key: null },
    },
    {
      outcome: 'not valid, retry allowed',
      clue: { type: 'WRD', tries: 3, answerText: 'oak,old oak' },
      act: typed('pine'),
      attempt: { valid: false, data: 'WRD validation failed due to incorrect answer[pine]' },
      counts: true,
      stored: { final: false, valid: false, data: { text: 'pine' } },
      card: 'shake',
      message: { valid: false, key: 'WRD_VALIDATION_FAILED' },
    },
    {
      outcome: 'not valid, no retry left',
      clue: { type: 'MCQ', tries: 1, answerText: 'Two,Three,Four|Three' },
      act: typed('Two'),
      attempt: { valid: false, data: expect.any(String) },
      counts: true,
      stored: { final: true, valid: false, code: 'MCQ_VALIDATION_FAILED', data: { text: 'Two' } },
      card: 'flip',
      message: { valid: false, key: 'MCQ_VALIDATION_FAILED' },
    },
    {
      outcome: 'a failure without code or message (QRP)',
      clue: { type: 'QRP', tries: 2, answerText: '27' },
      act: (w) => (scan(w.s, 'plaque'), w.ctrl.captureAndSubmitResponse('QRP')),
      attempt: { valid: false, data: null },
      counts: true,
      stored: { final: false, valid: false, data: { text: 'plaque' } },
      card: 'shake',
      message: { valid: false, key: null },
    },
    {
      outcome: 'prediction stored',
      clue: { type: 'PMC', tries: 1, answerText: 'Home,Away,Draw', endsAt: '2099-01-01 00:00:00.0' },
      live: true,
      act: typed('Draw'),
      attempt: { valid: true, data: { text: 'Draw' } },
      counts: true,
      stored: { final: true, valid: true, code: null, data: { text: 'Draw' }, validated: false },
      card: 'flip',
      message: { valid: true, key: null },
    },
    {
      outcome: 'prediction on a closed clue',
      clue: { type: 'PMC', tries: 1, answerText: 'Home,Away,Draw', endsAt: '2020-01-01 00:00:00.0' },
      live: true,
      act: typed('Draw'),
      attempt: null,
      counts: null,
      stored: 'emptied',
      card: null,
      message: null,
    },
    {
      outcome: 'photo taken',
      clue: { type: 'PIC', tries: 2 },
      act: photo,
      attempt: { valid: true, data: { imageURL: 'file://blobData::55_1000_1.jpg' } },
      counts: true,
      stored: { final: false, valid: true, code: null, data: { imageURL: 'file://blobData::55_1000_1.jpg' } },
      card: null,
      message: { valid: true, key: null },
    },
    {
      outcome: 'photo not taken',
      clue: { type: 'PIC', tries: 2 },
      act: (w) => ((w.s.fakes.camera.pick = new Error('closed')), photo(w)),
      attempt: { valid: false, data: 'Image capture failed. ' },
      counts: false,
      stored: 'none',
      card: 'shake',
      message: { valid: false, key: 'IMAGE_CAPTURE_FAILED' },
    },
    {
      outcome: 'photo submitted',
      clue: { type: 'PIC', tries: 2 },
      act: async (w) => {
        await photo(w);
        w.told.length = 0;
        w.counted.length = 0;
        await w.ctrl.checkReferenceImage();
      },
      attempt: null,
      counts: null,
      stored: { final: true, valid: true, code: null, data: { imageURL: 'file://blobData::55_1000_1.jpg' } },
      card: 'flip',
      message: { valid: true, key: null },
    },
    {
      outcome: 'skip',
      clue: { type: 'QRS', tries: 3, answerText: 'CODE-3' },
      act: (w) => w.ctrl.skipClue(),
      attempt: null,
      counts: null,
      stored: { final: true, valid: false, code: 'SKIP_ACTIVITY', data: wrapped('User skipped the clue') },
      card: 'flip',
      message: { valid: false, key: 'SKIP_ACTIVITY' },
    },
    {
      outcome: 'information',
      clue: { type: 'INF', points: 5 },
      act: (w) => w.ctrl.submitInfoResponse(),
      attempt: null,
      counts: null,
      stored: { final: true, valid: true, data: { data: null } },
      card: 'next clue',
      message: null,
    },
    {
      outcome: 'image-missing award',
      clue: { type: 'WRD', image: true, answerText: 'oak' },
      act: () => undefined,
      attempt: null,
      counts: null,
      stored: { final: true, valid: true, code: null, data: wrapped('Image for the clue is missing. User has been awarded full points') },
      card: 'flip',
      message: { valid: false, key: 'IMAGE_FOR_CLUE_MISSING' },
    },
  ];

  it.each(rows)('$outcome', async (row) => {
    const data = hunt([row.clue, { type: 'WRD' }], row.live ? { treasureHuntType: 'PRE' } : {});
    const w = await setUp(data, 0);
    const group = data.treasureHuntDetails.routeNodes![0]!.clueGroup;
    const before = w.parent.getNoOfAttemptsLeft(group);
    await row.act(w);
    await vi.waitFor(() => expect(w.ctrl.busy).toBe(false));
    if (row.outcome === 'image-missing award') await vi.waitFor(() => expect(w.told.length).toBeGreaterThan(0));

    const entry = w.parent.getCurrentActivityGameplayData(1000)!;
    const attempts = row.outcome === 'photo submitted' ? entry.attempts.slice(1) : entry.attempts;
    expect(attempts.map((a) => ({ valid: a.isAttemptValid, data: a.responseData }))).toEqual(row.attempt ? [row.attempt] : []);
    if (row.counts !== null) {
      expect(w.counted).toEqual([row.counts]);
      expect(w.parent.getNoOfAttemptsLeft(group)).toBe(row.counts ? before! - 1 : before);
    } else {
      expect(w.counted).toEqual([]);
    }
    const accepted = w.parent.getAcceptedResponse(group) ?? {};
    if (row.stored === 'none' || row.stored === 'emptied') {
      expect(accepted).toEqual({});
    } else {
      expect(accepted).toMatchObject({ isFinalResponse: row.stored.final, isAttemptValid: row.stored.valid });
      if ('code' in row.stored) expect(accepted.responseCode ?? null).toBe(row.stored.code);
      expect(accepted.responseData).toEqual(row.stored.data);
      if (row.stored.validated !== undefined) expect(accepted.isClueValidated).toBe(row.stored.validated);
    }
    if (row.card === 'next clue') {
      expect(w.nav.last()).toMatchObject({ state: 'app.gameplay.gameplayEngine', params: { launchGame: 'N', goToNext: 'Y', ...KEY } });
      expect(w.ctrl.cardAnimation).toBeNull();
    } else {
      expect(w.ctrl.cardAnimation).toBe(row.card);
    }
    expect(w.told).toEqual(row.message ? [{ isAttemptValid: row.message.valid, messageKey: row.message.key }] : []);
    if (row.stored === 'emptied') expect(w.s.fakes.toast.shown.at(-1)).toMatchObject({ message: expect.stringContaining('prediction time period has expired') });
  });
});

describe('MainClueCtrl typed clue as the player reads it', () => {
  const shown = (w: World) => (w.parent.validationStatusMsg ? validationText(w.parent.validationStatusMsg) : null);

  it('Old Oak with blanks is right on the first try', async () => {
    const w = await setUp(hunt([{ type: 'WRD', tries: 3, answerText: 'oak,old oak' }, { type: 'INF' }]));
    w.ctrl.clueResponse.responseData.text = '  Old Oak ';
    await w.ctrl.captureAndSubmitResponse('WRD');
    expect(shown(w)).toBe('Awesome!! You scored 20 points.');
    expect(w.ctrl.totalScore).toBe(20);
  });

  it.each([
    ['three attempts', 3],
    ['one attempt', 1],
    ['no attempt count', null],
  ])('a missing clue image with %s awards the points and says why', async (_, tries) => {
    const w = await setUp(hunt([{ type: 'WRD', tries, image: true, answerText: 'oak' }, { type: 'INF' }]));
    await vi.waitFor(() => expect(w.ctrl.isFinal).toBe(true));
    expect(shown(w)).toBe('Image required for this clue is missing. You will be awarded full points');
    expect(w.parent.validationStatusMsg && w.parent.validationStatusMsg.isAttemptValid).toBe(false);
    expect(w.ctrl.totalScore).toBe(20);
  });

  it('wrong answers count down the attempts; the third ends the clue with nothing', async () => {
    const w = await setUp(hunt([{ type: 'WRD', tries: 3, answerText: 'oak,old oak' }, { type: 'INF' }]));
    const lines: Array<string | null> = [];
    for (const text of ['pine', 'elm', 'ash']) {
      w.ctrl.clueResponse.responseData.text = text;
      await w.ctrl.captureAndSubmitResponse('WRD');
      lines.push(shown(w));
    }
    expect(lines).toEqual([
      'Uh-Oh. That is incorrect. You have 2 attempts left.',
      'Uh-Oh. That is incorrect. You have 1 attempts left.',
      'No more retries left. Move on to the next clue',
    ]);
    expect(w.ctrl.isFinal).toBe(true);
    expect(w.ctrl.totalScore).toBe(0);
    expect(w.ctrl.customMessage).toBe('Maybe next time');
  });
});

describe('MainClueCtrl entry and leaving', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['no index', NO_INDEX],
    ['an index that is no number', 'x'],
    ['a negative index', -1],
    ['an index past the route', 2],
    ['a fractional index', 0.5],
  ])('%s leads to the launch state and sets nothing up', async (_, index) => {
    const w = await setUp(hunt([{ type: 'WRD' }, { type: 'MCQ' }]), index);
    expect(w.nav.visits).toEqual([{ state: 'appLaunch', params: {}, replace: true }]);
    expect(w.ctrl.currentClueGroup).toBeNull();
    expect(w.parent.getCurrentActivityGameplayData(1000)).toBeFalsy();
    expect(w.watches).toBe(0);
  });

  it('the index as the address carries it opens that clue', async () => {
    const w = await setUp(hunt([{ type: 'WRD' }, { type: 'MCQ', answerText: 'a,b|b' }]), '1');
    expect(w.ctrl.answerType).toBe('MCQ');
    expect(w.ctrl.getMCQChoices()).toEqual(['a', 'b']);
    expect([w.ctrl.clueNumber, w.ctrl.clueCount]).toEqual([2, 2]);
    expect(w.watches).toBe(1);
  });

  it('a decided clue opened again shows its stored answer and outcome, and offers no answer', async () => {
    const data = hunt([{ type: 'WRD', answerText: 'oak' }, { type: 'INF' }]);
    const first = await setUp(data);
    first.ctrl.clueResponse.responseData.text = 'oak';
    await first.ctrl.captureAndSubmitResponse('WRD');
    first.ctrl.destroy();

    first.told.length = 0;
    const again = first.enter(0);
    expect(again.isFinal).toBe(true);
    expect(again.clueResponse.responseData.text).toBe('oak');
    expect(again.customMessage).toBe('Well done');
    expect(first.told).toEqual([{ isAttemptValid: true, messageKey: null }]);
    await again.captureAndSubmitResponse('WRD');
    expect(first.parent.getCurrentActivityGameplayData(1000)!.attempts).toHaveLength(1);
  });

  it('the points helpers: a valid answer now, a retake after the reference, a clue after each hint', async () => {
    const data = hunt([{ type: 'PIC', points: 30, selfValidationPoints: 30 }, { type: 'INF' }]);
    data.treasureHuntDetails.routeNodes[0]!.clueGroup.activities.push(
      { points: 20, activityDetails: { activityId: 1100, answerType: 'PIC' } },
      { activityDetails: { activityId: 1101, answerType: 'PIC' } },
    );
    const w = await setUp(data);
    expect(w.ctrl.getCurrentPoints()).toBe(30);
    // Self-validation points equal to the points of now add nothing to show.
    expect(w.ctrl.getRetakePoints()).toBe(0);
    expect([1, 2, 3].map((n) => w.ctrl.getPointsToBeReducesForHint(n))).toEqual([20, 0, 0]);
  });

  it('a double tap on SUBMIT records one attempt', async () => {
    const w = await setUp(hunt([{ type: 'WRD', answerText: 'oak' }, { type: 'INF' }]));
    w.ctrl.clueResponse.responseData.text = 'pine';
    await Promise.all([w.ctrl.captureAndSubmitResponse('WRD'), w.ctrl.captureAndSubmitResponse('WRD'), w.ctrl.skipClue()]);
    expect(w.parent.getCurrentActivityGameplayData(1000)!.attempts).toHaveLength(1);
    expect(w.parent.getAcceptedResponse(w.ctrl.currentClueGroup!)?.isFinalResponse).toBe(false);
  });

  it('waits out the wait time from the answer, resumes it on a new entry and runs no timer after leaving', async () => {
    vi.useFakeTimers({ now: new Date('2027-01-01T10:00:00Z') });
    const data = hunt([{ type: 'QRS', waitTime: 120, answerText: 'CODE' }, { type: 'INF' }]);
    const w = await setUp(data);
    w.ctrl.skipClue();
    expect(w.ctrl.isWaiting).toBe(true);
    expect(w.ctrl.counter.countDownTimer).toBe(120);
    await vi.advanceTimersByTimeAsync(50_000);
    expect(w.ctrl.counter.countDownTimer).toBe(70);
    w.ctrl.goToNextClue();
    expect(w.s.fakes.toast.shown.at(-1)?.message).toBe('Please wait');
    expect(w.nav.visits).toEqual([]);

    w.ctrl.destroy();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);

    const back = w.enter(0);
    expect(back.counter.countDownTimer).toBe(60);
    expect(back.waitText).toBe('1 min 0 sec');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(back.isWaiting).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    back.goToNextClue();
    expect(w.nav.last()).toEqual({ state: 'app.gameplay.gameplayEngine', params: { clueIndex: 1 }, replace: true });
    expect(w.syncs).toBe(1);
  });

  it('a clue image lookup that fails after leaving awards nothing, and leaving hides its spinner', async () => {
    let refuse!: (e: unknown) => void;
    const pending = new Promise<string>((_, reject) => (refuse = reject));
    const w = await setUp(hunt([{ type: 'WRD', image: true, answerText: 'oak' }, { type: 'INF' }]), 0, (w) => (w.lookup = () => pending));
    expect(w.s.fakes.loading.visible).toBe(true);
    w.ctrl.destroy();
    await vi.waitFor(() => expect(w.s.fakes.loading.visible).toBe(false));
    refuse(new Error('gone'));
    await pending.catch(() => undefined);
    await new Promise((r) => setTimeout(r, 0));
    expect(w.parent.getAcceptedResponse(w.ctrl.currentClueGroup!)).toEqual({});
    expect(w.told).toEqual([]);
  });

  it('the clue image found is shown and the spinner hides', async () => {
    const w = await setUp(hunt([{ type: 'WRD', image: true }, { type: 'INF' }]), 0, (w) => w.images.found.set('CLUE:1000', 'data:image/png;base64,AAAA'));
    await vi.waitFor(() => expect(w.ctrl.localImages.clueImage).toBe('data:image/png;base64,AAAA'));
    expect(w.s.fakes.loading.visible).toBe(false);
    expect(w.ctrl.isFinal).toBe(false);
  });

  it.each([
    ['a game not started', { status: 'N' }, {}, { state: 'app.gameplay.gameplayEngine', params: { ...KEY, launchGame: 'N', exitGame: 'Y', exitTo: 'app.home.myFeed' } }, 1],
    ['a live game', {}, { treasureHuntType: 'PRE' }, { state: 'app.gameplay.gameplayEngine', params: { ...KEY, launchGame: 'N' } }, 0],
    ['an unlocked route', {}, { thRouteType: 'U' }, { state: 'app.gameplay.clues.cluesList', params: {} }, 0],
    ['a linear route', {}, {}, { state: 'app.gameplay.gameplayEngine', params: { ...KEY, launchGame: 'N', exitGame: 'Y', exitTo: 'app.home.myFeed' } }, 1],
  ])('back in %s', async (_, parentState, huntExtra, visit, clears) => {
    const w = await setUp(hunt([{ type: 'WRD' }, { type: 'WRD' }], huntExtra), 1, undefined, (parentState as { status?: string }).status !== 'N');
    w.ctrl.goBackFromGamePlay();
    expect(w.nav.last()).toEqual({ ...visit, replace: true });
    expect(w.clears).toBe(clears);
    expect(w.syncs).toBe(1);
  });

  it('the activity bar moves back and on only where the route allows', async () => {
    const w = await setUp(hunt([{ type: 'WRD' }, { type: 'INF' }]));
    expect([w.ctrl.getPrevClueImage(), w.ctrl.getCurrentClueImage(), w.ctrl.getNextClueImage()]).toEqual([
      null,
      'app/assets/images/cluesImages/WRD.png',
      'app/assets/images/cluesImages/INF.png',
    ]);
    w.ctrl.goToPreviousClue();
    w.ctrl.goToNextClue();
    expect(w.nav.visits).toEqual([]);
    expect(w.s.fakes.toast.shown.at(-1)?.message).toBe('Complete the current activity to go to the next one.');

    const last = await setUp(hunt([{ type: 'WRD' }, { type: 'INF' }]), 1);
    expect(last.ctrl.getNextClueImage()).toBeNull();
    last.ctrl.submitInfoResponse();
    last.nav.visits.length = 0;
    last.ctrl.goToNextClue();
    last.ctrl.goToPreviousClue();
    expect(last.nav.visits.map((v) => v.params)).toEqual([{ clueIndex: 2 }, { clueIndex: 0 }]);
  });

  it('a live game hides the score panel, watches no position, fetches no messages and awards nothing for a missing image', async () => {
    let fetched = 0;
    const w = await setUp(hunt([{ type: 'PMC', image: true, answerText: 'a,b' }, { type: 'PMC' }], { treasureHuntType: 'PRE' }), 0, (w) => {
      w.messages = new Proxy([], { get: (t, p) => ((fetched += 1), Reflect.get(t, p)) });
    });
    await vi.waitFor(() => expect(w.s.fakes.loading.visible).toBe(false));
    expect([w.ctrl.showActivityBar(), w.ctrl.showScore(), w.ctrl.isActivityCountVisible()]).toEqual([false, false, false]);
    expect(w.watches).toBe(0);
    expect(fetched).toBe(0);
    expect(w.ctrl.isFinal).toBe(false);
  });

  it.each([
    ['messages', [{ messageBody: 'Trams stop here', msgIconLocalPath: 'tram' }], true],
    ['an empty list', [], false],
    ['a refused fetch (a guest)', Object.assign(new Error('refused'), { code: 'UNAUTHORIZED_USER' }), false],
  ])('the ticker after %s', async (_, messages, shown) => {
    const w = await setUp(hunt([{ type: 'WRD' }, { type: 'INF' }]), 0, (w) => (w.messages = messages as unknown[] | Error));
    await vi.waitFor(() => expect(w.ctrl.gameTicker.shown).toBe(shown));
    await new Promise((r) => setTimeout(r, 0));
    expect(w.ctrl.gameTicker.shown).toBe(shown);
    expect(w.ctrl.timers.isRunning('ticker')).toBe(shown);
    w.ctrl.destroy();
    expect(w.ctrl.timers.isRunning('ticker')).toBe(false);
  });

  it('the zoom modal shows the picture tapped and closes again; leaving removes the modals', async () => {
    const w = await setUp(hunt([{ type: 'WRD', image: true }, { type: 'INF' }]), 0, (w) => w.images.found.set('CLUE:1000', 'data:image/png;base64,AAAA'));
    await vi.waitFor(() => expect(w.ctrl.localImages.clueImage).not.toBeNull());
    w.ctrl.zoomImage(null);
    expect(w.modals.zoomImage!.shown).toBe(false);
    w.ctrl.zoomImage(w.ctrl.localImages.clueImage);
    expect([w.modals.zoomImage!.shown, w.ctrl.localImages.zoomedImage]).toEqual([true, 'data:image/png;base64,AAAA']);
    w.ctrl.closeZoomImage();
    expect(w.modals.zoomImage!.shown).toBe(false);
    w.ctrl.destroy();
    expect([w.modals.zoomImage!.removed, w.modals.imageReference!.removed]).toEqual([true, true]);
  });

  it('a photo retaken after the reference image earns the self-validation points once confirmed', async () => {
    const data = hunt([{ type: 'PIC', tries: 2, points: 30, referenceImage: true, selfValidationPoints: 12 }, { type: 'INF' }]);
    const w = await setUp(data, 0, (w) => w.images.found.set('ANSWER:900', 'data:image/png;base64,REF'));
    await w.ctrl.captureResponse('PIC');
    expect(w.ctrl.getRetakePoints()).toBe(12);
    await w.ctrl.checkReferenceImage();
    expect(w.modals.imageReference!.shown).toBe(true);
    expect(w.ctrl.localImages.referenceImagePath).toBe('data:image/png;base64,REF');
    expect(w.ctrl.referenceShown).toBe(true);
    w.ctrl.hideImgReferenceModal();
    expect(w.ctrl.isFinal).toBe(false);

    await w.ctrl.captureResponse('PIC');
    expect(w.ctrl.clueResponse.responseData.imageURL).toBe('file://blobData::55_1000_2.jpg');
    await w.ctrl.checkReferenceImage();
    w.ctrl.hideModalAndsubmitResponse();
    const accepted = w.parent.getAcceptedResponse(w.ctrl.currentClueGroup!)!;
    expect(accepted).toMatchObject({ isFinalResponse: true, isAttemptValid: true, pointsEarned: 12 });
    expect(w.modals.imageReference!.shown).toBe(false);
  });
});
