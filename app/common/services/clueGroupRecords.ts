/*
 * Turns a ContributeClueGroup into the plain object sent for it, in one shape for a new group and
 * another for an edited one. Both spread the shared settings first, then add their own clue, hint
 * and answer parts and fill gaps with defaults. The edit shape carries the ids the group, clues
 * and answer already have; the create shape leaves those out and adds the enabled flag and the
 * hunt assignment.
 */
import { newClueWindow } from '../utils/clueWindow';
import type { ClueEntry, ContributeClueGroup } from './CoreServiceRecords';
import { isSet } from '../utils/isSet';

/**
 * The fallback decides the result type: a real default such as 5 gives T, a null one gives T |
 * null.
 */
function orDefault<T>(value: T | null | undefined, fallback: T): T;
function orDefault<T>(value: T | null | undefined, fallback: null): T | null;
function orDefault<T>(value: T | null | undefined, fallback: T | null): T | null {
  return isSet(value) ? (value as T) : fallback;
}

/** The settings a new clue group and an edited one send alike. */
function clueGroupSettings(group: ContributeClueGroup): object {
  // The clock is read on each call, and each end of the window is defaulted separately: a group
  // with only a start time keeps it and takes the fresh end.
  const open = newClueWindow(Date.now());
  return {
    title: group.title,
    ansType: group.ansType,
    numberOfRetries: orDefault(group.numberOfRetries, 5),
    successMsg: orDefault(group.successMsg, null),
    failureMsg: orDefault(group.failureMsg, null),
    countDownTime: orDefault(group.countDownTime, -1),
    actStartTime: orDefault(group.actStartTime, open.actStartTime),
    actEndTime: orDefault(group.actEndTime, open.actEndTime),
    proxmityDisp: group.proxmityDisp === true ? 'Y' : 'N',
  };
}

/**
 * No defaults here: a field the hint lacks stays undefined.
 */
function hintFields(hint: ClueEntry): object {
  return {
    clueDesc: hint.clueDesc,
    clueImgPath: hint.clueImgPath,
    difficultyLevel: hint.difficultyLevel,
    cluePoints: hint.cluePoints,
  };
}

/**
 * Only the first assigned hunt is used; an empty list still yields one entry, with thId 0.
 */
export function createClueGroup(group: ContributeClueGroup): object {
  const main = group.mainClue ?? {};
  const answer = group.answer ?? {};
  const first = group.assignedTH?.[0];
  return {
    ...clueGroupSettings(group),
    mainClue: {
      clueDesc: main.clueDesc,
      clueImgPath: null,
      difficultyLevel: orDefault(main.difficultyLevel, 3),
      cluePoints: main.cluePoints ?? 7,
    },
    hintClues: (group.hintClues ?? []).map(hintFields),
    isEnabled: 'N',
    answer: {
      answer: orDefault(answer.answer, ''),
      answerImgPath: null,
      location: {
        fenceRadius: orDefault(answer.location?.fenceRadius, 150),
        latitude: answer.location?.latitude,
        longitude: answer.location?.longitude,
      },
    },
    assignedTreasureHunts: [{ thId: orDefault(first?.thId, 0), thName: orDefault(first?.thName, null) }],
  };
}

/**
 * Missing points become 10 here, not 7, and the fence radius gets no default.
 */
export function editClueGroup(group: ContributeClueGroup): object {
  const main = group.mainClue ?? {};
  const answer = group.answer ?? {};
  return {
    actGroupId: group.actGroupId,
    ...clueGroupSettings(group),
    mainClue: {
      sequenceId: main.sequenceId,
      clueId: main.clueId,
      clueDesc: main.clueDesc,
      clueImgPath: null,
      difficultyLevel: orDefault(main.difficultyLevel, 3),
      cluePoints: main.cluePoints ?? 10,
    },
    hintClues: (group.hintClues ?? []).map((hint) => ({ clueId: hint.clueId, ...hintFields(hint) })),
    answer: {
      answerId: answer.answerId,
      answer: orDefault(answer.answer, ''),
      answerImgPath: null,
      location: {
        fenceRadius: answer.location?.fenceRadius,
        geoId: answer.location?.geoId,
        latitude: answer.location?.latitude,
        longitude: answer.location?.longitude,
      },
    },
  };
}
