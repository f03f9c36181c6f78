import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { installStateGuards, routes, stateLocation, stateParams } from './routes';

const router = () => {
  const r = createRouter({ history: createMemoryHistory(), routes });
  installStateGuards(r);
  return r;
};

describe('navigation states', () => {
  it.each(['/foo', '/app', '/app/home', '/app/gameplay', '/app/clueContribution', '/app/gameplay/clues', '/', '/app/gameplay/mainClue', '/app/gameplay/start'])(
    'the address %s starts the default launch',
    async (address) => {
      const r = router();
      let reached = false;
      // Stop at the launch page, so no page is loaded.
      r.beforeEach((to) => {
        if (to.path !== '/appLaunch') return true;
        reached = true;
        return false;
      });
      await r.push(address);
      expect(reached).toBe(true);
    },
  );

  it('enters a game screen that is not the first address of the run', async () => {
    const r = router();
    const reached: string[] = [];
    r.beforeEach((to) => {
      reached.push(to.path);
      // No page is loaded: the launch and the game screen are only reached.
      return to.path === '/appLaunch' ? false : to.path.startsWith('/app/gameplay') ? false : true;
    });
    await r.push('/app/help').catch(() => undefined);
    await r.push('/app/gameplay/start');
    expect(reached).toEqual(['/app/help', '/app/gameplay/start']);
  });

  it('keeps declared parameters in the query and drops everything else', () => {
    const r = router();
    const location = stateLocation(r, 'app.gameInfo', { thId: 42, evil: '../x', empty: '' });
    expect(r.resolve(location).fullPath).toBe('/app/gameInfo?thId=42');
    expect(r.resolve(stateLocation(r, 'app.customLaunch', { corpId: 8 })).fullPath).toBe('/app/customLaunch/8');
    const resolved = r.resolve('/app/gameplay/gameEngine?thId=5&gameId=7&other=1');
    expect(stateParams(resolved)).toEqual({
      userId: null,
      thId: '5',
      gameId: '7',
      launchGame: null,
      exitGame: null,
      exitTo: null,
      goToNext: null,
      clueIndex: null,
    });
  });

  it('keeps the parameters of a game state out of the address, in memory, with 0 as a value', () => {
    const r = router();
    const location = stateLocation(r, 'app.gameplay.gameplayEngine', { clueIndex: 0, thId: null, evil: 'x' });
    const resolved = r.resolve(location);
    expect(resolved.fullPath).toBe('/app/gameplay/gameEngine');
    expect(stateParams(resolved)).toMatchObject({ clueIndex: '0', thId: null, userId: null });
    expect(stateParams(resolved)).not.toHaveProperty('evil');
    // A later entry replaces them all.
    stateLocation(r, 'app.gameplay.gameplayEngine', { userId: 3, thId: 5, gameId: 7, launchGame: 'Y' });
    expect(stateParams(resolved)).toMatchObject({ clueIndex: null, userId: '3', launchGame: 'Y' });
  });
});
