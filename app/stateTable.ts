import { START_LOCATION, type RouteRecordRaw, type Router } from 'vue-router';
import { clueContributionState } from './states/clueContributionStates';
import { gameplayState } from './states/gameplayStates';
import { homeStates } from './states/homeStates';
import type { StateDef } from './states/stateDef';

export type { StateKind, StateName } from './states/stateDef';
export { setGameDataResolver, type GameDataResolver } from './states/gameplayStates';

const placeholder = () => import('./StatePlaceholder.vue');

/** Every state, each area's records from its own file. */
const stateTable: StateDef[] = [
  {
    name: 'appLaunch',
    url: '/appLaunch',
    kind: 'launch',
    title: 'Quivra',
    cached: false,
    page: () => import('./appLaunch/appLaunch.vue'),
  },
  {
    name: 'app',
    url: '/app',
    kind: 'abstract',
    title: 'Quivra',
    cached: true,
    root: true,
    children: [
      {
        name: 'app.customLaunch',
        url: '/customLaunch/:corpId',
        kind: 'launch',
        title: 'Quivra',
        params: ['corpId'],
        cached: false,
        page: () => import('./appLaunch/customLaunch.vue'),
      },
      ...homeStates,
      clueContributionState,
      gameplayState,
    ],
  },
];

function toRecord(def: StateDef, parentUrl: string): RouteRecordRaw {
  // Child paths are relative to the parent's in the router, without the leading slash.
  const path = parentUrl === '' ? def.url : def.url.replace(/^\//, '');
  const meta = {
    state: def.name,
    kind: def.kind,
    title: def.title,
    params: def.params ?? [],
    cached: def.cached,
    ...(def.view ? { view: def.view } : {}),
  };
  const record = {
    path,
    name: def.name,
    component: def.page ?? placeholder,
    meta,
    // The shared placeholder is told which state it stands for.
    ...(def.page ? {} : { props: { title: def.title, abstract: def.kind === 'abstract', tab: def.kind === 'tab' } }),
    ...(def.beforeEnter ? { beforeEnter: def.beforeEnter } : {}),
    ...(def.children ? { children: def.children.map((c) => toRecord(c, parentUrl + def.url)) } : {}),
  };
  return record as RouteRecordRaw;
}

const topRecords = (def: StateDef): RouteRecordRaw[] => (def.root ? (def.children ?? []).map((c) => toRecord({ ...c, url: def.url + c.url }, '')) : [toRecord(def, '')]);

export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/appLaunch' },
  ...stateTable.flatMap(topRecords),
  // Every other address starts the default launch.
  { path: '/:pathMatch(.*)*', redirect: '/appLaunch' },
];

/**
 * Abstract states only hold children: an address that stops at one starts the default launch. So
 * does the first address of a run inside a game (a reload): the game's parameters lived in memory,
 * and the launch opens a working screen before any page of the game is built.
 */
export function installStateGuards(router: Router): void {
  router.beforeEach((to, from) => {
    const reloadInGame = from === START_LOCATION && to.matched.some((r) => r.name === 'app.gameplay');
    return to.meta.kind === 'abstract' || reloadInGame ? { path: '/appLaunch', replace: true } : true;
  });
}
