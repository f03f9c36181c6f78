import { loadOnce } from '../once/once';

/** What the live channel hears from one socket; each handler is called at most as the socket reports. */
export interface SocketHandlers {
  onOpen(): void;
  /** Every text message, exactly as it arrived. */
  onMessage(text: string): void;
  onError(error: unknown): void;
  /** `clean` is false when the connection dropped without a closing handshake. */
  onClose(code: number, clean: boolean): void;
}

/** One socket as the channel holds it. */
export interface SocketConnection {
  close(): void;
}

export interface WebSocketPort {
  /** Opens a socket to `url`; a socket that cannot even be made reports an error (never throws). */
  open(url: string, handlers: SocketHandlers): SocketConnection;
}

/** The part of the browser's `WebSocket` the channel uses. */
export interface BrowserSocket {
  binaryType: string;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: { code: number; wasClean: boolean }) => void) | null;
  close(code?: number): void;
}

export type SocketFactory = (url: string) => BrowserSocket;

/**
 * The browser's (and the phones' web view's) `WebSocket`, its code loaded with the first socket.
 * Node tests hand in a factory of the `ws` client, which speaks the same interface. The handle is
 * given at once; a close before the socket is made means it is never made.
 */
export function createWebSocketPort(make?: SocketFactory): WebSocketPort {
  const sockets = loadOnce(() => import('./websocket.browser').then((m) => m.socketPortOver(make)));
  return {
    open(url, handlers) {
      let socket: SocketConnection | null = null;
      let closed = false;
      sockets().then(
        (port) => {
          if (!closed) socket = port.open(url, handlers);
        },
        (error: unknown) => {
          if (!closed) handlers.onError(error);
        },
      );
      return {
        close() {
          closed = true;
          socket?.close();
        },
      };
    },
  };
}
