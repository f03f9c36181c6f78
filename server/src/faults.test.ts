// The control surface's faults on the catalogue's pictures and on a lost reply, and its view of
// the stored answer rows.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { HostControl, TEST_SCOPE_HEADER } from './controlClient';
import { startHost, type RunningHost } from './main';
import { FIXTURES_DIR } from './seed';

/**
 * One host serves all tests of the file, so what a test leaves in its database stays there for the
 * later ones.
 */
let host: RunningHost;
let ctl: HostControl;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'quivra-faults-test-'));
  // Port 0 lets the system pick a free port, so the address is known only after the start and is
  // read from host.url.
  host = await startHost({ port: 0, dataDir, control: true, appDir: join(dataDir, 'no-app') });
  ctl = new HostControl(host.url);
});

afterAll(async () => {
  // The host is closed before its data directory is removed. The ?. covers a start that failed,
  // where host was never set.
  await host?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

// The promise is returned so that the reset has finished before the test begins.
beforeEach(() => ctl.reset());

const header = (sid: string) => ({ uuId: 'd', k5SessionId: sid, clientId: 'TOVIX_MOBILE_APP', clientVersion: '5.0.7', apiVersion: '5.0.1' });
const post = (name: string, body: object, sid: string) => fetch(`${host.url}/k5core/services/${name}`, { method: 'POST', body: JSON.stringify({ header: header(sid), body }) });

describe('faults on the catalogue pictures', () => {
  it('logs each picture request and answers the faulted one with the fault', async () => {
    await ctl.fault('media', { status: 404, times: 1 });
    const first = await fetch(`${host.url}/media/clues/tram.png`);
    const second = await fetch(`${host.url}/media/clues/tram.png`);
    expect([first.status, second.status]).toEqual([404, 200]);
    expect(Buffer.from(await second.arrayBuffer())).toEqual(readFileSync(join(FIXTURES_DIR, 'images', 'clues', 'tram.png')));
    // The faulted request is logged as well, so the log holds two entries although only one
    // picture was served.
    expect((await ctl.requests('media')).map((r) => r.path)).toEqual(['/media/clues/tram.png', '/media/clues/tram.png']);
  });
});

describe('scopes of tests sharing the host', () => {
  const picture = (scope?: string) => fetch(`${host.url}/media/clues/tram.png`, { headers: scope ? { [TEST_SCOPE_HEADER]: scope } : {} });

  it("keeps each scope's faults and log to its own calls; reset clears only its own; an unscoped fault reaches all", async () => {
    const a = new HostControl(host.url, 'test-a');
    const b = new HostControl(host.url, 'test-b');
    // Without times the fault lasts until a reset: it answers scope test-a here and again after
    // test-b has been reset.
    await a.fault('media', { status: 404 });
    // Three pictures are fetched, one for each scope and one without. The logs below therefore
    // show 1 entry for test-a, 1 for test-b and 3 for the unscoped client.
    expect([(await picture('test-b')).status, (await picture()).status, (await picture('test-a')).status]).toEqual([200, 200, 404]);
    expect((await a.requests('media')).map((r) => r.headers[TEST_SCOPE_HEADER])).toEqual(['test-a']);
    expect(await b.requests('media')).toHaveLength(1);
    expect(await ctl.requests('media')).toHaveLength(3);

    await b.reset();
    expect(await b.requests()).toEqual([]);
    expect(await a.requests('media')).toHaveLength(1);
    expect((await picture('test-a')).status).toBe(404);
    await a.reset();
    expect((await picture('test-a')).status).toBe(200);

    await ctl.fault('media', { status: 503, times: 1 });
    expect((await picture('test-b')).status).toBe(503);
  });

  it("pushes a scope's live messages and closes its sockets only; unscoped, they reach every socket", async () => {
    const open = async (scope?: string) => {
      const ws = new WebSocket(`${host.url.replace('http', 'ws')}/quivra/liveQuiz`, { headers: scope ? { [TEST_SCOPE_HEADER]: scope } : {} });
      // The message and close listeners are attached before the socket opens, so nothing that
      // arrives early is missed.
      const got: string[] = [];
      ws.on('message', (data) => got.push(String(data)));
      const closed = new Promise<void>((resolve) => ws.once('close', () => resolve()));
      await new Promise<void>((resolve, reject) => ws.once('open', () => resolve()).once('error', reject));
      return { ws, got, closed };
    };
    const [a, b, none] = [await open('test-a'), await open('test-b'), await open()];
    // Registered before the first publish. "to a" does not reach this socket, so its first message
    // is "to all", and waiting for it makes sure it arrived before the socket is closed.
    const both = new Promise((resolve) => b.ws.once('message', resolve));
    // publish returns the number of sockets reached: 1 for the scope, 3 for all, and 2 once test-b
    // is closed.
    expect(await new HostControl(host.url, 'test-a').publish('to a')).toBe(1);
    expect(await ctl.publish('to all')).toBe(3);
    await both;
    await new HostControl(host.url, 'test-b').closeSockets();
    await b.closed;
    expect(await ctl.publish('after')).toBe(2);
    // publish can resolve before the clients have read the message, so the lists are polled.
    await expect.poll(() => none.got).toEqual(['to all', 'after']);
    await expect.poll(() => a.got).toEqual(['to a', 'to all', 'after']);
    expect(b.got).toEqual(['to all']);
    a.ws.close();
    none.ws.close();
  });
});

describe('a lost reply', () => {
  it('stores the answer row, cuts the connection, and the repeat is taken without a second copy', async () => {
    const user = await ctl.createUser({ email: `lost.${Date.now()}@quivra.example`, password: 'a-Long-pass-42' });
    const route = (await (await post('getGamePlayRoute', { treasureHuntId: 101 }, user.k5SessionId)).json()) as {
      body: { gameId: number; treasureHuntDetails: { routeNodes: Array<{ clueGroup: { activities: Array<{ activityDetails: { activityId: number } }> } }> } };
    };
    const activityId = route.body.treasureHuntDetails.routeNodes[0]!.clueGroup.activities[0]!.activityDetails.activityId;
    // The request and the stored row use different names: clueId comes back as activityId and
    // actRetries as attempt.
    const row = { userId: user.userId, gameID: route.body.gameId, thId: 101, clueId: activityId, actRetries: 1, isFinalResponse: 'N' };

    await ctl.fault('saveUserNodeGameplayDetails', { dropReply: true, times: 1 });
    // The client sees only a failed call, yet the next line finds the row stored; the fault
    // strikes after the work is done.
    await expect(post('saveUserNodeGameplayDetails', { nodeGameplayDetails: [row] }, user.k5SessionId)).rejects.toThrow();
    expect(await ctl.answers(user.userId)).toEqual([{ gameId: route.body.gameId, thId: 101, activityId, attempt: 1, isFinal: 'N', assetUri: null }]);

    // The same row is sent again, as a client without a reply would do. It counts as repeated, not
    // stored, and the table still holds one row.
    const again = await post('saveUserNodeGameplayDetails', { nodeGameplayDetails: [row] }, user.k5SessionId);
    expect(again.status).toBe(200);
    expect(((await again.json()) as { body: unknown }).body).toEqual({ storedCount: 0, repeatedCount: 1 });
    expect(await ctl.answers(user.userId)).toHaveLength(1);
  });

  it('refuses a fault whose dropReply is no flag', async () => {
    // The cast gets a text past the compiler, so that the check at run time is what refuses it.
    await expect(ctl.fault('getCities', { dropReply: 'yes' as unknown as boolean })).rejects.toThrow(/dropReply/);
  });
});
