// The rules of the clue lists of an unlocked route: which clue is follow-queue, which is locked,
// which cards to highlight, and how distances read. Pure, over the cards as they stand.
import { hasLocation, type ActivityDetails, type GeoLocation, type RouteNode } from '../../common/model/thData';
import type { ActivityObj } from '../gamePlayData';

/** One card of the clue lists. */
export interface ClueDetails {
  activity_details: ActivityDetails;
  /** Metres to the clue's place; absent without a place, a position or a computed distance, and for feedback clues. */
  distance?: number;
  clueSequenceNumber: number;
  isFollowQueue?: string;
  isFollowQueueInClueGrpPosition?: string;
  imageLocalUrl: string;
  activityGroupIndex: number;
  clueGPSPosition?: GeoLocation;
  groupDescription?: string;
  // Completed cards.
  gamePlayNodeObject?: ActivityObj;
  clueSubmittedTime?: Date | null;
  pointsEarned?: number;
  // Not-completed cards: the lock marks of the last build.
  isLockBtnVisible?: boolean;
  isUnlockBtnVisible?: boolean;
  // What the card looks like: the light red of the clues to finish first, the one-second attention mark.
  isHighlighted?: boolean;
  attention?: boolean;
  slideIn?: boolean;
}

const FEEDBACK_TYPES = ['FBK', 'FBS'];

export function isFeedbackType(answerType: unknown): boolean {
  return typeof answerType === 'string' && FEEDBACK_TYPES.includes(answerType);
}

/** A place counts when it has a `geoId` other than 0. */
export function isGeoIdValid(place: GeoLocation | null | undefined): boolean {
  return hasLocation({ answerGeoLocation: place ?? undefined });
}

const given = (flag: unknown): flag is string => typeof flag === 'string' && flag !== '';

/** The node's own flag decides, else the group's; without either a feedback clue is follow-queue. */
export function followQueue(nodeFlag: unknown, groupFlag: unknown, answerType: unknown): boolean {
  if (given(nodeFlag)) return nodeFlag === 'Y';
  if (given(groupFlag)) return groupFlag === 'Y';
  return isFeedbackType(answerType);
}

export function isCardFollowQueue(card: ClueDetails): boolean {
  return followQueue(card.isFollowQueue, card.isFollowQueueInClueGrpPosition, card.activity_details?.answerType);
}

/** A route node is done when no not-completed card carries its sequence number. */
function isDone(sequenceNumber: number, notCompleted: readonly ClueDetails[]): boolean {
  return !notCompleted.some((c) => c.clueSequenceNumber === sequenceNumber);
}

/** Locked: follow-queue, and the node before it (for a feedback clue: every node before it) not done. */
export function isLocked(card: ClueDetails, nodes: readonly RouteNode[], notCompleted: readonly ClueDetails[]): boolean {
  if (!isCardFollowQueue(card)) return false;
  const before = nodes.slice(0, Math.max(card.clueSequenceNumber - 1, 0));
  const earlier = isFeedbackType(card.activity_details?.answerType) ? before : before.slice(-1);
  return !earlier.every((node) => isDone(node.sequenceNumber, notCompleted));
}

/**
 * The sequence numbers of the clues to finish before the tapped one: for a feedback clue every
 * earlier not-completed one; otherwise the chain of follow-queue clues before it, down to and with
 * the first that is not follow-queue.
 */
export function cluesToFinishFirst(card: ClueDetails, nodes: readonly RouteNode[], notCompleted: readonly ClueDetails[]): number[] {
  const tapped = card.clueSequenceNumber;
  if (isFeedbackType(card.activity_details?.answerType)) {
    return notCompleted.filter((c) => c.clueSequenceNumber < tapped).map((c) => c.clueSequenceNumber);
  }
  const chain: number[] = [];
  for (let i = nodes.length - 1; i >= 0; i -= 1) {
    const node = nodes[i]!;
    if (node.sequenceNumber >= tapped) continue;
    chain.push(node.sequenceNumber);
    const group = node.clueGroup;
    if (!followQueue(node.isFollowQueue, group?.isFollowQueue, group?.activities?.[0]?.activityDetails?.answerType)) break;
  }
  return chain;
}

/** Nearest first; cards without a distance after the others; equal keys keep their order. */
export function byDistance(cards: readonly ClueDetails[]): ClueDetails[] {
  const key = (c: ClueDetails) => (typeof c.distance === 'number' ? c.distance : Infinity);
  return [...cards].sort((a, b) => key(a) - key(b));
}

const oneDecimal = new Intl.NumberFormat('en-US', { minimumFractionDigits: 1, maximumFractionDigits: 1 });

/** "1.0 km away" from 1000 m on, "0.0 m away" below. */
export function distanceText(metres: number): string {
  return metres >= 1000 ? `${oneDecimal.format(metres / 1000)} km away` : `${oneDecimal.format(metres)} m away`;
}

export const PREVIEW_LENGTH = 25;

/** The first characters of a clue's plain text, followed by "...". */
export function previewText(plain: string): string {
  return `${plain.slice(0, PREVIEW_LENGTH)}...`;
}
