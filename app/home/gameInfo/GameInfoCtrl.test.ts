/*
 * Checks the details page in two ways: the pure figure helpers with tables of edge values, and the
 * controller against the test host. open() starts an app, creates a user on the host, wires the
 * controller to fake modals and awaits init(), so a test begins with the hunt loaded or its
 * failure handled. Faults on the details request must therefore be set before open(), while going
 * offline comes after it. Results are read from the fakes and from the requests the host recorded.
 */
import { describe, expect, it } from 'vitest';
import type { TestServices } from '../../../test/kit';
import { useTestHost } from '../../../test/host';
import { FakeModal, FakeNavigator } from '../../../test/fakes/screens';
import { startAppCtrl } from '../../../test/appCtrl';
import type { AppCtrl } from '../../AppCtrl';
import { guestUserData } from '../../common/model/globalData';
import type { SlotTogglePort } from '../../platform/dom/slotToggle';
import type { PlatformName } from '../../platform/platform';
import { minutesText } from '../../common/utils/minutes';
import { downloadsText, GameInfoCtrl, gloryboardName, slotMapLink } from './GameInfoCtrl';
import { gameInfoDeps } from './gameInfoDeps';

const host = useTestHost();

interface Page {
  s: TestServices;
  app: AppCtrl;
  ctrl: GameInfoCtrl;
  nav: FakeNavigator;
  slotModal: FakeModal;
  gloryModal: FakeModal;
  toggles: string[];
}

/**
 * Keeps the e-mail addresses apart when two users are created within the same millisecond.
 */
let players = 0;
/**
 * Each call makes its own app, user and modals, so one test can hold several independent pages.
 */
async function open(thId: number, options: { platform?: PlatformName } = {}): Promise<Page> {
  const { services: s, ctrl: app } = await startAppCtrl({ host: host.url, platform: options.platform ?? 'browser' });
  players += 1;
  const made = await host.control.createUser({ email: `details${players}.${Date.now()}@quivra.example`, password: 'a-Long-pass-42' });
  // Putting the new user's id and session straight into the global data signs the player in
  // without the login screens.
  app.globalData.userData = { ...guestUserData(), userId: made.userId, k5SessionId: made.k5SessionId };
  const nav = new FakeNavigator();
  const slotModal = new FakeModal();
  const gloryModal = new FakeModal();
  const toggles: string[] = [];
  // Records each call as text: enabling row 1 gives "toggleSlotDiv1", and disabling gives
  // "collapsed".
  const slotToggle: SlotTogglePort = {
    enableSlotToggle: (id, index) => void toggles.push(`${id}${index}`),
    disableSlotToggle: () => void toggles.push('collapsed'),
  };
  const ctrl = new GameInfoCtrl(
    app,
    { ...gameInfoDeps(s, slotToggle), mapAddresses: { ios: 'https://maps.example/apple', android: 'https://maps.example/google' } },
    { makeSlotModal: () => slotModal, makeGloryboardModal: () => gloryModal, scrollToTop: () => undefined },
    nav,
  );
  await ctrl.init(thId);
  return { s, app, ctrl, nav, slotModal, gloryModal, toggles };
}

const engineVisits = (nav: FakeNavigator) => nav.visits.filter((v) => v.state === 'app.gameplay.gameplayEngine');
/**
 * The request text is parsed and its inner body field taken, so tests compare the payload without
 * the fields sent around it.
 */
const routeRequests = async () => (await host.control.requests('getGamePlayRoute')).map((r) => JSON.parse(r.body).body);

describe('figures of the details page', () => {
  // The rows sit on both sides of each switch: 142 × 7 = 994 but 143 × 7 = 1,001, and 142,857 × 7
  // = 999,999 but 142,858 × 7 = 1,000,006.
  it.each([
    [142, '994'],
    [143, '1K'],
    [142_857, '999K'],
    [142_858, '1M'],
    [0, '0'],
  ])('%i downloads show %s', (count, shown) => {
    expect(downloadsText(count)).toBe(shown);
  });

  // Place 1 keeps 11 characters and cuts 12 down to 9; the lower places keep 9 and cut 10 down to
  // 7. Text after the first space is dropped before the length is measured.
  it.each([
    ['abcdefghijkl', 1, 'abcdefghi'],
    ['abcdefghijk', 1, 'abcdefghijk'],
    ['abcdefghij', 2, 'abcdefg'],
    ['abcdefghi', 3, 'abcdefghi'],
    ['ab cd', 1, 'ab'],
    [undefined, 2, ''],
  ])('the top-three name %s at place %i shows %s', (name, place, shown) => {
    expect(gloryboardName(name, place)).toBe(shown);
  });

  // One decimal is shown even for whole minutes, with thousands separated; zero and a missing time
  // both give a dash.
  it.each([
    [330, '5.5'],
    [3600, '60.0'],
    [3_600_000, '60,000.0'],
    [90, '1.5'],
    [0, '-'],
    [undefined, '-'],
  ])('%s seconds show %s minutes', (seconds, shown) => {
    expect(minutesText(seconds)).toBe(shown);
  });

  it.each<[PlatformName, string | null]>([
    ['iOS', 'https://maps.example/apple?z=12&t=m&q=loc%3A38.69%2B-9.2'],
    ['Android', 'https://maps.example/google?z=12&t=m&q=loc%3A38.69%2B-9.2'],
    ['browser', null],
  ])('"View Map" on %s links to %s', (platform, link) => {
    // The cast lets the slot carry just the position, the one part the link is built from.
    const slot = { locSlotGeoDetails: { latitude: '38.69', longitude: '-9.2' } } as never;
    expect(slotMapLink(slot, platform, { ios: 'https://maps.example/apple', android: 'https://maps.example/google' })).toBe(link);
    // An empty latitude gives no link on any of the three platforms, even though the longitude is
    // there.
    expect(slotMapLink({ locSlotGeoDetails: { latitude: '', longitude: '-9.2' } } as never, platform, { ios: 'https://a', android: 'https://b' })).toBeNull();
  });

  it("shows the host's item: downloads, the rating or 4.8 without one, and sends the fetch event", async () => {
    const { ctrl, s } = await open(101);
    expect(ctrl.thData?.treasureHuntName).toBe('Old Town Trail');
    // 8K stands for a count from 1,143 to 1,285, as seven times those is 8,001 and 8,995.
    expect(ctrl.noOfDownloads).toBe('8K');
    expect(ctrl.rating).toBe('4.8');
    // Clearing the rating by hand shows that 4.8 is the fallback, whatever the host's item holds.
    ctrl.thData!.ratings = undefined;
    expect(ctrl.rating).toBe('4.8');
    ctrl.thData!.ratings = '4.1';
    expect(ctrl.rating).toBe('4.1');
    expect(s.fakes.analytics.events().map((e) => e.eventAction)).toContain('Fetched Treasure Hunt dataOld Town Trail');
  });

  it('a failed details request toasts, leaves the page empty and PROCEED inert', async () => {
    // Set before open(), because init() inside it makes the request and the fault serves one
    // request only.
    await host.control.fault('getTreasureHunts', { status: 500, times: 1 });
    const { ctrl, s, app, nav } = await open(101);
    expect(ctrl.thData).toBeNull();
    expect(s.fakes.toast.shown.map((t) => t.message)).toContain('GameInfoPage data fetch unsuccessful.');
    expect(app.globalData.appData.errorMessage).not.toBeNull();
    // With no hunt loaded, PROCEED returns before it checks the network or the device, so there is
    // nothing to wait for or undo.
    await ctrl.onClickProceedBtn();
    expect(nav.visits).toEqual([]);
  });
});

describe('PROCEED and the start-point choice', () => {
  it('a hunt without start points downloads at once and enters the engine with its game', async () => {
    const { ctrl, nav, slotModal } = await open(101);
    await ctrl.onClickProceedBtn();
    // The hunt is neither on the device nor has start points, so the download begins without a
    // choice.
    expect(slotModal.shows).toBe(0);
    const [visit] = engineVisits(nav);
    expect(visit!.params).toMatchObject({ thId: 101, launchGame: 'Y', gameId: expect.any(Number) });
    // The bracket form reaches a private field, which TypeScript refuses with a dot.
    expect(visit!.params.userId).toBe(ctrl['appCtrl'].globalData.userData.userId);
  });

  it('three start points: the modal opens 59 % high, CONFIRM is inert until a slot is chosen, and the download carries its id', async () => {
    const { ctrl, nav, slotModal, toggles } = await open(102);
    await ctrl.onClickProceedBtn();
    expect(slotModal.shown).toBe(true);
    expect(ctrl.slotModalClass).toBe('slot-modal-3');
    expect(ctrl.canConfirmSlot).toBe(false);
    // This early CONFIRM must leave the modal open and ask for no route, since a download without
    // a slot id would start the wrong way.
    await ctrl.confirmSelectedSlot();
    expect(await routeRequests()).toEqual([]);
    expect(slotModal.shown).toBe(true);

    ctrl.toggleSlotRadioBtnDiv('toggleSlotDiv', 1, ctrl.slots);
    // Row index 1 is the second slot; its id is kept as text, which is also how it travels in the
    // request.
    expect(ctrl.slotData.selectedSlotId).toBe('1022');
    expect(toggles).toEqual(['toggleSlotDiv1']);
    // Both calls start before either finishes. The first raises the busy flag before its first
    // await, so the second returns at once and a single route is requested.
    await Promise.all([ctrl.confirmSelectedSlot(), ctrl.confirmSelectedSlot()]);
    expect(await routeRequests()).toEqual([{ treasureHuntId: 102, slotId: '1022' }]);
    expect(slotModal.shown).toBe(false);
    expect(engineVisits(nav)).toHaveLength(1);
    // A start empties the choice.
    expect(ctrl.slotData).toEqual({ selectedSlotId: '' });
  });

  it('closing the modal keeps the choice; PROCEED clears it again', async () => {
    const { ctrl, slotModal } = await open(102);
    await ctrl.onClickProceedBtn();
    ctrl.toggleSlotRadioBtnDiv('toggleSlotDiv', 0, ctrl.slots);
    // Passing true is what a dismissed modal does as well, so the slot stays selected.
    await ctrl.hideSlotGameModalAndDisableToggle(true);
    expect(slotModal.shown).toBe(false);
    expect(ctrl.slotData.selectedSlotId).toBe('1021');
    await ctrl.onClickProceedBtn();
    // PROCEED clears the choice to null, while a start leaves an empty string; CONFIRM is inert
    // for both.
    expect(ctrl.slotData.selectedSlotId).toBeNull();
  });

  it('a stored hunt with start points starts without the modal; a stored finished one starts too', async () => {
    for (const status of ['N', 'C'] as const) {
      const { ctrl, nav, slotModal, s, app } = await open(102);
      // Fetching the hunt through the service first puts it on the device, which is the state
      // PROCEED has to find.
      await s.CoreServices.getTreasureHunt(app.globalData.appData, app.globalData.userData, { thData: { treasureHuntId: 102 } });
      // Rewrites the stored status directly, so a finished game is tested without playing one.
      if (status === 'C') await s.fakes.sqlWeb.raw("UPDATE USER_GAMEPLAY SET STATUS = 'C'");
      // Comes after the setup download, so the routes counted below belong to PROCEED alone.
      await host.control.reset();
      await ctrl.onClickProceedBtn();
      // A stored hunt goes straight to the start, even though this one has three start points.
      expect(slotModal.shows).toBe(0);
      expect(engineVisits(nav)).toHaveLength(1);
      expect(await routeRequests()).toEqual([]);
    }
  });

  it('offline, PROCEED toasts and goes nowhere', async () => {
    const { ctrl, nav, s } = await open(101, { platform: 'Android' });
    // Switched off after open(), as the page needs the host to load its hunt; PROCEED has to get
    // past its check for a hunt before it looks at the network.
    s.fakes.network.online = false;
    await ctrl.onClickProceedBtn();
    expect(s.fakes.toast.shown).toContainEqual({ message: 'Please connect to the internet.', duration: 'Long', position: 'Bottom' });
    expect(nav.visits).toEqual([]);
  });
});

describe('the top three', () => {
  it('opens with the shortened names of the first three', async () => {
    const { ctrl, gloryModal } = await open(101);
    await ctrl.openGloryboardModal();
    expect(gloryModal.shown).toBe(true);
    const [request] = await host.control.requests('getTreasureHuntLeaderBoard');
    // The limit of three is sent to the host; the controller does not shorten a longer list
    // itself.
    expect(JSON.parse(request!.body).body).toEqual({ maxLeaderBoardResults: 3, treasureHuntId: 101 });
    expect(ctrl.data.leaderBoardArray.length).toBeGreaterThan(0);
    expect(ctrl.data.leaderBoardArray.length).toBeLessThanOrEqual(3);
    for (const entry of ctrl.data.leaderBoardArray) expect(entry.userName).not.toContain(' ');
    await ctrl.closeGloryboardModal();
    expect(gloryModal.shown).toBe(false);
  });

  it('with no entries toasts "No data to show." and stays closed; offline toasts its own text', async () => {
    const { ctrl, gloryModal, s } = await open(105);
    await ctrl.openGloryboardModal();
    expect(gloryModal.shown).toBe(false);
    // An empty list is a successful reply, so the toast replaces the modal and no failure is
    // involved.
    expect(s.fakes.toast.shown.map((t) => t.message)).toContain('No data to show.');

    // A second page is opened for the offline half, which keeps its toasts and modal apart from
    // the first one's.
    const phone = await open(101, { platform: 'Android' });
    phone.s.fakes.network.online = false;
    await phone.ctrl.openGloryboardModal();
    expect(phone.s.fakes.toast.shown.map((t) => t.message)).toContain('Please connect to the internet to open the Gloryboard.');
    expect(phone.gloryModal.shown).toBe(false);
  });
});
