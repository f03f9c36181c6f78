import type { RouteLocationNormalizedLoaded, RouteLocationRaw, Router } from 'vue-router';
import { log } from './platform/log';
import type { StateName } from './stateTable';

/** A state parameter's value as screens hand it over; null means not given. */
export type StateParamValue = string | number | null | undefined;
export type StateParams = Record<string, StateParamValue>;

/**
 * Parameters of the states of a game in play travel outside the address, in memory: the last ones
 * given to each state. After a reload they are gone, and the game's page sends the app to its launch.
 */
const gameParams = new Map<string, Record<string, string>>();
const keepsParamsInMemory = (state: string | undefined): boolean => !!state && state.startsWith('app.gameplay.');

/** The declared parameters of the state entered, each null when not given. */
export function stateParams(route: Pick<RouteLocationNormalizedLoaded, 'meta' | 'params' | 'query'>): Record<string, string | null> {
  const out: Record<string, string | null> = {};
  const kept = keepsParamsInMemory(route.meta.state) ? gameParams.get(route.meta.state!) : undefined;
  for (const name of route.meta.params ?? []) {
    const fromPath = route.params[name];
    const fromQuery = route.query[name];
    const value = kept ? (kept[name] ?? null) : typeof fromPath === 'string' ? fromPath : typeof fromQuery === 'string' ? fromQuery : null;
    out[name] = value === '' ? null : value;
  }
  return out;
}

/** How controllers move between states; the page hands them the router's. */
export interface StateNavigator {
  go(state: StateName, params?: StateParams, options?: { replace?: boolean }): Promise<void>;
}

/** The router location of a state: its declared parameters go in the query, nothing else does. */
export function stateLocation(router: Router, state: StateName, params: StateParams = {}): RouteLocationRaw {
  const route = router.getRoutes().find((r) => r.name === state);
  if (!route) throw new Error(`no state named ${state}`);
  const declared = route.meta.params ?? [];
  const inPath = new Set(route.path.match(/:(\w+)/g)?.map((p) => p.slice(1)) ?? []);
  const pathParams: Record<string, string> = {};
  const query: Record<string, string> = {};
  for (const [name, value] of Object.entries(params)) {
    if (!declared.includes(name) || value === null || value === undefined || value === '') continue;
    if (inPath.has(name)) pathParams[name] = String(value);
    else query[name] = String(value);
  }
  if (keepsParamsInMemory(state)) {
    gameParams.set(state, query);
    return { name: state, params: pathParams };
  }
  return { name: state, params: pathParams, query };
}

/** A screen's navigator that also steps back through the history (its back button). */
export interface ScreenNavigator extends StateNavigator {
  back(): void;
}

export function routerNavigator(router: Router): StateNavigator {
  return {
    async go(state, params, options) {
      const location = stateLocation(router, state, params);
      const failure = options?.replace ? await router.replace(location) : await router.push(location);
      if (failure) log.warn(`navigation to ${state} did not complete`, failure.message);
    },
  };
}
