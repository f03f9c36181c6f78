import { hostTimeHasPassed } from '../utils/hostTime';
import { isRecord } from '../utils/isRecord';

/**
 * The hunt data of one downloaded game, as the host sends it with the game's id added. Every level
 * keeps the fields no screen reads (`[field: string]: unknown`): the whole record is written back
 * as one JSON text, so nothing may be dropped on the way.
 */
export interface ThData {
  gameId: number;
  treasureHuntDetails: TreasureHuntDetails;
  treasureHuntImagesUrl?: TreasureHuntImagesUrl;
  [field: string]: unknown;
}

export type Flag = 'Y' | 'N';

export interface GeoLocation {
  geoId?: number;
  latitude?: string | number;
  longitude?: string | number;
  fenceRadius?: number | string | null;
  [field: string]: unknown;
}

export interface TreasureHuntDetails {
  treasureHuntId: number;
  routeId?: number;
  treasureHuntName?: string;
  treasureHuntDesc?: string;
  treasureHuntStartDesc?: string;
  treasureHuntType?: string;
  /** "U" unlocked; anything else is played as a linear route. */
  thRouteType?: string;
  treasureHuntStartPwdTypeCodeId?: 'TOK' | 'QRT' | 'NOT' | string;
  treasureHuntStartToken?: string | null;
  thRequiredCredits?: number;
  leaderBoardFlag?: 'U' | 'L' | string;
  treasureHuntExpiryTime?: string;
  thGeoLocation?: GeoLocation;
  thRouteMapImage?: string;
  customerCareNo?: string;
  treasureHuntBackGroundImage?: string;
  routeNodes: RouteNode[];
  [field: string]: unknown;
}

export interface RouteNode {
  /** Position in the route counted from 1: the node's index + 1. */
  sequenceNumber: number;
  isFollowQueue?: Flag;
  clueGroup: ClueGroup;
  /** Written by the live question list, never by the host. */
  indexOfNode?: number;
  [field: string]: unknown;
}

export interface ClueGroup {
  activityGroupID: number;
  groupDescription?: string;
  proxmityDisp?: Flag;
  selfValidationPoints?: number | null;
  isFollowQueue?: Flag;
  isGrpEnabled?: Flag;
  actStartTime?: string | null;
  actEndTime?: string | null;
  clueCreatedUser?: string;
  /** Element 0 is the clue itself, elements 1 and 2 its hints. */
  activities: Activity[];
  answer?: Answer;
  [field: string]: unknown;
}

export interface Activity {
  sequenceNumber?: number;
  noOfRetriesAllowed?: number | null;
  countDownTime?: number;
  points?: number | null;
  waitTime?: number | null;
  successMessage?: string;
  failureMessage?: string;
  activityDetails: ActivityDetails;
  [field: string]: unknown;
}

export interface ActivityDetails {
  activityId: number;
  answerType: string;
  actDescription?: string;
  actImageURL?: string;
  actVideoURL?: string;
  actAudioURL?: string;
  [field: string]: unknown;
}

export interface Answer {
  answerId?: number;
  answerText?: string | null;
  answerImagePath?: string;
  answerGeoLocation?: GeoLocation;
  [field: string]: unknown;
}

export interface HuntImageUrl {
  imageUrlId: number;
  imageRemoteUrlPath: string;
  [field: string]: unknown;
}

export interface TreasureHuntImagesUrl {
  treasureHuntId?: number;
  treasureHuntImageUrl?: string;
  cluesImageUrl?: HuntImageUrl[];
  answerImageUrl?: HuntImageUrl[];
  [field: string]: unknown;
}

// ---- The check -------------------------------------------------------------------------------

const isId = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/**
 * Where the value falls short of hunt data, or null when it is hunt data. Only what the game
 * relies on to key its rows and find its clues is checked; every other field, known or not, is
 * left as it came.
 */
export function thDataProblem(value: unknown): string | null {
  if (!isRecord(value)) return 'the hunt data is not a record';
  if (!isId(value.gameId)) return 'gameId is not a whole number';
  const details = value.treasureHuntDetails;
  if (!isRecord(details)) return 'treasureHuntDetails is not a record';
  if (!isId(details.treasureHuntId)) return 'treasureHuntDetails.treasureHuntId is not a whole number';
  if (!Array.isArray(details.routeNodes)) return 'treasureHuntDetails.routeNodes is not a list';
  for (let i = 0; i < details.routeNodes.length; i++) {
    const problem = routeNodeProblem(details.routeNodes[i], i);
    if (problem) return problem;
  }
  return null;
}

/** Where a route node at position `i` (from 0) falls short of what the hunt check asks, or null. */
export function routeNodeProblem(node: unknown, i: number): string | null {
  const at = `routeNodes[${i}]`;
  if (!isRecord(node)) return `${at} is not a record`;
  if (node.sequenceNumber !== i + 1) return `${at}.sequenceNumber is not ${i + 1}`;
  const group = node.clueGroup;
  if (!isRecord(group)) return `${at}.clueGroup is not a record`;
  if (!isId(group.activityGroupID)) return `${at}.clueGroup.activityGroupID is not a whole number`;
  if (!Array.isArray(group.activities) || group.activities.length === 0) return `${at}.clueGroup.activities is not a list with the clue first`;
  for (let k = 0; k < group.activities.length; k++) {
    const activity: unknown = group.activities[k];
    const where = `${at}.clueGroup.activities[${k}]`;
    if (!isRecord(activity) || !isRecord(activity.activityDetails)) return `${where}.activityDetails is not a record`;
    if (!isId(activity.activityDetails.activityId)) return `${where}.activityDetails.activityId is not a whole number`;
    if (typeof activity.activityDetails.answerType !== 'string') return `${where}.activityDetails.answerType is not a text`;
  }
  if (group.answer !== undefined && group.answer !== null && !isRecord(group.answer)) return `${at}.clueGroup.answer is not a record`;
  return null;
}

/** The value itself, typed, when it is hunt data; null otherwise. Nothing is copied or dropped. */
export function asThData(value: unknown): ThData | null {
  return thDataProblem(value) === null ? (value as ThData) : null;
}

// ---- Readers ---------------------------------------------------------------------------------

/** The hunt type of live prediction games. */
export const ONLINE_GAME_TYPE = 'PRE';
/** Metres: the fence of a check-in whose place names none. */
export const DEFAULT_FENCE_RADIUS = 150;
/** `noOfAttemptsLeft` of an activity that never runs out. */
export const UNLIMITED = -1;

export function isPredictionGame(thData: Pick<ThData, 'treasureHuntDetails'> | null | undefined): boolean {
  return thData?.treasureHuntDetails?.treasureHuntType === ONLINE_GAME_TYPE;
}

/** Every route type but "U" is played in route order. */
export function isLinearRoute(thData: Pick<ThData, 'treasureHuntDetails'> | null | undefined): boolean {
  return thData?.treasureHuntDetails?.thRouteType !== 'U';
}

/** The activity bar belongs to declared linear routes only. */
export function showsActivityBar(thData: Pick<ThData, 'treasureHuntDetails'> | null | undefined): boolean {
  return thData?.treasureHuntDetails?.thRouteType === 'L';
}

export function routeNodesOf(thData: Pick<ThData, 'treasureHuntDetails'> | null | undefined): RouteNode[] {
  return thData?.treasureHuntDetails?.routeNodes ?? [];
}

export function nodeAt(thData: Pick<ThData, 'treasureHuntDetails'> | null | undefined, index: number | null | undefined): RouteNode | null {
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0) return null;
  return routeNodesOf(thData)[index] ?? null;
}

export function mainActivity(group: Pick<ClueGroup, 'activities'> | null | undefined): Activity | null {
  return group?.activities?.[0] ?? null;
}

/** Hint 1 and hint 2, those that exist. */
export function hintsOf(group: Pick<ClueGroup, 'activities'> | null | undefined): Activity[] {
  return group?.activities?.slice(1) ?? [];
}

/**
 * The attempts an activity starts with: 0 counts as 1, -1 never runs out, absent gives none to
 * count down (the retry rule then allows the first attempt only).
 */
export function initialAttemptsLeft(activity: Pick<Activity, 'noOfRetriesAllowed'> | null | undefined): number | undefined {
  const n = activity?.noOfRetriesAllowed;
  if (typeof n !== 'number' || !Number.isFinite(n)) return undefined;
  return n === 0 ? 1 : n;
}

/** How many attempts the player has on the activity; Infinity for -1. */
export function attemptsAllowed(activity: Pick<Activity, 'noOfRetriesAllowed'> | null | undefined): number {
  const n = initialAttemptsLeft(activity);
  if (n === undefined) return 1;
  return n === UNLIMITED ? Infinity : Math.max(n, 1);
}

/** Whether the clue has a place to check in at: `geoId` 0 or absent means none. */
export function hasLocation(answer: Pick<Answer, 'answerGeoLocation'> | null | undefined): boolean {
  const place = answer?.answerGeoLocation;
  if (!place) return false;
  const id = Number(place.geoId);
  return Number.isFinite(id) && id !== 0;
}

/** The fence of a place in metres; the default when it names none (absent, 0, empty, no number). */
export function fenceRadius(place: Pick<GeoLocation, 'fenceRadius'> | null | undefined, fallback = DEFAULT_FENCE_RADIUS): number {
  const raw = place?.fenceRadius;
  const radius = raw === null || raw === undefined || raw === '' ? NaN : Number(raw);
  return Number.isFinite(radius) && radius !== 0 ? radius : fallback;
}

/** Whether the answer is known: a text, and for a prediction choice the right choice after "|". */
export function isAnswerAvailable(group: Pick<ClueGroup, 'answer' | 'activities'> | null | undefined): boolean {
  const text = group?.answer?.answerText;
  if (typeof text !== 'string' || text === '') return false;
  if (mainActivity(group)?.activityDetails?.answerType === 'PMC') return text.includes('|');
  return true;
}

/** A live question whose end time has passed; an end time that cannot be read keeps it open. */
export function isClueClosed(group: Pick<ClueGroup, 'actEndTime'> | null | undefined, now: number): boolean {
  const end = group?.actEndTime;
  if (end === undefined || end === null || end === '') return false;
  return hostTimeHasPassed(end, now);
}

/** A hunt whose expiry time has passed; an expiry that cannot be read has not passed. */
export function hasExpired(thData: Pick<ThData, 'treasureHuntDetails'> | null | undefined, now: number): boolean {
  const expiry = thData?.treasureHuntDetails?.treasureHuntExpiryTime;
  if (expiry === undefined || expiry === null || expiry === '') return false;
  return hostTimeHasPassed(expiry, now);
}
