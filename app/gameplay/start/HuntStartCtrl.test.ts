/*
 * Drives HuntStartCtrl through its PIN, scan, credit, start and back paths, with a test host
 * answering the service calls and fakes taking the place of the modal, navigator and device. Apart
 * from the table of controls, the tests begin with startScreen, which makes a player, downloads a
 * hunt, loads it into gameplay and runs init. The hunt id picks the case: 101 is free without a
 * PIN, 102 has its own PIN list and costs 50, 202 leaves the PIN to the host. Results are read
 * from the error message, toasts, navigator visits and the requests the host received.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TestServices } from '../../../test/kit';
import { useTestHost } from '../../../test/host';
import { FakeModal, FakeNavigator } from '../../../test/fakes/screens';
import { startAppCtrl } from '../../../test/appCtrl';
import type { AppCtrl } from '../../AppCtrl';
import { guestUserData } from '../../common/model/globalData';
import type { ThData } from '../../common/model/thData';
import type { GameplayCtrl } from '../GameplayCtrl';
import { loadStoredGame } from '../../../test/gameInPlay';
import { HuntStartCtrl, startControls, type PinKind, type StartControls } from './HuntStartCtrl';
import { startDeps } from './startDeps';

const host = useTestHost();

interface Screen {
  s: TestServices;
  app: AppCtrl;
  ctrl: HuntStartCtrl;
  nav: FakeNavigator;
  modal: FakeModal;
  gameplay: GameplayCtrl;
  syncs: number;
  userId: number;
}

/**
 * Part of each new player's email, so two players made within the same millisecond still get
 * different addresses.
 */
let players = 0;
/** The start screen of a hunt just downloaded from the host by a new player with `credits`. */
async function startScreen(thId: number, options: { credits?: number; phone?: boolean } = {}): Promise<Screen> {
  const { services: s, ctrl: app } = await startAppCtrl({ host: host.url, platform: options.phone ? 'Android' : 'browser' });
  players += 1;
  const made = await host.control.createUser({ email: `start${players}.${Date.now()}@quivra.example`, password: 'a-Long-pass-42', credits: options.credits ?? 0 });
  // The download on the next line is made as this player, so the id and session must be in place
  // first.
  app.globalData.userData = { ...guestUserData(), userId: made.userId, k5SessionId: made.k5SessionId };
  const hunt = await s.CoreServices.getTreasureHunt(app.globalData.appData, app.globalData.userData, { thData: { treasureHuntId: thId } });
  // Comes after the download, so set-up traffic stays out of what a test reads later. The player
  // and balance survive it: the credit tests still find wallets of 50 and 80.
  await host.control.reset();
  const { ctrl: gameplay } = await loadStoredGame(s, { userId: made.userId }, hunt as ThData);
  const nav = new FakeNavigator();
  const modal = new FakeModal();
  // The record is made before the controller because the replaced syncData counts on it. The null
  // is overwritten by the next statement, before anything reads it.
  const screen: Screen = { s, app, ctrl: null as unknown as HuntStartCtrl, nav, modal, gameplay, syncs: 0, userId: made.userId };
  screen.ctrl = new HuntStartCtrl(
    app,
    gameplay,
    { ...startDeps(s, app), syncData: () => void (screen.syncs += 1) },
    { makeRedeemModal: () => modal, scrollToTop: () => undefined },
    nav,
  );
  // For a hunt with a price, init also starts the wallet request without waiting for it, which is
  // why the credit tests wait for the wallet before they press anything.
  expect(screen.ctrl.init()).toBe(true);
  return screen;
}

const engine = (nav: FakeNavigator) => nav.visits.filter((v) => v.state === 'app.gameplay.gameplayEngine');
const pinChecks = async () => (await host.control.requests('gamePasswordValidation')).map((r) => JSON.parse(r.body).body);
const toasts = (s: TestServices) => s.fakes.toast.shown.map((t) => `${t.message} (${t.duration})`);
/**
 * Asks the host afresh; ctrl.walletCredits only holds the last reply the screen stored and would
 * not show a redemption.
 */
const wallet = async (sc: Screen) => (await sc.app.callCoreDataService('getUserGamePlayHistory')).data.body.userCredits;

describe('the start controls', () => {
  // A table row names only the controls that show. The rest are filled in as false, so toEqual
  // also fails when an unexpected control appears.
  const row = (c: Partial<StartControls>): StartControls => ({
    pinField: false,
    playChecksPin: false,
    playStarts: false,
    scan: false,
    redeem: false,
    description: false,
    ...c,
  });
  // A price swaps PLAY for redeem on NOT, but TOK keeps its PIN check beside redeem. QRT with a
  // price shows the PIN field after a failed scan without the PLAY that checks it.
  it.each<[PinKind, boolean, boolean, StartControls]>([
    ['TOK', false, false, row({ pinField: true, playChecksPin: true, description: true })],
    ['TOK', true, false, row({ pinField: true, playChecksPin: true, redeem: true, description: true })],
    ['NOT', false, false, row({ playStarts: true, description: true })],
    ['NOT', true, false, row({ redeem: true, description: true })],
    ['QRT', false, false, row({ scan: true })],
    ['QRT', false, true, row({ scan: true, pinField: true, playChecksPin: true })],
    ['QRT', true, false, row({ scan: true, redeem: true, description: true })],
    ['QRT', true, true, row({ scan: true, pinField: true, redeem: true, description: true })],
    ['other', true, false, row({})],
  ])('%s, needs credits %s, after a failed scan %s', (kind, paid, scanFailed, controls) => {
    expect(startControls(kind, paid, scanFailed)).toEqual(controls);
  });
});

describe('the typed PIN', () => {
  // The PIN is compared whole and untrimmed, so a stray space or extra character is a mismatch:
  // "1357x" fails although "1357" is accepted in the next test. Empty and null stop earlier,
  // before any comparison, and so get their own text.
  it.each([
    ['', 'Please enter the Game Pin to start this game'],
    [null, 'Please enter the Game Pin to start this game'],
    [' 2468', 'Game pin entered is incorrect. Please enter the correct Game Pin to start this game.'],
    ['2468 ', 'Game pin entered is incorrect. Please enter the correct Game Pin to start this game.'],
    ['1357x', 'Game pin entered is incorrect. Please enter the correct Game Pin to start this game.'],
  ])("%j against the hunt's own list shows %s, asks the host nothing and starts nothing", async (pin, text) => {
    const sc = await startScreen(102);
    sc.ctrl.data.thStartPwd = pin;
    await sc.ctrl.verifyStartCondtion();
    expect(sc.app.globalData.appData.errorMessage).toBe(text);
    expect(engine(sc.nav)).toEqual([]);
    // A hunt with a non-empty start token is settled on the device; a mismatch there does not fall
    // through to the host.
    expect(await pinChecks()).toEqual([]);
  });

  it('a PIN of the list starts the game through the engine, and never reaches analytics', async () => {
    const sc = await startScreen(102);
    sc.ctrl.data.thStartPwd = '1357';
    await sc.ctrl.verifyStartCondtion();
    expect(sc.gameplay.getGamePlayStatus()).toBe('I');
    expect(engine(sc.nav)).toEqual([
      { state: 'app.gameplay.gameplayEngine', params: { userId: sc.userId, thId: 102, gameId: sc.gameplay.thData!.gameId, launchGame: 'N' }, replace: true },
    ]);
    expect(JSON.stringify(sc.s.fakes.analytics.commands)).not.toContain('1357');
  });

  it('without a list the host decides: a wrong PIN is refused, the right one starts', async () => {
    const sc = await startScreen(202);
    sc.ctrl.data.thStartPwd = 'puzzle';
    await sc.ctrl.verifyStartCondtion();
    expect(sc.app.globalData.appData.errorMessage).toBe('Game pin entered is incorrect. Please enter the correct Game Pin to start this game.');
    sc.ctrl.data.thStartPwd = 'PUZZLE';
    await sc.ctrl.verifyStartCondtion();
    expect(engine(sc.nav)).toHaveLength(1);
    // Both spellings reach the host as typed, and only the upper-case one is accepted. The refusal
    // came before the starting flag was set, so the second try is not blocked.
    expect(await pinChecks()).toEqual([
      { treasureHuntId: 202, gameId: sc.gameplay.thData!.gameId, password: 'puzzle' },
      { treasureHuntId: 202, gameId: sc.gameplay.thData!.gameId, password: 'PUZZLE' },
    ]);
  });
});

describe('the scanned PIN', () => {
  it('a cancelled scan shows "QR scan failed " and the PIN field; a wrong code shows the scan text; the right one starts', async () => {
    const sc = await startScreen(103);
    expect(sc.ctrl.controls.pinField).toBe(false);
    sc.s.fakes.qrScanner.result = { text: '', format: 'QR_CODE', cancelled: true };
    await sc.ctrl.scanPassword();
    expect(sc.app.globalData.appData.errorMessage).toBe('QR scan failed ');
    // The failed scan sets isPasswordFieldEnabled. PLAY appears beside the field only because this
    // hunt is free.
    expect(sc.ctrl.controls).toMatchObject({ pinField: true, playChecksPin: true });

    sc.s.fakes.qrScanner.result = { text: 'HARBOUR-41', format: 'QR_CODE', cancelled: false };
    await sc.ctrl.scanPassword();
    // A code that was read but does not match takes the same check as a typed PIN, with the
    // failure's code changed so that the scan text shows.
    expect(sc.app.globalData.appData.errorMessage).toBe('Game pin scanned is incorrect');
    expect(engine(sc.nav)).toEqual([]);

    sc.s.fakes.qrScanner.result = { text: 'HARBOUR-42', format: 'QR_CODE', cancelled: false };
    await sc.ctrl.scanPassword();
    expect(engine(sc.nav)).toHaveLength(1);
  });
});

describe('credits', () => {
  it('a wallet of 0 shows 0; the redeem button toasts too few credits and opens Credits about a second later', async () => {
    const sc = await startScreen(102, { credits: 0 });
    // Needed before the press: while the wallet is unknown the price check is skipped and the
    // confirmation would open instead of the toast.
    await vi.waitFor(() => expect(sc.ctrl.walletCredits).toBe(0));
    await sc.ctrl.showRedeemConfirmationModal();
    expect(toasts(sc.s)).toEqual(["You don't have enough credits to redeem this game (Short)"]);
    expect(sc.modal.shown).toBe(false);
    expect(sc.nav.visits).toEqual([]);
    // The move to Credits is delayed by 1000 ms, as long as waitFor's default limit, so a longer
    // one is given.
    await vi.waitFor(() => expect(sc.nav.last()?.state).toBe('app.promotion'), { timeout: 3000 });
  });

  it('exactly the price opens the confirmation; a double ALLOW redeems once and starts', async () => {
    const sc = await startScreen(102, { credits: 50 });
    await vi.waitFor(() => expect(sc.ctrl.walletCredits).toBe(50));
    // Only a price above the wallet is refused; 50 > 50 is false, so the modal opens.
    await sc.ctrl.showRedeemConfirmationModal();
    expect(sc.modal.shown).toBe(true);
    expect(sc.s.fakes.analytics.pageViews()).toContainEqual({ page: '/app/gameplay/start/redeemCreditConfirmation', title: 'REDEEM CREDIT CONFIRMATION MODAL' });
    // The first call sets the starting flag before its first await, so the second finds it set and
    // returns at once. Setting it any later would let both spend credits.
    await Promise.all([sc.ctrl.redeemToStart(102), sc.ctrl.redeemToStart(102)]);
    expect(await host.control.requests('redeemCreditsForThDownload')).toHaveLength(1);
    expect(await wallet(sc)).toBe(0);
    expect(sc.gameplay.getGamePlayStatus()).toBe('I');
    expect(engine(sc.nav)).toHaveLength(1);
  });

  it('a wallet above the price but a refused redemption keeps the player here with the failure', async () => {
    const sc = await startScreen(102, { credits: 80 });
    await host.control.fault('redeemCreditsForThDownload', { status: 500, times: 1 });
    await sc.ctrl.redeemToStart(102);
    // The controller's own catch only sends the event and scrolls up; the message is written
    // inside callCoreDataService.
    expect(sc.app.globalData.appData.errorMessage).not.toBeNull();
    expect(sc.s.fakes.analytics.events().map((e) => e.eventLabel)).toContain('REDEEM_CREDIT_FAILED');
    expect(engine(sc.nav)).toEqual([]);
  });

  it('ALLOW offline toasts after the confirmation has closed', async () => {
    const sc = await startScreen(102, { credits: 80, phone: true });
    await vi.waitFor(() => expect(sc.ctrl.walletCredits).toBe(80));
    await sc.ctrl.showRedeemConfirmationModal();
    // Goes offline only after the modal is open, since opening it checks the network too and would
    // stop with a different toast.
    sc.s.fakes.network.online = false;
    await sc.ctrl.redeemToStart(102);
    expect(sc.modal.shown).toBe(false);
    expect(toasts(sc.s)).toEqual(['Please connect to the internet to start (Short)']);
    expect(await host.control.requests('redeemCreditsForThDownload')).toEqual([]);
  });

  it('a wallet of −1 is no wallet: the confirmation opens and the host decides', async () => {
    const sc = await startScreen(102, { credits: 0 });
    // Waits for the reply itself, because a late one would replace the object and wipe out the −1
    // written next.
    await vi.waitFor(() => expect(sc.ctrl.data.userGamePlayHistory).not.toBeNull());
    sc.ctrl.data.userGamePlayHistory!.userCredits = -1;
    expect(sc.ctrl.walletCredits).toBeNull();
    // With −1 the wallet reads as null and the comparison is skipped; the 0 from the host would
    // have been refused, as 50 > 0.
    await sc.ctrl.showRedeemConfirmationModal();
    expect(sc.modal.shown).toBe(true);
  });
});

describe('the start', () => {
  it('a free hunt without a PIN starts at once; a position that cannot be read is told and the game starts all the same', async () => {
    const sc = await startScreen(101);
    expect(sc.ctrl.controls.playStarts).toBe(true);
    sc.s.fakes.geolocation.position = null;
    await sc.ctrl.startThGame();
    expect(toasts(sc.s)).toContain('Unable to find your location information (Long)');
    // startGame runs before the position is asked for, so a failure there cannot undo the status.
    expect(sc.gameplay.getGamePlayStatus()).toBe('I');
    expect(engine(sc.nav)).toHaveLength(1);
  });

  it('a screen left while the position is asked for opens no engine', async () => {
    const sc = await startScreen(101);
    let allow: () => void = () => undefined;
    // The promise stays pending until the test calls allow, which holds the start at its wait for
    // the position.
    vi.spyOn(sc.s.GPSServices, 'enableWatchPosition').mockImplementation(() => new Promise<void>((resolve) => (allow = resolve)));
    const started = sc.ctrl.startThGame();
    // Until the mock has run, allow is still the empty function, and calling it would leave the
    // start waiting for ever.
    await vi.waitFor(() => expect(sc.s.GPSServices.enableWatchPosition).toHaveBeenCalled());
    sc.ctrl.destroy();
    allow();
    await started;
    expect(engine(sc.nav)).toEqual([]);
  });

  it('a live prediction game starts without asking for a position', async () => {
    const sc = await startScreen(301);
    await sc.ctrl.startThGame();
    expect(sc.s.fakes.geolocation.readingCalls).toEqual([]);
    expect(sc.s.fakes.geolocation.watchCalls).toEqual([]);
    expect(engine(sc.nav)).toHaveLength(1);
  });

  it('back leaves for My Games, the game not started, and starts a sync', async () => {
    const sc = await startScreen(101);
    // Sets details first, so the null found after going back shows that they were cleared.
    sc.app.setGameDetails({ thId: 101 });
    await sc.ctrl.goBackFromGamePlay();
    expect(sc.nav.last()?.state).toBe('app.home.myFeed');
    expect(sc.app.getGameDetails()).toBeNull();
    expect(sc.gameplay.getGamePlayStatus()).toBe('N');
    expect(sc.syncs).toBe(1);
  });

  it('with no game in the gameplay parent the launch opens', async () => {
    const sc = await startScreen(101);
    // The hunt data is present and only the game params are null, which shows that missing params
    // alone are enough. The empty deps suffice because init returns before using them.
    const empty = new HuntStartCtrl(
      sc.app,
      { thData: sc.gameplay.thData, getGameParams: () => null, startGame: () => undefined, isGPSDisabledForGame: () => false },
      {} as never,
      { makeRedeemModal: () => sc.modal, scrollToTop: () => undefined },
      sc.nav,
    );
    expect(empty.init()).toBe(false);
    expect(sc.nav.last()).toMatchObject({ state: 'appLaunch', replace: true });
  });
});
