// Replies to requests the HTTP parser refuses before any route runs.
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import { Codes, failure } from './envelope';

/** Requests that never reach a route (too large headers, an unreadable length, too slow) still get a reply envelope. */
export function clientError(err: Error & { code?: string }, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, envelope] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, failure(Codes.TOO_LARGE, 'The request headers are larger than the host accepts.')]
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, failure(Codes.MALFORMED, 'The request did not arrive in time: its body is shorter than it said, or too slow.')]
        : [400, failure(Codes.MALFORMED, 'Malformed request: the request cannot be read.')];
  const body = JSON.stringify(envelope);
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
      `Cache-Control: no-store\r\nAccess-Control-Allow-Origin: *\r\nConnection: close\r\n\r\n${body}`,
  );
}
