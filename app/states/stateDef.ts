import type { RouteComponent, RouteRecordRaw } from 'vue-router';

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

/** One state of the table: its record before it becomes a router record. */
export interface StateDef {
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
