import type { GamePlayData } from '../common/services/StorageServices';
import { mainActivity, routeNodesOf, type ClueGroup, type RouteNode, type ThData } from '../common/model/thData';
import { toIsoUtc } from '../common/utils/hostTime';
import { isRecord } from '../common/utils/isRecord';

export type { GamePlayData };
export type GameStatus = 'N' | 'I' | 'C';

/** One attempt as the clue screen records it. */
export interface Attempt {
  responseData: unknown;
  isAttemptValid: boolean;
  submittedTS: string;
}

/** What a clue screen hands in when it keeps or decides an answer. */
export interface ResponseInput extends Attempt {
  responseCode?: string | null;
  clueFeedback?: string | null;
  /** Final responses only: false for a prediction kept while its answer is not known. */
  isClueValidated?: boolean;
}

export type AcceptedResponse = {
  responseData: unknown;
  responseCode: string | null;
  isAttemptValid: boolean;
  pointsEarned: number;
  submittedTS: string;
  clueFeedback: string | null;
  isFinalResponse: boolean;
  isClueValidated?: boolean;
  /** "N" on a kept answer, absent on a new final one, "C" once the host has its row. */
  syncStatus?: string;
};

export interface SelfValidation {
  isDisplayed?: 'Y' | 'N';
  changedAnswer?: 'Y' | 'N';
}

export interface ActivityObj {
  attempts: Attempt[];
  /** The empty record until an answer is kept. */
  acceptedResponse: AcceptedResponse | Record<string, never>;
  selfValidation: SelfValidation;
  noOfAttemptsLeft?: number;
  activityTimeUpStatus?: 'Y' | 'N' | null;
}

export interface GameplayClueObj {
  activityGroupId: number;
  startTS: string;
  activities: Record<string, ActivityObj>;
}

/** The wallet's credits of a play-history reply, when it gave a count above −1 (−1 is no wallet). */
export function walletCreditsOf(history: { userCredits?: unknown } | null | undefined): number | null {
  const n = history?.userCredits;
  return typeof n === 'number' && n > -1 ? n : null;
}

/** The game key: the signed-in user, the hunt and the game. */
export type DataKey = {
  userId: number | string;
  thId: number | string;
  gameId: number | string;
};

export const clueKey = (index: number): string => `ACT_GRP_INDEX_${index}`;
export const activityKey = (activityId: number | string): string => `ACT_ID_${activityId}`;

export function isAcceptedResponse(value: unknown): value is AcceptedResponse {
  return !!value && typeof value === 'object' && Object.keys(value).length > 0;
}

export function isFinal(value: unknown): boolean {
  return isAcceptedResponse(value) && value.isFinalResponse === true;
}

export function clueEntry(record: Pick<GamePlayData, 'clues'> | null | undefined, index: number): GameplayClueObj | null {
  const entry = record?.clues?.[clueKey(index)];
  return entry && typeof entry === 'object' ? (entry as GameplayClueObj) : null;
}

/** The entry of the group's first activity in a clue entry. */
export function firstActivityEntry(entry: GameplayClueObj | null | undefined, group: Pick<ClueGroup, 'activities'> | null | undefined): ActivityObj | null {
  const id = mainActivity(group)?.activityDetails?.activityId;
  if (id === undefined || !entry?.activities) return null;
  return entry.activities[activityKey(id)] ?? null;
}

/** Route positions whose clue entry holds a final answer for the node's first activity. */
export function finishedClueCount(record: Pick<GamePlayData, 'clues'> | null | undefined, thData: Pick<ThData, 'treasureHuntDetails'> | null | undefined): number {
  return routeNodesOf(thData).filter((node, i) => isFinal(firstActivityEntry(clueEntry(record, i), node.clueGroup)?.acceptedResponse)).length;
}

/** "Completed" everywhere: as many decided clues as the route has nodes. */
export function allCluesPlayed(noOfCompletedActivities: number | null | undefined, thData: Pick<ThData, 'treasureHuntDetails'> | null | undefined): boolean {
  return (noOfCompletedActivities ?? 0) >= routeNodesOf(thData).length;
}

/** A live question starts when it opened; every other clue when it is first started (`now`). */
export function clueStartTS(node: RouteNode, live: boolean, now: number): string {
  const opened = live ? node.clueGroup.actStartTime : undefined;
  return (opened && toIsoUtc(opened)) || new Date(now).toISOString();
}

/** A JSON copy: what is handed to a write is what the record held when the write was issued. */
export function snapshot<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

const LOCATION_CODES = new Set(['GPS_PERMISSION_DENIED', 'GPS_NOT_ENABLED', 'NO_GPS_DATA_FOUND']);

/**
 * The final answer as it is stored and sent: a record stays as it is, unless a location failure
 * ended the clue; anything else (a text, the text "null", nothing) is wrapped.
 */
export function wrapFinalAnswer(answer: unknown, responseCode: string | null | undefined): unknown {
  const locationFailure = !!responseCode && LOCATION_CODES.has(responseCode);
  if (isRecord(answer) && !locationFailure && answer !== null) return snapshot(answer);
  const empty = answer === undefined || answer === null || answer === '';
  const text = typeof answer === 'string' ? answer : null;
  return { data: empty ? null : snapshot(answer), responseObj: null, text, message: text };
}
