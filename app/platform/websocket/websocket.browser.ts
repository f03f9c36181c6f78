import type { BrowserSocket, SocketFactory, WebSocketPort } from './websocket';
import { log } from '../log';

const browserSocket: SocketFactory = (url) => {
  const Socket = (globalThis as { WebSocket?: new (url: string) => BrowserSocket }).WebSocket;
  if (!Socket) throw new Error('this platform has no WebSocket');
  return new Socket(url);
};

function messageText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return new TextDecoder().decode(data);
  if (ArrayBuffer.isView(data)) return new TextDecoder().decode(data);
  return String(data);
}

/** What is used of the page's life: it is hidden (and maybe kept in the back/forward cache) and shown again. */
export interface PageLife {
  addEventListener(type: 'pagehide' | 'pageshow', listener: (event: { persisted: boolean }) => void): void;
  removeEventListener(type: 'pagehide' | 'pageshow', listener: (event: { persisted: boolean }) => void): void;
}

const browserPage = (): PageLife | undefined => {
  const page = globalThis as Partial<PageLife>;
  return typeof page.addEventListener === 'function' && 'onpagehide' in globalThis ? (page as PageLife) : undefined;
};

/** Closes a socket without telling its handlers. */
function quietClose(socket: BrowserSocket): void {
  socket.onopen = null;
  socket.onmessage = null;
  // A socket closed while it is still connecting reports that as an error; it is expected here.
  socket.onerror = () => undefined;
  socket.onclose = null;
  try {
    socket.close(1000);
  } catch (error) {
    log.warn('socket could not be closed', error instanceof Error ? error.message : error);
  }
}

/**
 * Sockets made by `make`: the browser's (and the phones' web view's) `WebSocket` unless told.
 * An open socket keeps a page out of the back/forward cache, so a handle's socket is closed when
 * the page is hidden and made anew, with the same handlers, when the cache gives the page back.
 */
export function socketPortOver(make: SocketFactory = browserSocket, page: PageLife | undefined = browserPage()): WebSocketPort {
  return {
    open(url, handlers) {
      let socket: BrowserSocket | null = null;
      const connect = (): boolean => {
        try {
          socket = make(url);
        } catch (error) {
          // A malformed address or a missing WebSocket: reported like any socket error. The port
          // hands out its handle before it calls this, so the caller already holds it.
          handlers.onError(error);
          return false;
        }
        socket.binaryType = 'arraybuffer';
        socket.onopen = () => handlers.onOpen();
        socket.onmessage = (event) => handlers.onMessage(messageText(event.data));
        socket.onerror = (event) => handlers.onError(event);
        socket.onclose = (event) => handlers.onClose(event.code, event.wasClean);
        return true;
      };
      if (!connect()) return { close: () => undefined };
      const hide = () => {
        if (socket) quietClose(socket);
        socket = null;
      };
      const show = (event: { persisted: boolean }) => {
        if (event.persisted && !socket) connect();
      };
      page?.addEventListener('pagehide', hide);
      page?.addEventListener('pageshow', show);
      return {
        close() {
          page?.removeEventListener('pagehide', hide);
          page?.removeEventListener('pageshow', show);
          hide();
        },
      };
    },
  };
}
