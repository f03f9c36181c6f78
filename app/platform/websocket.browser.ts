import type { BrowserSocket, SocketFactory, WebSocketPort } from './websocket';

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

/** Sockets made by `make`: the browser's (and the phones' web view's) `WebSocket` unless told. */
export function socketPortOver(make: SocketFactory = browserSocket): WebSocketPort {
  return {
    open(url, handlers) {
      let socket: BrowserSocket;
      try {
        socket = make(url);
      } catch (error) {
        // A malformed address or a missing WebSocket: reported like any socket error. The port
        // hands out its handle before it calls this, so the caller already holds it.
        handlers.onError(error);
        return { close: () => undefined };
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
