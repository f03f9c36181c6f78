import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { HostControl } from './controlClient';
import { startHost, type RunningHost } from './main';

// The schedule of the live game runs 25 times faster here: one second of it lasts 40 ms, so the
// second question's answer comes out 3.6 s after the start, after the first download even on a
// machine busy with every other test file.
const SECOND_MS = 40;

let host: RunningHost;
let dataDir: string;
const messages: { header: { msg_id: string; msg_type: string }; body: { metaInfo: { thId: number; clueIndex?: number }; content: Record<string, unknown> } }[] = [];
let ws: WebSocket;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'quivra-live-test-'));
  host = await startHost({ port: 0, dataDir, control: true, appDir: join(dataDir, 'no-app'), liveSchedule: true, liveSecondMs: SECOND_MS });
  ws = new WebSocket(`${host.url.replace('http', 'ws')}/quivra/liveQuiz`);
  ws.on('message', (data) => messages.push(JSON.parse(String(data)) as (typeof messages)[number]));
  await new Promise<void>((resolve, reject) => ws.once('open', () => resolve()).once('error', reject));
});

afterAll(async () => {
  ws?.close();
  await host?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function call(name: string, body: object, session?: string) {
  const res = await fetch(`${host.url}/k5core/services/v1/${session ? '' : 'guest/'}${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ header: session ? { k5SessionId: session } : {}, body }),
  });
  return { status: res.status, json: (await res.json()) as { header: { status: { statusCode: number } }; body: Record<string, unknown> } };
}

async function until(check: () => boolean, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('the live prediction game on its schedule', () => {
  it('starts with the questions due at start and releases the next ones with their answers', async () => {
    const ctl = new HostControl(host.url);
    const user = await ctl.createUser({ email: 'live@example.com', password: 'secret-pass' });
    const route = await call('getGamePlayRoute', { treasureHuntId: 301 }, user.k5SessionId);
    const details = route.json.body.treasureHuntDetails as { routeId: number; routeNodes: { sequenceNumber: number; clueGroup: { answer: { answerText: string } } }[] };
    expect(details.routeNodes.map((n) => n.sequenceNumber)).toEqual([1, 2, 3]);
    expect(details.routeNodes.map((n) => n.clueGroup.answer.answerText)).toEqual(['Lions,Tigers|Lions', '', 'Lions,Tigers,No goal']);

    // A prediction sent before the match decides it; the host scores it once the answer is out.
    const gameId = route.json.body.gameId as number;
    const row = { userId: user.userId, gameID: gameId, thId: 301, routeNodeSeq: 2, actGrpId: 30102, clueId: 301021, actPoints: 0, actionTypeCodeId: 'PQA', actResponse: '{"text":" 1 "}', actRetries: 1, isFinalResponse: 'Y', activityStatus: 'S' };
    expect((await call('saveUserNodeGameplayDetails', { nodeGameplayDetails: [row] }, user.k5SessionId)).status).toBe(200);

    await until(() => messages.some((m) => m.header.msg_type === 'NEW_CLUE_ADDITION' && m.body.metaInfo.clueIndex === 4));
    await until(() => messages.some((m) => m.header.msg_type === 'CLUE_ANSWER_ADDITION' && m.body.metaInfo.clueIndex === 2));
    const added = messages.find((m) => m.header.msg_type === 'NEW_CLUE_ADDITION');
    expect(added?.body.metaInfo.thId).toBe(301);
    expect(added?.body.content).toMatchObject({ sequenceNumber: 4, clueGroup: { activityGroupID: 30104, isGrpEnabled: 'Y' } });
    expect(new Set(messages.map((m) => m.header.msg_id)).size).toBe(messages.length);

    const refreshed = await call('getTHUpdate', { treasureHuntRouteId: details.routeId, treasureHuntId: 301 });
    const nodes = (refreshed.json.body.treasureHuntDetails as typeof details).routeNodes;
    expect(nodes.length).toBeGreaterThanOrEqual(4);
    expect(nodes[1]?.clueGroup.answer.answerText).toBe('1');

    const board = await call('getUserLeaderBoard', { thId: 301, maxRecordLimit: 50 }, user.k5SessionId);
    const top = (board.json.body.leaderBoardDetails as { topUsersList: { userId: number; thTotalScore: number }[] }[])[0]?.topUsersList;
    expect(top?.find((e) => e.userId === user.userId)?.thTotalScore).toBe(20);
  });
});

describe('a host without a social-network verifier', () => {
  it('refuses the "FB" sign-in', async () => {
    const r = await call('signin', { fbShortLivedToken: 'any', signInType: 'FB' });
    expect([r.status, r.json.header.status.statusCode]).toEqual([501, 1150]);
  });
});
