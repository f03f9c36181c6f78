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

/**
 * The browser's (and the phones' web view's) `WebSocket`. Node tests hand in a factory of the
 * `ws` client, which speaks the same interface.
 */
export function createWebSocketPort(make: SocketFactory = browserSocket): WebSocketPort {
  return {
    open(url, handlers) {
      let socket: BrowserSocket;
      try {
        socket = make(url);
      } catch (error) {
        // A malformed address or a missing WebSocket: reported like any socket error, after the caller has its handle.
        let closed = false;
        setTimeout(() => {
          if (!closed) handlers.onError(error);
        }, 0);
        return {
          close() {
            closed = true;
          },
        };
      }
      socket.binaryType = 'arraybuffer';
      socket.onopen = () => handlers.onOpen();
      socket.onmessage = (event) => handlers.onMessage(messageText(event.data));
      socket.onerror = (event) => handlers.onError(event);
      socket.onclose = (event) => handlers.onClose(event.code, event.wasClean);
      return {
        close() {
          socket.onopen = null;
          socket.onmessage = null;
          // A socket closed while it is still connecting reports that as an error; it is expected here.
          socket.onerror = () => undefined;
          socket.onclose = null;
          try {
            socket.close(1000);
          } catch (error) {
            console.log('socket could not be closed', error instanceof Error ? error.message : error);
          }
        },
      };
    },
  };
}
