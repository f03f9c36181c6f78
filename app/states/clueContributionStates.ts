/*
 * Describes, as plain data, the branch of states where players keep their own clues. The parent
 * and its four screens become router records when toRecord walks the tree. Each page sits behind
 * an import function, so its code loads when the state is first entered. The parent is abstract,
 * so installStateGuards sends an address that stops at it to the default launch.
 */
import type { StateDef } from './stateDef';

/**
 * Shared by the edit form and the map; the add form lists its own set, with createNewClue in place
 * of clueGroupId.
 */
const clueFormParams = ['clueGroupId', 'lat', 'long', 'localStorageDataKey'] as const;

/** The player's own clues: their list, and the forms and map that add or change one. */
export const clueContributionState: StateDef = {
  name: 'app.clueContribution',
  url: '/clueContribution',
  kind: 'abstract',
  title: 'My Clues',
  cached: true,
  page: () => import('../clueContribution/clueContribution.vue'),
  children: [
    {
      name: 'app.clueContribution.listClues',
      url: '/listClues',
      kind: 'screen',
      title: 'My Clues',
      cached: true,
      page: () => import('../clueContribution/listClues/listClues.vue'),
    },
    {
      name: 'app.clueContribution.addClue',
      url: '/addClue',
      kind: 'screen',
      title: 'Add a Clue',
      params: ['lat', 'long', 'createNewClue', 'localStorageDataKey'],
      cached: false,
      page: () => import('../clueContribution/addClue/addClue.vue'),
    },
    {
      name: 'app.clueContribution.editClue',
      url: '/editClue',
      kind: 'screen',
      title: 'Edit Clue',
      params: clueFormParams,
      cached: false,
      page: () => import('../clueContribution/editClue/editClue.vue'),
    },
    {
      name: 'app.clueContribution.clueMap',
      url: '/clueMap',
      kind: 'screen',
      title: 'Clue Location',
      params: clueFormParams,
      cached: false,
      page: () => import('../clueContribution/clueMap/clueMap.vue'),
    },
  ],
};
