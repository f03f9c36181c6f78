import { answerItem } from './answerItem';
import { envelope } from './hostApi';
import { hostRequest } from '../server/src/controlClient';

/** A session on the host (what a sign-in gives). */
export interface HostSession {
  userId: number;
  k5SessionId: string;
}

async function api(base: string, name: string, body: object, session: HostSession): Promise<Record<string, unknown>> {
  const request = envelope(body, session.k5SessionId);
  // The browser tests call this too, on a port fetch may refuse.
  const reply = await hostRequest(`${base.replace(/\/+$/, '')}/k5core/services/v1/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...request, header: { ...request.header, uuId: 'other-device' } }),
  });
  if (reply.status < 200 || reply.status >= 300) throw new Error(`${name}: HTTP ${reply.status} ${reply.text}`);
  return (JSON.parse(reply.text) as { body?: Record<string, unknown> }).body ?? {};
}

/** The answer row of the Lisbon hunt 101's check-in clue, answered right for 20 points. */
export function lisbonCheckInItem(userId: number, gameId: number, startTime: string, endTime: string) {
  return answerItem({
    userId,
    gameID: gameId,
    thId: 101,
    routeNodeSeq: 2,
    actGrpId: 10102,
    clueId: 101021,
    actPoints: 20,
    startTime,
    endTime,
    actionTypeCodeId: 'GPS',
    actResponse: '{"lat":38.7075,"long":-9.1364}',
    latitude: '38.7075',
    longitude: '-9.1364',
  });
}

/**
 * A game of the Lisbon hunt 101 played on another device: downloaded, and its check-in clue
 * answered right for 20 points over `seconds` seconds.
 */
export async function playLisbonCheckIn(base: string, session: HostSession, seconds: number): Promise<number> {
  const { gameId } = (await api(base, 'getGamePlayRoute', { treasureHuntId: 101 }, session)) as { gameId: number };
  const start = Date.parse('2026-05-01T10:00:00.000Z');
  const item = lisbonCheckInItem(session.userId, gameId, new Date(start).toISOString(), new Date(start + seconds * 1000).toISOString());
  await api(base, 'saveUserNodeGameplayDetails', { nodeGameplayDetails: [item] }, session);
  return gameId;
}
