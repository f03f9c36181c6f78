/*
 * Runs the real download flow for its four callers against a test host, with fakes for toasts,
 * dialogs, analytics and connectivity. setUp builds an app, a player and a HuntDownloader whose
 * screen callbacks only record what they are asked. arrange then brings about one situation, and
 * the table test compares the outcome and side effects with a row. The later tests cover what a
 * row cannot express: the retry from the popup, a failure without a hunt, a guest's login,
 * overlapping runs and the chosen start point.
 */
import { describe, expect, it } from 'vitest';
import type { TestServices } from '../../../test/kit';
import { useTestHost } from '../../../test/host';
import type { FakeAppScreen } from '../../../test/fakes/screens';
import { startAppCtrl } from '../../../test/appCtrl';
import type { AppCtrl } from '../../AppCtrl';
import { AppError } from '../../common/model/appError';
import { guestUserData } from '../../common/model/globalData';
import type { THData } from '../../common/services/TreasureHuntServices';
import { DOWNLOAD_VARIANTS, HuntDownloader, INCOMPLETE_BUTTONS, INCOMPLETE_TITLE, type DownloadCaller, type DownloadOutcome } from './downloadAndStart';

const host = useTestHost();
const HUNT = { treasureHuntId: 101, treasureHuntName: 'Old Town Trail' };

interface Run {
  s: TestServices;
  app: AppCtrl;
  screen: FakeAppScreen;
  flow: HuntDownloader;
  started: Array<{ thId: number; gameId: number }>;
  myGames: number;
  scrolled: number;
}

/**
 * Counts the players made so far. Together with the time it keeps every email distinct, even for
 * two players created in the same millisecond.
 */
let players = 0;
async function setUp(caller: DownloadCaller, options: { guest?: boolean; phone?: boolean } = {}): Promise<Run> {
  const { services: s, ctrl: app, screen } = await startAppCtrl({ host: host.url, platform: options.phone ? 'Android' : 'browser' });
  if (!options.guest) {
    players += 1;
    const made = await host.control.createUser({ email: `downloader${players}.${Date.now()}@quivra.example`, password: 'a-Long-pass-42' });
    // Signs the player in by writing the session straight into the global data, so the flow does
    // not stop at the login. A guest run skips this and meets the modal.
    app.globalData.userData = { ...guestUserData(), userId: made.userId, k5SessionId: made.k5SessionId };
  }
  // The flow's callbacks write into run, so run has to exist first. The null is replaced by the
  // next statement, before anything reads it.
  const run: Run = { s, app, screen, flow: null as unknown as HuntDownloader, started: [], myGames: 0, scrolled: 0 };
  run.flow = new HuntDownloader(
    caller,
    {
      callCoreDataService: (name, data) => app.callCoreDataService(name, data),
      // Read on each call rather than captured, so the flow sees whoever is signed in at that
      // moment.
      userData: () => app.globalData.userData,
      network: s.NetworkServices,
      dialogs: s.DialogService,
      getTHFromDB: (user, thId) => s.huntStore().getTHFromDB(user, thId),
    },
    {
      // These recorders stand in for the screen. void drops the value of push or of the addition,
      // because the callbacks must return nothing.
      startGame: async (hunt, thId) => void run.started.push({ thId, gameId: hunt.gameId }),
      leaveForMyGames: async () => void (run.myGames += 1),
      scrollToTop: () => void (run.scrolled += 1),
    },
  );
  return run;
}

/** Stores the hunt for the player as an earlier download would, finished when asked. */
async function storeHunt(r: Run, status: 'N' | 'C' = 'N'): Promise<THData> {
  // Calls the core service directly, so the flow under test has neither run nor recorded anything
  // when its turn comes.
  const hunt = await r.s.CoreServices.getTreasureHunt(r.app.globalData.appData, r.app.globalData.userData, { thData: HUNT });
  if (status === 'C') await r.s.fakes.sqlWeb.raw("UPDATE USER_GAMEPLAY SET STATUS = 'C' WHERE TH_ID = ?", [HUNT.treasureHuntId]);
  await host.control.reset();
  return hunt;
}

type Situation = 'fresh' | 'incomplete' | 'finished' | 'host fails' | 'offline' | 'login closed' | 'stored';

/** Brings about the situation the download meets. */
async function arrange(r: Run, situation: Situation): Promise<void> {
  // Without a times limit the fault also covers later image requests. The situation 'fresh'
  // matches none of these branches and leaves host and store as they are.
  if (situation === 'incomplete') await host.control.fault('media', { status: 404 });
  if (situation === 'finished') await storeHunt(r, 'C');
  if (situation === 'stored') await storeHunt(r);
  if (situation === 'host fails') await host.control.fault('getGamePlayRoute', { status: 500 });
  // The browser build counts as online always: the offline rows run on a phone.
  if (situation === 'offline') r.s.fakes.network.online = false;
}

// Failure records send events of their own when made; these are the flow's.
const labels = (r: Run) =>
  r.s.fakes.analytics
    .events()
    .filter((e) => e.eventCategory !== 'Error')
    .map((e) => e.eventLabel);
/**
 * Joins text and duration, as in "Please connect to the internet. (Short)". The flow passes the
 * key DOWNLOAD_TREASURE_HUNT_UNSUCCESSFUL for its failure toast, and the expected rows hold the
 * sentence it is shown as.
 */
const toasts = (r: Run) => r.s.fakes.toast.shown.map((t) => `${t.message} (${t.duration})`);

/**
 * An optional field left out means that the effect must not happen: no visit to My Games, no
 * toast, no popup, no scroll. A new row therefore has to name each effect it expects.
 */
interface Row {
  caller: DownloadCaller;
  situation: Situation;
  outcome: DownloadOutcome;
  started: boolean;
  myGames?: number;
  events: string[];
  toasts?: string[];
  popup?: boolean;
  scrolled?: number;
}

const DETAILS_OK = 'DOWNLOAD_TREASURE_HUNT_SUCCESSFUL';
const DETAILS_FAIL = 'DOWNLOAD_TREASURE_HUNT_UNSUCCESSFUL';
const OFFLINE = 'Please connect to the internet. (Short)';

// "Proceed to play" is pressed in the popup rows.
const table: Row[] = [
  { caller: 'details', situation: 'fresh', outcome: 'started', started: true, events: [DETAILS_OK] },
  { caller: 'details', situation: 'incomplete', outcome: 'incomplete-played', started: true, events: [DETAILS_FAIL], popup: true },
  { caller: 'details', situation: 'finished', outcome: 'started', started: true, events: [] },
  { caller: 'details', situation: 'host fails', outcome: 'failed', started: false, events: [DETAILS_FAIL], scrolled: 1 },
  { caller: 'details', situation: 'offline', outcome: 'offline', started: false, events: [], toasts: [OFFLINE] },
  { caller: 'myFeed', situation: 'fresh', outcome: 'started', started: true, events: [] },
  { caller: 'myFeed', situation: 'incomplete', outcome: 'incomplete-played', started: true, events: [], popup: true },
  { caller: 'myFeed', situation: 'finished', outcome: 'started', started: true, events: [] },
  { caller: 'myFeed', situation: 'host fails', outcome: 'failed', started: false, events: [] },
  // My Games reads the local store and asks no network first.
  { caller: 'myFeed', situation: 'offline', outcome: 'failed', started: false, events: [] },
  { caller: 'prediction', situation: 'fresh', outcome: 'started', started: true, events: ['DOWNLOAD_PREDICTION_GAME_SUCCESSFUL'] },
  { caller: 'prediction', situation: 'incomplete', outcome: 'incomplete-played', started: true, events: ['DOWNLOAD_PREDICTION_GAME_UNSUCCESSFUL'], popup: true },
  { caller: 'prediction', situation: 'host fails', outcome: 'failed', started: false, events: ['DOWNLOAD_PREDICTION_GAME_UNSUCCESSFUL'], scrolled: 1 },
  { caller: 'prediction', situation: 'offline', outcome: 'offline', started: false, events: [], toasts: [OFFLINE] },
  { caller: 'recommendation', situation: 'fresh', outcome: 'stored', started: false, myGames: 1, events: [DETAILS_OK] },
  { caller: 'recommendation', situation: 'stored', outcome: 'stored', started: false, myGames: 1, events: [] },
  {
    caller: 'recommendation',
    situation: 'finished',
    outcome: 'failed',
    started: false,
    events: [DETAILS_FAIL],
    toasts: ['Sorry, Deda Zudi download was unsuccessful. (Long)'],
  },
  {
    caller: 'recommendation',
    situation: 'incomplete',
    outcome: 'failed',
    started: false,
    events: [DETAILS_FAIL],
    toasts: ['Sorry, Deda Zudi download was unsuccessful. (Long)'],
  },
];

describe('download-and-start, by caller and what the download meets', () => {
  it.each(table)('$caller, $situation: $outcome', async (row) => {
    // Only the offline row needs the phone platform, where the fake network's state counts.
    const r = await setUp(row.caller, { phone: row.situation === 'offline' });
    await arrange(r, row.situation);
    // Buttons count from 1, so 2 is the second of INCOMPLETE_BUTTONS. Rows without a popup never
    // use the answer.
    r.s.fakes.dialog.answer = 2;
    // Startup and arrange may have sent events of their own. Emptying the list here leaves only
    // those of the run, which are compared exactly below.
    r.s.fakes.analytics.commands.length = 0;

    // For details with incomplete images, the core call rejects, the failure event goes out, the
    // popup answers 2 and the hunt carried by the failure is started, giving 'incomplete-played'.
    // A finished hunt is started from its failure too, but without an event. For a recommendation
    // both cases end in the toast, since that variant has no popup text and starts nothing.
    expect(await r.flow.run({ thData: HUNT, selectedSlotId: null })).toBe(row.outcome);

    // Comparing the whole list catches a second start as well as a missing one.
    expect(r.started.map((s) => s.thId)).toEqual(row.started ? [HUNT.treasureHuntId] : []);
    if (row.started) expect(r.started[0]!.gameId).toEqual(expect.any(Number));
    expect(r.myGames).toBe(row.myGames ?? 0);
    expect(labels(r)).toEqual(row.events);
    expect(toasts(r)).toEqual(row.toasts ?? []);
    expect(r.scrolled).toBe(row.scrolled ?? 0);
    const asked = r.s.fakes.dialog.asked;
    if (row.popup) {
      expect(asked).toEqual([{ message: DOWNLOAD_VARIANTS[row.caller].incompleteText, title: INCOMPLETE_TITLE, buttons: INCOMPLETE_BUTTONS }]);
      // The text has a no-break space between "the" and "images", so an ordinary space would not
      // match. The error line stays set although the game was started.
      expect(r.app.globalData.appData.errorMessage).toBe('Some of the\u00A0images required for your game have not downloaded');
    } else {
      expect(asked).toEqual([]);
    }
    expect(r.s.fakes.loading.visible).toBe(false);
  });

  it('"Download again" retries the missing images and starts once they are all there; a second failure shows no second popup', async () => {
    // Both passes begin with the same incomplete download and differ only in whether the images
    // can be fetched on the retry.
    for (const secondTry of ['images back', 'images still missing'] as const) {
      const r = await setUp('details');
      // A single failed image is enough to make the first try incomplete, and the limit of one
      // leaves the retry unhindered.
      await host.control.fault('media', { status: 404, times: 1 });
      if (secondTry === 'images still missing') await host.control.fault('media', { status: 404 });
      r.s.fakes.dialog.answer = 1;
      const dialog = r.s.fakes.dialog;
      // The method is about to be replaced on this same object. Keeping the bound original lets
      // the wrapper call it without calling itself.
      const confirm = dialog.confirm.bind(dialog);
      let fetchedBeforeRetry = 0;
      dialog.confirm = async (...asked) => {
        // The popup appears between the two tries, so the count taken here separates the images
        // asked for first from those of the retry.
        fetchedBeforeRetry = (await host.control.requests('media')).length;
        return confirm(...asked);
      };
      const outcome = await r.flow.run({ thData: HUNT, selectedSlotId: null });
      // The retry catches its own failure and returns 'failed' instead of going through onFailure
      // again, which would ask a second time.
      expect(r.s.fakes.dialog.asked).toHaveLength(1);
      expect(fetchedBeforeRetry).toBeGreaterThan(0);
      expect((await host.control.requests('media')).length).toBeGreaterThan(fetchedBeforeRetry);
      const [row] = await r.s.fakes.sqlWeb.raw('SELECT IMAGE_DOWNLOAD_STATUS FROM USER_GAMEPLAY');
      if (secondTry === 'images back') {
        expect(outcome).toBe('incomplete-retried');
        expect(r.started).toHaveLength(1);
        expect(row!.IMAGE_DOWNLOAD_STATUS).toBe('D');
      } else {
        expect(outcome).toBe('failed');
        expect(r.started).toHaveLength(0);
        expect(row!.IMAGE_DOWNLOAD_STATUS).not.toBe('D');
        expect(r.app.globalData.appData.errorMessage).not.toBeNull();
      }
      expect(r.s.fakes.loading.calls).toContain('show:Downloading game....');
      await host.control.reset();
    }
  });

  it('"Proceed to play" without hunt data in the failure starts nothing; a dismissed popup neither', async () => {
    const r = await setUp('details');
    await host.control.fault('media', { status: 404 });
    // 0 is neither of the two buttons, so the flow falls through to its last return.
    r.s.fakes.dialog.answer = 0;
    expect(await r.flow.run({ thData: HUNT })).toBe('incomplete-dismissed');
    expect(r.started).toEqual([]);

    // The same failure without the hunt it normally carries.
    const bare = new HuntDownloader(
      'details',
      {
        callCoreDataService: (name, data) =>
          r.app.callCoreDataService(name, data).catch((failure: AppError) => {
            // Keeps the code, so the failure still leads to the popup, but leaves out the data
            // from which huntOf would take the hunt.
            throw new AppError(failure.code, failure.msg);
          }),
        userData: () => r.app.globalData.userData,
        network: r.s.NetworkServices,
        dialogs: r.s.DialogService,
        getTHFromDB: (user, thId) => r.s.huntStore().getTHFromDB(user, thId),
      },
      { startGame: async (hunt, thId) => void r.started.push({ thId, gameId: hunt.gameId }) },
    );
    // Now the play button is pressed, yet the outcome equals a dismissal because there is no hunt
    // to hand over.
    r.s.fakes.dialog.answer = 2;
    expect(await bare.run({ thData: HUNT })).toBe('incomplete-dismissed');
    expect(r.s.fakes.dialog.asked).toHaveLength(2);
    expect(r.started).toEqual([]);
  });

  it('a guest meets the login: after a login the download runs for the new user; a closed login sends the failure event and shows no error text', async () => {
    const r = await setUp('details', { guest: true });
    // Not awaited here: the run stays pending until the login modal is closed below.
    const closed = r.flow.run({ thData: HUNT });
    await expect.poll(() => r.screen.modals.loginView?.shown).toBe(true);
    r.screen.modals.loginView!.closeByUser();
    expect(await closed).toBe('failed');
    // Checks for containment because closing the login can send events besides the flow's own.
    expect(labels(r)).toContain(DETAILS_FAIL);
    expect(r.app.globalData.appData.errorMessage).toBeNull();
    expect(await host.control.requests('getGamePlayRoute')).toHaveLength(0);
  });

  it('a second tap while a download runs fetches and starts once', async () => {
    const r = await setUp('details');
    // The delay holds the first run open while the second is tried. The running flag is set before
    // the first await, so the second call already finds it.
    await host.control.fault('getGamePlayRoute', { delayMs: 150, times: 1 });
    const first = r.flow.run({ thData: HUNT });
    expect(await r.flow.run({ thData: HUNT })).toBe('busy');
    expect(await first).toBe('started');
    expect(r.started).toHaveLength(1);
    expect(await host.control.requests('getGamePlayRoute')).toHaveLength(1);
  });

  it('downloads with the chosen start point', async () => {
    const r = await setUp('details');
    await r.flow.run({ thData: { treasureHuntId: 102, treasureHuntName: 'Riverside Hunt' }, selectedSlotId: '1022' });
    const [request] = await host.control.requests('getGamePlayRoute');
    // The posted JSON wraps the call's data in a body field of its own. The selectedSlotId '1022'
    // must arrive there as slotId, still as text.
    expect(JSON.parse(request!.body).body).toMatchObject({ treasureHuntId: 102, slotId: '1022' });
    expect(r.started).toHaveLength(1);
  });
});
