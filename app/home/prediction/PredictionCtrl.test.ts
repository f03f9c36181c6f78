/*
 * Drives the prediction games tab against a test host, where game 301 is running and 302 has
 * finished. `tab` starts an app, signed in on request, and returns once the controller's `init` is
 * done, so a test begins with banners, categories and games loaded. Tests then replace the loaded
 * data, inject a fault or tap a card, and compare the derived rows, the navigator's visits, the
 * toasts and the requests the host recorded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useTestHost } from '../../../test/host';
import { loggedIn, startAppCtrl, type StartedApp } from '../../../test/appCtrl';
import { FakeNavigator } from '../../../test/fakes/screens';
import type { TestServiceOptions } from '../../../test/kit';
import type { TreasureHuntListItem } from '../../common/services/CoreServices';
import type { BannerAd } from '../../common/services/HttpService';
import { OFFLINE_TO_PLAY, PredictionCtrl } from './PredictionCtrl';
import { predictionDeps } from './predictionDeps';

const host = useTestHost();

interface Tab {
  app: StartedApp;
  ctrl: PredictionCtrl;
  nav: FakeNavigator;
}

/**
 * Collects the controllers of a test, so they are destroyed afterwards even when an expectation
 * fails midway.
 */
let made: Tab[] = [];
afterEach(() => {
  for (const t of made) t.ctrl.destroy();
  made = [];
});

async function tab(options: { signedIn?: boolean } & TestServiceOptions = {}): Promise<Tab> {
  const app = options.signedIn ? await loggedIn(host, options) : await startAppCtrl({ host: host.url, ...options });
  const s = app.services;
  const nav = new FakeNavigator();
  const ctrl = new PredictionCtrl(app.ctrl, predictionDeps(s), nav, { scrollToTop: () => undefined });
  const t = { app, ctrl, nav };
  // Registered before `init`, so a controller whose `init` throws is still destroyed.
  made.push(t);
  await ctrl.init();
  return t;
}

const names = (games: Array<{ treasureHuntId: number }>) => games.map((g) => g.treasureHuntId);
const toasts = (t: Tab) => t.app.services.fakes.toast.shown.map((x) => x.message);

describe('the prediction games tab against the host', () => {
  it("shows the host's banners, the running game in each of its two categories' rows and the finished one apart", async () => {
    const t = await tab();
    expect(t.ctrl.banners.length).toBeGreaterThanOrEqual(2);
    // The host's other categories have no running game: no row, no heading.
    expect(t.ctrl.categoryRows.map((r) => [r.tagName, names(r.games)])).toEqual([
      ['Football', [301]],
      ['Live', [301]],
    ]);
    expect(names(t.ctrl.finishedGames)).toEqual([302]);
    // Takes the first recorded request. Its body is JSON text with an inner `body` that holds the
    // query, hence the parse before the second `.body`.
    const [asked] = await host.control.requests('getTreasureHunts');
    expect(JSON.parse(asked!.body).body).toMatchObject({ treasureHuntType: 'PRE' });
  });

  it('puts a running game in the rows of its first two tags only, rows by priority, a game without a version first', async () => {
    const t = await tab();
    // Builds a game with just the fields these rows need; the tags keep the order given, which
    // matters because the first two count.
    const game = (id: number, tagNames: string[], version?: string) =>
      ({ treasureHuntId: id, treasureHuntTags: tagNames.map((tagName, i) => ({ tagId: i, tagName })), iosMinAppVersion: version }) as unknown as TreasureHuntListItem;
    // Listed against their priorities, so the expected order A, B, C cannot come from the list
    // itself.
    t.ctrl.categoryList = [
      { tagName: 'C', tagPriority: 3 },
      { tagName: 'B', tagPriority: 2 },
      { tagName: 'A', tagPriority: 1 },
    ];
    t.ctrl.predictionGameData = [game(1, ['A', 'B', 'C'], '5.0.10'), game(2, ['B'], '5.0.7'), game(3, ['B']), game(4, ['C'], '1.0')];
    // Game 1 carries A, B and C but shows under A and B, its first two tags. In row B, game 3 has
    // no version and leads, then 5.0.7 comes before 5.0.10; a plain text comparison would put
    // those two the other way round.
    expect(t.ctrl.categoryRows.map((r) => [r.tagName, names(r.games)])).toEqual([
      ['A', [1]],
      ['B', [3, 2, 1]],
      ['C', [4]],
    ]);
    // Once its only game has finished, a category's row goes.
    t.ctrl.predictionGameData = [game(2, ['B'], '5.0.7'), { ...game(4, ['C'], '1.0'), treasureHuntExpiryTime: '2020-01-01T00:00:00.000Z' }];
    // Row C goes because game 4 has expired, row A because game 1 is no longer in the list.
    expect(t.ctrl.categoryRows.map((r) => r.tagName)).toEqual(['B']);
  });

  it('after a failed refresh the stored games show, and without categories only the finished row is filled', async () => {
    const t = await tab();
    // The fault is set after `tab` has loaded once, so there are stored games to fall back on.
    await host.control.fault('getTreasureHunts', { status: 500 });
    await t.ctrl.doRefresh();
    expect(names(t.ctrl.predictionGameData ?? [])).toEqual([301, 302]);
    // Game 301 is still running, but with no categories there is no row to put it in.
    expect(t.ctrl.categoryRows).toEqual([]);
    expect(names(t.ctrl.finishedGames)).toEqual([302]);
    expect(t.app.ctrl.globalData.appData.errorMessage).not.toBeNull();
  });

  it('a finished game not stored toasts on tap; a running one offline asks for the network; online it is downloaded and started', async () => {
    const t = await tab({ signedIn: true, platform: 'Android' });
    const finished = t.ctrl.finishedGames[0]!;
    const running = t.ctrl.categoryRows.find((r) => r.games.length > 0)!.games[0]!;
    await t.ctrl.onCardClick(finished);
    // This message is kept on the controller as `toastText`, whereas the offline one below is
    // looked up among the toasts shown.
    expect(t.ctrl.toastText).toBe('No more predictions for the game selected.');
    t.app.services.fakes.network.online = false;
    await t.ctrl.onCardClick(running);
    expect(toasts(t)).toContain(OFFLINE_TO_PLAY);
    t.app.services.fakes.network.online = true;
    await t.ctrl.onCardClick(running);
    // One visit in total also proves that the two earlier taps, on the finished game and while
    // offline, did not navigate.
    expect(t.nav.visits).toEqual([
      { state: 'app.gameplay.gameplayEngine', params: expect.objectContaining({ thId: 301, launchGame: 'Y', userId: t.app.ctrl.globalData.userData.userId }), replace: false },
    ]);
    // Stored now: the next tap starts it from the local store, without a download.
    await host.control.reset();
    // The visit count rises to two while the freshly cleared request list stays empty, so this
    // start came from the store.
    await t.ctrl.onCardClick(running);
    expect(t.nav.visits).toHaveLength(2);
    expect(await host.control.requests('getGamePlayRoute')).toEqual([]);
  });
});

describe('banners', () => {
  // Addresses with an http or https scheme are opened. Other schemes, a bare host name and a
  // missing address leave the browser untouched.
  it.each([
    ['https://quivra.example/hunts/old-town-trail', true],
    ['http://quivra.example/x', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['quivra.example', false],
    [null, false],
  ] as const)('%s opens in the system browser: %s', async (redirectUrl, opens) => {
    const t = await tab();
    await t.ctrl.openBanner({ redirectUrl, bannerImgURL: 'x.png', bannerTitle: 't' } as BannerAd);
    // Compares the whole list of opened addresses, so an extra or altered one would fail too.
    expect(t.app.services.fakes.systemBrowser.opened).toEqual(opens ? [redirectUrl] : []);
  });
});
