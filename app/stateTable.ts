import { START_LOCATION, type RouteComponent, type RouteRecordRaw, type Router } from 'vue-router';
import { stateParams } from './routes';
import { log } from './platform/log';

/** Every navigation state of the app, by its dotted name. */
export type StateName =
  | 'appLaunch'
  | 'app'
  | 'app.customLaunch'
  | 'app.home'
  | 'app.profile'
  | 'app.clueContribution'
  | 'app.clueContribution.listClues'
  | 'app.clueContribution.addClue'
  | 'app.clueContribution.editClue'
  | 'app.clueContribution.clueMap'
  | 'app.home.browse'
  | 'app.home.prediction'
  | 'app.faq'
  | 'app.gameplay.predictionClueList'
  | 'app.gameplay.postPrediction'
  | 'app.gameplay.postPredictionFAQ'
  | 'app.gameplay.gameLeaderBoard'
  | 'app.home.myFeed'
  | 'app.home.leaderboard'
  | 'app.gameInfo'
  | 'app.home.more'
  | 'app.help'
  | 'app.promotion'
  | 'app.changePassword'
  | 'app.delete'
  | 'app.gameplay'
  | 'app.gameplay.gameplayEngine'
  | 'app.gameplay.start'
  | 'app.gameplay.clues'
  | 'app.gameplay.clues.cluesList'
  | 'app.gameplay.clues.cluesMap'
  | 'app.gameplay.mainClue'
  | 'app.gameplay.summary';

export type StateKind = 'launch' | 'abstract' | 'screen' | 'tab';

declare module 'vue-router' {
  interface RouteMeta {
    state?: StateName;
    kind?: StateKind;
    /** Shown by a state whose screen is not built yet. */
    title?: string;
    /** The parameters the state takes (all outside the address except those in its path). */
    params?: readonly string[];
    /** False when the page is built anew on each entry. */
    cached?: boolean;
    /** The named view of the home tabs that a tab state fills. */
    view?: string;
    /** What the engine state's resolve step gave. */
    resolvedGameData?: unknown;
  }
}

interface StateDef {
  name: StateName;
  /** The address fragment, joined to the parent's. */
  url: string;
  kind: StateKind;
  title: string;
  params?: readonly string[];
  cached: boolean;
  view?: string;
  page?: () => Promise<RouteComponent>;
  /**
   * The state's page is the app's root view, around the root outlet: its children are records of
   * their own at the top level. Each nested outlet then answers only the addresses of its own
   * state: an outlet kept mounted behind another state's screen never renders a copy of that screen.
   */
  root?: true;
  children?: StateDef[];
  beforeEnter?: RouteRecordRaw['beforeEnter'];
}

const placeholder = () => import('./StatePlaceholder.vue');

const engineParams = ['userId', 'thId', 'gameId', 'launchGame', 'exitGame', 'exitTo', 'goToNext', 'clueIndex'] as const;
const clueFormParams = ['clueGroupId', 'lat', 'long', 'localStorageDataKey'] as const;

/** The engine state is entered only once its game data has been read. */
export type GameDataResolver = (params: Record<string, string | null>) => Promise<unknown>;
let resolveGameData: GameDataResolver | null = null;

/** Set at start by the application module: the storage service's `getGameData`. */
export function setGameDataResolver(resolver: GameDataResolver | null): void {
  resolveGameData = resolver;
}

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
      {
        name: 'app.home',
        url: '/home',
        kind: 'abstract',
        title: 'Home',
        cached: true,
        page: () => import('./home/home.vue'),
        children: [
          {
            name: 'app.home.prediction',
            url: '/prediction',
            kind: 'tab',
            view: 'tab-prediction',
            title: 'Morvane',
            cached: true,
            page: () => import('./home/prediction/prediction.vue'),
          },
          {
            name: 'app.home.browse',
            url: '/browse',
            kind: 'tab',
            view: 'tab-browse',
            title: 'Quests',
            cached: true,
            page: () => import('./home/browse/browse.vue'),
          },
          {
            name: 'app.home.myFeed',
            url: '/myFeed',
            kind: 'tab',
            view: 'tab-myFeed',
            title: 'My Games',
            cached: false,
            page: () => import('./home/myFeed/myFeed.vue'),
          },
          {
            name: 'app.home.leaderboard',
            url: '/leaderboard',
            kind: 'tab',
            view: 'tab-leaderboard',
            title: 'Leaderboard',
            cached: false,
            page: () => import('./home/leaderboard/leaderboard.vue'),
          },
          {
            name: 'app.home.more',
            url: '/more',
            kind: 'tab',
            view: 'tab-more',
            title: 'More',
            cached: false,
            page: () => import('./home/more/more.vue'),
          },
        ],
      },
      { name: 'app.profile', url: '/profile', kind: 'screen', title: 'Profile', cached: false, page: () => import('./home/profile/profile.vue') },
      {
        name: 'app.clueContribution',
        url: '/clueContribution',
        kind: 'abstract',
        title: 'My Clues',
        cached: true,
        page: () => import('./clueContribution/clueContribution.vue'),
        children: [
          {
            name: 'app.clueContribution.listClues',
            url: '/listClues',
            kind: 'screen',
            title: 'My Clues',
            cached: true,
            page: () => import('./clueContribution/listClues/listClues.vue'),
          },
          {
            name: 'app.clueContribution.addClue',
            url: '/addClue',
            kind: 'screen',
            title: 'Add a Clue',
            params: ['lat', 'long', 'createNewClue', 'localStorageDataKey'],
            cached: false,
            page: () => import('./clueContribution/addClue/addClue.vue'),
          },
          {
            name: 'app.clueContribution.editClue',
            url: '/editClue',
            kind: 'screen',
            title: 'Edit Clue',
            params: clueFormParams,
            cached: false,
            page: () => import('./clueContribution/editClue/editClue.vue'),
          },
          {
            name: 'app.clueContribution.clueMap',
            url: '/clueMap',
            kind: 'screen',
            title: 'Clue Location',
            params: clueFormParams,
            cached: false,
            page: () => import('./clueContribution/clueMap/clueMap.vue'),
          },
        ],
      },
      { name: 'app.faq', url: '/faq', kind: 'screen', title: 'FAQ', cached: true, page: () => import('./home/prediction/faq.vue') },
      {
        name: 'app.gameInfo',
        url: '/gameInfo',
        kind: 'screen',
        title: 'Hunt Details',
        params: ['thId'],
        cached: false,
        page: () => import('./home/gameInfo/gameInfo.vue'),
      },
      { name: 'app.help', url: '/help', kind: 'screen', title: 'Help', cached: false, page: () => import('./home/more/help.vue') },
      {
        name: 'app.promotion',
        url: '/promotion',
        kind: 'screen',
        title: 'Credits',
        cached: false,
        page: () => import('./home/coupons/promotional.vue'),
      },
      {
        name: 'app.changePassword',
        url: '/changePassword',
        kind: 'screen',
        title: 'Change Password',
        cached: false,
        page: () => import('./home/more/changePassword.vue'),
      },
      { name: 'app.delete', url: '/delete', kind: 'screen', title: 'Delete Games', cached: false, page: () => import('./home/more/delete.vue') },
      {
        name: 'app.gameplay',
        url: '/gameplay',
        kind: 'abstract',
        title: 'Game',
        // The whole state is built anew for each game.
        cached: false,
        page: () => import('./gameplay/gameplay.vue'),
        children: [
          {
            name: 'app.gameplay.predictionClueList',
            url: '/predictionClueList',
            kind: 'screen',
            title: 'Predictions',
            cached: true,
            page: () => import('./gameplay/onlineGames/clueList.vue'),
          },
          {
            name: 'app.gameplay.postPrediction',
            url: '/postPrediction',
            kind: 'screen',
            title: 'Post a Prediction',
            params: ['thId', 'thName'],
            cached: true,
            page: () => import('./gameplay/onlineGames/postPrediction.vue'),
          },
          {
            name: 'app.gameplay.postPredictionFAQ',
            url: '/postPredictionFAQ',
            kind: 'screen',
            title: 'Prediction FAQ',
            cached: true,
            page: () => import('./gameplay/onlineGames/postPredictionFAQ.vue'),
          },
          {
            name: 'app.gameplay.gameLeaderBoard',
            url: '/gameLeaderBoard',
            kind: 'screen',
            title: 'Leaderboard',
            cached: true,
            page: () => import('./gameplay/onlineGames/gameLeaderBoard.vue'),
          },
          {
            name: 'app.gameplay.gameplayEngine',
            url: '/gameEngine',
            kind: 'screen',
            title: 'Game',
            params: engineParams,
            cached: false,
            page: () => import('./gameplay/gameEngine/gameEngine.vue'),
            beforeEnter: async (to) => {
              if (!resolveGameData) return true;
              try {
                to.meta.resolvedGameData = await resolveGameData(stateParams(to));
                return true;
              } catch (error) {
                // The screen shown stays.
                log.warn('game data could not be read', error);
                return false;
              }
            },
          },
          {
            name: 'app.gameplay.start',
            url: '/start',
            kind: 'screen',
            title: 'Start',
            params: ['userId', 'thId', 'gameId'],
            cached: false,
            page: () => import('./gameplay/start/start.vue'),
          },
          {
            name: 'app.gameplay.clues',
            url: '/clues',
            kind: 'abstract',
            title: 'Clues',
            cached: false,
            page: () => import('./gameplay/clues/clues.vue'),
            children: [
              {
                name: 'app.gameplay.clues.cluesList',
                url: '/cluesList',
                kind: 'screen',
                title: 'Clues',
                cached: false,
                page: () => import('./gameplay/clues/cluesList.vue'),
              },
              {
                name: 'app.gameplay.clues.cluesMap',
                url: '/cluesMap',
                kind: 'screen',
                title: 'Clue Map',
                params: ['clueSequenceNo'],
                cached: true,
                page: () => import('./gameplay/clues/cluesMap.vue'),
              },
            ],
          },
          {
            name: 'app.gameplay.mainClue',
            url: '/mainClue',
            kind: 'screen',
            title: 'Clue',
            params: ['currentClueIndex'],
            cached: false,
            page: () => import('./gameplay/mainClue/mainClue.vue'),
          },
          {
            name: 'app.gameplay.summary',
            url: '/THSumary',
            kind: 'screen',
            title: 'Summary',
            params: ['userId', 'thId', 'gameId', 'currentClueIndex'],
            cached: false,
            page: () => import('./gameplay/summary/summary.vue'),
          },
        ],
      },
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
