/*
 * Runs BrowseCtrl against a local test host and fake device ports, and checks which catalogue
 * requests it sends and what the page would show. setUp starts an app controller, optionally
 * stores a city, builds the screen and, unless told otherwise, runs init and waits for its first
 * result. Tests then act as the page does and compare the request bodies the host recorded with
 * the lists, the stored city and the modals. The pure helpers for distance order, tag rows and
 * geocoder results are tested directly on small hand-made hunts.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { TestServices } from '../../../test/kit';
import type { PlatformName } from '../../platform';
import { useTestHost } from '../../../test/host';
import { FakeGeocoder, FakeModal, FakeNavigator } from '../../../test/fakes/screens';
import { startAppCtrl } from '../../../test/appCtrl';
import type { AppCtrl, CoreOperationName } from '../../AppCtrl';
import type { TreasureHuntListItem } from '../../common/services/CoreServices';
import { BrowseCtrl } from './BrowseCtrl';
import { QUIZZES_TITLE } from './browseContract';
import { byDistance, categoryRows, extractCityFromGeocoderData } from './huntLists';

const host = useTestHost();

// Two Lisbon hunts: 101 near the old town, 102 to the west.
const NEAR_102 = { lat: 38.696, long: -9.204, accuracy: 20 };

interface Setup {
  services: TestServices;
  app: AppCtrl;
  ctrl: BrowseCtrl;
  nav: FakeNavigator;
  geocoder: FakeGeocoder;
  cityModals: FakeModal[];
  /**
   * Hunts kept on the device, by hunt id; a test adds an entry to make a tap find a stored game.
   */
  stored: Map<number, { gameId: number }>;
}

/**
 * Pass construct: false when fakes, storage or spies must be prepared first; the test then has to
 * call init itself.
 */
async function setUp(options: { city?: { cityId: number | ''; cityName: string; cityDisplayName: string }; construct?: boolean; platform?: PlatformName } = {}): Promise<Setup> {
  const { services, ctrl: app } = await startAppCtrl({ host: host.url, platform: options.platform });
  const city = options.city;
  if (city) {
    app.updateCityInAppInfo(city);
    // The screen's start reads the stored city back.
    await vi.waitFor(async () => expect((await services.SessionRowServices.readAppInfo())?.selectedCity.cityName).toBe(city.cityName));
  }
  const nav = new FakeNavigator();
  const geocoder = new FakeGeocoder();
  const cityModals: FakeModal[] = [];
  const stored = new Map<number, { gameId: number }>();
  // Reactive, as the page makes it.
  const ctrl = reactive(
    new BrowseCtrl(
      app,
      { checkNetwork: () => services.NetworkServices.isOnline() },
      {
        gps: services.GPSServices,
        dialogs: services.DialogService,
        network: services.NetworkServices,
        // A missing hunt rejects instead of returning nothing, and it is this rejection that sends
        // a tap to the details page.
        async getTHFromDB(_user, thId) {
          const hunt = stored.get(thId);
          if (!hunt) throw new Error('TH_NOT_AVAILABLE_IN_DB');
          return hunt;
        },
      },
      {
        // Each opening adds a new fake, so cityModals[0] is the first opening and cityModals[1]
        // the second.
        async makeCityModal(onDismissed) {
          const modal = new FakeModal(onDismissed);
          cityModals.push(modal);
          return modal;
        },
        scrollToTop: () => undefined,
        geocoder,
      },
      nav,
    ),
  ) as BrowseCtrl;
  if (options.construct !== false) {
    ctrl.init();
    await shown(ctrl, cityModals);
  }
  return { services, app, ctrl, nav, geocoder, cityModals, stored };
}

/** Waits until the screen shows a hunt list or the city list. */
async function shown(ctrl: BrowseCtrl, cityModals: FakeModal[]): Promise<void> {
  // The first load can end in two ways: hunts arrive, or no city could be settled on and the city
  // modal opens. Waiting for the list alone would hang in the tests without a city.
  await vi.waitFor(() => expect(ctrl.data.thList !== null || cityModals.some((m) => m.shown)).toBe(true));
}

/**
 * Reliable after calls that set thList to null before their first await, such as a tab change or a
 * refresh. A city change keeps the old list until the reply, so there this returns at once.
 */
async function listShown(ctrl: BrowseCtrl): Promise<void> {
  await vi.waitFor(() => expect(ctrl.data.thList).not.toBeNull());
}

/**
 * The recorded requests wrap their data in an envelope; only its body part is compared, in the
 * order the requests were sent.
 */
async function listBodies(): Promise<unknown[]> {
  return (await host.control.requests('getTreasureHunts')).map((r) => JSON.parse(r.body).body);
}

const ids = (list: readonly TreasureHuntListItem[] | null) => (list ?? []).map((h) => h.treasureHuntId);

/** A reverse geocoding whose second result names Porto. */
const portoReply = {
  status: 'OK',
  results: [
    { address_components: [{ long_name: '12', types: ['street_number'] }] },
    {
      address_components: [
        { long_name: 'Ribeira', types: ['neighborhood', 'political'] },
        { long_name: 'Porto', types: ['locality', 'political'] },
        { long_name: 'Portugal', types: ['country', 'political'] },
      ],
    },
  ],
};

describe('BrowseCtrl catalogue requests', () => {
  it('a stored city name is asked for by name', async () => {
    const { ctrl } = await setUp({ city: { cityId: 1, cityName: 'Lisbon', cityDisplayName: 'Lisbon, Portugal' } });
    expect(await listBodies()).toEqual([{ cityName: 'Lisbon', isHomeGame: 'N' }]);
    expect(ids(ctrl.data.thList)).toEqual(expect.arrayContaining([101, 102]));
    expect(ctrl.getCityDisplayName()).toBe('Lisbon, Portugal');
  });

  it("without a city the geocoder's city is asked for, and stored with the first hunt's id", async () => {
    // The geocoder reply and the position must be in place before init, as the first load uses
    // them straight away.
    const { services, app, ctrl, geocoder } = await setUp({ construct: false });
    geocoder.loaded = true;
    geocoder.reply = portoReply;
    services.fakes.geolocation.position = { lat: 41.14, long: -8.61, accuracy: 30 };
    ctrl.init();
    await vi.waitFor(() => expect(ids(ctrl.huntCards)).toEqual([103]));
    // The device position calls its longitude long, while the geocoder is asked with lng.
    expect(geocoder.asked).toEqual([{ lat: 41.14, lng: -8.61 }]);
    expect(await listBodies()).toEqual([{ cityName: 'Porto', isHomeGame: 'N' }]);
    // The geocoder gives only a name. The id 2 comes from the first hunt of the reply, and the
    // name also serves as the display name.
    expect(app.globalData.appData.selectedCity).toEqual({ cityId: 2, cityName: 'Porto', cityDisplayName: 'Porto' });
    expect(ids(ctrl.huntCards)).toEqual([103]);
  });

  it('without the maps API the city list opens, and a choice on the Quizzes tab asks by id for quizzes', async () => {
    // The fake geocoder is not marked as loaded here, so finding the current city fails and
    // browseHunts falls back to the city list.
    const { ctrl, cityModals, app } = await setUp();
    expect(cityModals).toHaveLength(1);
    expect(cityModals[0]!.shown).toBe(true);
    expect(ctrl.cityChoices.map((c) => c.cityName)).toEqual(['Berlin', 'Lisbon', 'Porto']);
    ctrl.getSelectedCityDetails(1, 'Lisbon', 'Lisbon, Portugal');
    await listShown(ctrl);
    // A chosen city is asked for by id, whereas a stored or geocoded one is asked for by name on
    // the first load.
    expect(await listBodies()).toEqual([{ cityId: 1, isHomeGame: 'N' }]);
    expect(app.globalData.appData.selectedCity).toEqual({ cityId: 1, cityName: 'Lisbon', cityDisplayName: 'Lisbon, Portugal' });

    // The tab change clears thList synchronously, so the wait that follows can only be met by the
    // quiz reply.
    ctrl.onTabSelected(QUIZZES_TITLE);
    await listShown(ctrl);
    ctrl.onChangeCityClick();
    await vi.waitFor(() => expect(cityModals[1]?.shown).toBe(true));
    ctrl.getSelectedCityDetails(2, 'Porto', 'Porto, Portugal');
    // Waits for a hunt of the new city, because the Lisbon quizzes stay in thList until the Porto
    // reply replaces them.
    await vi.waitFor(() => expect(ids(ctrl.data.thList)).toContain(204));
    // The slice drops the first request, checked above. The tab change then asked by the stored
    // name and the city choice by id, both with the quiz flag.
    expect((await listBodies()).slice(1)).toEqual([
      { cityName: 'Lisbon', isHomeGame: 'Y' },
      { cityId: 2, isHomeGame: 'Y' },
    ]);
    expect(ids(ctrl.data.thList)).toContain(204);
    expect(ids(ctrl.data.thList)).not.toContain(203);
    expect(ctrl.categoryRows.map((r) => r.tagName)).toEqual(expect.arrayContaining(['Food']));
  });

  it('"All Cities" asks for every city and shows "All cities" in the header', async () => {
    const { ctrl } = await setUp();
    ctrl.chooseAllCities();
    await listShown(ctrl);
    // For every city the request carries neither a name nor an id, just the section flag.
    expect(await listBodies()).toEqual([{ isHomeGame: 'N' }]);
    expect(ctrl.getCityDisplayName()).toBe('All cities');
    expect(ids(ctrl.huntCards)).not.toContain(301);
  });

  it('a pull to refresh asks by the selected id with the section flag', async () => {
    const { ctrl } = await setUp({ city: { cityId: 3, cityName: 'Berlin', cityDisplayName: 'Berlin' } });
    // Forgets the request made by the first load, so that only the refresh is left to compare.
    await host.control.reset();
    await ctrl.doRefresh('Y');
    expect(await listBodies()).toEqual([{ cityId: 3, isHomeGame: 'Y' }]);
  });

  it('when the city list cannot be loaded every city is listed', async () => {
    // Set before setUp, because the first load asks for the cities inside it.
    await host.control.fault('getCities', { status: 500 });
    const { ctrl, app, cityModals } = await setUp();
    // The city list fails before a modal is made; showCityListModal rejects and
    // changeCityAndLoadTreasureHunts turns to showAllTreasureHunts.
    expect(cityModals).toEqual([]);
    expect(await listBodies()).toEqual([{ isHomeGame: 'N' }]);
    expect(app.globalData.appData.selectedCity).toEqual({ cityId: '', cityName: 'All cities', cityDisplayName: 'All cities' });
    expect(ctrl.data.thList?.length).toBeGreaterThan(0);
  });

  it('a reply without a hunt list for the stored city opens the city list', async () => {
    const { app, ctrl, cityModals } = await setUp({ construct: false, city: { cityId: 1, cityName: 'Lisbon', cityDisplayName: 'Lisbon' } });
    // The real method is bound before the spy replaces it, so other operations can still go
    // through.
    const real = app.callCoreDataService.bind(app);
    // The call itself succeeds with status 200 but its body holds no hunts. That has to count as a
    // failed load without stale hunts, which leads to the city list.
    vi.spyOn(app, 'callCoreDataService').mockImplementation(((name: CoreOperationName, data?: never) =>
      name === 'getTHList' ? Promise.resolve({ status: 200, data: { header: {}, body: {} } }) : real(name, data)) as AppCtrl['callCoreDataService']);
    ctrl.init();
    await vi.waitFor(() => expect(cityModals).toHaveLength(1));
  });

  it('offline with a stored reply the stale hunts stand under the error line', async () => {
    const city = { cityId: 1, cityName: 'Lisbon', cityDisplayName: 'Lisbon' } as const;
    // This first run is online and leaves its replies in the fake storage, from where they are
    // copied to the second one.
    const first = await setUp({ city });
    await host.control.fault('getTreasureHunts', { status: 503 });
    // Left unstarted so that the stored replies are there before its first load meets the 503.
    const again = await setUp({ construct: false, city });
    // The same device: its stored replies.
    for (const key of first.services.fakes.storage.keys()) again.services.fakes.storage.setItem(key, first.services.fakes.storage.getItem(key)!);
    again.ctrl.init();
    await listShown(again.ctrl);
    expect(ids(again.ctrl.data.thList)).toEqual(ids(first.ctrl.data.thList));
    // Showing stale hunts must not hide the failure, so the error line is checked along with the
    // list.
    expect(again.app.globalData.appData.errorMessage).not.toBeNull();
  });
});

describe('BrowseCtrl city list', () => {
  it('"Close" while a list is shown changes nothing; while none is shown it reloads the selected city', async () => {
    const { ctrl, cityModals } = await setUp({ city: { cityId: 1, cityName: 'Lisbon', cityDisplayName: 'Lisbon' } });
    // Clears the first load's request; after it, an empty list of bodies proves that closing asked
    // for nothing.
    await host.control.reset();
    ctrl.onChangeCityClick();
    await vi.waitFor(() => expect(cityModals[0]?.shown).toBe(true));
    ctrl.hideCityModal();
    expect(await listBodies()).toEqual([]);
    expect(cityModals[0]!.shown).toBe(false);

    // Puts the screen in the state of a load that brought nothing, the case in which closing has
    // to reload.
    ctrl.data.thList = null;
    ctrl.onChangeCityClick();
    await vi.waitFor(() => expect(cityModals[1]?.shown).toBe(true));
    // This time the modal is dismissed by the user and not through hideCityModal; the waiting city
    // choice must end all the same.
    cityModals[1]!.closeByUser();
    await listShown(ctrl);
    // Closing without a choice falls back to the selected city, which is then loaded by its id.
    expect(await listBodies()).toEqual([{ cityId: 1, isHomeGame: 'N' }]);
    expect(cityModals[0]!.removed).toBe(true);
  });

  it('a city list made ready while the tab is left opens on its next entry, not before', async () => {
    const { ctrl, cityModals } = await setUp({ construct: false });
    ctrl.init();
    // Called in the same turn as init, so the gate is shut before browseHunts can start. The
    // cities still load, but the modal has to wait.
    ctrl.onLeave();
    await vi.waitFor(() => expect(ctrl.data.cityList).not.toBeNull());
    // Whatever the loaded list set going has run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(cityModals).toEqual([]);
    // Entry opens the gate. No city name is stored yet, so onEnter starts no refresh of its own
    // and the single request below comes from the choice.
    ctrl.onEnter();
    await vi.waitFor(() => expect(cityModals.map((m) => m.shown)).toEqual([true]));
    ctrl.getSelectedCityDetails(1, 'Lisbon', 'Lisbon, Portugal');
    await listShown(ctrl);
    expect(await listBodies()).toEqual([{ cityId: 1, isHomeGame: 'N' }]);
  });
});

describe('BrowseCtrl distances and rows', () => {
  it('lists the hunts nearest first once the watch has a position', async () => {
    const { services, ctrl } = await setUp({ construct: false, city: { cityId: 1, cityName: 'Lisbon', cityDisplayName: 'Lisbon' } });
    ctrl.init();
    // The first sample arrives as soon as the landing page's watch runs, before the list does.
    await vi.waitFor(() => expect(services.fakes.geolocation.activeWatches()).toHaveLength(1), { interval: 1 });
    // The position lies close to hunt 102, which must therefore move ahead of 101.
    services.fakes.geolocation.emit(NEAR_102);
    await vi.waitFor(() => expect(ids(ctrl.huntCards)).toEqual([102, 101]));
    // The sort writes each distance into the hunt's own geoLocationDetails, which is where the
    // test reads it.
    const [near, far] = ctrl.huntCards.map((h) => (h.geoLocationDetails as { distance?: number }).distance!);
    expect(near).toBeLessThan(1000);
    expect(far).toBeGreaterThan(5000);
  });

  it('keeps the server order when the watch holds no position', async () => {
    const { ctrl } = await setUp({ city: { cityId: 1, cityName: 'Lisbon', cityDisplayName: 'Lisbon' } });
    // huntCards leaves out live prediction games such as 301, so ids from 300 up are dropped from
    // the server's list before the orders are compared.
    expect(ids(ctrl.huntCards)).toEqual(ids(ctrl.data.thList).filter((id) => id < 300));
  });

  // Without a place the hunt has no geoLocationDetails at all, which the distance order treats
  // differently from a place at distance 0.
  const hunt = (id: number, place?: Partial<TreasureHuntListItem['geoLocationDetails']> & { distance?: number }, extra: Partial<TreasureHuntListItem> = {}) =>
    ({ treasureHuntId: id, treasureHuntName: `H${id}`, ...(place ? { geoLocationDetails: place } : {}), ...extra }) as TreasureHuntListItem;

  it('orders by distance: missing coordinates count 0, no location stands last, ties keep their order', () => {
    const list = [hunt(1, { distance: 2000 }), hunt(2), hunt(3, { distance: 500 }), hunt(4, { distance: 0 }), hunt(5, { distance: 500 })];
    // Traced: 4 at 0, then 3 and 5 tied at 500 in their input order, then 1 at 2000, and last 2,
    // which has no location.
    expect(ids(byDistance(list))).toEqual([4, 3, 5, 1, 2]);
  });

  it('puts a hunt in the rows of its first three tags only, rows by priority, tiles by version', () => {
    // The position of a tag in the list matters: for hunt 1, D comes fourth and so falls outside
    // the first three.
    const tags = (...names: string[]) => names.map((tagName, i) => ({ tagId: i, tagName }));
    const hunts = [
      hunt(1, undefined, { treasureHuntTags: tags('A', 'B', 'C', 'D'), iosMinAppVersion: '5.0.10' }),
      hunt(2, undefined, { treasureHuntTags: tags('B'), iosMinAppVersion: '5.0.7' }),
      hunt(3, undefined, { treasureHuntTags: tags('D'), iosMinAppVersion: '1.0' }),
    ];
    // The priorities are given out of order (4, 2, 1, 3), so the rows come out as A, B, C, D only
    // if they are sorted.
    const rows = categoryRows(
      [
        { tagName: 'D', tagPriority: 4 },
        { tagName: 'B', tagPriority: 2 },
        { tagName: 'A', tagPriority: 1 },
        { tagName: 'C', tagPriority: 3 },
      ],
      hunts,
    );
    // In row B hunt 2 (5.0.7) precedes hunt 1 (5.0.10), so versions compare number by number; as
    // plain text 5.0.10 would come first. Row D holds hunt 3 alone, since D is only the fourth tag
    // of hunt 1.
    expect(rows.map((r) => [r.tagName, ids(r.hunts)])).toEqual([
      ['A', [1]],
      ['B', [2, 1]],
      ['C', [1]],
      ['D', [3]],
    ]);
  });

  it('leaves live prediction games out of the tab view only', async () => {
    const { app, ctrl } = await setUp();
    ctrl.chooseAllCities();
    await listShown(ctrl);
    expect(ids(ctrl.data.thList)).toContain(301);
    expect(ids(ctrl.huntCards)).not.toContain(301);
    // The filter sits in the huntCards getter, so switching the flag shows hunt 301 again from the
    // same thList, without a new request.
    app.set_browse_page_tab_view_visibility(false);
    expect(ids(ctrl.huntCards)).toContain(301);
  });

  it('takes the last locality of a geocoder result, else its first component', () => {
    // The neighbourhood comes before the locality and the country after it, so neither the first
    // nor the last component would give the right answer.
    expect(extractCityFromGeocoderData(portoReply.results[1])).toBe('Porto');
    expect(extractCityFromGeocoderData({ address_components: [{ long_name: 'Somewhere', types: ['route'] }] })).toBe('Somewhere');
    expect(extractCityFromGeocoderData(undefined)).toBe('');
  });
});

describe('BrowseCtrl hunt tap', () => {
  const item = { treasureHuntId: 101, treasureHuntName: 'Old Town Trail' } as TreasureHuntListItem;

  it('a stored hunt starts the game; any other opens its details', async () => {
    const { services, ctrl, nav, stored } = await setUp({ city: { cityId: 1, cityName: 'Lisbon', cityDisplayName: 'Lisbon' } });
    // Nothing is stored yet, so the lookup rejects and the details page opens.
    await ctrl.onCardClick(item);
    expect(nav.last()).toEqual({ state: 'app.gameInfo', params: { thId: 101 }, replace: false });
    // The same tap now finds a stored game, whose gameId 9 has to appear in the navigation
    // parameters.
    stored.set(101, { gameId: 9 });
    await ctrl.onCardClick(item);
    expect(nav.last()).toEqual({
      state: 'app.gameplay.gameplayEngine',
      params: { userId: null, thId: 101, gameId: 9, launchGame: 'Y' },
      replace: false,
    });
    expect(services.fakes.analytics.events()).toContainEqual(
      expect.objectContaining({ eventAction: 'TreasureHunt Selected With Id 101 and name Old Town Trail', eventLabel: 'TREASURE_HUNT_SELECTED' }),
    );
  });

  it('offline a hunt that is not stored is not opened', async () => {
    // Uses a phone platform, on which the fake network's online flag turns into a failed
    // checkNetwork.
    const { services, ctrl, nav } = await setUp({ city: { cityId: 1, cityName: 'Lisbon', cityDisplayName: 'Lisbon' }, platform: 'Android' });
    // Counted before the tap, so that earlier visits do not matter.
    const before = nav.visits.length;
    services.fakes.network.online = false;
    await ctrl.onCardClick(item);
    expect(nav.visits).toHaveLength(before);
    expect(services.fakes.toast.shown.map((t) => t.message)).toContain('Please connect to the internet to play.');
  });
});

describe('BrowseCtrl life', () => {
  it('sends the current city at construction, restarts the watch on entry once init completed, stops it on leave', async () => {
    const { services, ctrl } = await setUp();
    // init sends this event without waiting for a city, so with none stored the name reads null.
    expect(services.fakes.analytics.events()).toContainEqual(
      expect.objectContaining({ eventCategory: 'Cities', eventAction: 'User current city null', eventLabel: 'USER_CURRENT_CITY_null' }),
    );
    expect(services.fakes.geolocation.activeWatches()).toHaveLength(1);
    ctrl.onLeave();
    expect(services.fakes.geolocation.activeWatches()).toHaveLength(0);
    // onEnter starts the watch only when appInitCompleted is set, which holds here because setUp
    // waited for the first load.
    ctrl.onEnter();
    await vi.waitFor(() => expect(services.fakes.geolocation.activeWatches()).toHaveLength(1));
    expect(services.fakes.analytics.pageViews()).toContainEqual({ page: '/app/home/browse/browse', title: 'Browse Hunts page' });
  });
});
