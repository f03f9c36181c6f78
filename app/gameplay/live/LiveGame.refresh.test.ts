/*
 * Exercises a refresh of a live game from both ends: what it asks of the root controller and the
 * sync, and what it leaves in the game and in the stored hunt. One test stalls the socket's
 * reconnect. The others download hunt 301 as a signed-in player, load it with a LiveGame attached,
 * and then refresh against the test host while a reply succeeds, fails, is refused or is overtaken
 * by a live message. A test acts only once a publish on the host has reached one socket, because a
 * message sent earlier would reach no game.
 */
import { describe, expect, it, vi } from 'vitest';
import { gameRow, loadStoredGame } from '../../../test/gameInPlay';
import { loggedIn } from '../../../test/appCtrl';
import { AppError } from '../../common/model/appError';
import { thDataProblem, type RouteNode, type ThData } from '../../common/model/thData';
import { liveGameDeps } from '../gameplayDeps';
import { LiveGame } from './LiveGame';
import { message, node, useLiveGames } from './LiveGame.fixture';

const { host, follow, keep } = useLiveGames();

describe('the live channel in a refresh', () => {
  it('a socket that does not come back holds up neither the refresh nor its sync', async () => {
    const f = await follow();
    // This promise does not settle, so a refresh that awaited the reconnect would hang here until
    // the test timed out.
    vi.spyOn(await f.services.load('WebsocketService'), 'reconnect').mockReturnValue(new Promise(() => undefined));
    const refresh = f.ctrl.doRefresh();
    await vi.waitFor(() => expect(f.syncs.count).toBe(1));
    await refresh;
    expect(f.coreCalls).toEqual(['getTHUpdate']);
  });
});

describe('the refresh against the host', () => {
  /** The host's live game downloaded by a signed-in player and loaded as the engine loads it, with the root controller as dispatcher. */
  async function downloaded(imagesMissing: boolean) {
    const app = await loggedIn(host);
    const { services, ctrl: root } = app;
    const hunt = await services.CoreServices.getTreasureHunt(root.globalData.appData, root.globalData.userData, { thData: { treasureHuntId: 301 } });
    await host.control.reset();
    const syncs = { count: 0 };
    if (imagesMissing) {
      // The host's live games have no clue images: the store's answer for a route stored with some missing stands in.
      const store = await services.load('TreasureHuntServices');
      // The real method is bound before the spy replaces it; calling it through the store inside
      // the mock would call the mock again.
      const save = store.saveTHData.bind(store);
      vi.spyOn(store, 'saveTHData').mockImplementation(async (...args) => {
        // The argument is awaited before the error is built, so the route is already stored when
        // the throw happens, and the result of the save travels with the error.
        throw new AppError('ALL_IMAGES_NOT_DOWNLOADED', 'All images not downloaded', await save(...args));
      });
    }
    const live = new LiveGame(liveGameDeps(services, { core: root, sync: () => void (syncs.count += 1), openPredictionTab: () => undefined }));
    const { ctrl } = await loadStoredGame(services, { userId: app.user.userId }, hunt as ThData, { live });
    const refreshed: number[] = [];
    ctrl.gameBus.on('quivraPullToRefreshClueList', () => refreshed.push(1));
    keep({ services, ctrl, live, broadcasts: [], openedTab: { count: 0 }, coreCalls: [], syncs });
    // Publish gives the number of sockets reached, so 1 means that this game is connected.
    await vi.waitFor(async () => expect(await host.control.publish('hello')).toBe(1), { timeout: 10_000 });
    return { app: root, services, ctrl, live, syncs, refreshed };
  }

  it.each([
    { what: 'a reply', fault: null, adopted: true, errorLine: false },
    { what: 'a route stored with images missing', fault: 'images', adopted: true, errorLine: true },
    { what: 'a failed call', fault: ['getTHUpdate', { status: 500 }], adopted: false, errorLine: true },
    { what: 'a reply the hunt check refuses', fault: 'unloadable', adopted: false, errorLine: true },
  ] as const)('$what: adopted $adopted; the socket is reconnected and a sync asked all the same', async ({ fault, adopted, errorLine }) => {
    const g = await downloaded(fault === 'images');
    if (fault === 'unloadable') {
      // The reply is fetched while the method is still the real one, and cloned so that the
      // deletion below touches only the copy handed to the spy.
      const reply = structuredClone(
        await g.services.CoreServices.getTHUpdateRoute(g.app.globalData.appData, g.app.globalData.userData, { routeId: g.ctrl.thData!.treasureHuntDetails.routeId, thId: 301 }),
      );
      delete ((reply.data!.body as unknown as ThData).treasureHuntDetails.routeNodes[0]!.clueGroup as Partial<RouteNode['clueGroup']>).activityGroupID;
      vi.spyOn(g.services.CoreServices, 'getTHUpdateRoute').mockResolvedValue(reply);
    }
    const hostNodes = g.ctrl.thData!.treasureHuntDetails.routeNodes.length;
    // A node the host does not have tells whether the hunt data was replaced.
    g.ctrl.thData!.treasureHuntDetails.routeNodes.push({ ...g.ctrl.thData!.treasureHuntDetails.routeNodes[0]!, sequenceNumber: hostNodes + 1 });
    // Only the failed-call row holds an array. The fault is set after the download, so it meets
    // the refresh and not the preparation.
    if (Array.isArray(fault)) await host.control.fault(fault[0], fault[1]);
    await g.ctrl.doRefresh();
    expect(g.ctrl.thData!.treasureHuntDetails.routeNodes).toHaveLength(adopted ? hostNodes : hostNodes + 1);
    expect(g.refreshed).toHaveLength(adopted ? 1 : 0);
    // The sync is asked once in all four cases, so it depends neither on the reply nor on the
    // storing.
    expect(g.syncs.count).toBe(1);
    expect(g.ctrl.thData!.gameId).toBeGreaterThan(0);
    expect(g.app.globalData.appData.errorMessage !== null).toBe(errorLine);
    const row = await gameRow(g.services, { hunt: g.ctrl.thData!, user: { userId: g.app.globalData.userData.userId! } });
    // Whatever the refresh did, the stored row must still pass the check made on hunt data, or the
    // game could not be loaded from it again.
    expect(thDataProblem(JSON.parse(String(row!.TH_DATA)))).toBeNull();
    // Exactly 1 rules out both a socket that stayed closed and an old one left open beside the new
    // one.
    await vi.waitFor(async () => expect(await host.control.publish('after')).toBe(1));
  });

  it('a question that arrives while the refresh is under way stays in the game and in the stored hunt', async () => {
    const g = await downloaded(false);
    const routes = g.services.CoreServices;
    const fetch = routes.getTHUpdateRoute.bind(routes);
    // The promise executor runs at once, so release is set before anything can call it; the
    // exclamation mark tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The host answers first; the reply is handed on only after the message below was applied.
    vi.spyOn(routes, 'getTHUpdateRoute').mockImplementation(async (...args) => {
      const reply = await fetch(...args);
      await held;
      return reply;
    });
    const applied: string[] = [];
    g.ctrl.gameBus.on('quivraWebsocketMessageReciveToChild', (e) => applied.push(String((e as { message: { header: { msg_id: string } } }).message.header.msg_id)));
    const refresh = g.ctrl.doRefresh();
    await vi.waitFor(() => expect(routes.getTHUpdateRoute).toHaveBeenCalled());
    const count = g.ctrl.thData!.treasureHuntDetails.routeNodes.length;
    // One past the current length is the index that appends. The hunt id 301 has to be given
    // because the message would otherwise carry the fixture's default hunt.
    const added = message('NEW_CLUE_ADDITION', count + 1, node(73990, { description: 'Added during the refresh' }), 301);
    await host.control.publish(added);
    await vi.waitFor(() => expect(applied).toContain(added.header.msg_id));
    release();
    await refresh;
    expect(g.ctrl.thData!.treasureHuntDetails.routeNodes.map((n) => n.clueGroup.activityGroupID)).toContain(73990);
    await g.live.whenStored();
    const row = await gameRow(g.services, { hunt: g.ctrl.thData!, user: { userId: g.app.globalData.userData.userId! } });
    expect(JSON.parse(String(row!.TH_DATA)).treasureHuntDetails.routeNodes.map((n: RouteNode) => n.clueGroup.activityGroupID)).toContain(73990);
  });
});
