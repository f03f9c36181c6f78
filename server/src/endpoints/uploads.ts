// Answer photos and clue pictures. The transport has checked the file is an image.
import { badRequest, notFound } from '../envelope';
import { ownGroup } from './clues';
import { userOf, type Call, type Endpoint } from './types';

/**
 * The file is optional on Call because other endpoints have none, so its absence is turned into a
 * 400 here.
 */
function fileOf(call: Call) {
  if (!call.file) throw badRequest('Invalid request: the upload has no part "file".');
  return call.file;
}

/**
 * {{host}} is put into the path as a literal placeholder, the same one getApplicationConfig uses.
 * For a clue picture this form is also what gets stored.
 */
const address = (name: string) => `{{host}}/uploads/${name}`;

export const uploadEndpoints: Record<string, Endpoint> = {
  uploadImage: {
    guest: false,
    upload: true,
    run(state, call) {
      const userId = userOf(call);
      const { fields } = call;
      const thId = fields.id('treasureHuntId');
      const gameId = fields.id('gameId');
      const activityId = fields.optId('activityId');
      const attempt = fields.optInt('numberOfAttempts', 0, 100_000);
      // Runs before the file is stored, so an upload for somebody else's game, or for a game of
      // another hunt, leaves nothing behind.
      state.plays.ownGame(userId, gameId, thId);
      // The activity is optional, but one that is named must belong to the hunt. The optional
      // chain makes a hunt missing from the catalogue end in the same 404.
      if (activityId !== undefined && !state.catalogue.get(thId)?.activities.has(activityId)) throw notFound('Activity not found in this hunt.');
      const name = state.uploads.store(fileOf(call), { userId, kind: 'answer', thId, gameId, activityId, attempt });
      return { body: { path: address(name) } };
    },
  },

  uploadClueImage: {
    guest: false,
    upload: true,
    run(state, call) {
      const userId = userOf(call);
      const { fields } = call;
      const clueId = fields.optId('clueId');
      // clueId wins when both are sent, and answerId is then not even read, so at most one of the
      // two is set from here on.
      const answerId = clueId === undefined ? fields.optId('answerId') : undefined;
      const partId = clueId ?? answerId;
      if (partId === undefined) throw badRequest('Invalid request: the upload names neither clueId nor answerId.');
      // The upload names only a part, so the group is found through it. The kind is passed along
      // so that an answer id is looked up as an answer and not as a clue.
      const groupId = state.clues.groupOfPart(partId, clueId !== undefined ? 'clue' : 'answer');
      if (groupId === undefined) throw notFound(clueId !== undefined ? 'Clue not found.' : 'Answer not found.');
      // Applies the same ownership and test-user rules as editClue, before the picture is stored.
      const { group } = ownGroup(state, userId, groupId);
      const name = state.uploads.store(fileOf(call), { userId, kind: 'clue', clueId, answerId });
      const path = address(name);
      if (clueId !== undefined) {
        // The id may be that of the main clue or of a hint, so both are searched.
        const clue = [group.mainClue, ...group.hintClues].find((c) => c.clueId === clueId);
        if (clue) clue.clueImgPath = path;
      } else {
        group.answer.answerImgPath = path;
      }
      // The new path has so far been set only on the group object returned by ownGroup; save
      // passes the changed group back to the repository.
      state.clues.save(group);
      return { body: { path } };
    },
  },
};
