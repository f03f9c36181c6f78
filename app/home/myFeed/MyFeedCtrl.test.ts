/*
 * Checks My Games from its pure rules up to whole visits against a test host and a test SQL store.
 * `feed` starts an app with a new player or a guest and a controller on a fixed clock, `stored`
 * writes hunt rows for whoever is the current user, and `ids` reads a tab back as pairs of hunt id
 * and progress. Rows have to be written before the load that should show them, because a load
 * reads the store once and keeps nothing of the one before. The resume tests store their hunts
 * through a real download instead, so that a tap finds a complete hunt.
 */
import { describe, expect, it } from 'vitest';
import type { TestServices } from '../../../test/kit';
import { useTestHost } from '../../../test/host';
import { FakeNavigator } from '../../../test/fakes/screens';
import { startAppCtrl } from '../../../test/appCtrl';
import type { AppCtrl } from '../../AppCtrl';
import { guestUserData } from '../../common/model/globalData';
import type { THData } from '../../common/services/TreasureHuntServices';
import { isTHExpired, MyFeedCtrl, progressOf, tabOf, type MyGamesTab } from './MyFeedCtrl';
import { myFeedDeps } from './myFeedDeps';

const host = useTestHost();
/**
 * Expiry is judged against this instant rather than the real clock, so the cases below keep their
 * meaning whenever the tests run.
 */
const NOW = Date.parse('2027-01-01T12:00:00Z');

interface Feed {
  s: TestServices;
  app: AppCtrl;
  ctrl: MyFeedCtrl;
  nav: FakeNavigator;
  /**
   * Titles handed to `onTabSelected`, in the order they came.
   */
  tabs: string[];
}

/**
 * Goes into the email along with the time, so two players made within the same millisecond still
 * get different accounts.
 */
let players = 0;
async function feed(options: { guest?: boolean } = {}): Promise<Feed> {
  const { services: s, ctrl: app } = await startAppCtrl({ host: host.url });
  if (!options.guest) {
    players += 1;
    const made = await host.control.createUser({ email: `feed${players}.${Date.now()}@quivra.example`, password: 'a-Long-pass-42' });
    // The user is put straight into the shared data without running a login; the guest defaults
    // fill the fields the host does not return.
    app.globalData.userData = { ...guestUserData(), userId: made.userId, k5SessionId: made.k5SessionId };
  }
  const nav = new FakeNavigator();
  const tabs: string[] = [];
  // `now` has to follow the spread, or the real clock from `myFeedDeps` would replace the fixed
  // one.
  const ctrl = new MyFeedCtrl(app, { ...myFeedDeps(s, (title) => void tabs.push(title)), now: () => NOW }, nav);
  return { s, app, ctrl, nav, tabs };
}

/** A stored hunt row as a download leaves it, with its count of played clues. */
async function stored(f: Feed, hunt: { thId: number; nodes: number; credits?: number; type?: string; played?: number | null; expiry?: string; status?: string }): Promise<void> {
  // Game id and hunt id differ on purpose: hunt 7 gets game 70, so a mix-up of the two would not
  // go unnoticed.
  const gameId = hunt.thId * 10;
  const data: THData = {
    gameId,
    treasureHuntDetails: {
      treasureHuntId: hunt.thId,
      treasureHuntName: `Hunt ${hunt.thId}`,
      treasureHuntType: hunt.type ?? 'CTY',
      ...(hunt.credits === undefined ? {} : { thRequiredCredits: hunt.credits }),
      treasureHuntExpiryTime: hunt.expiry ?? '2030-01-01 00:00:00.0',
      routeNodes: Array.from({ length: hunt.nodes }, (_, i) => ({ sequenceNumber: i + 1 })),
    },
    treasureHuntImagesUrl: {},
  };
  const userId = f.app.globalData.userData.userId;
  await f.s.DBServices.insertTHDetailsInDB({ userId, thId: hunt.thId, gameId, thData: JSON.stringify(data), imageDownloadStatus: 'D', thImage: null });
  // The insert takes no count, so it is set afterwards. The match is on the hunt id alone, so a
  // hunt id should be used once per store. A null count stays NULL in the row, which the
  // controller reads as 0.
  await f.s.fakes.sqlWeb.raw('UPDATE USER_GAMEPLAY SET NO_OF_COMPLETED_ACTIVITIES = ?, STATUS = ? WHERE TH_ID = ?', [hunt.played ?? null, hunt.status ?? 'I', hunt.thId]);
}

/**
 * Keeps the order `cards` gives, so comparing these pairs also checks the sorting.
 */
const ids = (f: Feed, tab: MyGamesTab) => f.ctrl.cards(tab).map((e) => [e.thData.treasureHuntDetails.treasureHuntId, e.progress]);

describe('the tabs of My Games', () => {
  // Halves round up: 1 of 8 is 12.5 and shows 13, 1 of 200 is 0.5 and shows 1, while 1 of 3 is
  // 33.3 and shows 33. With 0 clues the answer is 0 before any division.
  it.each([
    [1, 8, 13],
    [8, 8, 100],
    [1, 3, 33],
    [1, 200, 1],
    [0, 0, 0],
  ])('%i of %i clues played show %i%%', (played, nodes, percent) => {
    expect(progressOf(played, nodes)).toBe(percent);
  });

  // The count is compared before the price, so 8 of 8 at price 50 is Completed, and so is 0 of 0.
  // The comparison is for equality: 9 of 8 is not Completed and falls through to its price. A
  // missing price counts as Purchased, not Free.
  it.each<[number, number, unknown, MyGamesTab]>([
    [8, 8, 50, 'Completed'],
    [0, 0, 0, 'Completed'],
    [4, 8, 0, 'Free'],
    [4, 8, '0', 'Free'],
    [4, 8, 50, 'Purchased'],
    [4, 8, undefined, 'Purchased'],
    [9, 8, 0, 'Free'],
  ])('%i of %i played, price %s: %s', (played, nodes, price, tab) => {
    expect(tabOf(played, nodes, price)).toBe(tab);
  });

  it.each<[string | undefined, 'Y' | 'N']>([
    ['2026-12-31 23:59:59.0', 'Y'],
    ['2027-01-01T12:00:01Z', 'N'],
    [undefined, 'N'],
    ['not a time', 'N'],
  ])('expiry %s: expired %s', (expiry, shown) => {
    expect(isTHExpired({ gameId: 1, treasureHuntDetails: { treasureHuntExpiryTime: expiry }, treasureHuntImagesUrl: {} }, NOW)).toBe(shown);
  });

  it('sorts the stored hunts of the player by their counts, least played first, each once over two entries', async () => {
    const f = await feed();
    await stored(f, { thId: 1, nodes: 8, credits: 50, played: 1 });
    await stored(f, { thId: 2, nodes: 8, credits: 0, played: 4 });
    // Status is still 'I', yet the hunt lands in Completed, because 8 of 8 clues decides and the
    // status is not consulted.
    await stored(f, { thId: 3, nodes: 8, credits: 0, played: 8, status: 'I' });
    // No clues and no count give 0 of 0: Completed by the equal counts, but with a progress of 0,
    // so it sorts ahead of hunt 3.
    await stored(f, { thId: 4, nodes: 0, type: 'PRE', played: null });
    await stored(f, { thId: 5, nodes: 4, credits: 30, played: 0 });
    await stored(f, { thId: 6, nodes: 4, played: 2 });
    await f.ctrl.onEnter();
    // The second entry would double the cards if the lists were not emptied at the start of a
    // load.
    await f.ctrl.onEnter();
    // Progress is 0 of 4, 1 of 8 and 2 of 4. Hunt 6 has no price and is therefore here.
    expect(ids(f, 'Purchased')).toEqual([
      [5, 0],
      [1, 13],
      [6, 50],
    ]);
    expect(ids(f, 'Free')).toEqual([[2, 50]]);
    expect(ids(f, 'Completed')).toEqual([
      [4, 0],
      [3, 100],
    ]);
    const live = f.ctrl.cards('Completed')[0]!;
    // Live comes from the type 'PRE', not from the expiry time, which for this row is the default
    // in 2030.
    expect(f.ctrl.isLive(live)).toBe(true);
    expect(f.ctrl.isTHExpired(live.thData)).toBe('N');
    expect(f.s.fakes.analytics.pageViews()).toContainEqual({ page: '/app/home/myFeed/myFeed', title: 'MY GAMES PAGE - PURCHASED' });
  });

  it("another player's hunts are not listed; a row whose count cannot be read is left out", async () => {
    const f = await feed();
    await stored(f, { thId: 1, nodes: 8, credits: 0, played: 1 });
    // Moves the rows present so far to another user. It must run before hunt 2 is stored, or that
    // hunt would move too.
    await f.s.fakes.sqlWeb.raw('UPDATE USER_GAMEPLAY SET USER_ID = USER_ID + 1000');
    await stored(f, { thId: 2, nodes: 8, credits: 0, played: 2 });
    await f.ctrl.onEnter();
    expect(f.ctrl.thList.map((e) => e.thData.treasureHuntDetails.treasureHuntId)).toEqual([2]);
    expect(ids(f, 'Free')).toEqual([[2, 25]]);

    // Fails the count query while the list query still works, so the hunt is read into `thList`
    // but reaches no tab.
    f.s.fakes.sqlWeb.failWhen = (sql) => sql.startsWith('SELECT NO_OF_COMPLETED_ACTIVITIES');
    await f.ctrl.onEnter();
    expect(f.ctrl.thList).toHaveLength(1);
    expect([...f.ctrl.cards('Purchased'), ...f.ctrl.cards('Free'), ...f.ctrl.cards('Completed')]).toEqual([]);
  });

  it('an inner tab goes through the home tab handler and sends its page view', async () => {
    const f = await feed();
    f.ctrl.onTabChosen('Free');
    expect(f.tabs).toEqual(['Free']);
    expect(f.ctrl.selectedTab).toBe('Free');
    expect(f.s.fakes.analytics.pageViews()).toContainEqual({ page: '/app/home/myFeed/myFeed', title: 'MY GAMES PAGE - FREE' });
  });

  it("every entry opens on Purchased; entered while the stored user is still being read, it lists that user's hunts", async () => {
    const f = await feed();
    await stored(f, { thId: 1, nodes: 4, credits: 0, played: 1 });
    // Leaves the first tab, so that the return to Purchased on entry can be seen.
    f.ctrl.onTabChosen('Free');
    const user = f.app.globalData.userData;
    let read!: () => void;
    // The promise's executor runs as soon as `onEnter` calls this, before its first wait ends, so
    // `read` is set by the time `onEnter` hands back its promise.
    f.app.whenStoredUserRead = () => new Promise<void>((resolve) => (read = resolve));
    f.app.globalData.userData = guestUserData();
    const entered = f.ctrl.onEnter();
    expect(f.ctrl.selectedTab).toBe('Purchased');
    // The user has to be back before `read` is called: the load takes the user after the wait, and
    // a guest would get an empty list.
    f.app.globalData.userData = user;
    read();
    await entered;
    expect(ids(f, 'Free')).toEqual([[1, 25]]);
  });
});

describe('resuming from My Games', () => {
  it('a tap resumes the stored hunt through the engine with its game, sending the card event and no download', async () => {
    const f = await feed();
    const hunt = await f.s.CoreServices.getTreasureHunt(f.app.globalData.appData, f.app.globalData.userData, { thData: { treasureHuntId: 101 } });
    // Clears the recorded requests, so the download that stored the hunt is not counted at the
    // end.
    await host.control.reset();
    await f.ctrl.onEnter();
    const [card] = f.ctrl.cards('Free');
    await f.ctrl.onCardClick(card!);
    expect(f.nav.last()).toEqual({
      state: 'app.gameplay.gameplayEngine',
      params: { userId: f.app.globalData.userData.userId, thId: 101, gameId: hunt.gameId, launchGame: 'Y' },
      replace: false,
    });
    expect(f.s.fakes.analytics.events().map((e) => e.eventAction)).toContain('User clicked on TH card with TH ID:101');
    expect(await host.control.requests('getGamePlayRoute')).toEqual([]);
  });

  it('a finished hunt opens its summary through the engine also without a network', async () => {
    const f = await feed();
    await f.s.CoreServices.getTreasureHunt(f.app.globalData.appData, f.app.globalData.userData, { thData: { treasureHuntId: 105 } });
    // Three played clues are the whole of hunt 105, which makes it Completed at 100. The update
    // needs no condition, as this is the one stored row.
    await f.s.fakes.sqlWeb.raw("UPDATE USER_GAMEPLAY SET STATUS = 'C', NO_OF_COMPLETED_ACTIVITIES = 3");
    // Every call to the host fails from here on.
    await host.control.reset();
    for (const endpoint of ['getGamePlayRoute', 'getTreasureHunts', 'media']) await host.control.fault(endpoint, { drop: true });
    await f.ctrl.onEnter();
    const [card] = f.ctrl.cards('Completed');
    expect(card!.progress).toBe(100);
    await f.ctrl.onCardClick(card!);
    expect(f.nav.last()?.state).toBe('app.gameplay.gameplayEngine');
    expect(f.nav.last()?.params.thId).toBe(105);
    expect(await host.control.requests('getGamePlayRoute')).toEqual([]);
  });

  it('a guest sees the guest text; after a login through its button the hunts are listed; a closed login changes nothing', async () => {
    const f = await feed({ guest: true });
    await f.ctrl.onEnter();
    expect(f.ctrl.isGuest).toBe(true);
    expect(f.ctrl.thList).toEqual([]);

    // Not awaited yet: the promise settles once the login modal is closed or the login succeeds,
    // so waiting here would hang the test.
    const closed = f.ctrl.onMessageClickfromMyFeed();
    f.app.session.hideLoginModal();
    await closed;
    expect(f.ctrl.isGuest).toBe(true);

    players += 1;
    const email = `feedguest${players}.${Date.now()}@quivra.example`;
    await host.control.createUser({ email, password: 'a-Long-pass-42' });
    const opened = f.ctrl.onMessageClickfromMyFeed();
    f.app.session.loginData.email = email;
    f.app.session.loginData.password = 'a-Long-pass-42';
    await f.app.session.loginByEmail();
    await opened;
    expect(f.ctrl.isGuest).toBe(false);
    // Stored only after the login, because `stored` files the row under the user signed in at that
    // moment.
    await stored(f, { thId: 7, nodes: 2, credits: 0, played: 1 });
    // The load that followed the login ran before hunt 7 existed, so another one is needed to list
    // it.
    await f.ctrl.fetchTHList();
    expect(ids(f, 'Free')).toEqual([[7, 50]]);
  });
});
