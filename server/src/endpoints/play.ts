// The answer sync, game status, play history, leaderboards and the game summary.
import { badRequest, notFound, notYours, type Fields } from '../envelope';
import type { AnswerRow } from '../plays';
import { userOf, type Endpoint } from './types';

const nullableText = (f: Fields, name: string, max: number): string | null => f.optText(name, max) ?? null;

/**
 * Turns one entry of the answer sync into a row. Most optional fields become null when absent, but
 * points and attempt become 0. The client's clueId is stored as activityId.
 */
function answerRow(f: Fields, userId: number): AnswerRow {
  // A row need not name a user, but one that does must name the caller. The id is not copied into
  // the row; saveRows gets it as a separate argument.
  const rowUser = f.optId('userId');
  if (rowUser !== undefined && rowUser !== userId) throw notYours('The gameplay details name another user.');
  return {
    gameId: f.id('gameID'),
    thId: f.id('thId'),
    routeNodeSeq: f.optInt('routeNodeSeq', 0, 10_000) ?? null,
    actGrpId: f.optId('actGrpId') ?? null,
    activityId: f.id('clueId'),
    points: f.optNumber('actPoints', 0) ?? 0,
    startTime: nullableText(f, 'startTime', 64),
    endTime: nullableText(f, 'endTime', 64),
    answerType: nullableText(f, 'actionTypeCodeId', 8),
    response: nullableText(f, 'actResponse', 20_000),
    attempt: f.optInt('actRetries', 0, 100_000) ?? 0,
    assetUri: nullableText(f, 'assetUploadedUri', 2_000),
    activityType: f.optInt('activityType', 0, 1_000_000) ?? null,
    status: f.optOneOf('activityStatus', ['S', 'F'] as const) ?? null,
    assetType: nullableText(f, 'assetType', 16),
    isFinal: f.oneOf('isFinalResponse', ['Y', 'N'] as const),
    latitude: f.optTextOrNumber('latitude', 32) ?? null,
    longitude: f.optTextOrNumber('longitude', 32) ?? null,
    accuracy: f.optTextOrNumber('accuracy', 32) ?? null,
  };
}

export const playEndpoints: Record<string, Endpoint> = {
  saveUserNodeGameplayDetails: {
    guest: false,
    async run(state, call) {
      const userId = userOf(call);
      // All entries are read before anything is saved, so one malformed entry refuses the batch
      // and nothing of it is stored.
      const rows = call.fields.list('nodeGameplayDetails', 100).map((f) => answerRow(f, userId));
      if (rows.length === 0) throw badRequest('Invalid request: nodeGameplayDetails must not be empty.');
      const { stored, repeated } = await state.plays.saveRows(userId, rows);
      return { body: { storedCount: stored, repeatedCount: repeated } };
    },
  },

  updateUserGamePlay: {
    guest: false,
    run(state, call) {
      const userId = userOf(call);
      const { fields } = call;
      // The arguments are checked in the order written, before setStatus runs. gameSyncStatus is
      // optional and arrives as undefined when not sent.
      state.plays.setStatus(
        userId,
        fields.id('gameId'),
        fields.id('treasureHuntId'),
        fields.oneOf('gamePlayStatus', ['N', 'I', 'C'] as const),
        fields.optOneOf('gameSyncStatus', ['N', 'C'] as const),
      );
      return { body: {} };
    },
  },

  getUserGamePlayHistory: {
    guest: false,
    run(state, call) {
      const userId = userOf(call);
      const user = state.accounts.userById(userId);
      // Credits fall back to 0 if the account row is not found, and the history is still returned.
      return { body: state.plays.history(userId, user?.credits ?? 0) };
    },
  },

  getUserLeaderBoard: {
    guest: false,
    run(state, call) {
      const userId = userOf(call);
      const limit = call.fields.optInt('maxRecordLimit', 1, 500) ?? 10;
      const thId = call.fields.optId('thId');
      // With a thId the reply covers that hunt alone, played or not; without one it covers the
      // hunts this user has played.
      const huntIds = thId !== undefined ? [thId] : state.plays.playedHunts(userId);
      // Ids no longer in the catalogue are dropped rather than failing the whole reply, so one
      // missing hunt does not hide the other boards.
      const leaderBoardDetails = huntIds
        .map((id) => state.catalogue.get(id))
        .filter((h) => h !== undefined)
        .map((h) => ({ thName: h.item.treasureHuntName, thId: h.id, topUsersList: state.plays.board(h.id, limit) }));
      // An empty list is an error only when a hunt was named, since it then means the id is
      // unknown. A user who has played nothing gets an empty list as a normal reply.
      if (thId !== undefined && leaderBoardDetails.length === 0) throw notFound('Treasure hunt not found.');
      return { body: { leaderBoardDetails } };
    },
  },

  getCategoryLeaderboard: {
    guest: false,
    run(state, call) {
      // Only checks that somebody is signed in; the boards themselves do not depend on the caller.
      userOf(call);
      const limit = call.fields.optInt('maxRecordLimit', 1, 500) ?? 10;
      return { body: { leaderBoardDetails: state.plays.categoryBoards(limit) } };
    },
  },

  getTreasureHuntLeaderBoard: {
    guest: true,
    throttled: 'leaderboard',
    run(state, { fields }) {
      const limit = fields.optInt('maxLeaderBoardResults', 1, 500) ?? 10;
      const h = state.catalogue.get(fields.id('treasureHuntId'));
      // The hunt is looked up first so that an unknown id gives a 404 instead of an empty board.
      if (!h) throw notFound('Treasure hunt not found.');
      return { body: { treasureHuntLeaderBoardVO: state.plays.huntBoard(h.id, limit) } };
    },
  },

  fetchGameSummary: {
    guest: false,
    run(state, call) {
      const userId = userOf(call);
      const h = state.catalogue.get(call.fields.id('thId'));
      if (!h) throw notFound('Treasure hunt not found.');
      // The flag 'L' empties the leaderboard in this summary but leaves the recommendations in
      // place. A hunt without details counts as not locked.
      const locked = h.details?.leaderBoardFlag === 'L';
      // A set, because the filter below asks it about each candidate hunt.
      const played = new Set(state.plays.playedHunts(userId));
      // A hunt without a city counts as city 0, which becomes undefined in the search below and so
      // lifts the city filter: suggestions then come from all cities.
      const city = Number(h.item.cityId ?? 0);
      // Leaves out the hunt just summarised, hunts without details, hunts already played and live
      // games, then takes the first three in the order find returns them. Fewer than three, or
      // none, is a valid result.
      const treasureRecommendations = state.catalogue
        .find({ cityId: city === 0 ? undefined : city })
        .filter((o) => o.id !== h.id && o.details && !played.has(o.id) && o.item.treasureHuntType !== 'PRE')
        .slice(0, 3)
        .map((o) => o.item);
      return {
        body: {
          leaderBoardResultVO: {
            leaderBoardDetails: locked ? [] : [{ thName: h.item.treasureHuntName, thId: h.id, topUsersList: state.plays.board(h.id, 10) }],
          },
          thRecommendationsResponseVO: { treasureRecommendations },
        },
      };
    },
  },
};
