import { answerItem } from './answerItem';

/** A session on the host (what a sign-in gives). */
export interface HostSession {
  userId: number;
  k5SessionId: string;
}

async function api(base: string, name: string, body: object, session: HostSession): Promise<Record<string, unknown>> {
  const res = await fetch(`${base.replace(/\/+$/, '')}/k5core/services/v1/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      header: { uuId: 'other-device', k5SessionId: session.k5SessionId, clientId: 'TOVIX_MOBILE_APP', clientVersion: '5.0.7', apiVersion: '5.0.1', corporateId: null },
      body,
    }),
  });
  const reply = (await res.json()) as { body?: Record<string, unknown> };
  if (!res.ok) throw new Error(`${name}: HTTP ${res.status} ${JSON.stringify(reply)}`);
  return reply.body ?? {};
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
