/*
 * Runs the app's real route table and guards on an in-memory history, and checks where addresses
 * lead and how state parameters travel. Tests that navigate add a guard of their own that notes
 * the path and stops before a page's code is needed; the others only resolve locations. Each test
 * builds a new router, but the parameters of game states sit in a map of the routes module, which
 * outlives the router and passes from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { stateLocation, stateParams } from './routes';
import { installStateGuards, routes } from './stateTable';

/**
 * A fresh router has made no navigation yet, which matters because the guards treat the first
 * address of a run differently from later ones.
 */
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
        // Guards run in the order they were added, so the app's own come before this one.
        // Returning true lets the navigation go on until it arrives at the launch page.
        if (to.path !== '/appLaunch') return true;
        reached = true;
        return false;
      });
      // A navigation stopped by a guard resolves with a failure instead of rejecting, so no catch
      // is needed.
      await r.push(address);
      expect(reached).toBe(true);
    },
  );

  it('has each screen answered by one outlet: no outlet kept behind another state renders a copy of its screens', () => {
    // The screen framework's nested outlet answers an address when the address's first record is
    // the one of the page holding the outlet, and shows the address's record at its depth.
    const r = router();
    // The leaves of the table are taken as screens and the records with children as owners of a
    // nested outlet.
    const screens = r.getRoutes().filter((route) => route.children.length === 0 && route.meta.kind !== undefined);
    const owners = r.getRoutes().filter((route) => route.children.length > 0);
    const strays: string[] = [];
    for (const owner of owners) {
      const ownerMatched = r.resolve({ name: owner.name! }).matched;
      // The owner's place in its own chain is the level its outlet works at. Say the owner is X in
      // the chain A, X, giving depth 1. A screen with the chain A, Y, Z shares A and is longer
      // than 2, but has Y at level 1, so it counts as a stray. A screen with the chain A, Z is too
      // short to matter.
      const depth = ownerMatched.indexOf(ownerMatched.find((m) => m.name === owner.name)!);
      for (const screen of screens) {
        // A path with a parameter in it resolves only when given a value; which value makes no
        // difference to the matched records.
        const matched = r.resolve({ name: screen.name!, params: screen.path.includes(':corpId') ? { corpId: '1' } : {} }).matched;
        if (matched[0] === ownerMatched[0] && matched.length > depth + 1 && matched[depth]?.name !== owner.name) strays.push(`${String(screen.name)} in ${String(owner.name)}`);
      }
    }
    expect(strays).toEqual([]);
  });

  it('enters a game screen that is not the first address of the run', async () => {
    const r = router();
    const reached: string[] = [];
    r.beforeEach((to) => {
      reached.push(to.path);
      // No page is loaded: the launch and the game screen are only reached.
      return to.path === '/appLaunch' ? false : to.path.startsWith('/app/gameplay') ? false : true;
    });
    // Only the path reached counts here, so a failure while entering the help page is ignored.
    // This step makes the next address the second of the run.
    await r.push('/app/help').catch(() => undefined);
    await r.push('/app/gameplay/start');
    // The same game address opened first is sent to the launch, as the first test shows; here the
    // list must hold no launch page.
    expect(reached).toEqual(['/app/help', '/app/gameplay/start']);
  });

  it('keeps declared parameters in the query and drops everything else', () => {
    const r = router();
    const location = stateLocation(r, 'app.gameInfo', { thId: 42, evil: '../x', empty: '' });
    // "evil" is not declared by the state and "empty" has no value, so both vanish; the number 42
    // becomes text.
    expect(r.resolve(location).fullPath).toBe('/app/gameInfo?thId=42');
    // A parameter that is part of the route's path fills the path instead of the query.
    expect(r.resolve(stateLocation(r, 'app.customLaunch', { corpId: 8 })).fullPath).toBe('/app/customLaunch/8');
    const resolved = r.resolve('/app/gameplay/gameEngine?thId=5&gameId=7&other=1');
    // Nothing has been stored for this game state so far, so the values come from the query. Once
    // stateLocation has run for the state, as in the next test, the stored ones win and the query
    // is ignored.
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
    // Only null, undefined and the empty string count as not given, so a clue index of 0 survives
    // as '0'.
    expect(stateParams(resolved)).toMatchObject({ clueIndex: '0', thId: null, userId: null });
    expect(stateParams(resolved)).not.toHaveProperty('evil');
    // A later entry replaces them all.
    stateLocation(r, 'app.gameplay.gameplayEngine', { userId: 3, thId: 5, gameId: 7, launchGame: 'Y' });
    // The location resolved earlier now reads the new values, because stateParams looks them up by
    // state name at each call. The entry is replaced whole and not merged, so clueIndex falls back
    // to null.
    expect(stateParams(resolved)).toMatchObject({ clueIndex: null, userId: '3', launchGame: 'Y' });
  });
});
