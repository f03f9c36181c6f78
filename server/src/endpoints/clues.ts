// Clues contributed by test users, and questions posted to a live game by its players.
import type { GroupRow, GroupSettings, StoredClue, StoredGroup } from '../contributedClues';
import { badRequest, Codes, HostError, notFound, notYours, type Fields } from '../envelope';
import { userOf, type Endpoint, type HostState } from './types';

/**
 * The closed list of values readGroup accepts for ansType; a new type has to be added here before
 * a group can use it.
 */
const TYPES = ['WRD', 'MCQ', 'UQA', 'UMC', 'PQA', 'PMC', 'PDD', 'JWS', 'JGS', 'JQA', 'QRS', 'QRP', 'GPS', 'PIC', 'SLF', 'FBK', 'FBS', 'INF'] as const;

/**
 * clueId is filled on edits only. The two numbers are null when the request leaves them out, which
 * keeps "not given" apart from 0.
 */
interface ClueInput {
  clueId?: number;
  clueDesc: string;
  difficultyLevel: number | null;
  cluePoints: number | null;
}

/**
 * The request after reading, before ids are given out. It extends GroupSettings, so the settings
 * sit beside the clues and the answer, and settingsOf picks them out again for storing.
 */
interface GroupInput extends GroupSettings {
  mainClue: ClueInput;
  hintClues: ClueInput[];
  isEnabled?: 'Y' | 'N';
  answer: { answerId?: number; answer: string; fenceRadius: number | null; geoId?: number; latitude: string | null; longitude: string | null };
  assigned: { thId: number; thName: string | null }[];
}

/**
 * Date.parse is used only as a test: the text is returned as it was sent, not normalised. Absent
 * and empty values both become null.
 */
function time(f: Fields, name: string): string | null {
  const v = f.optText(name, 64);
  if (v === undefined || v === '') return null;
  if (!Number.isFinite(Date.parse(v))) throw badRequest(`Invalid request: clueGroup.${name} must be a date and time.`);
  return v;
}

/**
 * With withId false a clueId in the request is ignored, so a new group cannot claim an existing
 * id. The conditional spread leaves the key out entirely when there is no id.
 */
function clueInput(f: Fields, withId: boolean): ClueInput {
  const desc = f.optText('clueDesc', 4000) ?? '';
  return {
    ...(withId && f.optId('clueId') !== undefined ? { clueId: f.optId('clueId') } : {}),
    clueDesc: desc,
    difficultyLevel: f.optInt('difficultyLevel', 0, 10) ?? null,
    cluePoints: f.optNumber('cluePoints') ?? null,
  };
}

/**
 * Reads and checks the whole clueGroup object before createClue or editClue touches stored data.
 * The edit flag decides whether clue and answer ids are taken from the request. A missing location
 * gives null for radius, latitude and longitude.
 */
function readGroup(outer: Fields, edit: boolean): GroupInput {
  const g = outer.object('clueGroup');
  const title = g.text('title', 200).trim();
  if (!title) throw badRequest('Invalid request: clueGroup.title must not be empty.');
  const answer = g.object('answer');
  const location = answer.optObject('location');
  const hints = g.optList('hintClues', 2) ?? [];
  return {
    title,
    ansType: g.oneOf('ansType', TYPES),
    numberOfRetries: g.optInt('numberOfRetries', -1, 1000) ?? null,
    successMsg: g.optText('successMsg', 1000) ?? null,
    failureMsg: g.optText('failureMsg', 1000) ?? null,
    countDownTime: g.optInt('countDownTime', -1, 86_400) ?? null,
    actStartTime: time(g, 'actStartTime'),
    actEndTime: time(g, 'actEndTime'),
    proxmityDisp: g.optOneOf('proxmityDisp', ['Y', 'N'] as const) ?? 'N',
    mainClue: clueInput(g.object('mainClue'), edit),
    hintClues: hints.map((h) => clueInput(h, edit)),
    ...(g.optOneOf('isEnabled', ['Y', 'N'] as const) ? { isEnabled: g.optOneOf('isEnabled', ['Y', 'N'] as const) } : {}),
    answer: {
      ...(edit && answer.optId('answerId') !== undefined ? { answerId: answer.optId('answerId') } : {}),
      answer: answer.optText('answer', 2000) ?? '',
      fenceRadius: location?.optNumber('fenceRadius') ?? null,
      latitude: location?.optTextOrNumber('latitude') ?? null,
      longitude: location?.optTextOrNumber('longitude') ?? null,
    },
    assigned: (g.optList('assignedTreasureHunts', 5) ?? []).map((a) => ({ thId: a.optId('thId') ?? 0, thName: a.optText('thName', 200) ?? null })),
  };
}

/** Only the settings: a spread of the whole input would store its other fields as well. */
function settingsOf(input: GroupInput): GroupSettings {
  // The fields are named one by one because the compiler accepts a spread with surplus properties
  // without complaint. A setting added to GroupSettings must be added here too.
  return {
    title: input.title,
    ansType: input.ansType,
    numberOfRetries: input.numberOfRetries,
    successMsg: input.successMsg,
    failureMsg: input.failureMsg,
    countDownTime: input.countDownTime,
    actStartTime: input.actStartTime,
    actEndTime: input.actEndTime,
    proxmityDisp: input.proxmityDisp,
  };
}

/**
 * An unknown hunt, or thId 0 for "no hunt", gives false, so the stricter test-user rule applies to
 * it.
 */
function isLiveGame(state: HostState, thId: number): boolean {
  return state.catalogue.get(thId)?.item.treasureHuntType === 'PRE';
}

/**
 * A user id with no account is refused as well, since the optional chain then yields undefined,
 * which is not 'Y'.
 */
function requireTestUser(state: HostState, userId: number): void {
  if (state.accounts.userById(userId)?.is_test_user !== 'Y') {
    throw new HostError(403, Codes.NOT_A_TEST_USER, 'Only test users can contribute clues.');
  }
}

/** The user's own group, refused as not found or not theirs; test users only, but for live-game questions. */
export function ownGroup(state: HostState, userId: number, groupId: number): GroupRow {
  // Shared by editClue and the clue picture upload. The test-user rule comes last because it
  // depends on the hunt stored in the row, not on anything the request says.
  const row = state.clues.group(groupId);
  if (!row) throw notFound('Clue not found.');
  if (row.userId !== userId) throw notYours('This clue belongs to another user.');
  if (!isLiveGame(state, row.thId)) requireTestUser(state, userId);
  return row;
}

export const clueEndpoints: Record<string, Endpoint> = {
  createClue: {
    guest: false,
    run(state, call) {
      const userId = userOf(call);
      const input = readGroup(call.fields, false);
      // Only the first assigned hunt counts, and 0 stands for none. An id other than 0 must exist
      // in the catalogue.
      const thId = input.assigned[0]?.thId ?? 0;
      if (thId !== 0 && !state.catalogue.get(thId)) throw notFound('Treasure hunt not found.');
      const live = isLiveGame(state, thId);
      if (!live) requireTestUser(state, userId);
      // Handed to create instead of being run here, so the count is taken when create calls it.
      // With a limit of 3, a count of 2 passes and a count of 3 throws the 409. For hunts that are
      // not live it does nothing.
      const limit = () => {
        if (live && state.clues.countOf(userId, thId) >= state.liveQuestionLimit) {
          throw new HostError(409, Codes.CLUE_LIMIT, `You have contributed ${state.liveQuestionLimit} questions for this game already.`);
        }
      };
      // create supplies the group id, which newPart needs to tie each clue, answer and location id
      // to the group. The picture upload later finds the group from such a part id.
      const group = state.clues.create(userId, thId, limit, (groupId): StoredGroup => {
        const clue = (c: ClueInput, sequenceId: number): StoredClue => ({
          clueId: state.clues.newPart(groupId, 'clue'),
          sequenceId,
          clueDesc: c.clueDesc,
          clueImgPath: null,
          difficultyLevel: c.difficultyLevel,
          cluePoints: c.cluePoints,
        });
        // The main clue has sequence 1 and the hints follow from 2, so two hints get 2 and 3.
        // Groups start disabled unless the request says otherwise, and at most one assigned hunt
        // is kept.
        return {
          actGroupId: groupId,
          ...settingsOf(input),
          mainClue: clue(input.mainClue, 1),
          hintClues: input.hintClues.map((h, i) => clue(h, i + 2)),
          isEnabled: input.isEnabled ?? 'N',
          answer: {
            answerId: state.clues.newPart(groupId, 'answer'),
            answer: input.answer.answer,
            answerImgPath: null,
            location: { fenceRadius: input.answer.fenceRadius, geoId: state.clues.newPart(groupId, 'geo'), latitude: input.answer.latitude, longitude: input.answer.longitude },
          },
          assignedTreasureHunts: input.assigned.length ? input.assigned.slice(0, 1) : [{ thId: 0, thName: null }],
        };
      });
      return { body: { clueGroup: group } };
    },
  },

  editClue: {
    guest: false,
    run(state, call) {
      const userId = userOf(call);
      // Read separately because readGroup does not return the group's own id.
      const groupId = call.fields.object('clueGroup').id('actGroupId');
      const input = readGroup(call.fields, true);
      // The ownership check, the id checks and the building of the new group all happen inside the
      // callback, with no await between them. A throw leaves it before a new group is returned.
      const group = state.clues.edit((): StoredGroup => {
        const { group: old } = ownGroup(state, userId, groupId);
        // The id may be left out, but one that is sent must be the stored one, so an edit cannot
        // swap in another group's clue. The answer below follows the same rule.
        if (input.mainClue.clueId !== undefined && input.mainClue.clueId !== old.mainClue.clueId) {
          throw badRequest('Invalid request: clueGroup.mainClue.clueId is not the clue of this group.');
        }
        if (input.answer.answerId !== undefined && input.answer.answerId !== old.answer.answerId) {
          throw badRequest('Invalid request: clueGroup.answer.answerId is not the answer of this group.');
        }
        // Hints are matched by id, not by position. With stored hints 11 and 12 and a request of
        // 12 plus one without an id, 12 keeps its id and picture and moves to sequence 2, the new
        // hint gets a fresh id and sequence 3, and 11 is dropped.
        const oldHints = new Map(old.hintClues.map((h) => [h.clueId, h]));
        const hintClues = input.hintClues.map((h, i): StoredClue => {
          const before = h.clueId !== undefined ? oldHints.get(h.clueId) : undefined;
          if (h.clueId !== undefined && !before) throw badRequest(`Invalid request: clueGroup.hintClues[${i}].clueId is not a hint of this group.`);
          return {
            clueId: before?.clueId ?? state.clues.newPart(groupId, 'clue'),
            sequenceId: i + 2,
            clueDesc: h.clueDesc,
            clueImgPath: before?.clueImgPath ?? null,
            difficultyLevel: h.difficultyLevel,
            cluePoints: h.cluePoints,
          };
        });
        // The old group is spread first, so whatever is not overwritten keeps its stored value,
        // among them the group id, isEnabled and the assigned hunts. The inner spreads do the same
        // for the clue ids, the answer id and geoId.
        return {
          ...old,
          ...settingsOf(input),
          // Pictures change only through their uploads.
          mainClue: { ...old.mainClue, clueDesc: input.mainClue.clueDesc, difficultyLevel: input.mainClue.difficultyLevel, cluePoints: input.mainClue.cluePoints },
          hintClues,
          answer: {
            ...old.answer,
            answer: input.answer.answer,
            location: { ...old.answer.location, fenceRadius: input.answer.fenceRadius, latitude: input.answer.latitude, longitude: input.answer.longitude },
          },
        };
      });
      return { body: { clueGroup: group } };
    },
  },

  getClueList: {
    guest: false,
    run(state, call) {
      const userId = userOf(call);
      // Listing has no exception for live games: a player who is not a test user is refused here,
      // even after posting questions.
      requireTestUser(state, userId);
      return { body: { clueGroupList: state.clues.listOf(userId) } };
    },
  },
};
