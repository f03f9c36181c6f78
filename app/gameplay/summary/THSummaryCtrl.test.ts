/*
 * Runs the summary controller against a test host, with fakes for modals, navigation and device
 * services. summaryOf prepares a scenario: it creates a player, downloads a hunt, optionally sends
 * answers and the finish, then stores a locally completed game and builds the controller over it.
 * The tests then call init() and compare the controller's state with the requests the host
 * recorded. Setup has to finish before init(), because init() reads the local store and the host's
 * boards as they stand at that moment.
 */
import { describe, expect, it } from 'vitest';
import type { TestServices } from '../../../test/kit';
import { useTestHost } from '../../../test/host';
import { FakeModal, FakeNavigator } from '../../../test/fakes/screens';
import { startAppCtrl } from '../../../test/appCtrl';
import { answerItem } from '../../../test/answerItem';
import type { AppCtrl } from '../../AppCtrl';
import { guestUserData } from '../../common/model/globalData';
import type { THData } from '../../common/services/TreasureHuntServices';
import type { ThData } from '../../common/model/thData';
import type { GameplayCtrl } from '../GameplayCtrl';
import { loadStoredGame } from '../../../test/gameInPlay';
import { storePageFor } from '../../common/utils/storePage';
import { creditHeading, THSummaryCtrl } from './THSummaryCtrl';
import { summaryDeps } from './summaryDeps';

const host = useTestHost();
/**
 * Differs from the host totals used below (20, 10 and 0), so an assertion on the points shows
 * whether they came from the board or from the device.
 */
const LOCAL_SCORE = 35;
const PLAY_STORE = 'https://play.example/q';
const APP_STORE = 'https://apps.example/q';

interface Summary {
  s: TestServices;
  app: AppCtrl;
  ctrl: THSummaryCtrl;
  nav: FakeNavigator;
  prompt: FakeModal;
  ad: FakeModal;
  zoom: FakeModal;
  hunt: THData;
  userId: number;
  gameplay: GameplayCtrl;
}

/**
 * Goes into each player's email together with the clock, so a test that calls summaryOf twice
 * still gets two separate players.
 */
let players = 0;
/**
 * The summary of a hunt the player downloaded; `points` are answers the host got for its first
 * clues, and `finished` says the host has accepted the finish (its wallet counts the game).
 */
async function summaryOf(thId: number, options: { points?: number[]; finished?: boolean; testUser?: boolean } = {}): Promise<Summary> {
  const { services: s, ctrl: app } = await startAppCtrl({ host: host.url });
  players += 1;
  const made = await host.control.createUser({
    email: `summary${players}.${Date.now()}@quivra.example`,
    password: 'a-Long-pass-42',
    isTestUser: options.testUser ? 'Y' : 'N',
  });
  // The controller reads isTestUser from these global records, not from the host, so the flag has
  // to be set here as well as in createUser.
  app.globalData.userData = { ...guestUserData(), userId: made.userId, k5SessionId: made.k5SessionId, isTestUser: options.testUser ? 'Y' : 'N' };
  const user = app.globalData.userData;
  // The hunt is downloaded before the answers are built because they need its game id, node
  // sequence numbers and activity ids.
  const hunt = await s.CoreServices.getTreasureHunt(app.globalData.appData, user, { thData: { treasureHuntId: thId } });
  const nodes = hunt.treasureHuntDetails.routeNodes as Array<{
    sequenceNumber: number;
    clueGroup: { activityGroupID: number; activities: Array<{ activityDetails: { activityId: number } }> };
  }>;
  // points[i] answers the first activity of the i-th route node, so the list may not be longer
  // than the route. All answers cover the same 90 seconds, which is where the board time of 1.5
  // minutes comes from.
  const items = (options.points ?? []).map((actPoints, i) =>
    answerItem({
      userId: made.userId,
      gameID: hunt.gameId,
      thId,
      routeNodeSeq: nodes[i]!.sequenceNumber,
      actGrpId: nodes[i]!.clueGroup.activityGroupID,
      clueId: nodes[i]!.clueGroup.activities[0]!.activityDetails.activityId,
      actPoints,
      startTime: '2026-12-31T10:00:00.000Z',
      endTime: '2026-12-31T10:01:30.000Z',
      actionTypeCodeId: 'GPS',
      actResponse: '{}',
      latitude: '52.52',
      longitude: '13.405',
    }),
  );
  // Without points nothing is sent, so the host has no answers from this player and the points
  // fall back to the local score.
  if (items.length > 0) await s.CoreServices.syncData(app.globalData.appData, user, items);
  if (options.finished) {
    // Both steps are needed for a wallet: the host has to count the game, and the local flag has
    // to be 'Y' before walletHistory will ask for the history.
    await s.CoreServices.sendGameStatus(app.globalData.appData, user, { gameId: hunt.gameId, treasureHuntId: thId, gamePlayStatus: 'C', gameSyncStatus: 'C' });
    await s.DBServices.updateGameCompletedStatusSentFlag(thId, hunt.gameId, made.userId, 'Y');
  }
  // Drops the requests recorded during setup, so the assertions on them do not count the download
  // and the sync above.
  await host.control.reset();
  // The progress this device recorded: every clue played, 35 points.
  const nodeCount = hunt.treasureHuntDetails.routeNodes?.length ?? 0;
  const { ctrl: gameplay } = await loadStoredGame(s, { userId: made.userId }, hunt as ThData, undefined, {
    clues: {},
    status: 'C',
    currentClueIndex: nodeCount - 1,
    totalScore: LOCAL_SCORE,
    noOfCompletedActivities: nodeCount,
  } as never);
  const nav = new FakeNavigator();
  // The factories below return these same instances, which lets a test inspect the modal the
  // controller is using.
  const [zoom, prompt, ad] = [new FakeModal(), new FakeModal(), new FakeModal()];
  const ctrl = new THSummaryCtrl(
    app,
    gameplay,
    {
      ...summaryDeps(s, app),
      // Only the addresses are replaced. The platform is still read at each call, so a test can
      // change it after the controller is built.
      storePage: () => storePageFor(app.globalData.appData.platform, { playStore: PLAY_STORE, appStore: APP_STORE }),
      links: { productSite: 'https://quivra.example/', storyLatitude: '1', storyLongitude: '2' },
      storyAvailable: false,
    },
    { makeZoomModal: () => zoom, makeCreditPrompt: () => prompt, makeAdModal: () => ad },
    nav,
  );
  return { s, app, ctrl, nav, prompt, ad, zoom, hunt, userId: made.userId, gameplay };
}

/**
 * The controller's getSummaryPageDetails call reaches the host as fetchGameSummary; the parameters
 * sit in the body field of the posted JSON.
 */
const summaryRequests = async () => (await host.control.requests('fetchGameSummary')).map((r) => JSON.parse(r.body).body);

describe('the credit prompt', () => {
  it.each([
    [100, 'Wow'],
    [99, 'Awesome'],
    [50, 'Awesome'],
    [49, 'Good'],
    [1, 'Good'],
    [0, null],
    [-3, null],
  ])('%i credits: %s', (credits, heading) => {
    // The rows sit on both sides of each limit: 100 and 99, 50 and 49, 1 and 0. A negative amount
    // gives no prompt, like zero.
    expect(creditHeading(credits)).toBe(heading);
  });
});

describe('the summary of a finished hunt', () => {
  it("shows the host's points and credits, the wallet once the finish is accepted, and prompts the credits earned", async () => {
    // Two answers of 10 make 20 points and 20 credits; 20 is above 0 but below 50, hence the
    // heading 'Good' further down.
    const sm = await summaryOf(105, { points: [10, 10], finished: true });
    expect(await sm.ctrl.init()).toBe(true);
    expect(await summaryRequests()).toEqual([{ thId: 105 }]);
    expect(sm.ctrl.getTHPoints()).toBe(20);
    expect(sm.ctrl.getTHCredits()).toBe(20);
    expect(sm.ctrl.walletCredits).toEqual(expect.any(Number));
    // A new player's empty wallet and the 20 credits the accepted finish earned.
    expect(sm.ctrl.walletCredits).toBe(20);
    expect(sm.prompt.shown).toBe(true);
    expect(sm.ctrl.creditMessage).toBe('Good');
    // isOwnRow compares user ids, so this finds the row of the player created for this test.
    const own = sm.ctrl.leaderBoardArray[0]!.topUsersList.find((e) => sm.ctrl.isOwnRow(e))!;
    expect(sm.ctrl.boardTime(own)).toBe('1.5');
    // No photo was given: no collage, and the overlay is down all the same.
    expect(sm.ctrl.collageImagePath).toBeNull();
    // Boards did arrive, but the slide box also needs a collage, so it stays closed.
    expect(sm.ctrl.showSlideBox).toBe(false);
    expect(sm.s.fakes.loading.visible).toBe(false);
    expect(sm.s.fakes.analytics.events().map((e) => e.eventLabel)).toEqual(expect.arrayContaining(['SUMMARY_PAGE_LOADED', 'CREDIT_PROMPT_OPENED_IN_SUMMARY_PAGE']));
  });

  it('a test user never sees the prompt; a finish not yet accepted shows no wallet; 0 points from the host show the local score', async () => {
    const sm = await summaryOf(105, { points: [10, 0], testUser: true });
    await sm.ctrl.init();
    // loadBoards returns for a test user before it looks at the credits, so the prompt stays down
    // whatever was earned.
    expect(sm.prompt.shows).toBe(0);
    expect(sm.ctrl.walletCredits).toBeNull();
    // The finish was not marked as sent in the local store, so walletHistory stops before making
    // the request.
    expect(await host.control.requests('getUserGamePlayHistory')).toEqual([]);

    // A host score of 0 counts as no score: getTHPoints falls back to the local 35, while the
    // credits stay 0 and creditHeading returns null.
    const zero = await summaryOf(105, { points: [0] });
    await zero.ctrl.init();
    expect(zero.ctrl.getTHPoints()).toBe(LOCAL_SCORE);
    expect(zero.prompt.shows).toBe(0);
  });

  it('a locked leaderboard sends no request: the host text, no recommendation, no prompt, the local score', async () => {
    const sm = await summaryOf(204);
    await sm.ctrl.init();
    // The lock is read from the downloaded hunt's leaderBoardFlag, so loadBoards can return before
    // any request is made.
    expect(await summaryRequests()).toEqual([]);
    expect(sm.ctrl.gloryboardErrorMessage).toBe('Please contact the host for winner details');
    expect(sm.ctrl.threcommendationsArray).toEqual([]);
    expect(sm.prompt.shows).toBe(0);
    expect(sm.ctrl.getTHPoints()).toBe(LOCAL_SCORE);
  });

  it('a failed summary request shows "Unable to load Leaderboard" and the failure in the error line', async () => {
    const sm = await summaryOf(105);
    // The error status makes the core call reject; summaryBoards turns that into null, and init()
    // still resolves.
    await host.control.fault('fetchGameSummary', { status: 500 });
    await sm.ctrl.init();
    expect(sm.ctrl.gloryboardErrorMessage).toBe('Unable to load Leaderboard');
    expect(sm.app.globalData.appData.errorMessage).not.toBeNull();
    // The collage load hides the spinner in its finally block, so a failure of the boards cannot
    // leave it up.
    expect(sm.s.fakes.loading.visible).toBe(false);
  });

  it('a stored collage is shown without building or uploading one; with boards and recommendations it joins the slide box', async () => {
    const sm = await summaryOf(101, { points: [10] });
    // Has to run before init(), which looks for a stored path first and builds a collage only when
    // that lookup rejects.
    await sm.s.fakes.sqlWeb.raw('UPDATE USER_GAMEPLAY SET COLLAGE_PATH = ?', ['http://host.example/uploads/c.jpg']);
    await sm.ctrl.init();
    expect(sm.ctrl.collageImagePath).toBe('http://host.example/uploads/c.jpg');
    expect(await host.control.requests('uploadImage')).toEqual([]);
    expect(sm.ctrl.threcommendationsArray.length).toBeGreaterThan(0);
    const kinds = sm.ctrl.slides.map((slide) => slide.kind);
    // A route map, when the hunt has one, comes before the collage, so the expected first slide
    // depends on the hunt's data.
    expect(kinds[0]).toBe(sm.ctrl.routeMapImage ? 'routeMap' : 'collage');
    expect(kinds).toContain('collage');
    expect(kinds.filter((k) => k === 'recommendation')).toHaveLength(sm.ctrl.threcommendationsArray.length);

    // Ten points do not reach the host's top ten: the local score is shared.
    await sm.ctrl.nativeShare();
    expect(sm.s.fakes.share.webShares.at(-1)).toEqual({
      title: 'Old Town Trail',
      text: `Explored Old Town Trail with ${LOCAL_SCORE} points`,
      url: 'https://quivra.example/',
    });
  });
});

describe('the recommended hunt', () => {
  it.each([
    ['Android', PLAY_STORE],
    ['iOS', APP_STORE],
    ['browser', APP_STORE],
  ])('on %s its share offers the store page %s', async (platform, url) => {
    const sm = await summaryOf(101);
    await sm.ctrl.init();
    // Set after init() to show that the store page is chosen when the share is made, not when the
    // controller is built.
    sm.app.globalData.appData.platform = platform;
    await sm.ctrl.openAdModal({ treasureHuntId: 102, treasureHuntName: 'Harbour Walk', treasureHuntDescription: '<p>By the sea</p>', treasureHuntImgUrl: [] } as never);
    expect(sm.ad.shown).toBe(true);
    await sm.ctrl.shareonad();
    expect(sm.s.fakes.share.webShares.at(-1)).toMatchObject({ title: 'Harbour Walk', text: 'Check out this really cool app', url });
  });
});

describe('leaving the summary', () => {
  it.each([
    ['goBackFromGamePlay', 'app.home.myFeed'],
    ['backToBrowse', 'app.home.browse'],
  ] as const)('%s leaves through the engine for %s and stops the location watch', async (exit, target) => {
    const sm = await summaryOf(105);
    await sm.ctrl.init();
    // Starts a watch so that there is one to clear; without it the last assertion would have
    // nothing to observe.
    await sm.s.GPSServices.enableWatchPosition({ isSilent: true });
    await sm.ctrl[exit]();
    // The exit goes to the engine state and carries the real destination in exitTo; replace keeps
    // the summary out of the back history.
    expect(sm.nav.last()).toEqual({
      state: 'app.gameplay.gameplayEngine',
      params: { userId: sm.userId, thId: 105, gameId: sm.hunt.gameId, launchGame: 'N', exitGame: 'Y', exitTo: target },
      replace: true,
    });
    expect(sm.s.fakes.geolocation.cleared.length).toBeGreaterThan(0);
  });

  it('a recommended hunt not stored is downloaded and found in My Games; one stored and playable is not fetched again', async () => {
    const sm = await summaryOf(105);
    await sm.ctrl.init();
    const berlin = { treasureHuntId: 101, treasureHuntName: 'Old Town Trail', treasureHuntDescription: 'x', treasureHuntImgUrl: ['a.png'] };
    await sm.ctrl.openAdModal(berlin as never);
    expect(sm.ad.shown).toBe(true);
    await sm.ctrl.adDownloadClick(sm.ctrl.adDetails);
    // Hunt 101 is not on the device yet, so the first click fetches its route exactly once.
    expect((await host.control.requests('getGamePlayRoute')).map((r) => JSON.parse(r.body).body)).toEqual([{ treasureHuntId: 101 }]);
    // leaveForMyGames hides the modal before it navigates.
    expect(sm.ad.shown).toBe(false);
    expect(sm.nav.last()?.params.exitTo).toBe('app.home.myFeed');

    // Empties the request record so that the second click is judged alone; hunt 101 is now stored
    // from the first one.
    await host.control.reset();
    await sm.ctrl.openAdModal(berlin as never);
    await sm.ctrl.adDownloadClick(sm.ctrl.adDetails);
    expect(await host.control.requests('getGamePlayRoute')).toEqual([]);
    // The navigator was not reset, so it holds one visit from each of the two clicks.
    expect(sm.nav.visits.filter((v) => v.params.exitTo === 'app.home.myFeed')).toHaveLength(2);
  });

  it('a recommended hunt already finished is not fetched: the toast, and the modal and the summary stay', async () => {
    const sm = await summaryOf(105);
    await sm.ctrl.init();
    await sm.ctrl.openAdModal({ treasureHuntId: 105, treasureHuntName: 'Campus Quest', treasureHuntImgUrl: [] } as never);
    // Marks the stored game as finished before the click, which makes the downloader refuse the
    // hunt instead of leaving for My Games.
    await sm.s.fakes.sqlWeb.raw("UPDATE USER_GAMEPLAY SET STATUS = 'C'");
    await sm.ctrl.adDownloadClick(sm.ctrl.adDetails);
    expect(sm.s.fakes.toast.shown.map((t) => t.message)).toContain('Sorry, Deda Zudi download was unsuccessful.');
    expect(sm.ad.shown).toBe(true);
    expect(sm.nav.visits).toEqual([]);
  });

  it('with no game in the gameplay parent the launch opens', async () => {
    const sm = await summaryOf(105);
    // A parent without game params is enough to make init() return early, before it makes a modal
    // or calls a service, so empty deps and screen objects will do.
    const empty = new THSummaryCtrl(
      sm.app,
      { thData: sm.gameplay.thData, getGameParams: () => null, getTotalScore: () => 0, whenWritten: async () => undefined },
      {} as never,
      {} as never,
      sm.nav,
    );
    expect(await empty.init()).toBe(false);
    expect(sm.nav.last()).toMatchObject({ state: 'appLaunch', replace: true });
  });
});
