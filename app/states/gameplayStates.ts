/*
 * Holds the states of a game in play, and the slot for the function that reads a game's data
 * before the engine screen opens. createTovixApp fills the slot before it installs the router, so
 * the reader is there at the first navigation. On entry to the engine state its guard calls the
 * reader with the navigation's parameters and leaves the result in the route's meta for the page.
 * The other states are plain data that toRecord turns into router records.
 */
import { stateParams } from '../routes';
import { log } from '../platform/log';
import type { StateDef } from './stateDef';

/**
 * The engine's url has no placeholders, so these travel outside the address and a copied address
 * does not carry them.
 */
const engineParams = ['userId', 'thId', 'gameId', 'launchGame', 'exitGame', 'exitTo', 'goToNext', 'clueIndex'] as const;

/** The engine state is entered only once its game data has been read. */
export type GameDataResolver = (params: Record<string, string | null>) => Promise<unknown>;
/**
 * One slot for the whole module: a second createTovixApp replaces the reader of the first.
 */
let resolveGameData: GameDataResolver | null = null;

/** Set at start by the application module: the storage service's `getGameData`. */
export function setGameDataResolver(resolver: GameDataResolver | null): void {
  resolveGameData = resolver;
}

/** A game in play: the engine that opens it, its start, clues and summary, and the live game's screens. */
export const gameplayState: StateDef = {
  name: 'app.gameplay',
  url: '/gameplay',
  kind: 'abstract',
  title: 'Game',
  // The whole state is built anew for each game.
  cached: false,
  // Each child below matches this record too. That is how installStateGuards recognises a reload
  // inside a game: it looks for app.gameplay among the matched records.
  page: () => import('../gameplay/gameplay.vue'),
  children: [
    {
      name: 'app.gameplay.predictionClueList',
      url: '/predictionClueList',
      kind: 'screen',
      title: 'Predictions',
      cached: true,
      page: () => import('../gameplay/onlineGames/clueList.vue'),
    },
    {
      name: 'app.gameplay.postPrediction',
      url: '/postPrediction',
      kind: 'screen',
      title: 'Post a Prediction',
      params: ['thId', 'thName'],
      cached: true,
      page: () => import('../gameplay/onlineGames/postPrediction.vue'),
    },
    {
      name: 'app.gameplay.postPredictionFAQ',
      url: '/postPredictionFAQ',
      kind: 'screen',
      title: 'Prediction FAQ',
      cached: true,
      page: () => import('../gameplay/onlineGames/postPredictionFAQ.vue'),
    },
    {
      name: 'app.gameplay.gameLeaderBoard',
      url: '/gameLeaderBoard',
      kind: 'screen',
      title: 'Leaderboard',
      cached: true,
      page: () => import('../gameplay/onlineGames/gameLeaderBoard.vue'),
    },
    {
      name: 'app.gameplay.gameplayEngine',
      url: '/gameEngine',
      kind: 'screen',
      title: 'Game',
      params: engineParams,
      cached: false,
      page: () => import('../gameplay/gameEngine/gameEngine.vue'),
      // The router runs this before it loads the engine's page, so a refused entry builds nothing.
      beforeEnter: async (to) => {
        // With no reader set the state still opens, and resolvedGameData stays unset.
        if (!resolveGameData) return true;
        try {
          // The await holds the navigation until the data is there, so the page finds it in the
          // route's meta as soon as it is built.
          to.meta.resolvedGameData = await resolveGameData(stateParams(to));
          return true;
        } catch (error) {
          // The screen shown stays.
          log.warn('game data could not be read', error);
          // False cancels the navigation quietly; an error let out of the guard would reject the
          // caller's push instead.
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
      page: () => import('../gameplay/start/start.vue'),
    },
    {
      name: 'app.gameplay.clues',
      url: '/clues',
      kind: 'abstract',
      title: 'Clues',
      cached: false,
      // This page wraps both clue screens: /app/gameplay/clues/cluesList renders it around the
      // list, while /app/gameplay/clues alone ends at an abstract state and is redirected.
      page: () => import('../gameplay/clues/clues.vue'),
      children: [
        {
          name: 'app.gameplay.clues.cluesList',
          url: '/cluesList',
          kind: 'screen',
          title: 'Clues',
          cached: false,
          page: () => import('../gameplay/clues/cluesList.vue'),
        },
        {
          name: 'app.gameplay.clues.cluesMap',
          url: '/cluesMap',
          kind: 'screen',
          title: 'Clue Map',
          params: ['clueSequenceNo'],
          cached: true,
          page: () => import('../gameplay/clues/cluesMap.vue'),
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
      page: () => import('../gameplay/mainClue/mainClue.vue'),
    },
    {
      name: 'app.gameplay.summary',
      url: '/THSumary',
      kind: 'screen',
      title: 'Summary',
      params: ['userId', 'thId', 'gameId', 'currentClueIndex'],
      cached: false,
      page: () => import('../gameplay/summary/summary.vue'),
    },
  ],
};
