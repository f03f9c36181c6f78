import type { RouteLocationNormalized, Router } from 'vue-router';
import type { GameplayCtrl, GameplayDeps } from './GameplayCtrl';

/**
 * The game in play, if any: one `GameplayCtrl` from the moment the app enters `/gameplay` from
 * outside until it leaves it. Ionic keeps pages mounted, so page set-up and unmounting cannot tell
 * a new game from a return; the router's hooks can.
 */
export class GameInPlay {
  current: GameplayCtrl | null = null;
  /** Counts the games begun, so the game's outlet is built anew for each. */
  games = 0;
}

export const isInGameplay = (route: Pick<RouteLocationNormalized, 'matched'>): boolean => route.matched.some((r) => r.name === 'app.gameplay');

/**
 * Makes the game's controller while a navigation into `/gameplay` from outside is being resolved
 * (before any screen of the game is set up), keeps it when the navigation completes and ends it
 * when a navigation leaves `/gameplay`. `deps` may load its code. Returns the remover of the hooks.
 */
export function installGameInPlay(router: Router, game: GameInPlay, deps: () => GameplayDeps | Promise<GameplayDeps>): () => void {
  // By navigation: one that is overtaken ends its own controller only.
  const made = new WeakMap<RouteLocationNormalized, GameplayCtrl>();
  const stopResolve = router.beforeResolve(async (to, from) => {
    if (!isInGameplay(to) || isInGameplay(from)) return true;
    const [{ GameplayCtrl }, needs] = await Promise.all([import('./GameplayCtrl'), deps()]);
    made.set(to, new GameplayCtrl(needs));
    return true;
  });
  const stopAfter = router.afterEach((to, from, failure) => {
    const entering = made.get(to) ?? null;
    made.delete(to);
    if (failure) {
      entering?.destroy();
      return;
    }
    if (isInGameplay(from) && !isInGameplay(to)) {
      game.current?.destroy();
      game.current = null;
    }
    if (entering) {
      game.current?.destroy();
      game.current = entering;
      game.games += 1;
    }
  });
  return () => {
    stopResolve();
    stopAfter();
    game.current?.destroy();
    game.current = null;
  };
}
