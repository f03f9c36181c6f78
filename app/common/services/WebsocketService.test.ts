/*
 * Exercises WebsocketService against one real test host that is started once and shared by the
 * whole run, with real sockets throughout. The first suite routes socket creation through a
 * recording port, so the number of recorded sockets tells how many connection attempts were made,
 * and collects published messages from the event bus. Tests that measure reconnect pauses switch
 * to the fake clock only after connecting or just before it, then step to one millisecond short of
 * the pause and over it. The second suite checks the plain HTTP calls for server time and ping,
 * including their failures.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { createTestServices, type TestServices } from '../../../test/kit';
import { startTestHost, type TestHost } from '../../../test/host';
import { createWebSocketPort, type BrowserSocket } from '../../platform/websocket/websocket';
import { WebsocketService, type ReconnectPolicy } from './WebsocketService';
import { eventually } from '../../../test/turns';

// The channel's own timers run on a fake clock; sockets and the host run for real.
const fakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

let host: TestHost;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(async () => {
  // If the host failed to start, the variable is still undefined, and the optional call keeps a
  // second error from covering the first.
  await host?.close();
});

describe('WebsocketService against the host', () => {
  let s: TestServices;
  let service: WebsocketService;
  /** The `ws` clients the channel made, in order. */
  let sockets: WebSocket[];
  let received: string[];
  const delay = 300;

  // Every channel publishes on the same event bus, so whichever service a test uses, its messages
  // end up in the received list. A given policy overrides the default first delay.
  function channel(policy: Partial<ReconnectPolicy> = {}, url?: string): WebsocketService {
    const port = createWebSocketPort((address) => {
      const socket = new WebSocket(address);
      // Recorded on creation, before the outcome is known, so refused attempts count too.
      sockets.push(socket);
      return socket as unknown as BrowserSocket;
    });
    return new WebsocketService({
      ports: { websocket: port, http: s.ports.http },
      constants: url ? { ...s.constants, WebSocketURL: url } : s.constants,
      events: s.events,
      reconnect: { firstDelayMs: delay, ...policy },
    });
  }

  beforeEach(async () => {
    await host.control.reset();
    s = createTestServices({ host: host.url });
    sockets = [];
    received = [];
    s.events.on('quivraWebsocketMessageReciveFromService', (e) => received.push(e.message.data));
    service = channel();
  });
  afterEach(async () => {
    // Real timers come back first, because the cleanup below polls and closes real sockets.
    vi.useRealTimers();
    await service.closeConnection();
    // The service loaded from the kit is a separate one from the channel built above, and some
    // tests connect through it.
    await (await s.load('WebsocketService')).closeConnection();
    // The publish result is the number of sockets reached. Waiting for zero keeps a lingering
    // socket from being counted in the next test.
    await vi.waitFor(async () => expect(await host.control.publish('drain')).toBe(0));
  });

  it('two connect calls make one socket, and its messages are published unchanged as text', async () => {
    const first = (await s.load('WebsocketService')).connect();
    // Called without awaiting the first connect, so both calls can overlap.
    const second = (await s.load('WebsocketService')).connect();
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(a.state).toBe('open');
    expect(await (await s.load('WebsocketService')).connect()).toBe(a);

    // The uneven spacing is deliberate input: parsing and serialising again would drop it, so an
    // exact match shows the text was passed through raw.
    const text = '{"header": {"msg_id": 7, "msg_type": "NEW_CLUE_ADDITION"},  "body": {"metaInfo": {"thId": 3}}}';
    expect(await host.control.publish(text)).toBe(1);
    expect(await host.control.publish('not a websocketMessage')).toBe(1);
    await vi.waitFor(() => expect(received).toEqual([text, 'not a websocketMessage']));
  });

  it('after a dropped connection exactly one new socket opens, after the delay', async () => {
    const first = await service.connect();
    // Installed after the connection is open but before the drop, so the reconnect timer is set on
    // the fake clock.
    fakeClock();
    sockets[0]!.terminate();
    // vi.waitFor moves a fake clock forward while it polls, which would eat into the delay
    // measured next.
    await eventually(() => expect(first.state).toBe('closed'));
    await vi.advanceTimersByTimeAsync(delay - 1);
    expect(sockets).toHaveLength(1);

    // A connect during the delay joins the coming connection instead of opening its own.
    const waiting = service.connect();
    await vi.advanceTimersByTimeAsync(1);
    const next = await waiting;
    expect(next).not.toBe(first);
    expect(next.state).toBe('open');
    expect(sockets).toHaveLength(2);

    // Another 900 ms pass, enough for three more delays, to show that no further reconnect timer
    // is left behind.
    await vi.advanceTimersByTimeAsync(delay * 3);
    expect(sockets).toHaveLength(2);
    expect(await host.control.publish('after')).toBe(1);
    await vi.waitFor(() => expect(received).toEqual(['after']));
  });

  it('after reconnect only the new socket publishes', async () => {
    const old = await service.connect();
    await service.reconnect();
    const current = await service.connect();
    expect(current).not.toBe(old);
    // The old connection reports closed at once, though its underlying socket may still be
    // finishing its close.
    expect(old.state).toBe('closed');
    expect(sockets).toHaveLength(2);

    // The old socket may still be open at the host for a moment; what reaches it is not published.
    await host.control.publish('one');
    await host.control.publish('two');
    await vi.waitFor(() => expect(received).toEqual(['one', 'two']));
    // Once the old socket has closed, everything it received has been handled.
    await vi.waitFor(() => expect(sockets[0]!.readyState).toBe(WebSocket.CLOSED));
    expect(received).toEqual(['one', 'two']);
  });

  it('a socket the server closes is replaced after the delay; its messages then arrive', async () => {
    const connection = await service.connect();
    fakeClock();
    await host.control.closeSockets();
    await eventually(() => expect(connection.state).toBe('closed'));
    await vi.advanceTimersByTimeAsync(delay - 1);
    expect(sockets).toHaveLength(1);
    // A connect meanwhile waits for the new connection.
    const waiting = service.connect();
    await vi.advanceTimersByTimeAsync(1);
    const next = await waiting;
    expect(next).not.toBe(connection);
    expect(sockets).toHaveLength(2);
    expect(await host.control.publish('back')).toBe(1);
    await vi.waitFor(() => expect(received).toEqual(['back']));
  });

  it('closeConnection without a connection does nothing, and it cancels a new connection that was due', async () => {
    await service.closeConnection();
    expect(sockets).toHaveLength(0);
    const dropped = await service.connect();
    fakeClock();
    sockets[0]!.terminate();
    await eventually(() => expect(dropped.state).toBe('closed'));
    // Stops 100 ms into the 300 ms delay, so the reconnect is still pending when the close comes.
    await vi.advanceTimersByTimeAsync(delay / 3);
    await service.closeConnection();
    // Brings the total to 700 ms, well past the moment the cancelled attempt was due.
    await vi.advanceTimersByTimeAsync(delay * 2);
    expect(sockets).toHaveLength(1);
  });

  it('against a host that refuses, a waiting connect keeps waiting while the pauses double up to the longest; closeConnection ends the attempts', async () => {
    // Replaces the channel from the setup, so the shared cleanup closes this one. Doubling 80
    // would give 160, which the maximum cuts to 100.
    service = channel({ firstDelayMs: 40, maxDelayMs: 100 }, 'ws://127.0.0.1:1/quivra/liveQuiz');
    fakeClock();
    let settled = false;
    // Set on success and on failure alike, so a false value later proves the promise is still
    // pending.
    void service.connect().finally(() => (settled = true));
    // 40, 80, then 100 ms at most between the attempts; each waits for the refusal of the one before.
    for (const [attempt, wait] of [
      [1, 40],
      [2, 80],
      [3, 100],
      [4, 100],
    ] as const) {
      // The next pause starts only after this attempt is refused; advancing the clock earlier
      // would pass before its timer exists.
      await eventually(() => expect(sockets[attempt - 1]!.readyState).toBe(WebSocket.CLOSED));
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(sockets).toHaveLength(attempt);
      await vi.advanceTimersByTimeAsync(1);
      expect(sockets).toHaveLength(attempt + 1);
    }
    expect(settled).toBe(false);
    await eventually(() => expect(sockets[4]!.readyState).toBe(WebSocket.CLOSED));
    await service.closeConnection();
    // Ten times the longest pause, so a surviving retry would have shown up as a sixth socket.
    await vi.advanceTimersByTimeAsync(1000);
    expect(sockets).toHaveLength(5);
  });
});

describe('server time and ping', () => {
  beforeEach(async () => {
    await host.control.reset();
  });

  it('getTimeStamp gives the host time with a plain GET; ping gives the reply', async () => {
    const s = createTestServices({ host: host.url });
    // Months count from zero in Date.UTC, so 4 is May, matching the expected string below.
    await host.control.setTime(Date.UTC(2024, 4, 1, 10, 0, 0));
    try {
      const reply = await (await s.load('WebsocketService')).getTimeStamp();
      expect(reply.status).toBe(200);
      expect(reply.data.currentTimestampString).toBe('2024-05-01T10:00:00.000Z');
    } finally {
      // The host is shared, so its clock is released even when an expectation above fails.
      await host.control.setTime(null);
    }
    await expect((await s.load('WebsocketService')).ping()).resolves.toMatchObject({ status: 200 });
    const [request] = await host.control.requests('timestamp');
    expect(request).toMatchObject({ method: 'GET', path: '/quivra/timestamp', body: '' });
    // Header names are case-insensitive, hence the lower-casing before the comparison.
    expect(Object.keys(request!.headers).map((h) => h.toLowerCase())).not.toContain('k5sessionid');
  });

  // Each row gives a name, service settings, a host fault and the expected status. A status of -1
  // stands for no HTTP answer at all, while a real reply such as 503 keeps its own code.
  it.each([
    ['an unreachable host', { settings: { timestampApiHost: 'http://127.0.0.1:1', streamingApiHost: 'http://127.0.0.1:1' } }, null, -1],
    ['a refused request', {}, { status: 503 }, 503],
    ['a host slower than the time-out', {}, { delayMs: 1500 }, -1],
  ] as const)('%s fails both GETs with the HTTP failure', async (_name, settings, fault, status) => {
    const s = createTestServices({ host: host.url, ...settings });
    // Built directly to set a 300 ms time-out, which the 1500 ms host delay exceeds.
    const service = new WebsocketService({ ports: s.ports, constants: s.constants, events: s.events, timeoutMs: 300 });
    if (fault) {
      await host.control.fault('timestamp', fault);
      await host.control.fault('ping', fault);
    }
    await expect(service.getTimeStamp()).rejects.toMatchObject({ status });
    await expect(service.ping()).rejects.toMatchObject({ status });
  });
});
