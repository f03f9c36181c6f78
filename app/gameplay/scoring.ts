// What an answer is worth, whether another attempt is allowed and which message the clue card
// shows. Pure rules over the hunt data and one clue entry of the progress record.
import { isAnswerAvailable, mainActivity, UNLIMITED, type ClueGroup } from '../common/model/thData';
import { activityKey, firstActivityEntry, type ActivityObj, type GameplayClueObj } from './gamePlayData';

export interface ValidationStatusMsg {
  msgKey: string;
  isAttemptValid: boolean;
  params: { noOfAttemptsLeft: number | undefined; pointsEarned: number };
}

const asPoints = (value: unknown): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
};

/** The whole-number part of a score; anything that is not a number adds nothing. */
export const scoreOf = (value: unknown): number => Math.trunc(asPoints(value));

/**
 * Points for an answer with this status on this clue entry: 0 when wrong; 0 when the answer must
 * be known and is not; the self-validation points for a photo retaken after the reference image;
 * else the points of the last of clue, hint 1, hint 2 that has been opened.
 */
export function pointsFor(group: ClueGroup, entry: GameplayClueObj | null | undefined, isValid: boolean, answerMustBeKnown: boolean): number {
  if (!isValid) return 0;
  if (answerMustBeKnown && !isAnswerAvailable(group)) return 0;
  const self = firstActivityEntry(entry, group)?.selfValidation;
  const selfPoints = asPoints(group.selfValidationPoints);
  if (self?.isDisplayed === 'Y' && self.changedAnswer === 'Y' && selfPoints !== 0) return selfPoints;
  let points = 0;
  for (const activity of group.activities ?? []) {
    const id = activity?.activityDetails?.activityId;
    if (id !== undefined && entry?.activities?.[activityKey(id)]) points = asPoints(activity.points);
  }
  return points;
}

/** Another attempt: never after a timed jigsaw ran out; always when unlimited; else while some are left. */
export function retryAllowed(entry: Pick<ActivityObj, 'noOfAttemptsLeft' | 'activityTimeUpStatus'> | null | undefined): boolean {
  if (entry?.activityTimeUpStatus === 'Y') return false;
  const left = entry?.noOfAttemptsLeft;
  if (left === UNLIMITED) return true;
  return typeof left === 'number' && left > 0;
}

export interface MessageInputs {
  group: ClueGroup;
  entry: GameplayClueObj | null | undefined;
  isValid: boolean;
  /** The key the clue screen hands in (a failure code, "SKIP_ACTIVITY", ...). */
  messageKey?: string | null;
  huntType: string | undefined;
  isPredictionGame: boolean;
  pointsEarned: number;
  /** Whether the catalogue has a text for the key. */
  hasText(key: string): boolean;
}

/** The card's message after a submission. */
export function validationMessage(input: MessageInputs): ValidationStatusMsg {
  const { group, isValid, messageKey, huntType, hasText } = input;
  const first = firstActivityEntry(input.entry, group);
  const type = mainActivity(group)?.activityDetails?.answerType ?? '';
  const attempts = first?.attempts?.length ?? 0;
  const given = messageKey && hasText(messageKey) ? messageKey : null;
  const either = (preferred: string, fallback: string) => (hasText(preferred) ? preferred : fallback);
  let msgKey: string;
  if (isValid) {
    if (input.isPredictionGame && !isAnswerAvailable(group)) {
      msgKey = either(`DEFAULT_RESPONSE_FOR_NO_ANSWER_${huntType}`, 'DEFAULT_RESPONSE_FOR_NO_ANSWER');
    } else {
      msgKey = hasText(`${type}_SUCCESS_${attempts}`) ? `${type}_SUCCESS_${attempts}` : either(`${type}_SUCCESS`, 'GENERAL_MESSAGE_FOR_ACT_SUCCESS');
    }
  } else if (!retryAllowed(first)) {
    msgKey = either(`NO_RETRIES_LEFT_${huntType}`, 'NO_RETRIES_LEFT');
  } else if (mainActivity(group)?.noOfRetriesAllowed === UNLIMITED) {
    msgKey = given ?? `${type}_INFINITE_RETRY`;
  } else {
    msgKey = given ?? `${type}_ERROR_DEFAULT`;
  }
  return { msgKey, isAttemptValid: isValid, params: { noOfAttemptsLeft: first?.noOfAttemptsLeft, pointsEarned: input.pointsEarned } };
}

/** One "R" per hint of the group that has been opened in this clue entry. */
export function hintShowStatus(group: ClueGroup, entry: GameplayClueObj | null | undefined): string[] {
  return (group.activities ?? [])
    .slice(1)
    .filter((hint) => !!entry?.activities?.[activityKey(hint.activityDetails.activityId)])
    .map(() => 'R');
}
