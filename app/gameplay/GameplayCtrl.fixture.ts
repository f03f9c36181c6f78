// The clue screen's calls on a game in play, in its calling order, for the gameplay parent's tests.
import type { GameInPlay } from '../../test/gameInPlay';
import { backupKey } from '../common/services/StorageServices';
import type { ClueGroup, ThData } from '../common/model/thData';

export const T = (n: number) => `2027-01-01T10:00:${String(n).padStart(2, '0')}.000Z`;
export const groupOf = (hunt: ThData, index: number): ClueGroup => hunt.treasureHuntDetails.routeNodes[index]!.clueGroup;

/** Opens a clue as the clue screen does: the clue, then its first activity. */
export function openClue(game: GameInPlay, index: number): ClueGroup {
  const group = groupOf(game.hunt, index);
  game.ctrl.startClue(index);
  game.ctrl.startActivity(group.activities[0]!);
  return group;
}

export function showHint(game: GameInPlay, group: ClueGroup, k: 1 | 2): void {
  game.ctrl.startActivity(group.activities[k]!);
  game.ctrl.acceptHintResponse(group.activities[k]!);
}

/** One submission in the calling order of the clue screen. */
export function submit(game: GameInPlay, group: ClueGroup, responseData: unknown, isAttemptValid: boolean, at: string, messageKey?: string): void {
  const { ctrl } = game;
  const details = group.activities[0]!.activityDetails;
  ctrl.addActivityAttempt(details, { responseData, isAttemptValid, submittedTS: at }, true);
  if (isAttemptValid || !ctrl.isRetryAllowed(group)) ctrl.acceptFinalResponse(group, { responseData, isAttemptValid, submittedTS: at });
  else ctrl.addAcceptedResponse(group, { responseData, isAttemptValid, submittedTS: at });
  ctrl.setClueValidationMsgKey(group, isAttemptValid, messageKey);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the stored text read back as written, any field at any depth
export function storedBackup(game: GameInPlay): Record<string, any> {
  return JSON.parse(game.services.fakes.storage.getItem(backupKey(game.ctrl.getGameParams()))!);
}
