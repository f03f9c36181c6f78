// Discovery, cities, the catalogue, hunt downloads and refreshes, start PINs, in-game
// messages and buying a hunt with credits.
import { huntPrice, type Hunt } from '../catalogue';
import { Codes, HostError, notFound, type JsonObject } from '../envelope';
import { userOf, type Endpoint, type HostState } from './types';

/**
 * Turns an unknown id into a 404, so the handlers below can work with a hunt without testing for
 * undefined.
 */
function hunt(state: HostState, id: number): Hunt {
  const h = state.catalogue.get(id);
  if (!h) throw notFound('Treasure hunt not found.');
  return h;
}

/**
 * A hunt may be listed in the catalogue without details, and then cannot be downloaded or started.
 * The cast is needed because testing h.details does not change the type of h itself.
 */
function playable(state: HostState, id: number): Hunt & { details: JsonObject } {
  const h = hunt(state, id);
  if (!h.details) throw new HostError(404, Codes.COMING_SOON, 'Coming soon...');
  return h as Hunt & { details: JsonObject };
}

export const huntEndpoints: Record<string, Endpoint> = {
  getApplicationConfig: {
    guest: true,
    run(_state, { fields }) {
      // The three values are read only so that their limits are checked; the reply is the same for
      // every client.
      fields.optText('clientId', 64);
      fields.optText('clientVersionNo', 32);
      fields.optText('platform', 16);
      return { body: { apiHostURL: '{{host}}/k5core/services/v1/' } };
    },
  },

  getCities: {
    guest: true,
    run(state) {
      return { body: { cityList: state.catalogue.cities } };
    },
  },

  getTreasureHunts: {
    guest: true,
    run(state, { fields }) {
      // A filter left out of the request is passed on as undefined. The categories in the reply
      // are worked out from the hunts found, not from the whole catalogue.
      const found = state.catalogue.find({
        treasureHuntId: fields.optId('treasureHuntId'),
        corporateId: fields.optId('corporateId'),
        cityId: fields.optId('cityId'),
        cityName: fields.optText('cityName', 120),
        isHomeGame: fields.optOneOf('isHomeGame', ['Y', 'N'] as const),
        treasureHuntType: fields.optText('treasureHuntType', 8),
      });
      return { body: { treasureHunts: found.map((h) => h.item), categoryList: state.catalogue.categories(found) } };
    },
  },

  getGamePlayRoute: {
    guest: false,
    run(state, call) {
      const userId = userOf(call);
      const h = playable(state, call.fields.id('treasureHuntId'));
      const slotId = call.fields.optId('slotId');
      // A slot is checked only when one is sent. If thSlots is not an array the hunt offers none,
      // so any slotId is refused.
      if (slotId !== undefined) {
        const slots = Array.isArray(h.item.thSlots) ? (h.item.thSlots as JsonObject[]) : [];
        if (!slots.some((s) => s.slotId === slotId)) throw new HostError(400, Codes.UNKNOWN_SLOT, 'This start point is not offered by the hunt.');
      }
      // Comes after the slot check, so a refused start point never reaches the game records. The
      // game id is handed to huntData for the reply.
      const gameId = state.plays.gameForDownload(userId, h.id, slotId);
      return { body: state.catalogue.huntData(h, gameId) };
    },
  },

  getTHUpdate: {
    guest: true,
    run(state, call) {
      const routeId = call.fields.id('treasureHuntRouteId');
      const h = playable(state, call.fields.id('treasureHuntId'));
      // The route id must be the one this hunt has now; a valid hunt with another route id gets a
      // 404.
      if (h.details.routeId !== routeId) throw notFound('Route not found.');
      // The route carries the answers: a priced hunt's goes only to whoever may play it.
      state.plays.requirePlayable(call.userId, h);
      // Guests may call this, so the user id can be missing. Game id 0 stands for "no game", for
      // guests as well as for users who have not started this hunt.
      const gameId = call.userId === undefined ? 0 : (state.plays.latestGame(call.userId, h.id)?.id ?? 0);
      return { body: state.catalogue.huntData(h, gameId) };
    },
  },

  gamePasswordValidation: {
    guest: false,
    throttled: 'start PIN',
    run(state, call) {
      const userId = userOf(call);
      const { fields } = call;
      const h = playable(state, fields.id('treasureHuntId'));
      // Called for its refusal, before the PIN is looked at: the game must belong to this user and
      // this hunt.
      state.plays.ownGame(userId, fields.id('gameId'), h.id);
      const password = fields.text('password', 200);
      const token = typeof h.details.treasureHuntStartToken === 'string' ? h.details.treasureHuntStartToken : '';
      // PINs come from two places. A token "12|34" with startPins of "56" accepts 12, 34 and 56.
      // The test for an empty token matters because splitting an empty string gives one empty
      // entry, not none.
      const accepted = [...(token ? token.split('|') : []), ...(h.extra.startPins ?? [])];
      // The match is exact, with no trimming or case folding, and an empty password never matches.
      const passwordMatched = password !== '' && accepted.includes(password);
      if (passwordMatched) state.plays.pinPassed(userId, h.id);
      // A wrong PIN is an ordinary reply with passwordMatched false, not an error, so
      // failedAttempt is what reports the failure to the caller of run.
      return { body: { passwordMatched }, failedAttempt: !passwordMatched };
    },
  },

  fetchInGameMessages: {
    guest: false,
    run(state, call) {
      userOf(call);
      const { fields } = call;
      const h = hunt(state, fields.id('targetThId'));
      const groupId = fields.id('targetClueGroupId');
      fields.optOneOf('targetDevice', ['AND', 'IOS'] as const);
      // Messages are keyed by the clue group id as text. A hunt or group without messages gives an
      // empty list.
      return { body: { inGameMessages: h.extra.inGameMessages?.[String(groupId)] ?? [] } };
    },
  },

  redeemCreditsForThDownload: {
    guest: false,
    run(state, call) {
      const userId = userOf(call);
      const h = hunt(state, call.fields.id('treasureHuntId'));
      // The price is worked out from the catalogue entry, so the request has no say in it.
      const credits = state.accounts.payForHunt(userId, h.id, huntPrice(h));
      return { body: { userCredits: credits } };
    },
  },
};
