/*
 * Tests the socket port with real ws clients against a test host, and its handling of pages that
 * leave and re-enter the back/forward cache. A recorder turns handler calls into a list of
 * strings, so that one comparison covers both what was reported and in which order. The sockets
 * made are collected as well, because a deliberate close reports nothing to the handlers and shows
 * only in the socket's own state. Network steps are awaited by polling.
 */
import { describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { useTestHost } from '../../../test/host';
import { queuedCallbacksRun } from '../../../test/turns';
import { createWebSocketPort, type BrowserSocket, type SocketHandlers } from './websocket';
import { socketPortOver, type PageLife } from './websocket.browser';

const host = useTestHost();

/**
 * Logs each handler call as a string, such as "message hello"; an error's details are left out, so
 * tests compare only that one occurred.
 */
function recorder(): SocketHandlers & { seen: string[] } {
  const seen: string[] = [];
  return {
    seen,
    onOpen: () => seen.push('open'),
    onMessage: (text) => seen.push(`message ${text}`),
    onError: () => seen.push('error'),
    onClose: (code) => seen.push(`close ${code}`),
  };
}

describe('the socket port, its code loaded with the first socket', () => {
  // A function, so host.url is read inside a running test and not while the suite is being
  // declared. The replacement turns http into ws, and https into wss.
  const address = () => `${host.url.replace(/^http/, 'ws')}/quivra/liveQuiz`;

  it('hands out the handle at once and opens the socket once its code is in; messages arrive as text', async () => {
    const made: WebSocket[] = [];
    const port = createWebSocketPort((url) => {
      const socket = new WebSocket(url);
      made.push(socket);
      return socket as unknown as BrowserSocket;
    });
    const handlers = recorder();
    const connection = port.open(address(), handlers);
    await vi.waitFor(() => expect(handlers.seen).toEqual(['open']));
    expect(await host.control.publish('{"header": {"msg_id": 1}}')).toBe(1);
    await vi.waitFor(() => expect(handlers.seen).toEqual(['open', 'message {"header": {"msg_id": 1}}']));
    connection.close();
    await vi.waitFor(() => expect(made[0]!.readyState).toBe(WebSocket.CLOSED));
  });

  it('a handle closed before the socket is made never makes one and reports nothing', async () => {
    const make = vi.fn((url: string) => new WebSocket(url) as unknown as BrowserSocket);
    const port = createWebSocketPort(make);
    const handlers = recorder();
    // Closed in the same turn as it was opened, before any awaited code can run.
    port.open(address(), handlers).close();
    // Waits for the socket code to load and queued callbacks to run; without this the checks below
    // could pass merely because they came too early.
    await import('./websocket.browser');
    await queuedCallbacksRun();
    expect(make).not.toHaveBeenCalled();
    expect(handlers.seen).toEqual([]);
  });

  it('an address no socket can be made for is reported as an error, never thrown', async () => {
    const port = createWebSocketPort((url) => new WebSocket(url) as unknown as BrowserSocket);
    const handlers = recorder();
    expect(() => port.open('not an address', handlers)).not.toThrow();
    await vi.waitFor(() => expect(handlers.seen).toEqual(['error']));
  });
});

describe('the socket of a page kept in the back/forward cache', () => {
  const address = () => `${host.url.replace(/^http/, 'ws')}/quivra/liveQuiz`;
  // The Event constructor ignores unknown options, so persisted is assigned afterwards.
  const shown = (persisted: boolean) => Object.assign(new Event('pageshow'), { persisted });

  it('is closed while the page is away and made again, with the same handlers, when the cache gives the page back', async () => {
    const made: WebSocket[] = [];
    // A bare event target replaces the browser page, so the test decides when it is hidden and
    // shown.
    const page = new EventTarget();
    const port = socketPortOver(
      (url) => {
        const socket = new WebSocket(url);
        made.push(socket);
        return socket as unknown as BrowserSocket;
      },
      page as unknown as PageLife,
    );
    const handlers = recorder();
    const connection = port.open(address(), handlers);
    await vi.waitFor(() => expect(handlers.seen).toEqual(['open']));

    page.dispatchEvent(Object.assign(new Event('pagehide'), { persisted: true }));
    await vi.waitFor(() => expect(made[0]!.readyState).toBe(WebSocket.CLOSED));
    // A page loaded afresh, not from the cache, has sockets of its own.
    page.dispatchEvent(shown(false));
    expect(made).toHaveLength(1);
    // The socket was dropped on pagehide and persisted is true, so a second one is made; its
    // "open" joins the first in the same recorder.
    page.dispatchEvent(shown(true));
    await vi.waitFor(() => expect(handlers.seen).toEqual(['open', 'open']));
    expect(await host.control.publish('{"header": {"msg_id": 2}}')).toBe(1);
    await vi.waitFor(() => expect(handlers.seen).toEqual(['open', 'open', 'message {"header": {"msg_id": 2}}']));

    connection.close();
    await vi.waitFor(() => expect(made[1]!.readyState).toBe(WebSocket.CLOSED));
    // Closing the handle removed its page listeners, so this event makes no third socket.
    page.dispatchEvent(shown(true));
    expect(made).toHaveLength(2);
    // The two opens and one message; neither the close on hiding nor the final one was reported.
    expect(handlers.seen).toHaveLength(3);
  });
});
