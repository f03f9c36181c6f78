import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { installStateGuards, routes, stateList, stateLocation, stateParams } from './routes';

const router = () => {
  const r = createRouter({ history: createMemoryHistory(), routes });
  installStateGuards(r);
  return r;
};

describe('state table', () => {
  it('holds the 33 states with their addresses, parameters and rebuilding', () => {
    const states = stateList();
    expect(states).toHaveLength(33);
    expect(new Set(states.map((s) => s.name)).size).toBe(33);
    const by = Object.fromEntries(states.map((s) => [s.name, s]));
    expect(by['app.home.browse']).toMatchObject({ address: '/app/home/browse', kind: 'tab', view: 'tab-browse', cached: true });
    expect(by['app.home.myFeed']).toMatchObject({ address: '/app/home/myFeed', view: 'tab-myFeed', cached: false });
    expect(by['app.customLaunch']).toMatchObject({ address: '/app/customLaunch/:corpId', params: ['corpId'] });
    expect(by['app.gameInfo']).toMatchObject({ address: '/app/gameInfo', params: ['thId'], cached: false });
    expect(by['app.gameplay.summary']).toMatchObject({ address: '/app/gameplay/THSumary', params: ['userId', 'thId', 'gameId', 'currentClueIndex'] });
    expect(by['app.gameplay.gameplayEngine']!.params).toEqual(['userId', 'thId', 'gameId', 'launchGame', 'exitGame', 'exitTo', 'goToNext', 'clueIndex']);
    expect(by['app.gameplay.clues.cluesMap']).toMatchObject({ address: '/app/gameplay/clues/cluesMap', params: ['clueSequenceNo'], cached: true });
    expect(by['app.gameplay']).toMatchObject({ kind: 'abstract', cached: false });
    expect(states.filter((s) => s.kind === 'tab').map((s) => s.view)).toEqual(['tab-prediction', 'tab-browse', 'tab-myFeed', 'tab-leaderboard', 'tab-more']);
  });

  it.each(['/foo', '/app', '/app/home', '/app/gameplay', '/app/clueContribution', '/app/gameplay/clues', '/'])(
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
