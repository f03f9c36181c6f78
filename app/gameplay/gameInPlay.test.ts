/*
 * Drives a real vue-router over memory history through entering, moving inside and leaving
 * `/gameplay`, and checks which controller the holder keeps at each point. Each test gets its
 * router and holder from `started`, which installs the hooks before the first navigation, so the
 * move to `/app/home` already passes through them. Controllers are made from test services, whose
 * listener count shows whether a game that ended has let go of its subscription.
 */
import { describe, expect, it } from 'vitest';
import type { GameplayDeps } from './gameplayDeps';
import { reactive } from 'vue';
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router';
import { createTestServices } from '../../test/kit';
import { gameplayDeps } from './gameplayDeps';
import { GameInPlay, installGameInPlay } from './gameInPlay';
import type { GameplayCtrl } from './GameplayCtrl';

const page = { render: () => null };
const routes: RouteRecordRaw[] = [
  {
    path: '/app',
    component: page,
    children: [
      { path: 'home', name: 'app.home', component: page },
      {
        path: 'gameplay',
        name: 'app.gameplay',
        component: page,
        children: [
          { path: 'gameEngine', name: 'app.gameplay.gameplayEngine', component: page },
          { path: 'mainClue', name: 'app.gameplay.mainClue', component: page },
          { path: 'closed', name: 'app.gameplay.closed', component: page, beforeEnter: () => false },
        ],
      },
    ],
  },
];

async function started(deps?: () => Promise<GameplayDeps>) {
  const services = createTestServices();
  const router = createRouter({ history: createMemoryHistory(), routes });
  const game = reactive(new GameInPlay()) as GameInPlay;
  installGameInPlay(router, game, deps ?? (() => gameplayDeps(services, () => ({ userId: 5 }))));
  await router.push('/app/home');
  // A function rather than a number, so each check reads the count at that moment.
  const listeners = () => services.events.listenerCount('quivraSyncItemCompletedEvent');
  return { router, game, listeners };
}

describe('the game in play follows the router', () => {
  it('one controller from entering /gameplay until leaving it, kept across moves inside; a new one for the next game', async () => {
    const { router, game, listeners } = await started();
    expect(game.current).toBeNull();
    await router.push('/app/gameplay/gameEngine');
    const first = game.current as GameplayCtrl;
    expect(first).not.toBeNull();
    // Subscribes even without hunt data; the count of one here gives the zero after leaving its
    // meaning.
    first.loadTHData(null, { userId: '5', thId: '7', gameId: '9' });
    expect(listeners()).toBe(1);
    await router.replace('/app/gameplay/mainClue');
    await router.replace('/app/gameplay/gameEngine');
    expect(game.current).toBe(first);

    await router.replace('/app/home');
    expect(game.current).toBeNull();
    expect([first.isLive, listeners()]).toEqual([false, 0]);

    await router.push('/app/gameplay/gameEngine');
    expect(game.current).not.toBe(first);
    // Two entries from outside make two games; the moves between the clue and the engine added
    // nothing.
    expect(game.games).toBe(2);
  });

  it('a navigation into /gameplay that does not complete leaves no game', async () => {
    const { router, game } = await started();
    // A guard that returns false makes `push` resolve with a failure instead of rejecting, so the
    // path is what shows the refusal. `beforeEnter` also runs ahead of `beforeResolve`, so no
    // controller is made at all.
    await router.push('/app/gameplay/closed');
    expect(router.currentRoute.value.path).toBe('/app/home');
    expect([game.current, game.games]).toEqual([null, 0]);
  });

  it('a game whose dependencies fail to load (offline before their code was cached) is not entered; the next try enters it', async () => {
    const services = createTestServices();
    let failNext = true;
    const { router, game } = await started(async () => {
      if (failNext) {
        // Cleared before the throw, so only the first entry fails.
        failNext = false;
        throw new Error('chunk not reachable');
      }
      return gameplayDeps(services, () => ({ userId: 5 }));
    });
    // An error thrown inside the resolve hook rejects the `push` itself and leaves the router
    // where it was.
    await expect(router.push('/app/gameplay/gameEngine')).rejects.toThrow('chunk not reachable');
    expect([router.currentRoute.value.path, game.current, game.games]).toEqual(['/app/home', null, 0]);
    await router.push('/app/gameplay/gameEngine');
    expect(game.current).not.toBeNull();
    expect(game.games).toBe(1);
  });
});
