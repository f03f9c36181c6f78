// Where the game engine sends an entry: a pure decision over the entry, the progress record, the
// hunt and the time. The engine's page only carries it out.
import { hasExpired, isLinearRoute, isPredictionGame, nodeAt, routeNodesOf, type ThData } from '../../common/model/thData';
import { allCluesPlayed, clueEntry, firstActivityEntry, isFinal, type GamePlayData } from '../gamePlayData';

export type ExitState = 'app.home.myFeed' | 'app.home.browse';
export const EXIT_STATES: readonly ExitState[] = ['app.home.myFeed', 'app.home.browse'];

export type EngineEntry =
  | { kind: 'exit'; exitTo: ExitState }
  /** The previous or next arrow: the clue to show; the status is not read. */
  | { kind: 'arrow'; clueIndex: number }
  /** Every other entry: the engine's index is the number of finished clues at entry. */
  | { kind: 'loading'; clueIndex: number; status: string | undefined; goToNext: boolean };

export type EngineRoute =
  | { to: 'exit'; state: ExitState }
  | { to: 'missingHunt' }
  | { to: 'start' }
  | { to: 'summary'; markCompleted: boolean; toast?: 'TH_ALREADY_FINISHED' }
  | { to: 'liveList' }
  | { to: 'clueList' }
  | { to: 'clue'; index: number };

export type EngineParams = Record<string, string | null>;

const INDEX = /^\d+$/;

/** What kind of entry the parameters make. */
export function engineEntry(params: EngineParams, status: string | undefined, finishedClues: number): EngineEntry {
  if (params.exitGame === 'Y' && params.exitTo) {
    const exitTo = (EXIT_STATES as readonly string[]).includes(params.exitTo) ? (params.exitTo as ExitState) : 'app.home.myFeed';
    return { kind: 'exit', exitTo };
  }
  const index = params.clueIndex;
  if (index !== null && index !== undefined && INDEX.test(index)) return { kind: 'arrow', clueIndex: Number(index) };
  return { kind: 'loading', clueIndex: finishedClues, status, goToNext: params.goToNext === 'Y' };
}

/** The clue counts as finished only as the record's current clue with a final answer. */
function finishedAt(record: GamePlayData | null, hunt: ThData, index: number): boolean {
  const node = nodeAt(hunt, index);
  if (!record || !node || record.currentClueIndex !== index) return false;
  return isFinal(firstActivityEntry(clueEntry(record, index), node.clueGroup)?.acceptedResponse);
}

/** The first clue of the route without a final answer in any clue entry. */
function firstUnfinished(record: GamePlayData | null, hunt: ThData): number | null {
  const nodes = routeNodesOf(hunt);
  const i = nodes.findIndex((node, k) => !isFinal(firstActivityEntry(clueEntry(record, k), node.clueGroup)?.acceptedResponse));
  return i === -1 ? null : i;
}

export function decideEngineRoute(entry: EngineEntry, record: GamePlayData | null, hunt: ThData | null, now: number): EngineRoute {
  if (entry.kind === 'exit') return { to: 'exit', state: entry.exitTo };
  if (!hunt) return { to: 'missingHunt' };
  const status = entry.kind === 'loading' ? entry.status : undefined;
  if (status === 'N') return { to: 'start' };
  if (status === 'C') return { to: 'summary', markCompleted: false, toast: 'TH_ALREADY_FINISHED' };

  const allPlayed = allCluesPlayed(record?.noOfCompletedActivities, hunt);
  const allPlayedRoute = (): EngineRoute => {
    if (isPredictionGame(hunt) && !hasExpired(hunt, now)) return { to: 'liveList' };
    return { to: 'summary', markCompleted: true };
  };
  const kindRoute = (index: number): EngineRoute => {
    if (isPredictionGame(hunt)) return { to: 'liveList' };
    if (!isLinearRoute(hunt)) return { to: 'clueList' };
    if (nodeAt(hunt, index)) return { to: 'clue', index };
    // Past the last node with clues still open: the first one not finished, never a missing clue.
    const open = firstUnfinished(record, hunt);
    return open === null ? allPlayedRoute() : { to: 'clue', index: open };
  };

  const index = entry.clueIndex;
  if (nodeAt(hunt, index)) {
    if (!finishedAt(record, hunt, index)) return kindRoute(index);
    if (allPlayed) return allPlayedRoute();
    return kindRoute(entry.kind === 'loading' && entry.goToNext ? index + 1 : index);
  }
  return allPlayed ? allPlayedRoute() : kindRoute(index);
}
