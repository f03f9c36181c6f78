// Answer photos and clue pictures. The transport has checked the file is an image.
import { badRequest, notFound } from '../envelope';
import { storeImage } from '../images';
import { ownGroup, saveGroup } from './clues';
import { userOf, type Call, type Endpoint, type HostState } from './types';

function fileOf(call: Call) {
  if (!call.file) throw badRequest('Invalid request: the upload has no part "file".');
  return call.file;
}

function record(state: HostState, name: string, userId: number, kind: 'answer' | 'clue', call: Call, ids: Record<string, number | null>) {
  const file = fileOf(call);
  state.db
    .prepare(
      'INSERT INTO uploads (name, user_id, kind, th_id, game_id, activity_id, attempt, clue_id, answer_id, mime, size, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(name, userId, kind, ids.th ?? null, ids.game ?? null, ids.activity ?? null, ids.attempt ?? null, ids.clue ?? null, ids.answer ?? null, file.kind.mime, file.data.length, state.clock.now());
}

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
      state.plays.ownGame(userId, gameId, thId);
      if (activityId !== undefined && !state.catalogue.get(thId)?.activities.has(activityId)) throw notFound('Activity not found in this hunt.');
      const file = fileOf(call);
      const name = storeImage(state.uploadsDir, file.data, file.kind);
      record(state, name, userId, 'answer', call, { th: thId, game: gameId, activity: activityId ?? null, attempt: attempt ?? null });
      return { body: { path: `{{host}}/uploads/${name}` } };
    },
  },

  uploadClueImage: {
    guest: false,
    upload: true,
    run(state, call) {
      const userId = userOf(call);
      const { fields } = call;
      const clueId = fields.optId('clueId');
      const answerId = clueId === undefined ? fields.optId('answerId') : undefined;
      const partId = clueId ?? answerId;
      if (partId === undefined) throw badRequest('Invalid request: the upload names neither clueId nor answerId.');
      const part = state.db.prepare('SELECT group_id, kind FROM clue_parts WHERE id = ?').get(partId) as { group_id: number; kind: string } | undefined;
      if (!part || part.kind !== (clueId !== undefined ? 'clue' : 'answer')) throw notFound(clueId !== undefined ? 'Clue not found.' : 'Answer not found.');
      const { group } = ownGroup(state, userId, part.group_id);
      const file = fileOf(call);
      const name = storeImage(state.uploadsDir, file.data, file.kind);
      const path = `{{host}}/uploads/${name}`;
      if (clueId !== undefined) {
        const clue = [group.mainClue, ...group.hintClues].find((c) => c.clueId === clueId);
        if (clue) clue.clueImgPath = path;
      } else {
        group.answer.answerImgPath = path;
      }
      saveGroup(state, group);
      record(state, name, userId, 'clue', call, { clue: clueId ?? null, answer: answerId ?? null });
      return { body: { path } };
    },
  },
};
