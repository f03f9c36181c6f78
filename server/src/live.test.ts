/*
 * Runs a whole host in process and walks one live prediction game through its schedule by hand.
 * Requests go in through `inject`, while the game's pushed messages come back over a real
 * websocket and pile up in `messages`. The host's schedule runs on the shared `schedule` clock, so
 * a question or answer comes out later only when a test advances it. The steps of the game test
 * build on each other: answers are saved first, then time moves on twice, with the score read at
 * each stage.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { HostControl } from './controlClient';
import type { LiveTimer } from './live';
import { startHost, type RunningHost } from './main';

/** The live schedule's time, moved on by the test only, so a busy machine changes nothing. */
class ScheduleClock implements LiveTimer {
  private now = 0;
  private due: { at: number; run: () => void }[] = [];

  /**
   * An entry is cancelled by identity, so two with the same due time stay apart, and cancelling
   * one that already ran does nothing.
   */
  after(ms: number, run: () => void): () => void {
    const item = { at: this.now + ms, run };
    this.due.push(item);
    return () => {
      this.due = this.due.filter((d) => d !== item);
    };
  }

  /** Moves on by `ms`, running what falls due on the way in the order it falls due. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      // The list is read afresh on each pass because a callback may add or cancel entries. Entries
      // due at the same moment run in the order they were added, as the sort is stable.
      const next = this.due.filter((d) => d.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      this.due = this.due.filter((d) => d !== next);
      // Time stands at the entry's own due moment while it runs, so a delay the callback asks for
      // counts from there and not from `end`.
      this.now = next.at;
      next.run();
    }
    // Reached even when nothing was due, so successive advances add up: 120,000 and then 480,000
    // ms end at 600,000.
    this.now = end;
  }
}

const schedule = new ScheduleClock();

let host: RunningHost;
let dataDir: string;
const messages: { header: { msg_id: string; msg_type: string }; body: { metaInfo: { thId: number; clueIndex?: number }; content: Record<string, unknown> } }[] = [];
let ws: WebSocket;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'quivra-live-test-'));
  host = await startHost({ port: 0, dataDir, control: true, appDir: join(dataDir, 'no-app'), liveSchedule: true, liveTimer: schedule });
  ws = new WebSocket(`${host.url.replace('http', 'ws')}/quivra/liveQuiz`);
  ws.on('message', (data) => messages.push(JSON.parse(String(data)) as (typeof messages)[number]));
  // The channel sends only to sockets open at that moment and repeats nothing later, so the tests
  // must not start before this one is open.
  await new Promise<void>((resolve, reject) => ws.once('open', () => resolve()).once('error', reject));
});

afterAll(async () => {
  // Optional calls, since a failed setup can leave these unset.
  ws?.close();
  await host?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

// The calls are answered in process; the socket above is the test's network.
async function call(name: string, body: object, session?: string) {
  // Without a session the call takes the guest path and sends an empty header.
  const res = await host.inject({
    method: 'POST',
    url: `/k5core/services/v1/${session ? '' : 'guest/'}${name}`,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ header: session ? { k5SessionId: session } : {}, body }),
  });
  return { status: res.statusCode, json: res.json<{ header: { status: { statusCode: number } }; body: Record<string, unknown> }>() };
}

const arrived = (type: string, clueIndex: number) => messages.some((m) => m.header.msg_type === type && m.body.metaInfo.clueIndex === clueIndex);

describe('the live prediction game on its schedule', () => {
  it('starts with the questions due at start and releases the next ones with their answers', async () => {
    const ctl = new HostControl(host.url);
    const user = await ctl.createUser({ email: 'live@example.com', password: 'secret-pass' });
    const route = await call('getGamePlayRoute', { treasureHuntId: 301 }, user.k5SessionId);
    const details = route.json.body.treasureHuntDetails as { routeId: number; routeNodes: { sequenceNumber: number; clueGroup: { answer: { answerText: string } } }[] };
    expect(details.routeNodes.map((n) => n.sequenceNumber)).toEqual([1, 2, 3]);
    expect(details.routeNodes.map((n) => n.clueGroup.answer.answerText)).toEqual(['Lions,Tigers|Lions', '', 'Lions,Tigers,No goal']);

    // Predictions: question 3 is open and undecided; 1 and 2 have closed (1 with its answer out);
    // 5 is not released yet. Only the open one may count, with the host's points, once decided.
    const gameId = route.json.body.gameId as number;
    const row = (seq: number, type: string, text: string, actPoints: number) => ({
      userId: user.userId,
      gameID: gameId,
      thId: 301,
      routeNodeSeq: seq,
      actGrpId: 30100 + seq,
      clueId: 301001 + seq * 10,
      actPoints,
      actionTypeCodeId: type,
      actResponse: JSON.stringify({ text }),
      actRetries: 1,
      isFinalResponse: 'Y',
      activityStatus: 'S',
    });
    const rows = [row(3, 'PMC', 'Tigers', 0), row(1, 'PMC', 'Lions', 10), row(2, 'PQA', ' 1 ', 0), row(5, 'PQA', '2-1', 15)];
    // The rows for closed and unreleased questions are accepted too; only the score shows that
    // they do not count.
    expect((await call('saveUserNodeGameplayDetails', { nodeGameplayDetails: rows }, user.k5SessionId)).status).toBe(200);
    const score = async () => {
      const board = await call('getUserLeaderBoard', { thId: 301, maxRecordLimit: 50 }, user.k5SessionId);
      const top = (board.json.body.leaderBoardDetails as { topUsersList: { userId: number; thTotalScore: number }[] }[])[0]?.topUsersList;
      return top?.find((e) => e.userId === user.userId)?.thTotalScore;
    };
    // A player missing from the board would give undefined, so 0 also proves the player is listed.
    expect(await score()).toBe(0);

    // Two minutes on: the second question's answer (at 1:30) and the fourth question (at 2:00).
    expect(messages).toEqual([]);
    schedule.advance(120_000);
    // The callbacks have run by now, but their messages still have to cross the socket, hence the
    // wait.
    await vi.waitFor(() => expect(arrived('CLUE_ANSWER_ADDITION', 2) && arrived('NEW_CLUE_ADDITION', 4)).toBe(true), { timeout: 15_000 });
    const added = messages.find((m) => m.header.msg_type === 'NEW_CLUE_ADDITION');
    expect(added?.body.metaInfo.thId).toBe(301);
    expect(added?.body.content).toMatchObject({ sequenceNumber: 4, clueGroup: { activityGroupID: 30104, isGrpEnabled: 'Y' } });
    expect(new Set(messages.map((m) => m.header.msg_id)).size).toBe(messages.length);

    const refreshed = await call('getTHUpdate', { treasureHuntRouteId: details.routeId, treasureHuntId: 301 });
    const nodes = (refreshed.json.body.treasureHuntDetails as typeof details).routeNodes;
    expect(nodes.map((n) => n.sequenceNumber)).toEqual([1, 2, 3, 4]);
    expect(nodes[1]?.clueGroup.answer.answerText).toBe('1');
    // The answer to question 2 is out and matches the saved " 1 " apart from its spaces, yet the
    // closed question adds nothing.
    expect(await score()).toBe(0);

    // Ten minutes on every answer above is out: question 3's 20 points alone count.
    schedule.advance(480_000);
    await vi.waitFor(() => expect(arrived('CLUE_ANSWER_ADDITION', 3) && arrived('CLUE_ANSWER_ADDITION', 5)).toBe(true), { timeout: 15_000 });
    // The row for question 3 claimed 0 points, and the 10 and 15 claimed for questions 1 and 5 are
    // left out.
    expect(await score()).toBe(20);
  });
});

describe('a host without a social-network verifier', () => {
  it('refuses the "FB" sign-in', async () => {
    // The setup passes no `fbVerifier`, so this sign-in is refused in both the HTTP status and the
    // reply's own status code.
    const r = await call('signin', { fbShortLivedToken: 'any', signInType: 'FB' });
    expect([r.status, r.json.header.status.statusCode]).toEqual([501, 1150]);
  });
});
