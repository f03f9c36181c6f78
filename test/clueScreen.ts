// A clue screen on a game played on the test engines: hunts made of clue shapes, and the screen's
// controller with its dependencies recorded where the tests read them.
import { vi } from 'vitest';
import { FakeMapView } from './fakes/mapView';
import type { TestServices } from './kit';
import { playGame } from './gameInPlay';
import type { GameplayCtrl } from '../app/gameplay/GameplayCtrl';
import { FakeModal, FakeNavigator } from './fakes/screens';
import { clearErrorMessage, initializeGlobalData, setErrorMessage } from '../app/common/model/globalData';
import { MainClueCtrl, type MainClueDeps } from '../app/gameplay/mainClue/MainClueCtrl';
import { mainClueDeps } from '../app/gameplay/mainClue/mainClueDeps';
import type { Activity, HuntData, RouteNode } from '../app/gameplay/mainClue/clueContract';

export interface ClueShape {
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

export function node(i: number, shape: ClueShape): RouteNode {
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

export function hunt(shapes: ClueShape[], extra: Partial<HuntData['treasureHuntDetails']> = {}): HuntData {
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

export interface World {
  ctrl: MainClueCtrl;
  parent: GameplayCtrl;
  s: TestServices;
  nav: FakeNavigator;
  images: { found: Map<string, string> };
  /** Replaces the image lookup (one that settles when the test says). */
  lookup?: () => Promise<string>;
  messages: unknown[] | Error;
  /** The image lookups and message fetches the screen started, each as the screen holds it. */
  calls: Array<Promise<unknown>>;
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
export const KEY = { userId: 41, thId: 101, gameId: 55 };

/** Stands for an entry that hands over no index at all. */
export const NO_INDEX = Symbol('no index');

export async function setUp(data: HuntData, index: unknown = 0, configure?: (w: World) => void, started = true): Promise<World> {
  const game = await playGame(data, { platform: 'browser' });
  const { services: s, ctrl: parent } = game;
  if (started) parent.startGame();
  const globalData = initializeGlobalData();
  const app = {
    globalData,
    clearErrorMessage: () => clearErrorMessage(globalData.appData),
    setErrorMessage: (f?: unknown) => setErrorMessage(globalData.appData, f as string),
  };
  const world = {
    parent,
    s,
    nav: new FakeNavigator(),
    images: { found: new Map() },
    messages: [],
    calls: [],
    told: [],
    counted: [],
    syncs: 0,
    scrolls: 0,
    modals: {},
    watches: 0,
    clears: 0,
  } as unknown as World;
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
  const recorded = <T>(call: () => Promise<T>): Promise<T> => {
    const made = call();
    world.calls.push(made);
    return made;
  };
  // The page's own wiring, with the lookups, fetches, location watch and sync recorded.
  const deps: MainClueDeps = {
    ...mainClueDeps(s, new FakeMapView()),
    retrieveImage: (id, type) =>
      recorded(async () => {
        if (world.lookup) return world.lookup();
        const found = world.images.found.get(`${type}:${id}`);
        if (!found) throw Object.assign(new Error('not stored'), { code: 'IMAGE_NOT_AVAILABLE_IN_DB' });
        return found;
      }),
    fetchInGameMessages: () =>
      recorded(async () => {
        if (world.messages instanceof Error) throw world.messages;
        return { data: { body: { inGameMessages: world.messages } } };
      }),
    gps: {
      enableWatchPosition: async () => void (world.watches += 1),
      clearWatch: () => void (world.clears += 1),
      getcurrentGPSPosition: (mode, silent, fallback) => s.GPSServices.getcurrentGPSPosition(mode, silent, fallback),
      getDistance: (from, to) => s.GPSServices.getDistance(from, to),
    },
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

/**
 * Until every lookup and fetch the screen started has settled and the screen's own handlers of
 * them (attached first) have run.
 */
export async function repliesHandled(w: World): Promise<void> {
  await Promise.allSettled(w.calls);
}

/** A text answer as a final response stores it. */
export const wrapped = (text: string) => ({ data: text, responseObj: null, text, message: text });

export const scan = (s: TestServices, text: string | null) => {
  s.fakes.qrScanner.result = text === null ? { text: '', format: 'QR_CODE', cancelled: true } : { text, format: 'QR_CODE', cancelled: false };
};
